/*
 * Drives the order history screen through its real list holders and store, with the navigator, the
 * HTTP calls and two OrderService methods replaced. Requests are recorded as they are made and,
 * unless a reply is prepared, wait until the test answers or fails them, so loading, failure and
 * success can be looked at one by one. The page starts all four lists as it is drawn, whichever
 * tab shows, so a reply that matters to the first page has to be set before `open`. IndexedDB is
 * put in place by the first import, ahead of the modules that follow it.
 */
import 'fake-indexeddb/auto';
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { Provider } from 'jotai';
import { MemoryRouter, Route, Routes } from 'react-router-dom';
import { signOut } from '../../../controllers/account/signOut';
import { newOrderPaginationController } from '../../../controllers/ordering/NewOrderPaginationController';
import { APIException } from '../../../core/errors';
import { messageBus } from '../../../core/messages';
import { Order } from '../../../records/ordering/Order';
import { OrderData } from '../../../records/ordering/OrderData';
import { orderJson } from '../../../records/ordering/orderFixtures';
import { OrderService, type TicketOrderPage } from '../../../services/ordering/OrderService';
import { type HttpResponse, RemoteServices } from '../../../services/RemoteServices';
import { createAppStore, read, type Store } from '../../../state/provider';
import OrderPage, { OrderRoutePage } from './OrderPage';

/**
 * `vi.mock` is lifted above the imports, so its factory can use just what `vi.hoisted` has made by
 * then. The object is shared by all the tests here, hence the resets in `beforeEach`.
 */
const navigation = vi.hoisted(() => ({ push: vi.fn(), pop: vi.fn(), names: ['landing'] }));
// The factory replaces the whole module: a Navigator member not listed here is undefined during
// these tests.
vi.mock('../../../core/Navigator', () => ({
  Navigator: {
    push: navigation.push,
    pop: navigation.pop,
    // Looks the array up at call time, so a test or `replaceAll` can put another stack in its
    // place. The page compares this list with its own route name to learn that it is leaving.
    names: () => navigation.names,
    replaceAll: (name: string) => {
      navigation.names = [name];
    },
  },
}));

/**
 * One request made through RemoteServices, with the two ends of its promise. `body` is set for
 * posts alone.
 */
interface Call {
  path: string;
  body?: unknown;
  answer: (value: HttpResponse) => void;
  fail: (error: unknown) => void;
}

/**
 * Kept in the order the requests were made, so the last entry is the newest one.
 */
let calls: Call[];
let store: Store;
/** The ticket pages asked, each answered by `answer` or failed by `fail`. */
let ticketCalls: { page: number; answer: (page: TicketOrderPage) => void; fail: (error: unknown) => void }[];
/** How the ticket pages are answered: kept waiting when null. */
let ticketReply: TicketOrderPage | null;
/** The event-order pages asked, and how they are answered (kept waiting when null). */
let eventCalls: { page: number; fail: (error: unknown) => void }[];
/**
 * Read at the moment a page is asked, so changing it affects later requests and leaves one that
 * already waits untouched.
 */
let eventReply: TicketOrderPage | null;

const pending = (path: string, body?: unknown) =>
  new Promise<HttpResponse>((answer, fail) => {
    // A promise's executor runs at once, so the call is on the list as soon as the page has asked,
    // before anything is awaited.
    calls.push({ path, body, answer, fail });
  });

beforeEach(() => {
  calls = [];
  ticketCalls = [];
  // An empty page by default: tests about other tabs then need not answer this list, which loads
  // with the screen too.
  ticketReply = { orders: [], total: 0 };
  vi.spyOn(OrderService.prototype, 'getTicketOrders').mockImplementation(
    (page) =>
      new Promise<TicketOrderPage>((answer, fail) => {
        ticketCalls.push({ page, answer, fail });
        // The call is recorded first, then settled if a reply is prepared. A promise settles once,
        // so a later `answer` or `fail` on that entry has no effect.
        if (ticketReply) answer(ticketReply);
      }),
  );
  eventCalls = [];
  eventReply = { orders: [], total: 0 };
  vi.spyOn(OrderService.prototype, 'getEventOrders').mockImplementation(
    (page) =>
      new Promise<TicketOrderPage>((answer, fail) => {
        eventCalls.push({ page, fail });
        if (eventReply) answer(eventReply);
      }),
  );
  // A new store for each test, so no list holder or loaded page carries over from the one before.
  store = createAppStore();
  navigation.push.mockReset();
  navigation.pop.mockReset();
  // The unpushed page looks for 'landing' on the stack as it is first drawn. Without that entry it
  // would not track its own leaving, and the sign-out test would prove nothing.
  navigation.names = ['landing'];
  // The parcel list loads with the screen too; it answers an empty page at once.
  vi.spyOn(RemoteServices, 'getData').mockImplementation((path) =>
    path.startsWith('customer/order/parcel') ? Promise.resolve(pageOf([])) : pending(path),
  );
  // `postData` takes the body before the path, the other way round from `pending`.
  vi.spyOn(RemoteServices, 'postData').mockImplementation((body, path) => pending(path, body));
  // The message bus belongs to its module rather than to the store, so notices of an earlier test
  // would still be counted by `overlays`.
  for (const message of messageBus.list()) messageBus.remove(message.id);
  // jsdom lays nothing out: give the scroll area and the rows a height, so the windowed list builds rows.
  vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockReturnValue(800);
  vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(375);
  // The same height as the page's estimate for a card. A view of 800 holds about seven such rows,
  // so even with the overscan of 3 the built rows stay far below 30.
  vi.spyOn(HTMLElement.prototype, 'offsetHeight', 'get').mockReturnValue(118);
});
afterEach(() => vi.restoreAllMocks());

/**
 * Later fields win over the fixture's, so a caller can replace the id, the store or a status. By
 * default `order(7)` is numbered 'VK7', which keeps the numeric id and the order number apart in
 * the assertions.
 */
const order = (id: number, fields: Record<string, unknown> = {}) => ({
  ...orderJson(),
  id,
  order_id: `VK${id}`,
  ...fields,
});
/**
 * `total` defaults to the number of orders given, which means there is nothing more to load. Tests
 * about further pages pass a larger one; `next_page_url` stays null either way.
 */
const pageOf = (orders: unknown[], total = orders.length): HttpResponse => ({
  status: 200,
  url: '',
  body: JSON.stringify({
    current_page: 1,
    data: orders,
    first_page_url: 'x?page=1',
    next_page_url: null,
    per_page: 15,
    total,
  }),
});
/** A bus-ticket order (store service code "7") booked for 2024-03-05 9:30 PM. */
const ticketOrder = (id: number, status: string, bookingDate = '2024-03-05 9:30 PM') =>
  order(id, {
    status,
    store: { ...(orderJson().store as object), id: 61, name: 'Green Line', category: '7' },
    bus_ticket: {
      id,
      order_id: id,
      seat_number: 'A1',
      start_location: 'Dhaka',
      end_location: 'Chattogram',
      booking_date: bookingDate,
      info: '{"seat_no":"A1"}',
      created_at: '2024-03-01 10:00:00',
      updated_at: '2024-03-01 10:00:00',
    },
  });
/**
 * Builds records rather than JSON, because the replaced OrderService methods return orders already
 * parsed. The event list uses the same shape.
 */
const ticketPage = (orders: unknown[], total = orders.length): TicketOrderPage => ({
  orders: orders.map((json) => Order.fromMap(json)),
  total,
});
const answer = (status: number, body: unknown = {}): HttpResponse => ({ status, url: '', body: JSON.stringify(body) });
/**
 * Notices as [text, type] pairs; messages of another kind are left out.
 */
const overlays = () =>
  messageBus.list().flatMap((message) => (message.kind === 'notification' ? [[message.message, message.type]] : []));
/**
 * Waits for one timer turn inside `act`, so promise callbacks already queued have run and their
 * state changes are drawn.
 */
const flush = () => act(() => new Promise((resolve) => setTimeout(resolve, 0)));

/**
 * Answers the newest request, whatever it is, so the request meant must be the last one made.
 * After a review is accepted, for example, the next call answers the reload and not the post.
 */
async function answerLast(value: HttpResponse) {
  await act(async () => {
    calls.at(-1)!.answer(value);
  });
  await flush();
}

/**
 * Does not wait for anything: the first requests are on the lists when it returns, and the
 * placeholders can be checked before an answer comes.
 */
function open(initialIndex = 0) {
  return render(
    <Provider store={store}>
      <OrderPage initialIndex={initialIndex} />
    </Provider>,
  );
}

describe('OrderPage', () => {
  it('opens on its initial tab, and every tab but "Delivery" shows "No Orders"', async () => {
    open(3);
    expect(screen.getByRole('heading', { name: 'Order' })).toBeInTheDocument();
    expect(screen.getByRole('tab', { name: 'Ticket' })).toHaveAttribute('aria-selected', 'true');
    // The empty ticket page arrives through a promise, so the first look has to wait; the parcel
    // and event lists below are in by then and are read directly.
    expect(await screen.findByText('No Orders')).toBeInTheDocument();
    // The delivery list loads with the screen, whichever tab shows first.
    expect(calls.map((call) => call.path)).toEqual(['customer/order?page=1']);
    for (const name of ['Parcel', 'Event']) {
      fireEvent.click(screen.getByRole('tab', { name }));
      expect(screen.getByRole('tab', { name })).toHaveAttribute('aria-selected', 'true');
      expect(screen.getByText('No Orders')).toBeInTheDocument();
    }
  });

  it('shows placeholders, then the cards; an empty history reads "No Orders"', async () => {
    open();
    expect(screen.getByRole('status', { name: 'Loading orders' }).children).toHaveLength(5);
    await answerLast(pageOf([order(1, { status: 'new', delivery_status: 'pending' })]));
    const card = await screen.findByRole('button', { name: /Dhaka Grill/ });
    expect(card).toHaveTextContent('Food');
    expect(card).toHaveTextContent('Road 11');
    expect(card).toHaveTextContent('Ordered at: Jan 05 2024, 10:05 AM');
    expect(card).toHaveTextContent('472 ৳');
    // The computed style gives colours as rgb, so 21, 101, 192 here stands for #1565C0.
    expect(within(card).getByText('Pending')).toHaveStyle({ backgroundColor: 'rgb(21, 101, 192)' });

    fireEvent.click(card);
    expect(navigation.push).toHaveBeenCalledWith('order_details', {
      orderId: 'VK1',
      back: 'Default',
      event: '0',
      order: expect.objectContaining({ id: 1 }),
    });
  });

  it('builds only the rows near the view, and only built rows ask for the next page', async () => {
    open();
    // The total of 1015 leaves 15 orders still to load. A second page is therefore there to be
    // asked for, and its absence below comes from the unbuilt row and not from a finished list.
    const many = Array.from({ length: 1000 }, (_, i) => order(i + 1));
    await answerLast(pageOf(many, 1015));
    expect(await screen.findAllByRole('button', { name: /Dhaka Grill/ })).not.toHaveLength(0);
    expect(screen.getByRole('list', { name: 'Delivery orders' }).children.length).toBeLessThan(30);
    expect(document.querySelectorAll('*').length).toBeLessThan(1500);
    // Row 14 ends page 1 but lies far below the view: it is not built, so page 2 is not asked.
    expect(calls.map((call) => call.path)).toEqual(['customer/order?page=1']);
  });

  it('pulled down, loads page 1 again and ends the refresher when it is in', async () => {
    const { container } = open();
    // One order is needed first: the page draws the refresher for a list with rows, not for
    // placeholders, a failure or an empty list.
    await answerLast(pageOf([order(1)]));
    await screen.findByRole('button', { name: /Dhaka Grill/ });
    const complete = vi.fn();
    const refresher = container.querySelector('ion-refresher')!;
    // jsdom has no pull gesture, so the event is sent by hand with the `complete` function that
    // the page calls when the reload has settled.
    act(() => {
      refresher.dispatchEvent(new CustomEvent('ionRefresh', { detail: { complete } }));
    });
    expect(calls.map((call) => call.path)).toEqual(['customer/order?page=1', 'customer/order?page=1']);
    expect(complete).not.toHaveBeenCalled();
    // Another store name shows that the new page replaced the old one instead of being ignored.
    await answerLast(pageOf([order(2, { store: { ...(orderJson().store as object), name: 'Gulshan Tehari' } })]));
    expect(complete).toHaveBeenCalledTimes(1);
    expect(await screen.findByRole('button', { name: /Gulshan Tehari/ })).toBeInTheDocument();
  });

  it('as a screen of its own, opens on the tab of its path with a back arrow', async () => {
    // The tab comes from the route parameter, so a router is needed: '/orders/2' gives the text
    // '2', then the number 2, "Event". This page looks for 'orders' on the stack, which holds just
    // 'landing', so it never counts as leaving here.
    render(
      <Provider store={store}>
        <MemoryRouter initialEntries={['/orders/2']}>
          <Routes>
            <Route path="/orders/:initialIndex" element={<OrderRoutePage />} />
          </Routes>
        </MemoryRouter>
      </Provider>,
    );
    expect(await screen.findByRole('tab', { name: 'Event' })).toHaveAttribute('aria-selected', 'true');
    // The back arrow (Ionic keeps its label on the inner button) closes the screen.
    fireEvent.click(screen.getByRole('banner').querySelector('ion-buttons ion-button')!);
    expect(navigation.pop).toHaveBeenCalledTimes(1);
    expect(await screen.findByText('No Orders')).toBeInTheDocument();
  });

  it('offers "Try Again" after a failed first page, which loads page 1 again', async () => {
    open();
    await answerLast(answer(500));
    // The `p` selector picks the text drawn in the list's place and not the same words elsewhere
    // on the screen.
    expect(await screen.findByText('500 Something went wrong.', { selector: 'p' })).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'Try Again' }));
    expect(calls.map((call) => call.path)).toEqual(['customer/order?page=1', 'customer/order?page=1']);
    await answerLast(pageOf([]));
    expect(await screen.findByText('No Orders')).toBeInTheDocument();
  });

  it('opens an event store order as an event, and draws a ticket store order as a bus-ticket card', async () => {
    open();
    // Both orders are in the delivery list. The category alone decides: '5' keeps the ordinary
    // card but opens as an event, while '7' swaps in the bus-ticket card, which does not show the
    // store's name.
    const event = { ...(orderJson().store as object), id: 60, name: 'Dhaka Fest', category: '5' };
    await answerLast(pageOf([order(2, { store: event }), ticketOrder(3, 'accepted')]));
    fireEvent.click(await screen.findByRole('button', { name: /Dhaka Fest/ }));
    expect(navigation.push).toHaveBeenLastCalledWith('order_details', expect.objectContaining({ event: '1' }));
    const ticket = screen.getByRole('button', { name: /Trebo Transport/ });
    expect(ticket).toHaveTextContent('Dhaka');
    expect(ticket).toHaveTextContent('Confirmed');
    expect(screen.queryByRole('button', { name: /Green Line/ })).not.toBeInTheDocument();
  });
});

describe('the "Ticket" tab', () => {
  it('shows placeholders until the first page, then the bus-ticket cards; a tap opens the details', async () => {
    // Holds page 1 back, so the placeholders can be seen before the test answers it by hand.
    ticketReply = null;
    open(3);
    expect(screen.getByRole('status', { name: 'Loading orders' })).toBeInTheDocument();
    expect(ticketCalls.map((call) => call.page)).toEqual([1]);
    await act(async () =>
      ticketCalls[0]!.answer(ticketPage([ticketOrder(4, 'refunded'), ticketOrder(5, 'new', '2024-03-05')])),
    );
    const cards = await within(await screen.findByRole('list', { name: 'Ticket orders' })).findAllByRole('button');
    // `textContent` joins the parts without spaces. The first booking's "9:30 PM" reads 09:30 PM;
    // the second has a date and no time, and reads 12:00 AM.
    expect(cards.map((card) => card.textContent)).toEqual([
      'Trebo TransportDhakaChattogramTuesday5 Mar 202409:30 PMRefunded',
      'Trebo TransportDhakaChattogramTuesday5 Mar 202412:00 AMPending',
    ]);
    fireEvent.click(cards[0]!);
    // Ticket cards open a route of their own, and the arguments carry no `back` or `event` entry.
    expect(navigation.push).toHaveBeenCalledWith('BusTicketDetailsPage', {
      orderId: 'VK4',
      order: expect.objectContaining({ id: 4, status: 'refunded' }),
    });
  });

  it('builds only the rows near the view of 1,000 orders, and asks no page from an unbuilt row', async () => {
    // Set before `open`, since the list is asked for during the first drawing. The total of 2000
    // leaves another 1000 to load, so a built last row would have asked for page 2.
    ticketReply = ticketPage(
      Array.from({ length: 1000 }, (_, i) => ticketOrder(i + 1, 'accepted')),
      2000,
    );
    open(3);
    const list = await screen.findByRole('list', { name: 'Ticket orders' });
    expect(await within(list).findAllByRole('button')).not.toHaveLength(0);
    expect(list.children.length).toBeLessThan(30);
    expect(document.querySelectorAll('*').length).toBeLessThan(1500);
    expect(ticketCalls.map((call) => call.page)).toEqual([1]);
  });

  it('shows a failed first page\'s text and "Try Again", which asks again and shows the list', async () => {
    ticketReply = null;
    open(3);
    await act(async () => ticketCalls[0]!.fail(new APIException('Internal server error')));
    expect(screen.getByRole('alert')).toHaveTextContent('Internal server error');
    // A failed load must not pass for an empty history.
    expect(screen.queryByText('No Orders')).not.toBeInTheDocument();
    // Has to be in place before the tap, because the retry reads it the moment it asks for page 1.
    ticketReply = ticketPage([ticketOrder(6, 'cancelled')]);
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Try Again' })));
    expect(ticketCalls.map((call) => call.page)).toEqual([1, 1]);
    expect(await screen.findByRole('button', { name: /Cancelled/ })).toHaveTextContent('Trebo Transport');
    expect(screen.queryByRole('alert')).not.toBeInTheDocument();
  });
});

describe('the "Event" tab', () => {
  const eventOrder = (id: number) =>
    order(id, { store: { ...(orderJson().store as object), id: 60, name: 'Concert Night', category: '5' } });

  it('shows a failed first page\'s text and "Try Again" instead of placeholders, then the orders', async () => {
    eventReply = null;
    open(2);
    expect(screen.getByRole('status', { name: 'Loading orders' })).toBeInTheDocument();
    await act(async () => eventCalls[0]!.fail(new APIException('Internal server error')));
    expect(screen.getByRole('alert')).toHaveTextContent('Internal server error');
    // The page checks for a failure before it checks for a missing total. With the checks the
    // other way round, a first page that failed without giving a total would leave the
    // placeholders up for good.
    expect(screen.queryByRole('status', { name: 'Loading orders' })).not.toBeInTheDocument();
    eventReply = ticketPage([eventOrder(8)]);
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Try Again' })));
    expect(eventCalls.map((call) => call.page)).toEqual([1, 1]);
    const list = await screen.findByRole('list', { name: 'Event orders' });
    expect(within(list).getByRole('button', { name: /Concert Night/ })).toBeInTheDocument();
  });
});

describe('the review sheet', () => {
  // Complete in both statuses and not yet rated, which is what makes the card offer "Review" in
  // place of its badge.
  const completed = () => order(7, { status: 'complete', delivery_status: 'complete', rating: null });

  // Returns the open sheet for an order of the delivery list, so what follows a successful review
  // is a reload of that list.
  async function openSheet() {
    open();
    await answerLast(pageOf([completed()]));
    fireEvent.click(await screen.findByRole('button', { name: 'Review' }));
    return screen.getByRole('dialog', { name: 'Rate Dhaka Grill' });
  }

  it('asks for a rating before it sends anything', async () => {
    const sheet = await openSheet();
    expect(sheet).toHaveTextContent('Order #VK7');
    fireEvent.click(within(sheet).getByRole('button', { name: 'Submit' }));
    await flush();
    expect(overlays()).toEqual([['Rating is required', 'danger']]);
    // The check happens before the request: the spy would have recorded even a post that was never
    // answered.
    expect(RemoteServices.postData).not.toHaveBeenCalled();
    expect(screen.getByRole('dialog')).toBeInTheDocument();
  });

  it('sends the numeric order id once however often "Submit" is tapped, then reloads page 1', async () => {
    const sheet = await openSheet();
    fireEvent.click(within(sheet).getByRole('radio', { name: '4 stars' }));
    expect(within(sheet).getByRole('radio', { name: '4 stars' })).toHaveAttribute('aria-checked', 'true');
    fireEvent.change(within(sheet).getByRole('textbox', { name: 'Comment' }), { target: { value: 'Hot and fast' } });
    const submit = within(sheet).getByRole('button', { name: 'Submit' });
    // Both taps come before the post is answered, so the second one meets a submission still under
    // way.
    fireEvent.click(submit);
    fireEvent.click(submit);
    await flush();
    expect(RemoteServices.postData).toHaveBeenCalledTimes(1);
    const post = calls.at(-1)!;
    expect(post.path).toBe('customer/rating/57');
    // Comparing the text also fixes the order of the keys and the types: `order_id` is the number
    // 7, not 'VK7', and 57 is the store's id, as in the path.
    expect(JSON.stringify(post.body)).toBe('{"rating":4,"review":"Hot and fast","order_id":7,"store_id":57}');
    await answerLast(answer(200, { message: 'Review submitted successfully.' }));
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
    expect(overlays()).toContainEqual(['Review submitted successfully.', 'success']);
    // The accepted review clears the sheet's state and asks for page 1 again; that reload is now
    // the newest call, the one answered next.
    expect(calls.at(-1)!.path).toBe('customer/order?page=1');
    // The rating and comment start again for the next sheet.
    await answerLast(pageOf([completed()]));
    fireEvent.click(await screen.findByRole('button', { name: 'Review' }));
    expect(screen.getByRole('textbox', { name: 'Comment' })).toHaveValue('');
    expect(screen.getByRole('radio', { name: '4 stars' })).toHaveAttribute('aria-checked', 'false');
  });

  it('keeps the sheet on a 422 and on no answer; another status closes it with its message', async () => {
    // Three submissions follow from this one sheet, each possible because the failure before it
    // left the sheet open with its rating.
    const sheet = await openSheet();
    fireEvent.click(within(sheet).getByRole('radio', { name: '2 stars' }));
    fireEvent.click(within(sheet).getByRole('button', { name: 'Submit' }));
    await answerLast(answer(422, { message: 'The given data was invalid.', errors: { review: ['Too long.'] } }));
    expect(screen.getByRole('dialog')).toBeInTheDocument();
    expect(overlays()).toHaveLength(1);
    // Only the type of the notice is checked, so its wording may change without breaking this
    // test.
    expect(overlays()[0]![1]).toBe('danger');

    fireEvent.click(within(sheet).getByRole('button', { name: 'Submit' }));
    // A rejected promise, unlike a status such as 500, means that no answer came at all; a
    // TypeError is what `fetch` rejects with then.
    await act(async () => calls.at(-1)!.fail(new TypeError('Failed to fetch')));
    await flush();
    expect(screen.getByRole('dialog')).toBeInTheDocument();
    expect(overlays()).toContainEqual(['No Internet Connection.', 'danger']);

    fireEvent.click(within(sheet).getByRole('button', { name: 'Submit' }));
    await answerLast(answer(500));
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
    expect(overlays()).toContainEqual(['500 Something went wrong.', 'danger']);
    // Closing keeps the rating for the next sheet of this screen.
    fireEvent.click(screen.getByRole('button', { name: 'Review' }));
    expect(screen.getByRole('radio', { name: '2 stars' })).toHaveAttribute('aria-checked', 'true');
  });
});

describe('a sign-out while the orders show', () => {
  it('leaves the delivery list unmade, so the next screen loads page 1 afresh', async () => {
    const first = open();
    await answerLast(pageOf([order(1)]));
    expect(await screen.findByRole('button', { name: /Dhaka Grill/ })).toBeInTheDocument();

    // Not inside act: the screen draws again as each step of the sign-out lands, as it does in the app.
    const scope = globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean };
    // With the flag off, React draws by its own scheduling as the state changes, without asking
    // for `act`.
    scope.IS_REACT_ACT_ENVIRONMENT = false;
    try {
      await signOut(store);
      // One more timer turn, so drawings and effects set off by the last step of the sign-out have
      // run before the requests are counted.
      await new Promise((resolve) => setTimeout(resolve, 0));
    } finally {
      // Put back even if the sign-out throws; otherwise the tests after it would run with the flag
      // off.
      scope.IS_REACT_ACT_ENVIRONMENT = true;
    }
    // The leaving screen asks nothing with the emptied sign-in, so no "401" lands in a new holder.
    expect(calls.map((call) => call.path)).toEqual(['customer/order?page=1']);
    // Reads the value without making a holder, so an empty record here means that none was made
    // again after the reset.
    expect(read(store, newOrderPaginationController)).toEqual(OrderData.empty());
    // The old screen goes first, so the request counted next can come from the new one alone.
    first.unmount();

    // Puts the shell's page back on the stack, so the new screen starts as one that can be
    // tracked.
    navigation.names = ['landing'];
    open();
    expect(calls.map((call) => call.path)).toEqual(['customer/order?page=1', 'customer/order?page=1']);
    await answerLast(pageOf([order(9, { order_id: 'VK9' })]));
    expect(await screen.findByText('Ordered at: Jan 05 2024, 10:05 AM')).toBeInTheDocument();
    // No failure from the old session's requests has reached the new holder.
    expect(read(store, newOrderPaginationController).errorMessage).toBeNull();
  });
});
