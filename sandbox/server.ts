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
}

/** The sandbox: every stand-in service on one Fastify instance, with its database migrated and seeded. */
export async function buildServer(opts: ServerOptions): Promise<FastifyInstance> {
  if (!opts.appAuthKey) throw new Error('The app-authentication value (APP_AUTH_KEY / VITE_APP_AUTH_KEY) is not set.');
  const db = openDatabase(opts.db);
  migrate(db, migrations);

  const app = Fastify({ logger: false, bodyLimit: 1024 * 1024 });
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
    const url = new URL(request.url ?? '/', 'http://sandbox.invalid');
    const handler = ctx.upgrades.get(url.pathname);
    if (handler) handler(request, socket, head, url);
    else refuseUpgrade(socket, '404 Not Found');
  });
  app.addHook('preClose', async () => ctx.push.close());
  app.addHook('onClose', async () => db.close());
  return app;
}
