/*
 * Fetches a device token over HTTP, opens a websocket with it and hands incoming frames to the
 * app. A frame is parsed, read leniently and queued on one promise chain, which leads to the
 * opened-message listeners, the background handler or the foreground listeners. The socket opens
 * only once `getToken()` has received a token, so handlers registered before that call miss
 * nothing. After a close the client reconnects with growing delays.
 */
import { config } from '../../core/config';
import { logger } from '../../core/logger';
import { firebaseEndpoint, installationId } from './app';

export interface RemoteNotification {
  title?: string;
  body?: string;
  /** Present when the message carries an Android part. */
  android?: { smallIcon?: string };
}

export type RemoteMessage = {
  messageId?: string;
  notification?: RemoteNotification;
  data?: Record<string, string>;
};

export interface PresentationOptions {
  alert: boolean;
  badge: boolean;
  sound: boolean;
}

export type MessagingPermission = 'granted' | 'denied' | 'prompt';
export type MessageListener = (message: RemoteMessage) => void;
export type BackgroundMessageHandler = (message: RemoteMessage) => Promise<void> | void;

export interface Messaging {
  /** The device token, or null when the service gives none. Transport failures reject. */
  getToken(): Promise<string | null>;
  setForegroundNotificationPresentationOptions(options: PresentationOptions): Promise<void>;
  getForegroundNotificationPresentationOptions(): PresentationOptions;
  onBackgroundMessage(handler: BackgroundMessageHandler): void;
  onMessage(listener: MessageListener): () => void;
  onMessageOpenedApp(listener: MessageListener): () => void;
  getInitialMessage(): Promise<RemoteMessage | null>;
  requestPermission(): Promise<MessagingPermission>;
}

/**
 * Closes with no successful open between them wait 1, 2, 4, 8 and 16 seconds, then 30 each time,
 * since 32 exceeds the maximum.
 */
const FIRST_RETRY_MS = 1_000;
const MAX_RETRY_MS = 30_000;

function text(value: unknown): string | undefined {
  return typeof value === 'string' ? value : undefined;
}

/** Reads a frame's message leniently: fields of the wrong type are dropped. */
export function readRemoteMessage(raw: unknown): RemoteMessage | null {
  // Null needs its own test because `typeof null` is 'object'.
  if (typeof raw !== 'object' || raw === null) return null;
  const source = raw as Record<string, unknown>;
  // Fields are added only when valid, so an absent or wrong one has no key at all rather than an
  // undefined value.
  const message: RemoteMessage = {};
  const messageId = text(source.messageId);
  if (messageId !== undefined) message.messageId = messageId;
  const notification = source.notification;
  if (typeof notification === 'object' && notification !== null) {
    const { title, body, android } = notification as Record<string, unknown>;
    const read: RemoteNotification = {};
    if (text(title) !== undefined) read.title = text(title);
    if (text(body) !== undefined) read.body = text(body);
    if (typeof android === 'object' && android !== null) {
      const smallIcon = text((android as Record<string, unknown>).smallIcon);
      read.android = smallIcon === undefined ? {} : { smallIcon };
    }
    message.notification = read;
  }
  if (typeof source.data === 'object' && source.data !== null) {
    const data: Record<string, string> = {};
    // With `{ orderId: '42', count: 3 }` only `orderId` is kept; numbers are dropped, not
    // converted to text.
    for (const [key, value] of Object.entries(source.data)) if (typeof value === 'string') data[key] = value;
    message.data = data;
  }
  return message;
}

function socketUrl(token: string): string {
  const base = new URL(config.firebaseUrl);
  // The socket follows the security of the configured address: https gives `wss:`, anything else
  // `ws:`. Only the host is taken from that address; the path is fixed below.
  const scheme = base.protocol === 'https:' ? 'wss:' : 'ws:';
  return `${scheme}//${base.host}/firebase/messaging/ws?token=${encodeURIComponent(token)}`;
}

/**
 * One client with its own token, socket, listeners and delivery queue. Callers register handlers
 * and call `getToken()` or `getInitialMessage()`; the private methods take a frame from the socket
 * to those handlers.
 */
class SandboxMessaging implements Messaging {
  private token: string | undefined;
  private socket: WebSocket | undefined;
  private retryDelay = FIRST_RETRY_MS;
  private background: BackgroundMessageHandler | undefined;
  private readonly foreground = new Set<MessageListener>();
  private readonly opened = new Set<MessageListener>();
  private presentation: PresentationOptions = { alert: false, badge: false, sound: false };
  /** Messages are delivered one at a time, in arrival order. */
  private delivery: Promise<void> = Promise.resolve();

  async getToken(): Promise<string | null> {
    // Once obtained, the token is kept for the client's lifetime and reused at each reconnect. A
    // null answer or a failure is not kept, so the next call asks again.
    if (this.token !== undefined) return this.token;
    const response = await fetch(firebaseEndpoint('messaging/token'), {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ installation: installationId() }),
    });
    if (!response.ok) throw new Error(`Messaging token request failed with status ${response.status}`);
    const token = text(((await response.json()) as { token?: unknown } | null)?.token);
    if (!token) return null;
    // Must be set before `connect()`, which does nothing without a token. The socket may still be
    // opening when the token is returned.
    this.token = token;
    this.connect();
    return token;
  }

  async setForegroundNotificationPresentationOptions(options: PresentationOptions): Promise<void> {
    // Copied here and again on reading, so a caller that changes its own object cannot alter the
    // stored options.
    this.presentation = { ...options };
  }

  getForegroundNotificationPresentationOptions(): PresentationOptions {
    return { ...this.presentation };
  }

  onBackgroundMessage(handler: BackgroundMessageHandler): void {
    // There is a single background handler: a later call replaces the earlier one, unlike the
    // listeners, which add up.
    this.background = handler;
  }

  onMessage(listener: MessageListener): () => void {
    return subscribe(this.foreground, listener);
  }

  onMessageOpenedApp(listener: MessageListener): () => void {
    return subscribe(this.opened, listener);
  }

  /** The message that launched the app, handed out once by the service; null when there is none. */
  async getInitialMessage(): Promise<RemoteMessage | null> {
    // Goes through `getToken()`, so asking for the launching message also opens the socket when no
    // token was held yet.
    const token = await this.getToken();
    if (token === null) return null;
    const response = await fetch(firebaseEndpoint('messaging/initial'), {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ token }),
    });
    if (!response.ok) throw new Error(`Launching message request failed with status ${response.status}`);
    return readRemoteMessage(((await response.json()) as { message?: unknown } | null)?.message);
  }

  async requestPermission(): Promise<MessagingPermission> {
    // The websocket delivers messages whatever the answer; the permission only governs notifications shown.
    if (typeof Notification === 'undefined' || !Notification.requestPermission) return 'denied';
    try {
      const answer = await Notification.requestPermission();
      // The browser's 'default' means the user has not decided, which is 'prompt' here; 'granted'
      // and 'denied' pass through.
      return answer === 'default' ? 'prompt' : answer;
    } catch {
      return 'denied';
    }
  }

  private connect(): void {
    // Keeps the client to one socket at a time, including when a reconnect timer fires while one
    // exists.
    if (this.socket || this.token === undefined) return;
    const socket = new WebSocket(socketUrl(this.token));
    this.socket = socket;
    socket.onopen = () => {
      // Reset only when a connection really opens, so attempts that fail keep lengthening the
      // wait.
      this.retryDelay = FIRST_RETRY_MS;
    };
    socket.onmessage = (event: MessageEvent) => this.receive(event.data);
    socket.onclose = () => {
      // A close event from a socket that is no longer the current one must not clear its successor
      // or schedule another reconnect.
      if (this.socket !== socket) return;
      this.socket = undefined;
      // Read before it is doubled: this reconnect uses the old delay and the next failure the
      // longer one.
      const delay = this.retryDelay;
      this.retryDelay = Math.min(delay * 2, MAX_RETRY_MS);
      setTimeout(() => this.connect(), delay);
    };
  }

  private receive(data: unknown): void {
    let frame: unknown;
    try {
      frame = JSON.parse(String(data));
    } catch {
      logger.warn('Messaging: unreadable frame');
      return;
    }
    const type = (frame as { type?: unknown } | null)?.type;
    // Frames of any other type, and JSON values that carry no type such as null, are ignored
    // without a log entry.
    if (type !== 'message' && type !== 'opened') return;
    const message = readRemoteMessage((frame as { message?: unknown }).message);
    if (!message) return;
    if (type === 'opened') {
      // The user tapped the message's notification: the app comes forward with it, whatever the page showed.
      this.delivery = this.delivery.then(() => deliver(this.opened, message));
      return;
    }
    // Routed by the page's visibility when the message arrives.
    const hidden = typeof document !== 'undefined' && document.visibilityState === 'hidden';
    // `hidden` is fixed now although the message may wait in the queue. The chain must not reject,
    // or later messages would be skipped; `route` and `deliver` therefore catch what handlers
    // throw.
    this.delivery = this.delivery.then(() => this.route(message, hidden));
  }

  private async route(message: RemoteMessage, hidden: boolean): Promise<void> {
    if (hidden) {
      try {
        // Awaiting the handler holds back the next message until it finishes. With no handler
        // registered, a message that arrives while hidden is dropped.
        await this.background?.(message);
      } catch (error) {
        logger.error('Messaging: background handler failed', error);
      }
      return;
    }
    deliver(this.foreground, message);
  }
}

function subscribe(listeners: Set<MessageListener>, listener: MessageListener): () => void {
  // A new wrapper per subscription lets the same function subscribe twice and be called twice,
  // with each unsubscribe removing only its own entry.
  const own = (message: RemoteMessage) => listener(message);
  listeners.add(own);
  return () => listeners.delete(own);
}

function deliver(listeners: Set<MessageListener>, message: RemoteMessage): void {
  // Iterates over a copy, so a listener added during delivery first hears the next message, and
  // one removed during delivery still gets this one.
  for (const listener of [...listeners]) {
    try {
      listener(message);
    } catch (error) {
      // One failing listener is logged and the remaining ones still get the message.
      logger.error('Messaging: message listener failed', error);
    }
  }
}

/** A separate messaging client; the app uses `messaging`. */
export function createMessaging(): Messaging {
  return new SandboxMessaging();
}

/**
 * Creating the client opens no connection; that waits for the first `getToken()` or
 * `getInitialMessage()`.
 */
export const messaging: Messaging = createMessaging();
