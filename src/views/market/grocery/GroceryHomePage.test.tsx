/*
 * Mounts the grocery home over two mocked sources: the home answer, with categories and popular
 * items, and the paged store list. The tests vary them separately, because the store list decides
 * whether the sections appear at all, and the home answer decides what two of those sections hold.
 * Navigation and analytics are stubbed, so calls to them can be checked without leaving the page.
 */
import { fireEvent, render, screen, waitFor } from '@testing-library/react';
import { Provider } from 'jotai';
import { MemoryRouter } from 'react-router-dom';
import { couldNotLoad } from '../../../core/errors';
import { Navigator } from '../../../core/Navigator';
import { analytics } from '../../../platform/firebase/analytics';
import { categoryJson, menuItemJson, storeJson } from '../../../records/catalogue/testFixtures';
import { GroceryHomeResponse } from '../../../records/market/GroceryHomeResponse';
import { type HttpResponse, RemoteServices } from '../../../services/RemoteServices';
import { locationProvider } from '../../../state/foundation/location';
import { createAppStore, notifier, type Store } from '../../../state/provider';
import GroceryHomePage from './GroceryHomePage';

const BANANI = { latitude: 23.7937, longitude: 90.4043 };
const category = (id: number) => ({ ...categoryJson, id, title: `Shelf ${id}` });
/**
 * The grocery store has id 70 and the listed stores start at 100, so the two sources never share a
 * store id. Passing null gives an answer without a store.
 */
const home = (categories: number, store: unknown = { ...storeJson, id: 70, name: 'Grocery Hub' }) =>
  GroceryHomeResponse.fromJson({
    store,
    categories: Array.from({ length: categories }, (_, i) => category(i + 1)),
    items: [{ ...menuItemJson, id: 501, title: 'Miniket Rice 5 kg' }],
  });
/**
 * One page of the store list as a raw HTTP response: the body is a JSON string, so the list's own
 * parsing runs too. The total equals the number of rows, for example 20 rows and a total of 20, so
 * the first page is the whole list.
 */
const storesAnswer = (count: number): HttpResponse => ({
  status: 200,
  body: JSON.stringify({
    current_page: 1,
    data: Array.from({ length: count }, (_, i) => ({ ...storeJson, id: 100 + i, name: `Grocer ${i}` })),
    total: count,
  }),
  url: '',
});

let fetchHome: ReturnType<typeof vi.spyOn>;
let getData: ReturnType<typeof vi.spyOn>;

/** The grocery store list answers with `count` stores; other reads answer 404. */
function serveStores(count: number) {
  // Matching on the path lets the page's other reads fail quietly with 404, whatever order the
  // requests come in.
  getData.mockImplementation(async (path: string) =>
    path.includes('category_store_id=2') ? storesAnswer(count) : { status: 404, body: '{}', url: '' },
  );
}

beforeEach(() => {
  fetchHome = vi.spyOn(RemoteServices, 'fetchGroceryHome');
  getData = vi.spyOn(RemoteServices, 'getData');
  vi.spyOn(analytics, 'logEvent').mockImplementation(() => {});
  vi.spyOn(Navigator, 'push').mockImplementation(() => {});
});
afterEach(() => vi.restoreAllMocks());

/**
 * Fresh state for each test keeps one test's loaded stores and home answer out of the next. The
 * location is set before the page mounts.
 */
function newStore(): Store {
  const appStore = createAppStore();
  notifier(appStore, locationProvider).state = { place: 'Banani', position: BANANI, city: 'Dhaka' };
  return appStore;
}

function show(page: React.ReactElement, appStore = newStore()) {
  const view = render(
    <Provider store={appStore}>
      <MemoryRouter>{page}</MemoryRouter>
    </Provider>,
  );
  return { appStore, ...view };
}

/**
 * Reads the tiles in document order, so the tests also check that "View All" comes last.
 */
const tileTexts = () =>
  Array.from(screen.getAllByRole('list', { name: 'Categories' })[0].querySelectorAll('li'), (li) => li.textContent);
const noStore = 'No Store Found Near You';

describe('GroceryHomePage', () => {
  it('logs the visit and shows the skeleton until a store of the list is in, whatever the answer', async () => {
    fetchHome.mockResolvedValue(home(3));
    // This promise never settles, which holds the store list in its loading state for the whole
    // test.
    getData.mockReturnValue(new Promise(() => {}));
    show(<GroceryHomePage />);
    expect(analytics.logEvent).toHaveBeenCalledWith('category_visited', { id: 2, name: 'Grocery' });
    expect(screen.getByRole('status', { name: 'Loading grocery stores' })).toBeInTheDocument();
    // The home answer is requested while the skeleton is still up. Waiting for that call first
    // gives the missing category list below its meaning: the store list is what holds the sections
    // back.
    await waitFor(() => expect(fetchHome).toHaveBeenCalledTimes(1));
    expect(screen.queryByRole('list', { name: 'Categories' })).toBeNull();
  });

  // With 12 categories the grid holds 8 tiles plus "View All", 9 in all. With none, "View All"
  // still stands alone.
  it.each([
    [0, ['View All']],
    [3, ['Shelf 1', 'Shelf 2', 'Shelf 3', 'View All']],
    [12, [...Array.from({ length: 8 }, (_, i) => `Shelf ${i + 1}`), 'View All']],
  ])('of %i categories shows the first eight at most and "View All"', async (count, expected) => {
    fetchHome.mockResolvedValue(home(count));
    serveStores(2);
    show(<GroceryHomePage />);
    await screen.findByRole('list', { name: 'Categories' });
    expect(tileTexts()).toEqual(expected);
  });

  // The carousel cuts the list at five, so 20 loaded stores give 5 cards, while 3 give 3.
  it.each([
    [3, 3],
    [20, 5],
  ])('of %i loaded stores carries %i cards, "Stores" and the popular items', async (count, cards) => {
    fetchHome.mockResolvedValue(home(1));
    serveStores(count);
    show(<GroceryHomePage />);
    const band = await screen.findByRole('list', { name: 'Grocery stores' });
    expect(band.querySelectorAll('li')).toHaveLength(cards);
    expect(band.textContent).toContain('Grocer 0');
    expect(screen.getByRole('heading', { name: 'Stores' })).toBeInTheDocument();
    expect(await screen.findByText('Miniket Rice 5 kg')).toBeInTheDocument();
    // Both the category grid and the carousel have a "View All". The carousel comes later on the
    // page, so the last match is the one that opens the store list.
    fireEvent.click(screen.getAllByRole('button', { name: 'View All' }).at(-1) as HTMLElement);
    expect(Navigator.push).toHaveBeenCalledWith('GroceryListPage');
  });

  it('shows no store found in place of the skeleton when the list comes back empty', async () => {
    fetchHome.mockResolvedValue(home(3));
    serveStores(0);
    show(<GroceryHomePage />);
    expect(await screen.findByText(noStore)).toBeInTheDocument();
    expect(screen.queryByRole('status', { name: 'Loading grocery stores' })).toBeNull();
  });

  // The two messages are those of the categories and the popular items. The carousel stays,
  // because its stores come from the other request.
  it('shows no store found in the category and item sections when the answer has no store', async () => {
    fetchHome.mockResolvedValue(home(3, null));
    serveStores(2);
    show(<GroceryHomePage />);
    await screen.findByRole('list', { name: 'Grocery stores' });
    await waitFor(() => expect(screen.getAllByText(noStore)).toHaveLength(2));
    expect(screen.queryByRole('list', { name: 'Categories' })).toBeNull();
    expect(screen.queryByText('Miniket Rice 5 kg')).toBeNull();
    expect(screen.getByRole('heading', { name: 'Popular Items' })).toBeInTheDocument();
  });

  // Both sections read one shared answer, so a single failure shows twice and pressing either "Try
  // again" renews both. The first button is pressed here, and two requests in total prove that the
  // sections do not ask separately.
  it('shows a failed answer in both sections with "Try again", which asks for it anew', async () => {
    fetchHome.mockRejectedValueOnce(couldNotLoad()).mockResolvedValueOnce(home(2));
    serveStores(2);
    show(<GroceryHomePage />);
    await waitFor(() => expect(screen.getAllByText("Couldn't load data")).toHaveLength(2));
    expect(screen.getByRole('heading', { name: 'Popular Items' })).toBeInTheDocument();
    expect(screen.getByRole('list', { name: 'Grocery stores' })).toBeInTheDocument();
    fireEvent.click(screen.getAllByRole('button', { name: 'Try again' })[0]);
    await screen.findByRole('list', { name: 'Categories' });
    expect(tileTexts()).toEqual(['Shelf 1', 'Shelf 2', 'View All']);
    expect(screen.queryByText("Couldn't load data")).toBeNull();
    expect(fetchHome).toHaveBeenCalledTimes(2);
  });
});
