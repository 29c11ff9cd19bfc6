/*
 * Checks the pure helpers behind the ticket page against orders built from JSON, with no
 * rendering. An order's ticket text becomes label and value rows, its status becomes three steps,
 * and its cancellation and payment times become a deadline and a countdown. The helpers that
 * depend on the clock are given a fixed "now" wherever it affects the result. Moments are built
 * with `DateTime.local` on both sides, so the expectations do not depend on the machine's time
 * zone.
 */
import { DateTime } from '../../../core/datetime';
import { Order } from '../../../records/ordering/Order';
import { orderJson } from '../../../records/ordering/orderFixtures';
import { AgentSettingResponse } from '../../../records/tickets/AgentSettingResponse';
import {
  _getItemValueForKey,
  _getStatus,
  _timeRemaining,
  cancellationDeadline,
  canOfferCancel,
  convertStringToDateTime,
  destinationOf,
  paymentHoldTime,
  paymentSecondsLeft,
  priceLines,
  ticketRowsOf,
  ticketSteps,
} from './busTicketDetails';

/**
 * The seat, journey and cancellation values here are tied to expectations below. Departure at
 * 19:30 less 12 hours is 07:30 the same day, which is also the explicit `cancellation_time`.
 */
const INFO = JSON.stringify({
  from: 'Dhaka',
  boarding_counter: 'Kalabagan',
  to: 'Chattogram',
  destination: 'GEC',
  coach_no: 'C-12',
  pnr: 'PNR123',
  name: 'Rahim',
  phone: '01712345678',
  seat_no: 'A1',
  journey_date: '05-03-2024',
  departure_time: '07:30 PM',
  reporting_time: '07:00 PM',
  issue_date: '01-03-2024 10:00 AM',
  cancellation_time: '2024-03-05 07:30:00',
});

/**
 * `ticket` overrides single fields inside `bus_ticket`, while `changes` is spread last over the
 * whole order. Passing `bus_ticket: null` in `changes` therefore removes the ticket altogether,
 * whatever `ticket` holds.
 */
function ticketOrder(changes: Record<string, unknown> = {}, ticket: Record<string, unknown> = {}): Order {
  return Order.fromJson({
    ...orderJson(),
    store: { ...(orderJson().store as object), category: '7', payment_methods: '2,3,4' },
    created_at: '2024-03-01 10:00:00',
    bus_ticket: {
      id: 55,
      order_id: 5012,
      seat_number: 'A1 ,  A2 ,',
      info: INFO,
      created_at: '2024-03-01 10:00:00',
      updated_at: '2024-03-01 10:00:00',
      ...ticket,
    },
    ...changes,
  });
}

describe('the ticket rows', () => {
  // "Seats" shows the ticket's own `seat_number`, not the "A1" inside `INFO`. The "Cancellation
  // Time" row keeps just "2024-03-05 07", which is why `cancellationDeadline` goes back to the raw
  // text instead of using this row.
  it.each([
    ['From', 'Dhaka'],
    ['Boarding Counter', 'Kalabagan'],
    ['Coach No', 'C-12'],
    ['Pnr', 'PNR123'],
    ['Phone', '01712345678'],
    ['Seats', 'A1 ,  A2 ,'],
    ['Journey Date', '05-03-2024'],
    ['Departure Time', '07:30 PM'],
    ['Issue Date', '01-03-2024 10:00 AM'],
    ['Cancellation Time', '2024-03-05 07'],
    ['Nothing Like This', 'N/A'],
  ])('"%s" reads "%s"', (label, value) => {
    expect(_getItemValueForKey(ticketRowsOf(ticketOrder()), label)).toBe(value);
  });

  // A "Seats" value needs both sources: the first case has the `seat_no` key but no seat number,
  // the second a seat number but no key, and both read "N/A".
  it.each([
    ['{"seat_no":"A1"}', null, 'N/A'],
    ['{"pnr":"P1","pnr":"P2"}', 'A1', 'N/A'],
  ])('falls back to "N/A" for %s with seat number %s', (info, seat, seats) => {
    const rows = ticketRowsOf(ticketOrder({}, { info, seat_number: seat }));
    expect(_getItemValueForKey(rows, 'Seats')).toBe(seats);
    expect(_getItemValueForKey(rows, 'Name')).toBe('N/A');
  });

  it('takes the first of two rows with one label', () => {
    // `JSON.parse` would keep the last of two equal keys and give "P2". Expecting "P1" holds the
    // rows to the order of the text.
    expect(_getItemValueForKey(ticketRowsOf(ticketOrder({}, { info: '{"pnr":"P1","pnr":"P2"}' })), 'Pnr')).toBe('P1');
  });

  it.each([
    ['GEC', 'GEC'],
    ['', 'N/A'],
    ['null', 'N/A'],
  ])('shows the destination "%s" as "%s"', (destination, shown) => {
    const rows = ticketRowsOf(ticketOrder({}, { info: JSON.stringify({ destination }) }));
    expect(destinationOf(rows)).toBe(shown);
  });

  it('has no rows without a ticket or its text', () => {
    expect(ticketRowsOf(null)).toEqual([]);
    expect(ticketRowsOf(ticketOrder({ bus_ticket: null }))).toEqual([]);
    // A number in place of the text must give no rows, just as a missing ticket does.
    expect(ticketRowsOf(ticketOrder({}, { info: 42 }))).toEqual([]);
  });
});

describe('the status steps', () => {
  // Each case lists the raw status, its display name, whether done steps are red, and the steps
  // with their done flags. "Accepted" with a capital reads as pending because the match is
  // case-sensitive. A cancelled order is not red: red marks the three refund statuses.
  it.each([
    [
      'accepted',
      'Confirmed',
      false,
      [
        ['Booked', true],
        ['Confirmed', true],
        ['Redeemed', false],
      ],
    ],
    [
      'new',
      'Pending',
      false,
      [
        ['Booked', true],
        ['Confirmed', false],
        ['Redeemed', false],
      ],
    ],
    [
      'Accepted',
      'Pending',
      false,
      [
        ['Booked', true],
        ['Confirmed', false],
        ['Redeemed', false],
      ],
    ],
    [
      'redeemed',
      'Redeemed',
      false,
      [
        ['Booked', true],
        ['Confirmed', true],
        ['Redeemed', true],
      ],
    ],
    [
      'cancelled',
      'Cancelled',
      false,
      [
        ['Cancelled', true],
        ['Confirmed', false],
        ['Redeemed', false],
      ],
    ],
    [
      'cancelling',
      'Cancelling',
      true,
      [
        ['Cancel Requested', true],
        ['Processing Refund', false],
        ['Refund Complete', false],
      ],
    ],
    [
      'refunding',
      'Refunding',
      true,
      [
        ['Cancel Requested', true],
        ['Processing Refund', true],
        ['Refund Complete', false],
      ],
    ],
    [
      'refunded',
      'Refunded',
      true,
      [
        ['Cancel Requested', true],
        ['Processing Refund', true],
        ['Refund Complete', true],
      ],
    ],
  ] as const)('"%s" is %s', (status, display, red, steps) => {
    expect(_getStatus({ status })).toBe(display);
    const shown = ticketSteps(_getStatus({ status }));
    expect(shown.red).toBe(red);
    expect(shown.steps.map((step) => [step.label, step.done])).toEqual(steps);
    // The cross replaces the first step of a cancelled order; other statuses leave `cancelled`
    // unset, hence the fallback to false.
    expect(shown.steps[0].cancelled ?? false).toBe(status === 'cancelled');
  });

  it('reads no order as pending', () => {
    expect(_getStatus(null)).toBe('Pending');
  });
});

describe('the cancellation deadline', () => {
  // `extra` is spread after the default date and time so that a case can replace either of them.
  const deadlineOf = (cancellation: string, extra: Record<string, string> = {}) =>
    cancellationDeadline({
      info: JSON.stringify({
        journey_date: '05-03-2024',
        departure_time: '07:30 PM',
        ...extra,
        cancellation_time: cancellation,
      }),
      seatNumber: 'A1',
    });

  // The number of pieces between colons picks the path. "2024-03-05 07:30:00" with its key makes
  // four, so it is parsed as the moment itself; "2024-03-05 07:30" makes three and falls back to
  // departure less 12 hours, here the same 07:30. "not:a:date" also makes four, so it ends as null
  // without trying the departure. At 12:15 AM the hour becomes 0, and 12 hours earlier is 12:15
  // the day before.
  it.each([
    ['a date and a time with seconds: that moment', '2024-03-05 07:30:00', {}, DateTime.local(2024, 3, 5, 7, 30)],
    ['"T" between them', '2024-03-05T18:45:10', {}, DateTime.local(2024, 3, 5, 18, 45, 10)],
    ['a time without seconds: departure less 12 h', '2024-03-05 07:30', {}, DateTime.local(2024, 3, 5, 7, 30)],
    ['a bare date: departure less 12 h', '2024-03-04', {}, DateTime.local(2024, 3, 5, 7, 30)],
    ['noon departure', '2024-03-04', { departure_time: '12:15 PM' }, DateTime.local(2024, 3, 5, 0, 15)],
    ['midnight departure', 'x', { departure_time: '12:15 AM' }, DateTime.local(2024, 3, 4, 12, 15)],
    ['24-hour departure', 'x', { departure_time: '21:00' }, DateTime.local(2024, 3, 5, 9, 0)],
    ['an unreadable departure', 'x', { departure_time: 'soon' }, null],
    ['a day that does not exist', 'x', { journey_date: '31-02-2024' }, null],
    ['an unreadable moment with four parts', 'not:a:date', {}, null],
  ])('%s', (_, cancellation, extra, deadline) => {
    const read = deadlineOf(cancellation, extra);
    expect(read?.millisecondsSinceEpoch ?? null).toBe(deadline?.millisecondsSinceEpoch ?? null);
  });

  it('is unknown without the key or the text', () => {
    // The journey date and departure time are still present, but without the key there is no
    // fallback to them.
    expect(
      cancellationDeadline({ info: INFO.replace('cancellation_time', 'other_time'), seatNumber: null }),
    ).toBeNull();
    expect(cancellationDeadline({ info: null, seatNumber: null })).toBeNull();
    expect(cancellationDeadline(null)).toBeNull();
  });

  // The deadline itself is already too late: one second before 07:30 still offers cancelling,
  // 07:30 does not.
  it.each([
    [DateTime.local(2024, 3, 5, 7, 29, 59), true],
    [DateTime.local(2024, 3, 5, 7, 30), false],
    [DateTime.local(2024, 3, 6), false],
  ])('at %s offers cancelling: %s', (now, offered) => {
    expect(canOfferCancel(DateTime.local(2024, 3, 5, 7, 30), now)).toBe(offered);
  });

  it('offers cancelling when no deadline is known', () => {
    expect(canOfferCancel(null)).toBe(true);
  });

  // The hour may have one digit, but the day and month need two. With a marker the hour must lie
  // in 1 to 12, so "13:30 PM" is refused rather than read as 13:30.
  it.each([
    ['05-03-2024 07:30 PM', DateTime.local(2024, 3, 5, 19, 30)],
    ['05-03-2024 7:05 am', DateTime.local(2024, 3, 5, 7, 5)],
    ['05-03-2024 13:30 PM', null],
    ['5-3-2024 07:30 PM', null],
    ['05-03-2024', null],
  ])('reads "%s"', (text, moment) => {
    expect(convertStringToDateTime(text)?.millisecondsSinceEpoch ?? null).toBe(moment?.millisecondsSinceEpoch ?? null);
  });
});

describe('the payment countdown', () => {
  const agent = (settings: unknown) =>
    settings === null ? AgentSettingResponse.empty() : AgentSettingResponse.fromJson({ agent_id: 12, settings });

  // A missing setting and an unreadable value both give the default 900, whereas a setting that
  // exists without a value gives 120.
  it.each([
    ['no settings', null, 900],
    ['an empty list', [], 900],
    ['no such key', [{ id: 1, key: 'seat_hold_time', value: '60' }], 900],
    ['the key with no value', [{ id: 2, key: 'ticket_payment_hold_time', value: null }], 120],
    ['the key without its value', [{ id: 2, key: 'ticket_payment_hold_time' }], 120],
    ['a value', [{ id: 2, key: 'ticket_payment_hold_time', value: '600' }], 600],
    ['an unreadable value', [{ id: 2, key: 'ticket_payment_hold_time', value: '10m' }], 900],
  ])('holds for %s: %s s', (_, settings, hold) => {
    expect(paymentHoldTime(agent(settings))).toBe(hold);
  });

  // Must equal the `created_at` that `ticketOrder` sets, since the ages below are counted from it.
  const created = DateTime.local(2024, 3, 1, 10, 0);
  const after = (seconds: number) => DateTime.fromDate(new Date(created.millisecondsSinceEpoch + seconds * 1000));

  // Part seconds are dropped before subtracting: 600.9 s counts as 600 and leaves 300 of 900. At
  // 920 s the difference is -20, which is held at 0.
  it.each([
    ['10 minutes old', {}, 600, 300],
    ['10 minutes and 0.9 s old', {}, 600.9, 300],
    ['16 minutes old', {}, 960, 0],
    ['15 minutes and 20 seconds old', {}, 920, 0],
    ['exactly 15 minutes old', {}, 900, 0],
    ['paid', { payment_status: 'paid' }, 600, 0],
    ['cancelled', { status: 'cancelled' }, 600, 0],
    ['without a payment status', { payment_status: null }, 600, 0],
    ['without its creation time', { created_at: null }, 600, 0],
  ])('an order %s has %s s left', (_, changes, age, left) => {
    expect(paymentSecondsLeft(ticketOrder(changes), 900, after(age))).toBe(left);
  });

  it('has nothing left without an order', () => {
    expect(paymentSecondsLeft(null, 900)).toBe(0);
  });

  // 754 s is 12 × 60 + 34. Hours are not shown: 3661 s is 1 h 1 min 1 s and reads "01:01".
  it.each([
    [754, '12:34'],
    [300, '05:00'],
    [299, '04:59'],
    [59, '00:59'],
    [0, '00:00'],
    [3661, '01:01'],
  ])('reads %i s as "%s"', (seconds, text) => {
    expect(_timeRemaining(seconds)).toBe(text);
  });
});

describe('the price lines', () => {
  // "{}" is a readable summary with no entries, so it gives an empty list and not the four fixed
  // lines. Values come out whole, from 850.7 as well as from the text "43".
  it.each([
    [
      '{"sub total":500,"discount":50}',
      [
        ['Sub Total', 500],
        ['Discount', 50],
      ],
    ],
    [
      '{"ticket price":850.7,"SERVICE charge":"43"}',
      [
        ['Ticket Price', 850],
        ['Service Charge', 43],
      ],
    ],
    ['{}', []],
  ])('reads the summary %s', (summary, lines) => {
    expect(priceLines(ticketOrder({ summary })).map((line) => [line.name, line.value])).toEqual(lines);
  });

  // "{"a":"x"}" is valid JSON, yet its value cannot be read as an amount, so it is treated like a
  // missing summary. Fixed amounts lose their fraction, 12.5 becoming 12, and null becomes 0.
  it.each([
    ['no summary', { summary: null, subtotal: 600.9, discount: 50, vat: 12.5, sd: 3 }, [600, 50, 12, 3]],
    [
      'an unreadable summary',
      { summary: '{"a":"x"}', subtotal: 600, discount: null, vat: null, sd: null },
      [600, 0, 0, 0],
    ],
  ])('with %s gives the four fixed lines', (_, changes, values) => {
    expect(priceLines(ticketOrder(changes)).map((line) => [line.name, line.value])).toEqual([
      ['Subtotal', values[0]],
      ['Discount', values[1]],
      ['Vat', values[2]],
      ['SD', values[3]],
    ]);
  });

  it('gives the fixed lines without an order', () => {
    expect(priceLines(null).map((line) => line.value)).toEqual([0, 0, 0, 0]);
  });
});
