import type { PolygonPoint } from '../RemoteServices';

/** Degrees; a point this close to an edge (about 0.1 mm) lies on it. */
const ON_EDGE = 1e-9;

function onSegment(a: PolygonPoint, b: PolygonPoint, x: number, y: number): boolean {
  const dx = b.x - a.x;
  const dy = b.y - a.y;
  const length2 = dx * dx + dy * dy;
  const t = length2 === 0 ? 0 : Math.max(0, Math.min(1, ((x - a.x) * dx + (y - a.y) * dy) / length2));
  const ex = x - (a.x + t * dx);
  const ey = y - (a.y + t * dy);
  return ex * ex + ey * ey <= ON_EDGE * ON_EDGE;
}

/**
 * Whether a point lies in the polygon, tested in the plane of latitude (the corners' first coordinate)
 * and longitude (the second) with straight edges, the last corner joined back to the first. A point on
 * an edge or on a corner counts as inside; an empty polygon contains nothing.
 */
export function polygonContains(polygon: readonly PolygonPoint[], latitude: number, longitude: number): boolean {
  let inside = false;
  for (let i = 0, j = polygon.length - 1; i < polygon.length; j = i++) {
    const a = polygon[j];
    const b = polygon[i];
    if (onSegment(a, b, latitude, longitude)) return true;
    // Count the edges crossed by the ray from the point towards growing latitude.
    if (b.y > longitude !== a.y > longitude) {
      const crossing = a.x + ((longitude - a.y) * (b.x - a.x)) / (b.y - a.y);
      if (latitude < crossing) inside = !inside;
    }
  }
  return inside;
}
