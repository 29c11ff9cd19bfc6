/*
 * Mounts the full category page over a mocked grocery home request and checks what each kind of
 * answer leads to: a full list, no store, or a failure followed by a new visit. Every test starts
 * from fresh app state with a location set, unless it passes its own state in to act out several
 * visits.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { Provider } from 'jotai';
import { MemoryRouter } from 'react-router-dom';
import { couldNotLoad } from '../../../core/errors';
import { Navigator } from '../../../core/Navigator';
import { analytics } from '../../../platform/firebase/analytics';
import { categoryJson, menuItemJson, storeJson } from '../../../records/catalogue/testFixtures';
import { GroceryHomeResponse } from '../../../records/market/GroceryHomeResponse';
import { RemoteServices } from '../../../services/RemoteServices';
import { locationProvider } from '../../../state/foundation/location';
import { createAppStore, notifier, type Store } from '../../../state/provider';
import GroceryCategoryList from './GroceryCategoryList';

const BANANI = { latitude: 23.7937, longitude: 90.4043 };
const category = (id: number) => ({ ...categoryJson, id, title: `Shelf ${id}` });
/**
 * Runs the JSON through the real parser, so the page gets the same record type as in the app.
 * Passing null for the store gives an answer without one, because the default applies to undefined
 * alone.
 */
const home = (categories: number, store: unknown = { ...storeJson, id: 70, name: 'Grocery Hub' }) =>
  GroceryHomeResponse.fromJson({
    store,
    categories: Array.from({ length: categories }, (_, i) => category(i + 1)),
    items: [{ ...menuItemJson, id: 501, title: 'Miniket Rice 5 kg' }],
  });
let fetchHome: ReturnType<typeof vi.spyOn>;

beforeEach(() => {
  fetchHome = vi.spyOn(RemoteServices, 'fetchGroceryHome');
  vi.spyOn(analytics, 'logEvent').mockImplementation(() => {});
  vi.spyOn(Navigator, 'push').mockImplementation(() => {});
});
afterEach(() => vi.restoreAllMocks());

function newStore(): Store {
  const appStore = createAppStore();
  notifier(appStore, locationProvider).state = { place: 'Banani', position: BANANI, city: 'Dhaka' };
  return appStore;
}

/**
 * The state can be handed in, so that a test can unmount the page and mount it again over what the
 * earlier visit left behind.
 */
function show(page: React.ReactElement, appStore = newStore()) {
  const view = render(
    <Provider store={appStore}>
      <MemoryRouter>{page}</MemoryRouter>
    </Provider>,
  );
  return { appStore, ...view };
}

const tileTexts = () =>
  Array.from(screen.getAllByRole('list', { name: 'Categories' })[0].querySelectorAll('li'), (li) => li.textContent);
const noStore = 'No Store Found Near You';

describe('GroceryCategoryList', () => {
  // Twelve is above the eight tiles the grocery home shows, so a cap applied here by mistake would
  // fail the test.
  it('shows every category of the answer, without "View All"', async () => {
    fetchHome.mockResolvedValue(home(12));
    show(<GroceryCategoryList />);
    await screen.findByRole('list', { name: 'Categories' });
    expect(tileTexts()).toEqual(Array.from({ length: 12 }, (_, i) => `Shelf ${i + 1}`));
    fireEvent.click(screen.getByRole('button', { name: 'Shelf 10' }));
    expect(Navigator.push).toHaveBeenCalledWith('StoreDetailPageV4', expect.objectContaining({ categoryId: 10 }));
  });

  it('shows no store found when the answer has no store', async () => {
    fetchHome.mockResolvedValue(home(3, null));
    show(<GroceryCategoryList />);
    expect(await screen.findByText(noStore)).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'Shelf 1' })).toBeNull();
  });

  it('asks again at the next visit after a failure, and keeps a success for the run', async () => {
    // The first request fails and any later one succeeds, so the number of calls tells which
    // visits asked.
    fetchHome.mockRejectedValueOnce(couldNotLoad()).mockResolvedValue(home(2));
    const appStore = newStore();
    const first = show(<GroceryCategoryList />, appStore);
    expect(await screen.findByText("Couldn't load data")).toBeInTheDocument();
    first.unmount();

    const second = show(<GroceryCategoryList />, appStore);
    expect(await screen.findByRole('button', { name: 'Shelf 2' })).toBeInTheDocument();
    second.unmount();

    show(<GroceryCategoryList />, appStore);
    // The lookup does not wait: the kept answer must be there on the first render of the third
    // visit. Three visits therefore make two requests, the failed one and the one that succeeded.
    expect(screen.getByRole('button', { name: 'Shelf 2' })).toBeInTheDocument();
    expect(fetchHome).toHaveBeenCalledTimes(2);
  });
});
