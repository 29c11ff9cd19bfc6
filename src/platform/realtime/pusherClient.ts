/*
 * Wraps pusher-js as a realtime client, with one client at a time owning the connection through
 * `current`. `createPusherClient` ends the earlier owner before it installs the next, and a client
 * checks that it is still the owner before it connects, disconnects or reports anything. State
 * changes go to `Reconnection` first and then to the caller's handler. Event payloads and error
 * objects become plain text on the way out.
 */
import Pusher, { type Channel } from 'pusher-js';
import { logger } from '../../core/logger';
import type { RealtimeChannel, RealtimeClient, RealtimeError, RealtimeEvent, RealtimeOptions } from './index';
import { Reconnection } from './reconnection';

Pusher.logToConsole = false;
Pusher.log = (message: unknown) => logger.debug('[realtime]', message);

/** The client that currently owns the process's connection. */
let current: PusherClient | undefined;

/** An event's payload as JSON text: pusher-js hands over decoded JSON, or the text when it was not JSON. */
export function eventText(data: unknown): string {
  if (data === undefined || data === null) return '';
  if (typeof data === 'string') return data;
  // `JSON.stringify` returns undefined for a function and throws on a cyclic object or a BigInt.
  // Both cases end as "", so a handler always receives a string.
  try {
    return JSON.stringify(data) ?? '';
  } catch {
    return '';
  }
}

/** The message of a pusher-js error object: a socket error, a protocol error or a refused authorisation. */
export function errorMessage(error: unknown): string | null {
  if (typeof error !== 'object' || error === null) return typeof error === 'string' ? error : null;
  const record = error as Record<string, unknown>;
  const nested = [record.data, record.error];
  // `data` is searched before `error`. For { type: 'WebSocketError', error: { data: { message:
  // 'closed' } } } the first pass finds nothing and the second returns "closed".
  for (const part of nested) {
    if (typeof part === 'string') return part;
    if (typeof part === 'object' && part !== null) {
      const inner = part as Record<string, unknown>;
      if (typeof inner.message === 'string') return inner.message;
      if (typeof inner.data === 'object' && inner.data !== null) {
        const message = (inner.data as Record<string, unknown>).message;
        if (typeof message === 'string') return message;
      }
    }
  }
  return typeof record.message === 'string' ? record.message : typeof record.type === 'string' ? record.type : null;
}

class PusherChannel implements RealtimeChannel {
  constructor(
    private readonly channel: Channel,
    private readonly live: () => boolean,
  ) {}

  get name(): string {
    return this.channel.name;
  }

  bind(event: string, handler: (event: RealtimeEvent) => void): void {
    // Ownership is checked when binding, not for each event. On a channel of a replaced client the
    // call does nothing and raises no error.
    if (!this.live()) return;
    this.channel.bind(event, (data: unknown) => handler({ event, data: eventText(data) }));
  }

  unbind(event: string): void {
    this.channel.unbind(event);
  }
}

class PusherClient implements RealtimeClient {
  private stateHandler: ((previous: string, current: string) => void) | undefined;
  private errorHandler: ((error: RealtimeError) => void) | undefined;
  private readonly reconnection: Reconnection;
  readonly pusher: Pusher;

  constructor(options: RealtimeOptions) {
    this.pusher = new Pusher(options.key, {
      cluster: '',
      wsHost: options.host,
      wsPort: options.wsPort,
      wssPort: options.wssPort,
      forceTLS: options.encrypted,
      // Only websockets: the fallbacks would load code from elsewhere or poll other addresses.
      enabledTransports: ['ws'],
      disabledTransports: ['xhr_streaming', 'xhr_polling', 'sockjs'],
      enableStats: false,
      activityTimeout: options.activityTimeoutMs,
      pongTimeout: options.pongTimeoutMs,
      channelAuthorization: { endpoint: options.authEndpoint, transport: 'ajax', headers: { ...options.authHeaders } },
    });
    this.reconnection = new Reconnection(this.pusher, options.maxReconnectionAttempts, options.maxReconnectGapMs, () =>
      this.reportError({ message: 'The connection could not be restored.' }),
    );
    // Bound after the constructor of `Pusher` has returned, so a state change made inside that
    // constructor is not seen here.
    this.pusher.connection.bind('state_change', (change: { previous: string; current: string }) => {
      if (!this.isCurrent()) return;
      // Runs before the caller's handler, so the attempt count already reflects this change when
      // the handler reads it.
      this.reconnection.stateChanged(change.previous, change.current);
      this.stateHandler?.(change.previous, change.current);
    });
    this.pusher.connection.bind('error', (error: unknown) => this.reportError({ message: errorMessage(error) }));
  }

  private isCurrent(): boolean {
    return current === this;
  }

  private reportError(error: RealtimeError): void {
    // An error that arrives before `onError` has been called is dropped, not kept for later.
    if (this.isCurrent()) this.errorHandler?.(error);
  }

  get reconnectionAttempts(): number {
    return this.reconnection.attemptCount;
  }

  connect(): void {
    if (this.isCurrent()) this.pusher.connect();
  }

  subscribe(channelName: string): RealtimeChannel {
    const channel = this.pusher.subscribe(channelName);
    // pusher-js reports a refused authorisation on the channel and not on the connection, so the
    // connection's error binding would miss it.
    channel.bind('pusher:subscription_error', (error: unknown) => this.reportError({ message: errorMessage(error) }));
    return new PusherChannel(channel, () => this.isCurrent());
  }

  onConnectionStateChange(handler: (previous: string, current: string) => void): void {
    this.stateHandler = handler;
  }

  onError(handler: (error: RealtimeError) => void): void {
    this.errorHandler = handler;
  }

  disconnect(): void {
    // `current` stays set after this, so the closing state change still reaches the caller's
    // handler.
    if (!this.isCurrent()) return;
    this.end();
  }

  /** Closes the connection for good. */
  end(): void {
    // Stopped before the disconnect, so that no pending wait can open the connection again.
    this.reconnection.stop();
    this.pusher.disconnect();
  }
}

/**
 * `current` is cleared before `end`, so the earlier client's closing state change is not passed
 * on. If the constructor throws, no client is current.
 */
export function createPusherClient(options: RealtimeOptions): RealtimeClient {
  const earlier = current;
  current = undefined;
  earlier?.end();
  const client = new PusherClient(options);
  current = client;
  return client;
}
