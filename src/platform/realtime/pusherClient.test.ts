/*
 * Checks what `createPusherClient` hands to pusher-js and how it turns the library's events into
 * its own, using a fake that opens no socket. Each fake adds a record to `made` when constructed,
 * and the tests reach its connection and channels through `pusherOf` to emit events by hand. The
 * module under test remembers its current client from one test to the next, so the first client of
 * a later test also ends the last one of the test before.
 */
import type { RealtimeOptions } from './index';
import { createPusherClient, errorMessage, eventText } from './pusherClient';

/**
 * `vi.mock` is moved above the imports, so its factory can use this array only because
 * `vi.hoisted` creates it just as early.
 */
const made = vi.hoisted(() => [] as { key: string; options: Record<string, unknown>; disconnects: number }[]);

vi.mock('pusher-js', () => {
  class Dispatcher {
    handlers = new Map<string, ((data: unknown) => void)[]>();
    bind(event: string, handler: (data: unknown) => void) {
      this.handlers.set(event, [...(this.handlers.get(event) ?? []), handler]);
    }
    unbind(event: string) {
      this.handlers.delete(event);
    }
    emit(event: string, data: unknown) {
      for (const handler of this.handlers.get(event) ?? []) handler(data);
    }
  }
  class FakeChannel extends Dispatcher {
    constructor(readonly name: string) {
      super();
    }
  }
  class FakePusher {
    static log: unknown;
    static logToConsole = true;
    connection = new Dispatcher();
    channels = new Map<string, FakeChannel>();
    record: { key: string; options: Record<string, unknown>; disconnects: number };
    constructor(key: string, options: Record<string, unknown>) {
      this.record = { key, options, disconnects: 0 };
      made.push(this.record);
      // Adds the fake itself to its record, a field the declared type lacks; `pusherOf` therefore
      // casts through `unknown` to reach it.
      Object.assign(this.record, { pusher: this });
    }
    connect() {}
    disconnect() {
      this.record.disconnects += 1;
    }
    subscribe(name: string) {
      const channel = new FakeChannel(name);
      this.channels.set(name, channel);
      return channel;
    }
  }
  return { default: FakePusher };
});

type Fake = {
  connection: { emit(event: string, data: unknown): void };
  channels: Map<string, { emit(event: string, data: unknown): void }>;
};
const pusherOf = (index: number) => (made[index] as unknown as { pusher: Fake }).pusher;

const options: RealtimeOptions = {
  key: 'app-key',
  host: '127.0.0.1',
  wsPort: 8851,
  wssPort: 443,
  encrypted: false,
  activityTimeoutMs: 120_000,
  pongTimeoutMs: 30_000,
  maxReconnectionAttempts: 6,
  maxReconnectGapMs: 30_000,
  authEndpoint: 'http://127.0.0.1:8851/api/broadcasting/auth',
  authHeaders: { Authorization: 'Bearer t', accept: 'application/json', 'Content-Type': 'application/json' },
};

afterEach(() => {
  // Empties the array in place, because the fake's constructor pushes to this same array. Index 0
  // is then the first client of the next test.
  made.length = 0;
});

describe('createPusherClient', () => {
  it('hands pusher-js the options, websockets only', () => {
    createPusherClient(options);
    expect(made[0].key).toBe('app-key');
    // `toMatchObject` compares just the fields listed, so options such as `enableStats` can change
    // without failing here.
    expect(made[0].options).toMatchObject({
      wsHost: '127.0.0.1',
      wsPort: 8851,
      wssPort: 443,
      forceTLS: false,
      enabledTransports: ['ws'],
      activityTimeout: 120_000,
      pongTimeout: 30_000,
      channelAuthorization: { endpoint: options.authEndpoint, transport: 'ajax', headers: options.authHeaders },
    });
    expect(made[0].options.disabledTransports).toEqual(expect.arrayContaining(['sockjs', 'xhr_polling']));
  });

  it('reports connection errors and refused subscriptions to the error handler, and events as text', () => {
    const client = createPusherClient(options);
    const errors: unknown[] = [];
    const events: unknown[] = [];
    const channel = client.subscribe('private-seat.checked.4');
    // The error handler is set after the subscription on purpose of no order: the client looks it
    // up when an error arrives, not when the channel is made.
    client.onError((error) => errors.push(error.message));
    channel.bind('seat-check-event', (event) => events.push(event));
    const fake = pusherOf(0);
    // The message sits two levels down: there is no top-level `data`, so the search goes on to
    // `error`, finds no message on it and takes `error.data.message`, "lost".
    fake.connection.emit('error', {
      type: 'WebSocketError',
      error: { type: 'PusherError', data: { message: 'lost' } },
    });
    fake.channels.get('private-seat.checked.4')!.emit('pusher:subscription_error', {
      type: 'AuthError',
      error: 'received status: 403',
      status: 403,
    });
    fake.channels.get('private-seat.checked.4')!.emit('seat-check-event', { seat: 'A1', author: 12 });
    expect(errors).toEqual(['lost', 'received status: 403']);
    expect(events).toEqual([{ event: 'seat-check-event', data: '{"seat":"A1","author":12}' }]);
    channel.unbind('seat-check-event');
    fake.channels.get('private-seat.checked.4')!.emit('seat-check-event', { seat: 'A2' });
    expect(events).toHaveLength(1);
  });

  it('ends the earlier client when made again; the earlier one then neither reports nor disconnects', () => {
    const first = createPusherClient(options);
    const errors: unknown[] = [];
    first.onError((error) => errors.push(error));
    const second = createPusherClient(options);
    expect(made[0].disconnects).toBe(1);
    // `first` is no longer current, so this call returns early and its count stays at the 1 that
    // creating `second` caused. The late error is dropped by the same check.
    first.disconnect();
    pusherOf(0).connection.emit('error', { error: 'late' });
    expect([made[0].disconnects, made[1].disconnects, errors]).toEqual([1, 0, []]);
    second.disconnect();
    expect(made[1].disconnects).toBe(1);
  });
});

describe('eventText and errorMessage', () => {
  // Text passes through unchanged, so a payload that is already JSON text is not quoted a second
  // time; the number 12 goes through `JSON.stringify`.
  it.each([
    [undefined, ''],
    [null, ''],
    ['not json', 'not json'],
    ['{"seat":"A1"}', '{"seat":"A1"}'],
    [{ seat: 'A1' }, '{"seat":"A1"}'],
    [12, '12'],
  ])('the data %j is the text %j', (data, text) => {
    expect(eventText(data)).toBe(text);
  });

  // The rows cover the search order: the message in `data`, the one nested under `error`, `error`
  // as plain text, then `type` when an empty `error` yields nothing. With no error value at all
  // the result is null.
  it.each([
    [{ type: 'PusherError', data: { code: 4001, message: 'App key not found' } }, 'App key not found'],
    [{ type: 'WebSocketError', error: { type: 'PusherError', data: { code: 1006, message: 'closed' } } }, 'closed'],
    [{ type: 'AuthError', error: 'Unable to retrieve auth string', status: 403 }, 'Unable to retrieve auth string'],
    [{ type: 'WebSocketError', error: {} }, 'WebSocketError'],
    ['plain', 'plain'],
    [undefined, null],
  ])('%j gives %j', (error, message) => {
    expect(errorMessage(error)).toBe(message);
  });
});
