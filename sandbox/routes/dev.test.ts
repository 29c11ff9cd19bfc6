// @vitest-environment node
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { api, testServer } from '../testing.ts';

describe('production mode', () => {
  it('has no /dev/ routes but still serves the app services', async () => {
    const app = await testServer('production');
    // Sent with an empty body, these handlers answer 200 or 422 when registered, and their own
    // 404s need a token or a mobile number in the body. A 404 here therefore means that the route
    // itself is absent.
    for (const [method, url] of [
      ['GET', '/dev/health'],
      ['POST', '/dev/users'],
      ['PUT', '/dev/settings'],
      ['POST', '/dev/faults'],
      ['POST', '/dev/push'],
    ] as const) {
      expect((await app.inject({ method, url, payload: {} })).statusCode).toBe(404);
    }
    // The control for the loop above: the same server does answer other routes, so the 404s don't
    // come from a server that failed to set up its routes.
    expect((await api(app, 'GET', 'settings')).statusCode).toBe(200);
    expect((await app.inject({ method: 'GET', url: '/firebase/remote-config' })).statusCode).toBe(200);
    await app.close();
  });
});

describe('development routes', () => {
  let app: FastifyInstance;
  // The exact counts below, such as three collected entries, hold only if the server starts
  // without entries left by another test.
  beforeEach(async () => {
    app = await testServer('development');
  });
  afterEach(() => app.close());

  it('finds the same user again for the same mobile number, with a new token', async () => {
    const create = (payload: object) => app.inject({ method: 'POST', url: '/dev/users', payload });
    // No name is sent, so the user is created with an empty one. The second call finds that user
    // by mobile number and takes the renaming branch.
    const first = (await create({ mobile_number: '+8801912345678' })).json();
    const second = (await create({ mobile_number: '+8801912345678', name: 'Karim' })).json();
    // Counts the keys of the user JSON, so adding or removing a field there must change this
    // number too.
    expect(Object.keys(first.user)).toHaveLength(24);
    expect(first.user.name).toBe('');
    expect(second.user).toMatchObject({ id: first.user.id, name: 'Karim' });
    expect(second.token).not.toBe(first.token);
  });

  // Each row pairs a body with a field that must be reported. The local form 01712345678 lacks the
  // +88 prefix, and the longitude 90.4 is refused because it is a number where text is expected.
  it.each([
    [{}, 'mobile_number'],
    [{ mobile_number: '01712345678' }, 'mobile_number'],
    [{ mobile_number: '+8801712345678', addresses: [{ title: 'Home', address: 'Banani' }] }, 'addresses.0.latitude'],
    [
      {
        mobile_number: '+8801712345678',
        addresses: [{ title: 'Home', address: 'Banani', latitude: '23.79', longitude: 90.4 }],
      },
      'addresses.0.longitude',
    ],
  ])('refuses the user %j', async (payload, field) => {
    const response = await app.inject({ method: 'POST', url: '/dev/users', payload });
    expect(response.statusCode).toBe(422);
    // Checks that the field is among the errors, not that it is the only one: the address without
    // a latitude lacks its longitude as well.
    expect(Object.keys(response.json().errors)).toContain(field);
  });

  // Four bodies are valid JSON but not objects, and the last is not JSON at all. They must end as
  // validation errors, not as a crash in code that looks up fields.
  it.each([
    ['application/json', '5'],
    ['application/json', '"service_disable"'],
    ['application/json', 'true'],
    ['application/json', '["service_disable", "1"]'],
    ['text/plain', 'service_disable=1'],
  ])('answers 422 to a %s body %s where fields are expected', async (type, payload) => {
    for (const url of ['/dev/settings', '/dev/remote-config']) {
      const response = await app.inject({ method: 'PUT', url, headers: { 'content-type': type }, payload });
      expect(response.statusCode).toBe(422);
      expect(response.json().message).toBe('The given data was invalid.');
    }
    const refuse = await app.inject({
      method: 'POST',
      url: '/dev/otp-refuse',
      headers: { 'content-type': type },
      payload,
    });
    // An exact match: a body without usable fields reports the mobile number and nothing else.
    expect(Object.keys(refuse.json().errors)).toEqual(['mobile_number']);
  });

  it('collects events in order and filters them by kind', async () => {
    const collect = (payload: object) => app.inject({ method: 'POST', url: '/firebase/collect', payload });
    // The status of the first entry is checked so that a refused body fails here and not later as
    // a puzzling count.
    expect((await collect({ kind: 'analytics', payload: { name: 'category_visited', id: 1 } })).statusCode).toBe(200);
    await collect({ kind: 'crash', payload: { message: 'boom' } });
    await collect({ kind: 'analytics', payload: { name: 'store_visited' } });

    const analytics = (await app.inject({ method: 'GET', url: '/dev/collected?kind=analytics' })).json();
    // The crash entry was sent between the two analytics entries, so this shows both the filter
    // and the kept order.
    expect(analytics.map((row: { payload: { name: string } }) => row.payload.name)).toEqual([
      'category_visited',
      'store_visited',
    ]);
    // Comparing arrays makes the order of the keys count too, not just their names.
    expect(Object.keys(analytics[0])).toEqual(['kind', 'payload', 'at']);
    expect((await app.inject({ method: 'GET', url: '/dev/collected' })).json()).toHaveLength(3);

    await app.inject({ method: 'DELETE', url: '/dev/collected' });
    expect((await app.inject({ method: 'GET', url: '/dev/collected' })).json()).toEqual([]);
  });

  // The first row has an acceptable empty payload, so only its kind is reported. The other two
  // show that text and a missing payload are refused alike.
  it.each([
    [{ kind: 'metrics', payload: {} }, 'kind'],
    [{ kind: 'log', payload: 'text' }, 'payload'],
    [{ kind: 'log' }, 'payload'],
  ])('refuses the collected entry %j', async (payload, field) => {
    const response = await app.inject({ method: 'POST', url: '/firebase/collect', payload });
    expect(response.statusCode).toBe(422);
    expect(Object.keys(response.json().errors)).toEqual([field]);
  });

  it('refuses a collected entry above the size limit', async () => {
    // 70 * 1024 is 71,680 one-byte characters before the JSON around them. The refusal is 413, for
    // size, and not the 422 of a badly formed entry.
    const payload = { kind: 'log', payload: { text: 'x'.repeat(70 * 1024) } };
    expect((await app.inject({ method: 'POST', url: '/firebase/collect', payload })).statusCode).toBe(413);
  });

  it('merges remote-config values', async () => {
    const before = (await app.inject({ method: 'GET', url: '/firebase/remote-config' })).json().values;
    expect(before.update_alert).toBe(false);
    const put = await app.inject({
      method: 'PUT',
      url: '/dev/remote-config',
      payload: { values: { update_alert: true, update_note: '<p>New</p>', max_items: 3 } },
    });
    expect(put.statusCode).toBe(200);
    const after = (await app.inject({ method: 'GET', url: '/firebase/remote-config' })).json().values;
    // Spreading the earlier values first proves that keys left out of the request survive, while
    // the three sent ones replace or join them.
    expect(after).toEqual({ ...before, update_alert: true, update_note: '<p>New</p>', max_items: 3 });

    // Null is neither a string, a boolean nor a number, so it cannot be used to clear a value.
    const bad = await app.inject({ method: 'PUT', url: '/dev/remote-config', payload: { values: { a: null } } });
    expect(bad.statusCode).toBe(422);
  });

  it('keeps remote-config values set with a device token to that installation', async () => {
    const tokenOf = async (installation: string) =>
      (await app.inject({ method: 'POST', url: '/firebase/messaging/token', payload: { installation } })).json().token;
    const fetchAs = async (installation?: string) =>
      (
        await app.inject({
          method: 'GET',
          url: '/firebase/remote-config',
          headers: installation ? { 'x-installation-id': installation } : {},
        })
      ).json().values;
    const token = await tokenOf('install-a');
    // The second installation gets a token as well, so the check further down compares two known
    // installations and not a known with an unknown one.
    await tokenOf('install-b');
    const everyone = await fetchAs();

    const put = await app.inject({
      method: 'PUT',
      url: '/dev/remote-config',
      payload: { token, values: { logout_current_user: true, update_note: 'Only here' } },
    });
    // The answer is the merged view of that installation: the shared values with its own two laid
    // over them.
    expect(put.json().values).toEqual({ ...everyone, logout_current_user: true, update_note: 'Only here' });
    expect(await fetchAs('install-a')).toEqual(put.json().values);
    expect(await fetchAs('install-b')).toEqual(everyone);
    expect(await fetchAs()).toEqual(everyone);

    // A later value for everyone does not replace the installation's own.
    await app.inject({ method: 'PUT', url: '/dev/remote-config', payload: { values: { update_note: 'All' } } });
    expect((await fetchAs('install-a')).update_note).toBe('Only here');
    // This installation has no value of its own for the key, so it follows the shared one.
    expect((await fetchAs('install-b')).update_note).toBe('All');

    const unknown = await app.inject({
      method: 'PUT',
      url: '/dev/remote-config',
      payload: { token: 'unknown', values: { logout_current_user: true } },
    });
    expect(unknown.statusCode).toBe(404);
    // The refused request must not fall back to writing the value for everyone, which would happen
    // if an unknown token were treated like no token.
    expect((await fetchAs()).logout_current_user).toBe(false);
  });
});
