// @vitest-environment node
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { AREAS, LANDMARKS, placeIdOf } from '../google/gazetteer.ts';
import { expectShape } from '../shapes.ts';
import { api, signIn, TEST_KEYS, testServer } from '../testing.ts';

let app: FastifyInstance;
// One server is enough for these tests: they look places up, and none depends on what another has
// done.
beforeAll(async () => {
  app = await testServer();
});
afterAll(() => app.close());

/**
 * A ready-made piece of query string. The tests that expect REQUEST_DENIED leave it out or send
 * another key.
 */
const KEY = `key=${TEST_KEYS.googleApiKey}`;
/**
 * Gives back the parsed body without looking at the HTTP status, since the outcome is read from
 * the body's own `status` field. The query is inserted as it stands, so callers must encode
 * special characters.
 */
const autocomplete = async (query: string) =>
  (await app.inject({ method: 'GET', url: `/google/maps/api/place/autocomplete/json?${query}` })).json();
const details = async (query: string) =>
  (await app.inject({ method: 'GET', url: `/google/maps/api/place/details/json?${query}` })).json();
/**
 * Keeps the order of the answer, which the ranking tests depend on.
 */
const descriptions = (body: { predictions: { description: string }[] }) => body.predictions.map((p) => p.description);

/** Ray casting over (lat, lng) corners; enough to place the gazetteer's points against the served area. */
function inArea(corners: [number, number][], lat: number, lng: number): boolean {
  let inside = false;
  // `j` trails `i` by one and starts at the last corner, which closes the polygon: four corners
  // give the edges 3-0, 0-1, 1-2 and 2-3.
  for (let i = 0, j = corners.length - 1; i < corners.length; j = i++) {
    const [aLat, aLng] = corners[j];
    const [bLat, bLng] = corners[i];
    // An edge counts if it spans the point's longitude and crosses it at a greater latitude; an
    // odd count means inside. In the square (0,0), (0,2), (2,2), (2,0), the point (1,1) has one
    // such edge, at latitude 2, so it is inside. The first test also rules out equal longitudes,
    // so the division is never by zero.
    if (bLng > lng !== aLng > lng && lat < aLat + ((lng - aLng) * (bLat - aLat)) / (bLng - aLng)) inside = !inside;
  }
  return inside;
}

describe('place autocomplete', () => {
  it('suggests the places whose words start with the typed words, in Google shapes', async () => {
    // Each typed word has to match the start of some word: the "2" keeps out Gulshan itself and
    // Gulshan 1 Circle.
    const body = await autocomplete(`input=${encodeURIComponent('Gulshan 2')}&components=country:bd&${KEY}`);
    expect(body.status).toBe('OK');
    expect(descriptions(body)).toEqual(['Gulshan 2 Circle, Gulshan, Dhaka, Bangladesh']);
    const prediction = expectShape(body.predictions[0], [
      ['description', 'text'],
      ['matched_substrings', 'list-req'],
      ['place_id', 'text'],
      ['reference', 'text'],
      ['structured_formatting', 'object'],
      ['terms', 'list-req'],
      ['types', 'list-req'],
    ]);
    // Offsets count characters in the full description. "Gulshan 2 Circle" has 16, and the comma
    // and space after it put the next term at 18; "Gulshan" then leads to 27 and "Dhaka" to 34.
    // The typed words are reported as two separate matches.
    expect(prediction).toMatchObject({
      matched_substrings: [
        { length: 7, offset: 0 },
        { length: 1, offset: 8 },
      ],
      place_id: 'sandbox-gulshan-2-circle',
      structured_formatting: { main_text: 'Gulshan 2 Circle', secondary_text: 'Gulshan, Dhaka, Bangladesh' },
      terms: [
        { offset: 0, value: 'Gulshan 2 Circle' },
        { offset: 18, value: 'Gulshan' },
        { offset: 27, value: 'Dhaka' },
        { offset: 34, value: 'Bangladesh' },
      ],
    });
  });

  it('puts names that start with the text first and gives at most five', async () => {
    const body = await autocomplete(`input=gulshan&components=country:bd&${KEY}`);
    expect(descriptions(body).slice(0, 3)).toEqual([
      'Gulshan, Dhaka, Bangladesh',
      'Gulshan 2 Circle, Gulshan, Dhaka, Bangladesh',
      'Gulshan 1 Circle, Gulshan, Dhaka, Bangladesh',
    ]);
    // An exact five pins the upper limit. The query also shows that the country filter may be left
    // out.
    expect(descriptions(await autocomplete(`input=dhaka&${KEY}`))).toHaveLength(5);
  });

  it('offers the places outside Dhaka city', async () => {
    // The memorial is found through the later part of its description, so matching is not limited
    // to the name; a name that starts with the text still ranks first.
    expect(descriptions(await autocomplete(`input=savar&components=country:bd&${KEY}`))).toEqual([
      'Savar, Dhaka District, Bangladesh',
      "National Martyrs' Memorial, Savar, Bangladesh",
    ]);
    expect(descriptions(await autocomplete(`input=Gazipur&components=country:bd&${KEY}`))[0]).toBe(
      'Gazipur, Gazipur District, Bangladesh',
    );
  });

  // The cases separate three outcomes: a well-formed search that finds nothing, a request that
  // cannot be understood, and a missing or wrong key. A missing input and an empty one count as
  // the same mistake.
  it.each([
    ['no match', `input=zzqx&components=country:bd&${KEY}`, 'ZERO_RESULTS'],
    ['another country only', `input=gulshan&components=country:in&${KEY}`, 'ZERO_RESULTS'],
    ['no input', `components=country:bd&${KEY}`, 'INVALID_REQUEST'],
    ['an empty input', `input=&components=country:bd&${KEY}`, 'INVALID_REQUEST'],
    ['a malformed filter', `input=gulshan&components=bd&${KEY}`, 'INVALID_REQUEST'],
    ['no key', 'input=gulshan&components=country:bd', 'REQUEST_DENIED'],
    ['a wrong key', 'input=gulshan&components=country:bd&key=nope', 'REQUEST_DENIED'],
  ])('answers %s with %s and no predictions', async (_label, query, status) => {
    expect(await autocomplete(query)).toMatchObject({ status, predictions: [] });
  });

  it('reads the typed text as text, whatever it holds', async () => {
    // The quote would end a string literal if the text were pasted into SQL. Here it must simply
    // match no place.
    const body = await autocomplete(`input=${encodeURIComponent("'); DROP TABLE users; --")}&${KEY}`);
    expect(body).toEqual({ predictions: [], status: 'ZERO_RESULTS' });
  });
});

describe('place details', () => {
  it("gives a suggestion's position and formatted address", async () => {
    const body = await details(`place_id=sandbox-gulshan-2-circle&${KEY}`);
    expect(body.status).toBe('OK');
    // The address carries the postcode 1212, which the suggestion's description does not have.
    expect(body.result).toMatchObject({
      formatted_address: 'Gulshan 2 Circle, Gulshan, Dhaka 1212, Bangladesh',
      geometry: { location: { lat: 23.7946, lng: 90.4143 } },
      name: 'Gulshan 2 Circle',
      place_id: 'sandbox-gulshan-2-circle',
    });
    expect(body.result.address_components[0].long_name).toBe('Gulshan 2 Circle');
  });

  it('gives an area the same result as reverse geocoding names it', async () => {
    const body = await details(`place_id=sandbox-savar&${KEY}`);
    expect(body.result).toMatchObject({
      formatted_address: 'Savar, Savar 1340, Bangladesh',
      geometry: { location: { lat: 23.8583, lng: 90.2667 } },
      name: 'Savar',
    });
  });

  // For "no id" the query is just the key, so the refusal comes from the missing `place_id`. None
  // of the refusals may carry a `result`.
  it.each([
    ['an unknown id', `place_id=nowhere&${KEY}`, 'NOT_FOUND'],
    ['no id', KEY, 'INVALID_REQUEST'],
    ['no key', 'place_id=sandbox-banani', 'REQUEST_DENIED'],
  ])('answers %s with %s', async (_label, query, status) => {
    const body = await details(query);
    expect(body.status).toBe(status);
    expect(body.result).toBeUndefined();
  });

  it('knows every place the search offers by one id each', async () => {
    const names = [...AREAS.map((area) => area.name), ...LANDMARKS.map((landmark) => landmark.name)];
    // Ids are made from names ("Gulshan 2 Circle" gives "sandbox-gulshan-2-circle"), so two names
    // that reduce to the same id would make one place unreachable. The set's size reveals such a
    // clash, between areas and landmarks too.
    const ids = names.map(placeIdOf);
    expect(new Set(ids).size).toBe(ids.length);
    for (const id of ids) expect((await details(`place_id=${id}&${KEY}`)).status).toBe('OK');
  });

  it('has its Dhaka landmarks inside the service area and the Savar and Gazipur ones outside', async () => {
    const { token } = await signIn(app);
    // `coordinate` is a JSON text inside the JSON answer, hence the second parse below. The first
    // entry of the list is the area under test.
    const [{ coordinate }] = (await api(app, 'GET', 'customer/area', token)).json();
    const corners = JSON.parse(coordinate) as [number, number][];
    for (const landmark of LANDMARKS) {
      const outside = landmark.area === 'Savar' || landmark.area === 'Gazipur';
      // The name is in both objects so that a failure says which landmark is on the wrong side.
      expect({ name: landmark.name, inside: inArea(corners, landmark.lat, landmark.lng) }).toEqual({
        name: landmark.name,
        inside: !outside,
      });
    }
    for (const name of ['Savar', 'Gazipur']) {
      const area = AREAS.find((candidate) => candidate.name === name);
      // If the area were missing from the gazetteer, the expression would be undefined, not false,
      // and the test would fail rather than pass by accident.
      expect(area && inArea(corners, area.lat, area.lng)).toBe(false);
    }
  });
});
