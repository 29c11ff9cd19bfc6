/*
 * Checks the pure functions that turn an order into the texts, colours, amounts and review offers
 * of its card. Most cases are table rows holding the input fields and the expected result, passed
 * as small literals with just the fields a function reads. The rows are chosen around precedence
 * and fallback: which field wins when two apply, and what a null or unreadable value gives.
 */
import { Address } from '../../../records/foundation/Address';
import type { Order } from '../../../records/ordering/Order';
import { Parcel } from '../../../records/parcel/Parcel';
import {
  BadgeColour,
  capitalizeWords,
  eventBadgeColour,
  eventLabel,
  offersReview,
  orderAmount,
  orderBadgeColour,
  orderStatusText,
  parcelBadgeColour,
  parcelOffersReview,
  parcelParties,
  parcelStatusText,
  serviceLabel,
  summaryRows,
} from './orderCards';

const { primary, green, blue, grey } = BadgeColour;

describe('order card badges', () => {
  // The two cancelled rows pin the order of the checks: type LATER is tested before the status, so
  // a cancelled order is grey only when it is not LATER. Unknown and null statuses end in blue.
  it.each([
    ['accepted', 'ASAP', blue],
    ['pending', 'ASAP', primary],
    ['complete', 'LATER', green],
    ['cancelled', 'LATER', blue],
    ['cancelled', 'ASAP', grey],
    ['rejected', 'ASAP', blue],
    ['new', 'ASAP', blue],
    [null, null, blue],
  ])('status %s of type %s is %s', (status, type, colour) => {
    expect(orderBadgeColour({ status, type })).toBe(colour);
  });

  // Differs from the ordinary card in two places: "new" shares the colour of "pending", and a
  // parcel with neither status nor type is grey instead of blue.
  it.each([
    ['accepted', 'ASAP', blue],
    ['pending', 'ASAP', primary],
    ['new', 'ASAP', primary],
    ['complete', 'ASAP', green],
    ['cancelled', 'LATER', blue],
    ['cancelled', 'ASAP', grey],
    [null, null, grey],
  ])('parcel status %s of type %s is %s', (status, type, colour) => {
    expect(parcelBadgeColour({ status, type })).toBe(colour);
  });

  // "redeemed" wins over a payment, and a payment wins over the status: pending but paid reads
  // "Confirmed". An unpaid order needs "complete" to get there.
  it.each([
    ['redeemed', 'paid', 'Redeemed', primary],
    ['complete', 'unpaid', 'Confirmed', green],
    ['pending', 'paid', 'Confirmed', green],
    ['accepted', 'unpaid', 'Booked', blue],
    ['new', 'unpaid', 'Pending', blue],
    [null, null, 'Pending', blue],
  ])('event status %s paid %s reads %s in %s', (status, paymentStatus, label, colour) => {
    expect(eventLabel({ status, paymentStatus })).toBe(label);
    // The colour is derived from the label, not from the order, so changing a label text also
    // changes its badge unless both functions are edited together.
    expect(eventBadgeColour(label)).toBe(colour);
  });

  // The delivery status can replace the text, as "started" does for an accepted order, while
  // "allotted" leaves "Accepted" standing.
  it.each([
    ['accepted', 'started', 'Dispatched'],
    ['new', 'pending', 'Pending'],
    ['accepted', 'allotted', 'Accepted'],
    ['complete', 'complete', 'Complete'],
    ['cancelled', null, 'Cancelled'],
  ])('status %s with delivery status %s shows %s', (status, deliveryStatus, text) => {
    expect(orderStatusText({ status, deliveryStatus })).toBe(text);
  });

  it.each([
    ['new', 'Pending'],
    ['on the way', 'On The Way'],
    ['PICKED up', 'Picked Up'],
    ['   ', '   '],
  ])('parcel status %j shows %j', (status, text) => {
    expect(parcelStatusText(status)).toBe(text);
  });

  it('capitalises every word and leaves a text of blanks alone', () => {
    // Splitting at single blanks yields an empty word between two of them; it is kept, so the
    // double blank survives the join.
    expect(capitalizeWords('a  bC')).toBe('A  Bc');
    expect(capitalizeWords('')).toBe('');
  });
});

describe('order card amounts', () => {
  // Each row gives the summary, the total and the expected amount. With rows present the total is
  // ignored: 455 + 22 + 45 - 50 = 472. Without them the total loses its fraction, 455.75 to 455.
  // In the last row the text "100" counts as a number and 20.9 as 20, because the sum itself is
  // not truncated afterwards.
  it.each([
    ['two pairs, whatever the total', '{"subtotal":300,"delivery":40}', 999, 340],
    ['a negative discount row', '{"subtotal":455,"vat":22,"delivery charge":45,"discount":-50}', 0, 472],
    ['no summary: the total without its fraction', null, 455.75, 455],
    ['a summary that is a JSON list', '[1,2]', 120.5, 120],
    ['a summary that is a JSON text', '"300"', 80, 80],
    ['a summary that is not JSON', '{subtotal', 60.9, 60],
    ['an empty object', '{}', 70, 70],
    ['a member that is no amount', '{"subtotal":"many"}', 90, 90],
    ['amount texts and fractions', '{"a":"100","b":20.9}', 1, 120],
  ])('%s', (_name, summary, total, amount) => {
    expect(orderAmount({ summary, total })).toBe(amount);
  });

  it('reads the rows of a summary in the order of its members', () => {
    expect(summaryRows('{"subtotal":300,"vat":15}')).toEqual([
      { name: 'subtotal', value: 300 },
      { name: 'vat', value: 15 },
    ]);
    // "null" is valid JSON but not an object, so it gives no rows, just like an absent summary.
    expect(summaryRows('null')).toEqual([]);
    expect(summaryRows(undefined)).toEqual([]);
  });
});

describe('order card parts', () => {
  it.each([
    ['1', 'Food'],
    ['2', 'Grocery'],
    ['3', 'Pharmacy'],
    ['4', 'Market'],
    ['5', 'Event'],
    ['6', 'Parcel'],
    ['7', 'Ticket'],
    ['8', ''],
    [null, ''],
  ])('category %s is labelled %j', (category, label) => {
    expect(serviceLabel(category)).toBe(label);
  });

  // An empty object is enough, since only the presence of a rating is tested.
  const rating = {} as NonNullable<Order['rating']>;
  // A missing status separates the two rules: the parcel card still offers a review, the delivery
  // card does not.
  it.each([
    ['complete', null, true, true],
    ['complete', rating, false, false],
    ['accepted', null, false, false],
    [null, null, false, true],
  ])('status %s with rating %j: review %s, parcel review %s', (status, given, delivery, parcel) => {
    expect(offersReview({ status, rating: given })).toBe(delivery);
    expect(parcelOffersReview({ status, rating: given })).toBe(parcel);
  });

  it('names the contact first for a parcel booked as receiver', () => {
    const user = { name: 'Rahim' } as Order['user'];
    const parcel = {
      ...Parcel.empty(),
      bookingAs: 'receiever',
      contactName: 'Karim',
      pickupAddress: { ...Address.empty(), address: 'Road 11, Banani' },
      deliveryAddress: { ...Address.empty(), address: 'Road 2, Gulshan' },
    };
    expect(parcelParties({ parcel, user })).toEqual({
      first: 'Karim',
      second: 'Rahim',
      pickup: 'Road 11, Banani',
      delivery: 'Road 2, Gulshan',
    });
    // Any other bookingAs puts the user first. Only the names swap; pickup and delivery do not
    // depend on it.
    expect(parcelParties({ parcel: { ...parcel, bookingAs: 'self' }, user })).toMatchObject({
      first: 'Rahim',
      second: 'Karim',
    });
    expect(parcelParties({ parcel: null, user: null })).toEqual({ first: '', second: '', pickup: '', delivery: '' });
  });
});
