/*
 * Renders the page shown after an order is placed and checks its texts, where its buttons lead and
 * how it retries a payment or loads a missing order. Each test goes through one render helper,
 * which supplies the route and the navigation arguments. Navigation is replaced by spies, so a
 * test reads the intended destination from the recorded call while the page stays mounted. The
 * order service is mocked per test at its prototype, which also covers instances the page gets by
 * itself. Spies, the stubbed fetch and queued messages are shared state and are reset after each
 * test.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { Provider } from 'jotai';
import { MemoryRouter, Route, Routes } from 'react-router-dom';
import { left, right } from '../../../core/either';
import { APIException } from '../../../core/errors';
import { messageBus } from '../../../core/messages';
import { Navigator } from '../../../core/Navigator';
import { Order } from '../../../records/ordering/Order';
import { orderJson, orderStoreJson } from '../../../records/ordering/orderFixtures';
import { OrderService } from '../../../services/ordering/OrderService';
import { createAppStore } from '../../../state/provider';
import OrderPlacedPage, { kRetryFailedText } from './OrderPlacedPage';

/**
 * The store is spread last, so changes can alter any order field except the store, whose category
 * is set by the first argument.
 */
const orderOf = (category: string, changes: Record<string, unknown> = {}) =>
  Order.fromJson({ ...orderJson(), ...changes, store: { ...orderStoreJson, category } });

/**
 * Created afresh before each test, so the "exactly once" checks never count calls of an earlier
 * one.
 */
let push: ReturnType<typeof vi.spyOn>;
let replaceAll: ReturnType<typeof vi.spyOn>;
beforeEach(() => {
  push = vi.spyOn(Navigator, 'push').mockImplementation(() => {});
  replaceAll = vi.spyOn(Navigator, 'replaceAll').mockImplementation(() => {});
  // The page's animation file is not served here; the page shows without it.
  vi.stubGlobal('fetch', () => Promise.resolve(new Response('', { status: 404 })));
});
afterEach(() => {
  // Also undoes the spies that single tests put on Navigator.args and OrderService.prototype. The
  // stubbed fetch is not a spy and needs its own call below.
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
  // The message bus is shared by the whole module graph; a bar left behind would break the test
  // that compares the complete list.
  for (const m of messageBus.list()) messageBus.remove(m.id);
});

/**
 * The order number, status and kind reach the page through the address, the order through
 * Navigator.args. Passing undefined as the order leaves the arguments empty, which makes the page
 * load the order itself. A new store per render keeps state from passing between tests.
 */
function renderPage(status: string, order: Order | undefined, kind = 'food') {
  vi.spyOn(Navigator, 'args').mockReturnValue(order ? { order } : undefined);
  return render(
    <Provider store={createAppStore()}>
      <MemoryRouter initialEntries={[`/order_placed/VK5012/${status}/${kind}`]}>
        <Routes>
          <Route path="/order_placed/:orderId/:status/:kind" element={<OrderPlacedPage />} />
        </Routes>
      </MemoryRouter>
    </Provider>,
  );
}

/**
 * Reads the raw text, because the expected lines contain line breaks and the library's text
 * queries collapse white space by default.
 */
const orderLine = () => document.querySelector('.vk-order-placed__line')?.textContent;
/**
 * Null means that the payment line is absent, as for COD, rather than present and empty.
 */
const payLine = () => document.querySelector('.vk-order-placed__payment')?.textContent ?? null;

describe('OrderPlacedPage', () => {
  // Columns are status, store category, order type, payment line, order line and action. Type ASAP
  // gives "soon", while LATER and null give "scheduled". Categories 5 and 7 have their own
  // sentences, and 6 leaves out the store name. A FAILED or CANCELLED payment puts "Retry Payment"
  // in place of the usual action, even for category 7, which otherwise offers "View Ticket".
  it.each([
    ['COD', '1', 'ASAP', null, 'Order #VK5012 from \n Dhaka Grill \n will be delivered soon', 'Trace Order'],
    ['COD', '1', 'LATER', null, 'Order #VK5012 from \n Dhaka Grill \n is scheduled to be delivered', 'Trace Order'],
    [
      'SUCCESS',
      '1',
      'ASAP',
      'Payment Successfull',
      'Order #VK5012 from \n Dhaka Grill \n will be delivered soon',
      'Trace Order',
    ],
    [
      'FAILED',
      '1',
      'ASAP',
      'Payment Failed',
      'Order #VK5012 from \n Dhaka Grill \n will be delivered soon',
      'Retry Payment',
    ],
    [
      'CANCELLED',
      '1',
      null,
      'Payment Cancelled',
      'Order #VK5012 from \n Dhaka Grill \n is scheduled to be delivered',
      'Retry Payment',
    ],
    ['SUCCESS', '5', 'ASAP', 'Payment Successfull', 'Event Ticket order #VK5012 is placed successfully', 'Trace Order'],
    ['COD', '5', 'ASAP', null, 'Event Ticket order #VK5012 is placed successfully', 'Trace Order'],
    ['COD', '6', 'ASAP', null, 'Order #VK5012 will be delivered soon', 'Trace Order'],
    [
      'SUCCESS',
      '7',
      'ASAP',
      'Payment Successfull',
      'Ticket Order #VK5012 is placed. You will get booking confirmation shortly.',
      'View Ticket',
    ],
    [
      'FAILED',
      '7',
      'ASAP',
      'Payment Failed',
      'Ticket Order #VK5012 is placed. You will get booking confirmation shortly.',
      'Retry Payment',
    ],
  ])('%s, store category %s, type %s: %j, the order line and "%s"', (status, category, type, payment, line, action) => {
    renderPage(status, orderOf(category, { type }));
    expect(screen.getByRole('heading', { name: 'Order Placed Successfully' })).toBeInTheDocument();
    expect(screen.getByRole('img', { name: 'Order placed' })).toBeInTheDocument();
    expect(payLine()).toBe(payment);
    expect(orderLine()).toBe(line);
    expect(screen.getByRole('button', { name: 'Return to Home' })).toBeInTheDocument();
    expect(screen.getByRole('button', { name: action })).toBeInTheDocument();
  });

  // The page is rendered with the default kind in every row, so the differing destinations come
  // from the store category alone. Categories 5 and 7 open a tab of the order list; 1 and 6 open
  // the details.
  it.each([
    [
      'food',
      '1',
      'Trace Order',
      ['order_details', { orderId: 'VK5012', backEvent: 'FillNavStack', isEventOrder: false }],
    ],
    [
      'parcel',
      '6',
      'Trace Order',
      ['order_details', { orderId: 'VK5012', backEvent: 'FillNavStack', isEventOrder: false }],
    ],
    ['event', '5', 'Trace Order', ['orders', { initialIndex: 2 }]],
    ['bus-ticket', '7', 'View Ticket', ['orders', { initialIndex: 3 }]],
  ])('the action of a paid %s order opens what follows', (_service, category, action, [name, args]) => {
    const order = orderOf(category);
    renderPage('SUCCESS', order);
    fireEvent.click(screen.getByRole('button', { name: action }));
    // The details also receive the order, which exists only once the test runs and so is added
    // here instead of in the table.
    expect(push).toHaveBeenCalledExactlyOnceWith(
      name,
      name === 'order_details' ? { ...(args as object), order } : args,
    );
  });

  // Uses a failed payment to show that leaving for home does not depend on a successful one.
  it('"Return to Home" makes a new shell on the home tab', () => {
    renderPage('FAILED', orderOf('1'));
    fireEvent.click(screen.getByRole('button', { name: 'Return to Home' }));
    expect(replaceAll).toHaveBeenCalledExactlyOnceWith('landing', { initialIndex: 0, orderInitialIndex: 0 });
  });

  // The method is sent as text: the number 3 becomes '3' and '4' stays as it is. A missing method
  // must stay null and not turn into the text 'null'.
  it.each([
    ['Bkash', 3, '3'],
    ['Nagad as text', '4', '4'],
    ['no method', null, null],
  ])(
    '"Retry Payment" of an order paid by %s asks for new addresses with that method and opens them',
    async (_m, method, sent) => {
      const answer = {
        mainURL: 'http://localhost:3000/pay/5012?method=3',
        successUrl: 'http://localhost:3000/pay/result/success',
      };
      // Holds the resolver of the pending request. The Promise constructor runs its callback at
      // once, so the placeholder is already replaced before the page is rendered.
      let finish: (value: { status: number; data: unknown }) => void = () => {};
      const pay = vi
        .spyOn(OrderService.prototype, 'getPayNowUrls')
        .mockReturnValue(new Promise((resolve) => (finish = resolve)));
      const order = orderOf('1', { payment_method_id: method });
      renderPage('CANCELLED', order);
      fireEvent.click(screen.getByRole('button', { name: 'Retry Payment' }));
      // The request is still open here, so the waiting state can be seen; the button is gone
      // meanwhile, which rules out a second request by another click.
      expect(screen.getByLabelText('Preparing payment')).toBeInTheDocument();
      expect(screen.queryByRole('button', { name: 'Retry Payment' })).toBeNull();
      // The service gets the numeric id, not the "VK5012" of the address.
      expect(pay).toHaveBeenCalledExactlyOnceWith(5012, sent);
      // Awaiting act lets the promise callbacks and the renders they cause finish before the next
      // checks.
      await act(async () => finish({ status: 200, data: answer }));
      expect(push).toHaveBeenCalledExactlyOnceWith('payment', {
        orderId: 'VK5012',
        paymentUrls: answer,
        order,
        kind: 'food',
      });
      // The page was not replaced by the mocked push, so it must have left its waiting state by
      // itself.
      expect(screen.getByRole('button', { name: 'Retry Payment' })).toBeInTheDocument();
    },
  );

  it('asks for the id 0 for an order without one', async () => {
    const pay = vi.spyOn(OrderService.prototype, 'getPayNowUrls').mockResolvedValue({ status: 200, data: {} });
    renderPage('FAILED', orderOf('1', { id: null }));
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Retry Payment' })));
    // The '2' is the payment method of the order fixture, which this test leaves unchanged.
    expect(pay).toHaveBeenCalledWith(0, '2');
  });

  // The replies are functions so that the rejected promise is created only when the page asks; one
  // created in the table would reject before anything handles it.
  it.each([
    ['another status', () => Promise.resolve({ status: 204, data: null })],
    ['a failed request', () => Promise.reject(new APIException('Internal server error'))],
  ])('"Retry Payment" with %s shows the red bar and the page again', async (_case, reply) => {
    vi.spyOn(OrderService.prototype, 'getPayNowUrls').mockImplementation(reply);
    renderPage('FAILED', orderOf('1'));
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Retry Payment' })));
    expect(push).not.toHaveBeenCalled();
    // Comparing the whole list also proves that just one bar is shown. The text comes from the
    // page's own constant, so rewording it does not break the test.
    expect(messageBus.list()).toEqual([
      expect.objectContaining({ kind: 'feedback', colour: '#F44336', text: kRetryFailedText }),
    ]);
    expect(screen.getByRole('button', { name: 'Retry Payment' })).toBeInTheDocument();
  });

  // Covers opening the page without navigation arguments, where only the address is known. The
  // lookup takes the full order number, unlike the payment request, which takes the id.
  it('reads a missing order again by its number', async () => {
    const details = vi.spyOn(OrderService.prototype, 'orderDetails').mockResolvedValue(right(orderOf('1')));
    renderPage('SUCCESS', undefined);
    expect(screen.getByLabelText('Loading order')).toBeInTheDocument();
    expect(await screen.findByText('Payment Successfull')).toBeInTheDocument();
    expect(details).toHaveBeenCalledExactlyOnceWith('VK5012');
    expect(orderLine()).toBe('Order #VK5012 from \n Dhaka Grill \n will be delivered soon');
  });

  it('says so when the missing order cannot be read, and tries again on request', async () => {
    // The replies are used up in order: the first load gets a left, the failure case, and the one
    // after "Try again" gets the order.
    const details = vi
      .spyOn(OrderService.prototype, 'orderDetails')
      .mockResolvedValueOnce(left(false))
      .mockResolvedValueOnce(right(orderOf('1')));
    renderPage('COD', undefined);
    expect(await screen.findByRole('alert')).toHaveTextContent('The order could not be loaded.');
    fireEvent.click(screen.getByRole('button', { name: 'Try again' }));
    expect(await screen.findByRole('button', { name: 'Trace Order' })).toBeInTheDocument();
    // One call on opening and one for the click; a higher count would mean that the page repeats a
    // failed load unasked.
    expect(details).toHaveBeenCalledTimes(2);
  });
});
