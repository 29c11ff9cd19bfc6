// @vitest-environment node
import type { AddressInfo } from 'node:net';
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import WebSocket from 'ws';
import { busClock } from '../routes/bus.ts';
import { localDate } from '../routes/busTrips.ts';
import { api, testServer } from '../testing.ts';
import { channelSignature } from './hub.ts';

/**
 * Rebuilt for each test, so no holds, bookings or connections carry over; sockets collects the
 * clients that afterEach has to cut.
 */
let app: FastifyInstance;
let base: string;
let settings: Map<string, string>;
const sockets: WebSocket[] = [];

beforeEach(async () => {
  app = await testServer();
  // Websocket clients need a real port, and port 0 lets the system pick a free one. Requests made
  // with app.inject reach the same server without the network.
  await app.listen({ port: 0, host: '127.0.0.1' });
  base = `127.0.0.1:${(app.server.address() as AddressInfo).port}`;
  // The key and tokens are read through the API, as a client would get them, and turned into text
  // whatever their JSON type.
  const rows = (await api(app, 'GET', 'settings')).json() as { key: string; value: string }[];
  settings = new Map(rows.map((row) => [row.key, String(row.value)]));
});

afterEach(async () => {
  // A clock frozen by one test would otherwise stop time for the next.
  vi.restoreAllMocks();
  // splice(0) empties the shared list while handing over its sockets, so none is terminated twice.
  for (const ws of sockets.splice(0)) ws.terminate();
  await app.close();
});

/**
 * Functions rather than constants, because settings is filled only when beforeEach has run.
 */
const key = () => settings.get('bus_ticket_pusher_key')!;
const token = () => settings.get('bus_ticket_websocket_auth_token')!;

/**
 * data stays unknown because the hub sends it in two shapes: JSON text inside the JSON frame for
 * ordinary events, a plain object for pusher:error.
 */
interface Frame {
  event: string;
  channel?: string;
  data: unknown;
}

/** A raw protocol client that queues what it receives. */
async function open(path = `/app/${key()}?protocol=7&client=js&version=8.6.0&flash=false`) {
  const ws = new WebSocket(`ws://${base}${path}`);
  sockets.push(ws);
  // At most one of these two lists has entries: a frame goes to the longest waiting reader, or is
  // queued if nobody waits. Tests may therefore call next() before or after the frame arrives.
  const queue: Frame[] = [];
  const waiting: ((frame: Frame) => void)[] = [];
  let closed: number | undefined;
  // Attached before the connection opens, since the server sends its first frame at once and a
  // later listener could miss it.
  ws.on('message', (raw) => {
    const frame = JSON.parse(String(raw)) as Frame;
    const resolve = waiting.shift();
    if (resolve) resolve(frame);
    else queue.push(frame);
  });
  ws.on('close', (code) => {
    closed = code;
  });
  // A failed handshake rejects here, so the test fails at open() instead of waiting for a frame.
  await new Promise<void>((resolve, reject) => {
    ws.once('open', () => resolve());
    ws.once('error', reject);
  });
  // Has no time limit of its own: a frame that never comes shows up as a timeout of the test.
  const next = () => {
    const queued = queue.shift();
    return queued ? Promise.resolve(queued) : new Promise<Frame>((resolve) => waiting.push(resolve));
  };
  // data goes out as an object, not as the JSON text the server uses; the hub's objectOf reads
  // both.
  const send = (event: string, data: unknown) => ws.send(JSON.stringify({ event, data }));
  // pending and closedWith are functions because their values change after open() has returned.
  return { ws, next, send, pending: () => queue.length, closedWith: () => closed };
}

/** Decodes the data text of a frame. */
const data = (frame: Frame) => (typeof frame.data === 'string' ? JSON.parse(frame.data) : frame.data);

/**
 * Sends the valid token and a doubled Content-Type unless the caller's headers, spread last,
 * replace them.
 */
function authorise(body: string, headers: Record<string, string> = {}) {
  return app.inject({
    method: 'POST',
    url: '/api/broadcasting/auth',
    headers: {
      authorization: `Bearer ${token()}`,
      accept: 'application/json',
      'content-type': 'application/x-www-form-urlencoded, application/json',
      ...headers,
    },
    payload: body,
  });
}

/** A connection subscribed to the trip's seat channel through the authorisation endpoint. */
async function subscribed(tripId: number) {
  // The order is fixed: the signature covers the socket id, which is known only from the first
  // frame. Both protocol frames are consumed here, so the caller's first next() gives a seat
  // event.
  const client = await open();
  const established = await client.next();
  const socketId = data(established).socket_id as string;
  const channel = `private-seat.checked.${tripId}`;
  const answer = await authorise(`socket_id=${socketId}&channel_name=${channel}`);
  expect(answer.statusCode, answer.body).toBe(200);
  client.send('pusher:subscribe', { channel, auth: answer.json().auth });
  expect(await client.next()).toMatchObject({ event: 'pusher_internal:subscription_succeeded', channel });
  return client;
}

/**
 * Makes a trip two days ahead with seat I4 already taken, which the refused hold below relies on.
 * The Date constructor carries over the month's end: 30 January gives day 32, which is 1 February.
 */
async function devTrip(): Promise<number> {
  const now = new Date();
  const date = localDate(new Date(now.getFullYear(), now.getMonth(), now.getDate() + 2));
  const response = await app.inject({
    method: 'POST',
    url: '/dev/bus/trip',
    payload: { from: 'Dhaka', to: 'Chattogram', date, bookings: [{ seats: 'I4', status: 0 }] },
  });
  expect(response.statusCode, response.body).toBe(200);
  return response.json().trip.id as number;
}

/**
 * Acts as the app itself, whose holds are announced with author 12; the /dev/bus routes stand for
 * other agents.
 */
function busPost(path: string, body: Record<string, string>) {
  return app.inject({
    method: 'POST',
    url: `/bus/api/${path}`,
    headers: {
      'content-type': 'application/json',
      authorization: `Bearer ${token()}`,
      appauthkey: settings.get('bus_ticket_auth_key')!,
    },
    payload: JSON.stringify(body),
  });
}

const seatBody = (trip: number, seat: string) => ({
  trip_assign_id_no: String(trip),
  seat_number: seat,
  end_point: '2',
  start_point: '1',
});

describe('channel signatures', () => {
  // A fixed expected text pins the order, the colon and the hex form; recomputing it with the same
  // function would prove nothing.
  it('is the hex HMAC-SHA256 of "socket_id:channel_name"', () => {
    // The worked example of the protocol's documentation.
    expect(channelSignature('7ad3773142a6692b25b8', '1234.1234', 'private-foobar')).toBe(
      '58df8b0c36d6982b82c3ecf6b4662e34fe8c25bba48f5369f135bf843651c3a4',
    );
  });
});

describe('POST /api/broadcasting/auth', () => {
  // The four bodies carry the same two values, so the set must end with a single signature. Two of
  // the form bodies come under a Content-Type that does not describe them.
  it('signs a seat channel for the socket, from a form or JSON body whatever the Content-Type', async () => {
    const answers = new Set<string>();
    for (const [body, contentType] of [
      ['socket_id=123.456&channel_name=private-seat.checked.7', 'application/x-www-form-urlencoded, application/json'],
      ['socket_id=123.456&channel_name=private-seat.checked.7', 'application/json'],
      ['{"socket_id":"123.456","channel_name":"private-seat.checked.7"}', 'application/json'],
      ['socket_id=123.456&channel_name=private-seat.checked.7', 'text/plain'],
    ]) {
      const response = await authorise(body, { 'content-type': contentType });
      expect(response.statusCode, `${contentType}: ${response.body}`).toBe(200);
      const { auth } = response.json() as { auth: string };
      // SHA-256 gives 32 bytes, hence 64 hex digits after the application key.
      expect(auth).toMatch(new RegExp(`^${key()}:[0-9a-f]{64}$`));
      answers.add(auth);
    }
    expect(answers.size).toBe(1);
    // One digit of the socket id differs, which must be enough to change the signature.
    const other = await authorise('socket_id=123.457&channel_name=private-seat.checked.7');
    expect(answers.has(other.json().auth)).toBe(false);
  });

  it.each([
    ['no token', {}],
    ['another token', { authorization: 'Bearer someone-else' }],
    ['the text null', { authorization: 'Bearer null' }],
    ['a bare token', { authorization: 'token' }],
  ])('refuses %s with 403', async (_name, headers) => {
    // Calls inject directly because authorise() would add the valid token to the case without one.
    const response = await app.inject({
      method: 'POST',
      url: '/api/broadcasting/auth',
      headers: { 'content-type': 'application/x-www-form-urlencoded', ...headers },
      payload: 'socket_id=1.2&channel_name=private-seat.checked.7',
    });
    expect(response.statusCode).toBe(403);
  });

  it('names a missing or malformed field, and refuses channels other than a trip seat channel', async () => {
    const missing = await authorise('channel_name=private-seat.checked.7');
    expect(missing.statusCode).toBe(422);
    expect(Object.keys(missing.json().errors)).toEqual(['socket_id']);
    // Both values break their patterns, by a semicolon and a space, and both must be named in one
    // answer.
    const bad = await authorise('socket_id=1.2;drop&channel_name=private seat');
    expect(Object.keys(bad.json().errors)).toEqual(['socket_id', 'channel_name']);
    // A well-formed name of another kind of channel is forbidden (403), not malformed (422). The
    // part after the last dot need not be a number, as the "null" case shows.
    expect((await authorise('socket_id=1.2&channel_name=private-orders.7')).statusCode).toBe(403);
    expect((await authorise('socket_id=1.2&channel_name=private-seat.checked.null')).statusCode).toBe(200);
  });
});

describe('the websocket endpoint', () => {
  it('establishes with a socket id, answers pings and refuses a forged subscription', async () => {
    const client = await open();
    const established = await client.next();
    expect(established.event).toBe('pusher:connection_established');
    expect(data(established)).toEqual({ socket_id: expect.stringMatching(/^\d+\.\d+$/), activity_timeout: 120 });
    client.send('pusher:ping', {});
    expect((await client.next()).event).toBe('pusher:pong');

    const channel = 'private-seat.checked.5';
    // Key, socket id and channel are all right here, so the refusal can only come from the wrong
    // secret.
    const forged = `${key()}:${channelSignature('not-the-secret', data(established).socket_id, channel)}`;
    client.send('pusher:subscribe', { channel, auth: forged });
    expect(await client.next()).toMatchObject({ event: 'pusher:error' });
    // A signature for another socket does not open the channel either.
    const other = (await authorise(`socket_id=1.1&channel_name=${channel}`)).json().auth;
    client.send('pusher:subscribe', { channel, auth: other });
    expect(await client.next()).toMatchObject({ event: 'pusher:error' });
  });

  it('sends nothing of a channel to a socket whose subscription was refused', async () => {
    const trip = await devTrip();
    const channel = `private-seat.checked.${trip}`;
    const refused = await open();
    const socketId = data(await refused.next()).socket_id;
    refused.send('pusher:subscribe', { channel, auth: `${key()}:${channelSignature('guess', socketId, channel)}` });
    expect((await refused.next()).event).toBe('pusher:error');
    // The member shows that the event really went out. Without it, silence on the refused socket
    // could just mean that nothing was broadcast.
    const member = await subscribed(trip);
    await busPost('seat-check', seatBody(trip, 'A3'));
    expect((await member.next()).event).toBe('seat-check-event');
    // Answers come in order: an event sent to the refused socket would arrive before this pong.
    refused.send('pusher:ping', {});
    expect((await refused.next()).event).toBe('pusher:pong');
  });

  // KEY stands in for the real key, which does not exist yet when this table is built. The
  // malformed escape makes decodeURIComponent throw, which the hub reads as an empty key and so
  // answers with 4001.
  it.each([
    ['another key', '/app/not-the-key?protocol=7', 4001],
    ['a malformed key', '/app/%E0%A4%A?protocol=7', 4001],
    ['another protocol', 'KEY?protocol=6', 4007],
  ])('closes a connection with %s', async (_name, path, code) => {
    const client = await open(path.startsWith('KEY') ? `/app/${key()}${path.slice(3)}` : path);
    expect(await client.next()).toMatchObject({ event: 'pusher:error', data: { code } });
    // The error frame comes before the close, so the code is polled for rather than read at once.
    await vi.waitFor(() => expect(client.closedWith()).toBe(code));
  });
});

describe('seat broadcasts', () => {
  it('sends holds to every subscriber, the holder included, and releases as one event', async () => {
    const trip = await devTrip();
    // Two clients on one trip show that the event goes to each subscriber and not just to the
    // first.
    const [a, b] = [await subscribed(trip), await subscribed(trip)];
    expect((await busPost('seat-check', seatBody(trip, 'A1'))).statusCode).toBe(200);
    for (const client of [a, b]) {
      const frame = await client.next();
      expect(frame).toMatchObject({ event: 'seat-check-event', channel: `private-seat.checked.${trip}` });
      expect(data(frame)).toEqual({ seat: 'A1', author: 12 });
    }
    await busPost('seat-check', seatBody(trip, 'A2'));
    // Takes the A2 hold off the queue, so that the next frame read is the reset.
    await a.next();
    await busPost('seat-selection-reset', { trip_assign_id: String(trip), seats: 'A1,A2' });
    const reset = await a.next();
    // Two seats freed by one request arrive as one event with a joined list, not as two.
    expect([reset.event, data(reset)]).toEqual(['seat-uncheck-event', { seat: 'A1,A2' }]);
    expect(a.pending()).toBe(0);

    // A refused hold announces nothing; a release of a seat not held announces nothing.
    expect((await busPost('seat-check', seatBody(trip, 'I4'))).statusCode).toBe(422);
    await busPost('seat-uncheck', seatBody(trip, 'B1'));
    // This hold is a marker: frames keep their order, so had I4 or B1 been announced, that event
    // would be read in place of B2.
    await busPost('seat-check', seatBody(trip, 'B2'));
    expect(data(await a.next())).toEqual({ seat: 'B2', author: 12 });
    await busPost('seat-uncheck', seatBody(trip, 'B2'));
    expect(data(await a.next())).toEqual({ seat: 'B2' });
  });

  it('announces holds that ran out, once, in one event per trip', async () => {
    const trip = await devTrip();
    const client = await subscribed(trip);
    const start = Date.now();
    // Only busClock is replaced, so holds age at once while real timers and sockets go on working.
    const clock = vi.spyOn(busClock, 'now').mockReturnValue(start);
    await busPost('seat-check', seatBody(trip, 'C1'));
    await busPost('seat-check', seatBody(trip, 'C2'));
    await client.next();
    await client.next();
    const held = async () =>
      ((await app.inject({ method: 'GET', url: `/dev/bus/holds?trip_id=${trip}` })).json().holds as unknown[]).length;
    // A hold lasts 120 seconds: one second earlier both are there, and at exactly 120 seconds they
    // are gone, so the limit itself counts as run out.
    clock.mockReturnValue(start + 119_000);
    expect(await held()).toBe(2);
    clock.mockReturnValue(start + 120_000);
    // No request is made after the clock moves, so the server has to notice the expiry by itself.
    expect(data(await client.next())).toEqual({ seat: 'C1,C2' });
    expect(await held()).toBe(0);
    // held() has expired holds again by now; a second announcement would arrive before this pong.
    client.send('pusher:ping', {});
    expect((await client.next()).event).toBe('pusher:pong');
  });

  it('lets another agent hold, release and book, and lists the holds', async () => {
    const trip = await devTrip();
    const client = await subscribed(trip);
    const dev = (url: string, payload: Record<string, unknown>) => app.inject({ method: 'POST', url, payload });
    expect((await dev('/dev/bus/hold', { trip_id: trip, seat: 'D1', expires_in_seconds: 900 })).statusCode).toBe(200);
    // 77 is the agent the route falls back to when agent_id is absent; the next hold names agent 5
    // instead.
    expect(data(await client.next())).toEqual({ seat: 'D1', author: 77 });
    await dev('/dev/bus/hold', { trip_id: trip, seat: 'D2', agent_id: 5 });
    await client.next();
    const holds = await app.inject({ method: 'GET', url: `/dev/bus/holds?trip_id=${trip}` });
    // The exact 900 and 120 hold although real time passes, since seconds are rounded up: 899.96
    // left still reads 900.
    expect(holds.json().holds).toEqual([
      { seat: 'D1', agent_id: 77, own: false, expires_in_seconds: 900 },
      { seat: 'D2', agent_id: 5, own: false, expires_in_seconds: 120 },
    ]);
    expect((await dev('/dev/bus/hold', { trip_id: trip, seat: 'D1' })).statusCode).toBe(422);
    // Z9 is refused by the field check, so its error stands under seat.
    expect((await dev('/dev/bus/hold', { trip_id: trip, seat: 'Z9' })).json().errors).toHaveProperty('seat');

    // E1 has no hold, so it is missing from both the answer and the event.
    expect((await dev('/dev/bus/release', { trip_id: trip, seats: 'D1,E1' })).json()).toEqual({ seats: ['D1'] });
    expect(data(await client.next())).toEqual({ seat: 'D1' });

    // D2 is held by agent 5 and D3 is free; the booking takes both.
    const booked = await dev('/dev/bus/book', { trip_id: trip, seats: 'D2,D3', status: 0, gender: 'female' });
    expect(booked.statusCode, booked.body).toBe(200);
    // The booking is the very next frame: the hold it removed from D2 gets no release event of its
    // own.
    const frame = await client.next();
    expect([frame.event, data(frame)]).toEqual([
      'seat-booked-event',
      { ticket: { seat_number: 'D2,D3,', status: 0, gender: 'female' } },
    ]);
    expect((await dev('/dev/bus/book', { trip_id: trip, seats: 'D3' })).statusCode).toBe(422);
    // Empty because D1 was released and the hold on D2 went with the booking.
    const after = await app.inject({ method: 'GET', url: `/dev/bus/holds?trip_id=${trip}` });
    expect(after.json().holds).toEqual([]);

    await dev('/dev/bus/hold', { trip_id: trip, seat: 'F1' });
    await client.next();
    // F1 had the default 120 seconds, so only the forced expiry can have ended it this soon.
    expect((await dev('/dev/bus/expire', { trip_id: trip })).json()).toEqual({ seats: ['F1'] });
    expect(data(await client.next())).toEqual({ seat: 'F1' });
    expect(client.pending()).toBe(0);
  });

  it('drops every socket on request', async () => {
    const trip = await devTrip();
    const client = await subscribed(trip);
    const response = await app.inject({ method: 'POST', url: '/dev/bus/sockets/drop' });
    expect(response.json()).toEqual({ dropped: 1 });
    // The server cuts without a closing handshake and the client learns of it later, so the test
    // waits, and for any code.
    await vi.waitFor(() => expect(client.closedWith()).toBeDefined());
    // The hub forgets its connections as it cuts them, so a second call counts none.
    expect((await app.inject({ method: 'POST', url: '/dev/bus/sockets/drop' })).json()).toEqual({ dropped: 0 });
  });
});
