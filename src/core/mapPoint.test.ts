/*
 * Checks that `mapPoint` leaves coordinates in range untouched, clamps latitudes at the poles and
 * wraps longitudes by whole turns.
 */
import { mapPoint } from './mapPoint';

describe('mapPoint', () => {
  it.each([
    [23.7946, 90.4143],
    [-33.8688, 151.2093],
    [0, -179.999999],
  ])('keeps %f, %f exactly', (latitude, longitude) => {
    // Exact equality matters here: sending an in-range longitude through the wrapping arithmetic
    // could change its last digits.
    expect(mapPoint(latitude, longitude)).toEqual({ latitude, longitude });
  });

  // For 190 the sum 370 leaves remainder 10, giving -170. For -190 the remainder is -10, so 360 is
  // added before subtracting 180, giving 170.
  it.each([
    ['a point in range', 23.7937, 90.4043, 23.7937, 90.4043],
    ['a latitude past the north pole', 95, 10, 90, 10],
    ['a latitude past the south pole', -120, 10, -90, 10],
    ['the poles themselves', 90, 0, 90, 0],
    ['longitude 180', 0, 180, 0, -180],
    ['longitude -180', 0, -180, 0, -180],
    ['a longitude just short of 180', 0, 179.5, 0, 179.5],
    ['a longitude past 180', 10, 190, 10, -170],
    ['a longitude past -180', 10, -190, 10, 170],
    ['several turns east', 0, 90 + 3 * 360, 0, 90],
    ['several turns west', 0, -90 - 2 * 360, 0, -90],
  ])('%s', (_label, latitude, longitude, expectedLatitude, expectedLongitude) => {
    const point = mapPoint(latitude, longitude);
    expect(point.latitude).toBe(expectedLatitude);
    // Wrapped longitudes may carry rounding noise; a latitude is either the input or a bound, so
    // it is compared exactly.
    expect(point.longitude).toBeCloseTo(expectedLongitude, 9);
  });

  it.each([
    [
      { latitude: 95, longitude: 180 },
      { latitude: 90, longitude: -180 },
    ],
    [
      { latitude: -91, longitude: -190 },
      { latitude: -90, longitude: 170 },
    ],
    [
      { latitude: 23.8, longitude: 90.4 },
      { latitude: 23.8, longitude: 90.4 },
    ],
  ])('keeps %o as %o', (point, kept) => {
    expect(mapPoint(point.latitude, point.longitude)).toEqual(kept);
  });
});
