// @vitest-environment node
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { haversine } from '../google/gazetteer.ts';
import { TEST_KEYS, testServer } from '../testing.ts';
import { distanceText, durationText } from './google.ts';

let app: FastifyInstance;
// One server serves the whole file, since the requests only read and leave nothing behind for the
// next test.
beforeAll(async () => {
  app = await testServer();
});
afterAll(() => app.close());

/**
 * The query goes into the URL as written, so each test controls its separators and can leave out
 * the key.
 */
const matrix = (query: string) => app.inject({ method: 'GET', url: `/google/maps/api/distancematrix/json?${query}` });
const geocode = (query: string) => app.inject({ method: 'GET', url: `/google/maps/api/geocode/json?${query}` });
const KEY = `key=${TEST_KEYS.googleApiKey}`;

describe('distance matrix', () => {
  it('answers one element per origin and destination with road distance and city travel time', async () => {
    // One origin and two destinations, split by a bar, should give one row with two elements.
    const response = await matrix(`origins=23.8,90.4&destinations=23.75,90.39|23.7937,90.4043&${KEY}`);
    expect(response.statusCode).toBe(200);
    const body = response.json();
    expect(Object.keys(body)).toEqual(['destination_addresses', 'origin_addresses', 'rows', 'status']);
    expect(body.status).toBe('OK');
    expect(body.origin_addresses).toHaveLength(1);
    expect(body.destination_addresses[1]).toBe('Banani, Dhaka 1213, Bangladesh');
    expect(body.rows).toHaveLength(1);
    expect(body.rows[0].elements).toHaveLength(2);
    const first = body.rows[0].elements[0];
    // The points are about 5.65 km apart in a straight line. Times 1.3 for the road that is about
    // 7.35 km, and at 5 metres a second about 1,470 seconds.
    const metres = Math.round(haversine(23.8, 90.4, 23.75, 90.39) * 1.3);
    expect(first).toEqual({
      distance: { text: distanceText(metres), value: metres },
      duration: { text: durationText(Math.round(metres / 5)), value: Math.round(metres / 5) },
      status: 'OK',
    });
    // The expected texts above come from the same helpers as the answer, so these patterns check
    // the format independently.
    expect(first.distance.text).toMatch(/^\d+\.\d km$/);
    expect(first.duration.text).toMatch(/^\d+ mins?$/);
  });

  it.each([
    ['no key', 'origins=23.8,90.4&destinations=23.75,90.39'],
    ['a wrong key', 'origins=23.8,90.4&destinations=23.75,90.39&key=nope'],
  ])('denies a request with %s', async (_label, query) => {
    const body = (await matrix(query)).json();
    expect(body).toMatchObject({ status: 'REQUEST_DENIED', rows: [] });
    expect(typeof body.error_message).toBe('string');
  });

  it('calls a request without destinations invalid', async () => {
    // The key is right here, so the missing destinations alone must cause the status.
    expect((await matrix(`origins=23.8,90.4&${KEY}`)).json()).toMatchObject({ status: 'INVALID_REQUEST', rows: [] });
  });

  it('gives elements without a distance for points it cannot place or route', async () => {
    // The first origin is not a point, so it is NOT_FOUND. The second is readable but in London,
    // with no route to Dhaka, so it gives ZERO_RESULTS. The request as a whole remains OK.
    const body = (await matrix(`origins=somewhere|51.5,-0.12&destinations=23.75,90.39&${KEY}`)).json();
    expect(body.status).toBe('OK');
    expect(body.rows.map((row: { elements: unknown[] }) => row.elements[0])).toEqual([
      { status: 'NOT_FOUND' },
      { status: 'ZERO_RESULTS' },
    ]);
    expect(body.origin_addresses).toEqual(['', '']);
  });

  // Zero is raised to 1 m, kilometres carry one decimal at 5210 m, and 123,456 m is written in
  // whole kilometres.
  it.each([
    [0, '1 m'],
    [640, '640 m'],
    [5210, '5.2 km'],
    [123_456, '123 km'],
  ])('writes %i m as "%s"', (metres, text) => {
    expect(distanceText(metres)).toBe(text);
  });

  // Ten seconds is raised to a full minute, and 7500 s is 2 × 3600 + 300, thus 2 hours 5 mins. An
  // exact hour drops the minutes.
  it.each([
    [10, '1 min'],
    [1080, '18 mins'],
    [3600, '1 hour'],
    [7500, '2 hours 5 mins'],
  ])('writes %i s as "%s"', (seconds, text) => {
    expect(durationText(seconds)).toBe(text);
  });
});

describe('reverse geocoding', () => {
  it('names the nearest area in Google shape', async () => {
    // The point lies a little off the one used for Banani above, so the name must come from a
    // nearest match, not an equal position.
    const body = (await geocode(`latlng=23.7940,90.4050&${KEY}`)).json();
    expect(body.status).toBe('OK');
    const [first] = body.results;
    expect(first.formatted_address).toBe('Banani, Dhaka 1213, Bangladesh');
    // Picks the first component that carries the type; if there is none the result is undefined
    // and the comparison fails.
    const byType = (type: string) =>
      first.address_components.find((c: { types: string[] }) => c.types.includes(type))?.long_name;
    expect(first.address_components[0].long_name).toBe('Banani');
    expect(byType('locality')).toBe('Dhaka');
    expect(byType('administrative_area_level_2')).toBe('Dhaka District');
    expect(byType('country')).toBe('Bangladesh');
  });

  // The last point is readable and has a valid key, but lies some 210 km from the Banani point, so
  // there is no area to name.
  it.each([
    ['a missing key', 'latlng=23.79,90.40', 'REQUEST_DENIED'],
    ['a wrong key', 'latlng=23.79,90.40&key=nope', 'REQUEST_DENIED'],
    ['an unreadable point', `latlng=north&${KEY}`, 'INVALID_REQUEST'],
    ['a point far from every area', `latlng=22.35,91.78&${KEY}`, 'ZERO_RESULTS'],
  ])('answers %s with %s and no results', async (_label, query, status) => {
    expect((await geocode(query)).json()).toMatchObject({ status, results: [] });
  });
});
