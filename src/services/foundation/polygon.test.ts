/*
 * Checks the planar point-in-polygon test against small hand-made rings. Points inside, outside
 * and on the border are tried on a convex and a concave shape, and a separate case guards against
 * swapped coordinates.
 */
import { polygonContains } from './polygon';

// A square of 1 degree with a notch cut into its top edge: (lat, lng) corners in ring order.
const square = [
  { x: 23, y: 90 },
  { x: 24, y: 90 },
  { x: 24, y: 91 },
  { x: 23, y: 91 },
];
const notched = [
  { x: 23, y: 90 },
  { x: 24, y: 90 },
  { x: 24, y: 90.4 },
  { x: 23.5, y: 90.5 },
  { x: 24, y: 90.6 },
  { x: 24, y: 91 },
  { x: 23, y: 91 },
];

describe('polygonContains', () => {
  // At longitude 90.5 the ray from latitude 23.9 meets no edge further north, as the notch's tip
  // is at 23.5, so the point is outside. At 90.3 it crosses the top edge at 24 once, so the point
  // is inside.
  it.each([
    ['inside', square, 23.5, 90.5, true],
    ['on an edge', square, 23, 90.25, true],
    ['on a slanted edge', notched, 23.75, 90.45, true],
    ['on a corner', square, 24, 91, true],
    ['on the closing edge from the last corner to the first', square, 23.5, 90, true],
    ['outside, north', square, 24.01, 90.5, false],
    ['outside, level with a corner', square, 25, 90, false],
    ['in the notch', notched, 23.9, 90.5, false],
    ['beside the notch', notched, 23.9, 90.3, true],
  ])('%s', (_label, polygon, latitude, longitude, inside) => {
    expect(polygonContains(polygon, latitude, longitude)).toBe(inside);
  });

  it('compares latitudes with the first coordinate and longitudes with the second', () => {
    const tall = [
      { x: 0, y: 0 },
      { x: 10, y: 0 },
      { x: 10, y: 1 },
      { x: 0, y: 1 },
    ];
    // The ring spans ten degrees of latitude but one of longitude, so swapping the arguments
    // changes the result.
    expect(polygonContains(tall, 5, 0.5)).toBe(true);
    expect(polygonContains(tall, 0.5, 5)).toBe(false);
  });

  it('finds nothing in an empty polygon', () => {
    expect(polygonContains([], 0, 0)).toBe(false);
  });
});
