/*
 * Drives the event order paging through its provider while OrderService.getEventOrders is mocked,
 * so the test decides when and how a page request ends. Making the holder through notifier sends
 * the request for page 1, whose pending promise lands in calls; settling it and flushing lets the
 * holder publish, after which read shows the new state.
 */
import { APIException } from '../../core/errors';
import { Order } from '../../records/ordering/Order';
import { orderJson } from '../../records/ordering/orderFixtures';
import { OrderService, type TicketOrderPage } from '../../services/ordering/OrderService';
import { type Store as Container, createAppStore, notifier, read } from '../provider';
import { eventOrderPaginationControllerProvider as provider } from './EventOrderPaginationController';

let calls: { page: number; answer: (page: TicketOrderPage) => void; fail: (error: unknown) => void }[];
let container: Container;
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));
const page = (ids: number[], total: number): TicketOrderPage => ({
  orders: ids.map((id) => Order.fromMap({ ...orderJson(), id, order_id: `VK${id}` })),
  total,
});
const range = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, i) => from + i);
const held = () => read(container, provider).orders?.map((order) => order.id);

beforeEach(() => {
  calls = [];
  container = createAppStore();
  vi.spyOn(OrderService.prototype, 'getEventOrders').mockImplementation(
    (n) =>
      new Promise((answer, fail) => {
        calls.push({ page: n, answer, fail });
      }),
  );
});

describe('EventOrderPaginationController', () => {
  it('asks page by page, appends without repeats and stops at the answer\'s "total"', async () => {
    const holder = notifier(container, provider);
    expect(calls.map((c) => c.page)).toEqual([1]);
    calls[0]!.answer(page(range(1, 15), 20));
    await flush();
    expect(read(container, provider).total).toBe(20);
    // Row 14 is the last of the 15 held, so it asks for page 2; the repeat finds that request
    // still pending and adds none.
    holder.handleScrollWithIndex(14);
    holder.handleScrollWithIndex(14);
    expect(calls.map((c) => c.page)).toEqual([1, 2]);
    // Order 15 comes again, so 15 held rows and an answer of 6 make 20, not 21.
    calls[1]!.answer(page([15, ...range(16, 20)], 20));
    await flush();
    expect(held()).toEqual(range(1, 20));
    // The 20 orders held reach the total of 20, so neither the last row nor index 29 sends page 3.
    holder.handleScrollWithIndex(19);
    holder.handleScrollWithIndex(29);
    expect(calls).toHaveLength(2);
  });

  it('holds the failure text of a first page with no orders', async () => {
    notifier(container, provider);
    calls[0]!.fail(new APIException('Receive timeout in connection with API server'));
    await flush();
    expect(read(container, provider)).toMatchObject({
      orders: [],
      errorMessage: 'Receive timeout in connection with API server',
      total: 0,
    });
  });
});
