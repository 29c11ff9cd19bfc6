/*
 * Checks the grocery, pharmacy and market store lists from request to state: the path asked for,
 * the row that triggers the next page, how an answer is merged, where a failure shows, and how the
 * providers make and drop holders. A case sets `reply`, which the stubbed `fetch` calls after
 * noting the address in `urls`, then awaits a load or `flush` and reads the state. Holders are
 * either built directly on an atom of their own or obtained from a provider in `container`;
 * `beforeEach` renews this shared setup.
 */
import { atom } from 'jotai';
import { config } from '../../core/config';
import { messageBus } from '../../core/messages';
import { Store } from '../../records/catalogue/Store';
import { StorePagination } from '../../records/catalogue/StorePagination';
import { storeJson } from '../../records/catalogue/testFixtures';
import type { GpsPosition } from '../../services/foundation/GetCurrentLocation';
import { locationProvider } from '../../state/foundation/location';
import {
  type Store as Container,
  createAppStore,
  type HolderProvider,
  notifier,
  watchHolder,
} from '../../state/provider';
import { kNoPositionText, type MarketStoreListHolder, reloadStoreList, storeListPath } from './marketStoreLists';
import {
  newGroceryPaginationControllerProvider as groceries,
  NewGroceryPaginationController,
} from './NewGroceryPaginationController';
import {
  newMarketPaginationControllerProvider as markets,
  NewMarketPaginationController,
} from './NewMarketPaginationController';
import {
  NewPharmacyPaginationController,
  newPharmacyPaginationControllerProvider as pharmacies,
} from './NewPharmacyPaginationController';

/**
 * Made with `vi.hoisted` because the mocks below run before ordinary module variables exist.
 */
const devicePosition = vi.hoisted(() => ({ next: null as null | (() => Promise<unknown>) }));
vi.mock('../../platform/secure-store', () => ({ openSecureStore: () => ({ read: async () => null }) }));
vi.mock('../../platform/location', () => ({
  locationService: {
    // While `next` is null the device never answers, so a load that needs its position hangs until
    // a case supplies one.
    getCurrentPosition: () => (devicePosition.next ? devicePosition.next() : new Promise(() => {})),
  },
}));

let container: Container;
let urls: string[];
/**
 * Looked up at the time of each request, so a case can replace it after `beforeEach`. It makes a
 * new `Response` per call, since a body can be read once.
 */
let reply: (url: string) => Response | Promise<Response>;

const ids = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, i) => from + i);
const body = (page: number, total: number, list: number[], extra: object = {}) => ({
  current_page: page,
  data: list.map((id) => ({ ...storeJson, id })),
  total,
  ...extra,
});
const respond = (json: unknown, status = 200) => new Response(JSON.stringify(json), { status });
/**
 * `currentPage` is the last page loaded, not the next one: with page 1 held out of 40 stores, the
 * end of page 1 asks for page 2.
 */
const held = (list: number[], currentPage: number | null, total: number | null) =>
  StorePagination.copyWith(StorePagination.empty(), {
    stores: list.map((id) => Store.fromJson({ ...storeJson, id })),
    currentPage,
    total,
  });
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));
const banani: GpsPosition = { latitude: 23.7937, longitude: 90.4043 };
/**
 * Whole degrees, to check that a path prints them as 23.0 and 90.0.
 */
const whole: GpsPosition = { latitude: 23, longitude: 90 };
const base = config.apiBaseUrl;
const storeIds = (value: StorePagination) => value.stores.map((s) => s.id);
const messages = () => messageBus.list().map((m) => ('message' in m ? m.message : null));

beforeEach(() => {
  container = createAppStore();
  urls = [];
  devicePosition.next = null;
  reply = () => respond(body(1, 0, []));
  // The address is noted before the reply is produced, so requests that fail are counted too.
  vi.stubGlobal('fetch', async (url: string) => {
    urls.push(url);
    return reply(url);
  });
  for (const message of messageBus.list()) messageBus.remove(message.id);
});
afterEach(() => vi.unstubAllGlobals());

/**
 * Builds the holder without its provider, so nothing is requested until the case asks. A position
 * is given by default because a grocery load without one waits for the device.
 */
const grocery = (value = StorePagination.empty(), position: GpsPosition | null = banani) =>
  new NewGroceryPaginationController(container, atom(value), position);
const market = (value = StorePagination.empty(), position: GpsPosition | null = banani) =>
  new NewMarketPaginationController(container, atom(value), position);
const pharmacy = (value = StorePagination.empty(), position: GpsPosition | null = banani) =>
  new NewPharmacyPaginationController(container, atom(value), position);

describe('store list paths', () => {
  // Columns: category, position, page, whether the path ends in "&", and the path. A missing
  // position is sent as the text "null".
  it.each([
    [2, banani, 3, true, 'customer/store?lat=23.7937&long=90.4043&category_store_id=2&page=3&'],
    [3, whole, 1, true, 'customer/store?lat=23.0&long=90.0&category_store_id=3&page=1&'],
    [3, null, 1, true, 'customer/store?lat=null&long=null&category_store_id=3&page=1&'],
    [4, null, 2, false, 'customer/store?lat=null&long=null&category_store_id=4&page=2'],
    [4, whole, 12, false, 'customer/store?lat=23.0&long=90.0&category_store_id=4&page=12'],
  ])('category %i at %o, page %i', (category, position, page, amp, path) => {
    expect(storeListPath(category, position, page, amp)).toBe(path);
  });

  // Grocery gets a position here, since it would otherwise wait for the device; the other two send
  // their request without one.
  it.each([
    ['grocery', () => grocery(StorePagination.empty(), whole).getStores({ page: 2 }), 'category_store_id=2&page=2&'],
    ['pharmacy', () => pharmacy(StorePagination.empty(), null).getStores(), 'category_store_id=3&page=1&'],
    ['market', () => market(StorePagination.empty(), null).getStores({ page: 2 }), 'category_store_id=4&page=2'],
  ])('the %s holder asks its own path', async (_, load, tail) => {
    await load();
    expect(urls).toHaveLength(1);
    expect(urls[0]?.startsWith(`${base}customer/store?lat=`)).toBe(true);
    expect(urls[0]?.endsWith(tail)).toBe(true);
  });

  it('the grocery list without a position waits for the device and keeps it', async () => {
    // Replaced once the device is asked, so it must be called after the load has reached that
    // point.
    let give: (p: unknown) => void = () => {};
    devicePosition.next = () => new Promise((resolve) => (give = resolve));
    const holder = grocery(StorePagination.empty(), null);
    const load = holder.getStores();
    await flush();
    expect(urls).toEqual([]);
    give({ latitude: 24, longitude: 90.25, accuracy: 5 });
    await load;
    expect(urls).toEqual([`${base}customer/store?lat=24.0&long=90.25&category_store_id=2&page=1&`]);
    expect(holder.position).toEqual({ latitude: 24, longitude: 90.25 });
  });

  it('the grocery list with no device position shows the error view', async () => {
    devicePosition.next = () => Promise.reject(new Error('denied'));
    const holder = grocery(StorePagination.empty(), null);
    await holder.getStores();
    expect(urls).toEqual([]);
    expect(holder.state.errorMessage).toBe(kNoPositionText);
  });
});

describe('next-page trigger', () => {
  // Rows count from 0, with 15 to a page, so row 14 ends page 1 and row 29 ends page 2. Such a row
  // asks when the following page is not in yet and the total is not reached: 15 of 40 asks for
  // page 2, 15 of 15 for nothing.
  it.each([
    ['row 14 of page 1 with more to come', held(ids(1, 15), 1, 40), 14, [2]],
    ['row 14 once page 2 is in', held(ids(1, 30), 2, 40), 14, []],
    ['row 29 once page 2 is in', held(ids(1, 30), 2, 40), 29, [3]],
    ['row 13', held(ids(1, 15), 1, 40), 13, []],
    ['every row held', held(ids(1, 15), 1, 15), 14, []],
    ['no page or total', held(ids(1, 15), null, null), 14, []],
  ])('%s', async (_, value, row, pages) => {
    for (const make of [grocery, market]) {
      urls = [];
      make(value).handleScrollWithIndex(row);
      await flush();
      expect(urls.map((url) => Number(/page=(\d+)/.exec(url)?.[1]))).toEqual(pages);
    }
  });

  it('asks a page once while it loads, and appends it once', async () => {
    // Holds the answer back, so both scroll calls fall within one load; a second request would
    // show up in `urls` before the release.
    let release: () => void = () => {};
    reply = () => new Promise((resolve) => (release = () => resolve(respond(body(2, 40, ids(16, 30))))));
    const holder = grocery(held(ids(1, 15), 1, 40));
    holder.handleScrollWithIndex(14);
    holder.handleScrollWithIndex(14);
    await flush();
    expect(urls).toHaveLength(1);
    release();
    await flush();
    expect(storeIds(holder.state)).toEqual(ids(1, 30));
  });

  it('the pharmacy list never asks a further page', async () => {
    const holder = pharmacy(held(ids(1, 15), 1, 40));
    holder.handleScrollWithIndex(14);
    await flush();
    expect(urls).toEqual([]);
  });
});

describe('loading a page', () => {
  // Page 2 is requested in every row, but the answer's own `current_page` decides: 1 replaces the
  // 15 held stores, 2 appends. With [15, 16, 16] the held 15 and the repeated 16 are dropped,
  // leaving 1 to 16.
  it.each([
    ['page 1 starts the list afresh', body(1, 40, ids(101, 115)), ids(101, 115)],
    ['page 2 is appended', body(2, 40, ids(16, 30)), ids(1, 30)],
    ['a store already held is left out', body(2, 40, [15, 16, 16]), [...ids(1, 15), 16]],
  ])('%s', async (_, answer, expected) => {
    reply = () => respond(answer);
    const holder = market(held(ids(1, 15), 1, 40));
    await holder.getStores({ page: 2 });
    expect(storeIds(holder.state)).toEqual(expected);
    expect(holder.state.currentPage).toBe(answer.current_page);
  });

  // Of the three holders, market is the one that sets `keepsErrorMessage`. In the other two a good
  // answer clears the old text, and the text it carries is not kept.
  it.each([
    ['grocery', grocery, null],
    ['pharmacy', pharmacy, null],
    ['market', market, 'Closed for Eid'],
  ])("the %s list keeps the answer's error text: %s", async (_, make, kept) => {
    reply = () => respond(body(1, 1, [7], { error_message: 'Closed for Eid' }));
    const holder = make(StorePagination.copyWith(StorePagination.empty(), { errorMessage: 'old' }));
    await holder.getStores();
    expect(holder.state.errorMessage).toBe(kept);
    expect(storeIds(holder.state)).toEqual([7]);
  });

  // With no rows to show, the text goes into the state. A failing status also raises an overlay,
  // while a lost connection or an unreadable body does not, hence the empty lists.
  it.each([
    ['a status', () => respond({}, 500), '500 Something went wrong.', ['500 Something went wrong.']],
    ['no connection', () => Promise.reject(new TypeError('Failed to fetch')), 'No Internet Connection.', []],
    ['an unreadable body', () => new Response('<html>', { status: 200 }), "Couldn't load data", []],
  ])('a first page failing with %s shows the error view', async (_, fail, text, overlays) => {
    reply = fail;
    const holder = grocery();
    await holder.getStores();
    expect(holder.state.errorMessage).toBe(text);
    expect(messages()).toEqual(overlays);
  });

  // With rows already held, the state's error text stays null and the failure is told by one
  // overlay instead. The unreadable body here is valid JSON whose `data` is not a list, unlike the
  // HTML above.
  it.each([
    ['a status', () => respond({}, 503), '503 Something went wrong.'],
    ['no connection', () => Promise.reject(new TypeError('Failed to fetch')), 'No Internet Connection.'],
    ['an unreadable body', () => new Response('{"data": 3}', { status: 200 }), "Couldn't load data"],
  ])('a later page failing with %s keeps the list under an overlay', async (_, fail, text) => {
    reply = fail;
    const holder = market(held(ids(1, 15), 1, 40));
    await holder.getStores({ page: 2 });
    expect(holder.state.errorMessage).toBeNull();
    expect(storeIds(holder.state)).toEqual(ids(1, 15));
    expect(messages()).toEqual([text]);
  });
});

describe('the list providers', () => {
  it.each<[string, HolderProvider<StorePagination, MarketStoreListHolder>]>([
    ['grocery', groceries],
    ['pharmacy', pharmacies],
    ['market', markets],
  ])('a %s refresh sends one page-1 request and lists each store once', async (_, provider) => {
    reply = () => respond(body(1, 3, [1, 2, 3]));
    // Set before the holder is made, as it takes its position from here; without one the grocery
    // list would wait for a device that never answers.
    notifier(container, locationProvider).state = { place: 'Banani', position: banani, city: 'Dhaka' };
    const stop = watchHolder(container, provider);
    await notifier(container, provider).firstPage;
    // The load made on creation is finished and its request forgotten, so the count below covers
    // the reload alone.
    urls = [];
    await reloadStoreList(container, provider);
    expect(urls).toHaveLength(1);
    expect(urls[0]).toContain('page=1');
    expect(storeIds(notifier(container, provider).state)).toEqual([1, 2, 3]);
    stop();
  });

  it('a new place makes a new holder for the new position', async () => {
    reply = () => respond(body(1, 1, [1]));
    const stop = watchHolder(container, markets);
    const first = notifier(container, markets);
    await first.firstPage;
    notifier(container, locationProvider).state = { place: 'Gulshan', position: whole, city: 'Dhaka' };
    // A changed place replaces the holder rather than moving it, so the provider has to be asked
    // again; `first` keeps its old position.
    const second = notifier(container, markets);
    expect(second).not.toBe(first);
    expect(second.position).toEqual(whole);
    await second.firstPage;
    expect(urls.at(-1)).toBe(`${base}customer/store?lat=23.0&long=90.0&category_store_id=4&page=1`);
    stop();
  });

  it('drops the holder once no screen watches it, and an old answer changes nothing', async () => {
    let release: () => void = () => {};
    reply = () => new Promise((resolve) => (release = () => resolve(respond(body(1, 1, [9])))));
    const stop = watchHolder(container, pharmacies);
    const first = notifier(container, pharmacies);
    stop();
    // Gives the drop time to happen before the late answer is released; the other way round, store
    // 9 could still reach a live holder.
    await flush();
    release();
    await first.firstPage;
    expect(container.get(pharmacies.atom).stores).toEqual([]);
    expect(notifier(container, pharmacies)).not.toBe(first);
  });
});
