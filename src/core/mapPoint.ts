/** A place on the map in decimal degrees. */
export interface MapPoint {
  readonly latitude: number;
  readonly longitude: number;
}

/**
 * A map point: the latitude clamped to -90..90, the longitude brought into -180 up to but not
 * including 180 (180 is added, the remainder modulo 360 taken, and 180 subtracted).
 */
export function mapPoint(latitude: number, longitude: number): MapPoint {
  // A longitude in range stays as it is: the arithmetic would add rounding noise (90.4143 → 90.41430000000003).
  const wrapped = longitude >= -180 && longitude < 180 ? longitude : ((((longitude + 180) % 360) + 360) % 360) - 180;
  return { latitude: Math.min(90, Math.max(-90, latitude)), longitude: wrapped };
}
