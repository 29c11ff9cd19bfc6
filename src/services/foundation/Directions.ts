import { config } from '../../core/config';
import { type MapPoint, mapPoint } from '../../core/mapPoint';
import { MapServices } from './MapServices';

/** The outcome of a directions request: the status word and, for a found route, its points. */
export interface PolylineResult {
  /** The answer's "status" ("OK", "ZERO_RESULTS", ...); "" when the answer had none or was not 200. */
  readonly status: string;
  readonly points: readonly MapPoint[];
  readonly errorMessage: string;
}

/** Decodes Google's encoded polyline at the given precision (1e5 for the directions service). */
export function decodePolyline(encoded: string, precision = 1e5): MapPoint[] {
  const points: MapPoint[] = [];
  let index = 0;
  let lat = 0;
  let lng = 0;
  const next = (): number | null => {
    let result = 0;
    let shift = 0;
    let byte: number;
    do {
      // A value runs to at most seven chunks; a longer run is no polyline, and ends the decoding.
      if (index >= encoded.length || shift > 30) return null;
      byte = encoded.charCodeAt(index++) - 63;
      result += (byte & 0x1f) * 2 ** shift;
      shift += 5;
    } while (byte >= 0x20);
    return result % 2 === 1 ? -(result + 1) / 2 : result / 2;
  };
  while (index < encoded.length) {
    const dLat = next();
    const dLng = next();
    if (dLat === null || dLng === null) break;
    lat += dLat;
    lng += dLng;
    points.push({ latitude: lat / precision, longitude: lng / precision });
  }
  return points;
}

const pointText = (point: MapPoint): string => `${point.latitude},${point.longitude}`;

type Json = Record<string, unknown>;
const objectOf = (value: unknown): Json =>
  typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as Json) : {};
const textOf = (value: unknown): string => (typeof value === 'string' ? value : '');

/** Reads a directions answer: a route's points only when the status is "ok" in any case and routes exist. */
export function polylineResultFromJson(body: unknown): PolylineResult {
  const answer = objectOf(body);
  const status = textOf(answer.status);
  const routes = Array.isArray(answer.routes) ? answer.routes : [];
  if (status.toLowerCase() === 'ok' && routes.length > 0) {
    const overview = objectOf(objectOf(routes[0]).overview_polyline);
    const points = decodePolyline(textOf(overview.points)).map((p) => mapPoint(p.latitude, p.longitude));
    return { status, points, errorMessage: '' };
  }
  return { status, points: [], errorMessage: textOf(answer.error_message) };
}

/** Google's directions web service, with the web API key setting. */
export class Directions {
  constructor(readonly apiKey: string = config.googleApiKey) {}

  /** The request address: origin, destination, mode and the three avoidances, then the key, in this order. */
  directionsUrl(origin: MapPoint, destination: MapPoint): string {
    return (
      `${config.googleBaseUrl}maps/api/directions/json?origin=${pointText(origin)}` +
      `&destination=${pointText(destination)}&mode=driving&avoidHighways=false&avoidFerries=true` +
      `&avoidTolls=false&key=${encodeURIComponent(this.apiKey)}`
    );
  }

  /** The driving route from `origin` to `destination`; a status other than 200 gives a result without status. */
  async getRouteBetweenCoordinates(origin: MapPoint, destination: MapPoint): Promise<PolylineResult> {
    const response = await MapServices.client.get<string>(this.directionsUrl(origin, destination), {
      responseType: 'text',
      transformResponse: (data: unknown) => data,
      validateStatus: () => true,
    });
    if (response.status !== 200) return { status: '', points: [], errorMessage: `HTTP ${response.status}` };
    let body: unknown = null;
    try {
      body = JSON.parse(response.data);
    } catch {
      return { status: '', points: [], errorMessage: 'The directions answer is not JSON' };
    }
    return polylineResultFromJson(body);
  }
}
