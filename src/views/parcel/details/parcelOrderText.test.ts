/*
 * Checks the distance, the progress steps and the detail rows of a placed parcel order. The
 * distance tests build small parcels from bare coordinates, while the row tests read a whole order
 * from fixture JSON with a few fields replaced.
 */
import { Address } from '../../../records/foundation/Address';
import { Order } from '../../../records/ordering/Order';
import { orderJson } from '../../../records/ordering/orderFixtures';
import { Parcel } from '../../../records/parcel/Parcel';
import { parcelJson } from '../../../records/parcel/parcelFixtures';
import { haversineMetres, parcelDetailRows, parcelDistanceText, parcelSteps } from './parcelOrderText';

const at = (latitude: string | null, longitude: string | null): Address => ({
  ...Address.empty(),
  latitude,
  longitude,
});
const parcelBetween = (from: Address, to: Address): Parcel => ({
  ...Parcel.empty(),
  pickupAddress: from,
  deliveryAddress: to,
});

describe('parcelDistanceText', () => {
  // One degree of latitude apart: 6378137 × π / 180 is about 111319.49 m, hence "111.32 KM"
  // wherever the order's own distance is not used.
  const apart = parcelBetween(at('23.0', '90.0'), at('24.0', '90.0'));
  // Zero, negative and unreadable distances fall back to the straight line. Missing or unreadable
  // coordinates count as 0, so (null, null) to ('1.0', null) is again one degree, while 'north'
  // becomes 0 and leaves both points equal. Without a parcel both ends are 0, 0.
  it.each([
    ['2500', apart, '2.50 KM'],
    ['5234', apart, '5.23 KM'],
    ['0', apart, '111.32 KM'],
    ['null', apart, '111.32 KM'],
    ['-3', apart, '111.32 KM'],
    ['far', apart, '111.32 KM'],
    ['null', parcelBetween(at(null, null), at('1.0', null)), '111.32 KM'],
    ['null', parcelBetween(at('23.79', '90.40'), at('23.79', '90.40')), '0.00 KM'],
    ['null', parcelBetween(at('north', '90.0'), at('0.0', '90.0')), '0.00 KM'],
    ['null', null, '0.00 KM'],
  ])('distance %s gives %s', (distance, parcel, text) => {
    expect(parcelDistanceText({ distance, parcel })).toBe(text);
  });

  it('measures on a sphere of radius 6378137 m', () => {
    // Opposite points on the equator make the haversine term 1, so the result is half the
    // circumference, π times the radius.
    expect(haversineMetres(0, 0, 0, 180)).toBeCloseTo(Math.PI * 6378137, 3);
  });
});

describe('parcelSteps', () => {
  // Writes the steps as one character each; a cancelled step reads "x" whether or not it is
  // marked.
  const marks = (status: string | null, deliveryStatus: string | null) =>
    parcelSteps({ status, deliveryStatus })
      .map((step) => (step.cancelled ? 'x' : step.marked ? '1' : '0'))
      .join('');
  it.each([
    ['new', 'pending', '1000'],
    ['accepted', 'placed', '1100'],
    ['accepted', 'started', '1110'],
    ['complete', null, '1111'],
    ['cancelled', 'pending', 'x000'],
    [null, null, '0000'],
  ])('status %s with delivery status %s shows %s', (status, delivery, shown) => {
    expect(marks(status, delivery)).toBe(shown);
  });
});

describe('parcelDetailRows', () => {
  // The changes are spread last, so they win over the fixture's fields, including its parcel.
  const order = (changes: Record<string, unknown>) =>
    Order.fromJson({ ...orderJson(), parcel: parcelJson(), ...changes });
  it.each([
    ['paid', 'Paid Amount'],
    ['unpaid', 'Total Payable'],
    [null, 'Total Payable'],
  ])('payment status %s labels the total %s', (paymentStatus, label) => {
    expect(parcelDetailRows(order({ payment_status: paymentStatus })).total[0]).toBe(label);
  });

  it('shows whole taka cut towards zero, and the parcel name and type', () => {
    // Both amounts have fractions: 122.9 would round to 123, so "122 ৳" proves the cut.
    const rows = parcelDetailRows(order({ delivery_fee: 122.9, total: 122.5, distance: 2500 }));
    expect(rows.charge).toEqual(['Delivery Charge', '122 ৳']);
    expect(rows.total[1]).toBe('122 ৳');
    expect(rows.parcel).toEqual([
      ['Parcel Name', 'Signed contract'],
      ['Parcel Type', 'Document'],
      ['Distance', '2.50 KM'],
    ]);
    // A null name keeps its row with an empty value instead of dropping the row.
    expect(parcelDetailRows(order({ parcel: { ...parcelJson(), parcel_name: null } })).parcel[0]).toEqual([
      'Parcel Name',
      '',
    ]);
  });
});
