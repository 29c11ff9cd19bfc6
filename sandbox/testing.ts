import type { FastifyInstance, InjectOptions } from 'fastify';
import { expect } from 'vitest';
import type { Mode } from './context.ts';
import { buildServer } from './server.ts';

export const TEST_KEYS = {
  appAuthKey: 'test-app-key',
  ticketAppAuthKey: 'test-ticket-app-key-0123456',
  googleApiKey: 'test-google-key',
};

/** A sandbox on an in-memory database (or the given file). */
export function testServer(mode: Mode = 'test', db = ':memory:', publicUrl?: string): Promise<FastifyInstance> {
  return buildServer({ db, mode, publicUrl, ...TEST_KEYS });
}

/** The headers the app sends, with the sign-in token when given. */
export function appHeaders(token?: string): Record<string, string> {
  return {
    'Content-type': 'application/json',
    Accept: 'application/json',
    'X-Requested-With': 'XMLHttpRequest',
    appauthkey: TEST_KEYS.appAuthKey,
    ...(token ? { Authorization: `Bearer ${token}` } : {}),
  };
}

/** Creates (or finds) a customer through the development route and returns its sign-in token and user. */
export async function signIn(
  app: FastifyInstance,
  body: Record<string, unknown> = { mobile_number: '+8801712345678' },
): Promise<{ token: string; user: Record<string, unknown> }> {
  const response = await app.inject({ method: 'POST', url: '/dev/users', payload: body });
  if (response.statusCode !== 200) throw new Error(`dev/users answered ${response.statusCode}: ${response.body}`);
  return response.json();
}

/** A request as the app makes it. */
export function api(
  app: FastifyInstance,
  method: InjectOptions['method'],
  path: string,
  token?: string,
  payload?: unknown,
) {
  return app.inject({
    method,
    url: `/api/${path}`,
    headers: appHeaders(token),
    ...(payload === undefined ? {} : { payload: JSON.stringify(payload) }),
  });
}

/** A sandbox on an in-memory database with one signed-in customer. */
export async function signedInServer(body?: Record<string, unknown>): Promise<{ app: FastifyInstance; token: string }> {
  const app = await testServer();
  const { token } = await signIn(app, body);
  return { app, token };
}

/** A GET as the app makes it that must answer 200; its JSON body. */
export async function getOk(app: FastifyInstance, path: string, token?: string) {
  const response = await api(app, 'GET', path, token);
  expect(response.statusCode, response.body).toBe(200);
  return response.json();
}
