// @vitest-environment node

import type { AddressInfo } from 'node:net';
import { connect } from 'node:net';
import { setTimeout as sleep } from 'node:timers/promises';
import type { FastifyInstance } from 'fastify';
import { afterEach, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import { MAX_FAULT_DELAY_MS } from './faults.ts';
import { MAX_WAIT_SECONDS } from './routes/phoneAuth.ts';
import { buildServer, type Timeouts } from './server.ts';
import { TEST_KEYS } from './testing.ts';

/**
 * Servers started by the running test. The hook below empties the list with splice(0) as it closes
 * them, so the next test starts with none.
 */
const servers: FastifyInstance[] = [];
afterEach(async () => {
  for (const app of servers.splice(0)) await app.close();
});

/**
 * Starts a server on a real port, since time-outs and raw bytes need actual sockets. Port 0 lets
 * the system pick a free one, and the in-memory database keeps tests apart. The server is listed
 * before it listens, so it is closed even if listening fails.
 */
async function listening(timeouts?: Partial<Timeouts>): Promise<{ app: FastifyInstance; port: number }> {
  const app = await buildServer({ db: ':memory:', mode: 'test', ...TEST_KEYS, timeouts });
  servers.push(app);
  await app.listen({ port: 0, host: '127.0.0.1' });
  return { app, port: (app.server.address() as AddressInfo).port };
}

/** Writes raw bytes and collects everything the server sends until it closes the connection. */
function exchange(port: number, text: string): Promise<string> {
  // Settles when the connection closes, not when an answer is complete, so it suits only requests
  // after which the server hangs up. On a connection kept alive it would wait until the idle
  // limit.
  return new Promise((resolve, reject) => {
    const socket = connect(port, '127.0.0.1', () => socket.write(text));
    let received = '';
    socket.on('data', (chunk) => {
      // Latin-1 maps each byte to one character, so a chunk boundary cannot split a character.
      received += chunk.toString('latin1');
    });
    socket.on('error', reject);
    socket.on('close', () => resolve(received));
  });
}

/**
 * Gives undefined when the server closed without sending a status line.
 */
const statusOf = (answer: string) => /^HTTP\/1\.[01] (\d{3})/.exec(answer)?.[1];

describe('requests the sandbox cannot read', () => {
  it('answers 400 to a request without a Host header', async () => {
    const { port } = await listening();
    // HTTP/1.0 matters here: Node itself refuses an HTTP/1.1 request without Host, and the
    // sandbox's own message would not appear.
    const answer = await exchange(port, `GET /api/settings HTTP/1.0\r\nappauthkey: ${TEST_KEYS.appAuthKey}\r\n\r\n`);
    expect(statusOf(answer)).toBe('400');
    expect(answer).toContain('{"message":"The Host header is missing or invalid."}');
  });

  it('answers 400 to a websocket upgrade with an unreadable address and keeps serving', async () => {
    const { port } = await listening();
    const upgrade = 'Upgrade: websocket\r\nConnection: Upgrade\r\nSec-WebSocket-Version: 13\r\n';
    // Resolved against a base address, "//[" reads as a host name that is not valid, so URL.parse
    // gives null. The health request afterwards shows that the process survived.
    const answer = await exchange(port, `GET //[ HTTP/1.1\r\nHost: 127.0.0.1\r\n${upgrade}\r\n`);
    expect(statusOf(answer)).toBe('400');
    expect((await fetch(`http://127.0.0.1:${port}/dev/health`)).status).toBe(200);
  });
});

describe('time-outs', () => {
  // With these values the server looks for late requests every 300 ms, the smallest of 1000, 300
  // and 400. An unfinished body is therefore cut at roughly 400 to 700 ms, well before the 3 s
  // idle limit could close the connection instead.
  const short: Partial<Timeouts> = { requestMs: 400, headersMs: 300, idleMs: 3_000 };

  it.each([
    [
      'a body that never finishes',
      'POST /dev/users HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/json\r\nContent-Length: 100\r\n\r\n{"mo',
    ],
    ['headers that never finish', 'GET /dev/health HTTP/1.1\r\nHost: 127.0.0.1\r\nX-Slow: '],
  ])('cuts %s', async (_, text) => {
    const { port } = await listening(short);
    const answer = await exchange(port, text);
    // Either outcome counts as a cut: a 408 answer, or a close with no answer at all.
    expect(['408', undefined]).toContain(statusOf(answer));
  });

  it('by default cuts slow requests and keeps connections longer than a held poll or a fault delay', async () => {
    const { app } = await listening();
    const server = app.server;
    expect(server.requestTimeout).toBeGreaterThan(0);
    expect(server.headersTimeout).toBeGreaterThan(0);
    expect(server.headersTimeout).toBeLessThanOrEqual(server.requestTimeout);
    // The poll limit is in seconds and the server's in milliseconds. The default idle limit of 90
    // 000 must exceed both waits, because nothing is sent during them.
    expect(server.timeout).toBeGreaterThan(MAX_WAIT_SECONDS * 1000);
    expect(server.timeout).toBeGreaterThan(MAX_FAULT_DELAY_MS);
    expect(server.keepAliveTimeout).toBeGreaterThan(0);
  });

  it('answers requests held longer than the request time-out: a phone-verification poll and a fault delay', async () => {
    const { app, port } = await listening(short);
    // Goes through fetch because inject bypasses the sockets, and with them the time-outs under
    // test.
    const post = (path: string, body: object) =>
      fetch(`http://127.0.0.1:${port}${path}`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify(body),
      });
    const started = await post('/firebase/phone-auth/start', { phoneNumber: '+8801712345678' });
    const { verificationId } = (await started.json()) as { verificationId: string };
    // The answer is held for 1 s, past the 400 ms request limit but within the 3 s idle limit. It
    // passes because the request limit covers receiving the request, not answering it.
    const poll = await post('/firebase/phone-auth/poll', { verificationId, waitSeconds: 1 });
    expect(poll.status).toBe(200);
    expect(await poll.json()).toEqual({ state: 'sent' });

    await app.inject({ method: 'POST', url: '/dev/faults', payload: { route: 'POST /dev/users', delayMs: 1_000 } });
    const delayed = await post('/dev/users', { mobile_number: '+8801712345678' });
    expect(delayed.status).toBe(200);
  });

  it('keeps an idle push socket open past the connection time-out', async () => {
    const { app, port } = await listening({ ...short, idleMs: 300 });
    const issued = await app.inject({
      method: 'POST',
      url: '/firebase/messaging/token',
      payload: { installation: 'a' },
    });
    const { token } = issued.json();
    const ws = new WebSocket(`ws://127.0.0.1:${port}/firebase/messaging/ws?token=${encodeURIComponent(token)}`);
    // The listener is attached before the socket opens, so no message can arrive unheard.
    const message = new Promise((resolve) => ws.once('message', (data) => resolve(JSON.parse(String(data)))));
    await new Promise((resolve, reject) => ws.once('open', resolve).once('error', reject));
    // Three times the 300 ms idle limit, with no traffic from the test.
    await sleep(900);
    const sent = await app.inject({ method: 'POST', url: '/dev/push', payload: { token, data: { kind: 'late' } } });
    expect(sent.json()).toEqual({ delivered: 1 });
    expect(await message).toMatchObject({ type: 'message', message: { data: { kind: 'late' } } });
    ws.terminate();
  });
});
