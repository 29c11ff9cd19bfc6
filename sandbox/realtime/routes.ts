import type { FastifyInstance, FastifyRequest } from 'fastify';
import { sameText } from '../auth.ts';
import type { SandboxContext } from '../context.ts';
import { Fields, HttpError } from '../http.ts';
import { busClock, settingText } from '../routes/bus.ts';
import { CHANNEL_NAME, RealtimeHub, SOCKET_ID } from './hub.ts';
import { attachHub, expireHolds } from './seatEvents.ts';

/** The websocket path of the realtime service; the last part is the application key. */
export const REALTIME_PATH = '/app/*';
export const AUTH_PATH = '/api/broadcasting/auth';
/** How often ran-out holds are looked for and announced. */
const EXPIRY_SWEEP_MS = 1_000;
/** The channels this service authorises: a trip's seats. */
const SEAT_CHANNEL = /^private-seat\.checked\.(?:\d{1,9}|null)$/;

/** The authorisation body: form-encoded as the realtime client sends it, or JSON, whatever the Content-Type. */
export function authBody(raw: unknown): Record<string, string> {
  const text = typeof raw === 'string' ? raw.trim() : '';
  if (text.startsWith('{')) {
    try {
      const parsed = JSON.parse(text) as unknown;
      if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) return {};
      return Object.fromEntries(
        Object.entries(parsed).filter((entry): entry is [string, string] => typeof entry[1] === 'string'),
      );
    } catch {
      return {};
    }
  }
  const fields = new Map<string, string>();
  for (const [key, value] of new URLSearchParams(text)) if (!fields.has(key)) fields.set(key, value);
  return Object.fromEntries(fields);
}

function forbidden(): HttpError {
  return new HttpError(403, { message: 'This action is unauthorized.' });
}

function bearer(request: FastifyRequest): string | undefined {
  const value = request.headers.authorization;
  return Array.isArray(value) ? value[0] : value;
}

/** The realtime seat service: the Pusher-protocol websocket, its channel authorisation and hold expiry. */
export function realtimeRoutes(app: FastifyInstance, ctx: SandboxContext): void {
  const { db } = ctx;
  const hub = new RealtimeHub(() => settingText(db, 'bus_ticket_pusher_key'));
  attachHub(db, hub);
  ctx.upgrades.set(REALTIME_PATH, hub.upgrade);

  const sweep = setInterval(() => expireHolds(ctx, busClock.now()), EXPIRY_SWEEP_MS);
  sweep.unref();
  app.addHook('preClose', async () => {
    clearInterval(sweep);
    hub.close();
  });

  app.register(async (scope) => {
    // The realtime client sends a form body and may add "application/json" to its Content-Type (even as a
    // second value, which no parser would take): read every body as text.
    scope.addHook('onRequest', async (request) => {
      request.headers['content-type'] = 'text/plain';
    });
    scope.removeAllContentTypeParsers();
    scope.addContentTypeParser('*', { parseAs: 'string' }, (_request, body, done) => done(null, body));
    scope.post(AUTH_PATH, { config: { appAuthKey: false } }, async (request) => {
      const token = settingText(db, 'bus_ticket_websocket_auth_token');
      if (token === '' || !sameText(bearer(request), `Bearer ${token}`)) throw forbidden();
      const fields = new Fields(authBody(request.body));
      const socketId = fields.text('socket_id', { required: true, max: 21, pattern: SOCKET_ID });
      const channel = fields.text('channel_name', { required: true, max: 164, pattern: CHANNEL_NAME });
      fields.done();
      if (!SEAT_CHANNEL.test(channel)) throw forbidden();
      return { auth: hub.authFor(socketId, channel) };
    });
  });
}
