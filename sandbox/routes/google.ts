/*
 * Serves map answers from local data, with no call to an outside service. The handlers read the
 * query text, turn it into points or places and pass these to small builders that return plain
 * objects. Each handler checks the key first, then the parameters, then looks for a result, so the
 * earliest failure decides the status word. PLACES is built once at load and shared by
 * autocomplete and details, which are linked by the place_id that placeIdOf derives from a name.
 * The matrix and directions apply the same distance and time formula, so they agree for the same
 * pair of points.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { sameText } from '../auth.ts';
import type { SandboxContext } from '../context.ts';
import {
  AREAS,
  type Area,
  areaOf,
  COUNTRY,
  DIVISION,
  formattedAddress,
  haversine,
  inBangladesh,
  LANDMARKS,
  type Landmark,
  nearestArea,
  placeIdOf,
} from '../google/gazetteer.ts';

/** Roads are longer than the straight line by this factor. */
export const ROAD_FACTOR = 1.3;
/** Average city speed, km/h. */
export const CITY_SPEED_KMH = 18;
/** Google's limit of origins and of destinations per request. */
const MAX_DIMENSION = 25;

/**
 * Takes two signed decimals with optional spaces around each: "23.7937, 90.4043" passes, while
 * "+23.7,90.4" and ".5,90" do not. Three digits still let 999 through, so parsePoint checks the
 * range after the match.
 */
const DEGREES = /^\s*(-?\d{1,3}(?:\.\d+)?)\s*,\s*(-?\d{1,3}(?:\.\d+)?)\s*$/;

interface Point {
  lat: number;
  lng: number;
}

/**
 * A parameter repeated in the URL arrives as an array and reads as absent here. An empty value
 * stays an empty string, so a default given with ?? does not replace it.
 */
function queryText(request: FastifyRequest, name: string): string | undefined {
  const value = (request.query as Record<string, unknown>)[name];
  return typeof value === 'string' ? value : undefined;
}

/** "lat,lng" in range, else undefined. */
export function parsePoint(text: string): Point | undefined {
  const match = DEGREES.exec(text);
  if (!match) return undefined;
  const lat = Number(match[1]);
  const lng = Number(match[2]);
  // The bounds are inclusive: "90,180" is a point, "91,0" is not.
  return Math.abs(lat) <= 90 && Math.abs(lng) <= 180 ? { lat, lng } : undefined;
}

/** Google's wording for a missing or wrong key; undefined when the key is right. */
function keyProblem(ctx: SandboxContext, request: FastifyRequest): string | undefined {
  const key = queryText(request, 'key');
  // A missing and a wrong key differ only in this message; the callers send both with
  // REQUEST_DENIED.
  if (!key) return 'You must use an API key to authenticate each request to Google Maps Platform APIs.';
  return ctx.keys.googleApiKey !== '' && sameText(key, ctx.keys.googleApiKey)
    ? undefined
    : 'The provided API key is invalid. ';
}

/**
 * Expects whole metres and picks the unit by size: 0 gives "1 m", 850 gives "850 m", 12345 gives
 * "12.3 km" and 1234567 gives "1,235 km". The fixed locale keeps the comma the same on every
 * machine.
 */
export function distanceText(metres: number): string {
  if (metres < 1000) return `${Math.max(1, metres)} m`;
  if (metres < 100_000) return `${(metres / 1000).toFixed(1)} km`;
  return `${Math.round(metres / 1000).toLocaleString('en-US')} km`;
}

/**
 * Rounds to whole minutes before splitting off the hours, so 3599 seconds become 60 minutes and
 * read "1 hour", not "60 mins". 20 seconds read "1 min" and 3660 read "1 hour 1 min".
 */
export function durationText(seconds: number): string {
  const minutes = Math.max(1, Math.round(seconds / 60));
  const plural = (n: number, word: string) => `${n} ${word}${n === 1 ? '' : 's'}`;
  if (minutes < 60) return plural(minutes, 'min');
  const rest = minutes % 60;
  return plural(Math.floor(minutes / 60), 'hour') + (rest ? ` ${plural(rest, 'min')}` : '');
}

/**
 * Falls back in steps: the nearest area's address, then the country's name for a point inside it
 * with no area near, then an empty string. The matrix thus keeps one address for each requested
 * point, even an unreadable one.
 */
function addressOf(point: Point | undefined): string {
  if (!point) return '';
  const area = nearestArea(point.lat, point.lng);
  if (area) return formattedAddress(area);
  return inBangladesh(point.lat, point.lng) ? COUNTRY.name : '';
}

/**
 * The status belongs to one cell, so a bad point spoils only its own row or column while the reply
 * as a whole stays OK.
 */
function element(origin: Point | undefined, destination: Point | undefined): Record<string, unknown> {
  if (!origin || !destination) return { status: 'NOT_FOUND' };
  if (!inBangladesh(origin.lat, origin.lng) || !inBangladesh(destination.lat, destination.lng)) {
    return { status: 'ZERO_RESULTS' };
  }
  const metres = Math.round(haversine(origin.lat, origin.lng, destination.lat, destination.lng) * ROAD_FACTOR);
  // 18 km/h is 18 * 1000 / 3600 = 5 metres a second. A straight line of 5000 m becomes 6500 m by
  // road and 1300 s of travel, shown as "6.5 km" and "22 mins".
  const seconds = Math.round(metres / ((CITY_SPEED_KMH * 1000) / 3600));
  return {
    distance: { text: distanceText(metres), value: metres },
    duration: { text: durationText(seconds), value: seconds },
    status: 'OK',
  };
}

/**
 * Builds a new object on each call, which landmarkResult takes apart for its address components
 * and the details handler extends with a name.
 */
function areaResult(area: Area): Record<string, unknown> {
  // The short name repeats the long one unless a third argument is given, as for the country's
  // code.
  const component = (name: string, types: string[], short = name) => ({ long_name: name, short_name: short, types });
  return {
    address_components: [
      component(area.name, ['neighborhood', 'political']),
      component(area.thana, ['political', 'sublocality', 'sublocality_level_1']),
      component(area.city, ['locality', 'political']),
      component(area.district, ['administrative_area_level_2', 'political']),
      component(DIVISION, ['administrative_area_level_1', 'political']),
      component(COUNTRY.name, ['country', 'political'], COUNTRY.code),
      component(area.postalCode, ['postal_code']),
    ],
    formatted_address: formattedAddress(area),
    geometry: { location: { lat: area.lat, lng: area.lng }, location_type: 'APPROXIMATE' },
    place_id: placeIdOf(area.name),
    types: ['neighborhood', 'political'],
  };
}

/** A place the search offers: an area, or a landmark inside one. */
interface Place {
  /**
   * The place_id is derived from this name alone, so names must be unique across areas and
   * landmarks: details answers the first match.
   */
  name: string;
  area: Area;
  /**
   * Its presence is what marks a place as a landmark; the branches below test it to choose types
   * and result shape.
   */
  landmark?: Landmark;
}

/**
 * The order matters: the sort in autocomplete is stable, so equally ranked places keep this one,
 * areas before landmarks.
 */
const PLACES: readonly Place[] = [
  ...AREAS.map((area) => ({ name: area.name, area })),
  ...LANDMARKS.map((landmark) => ({ name: landmark.name, area: areaOf(landmark), landmark })),
];

/** Google's most suggestions per answer. */
const MAX_PREDICTIONS = 5;

/** The words after a place's name in its suggestion, as Google writes them: from the nearest to the country. */
function secondaryText(place: Place): string {
  // An area named like its city shows the district instead, since repeating the name would tell
  // the user nothing.
  const parts = place.landmark
    ? [place.area.name, place.area.city]
    : [place.area.city === place.name ? place.area.district : place.area.city];
  // Drops a part equal to the place's name or to an earlier part: a landmark whose area and city
  // are both "Savar" gets "Savar" once, then the country.
  const unique = parts.filter((part, i) => part !== place.name && parts.indexOf(part) === i);
  return [...unique, COUNTRY.name].join(', ');
}

/**
 * Splits at anything but letters and digits, so "gulshan-2" becomes "gulshan" and "2". Text with
 * neither gives an empty list.
 */
const words = (text: string) => text.toLowerCase().match(/[\p{L}\p{N}]+/gu) ?? [];

/** Where each typed word starts a word of the description; undefined when one of them starts none. */
function matches(description: string, input: string): { length: number; offset: number }[] | undefined {
  const lower = description.toLowerCase();
  const starts = [...lower.matchAll(/[\p{L}\p{N}]+/gu)];
  const found: { length: number; offset: number }[] = [];
  for (const word of words(input)) {
    // Each typed word takes the first word it begins, in any order. "dha gul" fits "Gulshan 1,
    // Dhaka" with offsets 11 and 0, both of length 3.
    const hit = starts.find((start) => start[0].startsWith(word));
    if (!hit) return undefined;
    found.push({ length: word.length, offset: hit.index ?? 0 });
  }
  // Input of punctuation alone has no words; without this test it would match every place with
  // nothing to highlight.
  return found.length > 0 ? found : undefined;
}

/**
 * Sorts matched in place, from the order typed to the order in the text. The array was made for
 * this one suggestion, so nothing else sees the change.
 */
function prediction(place: Place, matched: { length: number; offset: number }[]): Record<string, unknown> {
  const secondary = secondaryText(place);
  // Must stay the same text that the autocomplete handler gives to matches, because the matched
  // offsets count into it.
  const description = `${place.name}, ${secondary}`;
  let offset = 0;
  const terms = description.split(', ').map((value) => {
    const term = { offset, value };
    // The 2 is the length of the ", " removed by the split: "Banani, Dhaka, ..." has terms at 0, 8
    // and 15.
    offset += value.length + 2;
    return term;
  });
  return {
    description,
    matched_substrings: matched.sort((a, b) => a.offset - b.offset),
    place_id: placeIdOf(place.name),
    reference: placeIdOf(place.name),
    structured_formatting: { main_text: place.name, secondary_text: secondary },
    terms,
    types: place.landmark ? ['point_of_interest', 'establishment'] : ['neighborhood', 'political', 'geocode'],
  };
}

/**
 * Keeps only the address components of the area's result, behind one for the landmark itself;
 * position, id and types are the landmark's own. The parameter type makes the caller show that the
 * landmark is there.
 */
function landmarkResult(place: Place & { landmark: Landmark }): Record<string, unknown> {
  const { landmark, area } = place;
  const base = areaResult(area);
  return {
    address_components: [
      { long_name: landmark.name, short_name: landmark.name, types: ['point_of_interest', 'establishment'] },
      ...(base.address_components as unknown[]),
    ],
    formatted_address: `${landmark.name}, ${formattedAddress(area)}`,
    geometry: { location: { lat: landmark.lat, lng: landmark.lng }, location_type: 'APPROXIMATE' },
    place_id: placeIdOf(landmark.name),
    types: ['point_of_interest', 'establishment'],
  };
}

/**
 * Follows the area in each successful geocode answer, so results run from narrow to broad. It is
 * one shared object and must not be changed by a handler.
 */
const countryResult = {
  address_components: [{ long_name: COUNTRY.name, short_name: COUNTRY.code, types: ['country', 'political'] }],
  formatted_address: COUNTRY.name,
  geometry: { location: { lat: 23.685, lng: 90.3563 }, location_type: 'APPROXIMATE' },
  place_id: 'sandbox-bangladesh',
  types: ['country', 'political'],
};

/** Google's encoded-polyline form of a path at five decimals. */
export function encodePolyline(points: readonly Point[]): string {
  let out = '';
  let lastLat = 0;
  let lastLng = 0;
  const put = (delta: number) => {
    // Doubling frees the lowest bit for the sign, and negatives are inverted: 1 becomes 2 and -1
    // becomes 1. The widest step, 36,000,000 between the two ends of the longitude range, still
    // fits the 32-bit shift.
    let value = delta < 0 ? ~(delta << 1) : delta << 1;
    // Sends five bits at a time, lowest first, with 0x20 set while more follow; adding 63 gives a
    // printable character. A delta of 100 is doubled to 200 and goes out as 40 + 63 = 103 and 6 +
    // 63 = 69, or "gE".
    while (value >= 0x20) {
      out += String.fromCharCode((0x20 | (value & 0x1f)) + 63);
      value >>= 5;
    }
    out += String.fromCharCode(value + 63);
  };
  for (const point of points) {
    // Rounding comes before subtracting, so each delta lies between values the decoder really
    // holds and rounding errors do not add up along the path.
    const lat = Math.round(point.lat * 1e5);
    const lng = Math.round(point.lng * 1e5);
    put(lat - lastLat);
    put(lng - lastLng);
    lastLat = lat;
    lastLng = lng;
  }
  return out;
}

/** A street-like way between two points: along the latitude first, then the longitude, with a bend between. */
export function roadPath(from: Point, to: Point): Point[] {
  const corner = { lat: to.lat, lng: from.lng };
  // From 0,0 to 4,8 the bend is 2,2 and the corner 4,0. The shape is for drawing only: directions
  // takes its distance from the straight line, not from these pieces.
  const bend = { lat: (from.lat + to.lat) / 2, lng: from.lng + (to.lng - from.lng) / 4 };
  return [from, bend, corner, to];
}

/**
 * The mode is checked against this list but does not change the route, distance or time.
 */
const DIRECTION_MODES = ['driving', 'walking', 'bicycling', 'transit'];

function directions(ctx: SandboxContext, request: FastifyRequest): Record<string, unknown> {
  const denied = keyProblem(ctx, request);
  const none = { geocoded_waypoints: [], routes: [] };
  if (denied) return { ...none, error_message: denied, status: 'REQUEST_DENIED' };
  const originText = queryText(request, 'origin');
  const destinationText = queryText(request, 'destination');
  const mode = queryText(request, 'mode') ?? 'driving';
  if (!originText || !destinationText || !DIRECTION_MODES.includes(mode)) {
    return { ...none, error_message: 'Invalid request. Missing or invalid parameters.', status: 'INVALID_REQUEST' };
  }
  const from = parsePoint(originText);
  const to = parsePoint(destinationText);
  // Only "lat,lng" text is understood, so an address typed as origin or destination ends here with
  // NOT_FOUND, not as an invalid request.
  if (!from || !to) return { ...none, status: 'NOT_FOUND' };
  if (!inBangladesh(from.lat, from.lng) || !inBangladesh(to.lat, to.lng)) return { ...none, status: 'ZERO_RESULTS' };
  const path = roadPath(from, to);
  const metres = Math.round(haversine(from.lat, from.lng, to.lat, to.lng) * ROAD_FACTOR);
  const seconds = Math.round(metres / ((CITY_SPEED_KMH * 1000) / 3600));
  const lats = path.map((point) => point.lat);
  const lngs = path.map((point) => point.lng);
  const waypoint = { geocoder_status: 'OK', types: ['neighborhood', 'political'] };
  return {
    geocoded_waypoints: [waypoint, waypoint],
    routes: [
      {
        bounds: {
          northeast: { lat: Math.max(...lats), lng: Math.max(...lngs) },
          southwest: { lat: Math.min(...lats), lng: Math.min(...lngs) },
        },
        copyrights: 'Map data: Vorkel sandbox',
        legs: [
          {
            distance: { text: distanceText(metres), value: metres },
            duration: { text: durationText(seconds), value: seconds },
            end_address: addressOf(to),
            end_location: to,
            start_address: addressOf(from),
            start_location: from,
            steps: [],
          },
        ],
        overview_polyline: { points: encodePolyline(path) },
        summary: nearestArea(to.lat, to.lng)?.name ?? '',
        warnings: [],
        waypoint_order: [],
      },
    ],
    status: 'OK',
  };
}

/**
 * Google-shaped map web services under /google/: the distance matrix (haversine distance times a road
 * factor, travel time at an average city speed), directions (an encoded street-like route of the same length),
 * and reverse geocoding, place suggestions and place details from a small gazetteer. Each needs the web API key;
 * Google answers 200 with a status word in every case.
 */
export function googleRoutes(app: FastifyInstance, ctx: SandboxContext): void {
  app.get('/google/maps/api/distancematrix/json', async (request) => {
    const denied = keyProblem(ctx, request);
    const empty = { destination_addresses: [], origin_addresses: [], rows: [] };
    if (denied) return { ...empty, error_message: denied, status: 'REQUEST_DENIED' };
    const origins = queryText(request, 'origins');
    const destinations = queryText(request, 'destinations');
    if (!origins || !destinations) {
      return {
        ...empty,
        error_message: 'Invalid request. Missing the origins or destinations parameter.',
        status: 'INVALID_REQUEST',
      };
    }
    // Unreadable entries stay in the list as undefined, so rows, elements and addresses keep the
    // positions of the request.
    const from = origins.split('|').map(parsePoint);
    const to = destinations.split('|').map(parsePoint);
    // Each list has its own limit, so the largest matrix is 25 by 25, or 625 elements.
    if (from.length > MAX_DIMENSION || to.length > MAX_DIMENSION)
      return { ...empty, status: 'MAX_DIMENSIONS_EXCEEDED' };
    return {
      destination_addresses: to.map(addressOf),
      origin_addresses: from.map(addressOf),
      rows: from.map((origin) => ({ elements: to.map((destination) => element(origin, destination)) })),
      status: 'OK',
    };
  });

  app.get('/google/maps/api/directions/json', async (request) => directions(ctx, request));

  app.get('/google/maps/api/geocode/json', async (request) => {
    const denied = keyProblem(ctx, request);
    if (denied) return { error_message: denied, results: [], status: 'REQUEST_DENIED' };
    // A missing parameter becomes text the pattern rejects, so absent and malformed take the same
    // branch.
    const point = parsePoint(queryText(request, 'latlng') ?? '');
    if (!point)
      return { error_message: "Invalid request. Invalid 'latlng' parameter.", results: [], status: 'INVALID_REQUEST' };
    const area = nearestArea(point.lat, point.lng);
    // The country result is never sent alone: a point with no area near it gets no results, even
    // inside the country.
    if (!area) return { results: [], status: 'ZERO_RESULTS' };
    return { results: [areaResult(area), countryResult], status: 'OK' };
  });

  app.get('/google/maps/api/place/autocomplete/json', async (request) => {
    const denied = keyProblem(ctx, request);
    if (denied) return { error_message: denied, predictions: [], status: 'REQUEST_DENIED' };
    const input = queryText(request, 'input');
    if (!input)
      return {
        error_message: "Invalid request. Missing the 'input' parameter.",
        predictions: [],
        status: 'INVALID_REQUEST',
      };
    const components = queryText(request, 'components');
    // Takes one or more countries joined by a bar, such as "country:bd|country:in"; other kinds of
    // component are refused. Without the parameter all places are searched.
    if (components !== undefined && !/^country:[a-z]{2}(\|country:[a-z]{2})*$/i.test(components)) {
      return {
        error_message: "Invalid request. Invalid 'components' parameter.",
        predictions: [],
        status: 'INVALID_REQUEST',
      };
    }
    // The gazetteer holds places in Bangladesh only.
    const countries = components
      ?.toLowerCase()
      .split('|')
      .map((c) => c.slice('country:'.length));
    if (countries && !countries.includes('bd')) return { predictions: [], status: 'ZERO_RESULTS' };
    // Ranking compares the whole trimmed text with the start of the name, while matches works word
    // by word.
    const typed = input.toLowerCase().trim();
    // Carries the match offsets along with each place so that prediction need not search again.
    // For "dha" a place named Dhanmondi ranks above one that matches only through its city Dhaka.
    // The sort must come before the cut to five, or a better match could be lost.
    const found = PLACES.flatMap((place) => {
      const matched = matches(`${place.name}, ${secondaryText(place)}`, input);
      return matched ? [{ place, matched }] : [];
    }).sort(
      (a, b) =>
        Number(b.place.name.toLowerCase().startsWith(typed)) - Number(a.place.name.toLowerCase().startsWith(typed)),
    );
    if (found.length === 0) return { predictions: [], status: 'ZERO_RESULTS' };
    return {
      predictions: found.slice(0, MAX_PREDICTIONS).map(({ place, matched }) => prediction(place, matched)),
      status: 'OK',
    };
  });

  app.get('/google/maps/api/place/details/json', async (request) => {
    const denied = keyProblem(ctx, request);
    if (denied) return { error_message: denied, html_attributions: [], status: 'REQUEST_DENIED' };
    const id = queryText(request, 'place_id');
    if (!id)
      return {
        error_message: "Invalid request. Missing the 'place_id' parameter.",
        html_attributions: [],
        status: 'INVALID_REQUEST',
      };
    // Ids are not stored; each candidate's is derived again and compared, so any id handed out by
    // autocomplete is found.
    const place = PLACES.find((candidate) => placeIdOf(candidate.name) === id);
    if (!place) return { html_attributions: [], status: 'NOT_FOUND' };
    // Naming landmark again after the spread turns the optional field into a required one for the
    // type checker, which does not narrow the whole place from a test on one field.
    const result = place.landmark ? landmarkResult({ ...place, landmark: place.landmark }) : areaResult(place.area);
    return { html_attributions: [], result: { ...result, name: place.name }, status: 'OK' };
  });
}
