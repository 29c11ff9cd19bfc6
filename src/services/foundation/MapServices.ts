import axios, { type AxiosInstance } from 'axios';
import { config } from '../../core/config';
import { numberToText } from '../../core/json';
import { type MapPoint, mapPoint } from '../../core/mapPoint';
import { type DistanceMatrix, distanceMatrixFromJson } from '../../records/foundation/DistanceMatrix';

/** Raised when an answer did not arrive in time. */
export class TimeoutException extends Error {
  override readonly name = 'TimeoutException';
}

export const DISTANCE_TIMEOUT_MS = 10_000;

const pointText = (point: MapPoint): string => {
  const { latitude, longitude } = mapPoint(point.latitude, point.longitude);
  return `${numberToText(latitude)},${numberToText(longitude)}`;
};

let client: AxiosInstance | undefined;

/** Google's map web services. Made per request; holds the web API key. */
export class MapServices {
  /** One request client for the whole process, apart from the REST client. */
  static get client(): AxiosInstance {
    client ??= axios.create();
    return client;
  }

  constructor(readonly apiKey: string = config.googleApiKey) {}

  /** The request address of a distance-matrix request: origin first, then destination, then the key. */
  distanceUrl(destination: MapPoint, origin: MapPoint): string {
    return (
      `${config.googleBaseUrl}maps/api/distancematrix/json` +
      `?origins=${pointText(origin)}&destinations=${pointText(destination)}&key=${encodeURIComponent(this.apiKey)}`
    );
  }

  /**
   * The road distance and travel time from `origin` to `destination`. The whole answer must arrive within
   * `timeoutMs`, else it fails with a `TimeoutException` "Failed to get delivery charge". The body is decoded
   * whatever the HTTP status; transport and decoding errors go to the caller.
   */
  async fetchDistance(
    destination: MapPoint,
    origin: MapPoint,
    timeoutMs: number = DISTANCE_TIMEOUT_MS,
  ): Promise<DistanceMatrix> {
    const abort = new AbortController();
    let timer: ReturnType<typeof setTimeout> | undefined;
    const expired = new Promise<never>((_, reject) => {
      timer = setTimeout(() => {
        abort.abort();
        reject(new TimeoutException('Failed to get delivery charge'));
      }, timeoutMs);
    });
    try {
      const response = await Promise.race([
        MapServices.client.get<string>(this.distanceUrl(destination, origin), {
          signal: abort.signal,
          responseType: 'text',
          transformResponse: (data: unknown) => data,
          validateStatus: () => true,
        }),
        expired,
      ]);
      return distanceMatrixFromJson(response.data);
    } finally {
      clearTimeout(timer);
    }
  }
}
