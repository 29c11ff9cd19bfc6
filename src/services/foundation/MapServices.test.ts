// @vitest-environment node
import { MapServices, TimeoutException } from './MapServices';

/**
 * The mocked config and this file hold the same object, so the address written in `beforeAll`
 * reaches `distanceUrl`, which reads it when called.
 */
const settings = vi.hoisted(() => ({ googleBaseUrl: '', googleApiKey: 'unused' }));
vi.mock('../../core/config', () => ({ config: settings }));

interface Sandbox {
  listen(options: { port: number; host: string }): Promise<string>;
  inject(options: { method: 'POST'; url: string; payload: unknown }): Promise<{ statusCode: number }>;
  close(): Promise<void>;
}

// The sandbox is its own program (tsconfig.node.json); it is loaded at run time only.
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
  settings.googleBaseUrl = `${await sandbox.listen({ port: 0, host: '127.0.0.1' })}/google/`;
});
afterAll(() => sandbox.close());

/**
 * Arranges a special answer for the distance route; call it before the `fetchDistance` it should
 * affect, with the sandbox already started. The status check makes a rejected setup fail here and
 * not in a later, misleading expectation.
 */
async function fault(fault: { status?: number; delayMs?: number; body?: string }) {
  const response = await sandbox.inject({
    method: 'POST',
    url: '/dev/faults',
    payload: { route: 'GET /google/maps/api/distancematrix/json', ...fault },
  });
  expect(response.statusCode).toBe(200);
}

const store = { latitude: 23.8, longitude: 90.4 };
const address = { latitude: 23.75, longitude: 90.39 };

describe('MapServices.fetchDistance', () => {
  it('asks for origin, then destination, then the key, with the shortest coordinate texts', () => {
    // The arguments run destination first, but the address lists the origin first. The second
    // argument therefore lands in "origins", with its whole latitude written as "90.0".
    const url = new MapServices('k&1').distanceUrl(address, { latitude: 90, longitude: 90.4 });
    expect(url).toBe(
      `${settings.googleBaseUrl}maps/api/distancematrix/json?origins=90.0,90.4&destinations=23.75,90.39&key=k%261`,
    );
  });

  it('reads the road distance and travel time of the first element', async () => {
    const matrix = await new MapServices(key).fetchDistance(address, store);
    expect(matrix.status).toBe('OK');
    const element = matrix.rows?.[0].elements?.[0];
    expect(element?.status).toBe('OK');
    // The points lie 0.05 degrees of latitude apart, about 5.5 km in a straight line, so a road
    // between them must exceed 5000 metres.
    expect(element?.distance?.value).toBeGreaterThan(5000);
    expect(element?.distance?.text).toMatch(/ km$/);
    expect(element?.duration?.value).toBeGreaterThan(0);
  });

  it('decodes the answer whatever its status', async () => {
    // Neither the answer nor its element has a status word here, so the case also shows that
    // decoding does not depend on one.
    const body = JSON.stringify({
      destination_addresses: ['Road 2, Dhaka'],
      origin_addresses: ['Road 11, Dhaka'],
      rows: [{ elements: [{ distance: { text: '5.2 km', value: 5210 }, duration: { text: '18 mins', value: 1080 } }] }],
    });
    await fault({ status: 500, body });
    const matrix = await new MapServices(key).fetchDistance(address, store);
    expect(matrix.rows?.[0].elements?.[0].distance?.value).toBe(5210);
    expect(matrix.rows?.[0].elements?.[0].duration?.value).toBe(1080);
  });

  it('fails the decoding for an element without a distance (no road to London)', async () => {
    // The rejection comes from decoding the body, since `fetchDistance` itself accepts any HTTP
    // status.
    await expect(new MapServices(key).fetchDistance(address, { latitude: 51.5, longitude: -0.12 })).rejects.toThrow();
  });

  it('hands a denied request back as its status word, with no rows', async () => {
    // A denied key does not reject, so a caller has to look at `status` before using the rows.
    const matrix = await new MapServices('wrong').fetchDistance(address, store);
    expect(matrix).toMatchObject({ status: 'REQUEST_DENIED', rows: [] });
  });

  it('gives up with "Failed to get delivery charge" when the answer is held back', async () => {
    await fault({ delayMs: 2000 });
    // The answer is held for 2000 ms against a limit of 100 ms. The timer aborts the request and
    // rejects in one step, and the caller must receive the `TimeoutException`, not the
    // cancellation error of the aborted request. Catching the error as a value lets both its class
    // and its message be checked; a call that succeeded would leave a matrix here and fail the
    // class check.
    const failure = await new MapServices(key).fetchDistance(address, store, 100).catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(TimeoutException);
    expect((failure as Error).message).toBe('Failed to get delivery charge');
  });
});
