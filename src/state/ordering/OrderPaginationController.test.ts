/*
 * Checks the delivery order paging at three levels: getOrders on a holder, the lifetime of the
 * provider's holder under watches and resets, and a React screen that watches it.
 * OrderService.getOrders is mocked to leave a pending promise in calls, so a test settles a load
 * by index and then flushes before it looks at the state. The length of calls doubles as proof of
 * whether a new holder was made, since making one through the provider starts a load.
 */
import { act, render, screen } from '@testing-library/react';
import { atom, Provider } from 'jotai';
import { createElement } from 'react';
import { APIException } from '../../core/errors';
import { Order } from '../../records/ordering/Order';
import { OrderData } from '../../records/ordering/OrderData';
import { orderJson } from '../../records/ordering/orderFixtures';
import { OrderService } from '../../services/ordering/OrderService';
import { type Store as Container, createAppStore, notifier, read, useWatch, watchHolder } from '../provider';
import { OrderPaginationController } from './OrderPaginationController';
import { orderPaginationControllerProvider, resetOrderPaging, startingOrderData } from './orderPaging';

interface Call {
  answer: (orders: readonly Order[]) => void;
  fail: (error: unknown) => void;
}

let calls: Call[];
let container: Container;

beforeEach(() => {
  calls = [];
  container = createAppStore();
  vi.spyOn(OrderService.prototype, 'getOrders').mockImplementation(
    () =>
      new Promise<readonly Order[]>((answer, fail) => {
        calls.push({ answer, fail });
      }),
  );
});
afterEach(() => vi.restoreAllMocks());

/**
 * A zero timeout runs after the pending promise callbacks, so an answered load has published its
 * state by the time this resolves.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));
/**
 * The frozen list makes code that sorts or changes the answer in place throw, so the holder has to
 * build its own array.
 */
const orders = (ids: number[]) => Object.freeze(ids.map((id) => Order.fromJson({ ...orderJson(), id })));
const idsOf = (value: OrderData) => value.orders?.map((order) => order.id);

describe('OrderPaginationController.getOrders', () => {
  it('holds the first page with page 1, each order id once', async () => {
    const holder = notifier(container, orderPaginationControllerProvider);
    expect(calls).toHaveLength(1);
    expect(holder.state).toEqual(startingOrderData());

    // The second 4 is dropped and the first keeps its place, giving 4, 3, 2.
    calls[0].answer(orders([4, 3, 4, 2]));
    await flush();
    expect(holder.state).toEqual({ ...OrderData.empty(), orders: expect.any(Array), currentPage: 1 });
    expect(idsOf(holder.state)).toEqual([4, 3, 2]);
  });

  it('asks once while a load runs, whatever page is given, and again after it', async () => {
    const holder = notifier(container, orderPaginationControllerProvider);
    // The page given is not used: this call gets the promise of the load already running, so
    // awaiting it waits for call 0.
    const second = holder.getOrders({ pageToRequest: 3 });
    expect(calls).toHaveLength(1);
    calls[0].answer(orders([1]));
    await second;
    expect(idsOf(holder.state)).toEqual([1]);

    const again = holder.getOrders({ pageToRequest: 2 });
    expect(calls).toHaveLength(2);
    calls[1].answer(orders([2, 1]));
    await again;
    expect(idsOf(holder.state)).toEqual([2, 1]);
  });

  it('keeps the orders and holds the message of a failed request', async () => {
    // Built directly on its own atom, the holder skips the load the provider would start, so call
    // 0 belongs to the getOrders below.
    const holder = new OrderPaginationController(
      container,
      atom(OrderData.copyWith(startingOrderData(), { orders: orders([7, 8]), total: 2 })),
    );
    const load = holder.getOrders();
    calls[0].fail(new APIException('Internal server error'));
    await load;
    // The total of 2 set above is expected to go: apart from the orders and the message, the state
    // matches an empty record.
    expect(holder.state).toEqual({
      ...OrderData.empty(),
      orders: expect.any(Array),
      errorMessage: 'Internal server error',
    });
    expect(idsOf(holder.state)).toEqual([7, 8]);
  });

  it('lets any other failure reach the caller and keeps the state', async () => {
    const holder = new OrderPaginationController(container, atom(startingOrderData()));
    const before = holder.state;
    const load = holder.getOrders();
    calls[0].fail(new TypeError('unreadable'));
    await expect(load).rejects.toThrow('unreadable');
    // The same object, not just an equal one: the error is rethrown before the state is written.
    expect(holder.state).toBe(before);
  });
});

describe('orderPaginationControllerProvider', () => {
  it('is made at the first watch and dropped after the last one; a new watch loads again', async () => {
    const stopFirst = watchHolder(container, orderPaginationControllerProvider);
    const stopSecond = watchHolder(container, orderPaginationControllerProvider);
    const holder = notifier(container, orderPaginationControllerProvider);
    calls[0].answer(orders([1, 2]));
    await flush();

    stopFirst();
    await flush();
    expect(notifier(container, orderPaginationControllerProvider)).toBe(holder);
    expect(idsOf(read(container, orderPaginationControllerProvider))).toEqual([1, 2]);

    stopSecond();
    stopSecond();
    await flush();
    expect(read(container, orderPaginationControllerProvider)).toEqual(startingOrderData());
    const next = notifier(container, orderPaginationControllerProvider);
    expect(next).not.toBe(holder);
    // The read and the lookup after the drop share one new holder, so the count goes from 1 to 2
    // and no further.
    expect(calls).toHaveLength(2);
  });

  it('stays when a new watch begins in the same turn as the last one ends', async () => {
    const stop = watchHolder(container, orderPaginationControllerProvider);
    const holder = notifier(container, orderPaginationControllerProvider);
    stop();
    // No await stands between the stop and this watch, so the holder must survive the moment
    // without a watcher.
    const stopNext = watchHolder(container, orderPaginationControllerProvider);
    await flush();
    expect(notifier(container, orderPaginationControllerProvider)).toBe(holder);
    expect(calls).toHaveLength(1);
    stopNext();
  });

  it('is dropped by a reset while watched: its answer is lost and the next read loads anew', async () => {
    const stop = watchHolder(container, orderPaginationControllerProvider);
    const holder = notifier(container, orderPaginationControllerProvider);
    resetOrderPaging(container);
    // The answer comes after the reset, so it goes to the dropped holder; #load writes no state
    // once its holder is retired.
    calls[0].answer(orders([1]));
    await flush();
    expect(read(container, orderPaginationControllerProvider)).toEqual(startingOrderData());
    expect(notifier(container, orderPaginationControllerProvider)).not.toBe(holder);
    expect(calls).toHaveLength(2);
    stop();
  });
});

function FirstPage({ label }: { label: string }) {
  const value = useWatch(orderPaginationControllerProvider);
  return createElement('p', null, `${label}: ${value.orders?.length ?? 0}`);
}

describe('a screen watching orderPaginationControllerProvider', () => {
  it('keeps the holder while mounted, also when another screen takes its place, and drops it after', async () => {
    // The label is also the key, so a new label makes React unmount one FirstPage and mount
    // another instead of updating it.
    const page = (label: string | null) =>
      createElement(
        Provider,
        { store: container },
        label === null ? null : createElement(FirstPage, { label, key: label }),
      );
    const view = render(page('Delivery'));
    const holder = notifier(container, orderPaginationControllerProvider);
    await act(async () => {
      calls[0].answer(orders([1, 2, 3]));
      await flush();
    });
    expect(screen.getByText('Delivery: 3')).toBeInTheDocument();

    view.rerender(page('Summary'));
    await act(flush);
    expect(screen.getByText('Summary: 3')).toBeInTheDocument();
    expect(notifier(container, orderPaginationControllerProvider)).toBe(holder);

    view.rerender(page(null));
    // With no FirstPage left the holder is dropped, and the reads below make a new one, which
    // sends the second request.
    await act(flush);
    expect(read(container, orderPaginationControllerProvider)).toEqual(startingOrderData());
    expect(notifier(container, orderPaginationControllerProvider)).not.toBe(holder);
    expect(calls).toHaveLength(2);
  });
});
