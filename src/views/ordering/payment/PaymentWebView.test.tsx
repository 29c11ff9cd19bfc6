/*
 * Renders the payment page inside a store provider and an in-memory router, and checks what it
 * asks of the navigator, the message bus, the session storage and the order lists. The navigator's
 * stack-changing methods are replaced by spies, so a test reads the page's intent from the
 * recorded calls. Frame loads are simulated by hand, and the wait before a result runs on fake
 * timers, advanced inside `act` so that React also settles the promises and updates that follow.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { Provider } from 'jotai';
import { MemoryRouter, Route, Routes } from 'react-router-dom';
import { newOrderPaginationController } from '../../../controllers/ordering/NewOrderPaginationController';
import { messageBus } from '../../../core/messages';
import { Navigator, type RouteArgs } from '../../../core/Navigator';
import { Order } from '../../../records/ordering/Order';
import { OrderData } from '../../../records/ordering/OrderData';
import { orderJson, orderStoreJson } from '../../../records/ordering/orderFixtures';
import {
  eventOrderPaginationControllerProvider,
  orderPaginationControllerProvider,
  startingOrderData,
  ticketOrderPaginationControllerProvider,
} from '../../../state/ordering/orderPaging';
import { createAppStore, type HolderProvider, notifier, type StateNotifier, type Store } from '../../../state/provider';
import PaymentWebView, { kNoPaymentUrlText } from './PaymentWebView';

/**
 * The addresses share the test document's origin, as in a browser a script can read a frame's
 * location for its own origin alone.
 */
const origin = location.origin;
const urls = {
  mainURL: `${origin}/pay/5012?method=3`,
  successUrl: `${origin}/pay/result/success`,
  cancelledUrl: `${origin}/pay/result/cancelled`,
  failedUrl: `${origin}/pay/result/failed`,
};

/**
 * Changes the store category and nothing else in the fixture. The tests below rely on '5' giving
 * an event order, '6' a parcel and '7' a bus ticket.
 */
const orderIn = (category: string) => Order.fromJson({ ...orderJson(), store: { ...orderStoreJson, category } });

let replaceAll: ReturnType<typeof vi.spyOn>;
let pop: ReturnType<typeof vi.spyOn>;
beforeEach(() => {
  // Must come before the page is rendered, or its timer would run on the real clock and advancing
  // the fake one would not fire it.
  vi.useFakeTimers();
  // The tests share the order number VK5012 and so one storage key; arguments kept by one test
  // would otherwise reach the next.
  sessionStorage.clear();
  replaceAll = vi.spyOn(Navigator, 'replaceAll').mockImplementation(() => {});
  pop = vi.spyOn(Navigator, 'pop').mockImplementation(() => {});
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  // The bus is shared by the tests, and some compare its whole list, so a bar left over would fail
  // them.
  for (const m of messageBus.list()) messageBus.remove(m.id);
});

/**
 * Stubs the arguments before rendering, because the page reads them while it mounts; undefined
 * plays the part of a reload. The default store is created on each call, so tests share no state
 * through it.
 */
function renderPage(pushed: RouteArgs | undefined, store: Store = createAppStore()) {
  vi.spyOn(Navigator, 'args').mockReturnValue(pushed);
  const view = render(
    <Provider store={store}>
      <MemoryRouter initialEntries={['/payment/VK5012']}>
        <Routes>
          <Route path="/payment/:orderId" element={<PaymentWebView />} />
        </Routes>
      </MemoryRouter>
    </Provider>,
  );
  return { store, view };
}

/** The frame finishes loading a document at `href`. */
function frameLoads(href: string) {
  const frame = screen.getByTitle('Payment');
  // Gives the frame a window that has a location and nothing more, then fires the load event.
  // `configurable` allows the property to be defined again when a test loads a second page in the
  // same frame.
  Object.defineProperty(frame, 'contentWindow', { configurable: true, get: () => ({ location: { href } }) });
  fireEvent.load(frame);
}

describe('PaymentWebView', () => {
  it('shows the gateway page under the title "Payment"', async () => {
    renderPage({ orderId: 'VK5012', paymentUrls: urls, order: orderIn('1'), kind: 'food' });
    expect(screen.getByRole('heading', { name: 'Payment' })).toBeInTheDocument();
    expect(screen.getByTitle('Payment')).toHaveAttribute('src', urls.mainURL);
  });

  it('10 s after the success page, resets the ticket, food and event order lists in this order and opens the result', async () => {
    const store = createAppStore();
    const changed: string[] = [];
    // Listed in another order than the one expected below, so `changed` reflects the order of the
    // resets and not that of the subscriptions.
    const pagers: HolderProvider<OrderData, StateNotifier<OrderData>>[] = [
      eventOrderPaginationControllerProvider,
      orderPaginationControllerProvider,
      ticketOrderPaginationControllerProvider,
    ];
    for (const provider of pagers) {
      // A total of 9 moves the list off its starting state, which makes the later reset a real
      // change. Subscribing afterwards keeps this first write out of `changed`.
      notifier(store, provider).state = OrderData.copyWith(startingOrderData(), { total: 9 });
      store.sub(provider.atom, () => changed.push(provider.name));
    }
    // Kept for a comparison by identity: a different object at the end shows that the old list was
    // dropped.
    const delivery = notifier(store, newOrderPaginationController);
    const order = orderIn('1');
    renderPage({ orderId: 'VK5012', paymentUrls: urls, order, kind: 'food' }, store);
    frameLoads(urls.mainURL);
    frameLoads(`${urls.successUrl}?tran=88`);
    // One millisecond short of the ten seconds nothing may have happened; the next step completes
    // them.
    await act(async () => vi.advanceTimersByTime(9_999));
    expect(replaceAll).not.toHaveBeenCalled();
    await act(async () => vi.advanceTimersByTime(1));
    expect(changed).toEqual([
      'ticketOrderPaginationControllerProvider',
      'orderPaginationControllerProvider',
      'eventOrderPaginationControllerProvider',
    ]);
    expect(notifier(store, orderPaginationControllerProvider).state).toEqual(startingOrderData());
    // The delivery list the orders tab shows is dropped too, so it loads the paid order.
    expect(notifier(store, newOrderPaginationController)).not.toBe(delivery);
    expect(replaceAll).toHaveBeenCalledExactlyOnceWith('order_placed', {
      orderId: 'VK5012',
      status: 'SUCCESS',
      kind: 'food',
      order,
    });
  });

  // The page is opened with kind 'food' in each row, so the expected kind can come from the order
  // alone.
  it.each([
    ['an event store', '5', `${origin}/pay/result/cancelled`, 'CANCELLED', 'event'],
    ['a bus-ticket store', '7', `${origin}/pay/result/failed`, 'FAILED', 'bus_ticket'],
    ['a parcel store', '6', `${origin}/pay/result/success`, 'SUCCESS', 'parcel'],
  ])('gives a payment of %s the order’s own kind', async (_store, category, page, status, kind) => {
    const order = orderIn(category);
    renderPage({ orderId: 'VK5012', paymentUrls: urls, order, kind: 'food' });
    frameLoads(page);
    await act(async () => vi.advanceTimersByTime(10_000));
    expect(replaceAll).toHaveBeenCalledExactlyOnceWith('order_placed', { orderId: 'VK5012', status, kind, order });
  });

  it('lets the first outcome win: cancelled, then success within 10 s', async () => {
    renderPage({ orderId: 'VK5012', paymentUrls: urls, order: orderIn('1') });
    // This page is due at 10 s, and the success page, loaded at 5 s, would be due at 15 s. The
    // clock ends at 25 s, so a second report would have shown itself.
    frameLoads(urls.cancelledUrl);
    await act(async () => vi.advanceTimersByTime(5_000));
    frameLoads(urls.successUrl);
    await act(async () => vi.advanceTimersByTime(20_000));
    expect(replaceAll).toHaveBeenCalledTimes(1);
    expect(replaceAll.mock.calls[0]?.[1]).toMatchObject({ status: 'CANCELLED' });
  });

  it('opens no result once the page has been left', async () => {
    const { view } = renderPage({ orderId: 'VK5012', paymentUrls: urls, order: orderIn('1') });
    frameLoads(urls.successUrl);
    // Unmounting runs the cleanup that disposes of the watch; 30 s is well past the moment its
    // timer would have fired.
    view.unmount();
    await act(async () => vi.advanceTimersByTime(30_000));
    expect(replaceAll).not.toHaveBeenCalled();
  });

  it('after a reload, takes the addresses kept for the order and hands on its number', async () => {
    // Uses the same flat shape the page writes, with the kind beside the addresses. The key is
    // spelled out, so a change of its format fails here.
    sessionStorage.setItem('payment-args:VK5012', JSON.stringify({ ...urls, kind: 'event' }));
    renderPage(undefined);
    expect(screen.getByTitle('Payment')).toHaveAttribute('src', urls.mainURL);
    frameLoads(urls.failedUrl);
    await act(async () => vi.advanceTimersByTime(10_000));
    // With no order in memory the kind comes from the stored text, and the undefined order makes
    // the result page read it by its number.
    expect(replaceAll).toHaveBeenCalledExactlyOnceWith('order_placed', {
      orderId: 'VK5012',
      status: 'FAILED',
      kind: 'event',
      order: undefined,
    });
  });

  it('keeps the addresses it was opened with for a reload', async () => {
    renderPage({ orderId: 'VK5012', paymentUrls: urls, order: orderIn('5') });
    // No kind was passed in, so 'event' was derived from the order's category '5'. A missing entry
    // would parse to null and fail the comparison.
    expect(JSON.parse(sessionStorage.getItem('payment-args:VK5012') ?? 'null')).toEqual({ ...urls, kind: 'event' });
  });

  // Both rows must end alike, because the page turns an absent main address into an empty one
  // before it tests it.
  it.each([
    ['absent', { successUrl: urls.successUrl }],
    ['empty', { ...urls, mainURL: '' }],
  ])(
    'with the main address %s, loads nothing, closes itself after the first frame and shows the amber bar',
    async (_case, given) => {
      // Two names mean that a page lies below, so the payment page is popped and home is not
      // opened.
      vi.spyOn(Navigator, 'names').mockReturnValue(['order_placed', 'payment']);
      renderPage({ orderId: 'VK5012', paymentUrls: given, order: orderIn('1') });
      expect(document.querySelector('iframe')).toBeNull();
      // Closing waits for an animation frame and then a zero-delay timer, so nothing is popped
      // yet; the 100 ms below cover both.
      expect(pop).not.toHaveBeenCalled();
      await act(async () => vi.advanceTimersByTime(100));
      expect(pop).toHaveBeenCalledTimes(1);
      expect(messageBus.list()).toEqual([
        expect.objectContaining({ kind: 'feedback', colour: '#FFC107', text: kNoPaymentUrlText }),
      ]);
    },
  );

  it('without any addresses and no page below, goes home with the amber bar', async () => {
    // With a single name there is nothing to pop to. The storage is empty as well, so no main
    // address can be found.
    vi.spyOn(Navigator, 'names').mockReturnValue(['payment']);
    renderPage(undefined);
    await act(async () => vi.advanceTimersByTime(100));
    expect(pop).not.toHaveBeenCalled();
    expect(replaceAll).toHaveBeenCalledExactlyOnceWith('landing', { initialIndex: 0, orderInitialIndex: 0 });
    expect(messageBus.list()).toEqual([expect.objectContaining({ text: kNoPaymentUrlText })]);
  });
});
