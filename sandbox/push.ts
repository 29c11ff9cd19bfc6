import { randomBytes, randomUUID } from 'node:crypto';
import type { IncomingMessage } from 'node:http';
import type { Duplex } from 'node:stream';
import { type WebSocket, WebSocketServer } from 'ws';
import type { Db } from './db.ts';
import { timestamp } from './db.ts';
import { refuseUpgrade } from './http.ts';

export interface PushMessage {
  notification: { title?: string; body?: string; android?: { smallIcon?: string } } | null;
  data: Record<string, string>;
}

/**
 * How a message reaches the device: "message" arrives while the app runs (foreground or background, as the
 * page is shown), "opened" is one whose notification the user tapped, "launch" is kept for the device's next
 * launching-message request.
 */
export const DELIVERIES = ['message', 'opened', 'launch'] as const;
export type Delivery = (typeof DELIVERIES)[number];

/** The device token of an app installation, issued once and kept. */
export function deviceToken(db: Db, installation: string): string {
  const found = db
    .prepare<[string], { token: string }>('SELECT token FROM push_devices WHERE installation = ?')
    .get(installation);
  if (found) return found.token;
  const token = randomBytes(32).toString('base64url');
  db.prepare('INSERT INTO push_devices (installation, token, created_at) VALUES (?, ?, ?)').run(
    installation,
    token,
    timestamp(),
  );
  return token;
}

export function isDeviceToken(db: Db, token: string): boolean {
  return installationOf(db, token) !== undefined;
}

/** The installation a device token was issued to. */
export function installationOf(db: Db, token: string): string | undefined {
  return db
    .prepare<[string], { installation: string }>('SELECT installation FROM push_devices WHERE token = ?')
    .get(token)?.installation;
}

/** Keeps a message as the device's launching message, replacing an earlier one; answers it with its id. */
export function keepLaunchMessage(db: Db, token: string, message: PushMessage): Record<string, unknown> {
  const kept = { messageId: randomUUID(), ...message };
  db.prepare(
    `INSERT INTO push_launch (token, message, created_at) VALUES (?, ?, ?)
     ON CONFLICT(token) DO UPDATE SET message = excluded.message, created_at = excluded.created_at`,
  ).run(token, JSON.stringify(kept), timestamp());
  return kept;
}

/** The device's launching message, handed out once: the next request finds none. */
export function takeLaunchMessage(db: Db, token: string): Record<string, unknown> | null {
  return db.transaction(() => {
    const row = db.prepare<[string], { message: string }>('SELECT message FROM push_launch WHERE token = ?').get(token);
    if (!row) return null;
    db.prepare('DELETE FROM push_launch WHERE token = ?').run(token);
    return JSON.parse(row.message) as Record<string, unknown>;
  })();
}

/**
 * Open push sockets by device token; sends each message as {"type":"message","message":{...}}, or with
 * "type": "opened" for a message whose notification was tapped.
 */
export class PushHub {
  private readonly server = new WebSocketServer({ noServer: true });
  private readonly sockets = new Map<string, Set<WebSocket>>();
  private readonly db: Db;

  constructor(db: Db) {
    this.db = db;
  }

  /** Upgrade handler for `/firebase/messaging/ws?token=<device token>`; unknown tokens get 401. */
  readonly upgrade = (request: IncomingMessage, socket: Duplex, head: Buffer, url: URL): void => {
    const token = url.searchParams.get('token') ?? '';
    if (!token || !isDeviceToken(this.db, token)) {
      refuseUpgrade(socket, '401 Unauthorized');
      return;
    }
    this.server.handleUpgrade(request, socket, head, (ws) => this.add(token, ws));
  };

  private add(token: string, ws: WebSocket): void {
    const set = this.sockets.get(token) ?? new Set<WebSocket>();
    set.add(ws);
    this.sockets.set(token, set);
    ws.on('close', () => {
      set.delete(ws);
      if (set.size === 0) this.sockets.delete(token);
    });
  }

  /** Sends to the open sockets of one device, or of every device; returns how many sockets it reached. */
  send(token: string | undefined, message: PushMessage, type: Exclude<Delivery, 'launch'> = 'message'): number {
    const text = JSON.stringify({ type, message: { messageId: randomUUID(), ...message } });
    const targets = token === undefined ? [...this.sockets.values()] : [this.sockets.get(token) ?? new Set()];
    let delivered = 0;
    for (const set of targets) {
      for (const ws of set) {
        if (ws.readyState !== ws.OPEN) continue;
        ws.send(text);
        delivered += 1;
      }
    }
    return delivered;
  }

  close(): void {
    for (const ws of this.server.clients) ws.terminate();
    this.sockets.clear();
    this.server.close();
  }
}
