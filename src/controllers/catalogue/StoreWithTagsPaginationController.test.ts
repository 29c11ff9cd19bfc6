/*
 * Tests the paged store list of a tag down to the network call, with `fetch` stubbed, so the
 * request address and the handling of each status are covered too. Every address goes into `urls`,
 * and `reply`, which a test may swap at any moment, makes the response. The first group builds
 * holders directly for tag 3; the second goes through the provider, which keeps one list per tag
 * and drops it when the place changes.
 */
import { atom } from 'jotai';
import { config } from '../../core/config';
import { messageBus } from '../../core/messages';
import { Store } from '../../records/catalogue/Store';
import { StorePagination } from '../../records/catalogue/StorePagination';
import { storeJson } from '../../records/catalogue/testFixtures';
import type { GpsPosition } from '../../services/foundation/GetCurrentLocation';
import { hasHolder, holderOf, reloadIfFailed, replaceHolder } from '../../state/catalogue/locationHolders';
import { locationProvider } from '../../state/foundation/location';
import { type Store as Container, createAppStore, notifier } from '../../state/provider';
import {
  StoreWithTagsPaginationController,
  storeWithTagsPaginationControllerProvider as tagList,
} from './StoreWithTagsPaginationController';

// Every key reads as absent, so requests can be made without an IndexedDB.
vi.mock('../../platform/secure-store', () => ({ openSecureStore: () => ({ read: async () => null }) }));
// A position that never arrives cannot change the place in the middle of a test and drop the
// holders under test.
vi.mock('../../platform/location', () => ({ locationService: { getCurrentPosition: () => new Promise(() => {}) } }));

let container: Container;
let urls: string[];
let reply: (url: string) => Response | Promise<Response>;

const ids = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, i) => from + i);
const body = (page: number, total: number, list: number[], extra: object = {}) => ({
  current_page: page,
  data: list.map((id) => ({ ...storeJson, id })),
  total,
  ...extra,
});
/**
 * A response body can be read only once, so `reply` has to build a new one for each request.
 */
const respond = (json: unknown, status = 200) => new Response(JSON.stringify(json), { status });
const held = (list: number[], currentPage: number, total: number) =>
  StorePagination.copyWith(StorePagination.empty(), {
    stores: list.map((id) => Store.fromJson({ ...storeJson, id })),
    currentPage,
    total,
  });
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));
const banani: GpsPosition = { latitude: 23.7937, longitude: 90.4043 };

beforeEach(() => {
  container = createAppStore();
  urls = [];
  reply = () => respond(body(1, 0, []));
  // The address is recorded before `reply` runs, so a failed connection is counted too. `reply` is
  // looked up at each request, so a new one takes effect from the next request on.
  vi.stubGlobal('fetch', async (url: string) => {
    urls.push(url);
    return reply(url);
  });
  for (const message of messageBus.list()) messageBus.remove(message.id);
});
afterEach(() => vi.unstubAllGlobals());

/**
 * The last argument is the tag, seen as tag_id=3 in the address. Each holder gets an atom of its
 * own and loads nothing until asked.
 */
const holderWith = (value: StorePagination, position: GpsPosition | null = banani) =>
  new StoreWithTagsPaginationController(container, atom(value), position, 3);

describe('StoreWithTagsPaginationController', () => {
  // Without a position the request is still sent, with the text "null" for both coordinates.
  it.each([
    ['a position', banani, 'lat=23.7937&long=90.4043'],
    ['no position yet', null, 'lat=null&long=null'],
  ])('asks for the tag page with %s', async (_, position, coordinates) => {
    await holderWith(StorePagination.empty(), position).getStores({ page: 2 });
    expect(urls).toEqual([`${config.apiBaseUrl}customer/storetags/store-list?${coordinates}&tag_id=3&page=2`]);
  });

  // Here the answer's page decides, not its total as in the nearby list. Page 1 replaces the rows,
  // and a later page is appended even when the total goes from 40 to 99. The held page is the
  // answer's too: 3, although 2 was asked for.
  it.each([
    ['page 1 replaces the held rows', body(1, 40, ids(101, 115)), ids(101, 115), 1],
    ['page 2 is appended', body(2, 40, ids(16, 30)), ids(1, 30), 2],
    ['a later page with a changed total is appended', body(3, 99, ids(31, 35)), [...ids(1, 15), ...ids(31, 35)], 3],
    ['repeated stores are left out', body(2, 40, [15, 16, 16]), [...ids(1, 15), 16], 2],
  ])('%s', async (_, answer, expectedIds, page) => {
    const holder = holderWith(held(ids(1, 15), 1, 40));
    reply = () => respond({ ...answer, per_page: 15, last_page: 3 });
    await holder.getStores({ page: 2 });
    expect(holder.state.stores.map((s) => s.id)).toEqual(expectedIds);
    expect([holder.state.currentPage, holder.state.total, holder.state.perPage]).toEqual([page, answer.total, 15]);
  });

  // 201 is refused like the errors, so a success status other than 200 does not bring in rows
  // either.
  it.each([
    [500, '500 Something went wrong.'],
    [422, '422 Something went wrong.'],
    [201, '201 Something went wrong.'],
  ])('answered %i shows "%s" and keeps the list', async (status, text) => {
    const start = held(ids(1, 15), 1, 40);
    const holder = holderWith(start);
    reply = () => respond(body(2, 40, ids(16, 30)), status);
    await holder.getStores({ page: 2 });
    // The same object as before, so the rows of the refused answer were not even parsed into a new
    // value.
    expect(holder.state).toBe(start);
    expect(messageBus.list()).toEqual([expect.objectContaining({ message: text, type: 'danger' })]);
  });

  it('without a connection holds "No Internet Connection." with the rows kept', async () => {
    const holder = holderWith(held(ids(1, 15), 1, 40));
    // `fetch` rejects with a TypeError when the network fails, so there is no status to show and
    // the text is held beside the rows.
    reply = () => Promise.reject(new TypeError('Failed to fetch'));
    await holder.getStores({ page: 2 });
    expect(holder.state.errorMessage).toBe('No Internet Connection.');
    expect(holder.state.stores).toHaveLength(15);
  });

  it('pages like the nearby list, once per page at a time, and asks nothing when all rows are held', async () => {
    // Filled in only once `fetch` has been called, so a flush has to come before `release` is
    // used.
    let release: (response: Response) => void = () => {};
    reply = () => new Promise<Response>((resolve) => (release = resolve));
    const holder = holderWith(held(ids(1, 15), 1, 40));
    holder.handleScrollWithIndex(14);
    holder.handleScrollWithIndex(14);
    await flush();
    expect(urls).toHaveLength(1);
    release(respond(body(2, 40, ids(16, 30))));
    await flush();
    // Page 2 is in, so row 14 no longer closes the last page held.
    holder.handleScrollWithIndex(14);
    expect(urls).toHaveLength(1);
    const full = holderWith(held(ids(1, 15), 1, 15));
    full.handleScrollWithIndex(14);
    await flush();
    // Checked after a flush, so a late request from either holder would be counted here.
    expect(urls).toHaveLength(1);
  });
});

describe('storeWithTagsPaginationControllerProvider', () => {
  // Reads the tag back from the address, so the rows depend on what was really asked for: tag 3
  // answers with 301 and 302, tag 4 with 401 and 402. A mix-up between lists would show in the
  // ids.
  const tagOf = (url: string) => Number(new URL(url).searchParams.get('tag_id'));

  beforeEach(() => {
    // Published before the first read, because a holder takes its position when it is made.
    notifier(container, locationProvider).state = { place: 'Banani', position: banani, city: 'Dhaka' };
    reply = (url) => respond(body(1, 2, [tagOf(url) * 100 + 1, tagOf(url) * 100 + 2]));
  });

  it('keeps a separate list per tag, and a tag opened again shows its rows without a request', async () => {
    await holderOf(container, tagList(3)).firstPage;
    await holderOf(container, tagList(4)).firstPage;
    expect(container.get(tagList(3).atom).stores.map((s) => s.id)).toEqual([301, 302]);
    expect(container.get(tagList(4).atom).stores.map((s) => s.id)).toEqual([401, 402]);
    // The same tag has to give the same provider object, since the list lives in that provider's
    // atom and a new one would start empty.
    expect(tagList(3)).toBe(tagList(3));
    holderOf(container, tagList(3));
    // One request for each tag; asking for tag 3 again sent none.
    expect(urls).toHaveLength(2);
  });

  it('a new place makes new holders that load page 1 near it', async () => {
    const old = holderOf(container, tagList(3));
    await old.firstPage;
    notifier(container, locationProvider).state = {
      place: 'Gulshan',
      position: { latitude: 23.78, longitude: 90.41 },
      city: null,
    };
    // The holder is dropped with the change of place, and a new one is made only when the list is
    // next asked for.
    expect(hasHolder(container, tagList(3))).toBe(false);
    expect(container.get(tagList(3).atom)).toEqual(StorePagination.empty());
    await holderOf(container, tagList(3)).firstPage;
    expect(urls[1]).toContain('lat=23.78&long=90.41&tag_id=3&page=1');
  });

  it('a member holding an error loads again when its page asks, and "Try Again" replaces it', async () => {
    reply = () => Promise.reject(new TypeError('Failed to fetch'));
    await holderOf(container, tagList(5)).firstPage;
    expect(container.get(tagList(5).atom).errorMessage).toBe('No Internet Connection.');
    reply = () => respond(body(1, 1, [501]));
    expect(reloadIfFailed(container, tagList(5))).toBe(true);
    // This is already the replacement made by reloadIfFailed, so the wait is for its page 1, not
    // for the failed one.
    await holderOf(container, tagList(5)).firstPage;
    expect(container.get(tagList(5).atom).stores.map((s) => s.id)).toEqual([501]);
    expect(reloadIfFailed(container, tagList(5))).toBe(false);
    // Unlike reloadIfFailed, this loads again without an error being held. The three requests are
    // the failed load, the reload and this one.
    await replaceHolder(container, tagList(5)).firstPage;
    expect(urls).toHaveLength(3);
  });
});
