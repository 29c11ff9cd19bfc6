import { createHash, randomBytes, timingSafeEqual } from 'node:crypto';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { Db } from './db.ts';
import { timestamp } from './db.ts';
import { HttpError, pathOf } from './http.ts';
import { type UserRow, userById } from './users.ts';

declare module 'fastify' {
  interface FastifyContextConfig {
    /** false: the route is reached without the app-authentication header (e.g. the realtime channel auth). */
    appAuthKey?: boolean;
  }
}

const sessions = new WeakMap<FastifyRequest, { db: Db; user?: UserRow }>();

function unauthenticated(): HttpError {
  return new HttpError(401, { message: 'Unauthenticated.' });
}

export function hashToken(token: string): string {
  return createHash('sha256').update(token).digest('hex');
}

/** Issues a sign-in token for the user; only its SHA-256 is stored. */
export function issueToken(db: Db, userId: number): string {
  const token = randomBytes(32).toString('base64url');
  db.prepare('INSERT INTO tokens (user_id, token_hash, created_at) VALUES (?, ?, ?)').run(
    userId,
    hashToken(token),
    timestamp(),
  );
  return token;
}

/** Text comparison that takes the same time wherever the texts differ. */
export function sameText(given: string | undefined, expected: string): boolean {
  const a = createHash('sha256')
    .update(given ?? '')
    .digest();
  const b = createHash('sha256').update(expected).digest();
  return given !== undefined && timingSafeEqual(a, b);
}

function header(request: FastifyRequest, name: string): string | undefined {
  const value = request.headers[name];
  return Array.isArray(value) ? value[0] : value;
}

function bearerUser(db: Db, request: FastifyRequest): UserRow | undefined {
  const match = /^Bearer (\S+)$/.exec(header(request, 'authorization') ?? '');
  if (!match) return undefined;
  const row = db
    .prepare<[string], { user_id: number }>('SELECT user_id FROM tokens WHERE token_hash = ?')
    .get(hashToken(match[1]));
  const user = row ? userById(db, row.user_id) : undefined;
  return user && user.deleted_at === null ? user : undefined;
}

/** The signed-in user of a request, from its "Authorization: Bearer <token>"; raises 401 "Unauthenticated." */
export function requireUser(request: FastifyRequest): UserRow {
  const session = sessions.get(request);
  if (!session) throw unauthenticated();
  session.user ??= bearerUser(session.db, request);
  if (!session.user) throw unauthenticated();
  return session.user;
}

/**
 * For routes open to both: the signed-in user, or undefined when the request carries no token.
 * A token that is sent but unknown is refused like anywhere else.
 */
export function optionalUser(request: FastifyRequest): UserRow | undefined {
  if (request.headers.authorization === undefined) return undefined;
  return requireUser(request);
}

function needsUser(method: string, path: string): boolean {
  return path.startsWith('/api/customer/') || (method === 'PUT' && path === '/api/user');
}

/**
 * Every /api/ request needs the app's "appauthkey"; customer routes (and PUT /api/user) also need a sign-in token.
 * Both failures answer 401 {"message":"Unauthenticated."}.
 */
export function installAuth(app: FastifyInstance, db: Db, appAuthKey: string): void {
  app.addHook('onRequest', async (request) => {
    sessions.set(request, { db });
    const path = pathOf(request);
    if (!path.startsWith('/api/')) return;
    if (request.routeOptions.config?.appAuthKey !== false && !sameText(header(request, 'appauthkey'), appAuthKey)) {
      throw unauthenticated();
    }
    if (needsUser(request.method, path)) requireUser(request);
  });
}
