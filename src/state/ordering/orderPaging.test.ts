/*
 * Checks the providers that ordering screens share: the order-list holders with their reset after
 * a payment, the order service kept per container, and the two payment method holders. The tests
 * reach holders through a container that is made anew before each test, so no state carries over.
 * Subscriptions to the atoms record which holders changed and in what order.
 */
import { Order } from '../../records/ordering/Order';
import { OrderData } from '../../records/ordering/OrderData';
import { orderJson } from '../../records/ordering/orderFixtures';
import { OrderService } from '../../services/ordering/OrderService';
import { selectedAdvancePaymentMethodProvider, selectedPaymentMethodProvider } from '../foundation/registry';
import {
  type Store as Container,
  createAppStore,
  type HolderProvider,
  notifier,
  read,
  resetHolders,
  type StateNotifier,
} from '../provider';
import {
  eventOrderPaginationControllerProvider,
  orderPaginationControllerProvider,
  resetOrderPaging,
  ticketOrderPaginationControllerProvider,
} from './orderPaging';
import { orderServiceProvider } from './orderService';
import { SelectedPaymentMethod } from './SelectedPaymentMethod';

let container: Container;
beforeEach(() => {
  container = createAppStore();
});

/**
 * Listed in the order in which `resetOrderPaging` discards them; the parcel list is not part of
 * that reset.
 */
const pagers: readonly HolderProvider<OrderData, StateNotifier<OrderData>>[] = [
  ticketOrderPaginationControllerProvider,
  orderPaginationControllerProvider,
  eventOrderPaginationControllerProvider,
];

describe('the order-list holders', () => {
  // The starting values come from separate functions (`startingTicketOrders`,
  // `startingOrderData`), so each provider is checked by itself. The error text must be "" and not
  // null.
  it.each(pagers.map((provider) => [provider.name, provider] as const))(
    '%s starts with no orders, page 1 and the error text ""',
    (_, provider) => {
      expect(read(container, provider)).toEqual({
        ...OrderData.empty(),
        orders: [],
        currentPage: 1,
        errorMessage: '',
      });
    },
  );

  it('are reset after a payment in the order ticket, delivery, event, each with a new holder', () => {
    const page = OrderData.copyWith(OrderData.empty(), {
      orders: [Order.fromJson(orderJson())],
      currentPage: 2,
      total: 1,
    });
    // Every holder is first given a page that differs from its starting one, so that the reset has
    // something to undo. The old holders are kept to prove later that they were replaced.
    const before = pagers.map((provider) => {
      const holder = notifier(container, provider);
      holder.state = page;
      return holder;
    });
    const resets: string[] = [];
    // Subscribed only after the pages were set, so the list records the changes made by the reset
    // alone.
    for (const provider of pagers) container.sub(provider.atom, () => resets.push(provider.name));

    resetOrderPaging(container);

    // One entry for each provider: a reset tells the watchers of a list once, and the order is
    // that of the three `resetHolder` calls.
    expect(resets).toEqual([
      'ticketOrderPaginationControllerProvider',
      'orderPaginationControllerProvider',
      'eventOrderPaginationControllerProvider',
    ]);
    pagers.forEach((provider, i) => {
      expect(read(container, provider)).toMatchObject({ orders: [], currentPage: 1, errorMessage: '', total: null });
      expect(notifier(container, provider)).not.toBe(before[i]);
      // The discarded holder no longer reaches the container.
      before[i].state = page;
      expect(read(container, provider).orders).toEqual([]);
    });
  });
});

describe('orderServiceProvider', () => {
  it('makes one order service per container', () => {
    const service = orderServiceProvider.read(container);
    expect(service).toBeInstanceOf(OrderService);
    // The service is stored under its container, so a second read finds the same one, while
    // another container gets its own.
    expect(orderServiceProvider.read(container)).toBe(service);
    expect(orderServiceProvider.read(createAppStore())).not.toBe(service);
  });
});

describe('the payment method holders', () => {
  it('are SelectedPaymentMethod holders starting at 1 and 2, replaced apart from each other', () => {
    const chosen = notifier(container, selectedPaymentMethodProvider);
    const advance = notifier(container, selectedAdvancePaymentMethodProvider);
    expect(chosen).toBeInstanceOf(SelectedPaymentMethod);
    expect(advance).toBeInstanceOf(SelectedPaymentMethod);
    expect([chosen.state, advance.state]).toEqual([1, 2]);

    const seen: number[] = [];
    // The listener reads the holder's state, so this also shows that the new value is in place by
    // the time watchers are told.
    container.sub(selectedAdvancePaymentMethodProvider.atom, () => seen.push(advance.state));
    advance.state = 3;
    // Setting the value already held tells nobody, which is why 3 appears once in `seen`.
    advance.state = 3;
    advance.state = 4;
    expect(seen).toEqual([3, 4]);
    expect(read(container, selectedPaymentMethodProvider)).toBe(1);

    resetHolders(container);
    // Read through the container, not through `chosen` and `advance`, which were taken before the
    // reset.
    expect([
      read(container, selectedPaymentMethodProvider),
      read(container, selectedAdvancePaymentMethodProvider),
    ]).toEqual([1, 2]);
  });
});
