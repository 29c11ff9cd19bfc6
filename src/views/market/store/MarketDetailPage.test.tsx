/*
 * Renders the store page through its real routes while spies stand in for the network read, the
 * analytics event, the favourites fetch and the navigator's arguments. A test puts its answer on
 * `getData` first and calls `renderPage` afterwards, because the page asks for its store as it
 * mounts. The tests share one store with three categories, one of them without products, so tabs,
 * search, failures, the heart and the cart margin are checked against the same data. jsdom
 * computes no layout, so two size getters are replaced before the tests for the windowed grid to
 * have an area to fill.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { Provider } from 'jotai';
import { MemoryRouter, Route, Routes } from 'react-router-dom';
import { Navigator } from '../../../core/Navigator';
import { analytics } from '../../../platform/firebase/analytics';
import { categoryJson, menuItemJson, storeJson } from '../../../records/catalogue/testFixtures';
import { MarketCart } from '../../../records/market/MarketCart';
import { FavouriteService } from '../../../services/catalogue/FavouriteService';
import { type HttpResponse, RemoteServices } from '../../../services/RemoteServices';
import { FavouriteList, favouriteListProvider } from '../../../state/catalogue/FavouriteList';
import { marketCartItemsProvider } from '../../../state/market/MarketCartItemsState';
import { createAppStore, notifier } from '../../../state/provider';
import { clearMessages, favouriteRow, shownMessages, storeOf } from '../../catalogue/cardTestKit';
import MarketDetailPage from './MarketDetailPage';

/**
 * No product below refers to category 2. That makes it the case of a category that keeps its page
 * but gets no chip.
 */
const categories = [
  { ...categoryJson, id: 1, title: 'Fruit' },
  { ...categoryJson, id: 2, title: 'Empty' },
  { ...categoryJson, id: 3, title: 'Rice' },
];
/**
 * Builds the JSON of one product and swaps the category ids for the full category objects. Use ids
 * from `categories`: an unknown one would leave `undefined` in the product's list.
 */
const product = (id: number, title: string, categoryIds: number[]) => ({
  ...menuItemJson,
  id,
  title,
  categories: categoryIds.map((c) => categories.find((k) => k.id === c)),
});
/**
 * The rice sits in categories 3 and 1, so Fruit holds three products and Rice one. A product in
 * two categories must appear under both tabs.
 */
const products = [
  product(1, 'Himsagar Mango 1 kg', [1]),
  product(2, 'Green Apple', [1]),
  product(3, 'Miniket Rice 5 kg', [3, 1]),
];
const marketStore = { ...storeJson, id: 40, name: 'Corner Mart', category: '4', categories };
/**
 * The body goes out as JSON text, not as an object, so the page's own parsing is part of what the
 * tests run.
 */
const answer = (status: number, body: unknown): HttpResponse => ({ status, body: JSON.stringify(body), url: '' });
const storeAnswer = () => answer(200, { store: marketStore, menu_items: products });

// The product area measures 800 by 375, so the windowed grid draws its rows.
const layout: [string, (element: HTMLElement) => number][] = [
  ['clientHeight', (element) => (element.classList.contains('vk-market-items') ? 800 : 0)],
  ['clientWidth', (element) => (element.classList.contains('vk-market-items') ? 375 : 0)],
];
/**
 * Read while the module loads, since after `beforeAll` the same lookup would return the
 * replacement getters.
 */
const jsdomLayout = layout.map(
  ([name]) => [name, Object.getOwnPropertyDescriptor(HTMLElement.prototype, name)] as const,
);
beforeAll(() => {
  for (const [name, size] of layout) {
    // `configurable` lets `afterAll` define the same property again; without it the second
    // definition would throw.
    Object.defineProperty(HTMLElement.prototype, name, {
      configurable: true,
      // A method getter and not an arrow function, because `this` has to be the element whose size
      // is being read.
      get(this: HTMLElement) {
        return size(this);
      },
    });
  }
});
afterAll(() => {
  for (const [name, descriptor] of jsdomLayout) {
    if (descriptor) Object.defineProperty(HTMLElement.prototype, name, descriptor);
  }
});

let getData: ReturnType<typeof vi.spyOn>;
let logEvent: ReturnType<typeof vi.spyOn>;
beforeEach(() => {
  clearMessages();
  // Spied without an answer of its own, so a test that renders the page must supply one or the
  // real request would run.
  getData = vi.spyOn(RemoteServices, 'getData');
  logEvent = vi.spyOn(analytics, 'logEvent').mockImplementation(() => {});
  // With the fetch stubbed, a favourite row in a test is one the test has set itself.
  vi.spyOn(FavouriteList.prototype, 'fetch').mockResolvedValue();
});
// Puts the real methods back, so the spies made for the next test count their calls from zero.
afterEach(() => vi.restoreAllMocks());

/**
 * Mounts the page at `path` with a fresh app store. `setUp` runs before the render, so the first
 * render already sees the state it writes. The navigator's arguments are forced to `undefined`,
 * which makes the page take id and name from the path: `/MarketDetailPage/40/Corner%20Mart` gives
 * id 40 and the name `Corner Mart`. Two routes are needed because the name segment may be absent.
 */
function renderPage(
  path = '/MarketDetailPage/40/Corner%20Mart',
  setUp: (store: ReturnType<typeof createAppStore>) => void = () => {},
) {
  vi.spyOn(Navigator, 'args').mockReturnValue(undefined);
  const appStore = createAppStore();
  setUp(appStore);
  const view = render(
    <Provider store={appStore}>
      <MemoryRouter initialEntries={[path]}>
        <Routes>
          <Route path="/MarketDetailPage/:storeId" element={<MarketDetailPage />} />
          <Route path="/MarketDetailPage/:storeId/:storeName" element={<MarketDetailPage />} />
        </Routes>
      </MemoryRouter>
    </Provider>,
  );
  return { appStore, ...view };
}

/**
 * Reads the product titles in document order, and just those of cards the windowed grid has drawn
 * at that moment.
 */
const titles = (container: HTMLElement) =>
  [...container.querySelectorAll('.vk-market-item__title')].map((node) => node.textContent);

describe('MarketDetailPage', () => {
  it('requests the store once, logs the visit and shows a chip per category with products', async () => {
    getData.mockResolvedValue(storeAnswer());
    renderPage();
    // Waiting for the tab list lets the answer arrive and the loaded view take the spinner's
    // place; the checks below would otherwise run too early.
    await screen.findByRole('tablist', { name: 'Categories' });
    expect(getData).toHaveBeenCalledTimes(1);
    expect(getData).toHaveBeenCalledWith('customer/store/40');
    // The id is expected as the number 40, although the path supplies it as text.
    expect(logEvent).toHaveBeenCalledWith('store_visited', { id: 40, name: 'Corner Mart' });
    // `Empty` is missing here because a category without products is drawn as a plain span, which
    // has no tab role.
    expect(screen.getAllByRole('tab').map((tab) => tab.textContent)).toEqual(['Fruit', 'Rice']);
    expect(screen.getByRole('tab', { name: 'Fruit' })).toHaveAttribute('aria-selected', 'true');
    expect(screen.getByPlaceholderText('Search in Corner Mart')).toBeInTheDocument();
    // Three pages, the empty category's one too.
    expect(screen.getByTestId('market-pages').querySelectorAll('section')).toHaveLength(3);
  });

  it('opened without a name logs the id alone and shows the loaded name', async () => {
    getData.mockResolvedValue(storeAnswer());
    renderPage('/MarketDetailPage/40');
    expect(await screen.findByRole('heading', { name: 'Corner Mart' })).toBeInTheDocument();
    // The event leaves at mount, before the answer brings the name, so `null` is right here even
    // though the heading shows `Corner Mart` later.
    expect(logEvent).toHaveBeenCalledWith('store_visited', { id: 40, name: null });
  });

  it.each([
    ['mango', ['Himsagar Mango 1 kg']],
    ['Mango', ['Himsagar Mango 1 kg']],
    ['RICE', ['Miniket Rice 5 kg']],
  ])('search "%s" compares in lower case and hides the tabs', async (text, found) => {
    getData.mockResolvedValue(storeAnswer());
    const { container } = renderPage();
    const field = await screen.findByPlaceholderText('Search in Corner Mart');
    fireEvent.change(field, { target: { value: text } });
    // The mode changes in the same update as the text, so this needs no wait. The result rows do,
    // because the grid draws them once its scroll element is known.
    expect(screen.queryByRole('tablist', { name: 'Categories' })).toBeNull();
    await waitFor(() => expect(titles(container)).toEqual(found));
  });

  it('shows "No Products Found." for a search without a match, and the tabs again once cleared', async () => {
    getData.mockResolvedValue(storeAnswer());
    renderPage();
    const field = await screen.findByPlaceholderText('Search in Corner Mart');
    fireEvent.change(field, { target: { value: 'zz' } });
    expect(screen.getByText('No Products Found.')).toBeInTheDocument();
    // `zz` leaves 0 of 3 products, and the empty text brings all 3 back, which returns the page to
    // its tabs. The selected tab is kept by the component during the search.
    fireEvent.change(field, { target: { value: '' } });
    expect(screen.getByRole('tab', { name: 'Fruit' })).toHaveAttribute('aria-selected', 'true');
  });

  it.each([
    ['a status', () => getData.mockResolvedValueOnce(answer(500, { message: 'x' }))],
    ['no connection', () => getData.mockRejectedValueOnce(new TypeError('Failed to fetch'))],
    ['an unreadable body', () => getData.mockResolvedValueOnce({ status: 200, body: '{', url: '' })],
  ])('after %s shows "An Error has occured" and "Try again" requests again', async (_, fail) => {
    // The failure must be queued before the store answer: the first request consumes the one, and
    // the tap on "Try again" the other.
    fail();
    getData.mockResolvedValueOnce(storeAnswer());
    renderPage();
    expect(await screen.findByText('An Error has occured')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'Try again' }));
    expect(await screen.findByRole('tab', { name: 'Fruit' })).toBeInTheDocument();
    expect(getData).toHaveBeenCalledTimes(2);
  });

  it('shows "No Store Found Near You" for an answer without its store', async () => {
    // The request itself succeeds, so this case has its own view, apart from the error text.
    getData.mockResolvedValue(answer(200, { menu_items: products }));
    renderPage();
    expect(await screen.findByText('No Store Found Near You')).toBeInTheDocument();
    expect(screen.queryByText('An Error has occured')).toBeNull();
  });

  it('fills the store heart for a favourite product of the store', async () => {
    getData.mockResolvedValue(storeAnswer());
    renderPage(undefined, (appStore) => {
      // The row is for product 3, not for the store itself. The header compares store ids alone,
      // so any row of store 40 fills its heart.
      notifier(appStore, favouriteListProvider).state = [favouriteRow(storeOf({ id: 40, name: 'Corner Mart' }), 3)];
    });
    const heart = await screen.findByRole('button', { name: 'Remove Corner Mart from favourites' });
    expect(heart).toHaveAttribute('aria-pressed', 'true');
  });

  it.each([
    [200, 'Corner Mart Added to Your Favorite List', 'success'],
    [500, '500 Something went wrong.', 'danger'],
  ])('the store heart answered %s shows "%s"', async (status, message, type) => {
    getData.mockResolvedValue(storeAnswer());
    const toggle = vi.spyOn(FavouriteService, 'toggleFavourite').mockResolvedValue(status);
    renderPage();
    fireEvent.click(await screen.findByRole('button', { name: 'Add Corner Mart to favourites' }));
    // The whole list is compared, so a second message would fail the test as well as a wrong one.
    await waitFor(() => expect(shownMessages()).toEqual([{ message, type }]));
    expect(toggle).toHaveBeenCalledWith(40);
  });

  it('leaves room at the bottom while the market cart has lines', async () => {
    getData.mockResolvedValue(storeAnswer());
    const { appStore, container } = renderPage();
    await screen.findByRole('tab', { name: 'Fruit' });
    const body = container.querySelector('.vk-market-body') as HTMLElement;
    // The component sets the number 0, which reads back from the DOM as `0px`.
    expect(body.style.marginBottom).toBe('0px');
    const line = MarketCart.fromJson({ id: 1, title: 'Himsagar Mango 1 kg', storeId: 40, quantity: 1, price: 250 });
    // The state is written from outside React, so `act` is needed to have the new margin rendered
    // before the next check.
    act(() => {
      notifier(appStore, marketCartItemsProvider).state = [line];
    });
    expect(body.style.marginBottom).toBe('3vh');
  });

  it('a chip tap selects its tab', async () => {
    getData.mockResolvedValue(storeAnswer());
    renderPage();
    const rice = await screen.findByRole('tab', { name: 'Rice' });
    // The pages element has a width of 0 here, so the target offset is 2 × 0 = 0 and the tap
    // scrolls nothing. The change comes from the selection alone.
    fireEvent.click(rice);
    expect(rice).toHaveAttribute('aria-selected', 'true');
    const pages = screen.getByTestId('market-pages');
    // A role query skips hidden elements, so finding the region already shows that the Rice page
    // has been uncovered.
    expect(within(pages).getByRole('region', { name: 'Rice' })).not.toHaveAttribute('aria-hidden', 'true');
  });
});
