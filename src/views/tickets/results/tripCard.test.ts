/*
 * Pins the exact texts the trip card and the empty list show, and the parameters of the
 * "trip_view" event. The cases build their trips with the `trip` helper and pass them to the
 * functions of `tripCard`, with no rendering involved. Most of the weight is on absent values and
 * on blanks that stay in the text.
 */
import { describe, expect, it } from 'vitest';
import { DateTime } from '../../../core/datetime';
import { Trip } from '../../../records/tickets/Trip';
import {
  dateWord,
  endLine,
  noTripsText,
  priceText,
  seatsAvailableText,
  startLine,
  timeOfDay,
  tripViewParams,
} from './tripCard';

function trip(values: Partial<Trip> = {}): Trip {
  // `values` is spread last, so a case can replace any default, and an explicit null counts as a
  // replacement too.
  return { ...Trip.empty(), id: 5, startDate: DateTime.local(2024, 3, 5), boarding: [], ...values };
}

describe('the trip card', () => {
  it.each([
    [10, '26 seats available'],
    [null, '36 seats available'],
    [0, '36 seats available'],
    [36, '0 seats available'],
  ])('with %s sold shows %s', (soldTicket, text) => {
    // A null count is taken as nothing sold: 36 − 0 = 36, while 10 sold gives 26.
    expect(seatsAvailableText(trip({ soldTicket }))).toBe(text);
  });

  it.each([
    ['2024-03-05 07:30 PM', '07:30 PM'],
    ['2024-03-05 12:05 AM', '12:05 AM'],
    ['2024-03-05', ''],
    ['2024-03-05 19:30', ''],
    ['2024-03-05 07:30 PM extra', ''],
    ['', ''],
    [null, ''],
  ])('reads the time of %s as "%s"', (text, time) => {
    // The whole text has to match, so a 24-hour time or trailing words give "" rather than a cut
    // piece.
    expect(timeOfDay(text)).toBe(time);
  });

  it.each([
    [trip({ startLocation: 'Dhaka', boarding: [{ name: 'Kalabagan', boarding: null }] }), 'Dhaka (Kalabagan)'],
    [
      trip({
        startLocation: 'Dhaka',
        boarding: [
          { name: 'Gabtoli', boarding: null },
          { name: 'Kalabagan', boarding: null },
        ],
      }),
      'Dhaka (Gabtoli)',
    ],
    [trip({ startLocation: 'Dhaka', boarding: [] }), 'Dhaka '],
    [trip({ startLocation: null, boarding: [{ name: 'Kalabagan', boarding: null }] }), ' (Kalabagan)'],
  ])('start line %#', (value, line) => {
    // The blank after the location stays even without a boarding point, hence "Dhaka " with its
    // trailing blank.
    expect(startLine(value)).toBe(line);
  });

  it.each([
    [trip({ endLocation: 'Chattogram', dropLocations: 'GEC,Alankar' }), 'Chattogram (GEC)'],
    [trip({ endLocation: 'Chattogram', dropLocations: 'GEC' }), 'Chattogram (GEC)'],
    [trip({ endLocation: 'Chattogram', dropLocations: '' }), 'Chattogram '],
    [trip({ endLocation: 'Chattogram', dropLocations: null }), 'Chattogram '],
    [trip({ endLocation: null, dropLocations: null }), ' '],
  ])('end line %#', (value, line) => {
    // "GEC,Alankar" is split at the comma and its first part kept; null and "" both count as no
    // drop location.
    expect(endLine(value)).toBe(line);
  });

  it.each([
    [850, '850 BDT'],
    [0, '0 BDT'],
    [null, ''],
  ])('price %s reads "%s"', (price, text) => {
    // Only null hides the fare; 0 is a price like any other here.
    expect(priceText(trip({ price }))).toBe(text);
  });
});

describe('the empty list', () => {
  it.each([
    ['2024-03-06', 'No Trips found from Dhaka to Sylhet on 2024-03-06.'],
    ['2024-03-06 07:30 PM', 'No Trips found from Dhaka to Sylhet on 2024-03-06.'],
    [null, 'No Trips found from Dhaka to Sylhet on .'],
  ])('for %s says "%s"', (tripDate, text) => {
    // A null date becomes an empty word, which leaves "on ." at the end.
    expect(noTripsText('Dhaka', 'Sylhet', tripDate)).toBe(text);
  });

  it('takes the date up to its first blank', () => {
    expect(dateWord('2024-03-06 07:30 PM')).toBe('2024-03-06');
    // Without a blank `indexOf` gives -1, and the text must come back whole instead of losing its
    // last character to `slice(0, -1)`.
    expect(dateWord('2024-03-06')).toBe('2024-03-06');
  });
});

it('"trip_view" carries the five values of the trip', () => {
  const opened = trip({
    route: 'Dhaka-Chattogram',
    startLocation: 'Dhaka',
    endLocation: 'Chattogram',
    departureTime: '2024-03-06 07:30 AM',
    arrivalTime: '2024-03-06 01:30 PM',
  });
  expect(tripViewParams(opened)).toEqual({
    route: 'Dhaka-Chattogram',
    start_location: 'Dhaka',
    end_location: 'Chattogram',
    departure_time: '2024-03-06 07:30 AM',
    arrival_time: '2024-03-06 01:30 PM',
  });
});
