// @vitest-environment node
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { haversine } from '../google/gazetteer.ts';
import { TEST_KEYS, testServer } from '../testing.ts';
import { encodePolyline, roadPath } from './google.ts';

/**
 * One server serves the whole suite, as these tests send nothing but GET requests and don't depend
 * on each other.
 */
let app: FastifyInstance;
beforeAll(async () => {
  app = await testServer();
});
afterAll(() => app.close());

/**
 * Leaves the key out, so a test appends its own, or none to provoke a refusal.
 */
const QUERY = 'mode=driving&avoidHighways=false&avoidFerries=true&avoidTolls=false';
const directions = (query: string) => app.inject({ method: 'GET', url: `/google/maps/api/directions/json?${query}` });

/** Google's published decoding, written out here so the encoder is checked against it. */
function decode(text: string): [number, number][] {
  const points: [number, number][] = [];
  let index = 0;
  let lat = 0;
  let lng = 0;
  // Reads one number at `index` and leaves `index` just past it, so latitude must be read before
  // longitude. For "_p~iF" the five-bit groups are 0, 17, 31, 10 and 7, which add up to 7700000;
  // halved, that is 3850000, or 38.5 degrees.
  const next = () => {
    let result = 0;
    let shift = 0;
    let byte: number;
    do {
      byte = text.charCodeAt(index++) - 63;
      // The low five bits carry the value, lowest group first; the 0x20 bit says that another
      // group follows.
      result |= (byte & 0x1f) << shift;
      shift += 5;
    } while (byte >= 0x20);
    // The lowest bit is the sign: 24039999 is odd, so it becomes ~12019999 = -12020000, or -120.2
    // degrees.
    return result & 1 ? ~(result >> 1) : result >> 1;
  };
  while (index < text.length) {
    // Each number is a step from the point before. Summing whole units and dividing on output
    // keeps rounding errors from building up.
    lat += next();
    lng += next();
    points.push([lat / 1e5, lng / 1e5]);
  }
  return points;
}

describe('directions', () => {
  it('encodes the documented example path', () => {
    const path = [
      { lat: 38.5, lng: -120.2 },
      { lat: 40.7, lng: -120.95 },
      { lat: 43.252, lng: -126.453 },
    ];
    expect(encodePolyline(path)).toBe('_p~iF~ps|U_ulLnnqC_mqNvxq`@');
  });

  it('answers a route from the origin to the destination, its leg as long as the distance matrix measures', async () => {
    const response = await directions(
      `origin=23.7937,90.4043&destination=23.7461,90.3742&${QUERY}&key=${TEST_KEYS.googleApiKey}`,
    );
    expect(response.statusCode).toBe(200);
    const body = response.json();
    expect(body.status).toBe('OK');
    const [route] = body.routes;
    const points = decode(route.overview_polyline.points);
    // Exact equality holds because these inputs have four decimals and the encoding keeps five.
    expect(points[0]).toEqual([23.7937, 90.4043]);
    expect(points.at(-1)).toEqual([23.7461, 90.3742]);
    expect(points.length).toBe(roadPath({ lat: 0, lng: 0 }, { lat: 1, lng: 1 }).length);
    const metres = Math.round(haversine(23.7937, 90.4043, 23.7461, 90.3742) * 1.3);
    expect(route.legs[0].distance.value).toBe(metres);
    // The destination lies both south and west of the origin, so it is itself the corner.
    expect(route.bounds.southwest).toEqual({ lat: 23.7461, lng: 90.3742 });
  });

  it.each([
    ['no key', `origin=23.79,90.40&destination=23.74,90.37&${QUERY}`, 'REQUEST_DENIED'],
    ['a wrong key', `origin=23.79,90.40&destination=23.74,90.37&key=nope`, 'REQUEST_DENIED'],
    ['no destination', `origin=23.79,90.40&key=${TEST_KEYS.googleApiKey}`, 'INVALID_REQUEST'],
    [
      'an unknown mode',
      `origin=23.79,90.40&destination=23.74,90.37&mode=rocket&key=${TEST_KEYS.googleApiKey}`,
      'INVALID_REQUEST',
    ],
    ['a place it cannot read', `origin=here&destination=23.74,90.37&key=${TEST_KEYS.googleApiKey}`, 'NOT_FOUND'],
    [
      'a point outside Bangladesh',
      `origin=51.5,-0.12&destination=23.74,90.37&key=${TEST_KEYS.googleApiKey}`,
      'ZERO_RESULTS',
    ],
  ])('answers %s without a route', async (_label, query, status) => {
    // The outcome is read from the body's `status`, not from the HTTP code.
    const body = (await directions(query)).json();
    expect(body.status).toBe(status);
    expect(body.routes).toEqual([]);
    if (status === 'REQUEST_DENIED') expect(typeof body.error_message).toBe('string');
  });
});
