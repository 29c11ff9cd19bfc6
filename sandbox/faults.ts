import { STATUS_CODES } from 'node:http';
import { setTimeout as sleep } from 'node:timers/promises';
import type { FastifyInstance } from 'fastify';
import type { Db } from './db.ts';
import { pathOf } from './http.ts';

/** The longest delay a fault may hold a request for; the server's connection time-out must exceed it. */
export const MAX_FAULT_DELAY_MS = 60_000;

export interface FaultInput {
  route: string;
  status?: number;
  delayMs?: number;
  body?: string;
  /** the request is handled, then its connection closes without an answer */
  dropAnswer?: boolean;
  times: number;
}

interface FaultRow {
  id: number;
  status: number | null;
  delay_ms: number;
  body: string | null;
  drop_answer: number;
}

export function addFault(db: Db, fault: FaultInput): number {
  const { lastInsertRowid } = db
    .prepare('INSERT INTO faults (route, status, delay_ms, body, drop_answer, remaining) VALUES (?, ?, ?, ?, ?, ?)')
    .run(
      fault.route,
      fault.status ?? null,
      fault.delayMs ?? 0,
      fault.body ?? null,
      fault.dropAnswer ? 1 : 0,
      fault.times,
    );
  return Number(lastInsertRowid);
}

export function clearFaults(db: Db): void {
  db.prepare('DELETE FROM faults').run();
}

/**
 * Answers the next requests whose "METHOD /path" has a fault with its status and raw body, after its delay;
 * a fault with a delay only lets the request go on to its handler afterwards, and one with `dropAnswer` lets it be
 * handled and then closes its connection unanswered. Oldest fault first.
 */
export function installFaults(app: FastifyInstance, db: Db): void {
  const next = db.prepare<[string], FaultRow>(
    'SELECT id, status, delay_ms, body, drop_answer FROM faults WHERE route = ? AND remaining > 0 ORDER BY id LIMIT 1',
  );
  const consume = db.prepare<[number]>('UPDATE faults SET remaining = remaining - 1 WHERE id = ?');
  const prune = db.prepare('DELETE FROM faults WHERE remaining <= 0');
  const dropped = new WeakSet<object>();

  app.addHook('onRequest', async (request, reply) => {
    const fault = next.get(`${request.method} ${pathOf(request)}`);
    if (!fault) return;
    consume.run(fault.id);
    prune.run();
    if (fault.delay_ms > 0) await sleep(fault.delay_ms);
    if (fault.drop_answer) {
      dropped.add(request);
      return;
    }
    if (fault.status === null) return;
    const body = fault.body ?? JSON.stringify({ message: STATUS_CODES[fault.status] ?? 'Error' });
    reply.code(fault.status).header('content-type', 'application/json; charset=utf-8').send(body);
    return reply;
  });
  // The handler has done its work; the answer is thrown away with the connection.
  app.addHook('onSend', async (request, _reply, payload) => {
    if (dropped.has(request)) request.raw.socket?.destroy();
    return payload;
  });
}
