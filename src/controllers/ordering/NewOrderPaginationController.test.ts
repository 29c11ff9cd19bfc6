/*
 * Drives the paging of the delivery orders over a network answered by hand: each `getData` call
 * lands in `calls` and stays pending until a test settles it through `reply`. A test acts on a
 * holder, checks the paths asked, then answers and compares state and notifications. Holders come
 * from `holding`, with a prepared list and no request, or from the app-wide provider, whose
 * creation asks for page 1. `calls` and `container` are rebuilt before each test, so neither
 * requests nor holders carry over.
 */
import 'fake-indexeddb/auto';
import { act, render, screen } from '@testing-library/react';
import { atom, Provider } from 'jotai';
import { createElement } from 'react';
import { CustomException } from '../../core/errors';
import { messageBus } from '../../core/messages';
import { OrderData } from '../../records/ordering/OrderData';
import { orderJson } from '../../records/ordering/orderFixtures';
import { OrderService } from '../../services/ordering/OrderService';
import { type HttpResponse, RemoteServices } from '../../services/RemoteServices';
import {
  eventOrderPaginationControllerProvider,
  orderPaginationControllerProvider,
  startingOrderData,
  ticketOrderPaginationControllerProvider,
} from '../../state/ordering/orderPaging';
import {
  type Store as Container,
  createAppStore,
  type HolderProvider,
  notifier,
  read,
  type StateNotifier,
  useWatch,
} from '../../state/provider';
import { signOut } from '../account/signOut';
import {
  NewOrderPaginationController,
  newOrderPaginationController,
  resetOrderLists,
} from './NewOrderPaginationController';

// Vitest hoists this call above the imports, so modules that load `Navigator` get a `replaceAll`
// that does nothing.
vi.mock('../../core/Navigator', () => ({ Navigator: { replaceAll: () => undefined } }));

/**
 * One request with the two functions that settle its promise, so a test picks when, and in which
 * order, answers arrive.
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
  // A promise executor runs at once, so a path is recorded as soon as `getData` is called and can
  // be checked without waiting.
  vi.spyOn(RemoteServices, 'getData').mockImplementation(
    (path) =>
      new Promise<HttpResponse>((answer, fail) => {
        calls.push({ path, answer, fail });
      }),
  );
  // The bus is shared by the whole module, so messages left by an earlier test would show up in
  // `overlays()`.
  for (const message of messageBus.list()) messageBus.remove(message.id);
});
afterEach(() => vi.restoreAllMocks());

/**
 * A timer fires after the pending promise callbacks, so the awaits inside `#load` have run on by
 * then.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));
/**
 * Both ends are included: `ids(16, 18)` is [16, 17, 18], and `ids(1, 0)` is empty.
 */
const ids = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, i) => from + i);
const paths = () => calls.map((call) => call.path);
const orderIds = (value: OrderData) => value.orders?.map((order) => order.id);
const overlays = () =>
  messageBus.list().flatMap((message) => (message.kind === 'notification' ? [[message.message, message.type]] : []));

/**
 * `total` and `rows` are independent, so a test can send repeated ids or a total larger than the
 * rows given.
 */
const page = (currentPage: number, total: number, rows: number[], status = 200): HttpResponse => ({
  status,
  url: '',
  body: JSON.stringify({
    current_page: currentPage,
    data: rows.map((id) => ({ ...orderJson(), id })),
    first_page_url: 'https://stand-in.example/api/customer/order?page=1',
    next_page_url: `https://stand-in.example/api/customer/order?page=${currentPage + 1}`,
    per_page: 15,
    total,
  }),
});
/**
 * The body is not read for a status other than 200; the text shown is built from the code alone.
 */
const status = (code: number): HttpResponse => ({ status: code, url: '', body: '{"message":"failed"}' });

/** A holder that already holds `count` orders of `total`, on page `currentPage`. */
function holding(count: number, currentPage: number | null, total: number | null) {
  // Page 1 and total 0 serve only to get parsed orders; the values under test are set by
  // `copyWith` below.
  const rows = OrderData.fromJson(JSON.parse(page(1, 0, ids(1, count)).body)).orders;
  // Built without the provider, so no page 1 request is made and `calls` stays empty until the
  // test acts.
  return new NewOrderPaginationController(
    container,
    atom(OrderData.copyWith(OrderData.empty(), { orders: rows, currentPage, total })),
  );
}

/** Answers a request (the latest when none is named) and lets the holder apply it. */
async function reply(value: HttpResponse | Error, call = calls.at(-1)): Promise<void> {
  // An `Error` rejects the request as a failed connection would; anything else, even a 500,
  // resolves it.
  if (value instanceof Error) call?.fail(value);
  else call?.answer(value);
  await flush();
}

describe('NewOrderPaginationController.handleScrollWithIndex', () => {
  // Rows count from zero. With 15 of 40 held, row 14 is the last one and asks for page 2, while 13
  // and 15 ask nothing. With 30 held, only row 29 asks for page 3, and nothing is asked once the
  // total is reached or before page 1 is in.
  it.each([
    [15, 1, 40, 14, ['customer/order?page=2']],
    [15, 1, 40, 13, []],
    [15, 1, 40, 15, []],
    [30, 2, 40, 14, []],
    [30, 2, 40, 29, ['customer/order?page=3']],
    [30, 2, 30, 29, []],
    [40, 3, 40, 14, []],
    [40, 3, 40, 29, []],
    [40, 3, 40, 44, []],
    [0, null, null, 14, []],
    [15, 1, 40, -1, []],
  ])('with %i orders held, page %s of total %s, building row %i asks %j', (count, current, total, row, asked) => {
    holding(count, current, total).handleScrollWithIndex(row);
    expect(paths()).toEqual(asked);
  });
});

describe('NewOrderPaginationController.getOrders', () => {
  it('is made at the first read, loads page 1, then extends the list page by page', async () => {
    const holder = notifier(container, newOrderPaginationController);
    expect(paths()).toEqual(['customer/order?page=1']);
    // Loading: no total and no error text.
    expect(read(container, newOrderPaginationController)).toEqual(OrderData.empty());

    await reply(page(1, 40, ids(1, 15)));
    expect(holder.state).toMatchObject({
      currentPage: 1,
      total: 40,
      perPage: 15,
      errorMessage: null,
      firstPageUrl: 'https://stand-in.example/api/customer/order?page=1',
      nextPageUrl: 'https://stand-in.example/api/customer/order?page=2',
    });
    expect(orderIds(holder.state)).toEqual(ids(1, 15));

    holder.handleScrollWithIndex(14);
    // The held total is 40 and the answer says page 2, so orders 16 to 30 are added after the 15
    // held.
    await reply(page(2, 40, ids(16, 30)));
    expect(holder.state.currentPage).toBe(2);
    expect(orderIds(holder.state)).toEqual(ids(1, 30));
    expect(notifier(container, newOrderPaginationController)).toBe(holder);
  });

  it('restarts the list when a later page answers as page 1, and empties it at once on a reload', async () => {
    const holder = holding(15, 1, 40);
    holder.handleScrollWithIndex(14);
    // Page 2 was asked, but the answer's own `current_page` decides: 1 means an empty base, so 101
    // to 112 replace 1 to 15.
    await reply(page(1, 12, ids(101, 112)));
    expect(holder.state).toMatchObject({ currentPage: 1, total: 12 });
    expect(orderIds(holder.state)).toEqual(ids(101, 112));

    const reload = holder.getOrders();
    // The list is emptied before the request is answered, so watchers see the loading state right
    // away.
    expect(holder.state).toEqual(OrderData.empty());
    expect(paths().at(-1)).toBe('customer/order?page=1');
    await reply(page(1, 12, ids(101, 112)));
    await reload;
    expect(orderIds(holder.state)).toEqual(ids(101, 112));
  });

  it('asks each page once at a time, and again once its answer is in', async () => {
    const holder = holding(15, 1, 40);
    holder.handleScrollWithIndex(14);
    // The state is still the same as for the first call, so the running load, not the row, must
    // hold back a second request.
    holder.handleScrollWithIndex(14);
    const again = holder.getOrders({ page: 2 });
    expect(paths()).toEqual(['customer/order?page=2']);

    await reply(status(500));
    await again;
    holder.handleScrollWithIndex(14);
    expect(paths()).toEqual(['customer/order?page=2', 'customer/order?page=2']);

    const first = holder.getOrders();
    const second = holder.getOrders({ page: 1 });
    // The same promise is handed out, so both callers wait for one request.
    expect(second).toBe(first);
    expect(paths().filter((path) => path === 'customer/order?page=1')).toHaveLength(1);
  });

  it('holds each order id once, in the order the pages gave them', async () => {
    const holder = holding(15, 1, 40);
    holder.handleScrollWithIndex(14);
    // Orders 14 and 15 are already held and 16 comes twice; the first place of each id is kept,
    // giving 1 to 18.
    await reply(page(2, 40, [14, 15, 16, 17, 16, 18]));
    expect(orderIds(holder.state)).toEqual(ids(1, 18));

    const reload = holder.getOrders();
    await reply(page(1, 40, [3, 3, 2, 3, 1]));
    await reload;
    expect(orderIds(holder.state)).toEqual([3, 2, 1]);
  });

  it('sets aside the answer of a page asked before a reload from page 1', async () => {
    const holder = holding(15, 1, 40);
    holder.handleScrollWithIndex(14);
    // Kept aside because `reply` would otherwise answer the latest request, which is page 1 after
    // the reload.
    const [pageTwo] = calls;
    void holder.getOrders();
    // The reload started a new generation, so `#load` returns before it touches the state.
    await reply(page(2, 40, ids(16, 30)), pageTwo);
    expect(holder.state).toEqual(OrderData.empty());

    await reply(page(1, 40, ids(1, 15)));
    expect(orderIds(holder.state)).toEqual(ids(1, 15));
    // The page 2 request from before the reload must not block asking for page 2 of the new list.
    holder.handleScrollWithIndex(14);
    expect(paths()).toEqual(['customer/order?page=2', 'customer/order?page=1', 'customer/order?page=2']);
  });
});

describe('NewOrderPaginationController failures', () => {
  // Two ways to be unreadable with a 200: a body that is not JSON, and valid JSON whose `store`
  // has the wrong type.
  const unreadable = { status: 200, url: '', body: '<html>' };
  const badOrder = { status: 200, url: '', body: JSON.stringify({ data: [{ ...orderJson(), store: 5 }], total: 1 }) };
  const offline = new CustomException('No Internet Connection.');
  beforeEach(() => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
  });

  // On page 1 each failure sets the error text, but only a bad status also raises a notification.
  it.each([
    ['a 500', '500 Something went wrong.', status(500), [['500 Something went wrong.', 'danger']]],
    ['a 401', '401 Something went wrong.', status(401), [['401 Something went wrong.', 'danger']]],
    ['a 200 that is not JSON', "Couldn't load data", unreadable, []],
    ['a 200 with an unreadable order', "Couldn't load data", badOrder, []],
    ['no network', 'No Internet Connection.', offline, []],
  ])('page 1 answered with %s holds the error text "%s"', async (_, text, answer, shown) => {
    const holder = notifier(container, newOrderPaginationController);
    await reply(answer);
    expect(holder.state).toEqual({ ...OrderData.empty(), errorMessage: text });
    expect(overlays()).toEqual(shown);

    // "Try Again" clears the failure and asks page 1 again.
    void holder.getOrders();
    expect(holder.state).toEqual(OrderData.empty());
    expect(paths()).toEqual(['customer/order?page=1', 'customer/order?page=1']);
  });

  // With orders on screen, a bad status or unreadable page is only notified, while a lost
  // connection only sets the error text.
  it.each([
    ['a 500', status(500), null, [['500 Something went wrong.', 'danger']]],
    ['a 200 that is not JSON', unreadable, null, [["Couldn't load data", 'danger']]],
    ['no network', offline, 'No Internet Connection.', []],
  ])('a later page answered with %s keeps the orders held', async (_, answer, text, shown) => {
    const holder = holding(15, 1, 40);
    const before = holder.state;
    holder.handleScrollWithIndex(14);
    await reply(answer);
    expect(holder.state).toEqual({ ...before, errorMessage: text });
    expect(overlays()).toEqual(shown);
  });

  it('lets any other failure reach the caller and keeps the state', async () => {
    const holder = holding(15, 1, 40);
    const before = holder.state;
    const load = holder.getOrders({ page: 2 });
    // A `RangeError` is not a `CustomException`, so `#load` rethrows it. The test calls
    // `getOrders` directly because `handleScrollWithIndex` would catch and log it.
    calls[0].fail(new RangeError('broken'));
    await expect(load).rejects.toThrow('broken');
    expect(holder.state).toBe(before);
  });
});

describe('newOrderPaginationController and sign-out', () => {
  it('is dropped by sign-out: the next read makes a new holder that loads page 1, the old answers are lost', async () => {
    const before = notifier(container, newOrderPaginationController);
    await reply(page(1, 40, ids(1, 15)));
    before.handleScrollWithIndex(14);
    const oldPageTwo = calls[1];

    await signOut(container);
    expect(read(container, newOrderPaginationController)).toEqual(OrderData.empty());
    const after = notifier(container, newOrderPaginationController);
    expect(after).not.toBe(before);
    expect(paths()).toEqual(['customer/order?page=1', 'customer/order?page=2', 'customer/order?page=1']);

    // The dropped holder is retired, so its late 401 neither raises a notification nor reaches the
    // new holder.
    await reply(status(401), oldPageTwo);
    expect(after.state).toEqual(OrderData.empty());
    expect(overlays()).toEqual([]);
    await reply(page(1, 3, [201, 202, 203]));
    expect(orderIds(after.state)).toEqual([201, 202, 203]);
  });
});

/**
 * A null total stands for loading here, so the text shows when the holder has been replaced.
 */
function DeliveryCount() {
  const value = useWatch(newOrderPaginationController);
  return createElement('p', null, value.total === null ? 'loading' : `${value.orders?.length} orders`);
}

describe('resetOrderLists', () => {
  it('resets the three paged holders in order, then the delivery list, which a watching screen loads anew', async () => {
    // Loads made through `OrderService` never settle, so no answer from them changes a holder
    // during the test.
    vi.spyOn(OrderService.prototype, 'getOrders').mockReturnValue(new Promise(() => {}));
    render(createElement(Provider, { store: container }, createElement(DeliveryCount)));
    await act(() => reply(page(1, 1, [1])));
    expect(screen.getByText('1 orders')).toBeInTheDocument();
    const delivery = notifier(container, newOrderPaginationController);

    const others: HolderProvider<OrderData, StateNotifier<OrderData>>[] = [
      ticketOrderPaginationControllerProvider,
      orderPaginationControllerProvider,
      eventOrderPaginationControllerProvider,
    ];
    const changed: string[] = [];
    // A total of 9 makes each state differ from the starting one, so the reset can be seen.
    for (const provider of others) {
      notifier(container, provider).state = OrderData.copyWith(startingOrderData(), { total: 9 });
    }
    // Subscribed after the states were set, so `changed` records only what the reset causes.
    for (const provider of [...others, newOrderPaginationController]) {
      container.sub(provider.atom, () => changed.push(provider.name));
    }

    act(() => resetOrderLists(container));
    // Only the first four entries are compared; later notifications from the reloading list do not
    // matter.
    expect(changed.slice(0, 4)).toEqual([
      'ticketOrderPaginationControllerProvider',
      'orderPaginationControllerProvider',
      'eventOrderPaginationControllerProvider',
      'newOrderPaginationController',
    ]);
    for (const provider of others) expect(read(container, provider)).toEqual(startingOrderData());
    expect(screen.getByText('loading')).toBeInTheDocument();
    expect(notifier(container, newOrderPaginationController)).not.toBe(delivery);
    // One request from the first render and one from the reset; the filter leaves out requests for
    // other paths.
    expect(paths().filter((path) => path.startsWith('customer/order?'))).toEqual([
      'customer/order?page=1',
      'customer/order?page=1',
    ]);

    // The request is looked up by path, since the last one recorded need not belong to the
    // delivery list.
    await act(() =>
      reply(
        page(1, 2, [2, 1]),
        calls.findLast((call) => call.path === 'customer/order?page=1'),
      ),
    );
    expect(screen.getByText('2 orders')).toBeInTheDocument();
  });
});
