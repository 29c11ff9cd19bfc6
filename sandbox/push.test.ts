// @vitest-environment node
import type { AddressInfo } from 'node:net';
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, expect, it } from 'vitest';
import WebSocket from 'ws';
import { testServer } from './testing.ts';

let app: FastifyInstance;
let base: string;
/**
 * Every socket a test opens goes in here, so that `afterEach` can end it even when the test fails
 * halfway.
 */
const sockets: WebSocket[] = [];

beforeEach(async () => {
  app = await testServer();
  // `inject` needs no network, but a websocket client does. Port 0 takes any free port, which the
  // next line reads back.
  await app.listen({ port: 0, host: '127.0.0.1' });
  base = `127.0.0.1:${(app.server.address() as AddressInfo).port}`;
});
afterEach(async () => {
  // `terminate` drops the connection at once, without the closing handshake, so no client is still
  // connected when the server closes.
  for (const ws of sockets.splice(0)) ws.terminate();
  await app.close();
});

/**
 * The same installation gets the same token, so a test may call this again instead of keeping the
 * result.
 */
async function deviceToken(installation: string): Promise<string> {
  const response = await app.inject({ method: 'POST', url: '/firebase/messaging/token', payload: { installation } });
  return response.json().token;
}

/** Opens a push socket and queues every message it receives. */
async function open(token: string): Promise<{ next: () => Promise<unknown> }> {
  const ws = new WebSocket(`ws://${base}/firebase/messaging/ws?token=${encodeURIComponent(token)}`);
  sockets.push(ws);
  const queue: unknown[] = [];
  // Callers of `next` that came before their message. A message goes to the oldest of them and is
  // queued only when nobody waits, so the order of arrival is kept.
  const waiting: ((value: unknown) => void)[] = [];
  // Attached before the wait for `open`, so a message sent right after the connection opens is not
  // lost.
  ws.on('message', (data) => {
    const message = JSON.parse(String(data));
    const resolve = waiting.shift();
    if (resolve) resolve(message);
    else queue.push(message);
  });
  await new Promise<void>((resolve, reject) => {
    ws.once('open', () => resolve());
    // A refused upgrade makes `open` reject instead of hanging.
    ws.once('error', reject);
  });
  // Takes the oldest queued message or waits for the next one. There is no limit here: a message
  // that never comes fails the test by its time-out.
  return { next: () => (queue.length ? Promise.resolve(queue.shift()) : new Promise((r) => waiting.push(r))) };
}

/**
 * A payload without a token is a broadcast to every connected device.
 */
const push = (payload: object) => app.inject({ method: 'POST', url: '/dev/push', payload });

it('issues one stable device token per installation', async () => {
  const a = await deviceToken('install-a');
  expect(a.length).toBeGreaterThanOrEqual(32);
  // Asking again must not replace the token, or messages sent to the earlier one would miss the
  // device.
  expect(await deviceToken('install-a')).toBe(a);
  expect(await deviceToken('install-b')).not.toBe(a);
});

it('delivers a message to the sockets of the named device only', async () => {
  const a = await open(await deviceToken('install-a'));
  const b = await open(await deviceToken('install-b'));
  const tokenA = await deviceToken('install-a');

  const sent = await push({
    token: tokenA,
    notification: { title: 'Order picked up', body: 'On its way' },
    data: { order_id: '42' },
  });
  // `delivered` counts sockets: two are open, but only one belongs to the token.
  expect(sent.json()).toEqual({ delivered: 1 });
  const message = (await a.next()) as { type: string; message: Record<string, unknown> };
  expect(message.type).toBe('message');
  expect(message.message).toEqual({
    messageId: expect.any(String),
    notification: { title: 'Order picked up', body: 'On its way' },
    data: { order_id: '42' },
  });

  // A broadcast reaches both; b's first message being the broadcast shows it never got the first one.
  expect((await push({ data: { kind: 'all' } })).json()).toEqual({ delivered: 2 });
  // A push without a notification arrives with an explicit null, not with the field left out.
  expect(await b.next()).toMatchObject({ message: { notification: null, data: { kind: 'all' } } });
  expect(await a.next()).toMatchObject({ message: { data: { kind: 'all' } } });
});

it('refuses a socket for an unknown device token with 401', async () => {
  const ws = new WebSocket(`ws://${base}/firebase/messaging/ws?token=unknown`);
  sockets.push(ws);
  const status = await new Promise<number | undefined>((resolve) => {
    // The client raises this event when the server answers the upgrade with an ordinary HTTP
    // response, here the 401.
    ws.once('unexpected-response', (_request, response) => resolve(response.statusCode));
    // An accepted socket resolves to undefined, so the check fails at once instead of waiting for
    // the time-out.
    ws.once('open', () => resolve(undefined));
    // An `error` event without a listener would throw, for example when `afterEach` terminates
    // this socket that never opened.
    ws.once('error', () => undefined);
  });
  expect(status).toBe(401);
});

it('forwards the Android part and sends an opened message as such', async () => {
  const token = await deviceToken('install-a');
  const a = await open(token);
  const notification = { title: 'Offer', body: 'Half price', android: { smallIcon: 'ic_offer' } };
  expect((await push({ token, notification, delivery: 'opened' })).json()).toEqual({ delivered: 1 });
  expect(await a.next()).toEqual({
    type: 'opened',
    message: { messageId: expect.any(String), notification, data: {} },
  });
  // An empty Android part has to arrive as an empty object and not be dropped.
  await push({ token, notification: { title: 'Plain', android: {} } });
  expect(await a.next()).toMatchObject({ type: 'message', message: { notification: { title: 'Plain', android: {} } } });
});

it("keeps a launch message for the device's next launching-message request, once", async () => {
  const token = await deviceToken('install-a');
  const other = await deviceToken('install-b');
  const a = await open(token);
  const initial = async (device: string) =>
    app.inject({ method: 'POST', url: '/firebase/messaging/initial', payload: { token: device } });

  // Nothing is kept yet, and a known device gets null rather than an error.
  expect((await initial(token)).json()).toEqual({ message: null });
  await push({ token, notification: { title: 'First' }, delivery: 'launch' });
  // Replaces the message kept just before: the device later receives "Welcome" and then null,
  // never "First".
  const kept = await push({ token, notification: { title: 'Welcome', body: 'Back' }, delivery: 'launch' });
  expect(kept.json().kept).toMatchObject({ notification: { title: 'Welcome', body: 'Back' } });

  // The other device asks first, which shows that its request neither returns nor uses up the
  // message kept for this one.
  expect((await initial(other)).json()).toEqual({ message: null });
  expect((await initial(token)).json()).toEqual({ message: kept.json().kept });
  // The first read removed the message, so the second finds none.
  expect((await initial(token)).json()).toEqual({ message: null });
  expect((await initial('unknown')).statusCode).toBe(404);

  // Nothing went over the socket: the next frame it gets is a later live message.
  await push({ token, data: { kind: 'live' } });
  expect(await a.next()).toMatchObject({ type: 'message', message: { data: { kind: 'live' } } });
});

it.each([
  [{ token: 'unknown' }, 404],
  [{ data: { count: 3 } }, 422],
  [{ notification: 'hello' }, 422],
  [{ notification: { android: { smallIcon: 3 } } }, 422],
  [{ notification: { android: 'ic' } }, 422],
  [{ delivery: 'later' }, 422],
  [{ delivery: 'launch' }, 422],
])('refuses the push %j', async (payload, status) => {
  // An unknown token is 404, a malformed payload 422. Data values must be text, so the number 3 is
  // refused where "42" passed above. The last payload has a valid delivery but no token, and a
  // launch message needs a device to be kept for.
  expect((await push(payload)).statusCode).toBe(status);
});
