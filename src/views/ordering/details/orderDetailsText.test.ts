/*
 * Checks the pure helpers behind the order details page: progress steps, add-on texts, bus-ticket
 * rows, the payment window, amounts and the method to send. Most cases are tables of inputs with
 * the exact expected result. Tests of amounts build a full order from fixture JSON through
 * `Order.fromJson`, while the others pass just the fields their helper reads.
 */
import { DateTime } from '../../../core/datetime';
import { Order } from '../../../records/ordering/Order';
import { orderJson, orderStoreJson } from '../../../records/ordering/orderFixtures';
import {
  addOnDescription,
  amountLines,
  busTicketRows,
  deliverySteps,
  eventSteps,
  makePaymentShown,
  paymentMethodToSend,
  paymentWindowClosed,
  shouldMarkChecked,
  totalLine,
} from './orderDetailsText';

/**
 * In progress order, because the first test expects the marks to form an unbroken run from the
 * left.
 */
const steps = ['new', 'accepted', 'preparing', 'dispatched', 'complete'];
/**
 * Changes use the JSON field names. The store is merged separately and written last, so changing
 * one store field keeps the others, and a `store` inside `changes` has no effect.
 */
const orderOf = (changes: Record<string, unknown> = {}, store: Record<string, unknown> = {}) =>
  Order.fromJson({ ...orderJson(), ...changes, store: { ...orderStoreJson, ...store } });

describe('shouldMarkChecked', () => {
  // The last number counts the reached steps. The delivery status moves an accepted order on from
  // 1 to 4, but makes no difference to a complete one; statuses outside the list reach none.
  it.each([
    ['new', 'pending', 1],
    ['accepted', 'pending', 1],
    ['accepted', 'allotted', 2],
    ['accepted', 'placed', 3],
    ['accepted', 'started', 4],
    ['complete', 'complete', 5],
    ['complete', 'pending', 5],
    ['pending', 'pending', 0],
    ['rejected', 'pending', 0],
    ['cancelled', 'pending', 0],
    ['', '', 0],
  ])('%s / %s reaches the first %i steps', (status, delivery, reached) => {
    // A count of 3 expects true, true, true, false, false.
    expect(steps.map((step) => shouldMarkChecked(status, delivery, step))).toEqual(
      steps.map((_, index) => index < reached),
    );
  });

  it('reaches no step that is not in the list', () => {
    // An unknown step has index -1, which any reached index would exceed; the helper's check on
    // the wanted index keeps this false.
    expect(shouldMarkChecked('complete', 'complete', 'delivered')).toBe(false);
  });
});

describe('status cards', () => {
  it('puts the cancelled marker in the first place and leaves the rest grey', () => {
    const card = deliverySteps({ status: 'cancelled', deliveryStatus: 'pending' });
    // Only the first step carries `cancelled`, so the missing ones are read as false.
    expect(card.map((s) => [s.label, s.marked, s.cancelled ?? false])).toEqual([
      ['Submitted', false, true],
      ['Accepted', false, false],
      ['Preparing', false, false],
      ['Out for Delivery', false, false],
      ['Delivered', false, false],
    ]);
  });

  // Payment alone confirms: a new but paid order has its second step marked while the first stays
  // grey.
  it.each([
    ['new', 'paid', [false, true, false]],
    ['accepted', 'unpaid', [true, false, false]],
    ['complete', 'unpaid', [true, true, false]],
    ['redeemed', 'paid', [true, true, true]],
  ])('an event order %s / %s marks %j', (status, paymentStatus, marked) => {
    expect(eventSteps({ status, paymentStatus }).map((s) => s.marked)).toEqual(marked);
  });
});

describe('addOnDescription', () => {
  // Option names are keys and the numbers are their values; only the names appear in the
  // description.
  const both = { store_option: { Size: { Large: 50 } }, 'add-ons': { Cheese: 30, Sauce: 10 } };
  // Each option group gets its own brackets and add-ons are joined by "+". An add-on object, even
  // an empty one, brings the separating blank, hence the single space in the fourth case. Text
  // that cannot be read gives an empty description instead of an error.
  it.each([
    ['a store option and two add-ons', JSON.stringify(both), '(Large) Cheese+Sauce'],
    ['the same, encoded twice', JSON.stringify(JSON.stringify(both)), '(Large) Cheese+Sauce'],
    ['two option groups', '{"store_option":{"Size":{"Large":1},"Spice":{"Hot":0}}}', '(Large)(Hot)'],
    ['an empty add-on object', '{"store_option":{},"add-ons":{}}', ' '],
    ['other members only', '{"note":"x","store_option":[1]}', ''],
    ['no add-ons', null, ''],
    ['an unreadable text', '{"add-ons":', ''],
    ['a JSON number', '42', ''],
  ])('%s', (_, addons, description) => {
    expect(addOnDescription({ addons })).toBe(description);
  });
});

describe('busTicketRows', () => {
  it('reads the info pieces in order', () => {
    // Times contain the same colon that separates key from value, so this checks that "10:30" is
    // joined again after the split.
    const info = '{"seat_no":"A1","departure_time":"10:30","coach_type":"non ac","issue_date":"2024-01-05 09:15"}';
    // The seats come from `seatNumber`, not from the "A1" in the info text.
    expect(busTicketRows({ info, seatNumber: 'A1,A2' })).toEqual([
      ['Seats', 'A1,A2'],
      ['Departure Time', '10:30'],
      ['Coach Type', 'non ac'],
      ['Issue Date', '2024-01-05 09:15'],
    ]);
  });

  // Covers a missing seat number, a time without minutes, a key in mixed case whose value keeps
  // its own case, and a piece without a colon, which gives no row.
  it.each([
    ['seat_no:x', null, [['Seats', 'N/A']]],
    ['reporting_time:9', 'A1', [['Reporting Time', '9']]],
    ['bus_NAME:green LINE', 'A1', [['Bus Name', 'green LINE']]],
    ['lonely', 'A1', []],
  ])('%s', (info, seatNumber, rows) => {
    expect(busTicketRows({ info, seatNumber })).toEqual(rows);
  });

  it('has no rows without an info text', () => {
    // An object is not parsed, even with a known key; only text yields rows.
    expect(busTicketRows({ info: { seat_no: 'A1' }, seatNumber: 'A1' })).toEqual([]);
  });

  it.each([
    [15, false],
    [16, true],
  ])('closes the payment window after 15 whole minutes (%i minutes)', (minutes, closed) => {
    // The 29 extra seconds show that part minutes are dropped: 15 min 29 s counts as 15 and stays
    // open, 16 min 29 s counts as 16 and is closed.
    const created = DateTime.utc(2024, 1, 5, 10, 0, 30);
    const now = DateTime.utc(2024, 1, 5, 10, minutes, 59);
    // Passing `now` keeps the result independent of the clock.
    expect(paymentWindowClosed({ createdAt: created }, now)).toBe(closed);
  });
});

describe('amount and total lines', () => {
  it('shows each summary row, the negative ones in the primary colour', () => {
    const order = orderOf();
    expect(amountLines(order)).toEqual([
      { label: 'Subtotal', amount: '455 ৳', off: false },
      { label: 'Vat', amount: '22 ৳', off: false },
      { label: 'Delivery Charge', amount: '45 ৳', off: false },
      { label: 'Discount', amount: '-50 ৳', off: true },
    ]);
    // The sum of the rows above: 455 + 22 + 45 - 50 = 472.
    expect(totalLine(order)).toEqual({ label: 'Total Payable', amount: '472 ৳' });
  });

  // Compared character for character, including the blank after the first two amounts and the one
  // after each minus sign.
  const fixed = [
    { label: 'Subtotal', amount: '455 ৳ ', off: false },
    { label: 'Vat(5%)', amount: '22 ৳ ', off: false },
    { label: 'Delivery Charge', amount: '45 ৳', off: false },
    { label: 'Advance Payment', amount: '- 100 ৳', off: true },
    { label: 'Discount', amount: '- 50 ৳', off: true },
  ];
  // Each of these summaries yields no rows, so all must lead to the same fixed lines.
  it.each([
    ['no summary', null],
    ['an empty summary', '{}'],
    ['a summary that is a list', '[1,2]'],
    ['a summary that is a text', '"450"'],
    ['an unreadable summary', '{"subtotal":'],
    ['a summary with a member that is no amount', '{"subtotal":"much"}'],
  ])('%s shows the fixed lines', (_, summary) => {
    // Fractions are cut, not rounded: 45.9 shows as 45 and 22.4 as 22. The total is 550 - 100 =
    // 450.
    const order = orderOf({ summary, total: 550.7, advance_payment: 100, delivery_fee: 45.9, vat: 22.4 });
    expect(amountLines(order)).toEqual(fixed);
    expect(totalLine(order)).toEqual({ label: 'Total Payable', amount: '450 ৳' });
  });

  it('leaves out the fixed lines whose amount is not there', () => {
    // The delivery fee of 0.5 is above zero but its whole part is 0, so its line is left out too.
    const order = orderOf({ summary: null, vat: 0, delivery_fee: 0.5, discount: 0, advance_payment: null, total: 300 });
    expect(amountLines(order).map((line) => line.label)).toEqual(['Subtotal']);
    expect(totalLine(order).amount).toBe('300 ৳');
  });

  // The summary counts only when its sum is above zero: 300 - 20 gives 280, while sums of 0 and
  // -50 fall back to the order's total, 550.7 cut to 550.
  it.each([
    ['paid', '{"subtotal":300,"discount":-20}', 'Paid Amount', '280 ৳'],
    ['unpaid', '{"subtotal":0}', 'Total Payable', '550 ৳'],
    ['unpaid', '{"subtotal":100,"discount":-150}', 'Total Payable', '550 ৳'],
  ])('%s with summary %s: %s %s', (paymentStatus, summary, label, amount) => {
    const order = orderOf({ payment_status: paymentStatus, summary, total: 550.7 });
    expect(totalLine(order)).toEqual({ label, amount });
  });
});

describe('Make Payment', () => {
  // The method is compared strictly, so the number 1 hides the button and the text "1" does not.
  // The last row is hidden by the closed window alone.
  it.each([
    ['unpaid', 2, true, true],
    ['unpaid', 1, true, false],
    ['unpaid', '1', true, true],
    ['paid', 2, true, false],
    ['unpaid', 3, false, false],
  ])('%s with method %j, window open %s: shown %s', (paymentStatus, paymentMethodId, open, shown) => {
    expect(makePaymentShown({ paymentStatus, paymentMethodId }, open)).toBe(shown);
  });

  // A store with "1" ignores the pick and tries the order's own method; own method 2 is not
  // offered there, so "1" is sent. Other stores use the pick, or their first method when the pick
  // is not offered.
  it.each([
    ['1', 2, 3, '1'],
    ['1', 1, 3, '1'],
    ['2,3', 2, 3, '3'],
    ['2,3', 2, 1, '2'],
    ['2,3', 2, 4, '2'],
    ['1,2,3,4', 2, 4, '4'],
    ['5', 2, 2, null],
  ])('store %s, order method %i, picked %i: sends %j', (methods, own, picked, sent) => {
    // The cast stands in for a full order, as the helper reads only these two fields.
    const order = { store: { ...orderStoreJson, paymentMethods: methods }, paymentMethodId: own };
    expect(paymentMethodToSend(order as unknown as Order, picked)).toBe(sent);
  });
});
