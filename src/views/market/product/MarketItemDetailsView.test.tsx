/*
 * Tests the product page along both of its entry paths. With a product, renderPage feigns
 * navigation arguments holding the product and its store, so the page shows at once; with null,
 * the page has only the ids in its path and must request the store through RemoteServices.getData.
 * Cart lines are seeded into a new app store before rendering, since the price bar chooses between
 * "Add To Cart" and "Cart" from them. Spies are set up before each test and restored after it.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { Provider } from 'jotai';
import { MemoryRouter, Route, Routes } from 'react-router-dom';
import { Navigator } from '../../../core/Navigator';
import { analytics } from '../../../platform/firebase/analytics';
import { MenuItem } from '../../../records/catalogue/MenuItem';
import type { SingleStore } from '../../../records/catalogue/SingleStore';
import { Store } from '../../../records/catalogue/Store';
import { menuItemJson, storeJson } from '../../../records/catalogue/testFixtures';
import { MarketCart } from '../../../records/market/MarketCart';
import { type HttpResponse, RemoteServices } from '../../../services/RemoteServices';
import { marketCartItemsProvider } from '../../../state/market/MarketCartItemsState';
import { createAppStore, notifier } from '../../../state/provider';
import MarketItemDetailsView from './MarketItemDetailsView';

const storeFields = { ...storeJson, id: 501, name: 'Gulshan Bazaar', category: '4' };
/**
 * The overrides are spread last, so a test can replace any default, including the store id and
 * stock limit.
 */
const productOf = (fields: Record<string, unknown> = {}) =>
  MenuItem.fromJson({ ...menuItemJson, store_id: 501, stock_limit: 10, ...fields });
const singleStoreOf = (items: MenuItem[]): SingleStore => ({ store: Store.fromJson(storeFields), menuItems: items });

let logEvent: ReturnType<typeof vi.spyOn>;
let getData: ReturnType<typeof vi.spyOn>;

beforeEach(() => {
  // Replaced with no-ops, so nothing is sent while calls can still be checked.
  logEvent = vi.spyOn(analytics, 'logEvent').mockImplementation(() => {});
  vi.spyOn(analytics, 'logAddToCart').mockImplementation(() => {});
  // This spy calls through until a test gives it an answer.
  getData = vi.spyOn(RemoteServices, 'getData');
});
afterEach(() => vi.restoreAllMocks());

/** Opens the page at the product's path; `product` in memory as the store page pushes it, or none (a reload). */
function renderPage(product: MenuItem | null, lines: MarketCart[] = []) {
  // Returning undefined makes the page fall back to an empty argument object and load by the ids
  // in its path.
  vi.spyOn(Navigator, 'args').mockReturnValue(product ? { product, store: singleStoreOf([product]) } : undefined);
  const appStore = createAppStore();
  // Set before render, so the bar's first pass already sees these lines.
  notifier(appStore, marketCartItemsProvider).state = lines;
  const view = render(
    <Provider store={appStore}>
      <MemoryRouter initialEntries={[`/MarketItemDetailsView/501/${product?.id ?? 101}`]}>
        <Routes>
          <Route path="/MarketItemDetailsView/:storeId/:productId" element={<MarketItemDetailsView />} />
        </Routes>
      </MemoryRouter>
    </Provider>,
  );
  return { appStore, ...view };
}

const bar = () => screen.getByTestId('product-bar');

describe('details', () => {
  it('renders merchant HTML without its scripts or handlers', () => {
    const win = window as unknown as { ran?: number };
    // Clears any leftover value, so the final check reflects this render alone.
    delete win.ran;
    const { container } = renderPage(
      productOf({
        detail: '<p>Fresh <b>Himsagar</b></p><script>window.ran = 1</script><img src="x" onerror="window.ran = 2">',
      }),
    );
    const panel = screen.getByRole('tabpanel');
    expect(panel).toHaveTextContent('Fresh Himsagar');
    expect(panel.querySelector('b')).toHaveTextContent('Himsagar');
    expect(container.querySelector('script')).toBeNull();
    expect(panel.querySelector('img')?.hasAttribute('onerror')).toBe(false);
    // Fires the error by hand: had the inline handler survived, ran would become 2.
    fireEvent.error(panel.querySelector('img') as HTMLImageElement);
    expect(win.ran).toBeUndefined();
    expect(screen.getByRole('tab', { name: 'Details' })).toHaveAttribute('aria-selected', 'true');
  });

  // Null and the empty string are both falsy, so each takes the placeholder branch.
  it.each([null, ''])('shows "No Details Found." for the detail %j', (detail) => {
    renderPage(productOf({ detail }));
    expect(screen.getByRole('tabpanel')).toHaveTextContent('No Details Found.');
  });

  it('logs the view-item event with the product and leaves out what it lacks', () => {
    renderPage(productOf({ id: 7, title: 'Miniket rice 5 kg', price: 480, offer_price: null }));
    // The null offer price leaves out the discount key, and the numeric id 7 is logged as the
    // string '7'.
    expect(logEvent).toHaveBeenCalledWith('view_item', {
      items: [{ item_id: '7', item_name: 'Miniket rice 5 kg', price: 480 }],
    });
  });
});

describe('picture', () => {
  const fallback = (container: HTMLElement) => container.querySelector('img[src="/assets/images/demo_icon_dev.jpg"]');

  it('shows the app picture when the product has none', () => {
    // A missing picture address becomes an empty string, which starts the picture in its failed
    // state without waiting for an error event.
    const { container } = renderPage(productOf({ image_url: null }));
    expect(fallback(container)).not.toBeNull();
  });

  it('replaces a picture that cannot be loaded by the app picture', () => {
    const { container } = renderPage(productOf({ image_url: 'https://cdn.example/broken.jpg' }));
    const picture = container.querySelector('img[src="https://cdn.example/broken.jpg"]') as HTMLImageElement;
    expect(picture).not.toBeNull();
    expect(fallback(container)).toBeNull();
    // The test fires the load error itself, so it depends on no network request.
    fireEvent.error(picture);
    expect(fallback(container)).not.toBeNull();
    expect(container.querySelector('img[src="https://cdn.example/broken.jpg"]')).toBeNull();
  });
});

describe('price bar', () => {
  // Only a null offer counts as no offer, so 0 still strikes the price through. Fractions are cut,
  // not rounded: 199.7 shows as 199. A null price shows as 0. The trailing space belongs to the
  // lone and struck prices but not to the offer, and toBe compares it exactly.
  it.each([
    { price: 250, offer: null, struck: null, shown: '250 ৳ ' },
    { price: 250, offer: 200, struck: '250 ৳ ', shown: '200 ৳' },
    { price: 250, offer: 0, struck: '250 ৳ ', shown: '0 ৳' },
    { price: 250, offer: 199.7, struck: '250 ৳ ', shown: '199 ৳' },
    { price: null, offer: null, struck: null, shown: '0 ৳ ' },
  ])('price $price with offer $offer', ({ price, offer, struck, shown }) => {
    renderPage(productOf({ price, offer_price: offer }));
    const struckText = bar().querySelector('s');
    expect(struckText?.textContent ?? null).toBe(struck);
    expect(bar().querySelector('.vk-product-bar__price--large')?.textContent).toBe(shown);
    expect(screen.getByRole('button', { name: 'Add To Cart' })).toBeVisible();
  });

  it('shows "Cart" with the line\'s prices when a line has the product id, and "Cart" opens the basket', () => {
    const push = vi.spyOn(Navigator, 'push').mockImplementation(() => Promise.resolve());
    // The line's store is 777 while the page's is 501: the bar matches by product id alone, and
    // takes both prices from the line instead of the product's 250 and 200.
    const line = MarketCart.fromJson({ id: 101, price: 90, offer_price: 80, quantity: 2, storeId: 777 });
    renderPage(productOf({ price: 250, offer_price: 200 }), [line]);
    expect(screen.queryByRole('button', { name: 'Add To Cart' })).toBeNull();
    expect(bar().querySelector('s')?.textContent).toBe('90 ৳ ');
    expect(bar().querySelector('.vk-product-bar__price--large')?.textContent).toBe('80 ৳');
    fireEvent.click(screen.getByRole('button', { name: 'Cart' }));
    expect(push).toHaveBeenCalledWith('MarketBasket');
  });

  it('turns "Add To Cart" into "Cart" once the add has put the product in the market cart', async () => {
    const { appStore } = renderPage(productOf({ id: 101, price: 250, offer_price: 120.9 }));
    fireEvent.click(screen.getByRole('button', { name: 'Add To Cart' }));
    expect(await screen.findByRole('button', { name: 'Cart' })).toBeVisible();
    const lines = notifier(appStore, marketCartItemsProvider).state;
    // The offer of 120.9 is stored in the line as 120, the same whole number the bar shows.
    expect(lines.map((l) => [l.id, l.quantity, l.offerPrice])).toEqual([[101, 1, 120]]);
    expect(bar().querySelector('.vk-product-bar__price--large')?.textContent).toBe('120 ৳');
  });

  it('keeps "Add To Cart" when the add is refused', async () => {
    // A stock limit of 0 gets the add refused, so the cart must stay empty and the button
    // unchanged.
    const { appStore } = renderPage(productOf({ stock_limit: 0 }));
    fireEvent.click(screen.getByRole('button', { name: 'Add To Cart' }));
    await act(async () => {
      await Promise.resolve();
    });
    expect(notifier(appStore, marketCartItemsProvider).state).toEqual([]);
    expect(screen.getByRole('button', { name: 'Add To Cart' })).toBeVisible();
  });

  it('hides the bar while scrolling down and shows it again when scrolling back', () => {
    renderPage(productOf());
    const body = screen.getByTestId('product-body');
    const scrollTo = (top: number) => {
      // The handler reads scrollTop from the element, so the position must be set before the event
      // fires.
      body.scrollTop = top;
      fireEvent.scroll(body);
    };
    expect(bar()).not.toHaveClass('vk-product-bar--hidden');
    scrollTo(120);
    expect(bar()).toHaveClass('vk-product-bar--hidden');
    expect(bar()).toHaveAttribute('aria-hidden', 'true');
    // From 120 to 200 is still downward, so the bar stays hidden; the step back to 150 gives a
    // delta of -50 and shows it.
    scrollTo(200);
    expect(bar()).toHaveClass('vk-product-bar--hidden');
    scrollTo(150);
    expect(bar()).not.toHaveClass('vk-product-bar--hidden');
    // Repeating 150 gives a delta of 0, which counts as neither direction and changes nothing.
    scrollTo(150);
    expect(bar()).not.toHaveClass('vk-product-bar--hidden');
  });
});

describe('opened by its path alone', () => {
  const answer = (status: number, body: unknown): HttpResponse => ({ status, body: JSON.stringify(body), url: '' });
  // The path asks for 101, placed second here, so taking the first item instead of matching the id
  // would fail the test.
  const items = [
    { ...menuItemJson, id: 100, title: 'Soybean oil 1 L', store_id: 501 },
    { ...menuItemJson, id: 101, title: 'Himsagar mango 1 kg', store_id: 501 },
  ];

  it('requests the store and finds the product in it', async () => {
    getData.mockResolvedValue(answer(200, { store: storeFields, menu_items: items }));
    renderPage(null);
    expect(await screen.findByRole('heading', { name: 'Himsagar mango 1 kg' })).toBeVisible();
    // The store id in the request comes from the path, the only source when no arguments exist.
    expect(getData).toHaveBeenCalledWith('customer/store/501');
    expect(screen.getByRole('button', { name: 'Add To Cart' })).toBeVisible();
  });

  it('says so when the store fails and loads again on "Try again"', async () => {
    // The first call gets the 500 and every later one the good answer, so the product can appear
    // only after a second request.
    getData
      .mockResolvedValueOnce(answer(500, {}))
      .mockResolvedValue(answer(200, { store: storeFields, menu_items: items }));
    renderPage(null);
    fireEvent.click(await screen.findByRole('button', { name: 'Try again' }));
    expect(await screen.findByRole('heading', { name: 'Himsagar mango 1 kg' })).toBeVisible();
    expect(getData).toHaveBeenCalledTimes(2);
  });

  it('tells the user when the store no longer sells the product', async () => {
    // Only item 100 is returned, so the lookup of 101 finds nothing even though the request
    // succeeded.
    getData.mockResolvedValue(answer(200, { store: storeFields, menu_items: [items[0]] }));
    renderPage(null);
    // The loading view has no alert role, so getByRole throws until the answer is in; waitFor
    // repeats the check.
    await waitFor(() => expect(screen.getByRole('alert')).toHaveTextContent('This product is no longer sold here.'));
  });
});
