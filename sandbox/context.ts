import type { IncomingMessage } from 'node:http';
import type { Duplex } from 'node:stream';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { Db } from './db.ts';
import { HttpError } from './http.ts';
import type { PushHub } from './push.ts';

export type Mode = 'production' | 'development' | 'test';

export interface SandboxKeys {
  appAuthKey: string;
  ticketAppAuthKey: string;
  googleApiKey: string;
}

/** Takes over a websocket upgrade whose path it was registered for; `url` is the parsed request address. */
export type UpgradeHandler = (request: IncomingMessage, socket: Duplex, head: Buffer, url: URL) => void;

/** What route modules share: the database, the keys the app sends, push delivery and websocket paths. */
export interface SandboxContext {
  db: Db;
  mode: Mode;
  keys: SandboxKeys;
  publicUrl?: string;
  push: PushHub;
  /** Websocket upgrade handlers by exact path, or by a path whose last part is "*". */
  upgrades: Map<string, UpgradeHandler>;
}

/** Registers the routes of one subsystem. */
export type RouteModule = (app: FastifyInstance, ctx: SandboxContext) => void;

export interface PublicAddress {
  /** e.g. "http://127.0.0.1:8080", without a trailing slash */
  origin: string;
  hostname: string;
  port: number;
}

/** A Host header: a name, an IPv4 address or a bracketed IPv6 address, and an optional port. */
const HOST = /^(?:\[[0-9a-f:.]+\]|[a-z0-9.-]+)(?::\d{1,5})?$/i;

function addressOf(url: URL): PublicAddress {
  const port = url.port ? Number(url.port) : url.protocol === 'https:' ? 443 : 80;
  return { origin: url.origin, hostname: url.hostname, port };
}

/**
 * The address the app reached the sandbox by: the configured public URL, else the request's Host.
 * A missing or unreadable Host answers 400.
 */
export function publicAddress(ctx: SandboxContext, request: FastifyRequest): PublicAddress {
  if (ctx.publicUrl !== undefined) return addressOf(new URL(ctx.publicUrl));
  const host = request.host;
  const url = HOST.test(host) ? URL.parse(`${request.protocol}://${host}`) : null;
  if (!url) throw new HttpError(400, { message: 'The Host header is missing or invalid.' });
  return addressOf(url);
}
