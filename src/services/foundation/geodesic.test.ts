import { geodesicContains } from './geodesic';
import { polygonContains } from './polygon';

// (lat, lng) corners in ring order.
const square = [
  { x: 23, y: 90 },
  { x: 24, y: 90 },
  { x: 24, y: 91 },
  { x: 23, y: 91 },
];
// A wide band whose northern edge, a great circle from (60, 0) to (60, 60), bows up to about 63.4° at 30° east.
const wide = [
  { x: 0, y: 0 },
  { x: 60, y: 0 },
  { x: 60, y: 60 },
  { x: 0, y: 60 },
];
// Corners on both sides of the 180th meridian.
const dateLine = [
  { x: -10, y: 170 },
  { x: 10, y: 170 },
  { x: 10, y: -170 },
  { x: -10, y: -170 },
];

describe('geodesicContains', () => {
  it.each([
    ['inside', square, 23.5, 90.5, true],
    ['on a corner', square, 24, 91, true],
    ['on the first corner', square, 23, 90, true],
    ['on a meridian edge', square, 23.5, 90, true],
    ['on the closing edge from the last corner to the first', [...square.slice(1), square[0]], 23.5, 90, true],
    ['on the parallel between two southern corners, south of the arc joining them', square, 23, 90.5, false],
    ['outside, east', square, 23.5, 91.2, false],
    ['outside, north', square, 24.5, 90.5, false],
    ['outside, level with a corner', square, 24, 92, false],
    ['inside, across the 180th meridian', dateLine, 0, 179.5, true],
    ['outside, across the 180th meridian', dateLine, 0, 160, false],
  ])('%s', (_label, polygon, latitude, longitude, inside) => {
    expect(geodesicContains(polygon, latitude, longitude)).toBe(inside);
  });

  it('follows the great circle of a long edge, where the planar test does not', () => {
    expect(geodesicContains(wide, 62, 30)).toBe(true);
    expect(polygonContains(wide, 62, 30)).toBe(false);
    expect(geodesicContains(wide, 64, 30)).toBe(false);
  });

  it('counts a point on a great-circle edge as inside', () => {
    // Midway between two corners on one parallel, the great circle reaches atan(tan φ / cos(Δλ / 2)).
    const onArc = (Math.atan(Math.tan(Math.PI / 3) / Math.cos(Math.PI / 6)) * 180) / Math.PI;
    expect(geodesicContains(wide, onArc, 30)).toBe(true);
    expect(geodesicContains(wide, onArc + 1e-6, 30)).toBe(false);
  });

  it('finds nothing in an empty polygon', () => {
    expect(geodesicContains([], 0, 0)).toBe(false);
  });
});
