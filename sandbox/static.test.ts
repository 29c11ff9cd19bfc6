// @vitest-environment node
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliCompressSync, brotliDecompressSync } from 'node:zlib';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { buildServer } from './server.ts';
import { TEST_KEYS } from './testing.ts';

let dir: string;
/**
 * The text is long and repetitive, so its Brotli form differs clearly from the original, and the
 * later tests can compare the whole string after a round trip.
 */
const bundle = 'console.log("vorkel");\n'.repeat(200);
let app: FastifyInstance;

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'vorkel-static-'));
  writeFileSync(join(dir, 'index.html'), '<!doctype html><title>Vorkel</title>');
  mkdirSync(join(dir, 'assets', 'images'), { recursive: true });
  writeFileSync(join(dir, 'assets', 'images', 'logo.svg'), '<svg xmlns="http://www.w3.org/2000/svg"/>');
  // The dash and exactly eight characters before `.js` match the hashed-name pattern in static.ts;
  // a shorter suffix would get `no-cache` instead.
  writeFileSync(join(dir, 'assets', 'index-AbCd1234.js'), bundle);
  writeFileSync(join(dir, 'assets', 'index-AbCd1234.js.br'), brotliCompressSync(bundle));
  app = await buildServer({ db: ':memory:', mode: 'test', staticDir: dir, ...TEST_KEYS });
});
afterAll(async () => {
  await app.close();
  rmSync(dir, { recursive: true, force: true });
});

/**
 * The `accept` value matters on unknown paths: `wantsPage` answers with the page only when it
 * contains `text/html`.
 */
const get = (url: string, accept: string) =>
  app.inject({ method: 'GET', url, headers: { accept, appauthkey: TEST_KEYS.appAuthKey } });

it('serves files of the built app', async () => {
  const response = await get('/assets/images/logo.svg', 'image/*');
  expect(response.statusCode).toBe(200);
  expect(response.headers['content-type']).toContain('image/svg+xml');
});

it('sends the compressed copy of a hashed asset to a client that accepts it, cached for good', async () => {
  const response = await app.inject({
    method: 'GET',
    url: '/assets/index-AbCd1234.js',
    headers: { 'accept-encoding': 'br, gzip' },
  });
  expect(response.headers['content-encoding']).toBe('br');
  expect(response.headers['cache-control']).toBe('public, max-age=31536000, immutable');
  // Decompression needs the raw bytes, since reading the compressed payload as text would corrupt
  // it.
  expect(brotliDecompressSync(response.rawPayload).toString()).toBe(bundle);
  const plain = await app.inject({ method: 'GET', url: '/assets/index-AbCd1234.js' });
  expect(plain.headers['content-encoding']).toBeUndefined();
  expect(plain.body).toBe(bundle);
});

it.each(['/', '/home', '/store/12?tab=menu'])('answers the page %s with index.html', async (url) => {
  const response = await get(url, 'text/html,application/xhtml+xml');
  expect(response.statusCode).toBe(200);
  expect(response.body).toContain('<title>Vorkel</title>');
});

it.each([
  ['/api/unknown', 'text/html'],
  ['/dev/unknown', 'text/html'],
  ['/firebase/unknown', 'text/html'],
  ['/google/maps/api/unknown', 'text/html'],
  ['/assets/images/missing.png', 'image/*'],
])('answers %s (%s) with a JSON 404, not the page', async (url, accept) => {
  const response = await get(url, accept);
  expect(response.statusCode).toBe(404);
  expect(response.headers['content-type']).toContain('application/json');
});
