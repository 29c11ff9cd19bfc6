/*
 * Exercises the ticket order paging through its provider, from the first page to the last, with
 * repeats, failures and a reset on the way. OrderService.getTicketOrders is mocked so that a
 * request waits in calls with its page number until the test answers or fails it. Tests scroll by
 * passing a row index to handleScrollWithIndex or call getOrders directly, then compare the pages
 * asked with the state held. The state's currentPage is the page to ask next, so it moves on after
 * an answer and stays after a failure.
 */
import * as v from 'valibot';
import { APIException } from '../../core/errors';
import { Order } from '../../records/ordering/Order';
import { OrderData } from '../../records/ordering/OrderData';
import { orderJson } from '../../records/ordering/orderFixtures';
import { OrderService, type TicketOrderPage } from '../../services/ordering/OrderService';
import { type Store as Container, createAppStore, notifier, read, resetHolder } from '../provider';
import { resetOrderPaging } from './orderPaging';
import {
  ticketOrderPaginationControllerProvider as provider,
  TicketOrderPaginationController,
  wantsNextTicketPage,
} from './TicketOrderPaginationController';

interface Call {
  page: number;
  answer: (page: TicketOrderPage) => void;
  fail: (error: unknown) => void;
}

let calls: Call[];
let container: Container;

beforeEach(() => {
  calls = [];
  container = createAppStore();
  vi.spyOn(OrderService.prototype, 'getTicketOrders').mockImplementation(
    (page) =>
      new Promise<TicketOrderPage>((answer, fail) => {
        calls.push({ page, answer, fail });
      }),
  );
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
});
afterEach(() => vi.restoreAllMocks());

const flush = () => new Promise((resolve) => setTimeout(resolve, 0));
const range = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, i) => from + i);
const page = (ids: number[], total: number | null = null): TicketOrderPage => ({
  orders: Object.freeze(ids.map((id) => Order.fromJson({ ...orderJson(), id }))),
  total,
});
/** The error of reading an answer of the wrong shape. */
function readingError(): unknown {
  try {
    return v.parse(v.object({ data: v.array(v.number()) }), { data: 'x' });
  } catch (error) {
    return error;
  }
}
const idsOf = (value: OrderData) => value.orders?.map((order) => order.id);

/**
 * The default index is worked out at call time and means the newest request; pass at to answer an
 * older one.
 */
async function answer(value: TicketOrderPage, at = calls.length - 1) {
  calls[at]!.answer(value);
  await flush();
}

/** A holder with its first page of 15 in, of `total` orders. */
async function firstPageIn(total: number) {
  const holder = notifier(container, provider);
  await answer(page(range(1, 15), total));
  return holder;
}

describe('TicketOrderPaginationController', () => {
  it('starts with no orders, page 1, the error text "" and no total, asking page 1 at once', () => {
    const holder = notifier(container, provider);
    expect(holder).toBeInstanceOf(TicketOrderPaginationController);
    expect(holder.state).toEqual({ ...OrderData.empty(), orders: [], currentPage: 1, errorMessage: '' });
    expect(calls.map((call) => call.page)).toEqual([1]);
  });

  it('holds the answer\'s "total"; a first answer without orders gives total 0 and an empty list', async () => {
    const holder = notifier(container, provider);
    await answer(page([], 0));
    // Page 1 is answered, so currentPage is already 2. The start state has no total, while an
    // answered empty list has total 0, which tells the two apart.
    expect(holder.state).toEqual({ ...OrderData.empty(), orders: [], currentPage: 2, total: 0 });
  });

  it('appends the next page without the orders already held, one request at a time', async () => {
    const holder = await firstPageIn(20);
    const second = holder.getOrders();
    holder.handleScrollWithIndex(14);
    // The running load is shared: the scroll adds no request and getOrders hands back the very
    // same promise.
    expect(holder.getOrders()).toBe(second);
    expect(calls.map((call) => call.page)).toEqual([1, 2]);
    await answer(page([15, ...range(16, 20)], 20));
    expect(idsOf(holder.state)).toEqual(range(1, 20));
    expect(holder.state).toMatchObject({ currentPage: 3, total: 20, errorMessage: null });
  });

  it('asks from rows 14, 29 ... once each, and never past "total"', async () => {
    // 31 orders take three pages of 15, 15 and 1.
    const holder = await firstPageIn(31);
    for (const index of range(0, 13)) holder.handleScrollWithIndex(index);
    holder.handleScrollWithIndex(-1);
    expect(calls).toHaveLength(1);
    holder.handleScrollWithIndex(14);
    expect(calls.map((call) => call.page)).toEqual([1, 2]);
    await answer(page(range(16, 30), 31));
    // Row 14 was the last row before page 2 came; with 30 held it no longer asks, and row 29 takes
    // over.
    holder.handleScrollWithIndex(14);
    expect(calls).toHaveLength(2);
    holder.handleScrollWithIndex(29);
    await answer(page([31], 31));
    expect(calls.map((call) => call.page)).toEqual([1, 2, 3]);
    // All 31 are held, so the total stops the old trigger row 29, the last row 30 and index 44
    // past the end.
    for (const index of [29, 30, 44]) holder.handleScrollWithIndex(index);
    expect(calls).toHaveLength(3);
    expect(idsOf(holder.state)).toHaveLength(31);
  });

  it('asks from the last row when repeats made the page short, and stops at an empty page', async () => {
    const holder = await firstPageIn(40);
    holder.handleScrollWithIndex(14);
    // Five of these 15 rows are already held, so the list grows to 25 and not 30; row 29 does not
    // exist, and row 24 has to ask instead.
    await answer(page([...range(11, 15), ...range(16, 25)], 40));
    expect(idsOf(holder.state)).toHaveLength(25);
    holder.handleScrollWithIndex(24);
    expect(calls.map((call) => call.page)).toEqual([1, 2, 3]);
    await answer(page([], 40));
    // The empty page lowers the total from 40 to the 25 held, which is why row 24 asks no more.
    expect(holder.state).toMatchObject({ currentPage: 4, total: 25 });
    holder.handleScrollWithIndex(24);
    expect(calls).toHaveLength(3);
  });

  it('asks nothing from a row before the first answer', () => {
    const holder = notifier(container, provider);
    holder.handleScrollWithIndex(14);
    expect(calls).toHaveLength(1);
    // Checked on the state alone, so the refusal does not rest on the load that is still running.
    expect(wantsNextTicketPage(holder.state, 14)).toBe(false);
  });

  // The APIException shows its own message, while a reading error is replaced by a fixed text.
  it.each([
    ['an APIException', new APIException('Internal server error'), 'Internal server error'],
    ['an unreadable answer', readingError(), "Couldn't load data"],
  ])(
    'a first load failing with %s holds its text and total 0; a new try shows placeholders, then the list',
    async (_, error, text) => {
      const holder = notifier(container, provider);
      calls[0]!.fail(error);
      await flush();
      // Total 0 marks the load as ended, unlike the start state, and currentPage stays 1 so the
      // retry asks page 1 again.
      expect(holder.state).toEqual({ ...OrderData.empty(), orders: [], currentPage: 1, total: 0, errorMessage: text });

      const retry = holder.getOrders();
      // The retry clears the error and the total at once, before its answer arrives.
      expect(holder.state).toEqual({ ...OrderData.empty(), orders: [], currentPage: 1, errorMessage: '' });
      await answer(page([1, 2], 2));
      await retry;
      expect(idsOf(holder.state)).toEqual([1, 2]);
    },
  );

  it('a later page failing keeps the orders, the page and the total, and is asked again from its row', async () => {
    const holder = await firstPageIn(20);
    holder.handleScrollWithIndex(14);
    calls[1]!.fail(new APIException('No Internet Connection'));
    await flush();
    expect(holder.state).toMatchObject({ currentPage: 2, total: 20, errorMessage: 'No Internet Connection' });
    expect(idsOf(holder.state)).toEqual(range(1, 15));
    // currentPage stayed 2, so the same row asks page 2 a second time.
    holder.handleScrollWithIndex(14);
    expect(calls.map((call) => call.page)).toEqual([1, 2, 2]);
  });

  it('passes on a failure of another kind and leaves the value', async () => {
    const holder = await firstPageIn(20);
    const before = holder.state;
    const load = holder.getOrders();
    calls[1]!.fail(new TypeError('boom'));
    await expect(load).rejects.toThrow('boom');
    expect(holder.state).toBe(before);
  });

  it('drops the answer of a holder reset on the way (pull-down or payment), and the new one loads page 1', async () => {
    const holder = await firstPageIn(20);
    holder.handleScrollWithIndex(14);
    resetOrderPaging(container);
    expect(read(container, provider)).toEqual({ ...OrderData.empty(), orders: [], currentPage: 1, errorMessage: '' });
    // Index 1 is the old holder's request for page 2; the newest request, at index 2, is the new
    // holder's page 1 and stays open, hence the empty list below.
    await answer(page(range(16, 20), 20), 1);
    expect(calls.map((call) => call.page)).toEqual([1, 2, 1]);
    expect(notifier(container, provider)).not.toBe(holder);
    expect(idsOf(read(container, provider))).toEqual([]);
    resetHolder(container, provider);
  });
});
