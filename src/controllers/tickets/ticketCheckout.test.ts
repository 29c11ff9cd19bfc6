/*
 * Covers a ticket checkout from its amounts and request bodies to the placed order. The first
 * groups call pure functions; the later ones fill a real store with a booking and look at what
 * leaves it: messages on the bus, requests to `fetch`, opened pages and analytics events. Device
 * facts, stored values, network and navigation are stubbed, and fake timers drive the hold
 * countdown. The message bus is shared by the tests, so those that read it empty it first.
 */
import { config } from '../../core/config';
import { type FeedbackMessage, messageBus, type NotificationMessage } from '../../core/messages';
import { Navigator } from '../../core/Navigator';
import { analytics } from '../../platform/firebase/analytics';
import { Store as StoreRecord } from '../../records/catalogue/Store';
import { orderJson, orderStoreJson } from '../../records/ordering/orderFixtures';
import { Seat } from '../../records/tickets/Seat';
import { TicketLocation } from '../../records/tickets/TicketLocation';
import { Trip } from '../../records/tickets/Trip';
import { locationJson, tripJson } from '../../records/tickets/testFixtures';
import { selectedPaymentMethodProvider } from '../../state/foundation/registry';
import { createAppStore, notifier, type Store } from '../../state/provider';
import { busTicketStoreProvider, busTicketSummaryItemsProvider } from '../../state/tickets/busTicketStore';
import { selectedTripNotifierProvider, ticketUserDetailsStateProvider } from '../../state/tickets/journey';
import { seatsProvider } from '../../state/tickets/seats';
import { timerStateProvider } from '../../state/tickets/timer';
import { jsonResponse } from '../../test/fetchStub';
import {
  confirmRefusal,
  kAgreeTicketTermsText,
  kNoHeldSeatText,
  placeTicketOrder,
  roundHalfAwayFromZero,
  seatListText,
  seatNumberText,
  ticketCouponBody,
  ticketOrderBody,
  ticketTotals,
} from './ticketCheckout';

/**
 * `vi.hoisted` creates the flag together with the lifted mock below, and a test can then flip it
 * to make the device facts fail.
 */
const facts = vi.hoisted(() => ({ fail: false }));
vi.mock('../../platform/device', () => ({
  deviceInfo: {
    facts: async () => {
      if (facts.fail) throw new Error('no device');
      return { model: 'Pixel 7', osVersion: '14', appVersion: '1.0.0', identifier: 'abc123' };
    },
  },
}));
vi.mock('../../platform/secure-store', () => ({
  openSecureStore: () => ({ read: async () => '"8|tok"', write: async () => undefined, delete: async () => undefined }),
}));

describe('amounts', () => {
  // `Math.round` alone would turn -2.5 into -2, so the sign is taken off first and put back
  // afterwards. `toBe` also tells -0 from 0.
  it.each([
    [16.65, 17],
    [0.5, 1],
    [2.4, 2],
    [-0.5, -1],
    [-2.5, -3],
    [0, 0],
  ])('%s rounds to %s', (value, rounded) => {
    expect(roundHalfAwayFromZero(value)).toBe(rounded);
  });

  // The columns are price, seats, percentages, discount, seat total, charges and total. In the
  // fourth row 300 × 2 = 600, 5 % gives 30, 2 % gives 12, and 600 + 42 - 120 = 522. In the second
  // row 16.65 is rounded to 17 before it is added.
  it.each([
    ['two seats at 300 with 5 %', 300, 2, [5], 0, 600, [30], 630],
    ['one seat at 333 with 5 %', 333, 1, [5], 0, 333, [17], 350],
    ['an item of 0 and one below 0', 100, 1, [0, -10], 0, 100, [0, -10], 90],
    ['a discount of 120', 300, 2, [5, 2], 120, 600, [30, 12], 522],
    ['no price', null, 2, [5], 0, 0, [0], 0],
  ])('%s', (_case, price, seats, values, discount, seatTotal, charges, total) => {
    const items = values.map((value, i) => ({ name: `c${i}`, value }));
    const totals = ticketTotals(price, seats, items, discount);
    expect(totals.seatTotal).toBe(seatTotal);
    expect(totals.charges.map((charge) => charge.value)).toEqual(charges);
    expect(totals.total).toBe(total);
  });

  it('names the seats untrimmed with the closing comma, and lists them trimmed', () => {
    // The blanks are part of the labels. Joining with ", " keeps them, which gives two blanks
    // before A2; the listed text loses only those at its outer ends.
    const seats = [new Seat('A1 '), new Seat(' A2 ')];
    expect(seatNumberText(seats)).toBe('A1 ,  A2 ,');
    expect(seatListText(seats)).toBe('A1 ,  A2');
  });

  it('writes the coupon body as texts in order', () => {
    // Comparing entries as an array makes the order of the keys count.
    expect(Object.entries(ticketCouponBody('EID10', 600, 280, 3))).toEqual([
      ['coupon_code', 'EID10'],
      ['total', '600'],
      ['store_id', '280'],
      ['payment_method', '3'],
    ]);
  });
});

const trip = Trip.fromJson(tripJson({ id: 101, price: 300 }));
const dhaka = TicketLocation.fromJson(locationJson(1, 'Dhaka'));
const chattogram = TicketLocation.fromJson(locationJson(2, 'Chattogram'));
const journey = {
  startLocation: dhaka,
  endLocation: chattogram,
  tripDate: '2024-03-05 07:30 PM',
  boardingPoint: 'Kalabagan',
  dropLocation: 'Chattogram',
  passengerName: 'Rahim',
  passengerMobile: '01712345678',
  passengerEmail: 'rahim@example.com',
  passengerGender: 'Male',
  bookingAs: 'self',
};

describe('ticketOrderBody', () => {
  // The charge is already an amount in taka here, not a percentage: `ticketOrderBody` writes it as
  // it is and calculates nothing.
  const input = {
    trip,
    journey,
    seats: [new Seat('A1 '), new Seat(' A2 ')],
    charges: [{ name: 'service', value: 30 }],
    paymentMethodId: 3,
    couponCode: 'OLD',
    discount: 0,
    info: '{}',
  };

  it('writes every key in order, all texts', () => {
    expect(ticketOrderBody(input)).toEqual({
      seat_number: 'A1 ,  A2 ,',
      start_location: 'Dhaka',
      end_location: 'Chattogram',
      start_location_id: '1',
      end_location_id: '2',
      trip_id: '101',
      boarding_point: 'Kalabagan',
      passenger_name: 'Rahim',
      passenger_email: 'rahim@example.com',
      passenger_mobile: '01712345678',
      passenger_gender: 'Male',
      price: '300',
      seat_count: '2',
      booking_date: '2024-03-05 07:30 PM',
      payment_method_id: '3',
      summary_keys: '["service"]',
      summary_values: '["30"]',
      coupon_code: 'OLD',
      discount: '0',
      info: '{}',
      drop_location: 'Chattogram',
    });
    // The comparison above ignores key order, so the first and last keys are checked on their own.
    // The drop location comes last because it is added after the rest.
    expect(Object.keys(ticketOrderBody(input)).at(0)).toBe('seat_number');
    expect(Object.keys(ticketOrderBody(input)).at(-1)).toBe('drop_location');
  });

  it('leaves out the drop location without one and sends null for what a missing journey lacks', () => {
    // This key is dropped altogether when it has no value, unlike the other journey fields, which
    // are sent as null.
    expect(ticketOrderBody({ ...input, journey: { ...journey, dropLocation: null } })).not.toHaveProperty(
      'drop_location',
    );
    // A charge without a name stays a JSON null among the keys, while its amount is still written
    // as the text "0".
    const bare = ticketOrderBody({ ...input, journey: null, charges: [{ name: null, value: 0 }] });
    expect(bare).toMatchObject({
      start_location: null,
      start_location_id: null,
      passenger_name: null,
      booking_date: null,
      summary_keys: '[null]',
      summary_values: '["0"]',
    });
  });
});

/** A booking ready to confirm: two held seats A1 and A2 of a trip at 300, method 3, a 5 % charge. */
function booking(): Store {
  const ref = createAppStore();
  notifier(ref, selectedTripNotifierProvider).state = trip;
  notifier(ref, ticketUserDetailsStateProvider).state = journey;
  notifier(ref, busTicketSummaryItemsProvider).state = [{ name: 'Service Charge', value: 5 }];
  notifier(ref, busTicketStoreProvider).state = { ...StoreRecord.empty(), id: 280, paymentMethods: '2,3,4' };
  notifier(ref, selectedPaymentMethodProvider).state = 3;
  // Four seats are offered and only A1 and A2 are checked, so an order that took every seat would
  // show. The hold countdown is running afterwards without the test starting it.
  const seats = notifier(ref, seatsProvider);
  seats.addAll([[new Seat('A1 '), new Seat(' A2 '), new Seat(' A3 '), new Seat(' A4 ')]]);
  seats.setCheck('A1 ', 12, { own: true });
  seats.setCheck(' A2 ', 12, { own: true });
  return ref;
}

/**
 * The type guard in the filter narrows the messages, so `text` can be read without a cast.
 */
const feedback = () =>
  messageBus
    .list()
    .filter((m): m is FeedbackMessage => m.kind === 'feedback')
    .map((m) => m.text);
const notices = () =>
  messageBus
    .list()
    .filter((m): m is NotificationMessage => m.kind === 'notification')
    .map((m) => m.message);

describe('confirmRefusal', () => {
  beforeEach(() => {
    for (const m of messageBus.list()) messageBus.remove(m.id);
  });

  // Each row breaks one rule, and the last breaks none. Cash on delivery and no method fail
  // because the method must be above 1; method 2 fails only because "3,4" does not list it.
  it.each([
    ['terms not accepted', false, 3, '2,3,4', true, 'terms'],
    ['cash on delivery', true, 1, '2,3,4', true, 'method'],
    ['no method', true, -1, '2,3,4', true, 'method'],
    ['a method the store does not take', true, 2, '3,4', true, 'method'],
    ['no held seat', true, 3, '2,3,4', false, 'seats'],
    ['everything in place', true, 3, '2,3,4', true, null],
  ])('%s', (_case, agreed, method, methods, held, refusal) => {
    // Faked before the booking is made, so that its countdown does not run on real time.
    vi.useFakeTimers();
    const ref = booking();
    notifier(ref, selectedPaymentMethodProvider).state = method;
    notifier(ref, busTicketStoreProvider).state = { ...StoreRecord.empty(), id: 280, paymentMethods: methods };
    // Unchecking both seats empties the selection, although the labels are given here without
    // their blanks.
    if (!held) for (const seat of ['A1', 'A2']) notifier(ref, seatsProvider).seatUncheck(seat);
    expect(confirmRefusal(ref, agreed)).toBe(refusal);
    // A refused method leaves both lists empty: the caller answers that one by opening the sheet.
    expect(notices()).toEqual(refusal === 'terms' ? [kAgreeTicketTermsText] : []);
    expect(feedback()).toEqual(refusal === 'seats' ? [kNoHeldSeatText] : []);
    vi.useRealTimers();
  });
});

describe('placeTicketOrder', () => {
  interface Sent {
    body: Record<string, unknown>;
    key: string | null;
  }
  let sent: Sent[];
  let reply: () => Promise<Response>;
  let opened: string[];
  let events: [string, unknown][];

  const ticketOrder = (extra: Record<string, unknown> = {}) => ({
    ...orderJson(),
    store: { ...orderStoreJson, category: '7' },
    ...extra,
  });
  const urls = { mainURL: 'https://pay.test/p/1', successUrl: 's', cancelledUrl: 'c', failedUrl: 'f' };

  beforeEach(() => {
    // `Date` is faked along with the timers because the rest of the hold is worked out from
    // `Date.now()`. Advancing the timers then moves the clock and the countdown together.
    vi.useFakeTimers({ toFake: ['setTimeout', 'setInterval', 'clearTimeout', 'clearInterval', 'Date'] });
    for (const m of messageBus.list()) messageBus.remove(m.id);
    facts.fail = false;
    sent = [];
    opened = [];
    events = [];
    // The default answer leads to the gateway. `fetch` looks `reply` up on each request, so a test
    // may replace it at any point before placing the order.
    reply = async () => jsonResponse(ticketOrder({ paymentUrls: urls }));
    vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    vi.spyOn(analytics, 'logEvent').mockImplementation((name, params) => void events.push([name, params]));
    vi.stubGlobal('fetch', async (url: string, init: RequestInit) => {
      // Other requests get an empty object and are not recorded, so the length of `sent` counts
      // ticket orders alone.
      if (String(url) !== `${config.apiBaseUrl}customer/order/bus/ticket`) return new Response('{}');
      sent.push({ body: JSON.parse(String(init.body)), key: new Headers(init.headers).get('Idempotency-Key') });
      return reply();
    });
    // Only `root` records its path, so `opened` lists the pages that replaced the whole stack. The
    // second function builds a path from the name and arguments: "landing" with 2 and 3 becomes
    // "/landing/2/3".
    Navigator.attach(
      {
        push: () => undefined,
        goBack: () => undefined,
        canGoBack: () => false,
        go: () => undefined,
        root: (path) => opened.push(path),
      },
      (name, args) =>
        `/${name}/${args.orderId ?? args.initialIndex ?? ''}/${args.kind ?? args.orderInitialIndex ?? ''}`,
    );
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
    vi.unstubAllGlobals();
  });

  const request = { couponCode: '', discount: 0, idempotencyKey: 'checkout-1' };

  it('sends one order for two taps with the checkout key, stops the countdown and opens the gateway', async () => {
    const ref = booking();
    const timer = notifier(ref, timerStateProvider);
    expect(timer.running).toBe(true);
    // Both calls are made before either answer arrives, so the second finds the first still in
    // flight and receives its promise.
    const [first, second] = await Promise.all([placeTicketOrder(ref, request), placeTicketOrder(ref, request)]);
    expect([first, second]).toEqual(['placed', 'placed']);
    expect(sent).toHaveLength(1);
    expect(sent[0].key).toBe('checkout-1');
    expect(sent[0].body).toMatchObject({ seat_number: 'A1 ,  A2 ,', seat_count: '2', summary_values: '["30"]' });
    // The device details are JSON text inside the JSON body, so they have to be parsed a second
    // time.
    expect(JSON.parse(String(sent[0].body.info))).toMatchObject({ model: 'Pixel 7', platform: 'Andorid' });
    expect(timer.running).toBe(false);
    // The countdown was set back to the full hold and not started again; only a failure resumes
    // it.
    expect(timer.state.time).toBe('02:00');
    expect(opened).toEqual([`/payment/${orderJson().order_id}/bus_ticket`]);
    expect(Navigator.args(opened[0])).toMatchObject({ paymentUrls: { mainURL: urls.mainURL }, kind: 'bus_ticket' });
    // `toContainEqual` allows for other events logged by the same placement.
    expect(events).toContainEqual([
      'new_bus_ticket_order',
      { order_id: orderJson().order_id, total: expect.any(String) },
    ]);
  });

  // Both rows lack a usable `mainURL`, and method 3 alone is not enough to open the gateway.
  it.each([
    ['no payment addresses', {}],
    ['an empty main address', { paymentUrls: { ...urls, mainURL: '' } }],
  ])('opens the result page with %s', async (_case, extra) => {
    reply = async () => jsonResponse(ticketOrder(extra));
    expect(await placeTicketOrder(booking(), request)).toBe('placed');
    expect(opened).toEqual([`/order_placed/${orderJson().order_id}/bus_ticket`]);
  });

  // The status decides the outcome: after a 200 the order counts as placed even though parsing
  // "<html>" throws, so the customer is taken to the order list instead of being shown a failure.
  it('opens the "Ticket" orders when a 200 answer cannot be read, and sends "{}" without device details', async () => {
    facts.fail = true;
    reply = async () => new Response('<html>', { status: 200 });
    expect(await placeTicketOrder(booking(), request)).toBe('placed');
    expect(sent[0].body.info).toBe('{}');
    expect(opened).toEqual(['/landing/2/3']);
  });

  // Only the 422 answer is read for its text, with the field name put in front in capitals. A
  // thrown `TypeError` stands for no answer, and the 404 falls back to the general text.
  it.each([
    ['a server error', () => new Response('oops', { status: 500 }), 'Exception: Server Error. Try again'],
    [
      'a refusal',
      () => jsonResponse({ message: 'x', errors: { seat_number: ['The seats A1 are no longer held.'] } }, 422),
      'SEAT NUMBER: The seats A1 are no longer held.',
    ],
    ['another status', () => new Response('', { status: 404 }), 'Something Went Wrong.'],
    [
      'no connection',
      () => {
        throw new TypeError('Failed to fetch');
      },
      'No Internet Connection.',
    ],
  ])('after %s shows the text, logs no passenger and lets the countdown go on', async (_case, answer, text) => {
    const ref = booking();
    // Takes 30 seconds off the two-minute hold, so a countdown resumed from the full time would be
    // noticed below.
    vi.advanceTimersByTime(30_000);
    const timer = notifier(ref, timerStateProvider);
    expect(timer.state.time).toBe('01:30');
    // The async wrapper turns the throwing row into a rejected request, as a failed `fetch` would
    // be.
    reply = async () => answer();
    expect(await placeTicketOrder(ref, request)).toBe('failed');
    expect(feedback()).toEqual([text]);
    expect(opened).toEqual([]);
    // The exact match also proves that no name, number or email is in the event.
    expect(events).toEqual([['new_bus_ticket_order', { trip_id: '101', seat_count: '2', message: text }]]);
    expect(timer.running).toBe(true);
    vi.advanceTimersByTime(1_000);
    // 90 seconds were left when the order was sent and the faked clock stood still meanwhile, so
    // the countdown resumes at 90 and shows 01:29 one second later.
    expect(timer.state.time).toBe('01:29');
  });
});
