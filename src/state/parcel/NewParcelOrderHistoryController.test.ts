/*
 * Drives the parcel order list through page loads, reloads, drops and failures.
 * `RemoteServices.getData` is replaced by a version that leaves each request pending in `calls`
 * until the test answers or fails it, so a test decides when and in which order answers arrive.
 * Some tests build a holder directly on an atom with a prepared list; others go through the
 * provider with `watchHolder`, where making and dropping the holder matters. Failures are looked
 * for in two places: the message bus and the error text of the state.
 */
import { atom } from 'jotai';
import { CustomException } from '../../core/errors';
import { messageBus } from '../../core/messages';
import { orderJson } from '../../records/ordering/orderFixtures';
import { ParcelOrderHistory } from '../../records/parcel/ParcelOrderHistory';
import { parcelJson } from '../../records/parcel/parcelFixtures';
import { type HttpResponse, RemoteServices } from '../../services/RemoteServices';
import { newParcelOrderHistoryControllerProvider } from '../ordering/orderPaging';
import { type Store as Container, createAppStore, notifier, read, watchHolder } from '../provider';
import {
  emptyParcelOrderList,
  NewParcelOrderHistoryController,
  type ParcelOrderList,
  wantsNextParcelPage,
} from './NewParcelOrderHistoryController';

/**
 * One pending request: `answer` and `fail` are the resolve and reject functions of the promise the
 * holder is waiting for.
 */
interface Call {
  path: string;
  answer: (value: HttpResponse) => void;
  fail: (error: unknown) => void;
}

let calls: Call[];
let container: Container;

beforeEach(() => {
  calls = [];
  container = createAppStore();
  vi.spyOn(RemoteServices, 'getData').mockImplementation(
    (path) =>
      new Promise<HttpResponse>((answer, fail) => {
        calls.push({ path, answer, fail });
      }),
  );
  // The message bus is shared by all tests of the module, so messages left by an earlier failure
  // would show up in `overlays`.
  for (const message of messageBus.list()) messageBus.remove(message.id);
});
afterEach(() => vi.restoreAllMocks());

/**
 * A timer callback runs after the promise callbacks already due, so the holder has dealt with an
 * answer once this resolves.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));
/**
 * Both ends are included: `ids(16, 30)` gives 15 ids, one full page.
 */
const ids = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, i) => from + i);
const paths = () => calls.map((call) => call.path);
const orderIds = (value: ParcelOrderList) => value.orders?.map((order) => order.id);
const overlays = () =>
  messageBus.list().flatMap((message) => (message.kind === 'notification' ? [[message.message, message.type]] : []));

/**
 * A `total` of undefined is left out of the JSON altogether. The rows differ only in their ids,
 * which is what the merging goes by.
 */
const pageBody = (currentPage: number, total: number | undefined, rows: number[]) =>
  JSON.stringify({
    current_page: currentPage,
    data: rows.map((id) => ({ ...orderJson(), id, parcel: parcelJson() })),
    first_page_url: 'https://api.example/api/customer/order/parcel?page=1',
    per_page: 15,
    total,
  });
const page = (currentPage: number, total: number | undefined, rows: number[]): HttpResponse => ({
  status: 200,
  url: '',
  body: pageBody(currentPage, total, rows),
});
const status = (code: number): HttpResponse => ({ status: code, url: '', body: '{"message":"failed"}' });

/** A holder that already holds `count` orders of `total`, on page `currentPage`. */
function holding(count: number, currentPage: number | null, total: number | null) {
  // The rows are decoded from a page body so that they are real records. The page 1 and total 0 of
  // that body do not matter, as the caller's values replace them below.
  const rows = ParcelOrderHistory.fromJson(JSON.parse(pageBody(1, 0, ids(1, count)))).orders;
  const value: ParcelOrderList = { ...emptyParcelOrderList(), orders: rows, currentPage, total };
  // The atom is this holder's own, not the provider's, and the constructor loads nothing, so
  // `calls` holds only what the test itself sets off.
  return new NewParcelOrderHistoryController(container, atom(value));
}

/**
 * The default is looked up at each call and means the latest request; to answer an older one, the
 * test must pass it.
 */
async function reply(value: HttpResponse | Error, call = calls.at(-1)): Promise<void> {
  if (value instanceof Error) call?.fail(value);
  else call?.answer(value);
  await flush();
}

describe('wantsNextParcelPage', () => {
  // With 30 orders held on page 2 of total 40, row 14 ends page 1, which is already behind, and
  // asks nothing; row 29 ends page 2 and asks. An unset total asks nothing, while an unset current
  // page still lets row 14 ask.
  it.each([
    [15, 1, 40, 14, true],
    [15, 1, 40, 13, false],
    [15, 1, 40, 0, false],
    [15, 1, 15, 14, false],
    [30, 2, 40, 14, false],
    [30, 2, 40, 29, true],
    [30, 2, 30, 29, false],
    [15, 1, null, 14, false],
    [15, null, 40, 14, true],
    [15, 1, 40, -1, false],
  ])('%i orders held, page %s of total %s: row %i asks %s', (count, current, total, row, asks) => {
    const rows = ParcelOrderHistory.fromJson(JSON.parse(pageBody(1, 0, ids(1, count)))).orders;
    expect(wantsNextParcelPage({ ...ParcelOrderHistory.empty(), orders: rows, currentPage: current, total }, row)).toBe(
      asks,
    );
  });

  it('asks nothing while no orders list is held and no total is known', () => {
    for (const row of ids(0, 20)) expect(wantsNextParcelPage(ParcelOrderHistory.empty(), row)).toBe(false);
  });
});

describe('NewParcelOrderHistoryController', () => {
  it('asks for the page after the current one when a row ends it', () => {
    holding(15, 1, 40).handleScrollWithIndex(14);
    // An unset current page counts as 0, so the page asked for is 1. The three holders are
    // separate, so none of these loads can join another.
    holding(15, null, 40).handleScrollWithIndex(14);
    holding(30, 2, 40).handleScrollWithIndex(29);
    expect(paths()).toEqual([
      'customer/order/parcel?page=2',
      'customer/order/parcel?page=1',
      'customer/order/parcel?page=3',
    ]);
  });

  it('is made at the first watch loading page 1, merges later pages, and is dropped after the last watch', async () => {
    const stop = watchHolder(container, newParcelOrderHistoryControllerProvider);
    const holder = notifier(container, newParcelOrderHistoryControllerProvider);
    // Nothing has been awaited yet: the request goes out during the watch itself, before any
    // answer or timer.
    expect(paths()).toEqual(['customer/order/parcel?page=1']);
    // Until the first answer the list is null, not an empty array, which sets "not loaded" apart
    // from "no orders".
    expect(holder.state.orders).toBeNull();

    await reply(page(1, 40, ids(1, 15)));
    expect(holder.state).toMatchObject({ currentPage: 1, total: 40, perPage: 15, errorMessage: null });
    expect(orderIds(holder.state)).toEqual(ids(1, 15));
    expect(holder.state.orders?.[0]?.parcel?.parcelName).toBe('Signed contract');

    holder.handleScrollWithIndex(14);
    await reply(page(2, 40, ids(16, 30)));
    // Row 14 is built again, as when scrolling back. It ends page 1 while page 2 is current, so
    // the number of requests stays at 2.
    holder.handleScrollWithIndex(14);
    expect(holder.state.currentPage).toBe(2);
    expect(orderIds(holder.state)).toEqual(ids(1, 30));
    expect(paths()).toHaveLength(2);

    stop();
    // The drop need not happen within `stop`, so the test lets pending work run before asking for
    // the holder again.
    await flush();
    expect(notifier(container, newParcelOrderHistoryControllerProvider)).not.toBe(holder);
  });

  it('replaces everything with a page-1 answer, keeping the list shown until it comes', async () => {
    const holder = holding(45, 3, 60);
    const reload = holder.getParcelOrders();
    // A reload does not blank the screen: the 45 old orders stay until the page-1 answer replaces
    // them with its 15 and lowers the total from 60 to 20.
    expect(orderIds(holder.state)).toEqual(ids(1, 45));
    await reply(page(1, 20, ids(101, 115)));
    await reload;
    expect(orderIds(holder.state)).toEqual(ids(101, 115));
    expect(holder.state.total).toBe(20);
  });

  it('asks each page once at a time and holds each order id once', async () => {
    const holder = holding(15, 1, 40);
    holder.handleScrollWithIndex(14);
    holder.handleScrollWithIndex(14);
    // The third ask for page 2 joins the running load, and its promise lets the test wait for a
    // load that scrolling started without returning one.
    const again = holder.getParcelOrders({ page: 2 });
    expect(paths()).toEqual(['customer/order/parcel?page=2']);
    // Ids 14 and 15 are already held and 16 comes twice in the answer, so only 16 and 17 are added
    // and 17 orders remain.
    await reply(page(2, 40, [14, 15, 16, 17, 16]));
    await again;
    expect(orderIds(holder.state)).toEqual(ids(1, 17));
  });

  it('sets aside the answer of a page asked before a reload from page 1', async () => {
    const holder = holding(15, 1, 40);
    holder.handleScrollWithIndex(14);
    // Kept by hand, because after the reload the latest request is page 1 and `reply` would pick
    // that one.
    const [pageTwo] = calls;
    void holder.getParcelOrders();
    await reply(page(1, 40, ids(201, 215)));
    // The older request is answered last. Were it merged, orders 16 to 30 of the previous list
    // would follow 201 to 215 of the new one.
    await reply(page(2, 40, ids(16, 30)), pageTwo);
    expect(orderIds(holder.state)).toEqual(ids(201, 215));
  });

  it('changes nothing when an answer comes after the holder was dropped', async () => {
    const stop = watchHolder(container, newParcelOrderHistoryControllerProvider);
    const holder = notifier(container, newParcelOrderHistoryControllerProvider);
    stop();
    await flush();
    // The request was made by the holder that is now dropped; its answer must reach neither that
    // holder nor the state the container gives at the next read.
    await reply(page(1, 40, ids(1, 15)));
    expect(holder.state.orders).toBeNull();
    expect(read(container, newParcelOrderHistoryControllerProvider).orders).toBeNull();
  });
});

describe('NewParcelOrderHistoryController failures', () => {
  const offline = new CustomException('No Internet Connection.');
  const unreadable: HttpResponse = { status: 200, url: '', body: '<html>' };
  // Valid JSON with status 200 whose parcel lacks a required address: it fails while the records
  // are decoded, and ends in the same text as a body that is no JSON.
  const noPickup: HttpResponse = {
    status: 200,
    url: '',
    body: JSON.stringify({
      current_page: 1,
      data: [{ ...orderJson(), parcel: { ...parcelJson(), pickup_address: null } }],
    }),
  };
  beforeEach(() => {
    // Keeps what these expected failures log out of the test output; the outer `afterEach`
    // restores the console.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
  });

  it.each([
    ['a 404', status(404), '404 Something went wrong.'],
    ['a 500', status(500), '500 Something went wrong.'],
    ['no connection', offline, 'No Internet Connection.'],
    ['a body that is no JSON', unreadable, "Couldn't load data"],
    ['a parcel without its pickup address', noPickup, "Couldn't load data"],
  ])('%s on a later page shows its text and keeps the list', async (_, answer, text) => {
    const holder = holding(15, 1, 40);
    const before = holder.state;
    holder.handleScrollWithIndex(14);
    await reply(answer);
    expect(overlays()).toEqual([[text, 'danger']]);
    // The very same state object is kept, so a failed later page appears only as a message over
    // the list and no error text enters the state.
    expect(holder.state).toBe(before);
  });

  it.each([
    ['a 404', status(404), '404 Something went wrong.'],
    ['no connection', offline, 'No Internet Connection.'],
    ['a body that is no JSON', unreadable, "Couldn't load data"],
  ])('%s on the first page holds its text for "Try Again", which loads again', async (_, answer, text) => {
    const holder = new NewParcelOrderHistoryController(container, atom(emptyParcelOrderList()));
    const first = holder.getParcelOrders();
    await reply(answer);
    await first;
    // With no list to show, the text is held in the state instead; `orders` stays null, so the
    // failure is not mistaken for an empty history.
    expect(holder.state).toMatchObject({ orders: null, errorMessage: text });

    const retry = holder.getParcelOrders();
    // Checked before the answer is given: the old error text goes as soon as the retry starts, not
    // when it succeeds.
    expect(holder.state.errorMessage).toBeNull();
    await reply(page(1, 3, [1, 2, 3]));
    await retry;
    expect(holder.state).toMatchObject({ errorMessage: null, total: 3 });
    expect(orderIds(holder.state)).toEqual([1, 2, 3]);
  });

  it('lets another error of the request through', async () => {
    const holder = holding(15, 1, 40);
    // The expectation is attached before the request fails, so the rejection already has a handler
    // when it happens. A plain `Error` is not turned into a message but reaches the caller of
    // `getParcelOrders`.
    const refused = expect(holder.getParcelOrders({ page: 2 })).rejects.toThrow('broken');
    await reply(new Error('broken'));
    await refused;
  });
});
