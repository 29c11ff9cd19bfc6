/*
 * Answers the app's Firebase calls from the sandbox database: it merges configuration values,
 * stores collected reports and handles push tokens. A client first obtains a token for its
 * installation, and only a token that `isDeviceToken` accepts can then ask for its launch message.
 * Posted bodies are checked through `Fields` before the database is touched.
 */
import type { FastifyInstance } from 'fastify';
import type { SandboxContext } from '../context.ts';
import { timestamp } from '../db.ts';
import { Fields, HttpError } from '../http.ts';
import { deviceToken, isDeviceToken, takeLaunchMessage } from '../push.ts';

export const COLLECTED_KINDS = ['analytics', 'crash', 'log', 'key', 'advert'] as const;

/** The values every installation gets, with those set for `installation` alone in their place. */
export function remoteConfig(ctx: SandboxContext, installation?: string): Record<string, unknown> {
  const rows = ctx.db.prepare<[], { key: string; value: string }>('SELECT key, value FROM remote_config ORDER BY key');
  // Values are stored as JSON text, so parsing restores numbers, booleans and objects. A row that
  // is not valid JSON makes the whole call throw.
  const values = Object.fromEntries(rows.all().map((row) => [row.key, JSON.parse(row.value)]));
  if (installation === undefined) return values;
  const own = ctx.db
    .prepare<[string], { key: string; value: string }>(
      'SELECT key, value FROM remote_config_devices WHERE installation = ? ORDER BY key',
    )
    .all(installation);
  // Runs after the shared values are in place, so an installation's own row wins for the same key,
  // and a key it alone has is added.
  for (const row of own) values[row.key] = JSON.parse(row.value);
  return values;
}

/** Stand-ins for Firebase: remote configuration, the analytics/crash collector and push device tokens. */
export function firebaseRoutes(app: FastifyInstance, ctx: SandboxContext): void {
  const { db } = ctx;

  app.get('/firebase/remote-config', async (request) => {
    const installation = request.headers['x-installation-id'];
    // Node types a header as text, list or undefined; without a single text the client gets the
    // shared values.
    return { values: remoteConfig(ctx, typeof installation === 'string' ? installation : undefined) };
  });

  // Fastify refuses a body above 64 KiB before the handler runs.
  app.post('/firebase/collect', { bodyLimit: 64 * 1024 }, async (request) => {
    const fields = new Fields(request.body);
    const kind = fields.text('kind', { required: true, oneOf: COLLECTED_KINDS });
    const payload = fields.object('payload', true);
    fields.done();
    db.prepare('INSERT INTO collected (kind, payload, at) VALUES (?, ?, ?)').run(
      kind,
      JSON.stringify(payload),
      timestamp(),
    );
    return { ok: true };
  });

  app.post('/firebase/messaging/token', async (request) => {
    const fields = new Fields(request.body);
    // The pattern asks for at least one non-blank character, so an id made of spaces is refused.
    const installation = fields.text('installation', { required: true, max: 200, pattern: /\S/ });
    fields.done();
    return { token: deviceToken(db, installation) };
  });

  app.post('/firebase/messaging/initial', async (request) => {
    const fields = new Fields(request.body);
    const token = fields.text('token', { required: true, max: 200 });
    fields.done();
    if (!isDeviceToken(db, token)) throw new HttpError(404, { message: 'Unknown device token.' });
    return { message: takeLaunchMessage(db, token) };
  });
}
