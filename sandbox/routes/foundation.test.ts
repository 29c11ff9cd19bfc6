// @vitest-environment node
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { api, signIn, testServer } from '../testing.ts';

/**
 * Demands six fractional digits, as in 2027-01-15T19:00:00.000000Z. The output of
 * `Date.toISOString()` has three and would not match.
 */
const ISO = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{6}Z$/;

let app: FastifyInstance;
// Each test gets its own server, because several of them change settings or users and would
// otherwise affect the next one.
beforeEach(async () => {
  app = await testServer();
});
afterEach(() => app.close());

/**
 * Fetches the settings as a map from key to value, checking the shape of each row on the way.
 * `host` sets the Host header, on which the bus-ticket addresses depend.
 */
async function settings(target = app, host?: string): Promise<Map<string, unknown>> {
  const response = await target.inject({
    method: 'GET',
    url: '/api/settings',
    headers: { appauthkey: 'test-app-key', ...(host ? { host } : {}) },
  });
  expect(response.statusCode).toBe(200);
  const rows = response.json() as { id: unknown; key: unknown; value: unknown }[];
  for (const row of rows) {
    // Comparing the key lists as arrays pins the order of the keys, which comparing the objects
    // would not.
    expect(Object.keys(row)).toEqual(['id', 'key', 'value']);
    expect(Number.isInteger(row.id)).toBe(true);
    expect(typeof row.key).toBe('string');
  }
  // A map keeps a null value apart from a missing key: `get` gives null for the one and undefined
  // for the other.
  return new Map(rows.map((row) => [row.key as string, row.value]));
}

describe('GET settings', () => {
  it('sends every key with its seeded JSON type', async () => {
    const values = await settings();
    // `toBe` does not convert types, so the text '0' and the number 10 further down show that each
    // setting keeps its own JSON type.
    expect(values.get('service_disable')).toBe('0');
    expect(values.get('service_off_untill')).toBe('2024-05-01 22:00:00');
    expect(values.get('delivery_fee')).toBe('40');
    expect(values.get('parcel_extra_distance_fee_per_KM')).toBe(10);
    // This setting is a text that contains JSON, so it needs a second parse after the response's
    // own. The order of its keys is checked as well.
    const alerts = JSON.parse(values.get('app_alert_message') as string);
    expect(Object.keys(alerts)).toEqual(['Home', 'global', 'Food', 'Grocery', 'Market', 'Pharmacy', 'Parcel', 'Event']);
    const types = JSON.parse(values.get('parcel_type') as string);
    // The prices inside the parsed object must be texts, not numbers.
    expect(Object.values(types).every((price) => typeof price === 'string')).toBe(true);
    expect(Array.isArray(JSON.parse(values.get('trending_search') as string))).toBe(true);
    // Only the form is checked, at least 16 characters without blanks, so the seeded values can
    // change without breaking the test.
    for (const key of ['bus_ticket_auth_key', 'bus_ticket_websocket_auth_token', 'bus_ticket_pusher_key']) {
      expect(values.get(key)).toMatch(/^\S{16,}$/);
    }
  });

  it('points the bus-ticket settings at the address the app used', async () => {
    // One Host header feeds three settings: the whole of it goes into the URL, the part before the
    // colon is the host, and 9123 becomes the port as a text.
    const values = await settings(app, 'sandbox.test:9123');
    expect(values.get('bus_ticket_api_url')).toBe('http://sandbox.test:9123/bus/api/');
    expect(values.get('bus_ticket_websocket_host')).toBe('sandbox.test');
    expect(values.get('bus_ticket_websocket_port')).toBe('9123');
  });

  // The cases cover a blank, an unclosed IPv6 bracket, a port above 65535, a user part and a path.
  it.each([['a b'], ['[::1'], ['sandbox.test:99999'], ['user@sandbox.test'], ['sandbox.test/path']])(
    'answers 400 to the Host header %j',
    async (host) => {
      // Sent directly rather than through `settings`, which expects status 200.
      const response = await app.inject({
        method: 'GET',
        url: '/api/settings',
        headers: { appauthkey: 'test-app-key', host },
      });
      expect(response.statusCode).toBe(400);
      expect(response.json()).toEqual({ message: 'The Host header is missing or invalid.' });
    },
  );

  it('uses the configured public URL over the Host header', async () => {
    // A second server is needed because the public URL is given when the server is made.
    // `afterEach` closes only `app`, so this test closes the other one itself.
    const other = await testServer('test', ':memory:', 'https://vorkel.example');
    const values = await settings(other, 'sandbox.test:9123');
    expect(values.get('bus_ticket_api_url')).toBe('https://vorkel.example/bus/api/');
    // The URL names no port, so the default for https is expected, again as a text.
    expect(values.get('bus_ticket_websocket_port')).toBe('443');
    await other.close();
  });

  it('keeps a value set through /dev/settings in its JSON type, and deletes it', async () => {
    const put = (key: string, value: unknown) =>
      app.inject({ method: 'PUT', url: '/dev/settings', payload: { key, value } });
    // The answer repeats the value with its type and the row's id.
    expect((await put('service_disable', '1')).json()).toEqual({ id: 1, key: 'service_disable', value: '1' });
    // A stored number replaces the port otherwise derived from the request, and stays a number
    // although the derived one is a text.
    await put('bus_ticket_websocket_port', 6001);
    // Null is a value to keep here, not a request to delete the setting.
    await put('out_of_service_msg', null);
    let values = await settings();
    expect(values.get('service_disable')).toBe('1');
    expect(values.get('bus_ticket_websocket_port')).toBe(6001);
    expect(values.get('out_of_service_msg')).toBeNull();

    expect((await app.inject({ method: 'DELETE', url: '/dev/settings/out_of_service_msg' })).json()).toEqual({
      deleted: 1,
    });
    values = await settings();
    // `has` is needed to prove the deletion, since the earlier null shows that a key can exist
    // without a useful value.
    expect(values.has('out_of_service_msg')).toBe(false);
  });

  // A missing value, an object as value and a missing key. Comparing the full list of error keys
  // proves that no other field is blamed.
  it.each([
    [{ key: 'x' }, 'value'],
    [{ key: 'x', value: { nested: true } }, 'value'],
    [{ value: '1' }, 'key'],
  ])('refuses the setting %j', async (payload, field) => {
    const response = await app.inject({ method: 'PUT', url: '/dev/settings', payload });
    expect(response.statusCode).toBe(422);
    expect(Object.keys(response.json().errors)).toEqual([field]);
  });
});

describe('PUT user', () => {
  it('stores the push registration id on the user', async () => {
    const { token } = await signIn(app);
    const response = await api(app, 'PUT', 'user', token, { fcm_registration_id: 'device-token-1' });
    expect(response.statusCode).toBe(200);
    expect(response.json()).toEqual({ message: 'Token updated.' });
    // Signing in again with the same defaults returns the same user, so the id read here comes
    // from the database and not from the PUT's answer.
    const { user } = await signIn(app);
    expect(user.fcm_registration_id).toBe('device-token-1');
  });

  // An absent key, a null, a body of the wrong shape and no body at all must give the same
  // "required" error.
  it.each([
    ['an object without the key', {}],
    ['a null id', { fcm_registration_id: null }],
    ['an array', []],
    ['no body', undefined],
  ])('answers 422 to %s', async (_name, body) => {
    const { token } = await signIn(app);
    const response = await api(app, 'PUT', 'user', token, body);
    expect(response.statusCode).toBe(422);
    expect(response.json()).toEqual({
      message: 'The given data was invalid.',
      errors: { fcm_registration_id: ['The fcm registration id field is required.'] },
    });
  });

  it('answers 422 to an id that is not a text', async () => {
    const { token } = await signIn(app);
    // The number is present, so the error is about its type and not the "required" one above.
    const response = await api(app, 'PUT', 'user', token, { fcm_registration_id: 42 });
    expect(response.statusCode).toBe(422);
    expect(response.json().errors.fcm_registration_id).toEqual(['The fcm registration id field must be a string.']);
  });
});

describe('customer records', () => {
  it('sends the address book with texts for coordinates, in key order', async () => {
    // A user without saved addresses gets an empty list, not an error.
    const { token: fresh } = await signIn(app, { mobile_number: '+8801811111111' });
    expect((await api(app, 'GET', 'customer/address', fresh)).json()).toEqual([]);

    const { token, user } = await signIn(app, {
      mobile_number: '+8801712345678',
      name: 'Rahim Uddin',
      addresses: [
        { title: 'Home', address: 'House 5 Road 2, Banani', latitude: '23.7937', longitude: '90.4066' },
        { title: 'Work', address: 'Gulshan 1', latitude: '23.7806', longitude: '90.4152', address_type: 'market' },
      ],
    });
    const rows = (await api(app, 'GET', 'customer/address', token)).json();
    expect(rows).toHaveLength(2);
    // Longitude comes before latitude in this record, the reverse of the order in which they were
    // given at sign-in.
    expect(Object.keys(rows[0])).toEqual([
      'id',
      'title',
      'address',
      'longitude',
      'latitude',
      'address_type',
      'user_id',
      'created_at',
      'updated_at',
      'deleted_at',
    ]);
    // Only the second address was given a type; the first, checked next, falls back to 'regular'.
    expect(rows[1]).toMatchObject({ title: 'Work', latitude: '23.7806', longitude: '90.4152', address_type: 'market' });
    expect(rows[0]).toMatchObject({ address_type: 'regular', user_id: user.id, deleted_at: null });
    expect(rows[0].created_at).toMatch(ISO);
  });

  it('sends the service area as a text of [lat, lng] pairs, every number with a decimal point', async () => {
    const { token } = await signIn(app);
    const [area] = (await api(app, 'GET', 'customer/area', token)).json();
    expect(area.id).toBe(1);
    expect(typeof area.coordinate).toBe('string');
    const points = JSON.parse(area.coordinate) as [number, number][];
    expect(points.length).toBeGreaterThanOrEqual(4);
    // The bounds differ for the two numbers, so a pair in [lng, lat] order would fail at once.
    for (const [lat, lng] of points) {
      expect(lat).toBeGreaterThan(23.6);
      expect(lat).toBeLessThan(24);
      expect(lng).toBeGreaterThan(90.3);
      expect(lng).toBeLessThan(90.6);
    }
    // Checked on the raw text because parsing hides the difference: 90.0 and 90 parse to the same
    // number, but only the first has a point in the text.
    expect(area.coordinate.match(/-?\d+(\.\d+)?/g).every((n: string) => n.includes('.'))).toBe(true);
  });

  // The four carousels share one record shape, so a single test body covers them, with the name
  // used in both the route and the picture path.
  it.each(['home', 'food', 'bus', 'parcel'])('sends %s banners as SliderModel records', async (carousel) => {
    const { token } = await signIn(app);
    const rows = (await api(app, 'GET', `customer/${carousel}-slider`, token)).json() as Record<string, unknown>[];
    expect(rows.length).toBeGreaterThanOrEqual(2);
    expect(rows.length).toBeLessThanOrEqual(4);
    for (const row of rows) {
      expect(Object.keys(row)).toEqual([
        'id',
        'slider_name',
        'slider_url',
        'category',
        'status',
        'created_at',
        'updated_at',
        'store_id',
        'menu_item_id',
      ]);
      expect(Number.isInteger(row.id)).toBe(true);
      for (const key of ['slider_name', 'category', 'status']) expect(typeof row[key]).toBe('string');
      // Exactly one digit follows the carousel name, as in /assets/images/banners/home-1.svg, so a
      // banner of another carousel would fail.
      expect(row.slider_url).toMatch(new RegExp(`^/assets/images/banners/${carousel}-\\d\\.svg$`));
      expect(row.created_at).toMatch(ISO);
      // A banner need not belong to a store, so null is as valid as an integer id.
      expect(row.store_id === null || Number.isInteger(row.store_id)).toBe(true);
    }
  });
});
