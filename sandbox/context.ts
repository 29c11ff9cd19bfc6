import type { IncomingMessage } from 'node:http';
import type { Duplex } from 'node:stream';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { Db } from './db.ts';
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
  /** Websocket upgrade handlers by exact path. */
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

/** The address the app reached the sandbox by: the configured public URL, else the request's Host. */
export function publicAddress(ctx: SandboxContext, request: FastifyRequest): PublicAddress {
  const url = new URL(ctx.publicUrl ?? `${request.protocol}://${request.host}`);
  const port = url.port ? Number(url.port) : url.protocol === 'https:' ? 443 : 80;
  return { origin: url.origin, hostname: url.hostname, port };
}
