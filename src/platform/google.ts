import { config } from '../core/config';

/** One suggestion of the places autocomplete service; a missing text is "". */
export interface PlacePrediction {
  readonly description: string;
  readonly placeId: string;
}

export interface AutocompleteAnswer {
  /** Google's status word ("OK", "ZERO_RESULTS", "REQUEST_DENIED", ...); "" when the answer has none. */
  readonly status: string;
  readonly predictions: readonly PlacePrediction[];
}

export interface PlaceDetailsAnswer {
  readonly status: string;
  /** The place's position; a part the answer lacks is null, and the whole is null without a geometry. */
  readonly location: { readonly lat: number | null; readonly lng: number | null } | null;
  readonly formattedAddress: string | null;
}

type Json = Record<string, unknown>;

const objectOf = (value: unknown): Json =>
  typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as Json) : {};
const textOf = (value: unknown): string => (typeof value === 'string' ? value : '');
const numberOf = (value: unknown): number | null =>
  typeof value === 'number' && Number.isFinite(value) ? value : null;

/** Reads an autocomplete answer; anything unreadable gives no status and no predictions. */
export function autocompleteFromJson(body: unknown): AutocompleteAnswer {
  const answer = objectOf(body);
  const predictions = Array.isArray(answer.predictions) ? answer.predictions : [];
  return {
    status: textOf(answer.status),
    predictions: predictions.map((entry) => {
      const prediction = objectOf(entry);
      return { description: textOf(prediction.description), placeId: textOf(prediction.place_id) };
    }),
  };
}

/** Reads a place-details answer; anything unreadable gives no status, location or address. */
export function placeDetailsFromJson(body: unknown): PlaceDetailsAnswer {
  const answer = objectOf(body);
  const result = objectOf(answer.result);
  const geometry = objectOf(result.geometry);
  const location = 'location' in geometry ? objectOf(geometry.location) : null;
  return {
    status: textOf(answer.status),
    location: location ? { lat: numberOf(location.lat), lng: numberOf(location.lng) } : null,
    formattedAddress: typeof result.formatted_address === 'string' ? result.formatted_address : null,
  };
}

/** The address of a request to Google's map web services; every value percent-encoded. */
export function googleUrl(path: string, query: Record<string, string>): string {
  const pairs = Object.entries(query).map(([key, value]) => `${key}=${encodeURIComponent(value)}`);
  return `${config.googleBaseUrl}${path}?${pairs.join('&')}`;
}

async function getJson(url: string): Promise<unknown> {
  const response = await fetch(url);
  try {
    return await response.json();
  } catch {
    // Google answers JSON with a status word; a body that is none reads as an answer without status.
    return null;
  }
}

/** Places suggestions in Bangladesh for a typed text. Transport failures reject. */
export async function placesAutocomplete(input: string): Promise<AutocompleteAnswer> {
  const url = googleUrl('maps/api/place/autocomplete/json', {
    input,
    components: 'country:bd',
    key: config.googleApiKey,
  });
  return autocompleteFromJson(await getJson(url));
}

/** The position and formatted address of a suggested place. Transport failures reject. */
export async function placeDetails(placeId: string): Promise<PlaceDetailsAnswer> {
  const url = googleUrl('maps/api/place/details/json', { place_id: placeId, key: config.googleApiKey });
  return placeDetailsFromJson(await getJson(url));
}
