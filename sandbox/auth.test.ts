// @vitest-environment node
import { createHash } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { buildServer } from './server.ts';
import { api, appHeaders, signIn, TEST_KEYS, testServer } from './testing.ts';

// Requests go in through `app.inject`, so no port is opened. The hook from `installAuth` checks
// the app key first and the sign-in token second, and both failures give the same 401 body; the
// tests therefore vary one credential at a time to show which check answered.
describe('app authentication', () => {
  let app: FastifyInstance;
  beforeEach(async () => {
    app = await testServer();
  });
  afterEach(() => app.close());

  it.each([
    ['missing', undefined],
    ['wrong', 'nope'],
  ])('answers 401 to a %s appauthkey, even on public routes', async (_name, key) => {
    const headers: Record<string, string> = { Accept: 'application/json' };
    // With no key the header is left out altogether, so the missing case differs from sending a
    // wrong value.
    if (key) headers.appauthkey = key;
    const response = await app.inject({ method: 'GET', url: '/api/settings', headers });
    expect(response.statusCode).toBe(401);
    expect(response.json()).toEqual({ message: 'Unauthenticated.' });
  });

  it('serves settings with the app key alone', async () => {
    expect((await api(app, 'GET', 'settings')).statusCode).toBe(200);
  });

  it.each([
    ['GET', 'customer/address'],
    ['GET', 'customer/area'],
    ['GET', 'customer/home-slider'],
    ['PUT', 'user'],
  ] as const)('refuses %s %s without a token and with an unknown one', async (method, path) => {
    // The two values take different paths in `bearerUser`: without a token there is nothing to
    // look up, while the unknown one is hashed and finds no row.
    for (const token of [undefined, 'not-a-token-that-was-ever-issued-by-us']) {
      const response = await api(app, method, path, token, method === 'PUT' ? { fcm_registration_id: 'x' } : undefined);
      expect(response.statusCode).toBe(401);
      expect(response.json()).toEqual({ message: 'Unauthenticated.' });
    }
  });

  it('accepts an issued token on customer routes', async () => {
    const { token } = await signIn(app);
    // `issueToken` encodes 32 random bytes as base64url: 256 bits at 6 bits a character make 43
    // characters, well above this lower bound.
    expect(token.length).toBeGreaterThanOrEqual(32);
    expect((await api(app, 'GET', 'customer/address', token)).statusCode).toBe(200);
  });

  it('refuses a valid token when the app key is missing', async () => {
    const { token } = await signIn(app);
    const headers = appHeaders(token);
    // The token stays valid, so the 401 can only come from the app key check.
    delete headers.appauthkey;
    const response = await app.inject({ method: 'GET', url: '/api/customer/address', headers });
    expect(response.statusCode).toBe(401);
  });
});

// These tests need a database that outlives its server, so each gets its own temporary directory,
// removed afterwards.
describe('file database', () => {
  let dir: string;
  beforeEach(() => {
    dir = mkdtempSync(join(tmpdir(), 'vorkel-sandbox-'));
  });
  afterEach(() => rmSync(dir, { recursive: true, force: true }));

  it('stores only the SHA-256 of a sign-in token', async () => {
    const file = join(dir, 'db.sqlite');
    const app = await testServer('test', file);
    const { token } = await signIn(app);
    // Closed before the file is opened again below, so the dump is taken after the server's last
    // write.
    await app.close();

    const db = new Database(file, { readonly: true });
    const tables = db.prepare("SELECT name FROM sqlite_master WHERE type = 'table'").all() as { name: string }[];
    // Every table is dumped, not just `tokens`, so the plain token would also be noticed if
    // another table held it as text.
    const dump = tables.map(({ name }) => JSON.stringify(db.prepare(`SELECT * FROM "${name}"`).all())).join('\n');
    const hashes = db.prepare('SELECT token_hash FROM tokens').all();
    db.close();
    expect(dump).not.toContain(token);
    // The digest is computed here without `hashToken`, so a change to the stored format fails the
    // test. The single expected row also shows that one sign-in issues one token.
    expect(hashes).toEqual([{ token_hash: createHash('sha256').update(token).digest('hex') }]);
  });

  it('keeps users and settings when started again on the same file', async () => {
    const file = join(dir, 'db.sqlite');
    const first = await testServer('test', file);
    const { token } = await signIn(first);
    const before = (await api(first, 'GET', 'settings')).json();
    await first.close();

    const second = await testServer('test', file);
    // The first server's token works on the second because its hash and its user are both read
    // from the file.
    expect((await api(second, 'GET', 'customer/address', token)).statusCode).toBe(200);
    // Comparing the whole body shows that a restart on an existing file leaves the served settings
    // as they were.
    expect((await api(second, 'GET', 'settings')).json()).toEqual(before);
    await second.close();
  });
});

it('refuses to start without an app key', async () => {
  // `appAuthKey` has to follow the spread: the later property wins, so it replaces any value from
  // `TEST_KEYS`. The failure arrives as a rejected promise, before there is a server to close.
  await expect(buildServer({ db: ':memory:', mode: 'test', ...TEST_KEYS, appAuthKey: '' })).rejects.toThrow(/not set/);
});
