/*
 * Drives the search page through the DOM, from the chips and the keyboard to results, cart and
 * retry, and checks how a path is read as a search type. The network is replaced at fetch, below
 * axios, so the real service code builds the requests that the tests inspect. Three module
 * variables are shared and reset before each test: the stored values, the requests sent and the
 * function that gives the next answer. Element heights are faked for the whole run, because the
 * windowed lists need them to decide which rows to build.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import axios from 'axios';
import { Provider } from 'jotai';
import { SearchType } from '../../../core/AppConstants';
import { Navigator } from '../../../core/Navigator';
import { menuItemJson, storeJson } from '../../../records/catalogue/testFixtures';
import { SearchService } from '../../../services/catalogue/SearchService';
import { locationProvider } from '../../../state/foundation/location';
import { settingsProvider } from '../../../state/foundation/SettingState';
import { cartListProvider } from '../../../state/ordering/CartList';
import { createAppStore, notifier, read } from '../../../state/provider';
import StoreSearchPageV2, { searchTypeOf } from './StoreSearchPageV2';

/**
 * Stands in for the device's secure storage. Tests fill it before rendering to give the page a
 * history, and read it afterwards to see what was saved.
 */
const stored = new Map<string, string>();
// Vitest hoists this call above the imports. That works because the factory touches the map only
// inside the read, write and delete functions, which run later.
vi.mock('../../../platform/secure-store', () => ({
  openSecureStore: () => ({
    read: async (key: string) => stored.get(key) ?? null,
    write: async (key: string, value: string) => void stored.set(key, value),
    delete: async (key: string) => void stored.delete(key),
  }),
}));
vi.mock('../../../platform/location', () => ({
  locationService: { getCurrentPosition: () => Promise.reject(new Error('No position in this test')) },
}));

const BANANI = { latitude: 23.7937, longitude: 90.4043 };

/** Search requests sent, and the answer each next one gets. */
let searches: URL[];
/**
 * Called once per store request, at the time of the request, so a test can change the outcome
 * between two searches.
 */
let answer: () => Response;
const json = (body: unknown, status = 200) =>
  new Response(JSON.stringify(body), { status, headers: { 'Content-Type': 'application/json' } });
const pageOf = (stores: unknown[]) => json({ current_page: 1, total: stores.length, data: stores });
/**
 * Item ids are built from the store's id so that they stay unique across stores, as cart lines are
 * matched by item id: store 2's second item gets 2 * 100 + 1 = 201. This holds up to 100 titles
 * per store.
 */
const storeWith = (id: number, name: string, status: string, titles: string[]) => ({
  ...storeJson,
  id,
  name,
  status,
  menus: titles.map((title, i) => ({ ...menuItemJson, id: id * 100 + i, store_id: id, title, item_options: null })),
});

// jsdom lays nothing out: the scroll area is a phone screen high and each row 80 px, so the result
// lists window as in a browser.
const sizes = ['clientHeight', 'offsetHeight'] as const;
/**
 * The original descriptors, saved in the order of sizes so that afterAll can put each back by its
 * index.
 */
const kept = sizes.map(
  (name) =>
    Object.getOwnPropertyDescriptor(Element.prototype, name) ??
    Object.getOwnPropertyDescriptor(HTMLElement.prototype, name),
);
beforeAll(() => {
  Object.defineProperty(Element.prototype, 'clientHeight', {
    configurable: true,
    get(this: Element) {
      // Only Ionic's inner scroll area has a height. 800 px over rows of 80 px makes ten rows
      // visible.
      return this.classList.contains('inner-scroll') ? 800 : 0;
    },
  });
  Object.defineProperty(HTMLElement.prototype, 'offsetHeight', {
    configurable: true,
    get(this: HTMLElement) {
      return this.classList.contains('vk-search-rows__row') || this.classList.contains('vk-store-rows__row') ? 80 : 0;
    },
  });
});
afterAll(() => {
  sizes.forEach((name, i) => {
    const descriptor = kept[i];
    // The property goes back on the prototype it was overridden on: Element for clientHeight,
    // HTMLElement for offsetHeight.
    if (descriptor)
      Object.defineProperty(name === 'clientHeight' ? Element.prototype : HTMLElement.prototype, name, descriptor);
  });
});

beforeEach(() => {
  stored.clear();
  searches = [];
  // Unless a test sets something else, a search finds nothing.
  answer = () => pageOf([]);
  vi.stubGlobal('fetch', async (input: RequestInfo | URL) => {
    // fetch accepts a string, a URL or a Request, and only the Request needs its url property
    // read.
    const url = new URL(typeof input === 'string' || input instanceof URL ? input : input.url);
    // Only store requests are recorded and answered by the test. Other requests get an empty
    // object, so they do not disturb the request counts.
    if (url.pathname.includes('customer/store')) {
      searches.push(url);
      return answer();
    }
    return json({});
  });
  // The service gets a bare axios client on the fetch adapter, which sends its requests into the
  // stub above instead of through XMLHttpRequest.
  vi.spyOn(SearchService, 'create').mockImplementation(
    async () => new SearchService(axios.create({ adapter: 'fetch' })),
  );
  for (const level of ['debug', 'warn', 'error'] as const) vi.spyOn(console, level).mockImplementation(() => {});
});
afterEach(() => {
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
});

/**
 * Settings and location are put in the store before rendering, so the trending chips are there on
 * the first render. The trending argument is the raw text of the setting, which lets a test pass
 * malformed values.
 */
function renderPage(searchType: SearchType = SearchType.FOOD, trending = '["biryani","pizza"]') {
  const appStore = createAppStore();
  notifier(appStore, settingsProvider).state = [
    { id: 8, key: 'trending_search', value: trending, createdAt: null, updatedAt: null } as never,
  ];
  notifier(appStore, locationProvider).state = { place: 'Banani', position: BANANI, city: 'Dhaka' };
  render(
    <Provider store={appStore}>
      <StoreSearchPageV2 searchType={searchType} />
    </Provider>,
  );
  return appStore;
}

const field = () => screen.getByRole('searchbox', { name: 'Search Store & Items' });
/**
 * Gives null when the section is not rendered at all, so an expected null means no heading either,
 * not just an empty list.
 */
const chips = (heading: string) => {
  const block = screen.queryByRole('region', { name: heading });
  return block
    ? within(block)
        .getAllByRole('button')
        .map((chip) => chip.textContent)
    : null;
};
const resultTab = (name: RegExp) => screen.getByRole('tab', { name });

/**
 * Returns once the loading indicator is gone, so callers can check the outcome at once.
 */
async function submit(text: string) {
  fireEvent.change(field(), { target: { value: text } });
  fireEvent.submit(field());
  await waitFor(() => expect(screen.queryByRole('status', { name: 'Searching' })).toBeNull());
}

describe('StoreSearchPageV2', () => {
  it.each([
    { type: SearchType.FOOD, tab: 'Food', trending: ['biryani', 'pizza'], history: ['kacchi', 'tehari'] },
    { type: SearchType.GROCERY, tab: 'Grocery', trending: null, history: ['rice'] },
    { type: SearchType.PHARMACY, tab: 'Pharmacy', trending: null, history: null },
  ])('opens $tab with its chips and the field focused', async ({ type, tab, trending, history }) => {
    // The entries are mixed on purpose: each service must pick out its own and keep their order,
    // so food gets "kacchi" and then "tehari" although "rice" lies between them.
    stored.set(
      'search-history',
      JSON.stringify([
        { type: 'food', text: 'kacchi' },
        { type: 'grocery', text: 'rice' },
        { type: 'food', text: 'tehari' },
      ]),
    );
    renderPage(type);
    expect(screen.getByRole('tab', { name: tab })).toHaveAttribute('aria-selected', 'true');
    await waitFor(() => expect(field()).toHaveFocus());
    // The history is read from storage asynchronously and has to be waited for; the trending chips
    // come from settings already in place.
    await waitFor(() => expect(chips('History')).toEqual(history));
    expect(chips('Trending')).toEqual(trending);
  });

  it.each([
    ['not a list', '{"a":1}'],
    ['not JSON', 'biryani,pizza'],
  ])('shows no trending chips for a setting that is %s', (_, value) => {
    renderPage(SearchType.FOOD, value);
    expect(chips('Trending')).toBeNull();
  });

  // The gestures are functions because the elements they touch exist only after the page is
  // rendered.
  it.each([
    ['a tap outside the controls', () => fireEvent.click(screen.getByRole('heading', { name: 'Trending' }))],
    ['a drag', () => fireEvent.touchMove(screen.getByRole('heading', { name: 'Trending' }))],
    ['a submit', () => fireEvent.submit(field())],
  ])('hides the keyboard on %s', async (_, gesture) => {
    renderPage();
    // The focus arrives an animation frame after mounting. Without this wait the field might not
    // yet be focused, and the check after the gesture would prove nothing.
    await waitFor(() => expect(field()).toHaveFocus());
    gesture();
    expect(field()).not.toHaveFocus();
  });

  it('keeps the keyboard on a tap of the field', async () => {
    renderPage();
    await waitFor(() => expect(field()).toHaveFocus());
    // The tap handler leaves the focus alone when the target lies in an input.
    fireEvent.click(field());
    expect(field()).toHaveFocus();
  });

  it('sends nothing while typing; switching the service in the start view only swaps the chips', async () => {
    stored.set('search-history', JSON.stringify([{ type: 'grocery', text: 'rice' }]));
    renderPage();
    fireEvent.change(field(), { target: { value: 'biryani' } });
    fireEvent.click(screen.getByRole('tab', { name: 'Grocery' }));
    await waitFor(() => expect(chips('History')).toEqual(['rice']));
    expect(chips('Trending')).toBeNull();
    // Neither the typed text nor the change of service has sent a request, since no search had
    // been started.
    expect(searches).toEqual([]);
  });

  it('a chip searches its text; the counts, then the service tab searching again with the same text', async () => {
    renderPage();
    fireEvent.click(screen.getByRole('button', { name: 'biryani' }));
    expect(field()).toHaveValue('biryani');
    // Set after the tap and still in time: SearchService.create is async here, so the request
    // reads the answer later than this line.
    answer = () => pageOf([storeWith(1, 'Kacchi Bhai', 'open', ['Kacchi Biryani', 'Chicken Biryani'])]);
    await waitFor(() => expect(resultTab(/^STORE/)).toHaveTextContent('STORE (1)'));
    // The item count covers the found items of every store, here two titles in one store.
    expect(resultTab(/^ITEM/)).toHaveTextContent('ITEM (2)');
    expect(searches[0].pathname).toMatch(/customer\/store$/);
    fireEvent.click(screen.getByRole('tab', { name: 'Grocery' }));
    await waitFor(() => expect(searches).toHaveLength(2));
    // Grocery goes to another endpoint than food and names its category in the query.
    expect(searches[1].pathname).toMatch(/customer\/store\/search\/grocery_and_pharmacy$/);
    expect(searches[1].searchParams.get('category')).toBe('Grocery');
    expect(searches[1].searchParams.get('search')).toBe('biryani');
  });

  it('shows "No Stores Found." and "No Items Found." for an empty answer; a cleared field returns to the start view', async () => {
    renderPage();
    await submit('zzz');
    expect(screen.getByText('No Stores Found.')).toBeInTheDocument();
    expect(resultTab(/^STORE/)).toHaveTextContent('STORE (0)');
    fireEvent.click(resultTab(/^ITEM/));
    expect(screen.getByText('No Items Found.')).toBeInTheDocument();
    fireEvent.change(field(), { target: { value: '' } });
    // Clearing the field is enough to leave the results; no submit is needed.
    expect(screen.queryByRole('tab', { name: /^STORE/ })).toBeNull();
    expect(screen.getByRole('region', { name: 'Trending' })).toBeInTheDocument();
    fireEvent.submit(field());
    // The one request is that of "zzz": submitting the empty field sent none.
    expect(searches).toHaveLength(1);
  });

  it('shows a closed store grey with "CLOSED"; its items cannot be added while an open store\'s can', async () => {
    const appStore = renderPage();
    answer = () =>
      pageOf([
        storeWith(1, 'Open Kitchen', 'open', ['Beef Biryani']),
        storeWith(2, 'Shut Kitchen', 'closed', ['Mutton Biryani']),
      ]);
    await submit('biryani');
    fireEvent.click(resultTab(/^ITEM/));
    const closed = await screen.findByRole('button', { name: /^Shut Kitchen, closed/ });
    expect(closed).toHaveAttribute('data-closed', 'true');
    expect(within(closed).getByText('CLOSED')).toBeInTheDocument();
    // Both notations of the same grey are accepted, as 189 is bd in hexadecimal, so the check does
    // not depend on how jsdom writes colours.
    expect(closed.style.background).toMatch(/rgb\(189, 189, 189\)|#bdbdbd/i);
    expect(screen.getByRole('button', { name: /^Open Kitchen, View Full Menu/ }).style.background).toMatch(
      /rgb\(255, 255, 255\)|#ffffff/i,
    );
    expect(screen.getByRole('button', { name: 'Add Mutton Biryani' })).toBeDisabled();
    // The row's text is a second way to add an item besides the button, and it must be blocked
    // too.
    fireEvent.click(screen.getByText('Mutton Biryani'));
    expect(read(appStore, cartListProvider)).toEqual([]);
    // Adding to the cart finishes asynchronously; the awaited act lets its updates settle before
    // the cart is read.
    await act(async () => {
      fireEvent.click(screen.getByText('Beef Biryani'));
    });
    expect(read(appStore, cartListProvider).map((line) => line.title)).toEqual(['Beef Biryani']);

    // A header opens its store's page with the store's arguments, closed or not.
    const push = vi.spyOn(Navigator, 'push').mockImplementation(() => undefined);
    fireEvent.click(closed);
    expect(push).toHaveBeenCalledWith(
      'StoreDetailPageV4',
      expect.objectContaining({ storeId: 2, storeName: 'Shut Kitchen', store: expect.objectContaining({ id: 2 }) }),
    );
  });

  it('keeps only the rows near the view of a long item list in the page', async () => {
    renderPage();
    const titles = Array.from({ length: 30 }, (_, i) => `Biryani ${i + 1}`);
    answer = () => pageOf(Array.from({ length: 15 }, (_, i) => storeWith(i + 1, `Store ${i + 1}`, 'open', titles)));
    await submit('biryani');
    expect(resultTab(/^ITEM/)).toHaveTextContent('ITEM (450)');
    fireEvent.click(resultTab(/^ITEM/));
    const rows = await screen.findAllByRole('listitem');
    // 15 stores with 30 items each make 450 items, and their 15 headers bring the list to 465
    // rows. aria-setsize tells the full length although few rows are in the page.
    expect(rows[0]).toHaveAttribute('aria-setsize', '465');
    // Ten rows fit the faked screen and the overscan adds four beyond it, so about 14 are
    // expected; the loose bounds leave room for how the list rounds.
    expect(rows.length).toBeGreaterThan(5);
    expect(rows.length).toBeLessThan(30);
  });

  it('shows a failed search\'s text with "Try again", which repeats it; the field stays usable', async () => {
    renderPage();
    answer = () => json({}, 500);
    await submit('biryani');
    expect(screen.getByText('Internal server error')).toBeInTheDocument();
    expect(field()).toBeEnabled();
    answer = () => pageOf([storeWith(1, 'Kacchi Bhai', 'open', ['Kacchi Biryani'])]);
    fireEvent.click(screen.getByText('Try again'));
    await waitFor(() => expect(resultTab(/^STORE/)).toHaveTextContent('STORE (1)'));
    // The retry sent the same text a second time.
    expect(searches.map((url) => url.searchParams.get('search'))).toEqual(['biryani', 'biryani']);
    // Searching the same text twice leaves a single history entry.
    expect(stored.get('search-history')).toBe(JSON.stringify([{ type: 'food', text: 'biryani' }]));
  });
});

describe('searchTypeOf', () => {
  // The prefix is optional, and EVENT is accepted although it has no service tab. Empty, unknown
  // and missing values fall back to food.
  it.each([
    ['SearchType.GROCERY', SearchType.GROCERY],
    ['PHARMACY', SearchType.PHARMACY],
    ['SearchType.FOOD', SearchType.FOOD],
    ['SearchType.EVENT', SearchType.EVENT],
    ['', SearchType.FOOD],
    ['shoes', SearchType.FOOD],
    [undefined, SearchType.FOOD],
  ])('reads the path %s as %s', (path, type) => {
    expect(searchTypeOf(path)).toBe(type);
  });
});
