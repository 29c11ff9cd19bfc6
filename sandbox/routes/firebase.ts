import type { FastifyInstance } from 'fastify';
import type { SandboxContext } from '../context.ts';
import { timestamp } from '../db.ts';
import { Fields } from '../http.ts';
import { deviceToken } from '../push.ts';

export const COLLECTED_KINDS = ['analytics', 'crash', 'log', 'key', 'advert'] as const;

export function remoteConfig(ctx: SandboxContext): Record<string, unknown> {
  const rows = ctx.db.prepare<[], { key: string; value: string }>('SELECT key, value FROM remote_config ORDER BY key');
  return Object.fromEntries(rows.all().map((row) => [row.key, JSON.parse(row.value)]));
}

/** Stand-ins for Firebase: remote configuration, the analytics/crash collector and push device tokens. */
export function firebaseRoutes(app: FastifyInstance, ctx: SandboxContext): void {
  const { db } = ctx;

  app.get('/firebase/remote-config', async () => ({ values: remoteConfig(ctx) }));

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
    const installation = fields.text('installation', { required: true, max: 200, pattern: /\S/ });
    fields.done();
    return { token: deviceToken(db, installation) };
  });
}
