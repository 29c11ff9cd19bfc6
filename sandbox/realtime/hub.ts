import { createHmac, randomBytes, randomInt } from 'node:crypto';
import type { IncomingMessage } from 'node:http';
import type { Duplex } from 'node:stream';
import { type RawData, type WebSocket, WebSocketServer } from 'ws';
import { sameText } from '../auth.ts';

/** Channel names the protocol allows. */
export const CHANNEL_NAME = /^[A-Za-z0-9_\-=@,.;]{1,164}$/;
export const SOCKET_ID = /^\d{1,10}\.\d{1,10}$/;
/** The seconds of silence after which a client should ping. */
const ACTIVITY_TIMEOUT = 120;
const MAX_MESSAGE_BYTES = 10 * 1024;

/** The signature of a private channel subscription: hex HMAC-SHA256 of "socket_id:channel_name". */
export function channelSignature(secret: string, socketId: string, channelName: string): string {
  return createHmac('sha256', secret).update(`${socketId}:${channelName}`).digest('hex');
}

interface Connection {
  readonly socketId: string;
  readonly ws: WebSocket;
  readonly channels: Set<string>;
}

function frame(event: string, data: unknown, channel?: string): string {
  return JSON.stringify({ event, ...(channel === undefined ? {} : { channel }), data: JSON.stringify(data) });
}

function protocolError(message: string, code: number | null = null): string {
  return JSON.stringify({ event: 'pusher:error', data: { code, message } });
}

function objectOf(value: unknown): Record<string, unknown> {
  if (typeof value === 'string') {
    try {
      return objectOf(JSON.parse(value));
    } catch {
      return {};
    }
  }
  return typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as Record<string, unknown>) : {};
}

/** The application key of a connection address "/app/<key>"; a malformed escape reads as no key. */
function keyOf(url: URL): string {
  try {
    return decodeURIComponent(url.pathname.slice('/app/'.length));
  } catch {
    return '';
  }
}

/**
 * A Pusher Channels (protocol 7) server over websockets: connections, ping/pong, public and private channels
 * (private ones signed with the hub's secret) and events triggered from the sandbox's own operations.
 */
export class RealtimeHub {
  private readonly server = new WebSocketServer({ noServer: true, maxPayload: MAX_MESSAGE_BYTES });
  private readonly connections = new Set<Connection>();
  /** The application secret, made when the sandbox starts; the app never sees it. */
  readonly secret = randomBytes(32).toString('hex');

  /** The application key the app must connect with, read at each use. */
  private readonly appKey: () => string;

  constructor(appKey: () => string) {
    this.appKey = appKey;
  }

  /** The "auth" value of a private subscription. */
  authFor(socketId: string, channelName: string): string {
    return `${this.appKey()}:${channelSignature(this.secret, socketId, channelName)}`;
  }

  /** Upgrade handler for "/app/<key>?protocol=7…". */
  readonly upgrade = (request: IncomingMessage, socket: Duplex, head: Buffer, url: URL): void => {
    this.server.handleUpgrade(request, socket, head, (ws) => this.open(ws, url));
  };

  private open(ws: WebSocket, url: URL): void {
    ws.on('error', () => ws.terminate());
    const key = keyOf(url);
    const appKey = this.appKey();
    if (appKey === '' || !sameText(key, appKey)) {
      ws.send(protocolError(`App key ${key} not in this cluster. Did you forget to specify the cluster?`, 4001));
      ws.close(4001, 'Application does not exist');
      return;
    }
    if (url.searchParams.get('protocol') !== '7') {
      ws.send(protocolError('Unsupported protocol version', 4007));
      ws.close(4007, 'Unsupported protocol version');
      return;
    }
    const connection: Connection = {
      socketId: `${randomInt(1, 1e9)}.${randomInt(1, 1e9)}`,
      ws,
      channels: new Set(),
    };
    this.connections.add(connection);
    ws.on('close', () => this.connections.delete(connection));
    ws.on('message', (data) => this.receive(connection, data));
    ws.send(
      frame('pusher:connection_established', { socket_id: connection.socketId, activity_timeout: ACTIVITY_TIMEOUT }),
    );
  }

  private receive(connection: Connection, raw: RawData): void {
    let message: Record<string, unknown>;
    try {
      message = objectOf(JSON.parse(String(raw)));
    } catch {
      connection.ws.send(protocolError('The message is not JSON.'));
      return;
    }
    const event = typeof message.event === 'string' ? message.event : '';
    const data = objectOf(message.data);
    if (event === 'pusher:ping') connection.ws.send(JSON.stringify({ event: 'pusher:pong', data: '{}' }));
    else if (event === 'pusher:subscribe') this.subscribe(connection, data);
    else if (event === 'pusher:unsubscribe' && typeof data.channel === 'string')
      connection.channels.delete(data.channel);
    else if (event.startsWith('client-')) connection.ws.send(protocolError('Client events are not enabled.'));
  }

  private subscribe(connection: Connection, data: Record<string, unknown>): void {
    const channel = typeof data.channel === 'string' ? data.channel : '';
    if (!CHANNEL_NAME.test(channel)) {
      connection.ws.send(protocolError('Invalid channel name.'));
      return;
    }
    if (channel.startsWith('presence-')) {
      connection.ws.send(protocolError('Presence channels are not served here.'));
      return;
    }
    if (channel.startsWith('private-')) {
      const auth = typeof data.auth === 'string' ? data.auth : undefined;
      if (!sameText(auth, this.authFor(connection.socketId, channel))) {
        connection.ws.send(protocolError(`Invalid signature for the subscription to ${channel}.`));
        return;
      }
    }
    connection.channels.add(channel);
    connection.ws.send(frame('pusher_internal:subscription_succeeded', {}, channel));
  }

  /** Sends an event to every connection subscribed to the channel; answers how many it reached. */
  trigger(channel: string, event: string, data: unknown): number {
    const text = frame(event, data, channel);
    let reached = 0;
    for (const connection of this.connections) {
      if (!connection.channels.has(channel) || connection.ws.readyState !== connection.ws.OPEN) continue;
      connection.ws.send(text);
      reached += 1;
    }
    return reached;
  }

  /** How many connections are subscribed to the channel. */
  subscribers(channel: string): number {
    return [...this.connections].filter((connection) => connection.channels.has(channel)).length;
  }

  /** Cuts every connection at once, as a lost network would; answers how many it cut. */
  drop(): number {
    const count = this.connections.size;
    for (const connection of this.connections) connection.ws.terminate();
    this.connections.clear();
    return count;
  }

  close(): void {
    this.drop();
    for (const ws of this.server.clients) ws.terminate();
    this.server.close();
  }
}
