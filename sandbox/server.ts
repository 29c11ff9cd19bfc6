import type { FastifyInstance } from 'fastify';
import Fastify from 'fastify';
import { installAuth } from './auth.ts';
import type { Mode, SandboxContext } from './context.ts';
import { migrate, openDatabase } from './db.ts';
import { installFaults } from './faults.ts';
import { installHttp, refuseUpgrade } from './http.ts';
import { PushHub } from './push.ts';
import { developmentRoutes, serviceRoutes } from './routes/index.ts';
import { migrations } from './schema/index.ts';
import { installStatic } from './static.ts';

export interface ServerOptions {
  /** A file path or ':memory:'. */
  db: string;
  mode: Mode;
  /** The built app; unknown page paths fall back to its index.html. */
  staticDir?: string;
  appAuthKey: string;
  ticketAppAuthKey: string;
  googleApiKey: string;
  /** The origin the app reaches the sandbox by; taken from each request's Host when absent. */
  publicUrl?: string;
  timeouts?: Partial<Timeouts>;
}

export interface Timeouts {
  /** To receive a whole request, headers and body; a held answer is not counted. */
  requestMs: number;
  /** To receive a request's headers. */
  headersMs: number;
  /** A connection with no traffic either way is closed; upgraded websockets are exempt. */
  idleMs: number;
  /** An idle keep-alive connection is closed. */
  keepAliveMs: number;
}

/**
 * A client that stops sending is cut after 30 s. The idle limit exceeds the longest held phone-verification
 * poll (20 s) and the longest fault delay (60 s), which send nothing while they wait.
 */
export const DEFAULT_TIMEOUTS: Timeouts = { requestMs: 30_000, headersMs: 15_000, idleMs: 90_000, keepAliveMs: 10_000 };

/** The sandbox: every stand-in service on one Fastify instance, with its database migrated and seeded. */
export async function buildServer(opts: ServerOptions): Promise<FastifyInstance> {
  if (!opts.appAuthKey) throw new Error('The app-authentication value (APP_AUTH_KEY / VITE_APP_AUTH_KEY) is not set.');
  if (opts.publicUrl !== undefined && !URL.canParse(opts.publicUrl)) {
    throw new Error(`The public URL is not an address: ${opts.publicUrl}`);
  }
  const timeouts = { ...DEFAULT_TIMEOUTS, ...opts.timeouts };
  const db = openDatabase(opts.db);
  migrate(db, migrations);

  const app = Fastify({
    logger: false,
    bodyLimit: 1024 * 1024,
    requestTimeout: timeouts.requestMs,
    connectionTimeout: timeouts.idleMs,
    keepAliveTimeout: timeouts.keepAliveMs,
    // Node checks for late requests at this interval (30 s unless told).
    http: {
      headersTimeout: timeouts.headersMs,
      connectionsCheckingInterval: Math.min(1_000, timeouts.headersMs, timeouts.requestMs),
    },
  });
  const ctx: SandboxContext = {
    db,
    mode: opts.mode,
    keys: { appAuthKey: opts.appAuthKey, ticketAppAuthKey: opts.ticketAppAuthKey, googleApiKey: opts.googleApiKey },
    publicUrl: opts.publicUrl,
    push: new PushHub(db),
    upgrades: new Map(),
  };
  const development = opts.mode !== 'production';

  installHttp(app);
  if (development) installFaults(app, db);
  installAuth(app, db, opts.appAuthKey);
  ctx.upgrades.set('/firebase/messaging/ws', ctx.push.upgrade);
  for (const routes of serviceRoutes) routes(app, ctx);
  if (development) for (const routes of developmentRoutes) routes(app, ctx);
  await installStatic(app, opts.staticDir);

  app.server.on('upgrade', (request, socket, head) => {
    socket.on('error', () => socket.destroy());
    const url = URL.parse(request.url ?? '/', 'http://sandbox.invalid');
    if (!url) {
      refuseUpgrade(socket, '400 Bad Request');
      return;
    }
    // An exact path first, then one whose last part is "*".
    const handler = ctx.upgrades.get(url.pathname) ?? ctx.upgrades.get(url.pathname.replace(/[^/]*$/, '*'));
    if (handler) handler(request, socket, head, url);
    else refuseUpgrade(socket, '404 Not Found');
  });
  app.addHook('preClose', async () => ctx.push.close());
  app.addHook('onClose', async () => db.close());
  return app;
}
