// @vitest-environment node
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, expect, it } from 'vitest';
import { api, testServer } from './testing.ts';

/**
 * Replaced before each test, so faults a test leaves unspent do not reach the next one.
 */
let app: FastifyInstance;
beforeEach(async () => {
  app = await testServer();
});
afterEach(() => app.close());

/**
 * Returns the raw response, so a test can check a refusal as well as a success. A payload without
 * `times` is expected to serve one request.
 */
const fault = (payload: Record<string, unknown>) => app.inject({ method: 'POST', url: '/dev/faults', payload });

it('answers the next N matching requests with the fault, then normally', async () => {
  // The body is unfinished JSON on purpose: it shows that the text is sent as stored, without
  // being parsed or encoded again.
  expect((await fault({ route: 'GET /api/settings', status: 500, body: '{"broken', times: 2 })).statusCode).toBe(200);
  // The second address differs only by its query, which `pathOf` cuts off before the lookup, so
  // both requests match the route and spend the two uses.
  for (const url of ['settings', 'settings?page=2']) {
    const response = await api(app, 'GET', url);
    expect(response.statusCode).toBe(500);
    expect(response.body).toBe('{"broken');
  }
  const after = await api(app, 'GET', 'settings');
  expect(after.statusCode).toBe(200);
  expect(Array.isArray(after.json())).toBe(true);
});

it('leaves other routes and methods alone, and applies faults oldest first', async () => {
  await fault({ route: 'GET /api/settings', status: 503 });
  await fault({ route: 'GET /api/settings', status: 419, body: '{"msg":"Session expired"}' });
  // Another path and then another method: neither may spend a fault, or the two checks further
  // down would see the wrong status.
  expect((await api(app, 'GET', 'customer/area')).statusCode).toBe(401);
  expect((await app.inject({ method: 'POST', url: '/api/settings', headers: { appauthkey: 'x' } })).statusCode).toBe(
    401,
  );
  const first = await api(app, 'GET', 'settings');
  expect(first.statusCode).toBe(503);
  // A fault without a body gets the standard text of its status, here that of 503.
  expect(first.json()).toEqual({ message: 'Service Unavailable' });
  expect((await api(app, 'GET', 'settings')).json()).toEqual({ msg: 'Session expired' });
  expect((await api(app, 'GET', 'settings')).statusCode).toBe(200);
});

it('lets a delayed request through to its handler', async () => {
  // Without a status the stored value is null, so the hook returns after the sleep instead of
  // answering.
  await fault({ route: 'GET /api/settings', delayMs: 5 });
  const response = await api(app, 'GET', 'settings');
  expect(response.statusCode).toBe(200);
  expect(Array.isArray(response.json())).toBe(true);
});

it('clears every fault', async () => {
  // Five uses are more than the test needs, so a 200 afterwards can only come from the deletion.
  await fault({ route: 'GET /api/settings', status: 500, times: 5 });
  await app.inject({ method: 'DELETE', url: '/dev/faults' });
  expect((await api(app, 'GET', 'settings')).statusCode).toBe(200);
});

it.each([
  [{ route: 'settings', status: 500 }, 'route'],
  [{ route: 'GET /api/settings' }, 'status'],
  [{ route: 'GET /api/settings', status: 99 }, 'status'],
  [{ route: 'GET /api/settings', status: 500, times: 0 }, 'times'],
])('refuses the fault %j', async (payload, field) => {
  const response = await fault(payload);
  expect(response.statusCode).toBe(422);
  // Comparing the whole key list also catches a second, unexpected error. The second payload has
  // neither a status nor a delay, and that is reported under `status`; a delay alone is accepted,
  // as the test above shows.
  expect(Object.keys(response.json().errors)).toEqual([field]);
});
