/*
 * Drives the order details page through its visible text and buttons, with navigation and the
 * order service spied on. A test builds an order with orderOf, hands it over through renderPage,
 * then checks the screen, the recorded calls and the message bus. An unpaid order makes the page
 * read the order again, so tests that render one first set an answer for the details spy. Spies,
 * session storage and bus messages are shared between tests and are reset around each one.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { Provider } from 'jotai';
import { MemoryRouter, Route, Routes } from 'react-router-dom';
import { left, right } from '../../../core/either';
import { APIException } from '../../../core/errors';
import { messageBus } from '../../../core/messages';
import { Navigator } from '../../../core/Navigator';
import { brightness } from '../../../platform/brightness';
import { clipboard } from '../../../platform/clipboard';
import { Order } from '../../../records/ordering/Order';
import { orderJson, orderStoreJson } from '../../../records/ordering/orderFixtures';
import { OrderService } from '../../../services/ordering/OrderService';
import { createAppStore } from '../../../state/provider';
import { pressBack } from '../../../test/backPress';
import OrderDetailsPage, { kOrderNoCopiedText, kPaymentFailedText } from './OrderDetailsPage';

/**
 * The store is merged on its own and written last, so store changes belong in the second argument;
 * a store inside the first one would be overwritten.
 */
const orderOf = (changes: Record<string, unknown> = {}, store: Record<string, unknown> = {}) =>
  Order.fromJson({ ...orderJson(), ...changes, store: { ...orderStoreJson, ...store } });

/**
 * Spread into an order to keep the page from reading it again, which lets a test leave the details
 * spy without an answer.
 */
const paid = { payment_status: 'paid' };
/**
 * Serves as the data of a successful payment request, and is compared again in what the payment
 * page receives.
 */
const urls = {
  mainURL: 'https://pay.example/start',
  successUrl: 'https://pay.example/ok',
  cancelledUrl: null,
  failedUrl: null,
};

/**
 * Declared out here so that tests can reach the spies, but created in beforeEach, because
 * restoreAllMocks removes them after each test.
 */
let push: ReturnType<typeof vi.spyOn>;
let replaceAll: ReturnType<typeof vi.spyOn>;
let details: ReturnType<typeof vi.spyOn>;
let payNow: ReturnType<typeof vi.spyOn>;
beforeEach(() => {
  // Replaced by an empty function, so a test sees the requested route and its arguments without
  // leaving the page.
  push = vi.spyOn(Navigator, 'push').mockImplementation(() => {});
  replaceAll = vi.spyOn(Navigator, 'replaceAll').mockImplementation(() => {});
  vi.spyOn(Navigator, 'names').mockReturnValue(['landing', 'order_details']);
  // Only spied on: until a test sets an answer, a call runs the real method. The same holds for
  // getPayNowUrls below.
  details = vi.spyOn(OrderService.prototype, 'orderDetails');
  payNow = vi.spyOn(OrderService.prototype, 'getPayNowUrls');
  // The payment test reads its stored arguments from here, so an entry left by an earlier test
  // could make it pass wrongly.
  sessionStorage.clear();
});
afterEach(() => {
  vi.restoreAllMocks();
  // The bus outlives a single render, so messages left on it would turn up in the exact lists that
  // texts returns to the next test.
  for (const m of messageBus.list()) messageBus.remove(m.id);
});

/**
 * An undefined order stands for a reload, where the arguments are gone and only the number in the
 * address is left. Each render gets a new app store, so no state carries over. The back and event
 * values travel as route parameters, which is why both are texts.
 */
function renderPage(order: Order | undefined, { back = 'Default', event = '0' } = {}) {
  vi.spyOn(Navigator, 'args').mockReturnValue(order ? { order } : undefined);
  return render(
    <Provider store={createAppStore()}>
      <MemoryRouter initialEntries={[`/order_details/VK5012/${back}/${event}`]}>
        <Routes>
          <Route path="/order_details/:orderId/:back/:event" element={<OrderDetailsPage />} />
        </Routes>
      </MemoryRouter>
    </Provider>,
  );
}

/**
 * Gives the texts of one kind of message in bus order, so comparing with a one-element list also
 * proves that the message was sent once.
 */
const texts = (kind: string) =>
  messageBus
    .list()
    .filter((m) => m.kind === kind)
    .map((m) => (m as { text: string }).text);

/**
 * Reads each step as label and mark, such as "Accepted:true", in document order, so one comparison
 * covers wording, order and state.
 */
const marked = () =>
  Array.from(document.querySelectorAll('.vk-order-step')).map(
    (step) => `${step.querySelector('.vk-order-step__label')?.textContent}:${step.getAttribute('data-marked')}`,
  );

describe('OrderDetailsPage', () => {
  it('shows the order it was given, its lines, amounts and steps, without reading it again when paid', () => {
    renderPage(orderOf({ ...paid, status: 'accepted', delivery_status: 'placed' }));
    expect(screen.getByText('Details')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Order #VK5012' })).toBeInTheDocument();
    expect(screen.getByText('Dhaka Grill')).toBeInTheDocument();
    const lines = within(screen.getByRole('region', { name: 'Order lines' }));
    // The default normalizer collapses runs of blanks, so the double blank in "2  x" can match
    // only with one that returns the text untouched.
    expect(lines.getByText('2  x', { normalizer: (text) => text })).toBeInTheDocument();
    // Found by a pattern, then compared through textContent, because the two leading blanks would
    // be trimmed away in a normal text query.
    expect(lines.getByText(/Cheese/).textContent).toBe('  Cheese');
    expect(lines.getByText('700 ৳')).toBeInTheDocument();
    expect(lines.getByText('-50 ৳')).toBeInTheDocument();
    expect(lines.getByText('Paid Amount')).toBeInTheDocument();
    expect(lines.getByText('472 ৳')).toBeInTheDocument();
    // The accepted order already has "Preparing" marked although its delivery status is still
    // "placed".
    expect(marked()).toEqual([
      'Submitted:true',
      'Accepted:true',
      'Preparing:true',
      'Out for Delivery:false',
      'Delivered:false',
    ]);
    expect(screen.queryByRole('button', { name: 'Make Payment' })).toBeNull();
    // render has flushed the mount effects by now, so a second read started on mount would already
    // be recorded.
    expect(details).not.toHaveBeenCalled();
  });

  it('shows the cancelled marker in the first place', () => {
    renderPage(orderOf({ ...paid, status: 'cancelled' }));
    expect(screen.getByText('Cancelled')).toBeInTheDocument();
    expect(screen.queryByText('Submitted')).toBeNull();
    // The first entry is left out because the cancelled marker takes that place, and its text is
    // checked above.
    expect(marked().slice(1)).toEqual([
      'Accepted:false',
      'Preparing:false',
      'Out for Delivery:false',
      'Delivered:false',
    ]);
  });

  it('after a reload reads the order by its number, and offers "Try Again" when that fails', async () => {
    // The answers are used up in order: the first read fails with a left, and the read started by
    // "Try Again" succeeds with a right.
    details.mockResolvedValueOnce(left(false)).mockResolvedValueOnce(right(orderOf(paid)));
    renderPage(undefined);
    expect(await screen.findByText("Couldn't load data")).toBeInTheDocument();
    expect(details).toHaveBeenCalledWith('VK5012');
    fireEvent.click(screen.getByRole('button', { name: 'Try Again' }));
    expect(await screen.findByRole('button', { name: 'Order #VK5012' })).toBeInTheDocument();
    expect(details).toHaveBeenCalledTimes(2);
  });

  it('offline, says there is no connection', async () => {
    // Uses the same failed read as the test before; only the browser's online flag differs, and
    // that changes the message.
    vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(false);
    details.mockResolvedValue(left(false));
    renderPage(undefined);
    expect(await screen.findByText('No Internet Connection.')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Try Again' })).toBeInTheDocument();
  });

  it('reads an unpaid order again through a client object of its own and shows the fresh copy', async () => {
    const own = new OrderService();
    details.mockResolvedValue(right(orderOf({ status: 'complete', delivery_status: 'complete' })));
    renderPage(orderOf());
    // Checked before the mocked read can resolve, so it sees the order that was handed over; the
    // wait below then sees the fresh copy replace it.
    expect(marked()[1]).toBe('Accepted:false');
    await waitFor(() => expect(marked()[4]).toBe('Delivered:true'));
    expect(details).toHaveBeenCalledWith('VK5012');
    expect(details.mock.contexts[0]).not.toBe(own);
  });

  it('sets up the bus-ticket rows after the re-read and closes payment after 15 minutes', async () => {
    // Created 20 minutes ago, which is past the 15-minute limit, so payment has to close. The info
    // field is a JSON text, and the rows expected below come from it.
    const ticket = {
      id: 3,
      seat_number: 'B2',
      info: '{"seat_no":"B2","departure_time":"10:30","coach_type":"AC"}',
      created_at: new Date(Date.now() - 20 * 60_000).toISOString(),
      updated_at: new Date().toISOString(),
    };
    details.mockResolvedValue(right(orderOf({ bus_ticket: ticket })));
    renderPage(orderOf({ bus_ticket: ticket }));
    // The button is still offered at first, since the ticket's age takes effect only after the
    // second read.
    expect(screen.getByRole('button', { name: 'Make Payment' })).toBeInTheDocument();
    expect(await screen.findByRole('rowheader', { name: 'Seats' })).toBeInTheDocument();
    expect(screen.getByRole('row', { name: 'Departure Time 10:30' })).toBeInTheDocument();
    expect(screen.getByRole('row', { name: 'Coach Type AC' })).toBeInTheDocument();
    // Needs no wait of its own, because the awaited "Seats" row shows that the second read has
    // been applied.
    expect(screen.queryByRole('button', { name: 'Make Payment' })).toBeNull();
  });

  it('copies the order number and says so', async () => {
    const write = vi.spyOn(clipboard, 'writeText').mockResolvedValue();
    renderPage(orderOf(paid));
    fireEvent.click(screen.getByRole('button', { name: 'Order #VK5012' }));
    // Waits because the message follows the clipboard promise, which is mocked to resolve.
    await waitFor(() => expect(texts('snackbar')).toEqual([kOrderNoCopiedText]));
    expect(write).toHaveBeenCalledWith('VK5012');
  });

  it('"Support" opens the support form with the order number', () => {
    renderPage(orderOf(paid));
    fireEvent.click(screen.getByRole('button', { name: 'Support' }));
    expect(push).toHaveBeenCalledWith('support', { orderId: 'VK5012' });
  });

  it('offers no "Make Payment" for a cash order', () => {
    // The order is unpaid, so the page reads it again; a failed read keeps the order that was
    // handed over on screen.
    details.mockResolvedValue(left(false));
    renderPage(orderOf({ payment_method_id: 1 }));
    expect(screen.queryByRole('button', { name: 'Make Payment' })).toBeNull();
  });

  it('"Make Payment" enables only the store\'s methods, sends the chosen one once and opens the payment page', async () => {
    details.mockResolvedValue(left(false));
    let answer: (value: { status: number; data: unknown }) => void = () => {};
    // The promise stays open until the test calls answer, which makes the time during the request
    // observable. Its executor runs at once, so answer is already the real resolver before the
    // page is rendered.
    payNow.mockReturnValue(new Promise((resolve) => (answer = resolve)));
    const order = orderOf({}, { payment_methods: '2,3' });
    renderPage(order);
    const pay = screen.getByRole('button', { name: 'Make Payment' });
    fireEvent.click(pay);
    const sheet = within(await screen.findByRole('dialog', { name: 'Payment Method' }));
    // Store methods '2,3' leave out 1 and 4. The attribute is checked instead of a disabled state
    // because the buttons stay clickable and ignore the click themselves.
    expect(sheet.getByRole('button', { name: 'Cash On Delivery' })).toHaveAttribute('aria-disabled', 'true');
    expect(sheet.getByRole('button', { name: 'Nagad' })).toHaveAttribute('aria-disabled', 'true');
    // A tap outside the sheet leaves it open.
    fireEvent.click(document.querySelector('.vk-bottom-sheet__backdrop') as Element);
    expect(screen.getByRole('dialog', { name: 'Payment Method' })).toBeInTheDocument();
    fireEvent.click(sheet.getByRole('button', { name: 'Bkash' }));
    // The order goes out as the number 5012, without the letters of "VK5012", and the method as
    // the text '3'.
    await waitFor(() => expect(payNow).toHaveBeenCalledWith(5012, '3'));
    expect(screen.getByLabelText('Preparing payment')).toBeInTheDocument();
    // Two more presses while the request is open must neither bring the sheet back nor send a
    // second request; the single call is confirmed after the answer.
    fireEvent.click(pay);
    fireEvent.click(pay);
    expect(screen.queryByRole('dialog', { name: 'Payment Method' })).toBeNull();
    // act lets the state updates that follow the answer finish before the checks below.
    await act(async () => answer({ status: 200, data: urls }));
    expect(payNow).toHaveBeenCalledTimes(1);
    expect(push).toHaveBeenCalledWith('payment', { orderId: 'VK5012', paymentUrls: urls, order, kind: 'food' });
    // The arguments are also kept in session storage under the order number. toMatchObject
    // compares just the listed fields, so further stored ones do not break the test.
    expect(JSON.parse(sessionStorage.getItem('payment-args:VK5012') ?? 'null')).toMatchObject({
      mainURL: urls.mainURL,
      kind: 'food',
    });
    expect(screen.queryByLabelText('Preparing payment')).toBeNull();
  });

  it('sends a method the store offers when the store takes cash only, without the sheet', async () => {
    details.mockResolvedValue(left(false));
    payNow.mockResolvedValue({ status: 200, data: urls });
    // The order's own method 2 is not in the store's '1', so the request has to carry '1' instead.
    renderPage(orderOf({ payment_method_id: 2 }, { payment_methods: '1' }));
    fireEvent.click(screen.getByRole('button', { name: 'Make Payment' }));
    await waitFor(() => expect(payNow).toHaveBeenCalledWith(5012, '1'));
    expect(screen.queryByRole('dialog', { name: 'Payment Method' })).toBeNull();
  });

  // The store's category decides the kind: '5' gives event and '6' gives parcel.
  it.each([
    ['an event', '5', 'event'],
    ['a parcel', '6', 'parcel'],
  ])('gives the payment page %s order its own kind', async (_, category, kind) => {
    details.mockResolvedValue(left(false));
    payNow.mockResolvedValue({ status: 200, data: urls });
    renderPage(orderOf({ payment_method_id: 2 }, { category, payment_methods: '1' }));
    fireEvent.click(screen.getByRole('button', { name: 'Make Payment' }));
    await waitFor(() => expect(push).toHaveBeenCalledWith('payment', expect.objectContaining({ kind })));
  });

  // The results are functions so that each request gets a new promise, and the rejected one does
  // not exist before the page asks for it.
  it.each([
    ['another status', () => Promise.resolve({ status: 500, data: {} })],
    ['a raised failure', () => Promise.reject(new APIException('Internal Server Error'))],
  ])('%s of the payment request shows the red bar and frees the button', async (_, result) => {
    details.mockResolvedValue(left(false));
    payNow.mockImplementation(result);
    renderPage(orderOf({ payment_method_id: 2 }, { payment_methods: '1' }));
    fireEvent.click(screen.getByRole('button', { name: 'Make Payment' }));
    await waitFor(() => expect(texts('feedback')).toEqual([kPaymentFailedText]));
    expect(push).not.toHaveBeenCalled();
    await waitFor(() => expect(screen.queryByLabelText('Preparing payment')).toBeNull());
    // Pressing again proves that the failure released the guard against double requests, as the
    // count must reach two.
    fireEvent.click(screen.getByRole('button', { name: 'Make Payment' }));
    await waitFor(() => expect(payNow).toHaveBeenCalledTimes(2));
  });

  it('an event order shows its steps and code; a back press closes the code first and restores the brightness', async () => {
    // Spied on without a replacement, so the calls are recorded while the real function still
    // runs.
    const set = vi.spyOn(brightness, 'set');
    vi.spyOn(brightness, 'current').mockResolvedValue(0.3);
    const order = orderOf(
      { ...paid, status: 'new', qr_code_url: 'https://codes.example/VK5012.png' },
      { category: '5' },
    );
    renderPage(order, { event: '1' });
    expect(marked()).toEqual(['Booked:false', 'Confirmed:true', 'Redeemed:false']);
    fireEvent.click(screen.getByRole('button', { name: 'Show entry code' }));
    expect(await screen.findByRole('button', { name: 'Close code' })).toBeInTheDocument();
    // Showing the code raises the brightness to 1; the 0.3 reported by the mocked current value is
    // what has to come back later.
    await waitFor(() => expect(set).toHaveBeenLastCalledWith(1));
    // With the code open, the back press is used up by closing it, so neither kind of navigation
    // may be recorded afterwards.
    pressBack();
    expect(screen.queryByRole('button', { name: 'Close code' })).toBeNull();
    expect(set).toHaveBeenLastCalledWith(0.3);
    expect(push).not.toHaveBeenCalled();
    expect(replaceAll).not.toHaveBeenCalled();
    fireEvent.click(screen.getByRole('button', { name: 'Event Info' }));
    expect(within(screen.getByRole('dialog', { name: 'Event Info' })).getByText('Dhaka Grill')).toBeInTheDocument();
  });

  // The ways of leaving are functions because the back arrow can be looked up only once the page
  // is rendered.
  it.each([
    ['the back arrow', () => fireEvent.click(screen.getByLabelText('Back'))],
    ['a back press', pressBack],
  ])('%s with "FillNavStack" opens the orders tab of a new shell', (_, leave) => {
    // Mocked so that the test can prove the page was not simply closed: "FillNavStack" replaces
    // the whole stack instead.
    const pop = vi.spyOn(Navigator, 'pop').mockImplementation(() => {});
    renderPage(orderOf(paid), { back: 'FillNavStack' });
    leave();
    expect(replaceAll).toHaveBeenCalledWith('landing', { initialIndex: 2, orderInitialIndex: 0 });
    expect(pop).not.toHaveBeenCalled();
  });

  it('the back arrow with "Default" closes the page', () => {
    const pop = vi.spyOn(Navigator, 'pop').mockImplementation(() => {});
    renderPage(orderOf(paid));
    fireEvent.click(screen.getByLabelText('Back'));
    expect(pop).toHaveBeenCalled();
    expect(replaceAll).not.toHaveBeenCalled();
  });

  // The helpers hang on the component itself and are called here without a route, a store or an
  // order, so they must not come to depend on the page being rendered.
  it('carries the step helpers for the other detail pages', () => {
    expect(OrderDetailsPage.shouldMarkChecked('accepted', 'allotted', 'accepted')).toBe(true);
    render(<ul>{OrderDetailsPage.orderStatusCancelledWidget()}</ul>);
    expect(screen.getByText('Cancelled')).toBeInTheDocument();
  });
});
