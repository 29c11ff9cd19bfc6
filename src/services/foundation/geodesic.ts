import type { PolygonPoint } from '../RemoteServices';

const radians = (degrees: number) => (degrees * Math.PI) / 180;

/** An angle brought into (-π, π]. */
function wrapAngle(angle: number): number {
  const turned = (((angle + Math.PI) % (2 * Math.PI)) + 2 * Math.PI) % (2 * Math.PI);
  return turned === 0 ? Math.PI : turned - Math.PI;
}

/** Radians; a point this close to an edge's latitude (about 0.1 mm on the ground) lies on it. */
const ON_EDGE = 1e-11;
const HALF_PI = Math.PI / 2;

/**
 * Whether a point lies in the polygon on the sphere: corners are (latitude, longitude) in degrees
 * (first and second coordinate), each edge is the shorter great-circle arc between two corners, the
 * last corner joined back to the first. Counts the edges that cross the point's meridian north of the
 * point; a point on a corner or an edge counts as inside, and an empty polygon contains nothing.
 */
export function geodesicContains(polygon: readonly PolygonPoint[], latitude: number, longitude: number): boolean {
  if (polygon.length === 0) return false;
  const lat = radians(latitude);
  const lng = radians(longitude);
  const tanLat = Math.tan(lat);
  let crossings = 0;
  for (let i = 0, j = polygon.length - 1; i < polygon.length; j = i++) {
    const lat1 = radians(polygon[j].x);
    const lat2 = radians(polygon[i].x);
    // Longitudes measured from the point's meridian.
    const x1 = wrapAngle(radians(polygon[j].y) - lng);
    const x2 = wrapAngle(radians(polygon[i].y) - lng);
    if ((x1 === 0 && lat1 === lat) || (x2 === 0 && lat2 === lat)) return true;
    if (x1 === 0 && x2 === 0) {
      // An edge along the point's meridian.
      if (lat >= Math.min(lat1, lat2) && lat <= Math.max(lat1, lat2)) return true;
      continue;
    }
    // The edge reaches the point's meridian only when its ends lie on either side of it, less than
    // half a turn apart (ends further apart straddle the opposite meridian instead).
    const span = x2 - x1;
    if (Math.abs(span) >= Math.PI) continue;
    // An end on the meridian counts as west of it, so a corner there is counted with one edge only.
    if (x1 > 0 === x2 > 0) continue;
    if (Math.abs(lat1) >= HALF_PI || Math.abs(lat2) >= HALF_PI) continue;
    // The tangent of the arc's latitude where it meets the point's meridian.
    const tanEdge = (Math.tan(lat1) * Math.sin(x2) - Math.tan(lat2) * Math.sin(x1)) / Math.sin(span);
    if (Math.abs(Math.atan(tanEdge) - lat) <= ON_EDGE) return true;
    if (tanEdge > tanLat) crossings++;
  }
  return crossings % 2 === 1;
}
