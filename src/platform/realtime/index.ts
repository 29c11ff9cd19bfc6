/**
 * A realtime client of the Pusher Channels protocol. The implementation (pusher-js) is loaded on the first
 * `createRealtimeClient`, so it reaches only the screens that use it.
 */

/** One event of a channel; `data` is its payload as JSON text, "" when the event carried none. */
export interface RealtimeEvent {
  readonly event: string;
  readonly data: string;
}

export interface RealtimeChannel {
  readonly name: string;
  bind(event: string, handler: (event: RealtimeEvent) => void): void;
  /** Removes every handler of the event. */
  unbind(event: string): void;
}

export interface RealtimeError {
  readonly message: string | null;
}

export interface RealtimeClient {
  connect(): void;
  subscribe(channelName: string): RealtimeChannel;
  onConnectionStateChange(handler: (previous: string, current: string) => void): void;
  /** Connection failures, refused channel authorisations and a reconnection that gave up. */
  onError(handler: (error: RealtimeError) => void): void;
  /** Ends the connection; does nothing once a later `createRealtimeClient` has replaced this client. */
  disconnect(): void;
}

export interface RealtimeOptions {
  readonly key: string;
  readonly host: string;
  /** The port of a plain connection. */
  readonly wsPort: number;
  /** The port of an encrypted connection. */
  readonly wssPort: number;
  readonly encrypted: boolean;
  readonly activityTimeoutMs: number;
  readonly pongTimeoutMs: number;
  readonly maxReconnectionAttempts: number;
  /** The longest wait between two reconnection attempts. */
  readonly maxReconnectGapMs: number;
  readonly authEndpoint: string;
  readonly authHeaders: Readonly<Record<string, string>>;
}

/**
 * Creates the process's realtime client, which starts connecting at once. There is one client per process:
 * creating it again ends the earlier connection and starts one with the new options.
 */
export async function createRealtimeClient(options: RealtimeOptions): Promise<RealtimeClient> {
  const { createPusherClient } = await import('./pusherClient');
  return createPusherClient(options);
}
