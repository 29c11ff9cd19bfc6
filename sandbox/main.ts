/*
 * Starts the sandbox server from the command line. Flags, then environment variables, then
 * defaults settle the port, keys and public URL; `buildServer` turns the settings into the app,
 * which then listens. The `.env` file has to be loaded before the environment is read, and
 * `--reset` must delete the database before the build. A bad port or mode, or a failed build, ends
 * with status 2.
 */
import { existsSync, rmSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { parseArgs } from 'node:util';
import type { Mode } from './context.ts';
import { buildServer } from './server.ts';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const MODES: readonly Mode[] = ['production', 'development', 'test'];

function fail(message: string): never {
  console.error(message);
  process.exit(2);
}

const { values } = parseArgs({
  options: {
    port: { type: 'string' },
    host: { type: 'string', default: '127.0.0.1' },
    db: { type: 'string' },
    memory: { type: 'boolean', default: false },
    reset: { type: 'boolean', default: false },
    mode: { type: 'string', default: 'development' },
    static: { type: 'string' },
    'public-url': { type: 'string' },
  },
  strict: true,
});

const envFile = join(root, '.env');
// Variables already set in the environment win over those in the file.
if (existsSync(envFile)) process.loadEnvFile(envFile);
const env = process.env;

const port = Number(values.port ?? env.PORT ?? 8080);
if (!Number.isInteger(port) || port < 0 || port > 65535) fail(`Invalid --port: ${values.port ?? env.PORT}`);
const mode = values.mode as Mode;
if (!MODES.includes(mode)) fail(`Invalid --mode: ${values.mode} (production, development or test)`);

const dbPath = values.memory ? ':memory:' : values.db ? resolve(values.db) : join(root, '.data', 'vorkel.sqlite');
if (values.reset && dbPath !== ':memory:') {
  // In WAL mode SQLite keeps two side files; a log left behind would not belong to the new
  // database.
  for (const suffix of ['', '-wal', '-shm']) rmSync(dbPath + suffix, { force: true });
}

const app = await buildServer({
  db: dbPath,
  mode,
  staticDir: values.static ? resolve(values.static) : join(root, 'dist'),
  appAuthKey: env.APP_AUTH_KEY ?? env.VITE_APP_AUTH_KEY ?? '',
  ticketAppAuthKey: env.TICKET_APP_AUTH_KEY ?? env.VITE_TICKET_APP_AUTH_KEY ?? '',
  googleApiKey: env.GOOGLE_API_KEY ?? env.VITE_GOOGLE_API_KEY ?? '',
  publicUrl: values['public-url'] ?? env.PUBLIC_URL,
}).catch((error: unknown) => fail(error instanceof Error ? error.message : String(error)));

await app.listen({ port, host: values.host });
const address = app.server.address();
/**
 * With port 0 the system picks a free port, so the real one is read back.
 */
const shown = typeof address === 'object' && address ? address.port : port;
/**
 * An IPv6 address needs brackets in a URL: ::1 becomes [::1].
 */
const host = values.host.includes(':') ? `[${values.host}]` : values.host;
console.log(`Vorkel sandbox listening on http://${host}:${shown}`);

let closing = false;
for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => {
    // A second signal stops waiting for a slow close.
    if (closing) process.exit(1);
    closing = true;
    app.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  });
}
