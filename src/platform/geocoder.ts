import { config } from '../core/config';

/** One reverse-geocoding answer; a field the geocoder has no value for is "". */
export interface Placemark {
  readonly name: string;
  readonly street: string;
  readonly isoCountryCode: string;
  readonly country: string;
  readonly postalCode: string;
  readonly administrativeArea: string;
  readonly subAdministrativeArea: string;
  readonly locality: string;
  readonly subLocality: string;
  readonly thoroughfare: string;
  readonly subThoroughfare: string;
}

export interface Geocoder {
  /** The place marks at a point, the most specific first; [] when the geocoder knows nothing there. */
  placemarkFromCoordinates(latitude: number, longitude: number): Promise<Placemark[]>;
}

export class GeocoderError extends Error {
  override readonly name = 'GeocoderError';
}

interface AddressComponent {
  long_name?: unknown;
  short_name?: unknown;
  types?: unknown;
}

function componentsOf(result: unknown): AddressComponent[] {
  const list = (result as { address_components?: unknown } | null)?.address_components;
  return Array.isArray(list) ? list.filter((c): c is AddressComponent => typeof c === 'object' && c !== null) : [];
}

function typesOf(component: AddressComponent): string[] {
  return Array.isArray(component.types) ? component.types.filter((t): t is string => typeof t === 'string') : [];
}

function textOf(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

/** Maps one result of Google's reverse geocoding onto the fields a platform geocoder reports. */
export function placemarkOf(result: unknown): Placemark {
  const components = componentsOf(result);
  const find = (...types: string[]) => components.find((c) => types.some((type) => typesOf(c).includes(type)));
  const long = (...types: string[]) => textOf(find(...types)?.long_name);
  const route = long('route');
  const number = long('street_number');
  return {
    // Google lists the components from the most specific one.
    name: textOf(components[0]?.long_name),
    street: [number, route].filter((part) => part !== '').join(' '),
    isoCountryCode: textOf(find('country')?.short_name),
    country: long('country'),
    postalCode: long('postal_code'),
    administrativeArea: long('administrative_area_level_1'),
    subAdministrativeArea: long('administrative_area_level_2'),
    locality: long('locality', 'postal_town'),
    subLocality: long('sublocality_level_1', 'sublocality'),
    thoroughfare: route,
    subThoroughfare: number,
  };
}

/** Reads a reverse-geocoding answer: "OK" gives its results, "ZERO_RESULTS" none, any other status fails. */
export function placemarksFromJson(body: unknown): Placemark[] {
  const answer = (typeof body === 'object' && body !== null ? body : {}) as {
    status?: unknown;
    results?: unknown;
    error_message?: unknown;
  };
  if (answer.status === 'ZERO_RESULTS') return [];
  if (answer.status !== 'OK' || !Array.isArray(answer.results)) {
    const detail = textOf(answer.error_message);
    throw new GeocoderError(
      `Reverse geocoding failed: ${textOf(answer.status) || 'no status'}${detail && ` (${detail})`}`,
    );
  }
  return answer.results.map(placemarkOf);
}

/** Google's reverse geocoding on the map web-services host; the sandbox serves the same route. */
export const geocoder: Geocoder = {
  async placemarkFromCoordinates(latitude, longitude) {
    const query = `latlng=${latitude},${longitude}&key=${encodeURIComponent(config.googleApiKey)}`;
    const response = await fetch(`${config.googleBaseUrl}maps/api/geocode/json?${query}`);
    let body: unknown;
    try {
      body = await response.json();
    } catch {
      throw new GeocoderError(`Reverse geocoding answered ${response.status} with an unreadable body`);
    }
    return placemarksFromJson(body);
  },
};
