// @vitest-environment node
import { Directions, decodePolyline, polylineResultFromJson } from './Directions';

/**
 * A mutable object shared with the mocked config. The base address is known only once the sandbox
 * listens, and `directionsUrl` reads it at each call, so filling it in later still takes effect.
 */
const settings = vi.hoisted(() => ({ googleBaseUrl: '', googleApiKey: 'unused' }));
vi.mock('../../core/config', () => ({ config: settings }));

/**
 * The part of the sandbox server these tests use, declared by hand because an import through a
 * variable path brings no types.
 */
interface Sandbox {
  listen(options: { port: number; host: string }): Promise<string>;
  inject(options: { method: 'POST'; url: string; payload: unknown }): Promise<{ statusCode: number }>;
  close(): Promise<void>;
}

const sandboxTesting = '../../../sandbox/testing.ts';
let sandbox: Sandbox;
let key: string;

beforeAll(async () => {
  const testing = (await import(/* @vite-ignore */ sandboxTesting)) as {
    testServer(): Promise<Sandbox>;
    TEST_KEYS: { googleApiKey: string };
  };
  sandbox = await testing.testServer();
  key = testing.TEST_KEYS.googleApiKey;
  // Port 0 lets the system pick a free port, so parallel runs don't collide. The closing slash is
  // needed because `directionsUrl` appends "maps/api/..." directly.
  settings.googleBaseUrl = `${await sandbox.listen({ port: 0, host: '127.0.0.1' })}/google/`;
});
afterAll(() => sandbox.close());

const pickup = { latitude: 23.7937, longitude: 90.4043 };
const delivery = { latitude: 23.7461, longitude: 90.3742 };

describe('decodePolyline', () => {
  // In "??" each character is 63 - 63 = 0, which ends a value at once, so the pair gives one point
  // at 0, 0. In the cut-off text the second latitude is read but its longitude is missing, so the
  // half point is dropped. Each "~" is 126 - 63 = 63, which asks for another chunk; after seven
  // chunks the shift is 35, past the limit of 30, and decoding stops.
  it.each([
    [
      '_p~iF~ps|U_ulLnnqC_mqNvxq`@',
      [
        [38.5, -120.2],
        [40.7, -120.95],
        [43.252, -126.453],
      ],
    ],
    ['??', [[0, 0]]],
    ['', []],
    // A cut-off text keeps the points read before the cut; so does a run too long for a value.
    ['_p~iF~ps|U_ulL', [[38.5, -120.2]]],
    [`_p~iF~ps|U${'~'.repeat(40)}`, [[38.5, -120.2]]],
  ])('decodes %j at five decimals', (encoded, expected) => {
    expect(decodePolyline(encoded).map((p) => [p.latitude, p.longitude])).toEqual(expected);
  });
});

describe('polylineResultFromJson', () => {
  // The status comes back in its original case even though "ok" is matched in any case. An array
  // or null body is treated as an empty object, giving empty fields instead of an exception.
  it.each([
    [{ status: 'ok', routes: [{ overview_polyline: { points: '??' } }] }, 'ok', 1, ''],
    [{ status: 'OK', routes: [] }, 'OK', 0, ''],
    [{ status: 'REQUEST_DENIED', error_message: 'bad key', routes: [] }, 'REQUEST_DENIED', 0, 'bad key'],
    [[1, 2], '', 0, ''],
    [null, '', 0, ''],
  ])('reads %j', (body, status, count, message) => {
    const result = polylineResultFromJson(body);
    expect([result.status, result.points.length, result.errorMessage]).toEqual([status, count, message]);
  });
});

describe('Directions', () => {
  it('asks with the keys in order and each coordinate in its shortest form', () => {
    // Whole degrees stay "23" here, unlike the "90.0" form of the distance request. The "&" in the
    // key must be escaped, or it would start another parameter.
    expect(new Directions('k&1').directionsUrl({ latitude: 23, longitude: 90.5 }, delivery)).toBe(
      `${settings.googleBaseUrl}maps/api/directions/json?origin=23,90.5&destination=23.7461,90.3742` +
        '&mode=driving&avoidHighways=false&avoidFerries=true&avoidTolls=false&key=k%261',
    );
  });

  it('gives the route from the pickup to the delivery', async () => {
    const result = await new Directions(key).getRouteBetweenCoordinates(pickup, delivery);
    expect(result.status).toBe('OK');
    // Exact equality holds because the coordinates have four decimals and the polyline keeps five.
    expect(result.points[0]).toEqual(pickup);
    expect(result.points.at(-1)).toEqual(delivery);
  });

  it('gives no route for a refused key, a point abroad or a failing answer', async () => {
    const denied = await new Directions('nope').getRouteBetweenCoordinates(pickup, delivery);
    // A refusal still arrives with HTTP 200, which is why its status word and message can be read
    // from the body.
    expect([denied.status, denied.points]).toEqual(['REQUEST_DENIED', []]);
    expect(denied.errorMessage).not.toBe('');
    const abroad = await new Directions(key).getRouteBetweenCoordinates({ latitude: 51.5, longitude: -0.12 }, delivery);
    expect([abroad.status, abroad.points]).toEqual(['ZERO_RESULTS', []]);
    // The fault is set only after the two requests above, which need ordinary answers from the
    // same route.
    const response = await sandbox.inject({
      method: 'POST',
      url: '/dev/faults',
      payload: { route: 'GET /google/maps/api/directions/json', status: 500 },
    });
    expect(response.statusCode).toBe(200);
    const failed = await new Directions(key).getRouteBetweenCoordinates(pickup, delivery);
    // The request accepts any HTTP status, so a 500 resolves to a result with an empty status
    // instead of rejecting.
    expect([failed.status, failed.points]).toEqual(['', []]);
  });
});
