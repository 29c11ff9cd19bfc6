/*
 * Exercises the messaging client with a fake `WebSocket` and a fake `fetch`. `getToken()` comes
 * first in the delivery tests because it opens the socket; frames are then pushed through
 * `FakeSocket.last` as the service would send them. Delivery runs on a promise chain, so the tests
 * wait for results instead of checking right after a push. Page visibility is set by hand, as it
 * decides between background and foreground delivery.
 */
import { createMessaging, type RemoteMessage } from './messaging';

class FakeSocket {
  /**
   * The latest socket created, which lets a test reach the one the client made and notice a
   * reconnect by a change of object.
   */
  static last: FakeSocket | undefined;
  onopen: (() => void) | null = null;
  onmessage: ((event: { data: string }) => void) | null = null;
  onclose: (() => void) | null = null;
  constructor(readonly url: string) {
    FakeSocket.last = this;
  }
  push(frame: unknown) {
    // Sends JSON text, as a real socket would, so the client's parsing is covered too.
    this.onmessage?.({ data: JSON.stringify(frame) });
  }
}

function setVisibility(state: DocumentVisibilityState) {
  // An own property hides the document's inherited one; `configurable` lets the next call define
  // it again.
  Object.defineProperty(document, 'visibilityState', { value: state, configurable: true });
}

const frame = (messageId: string, title: string) => ({
  type: 'message',
  message: { messageId, notification: { title, body: 'Your rider is on the way' }, data: { orderId: '42' } },
});

describe('messaging', () => {
  beforeEach(() => {
    FakeSocket.last = undefined;
    vi.stubGlobal('WebSocket', FakeSocket);
    vi.stubGlobal(
      'fetch',
      vi.fn(async () => new Response(JSON.stringify({ token: 'tok-1' }), { status: 200 })),
    );
  });

  afterEach(() => {
    vi.unstubAllGlobals();
    // The property set on the document outlives the test, so it is put back for the next one.
    setVisibility('visible');
  });

  it('asks for a token with its installation id, then opens the socket with it', async () => {
    const messaging = createMessaging();
    expect(await messaging.getToken()).toBe('tok-1');
    const [url, init] = vi.mocked(fetch).mock.calls[0] as [string, RequestInit];
    expect(url).toMatch(/\/firebase\/messaging\/token$/);
    expect(JSON.parse(String(init.body)).installation).toEqual(expect.any(String));
    // The scheme is `ws` because the configured address is not https, and the host comes from that
    // address.
    expect(FakeSocket.last?.url).toBe(`ws://${location.host}/firebase/messaging/ws?token=tok-1`);
  });

  it('routes a message to the background handler when hidden and to listeners when visible', async () => {
    const messaging = createMessaging();
    const background: RemoteMessage[] = [];
    const foreground: RemoteMessage[] = [];
    let release: () => void = () => {};
    // This handler stays pending until `release()` is called, which holds up the delivery queue
    // behind it.
    messaging.onBackgroundMessage(async (message) => {
      background.push(message);
      await new Promise<void>((resolve) => {
        release = resolve;
      });
    });
    messaging.onMessage((message) => foreground.push(message));
    await messaging.getToken();
    const socket = FakeSocket.last!;

    setVisibility('hidden');
    socket.push(frame('m1', 'Order picked up'));
    // m1 is still queued when the page turns visible. It must go to the background handler all the
    // same, because visibility is read on arrival and not on delivery.
    setVisibility('visible');
    socket.push(frame('m2', 'Offer'));
    await vi.waitFor(() => expect(background).toHaveLength(1));
    // The next message waits for the background handler to finish.
    expect(foreground).toHaveLength(0);
    // `release` is the real resolver by now: the handler assigns it in the same synchronous run
    // that records the message.
    release();
    await vi.waitFor(() => expect(foreground).toHaveLength(1));

    expect(background[0]).toEqual(frame('m1', 'Order picked up').message);
    expect(foreground[0].messageId).toBe('m2');
  });

  it('stops delivering to a listener after it unsubscribes', async () => {
    const messaging = createMessaging();
    const seen: string[] = [];
    const stop = messaging.onMessage((message) => seen.push(message.messageId ?? ''));
    await messaging.getToken();
    FakeSocket.last!.push(frame('m1', 'a'));
    await vi.waitFor(() => expect(seen).toEqual(['m1']));
    stop();
    FakeSocket.last!.push(frame('m2', 'b'));
    FakeSocket.last!.push({ type: 'message', message: { messageId: 'm3' } });
    // A timer runs after the queued promise steps, so an unwanted delivery would have happened by
    // the time of the check.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(seen).toEqual(['m1']);
  });

  it('hands an opened message to the opened-message listeners only, whatever the visibility', async () => {
    const messaging = createMessaging();
    const opened: RemoteMessage[] = [];
    const foreground: RemoteMessage[] = [];
    const background: RemoteMessage[] = [];
    const stop = messaging.onMessageOpenedApp((message) => opened.push(message));
    messaging.onMessage((message) => foreground.push(message));
    messaging.onBackgroundMessage((message) => void background.push(message));
    await messaging.getToken();
    const socket = FakeSocket.last!;

    // Hidden on purpose: an ordinary message would go to the background handler now, so this shows
    // that the frame's type wins.
    setVisibility('hidden');
    // The later `type` replaces the 'message' that `frame` sets.
    socket.push({ ...frame('m1', 'Tapped'), type: 'opened' });
    await vi.waitFor(() => expect(opened).toHaveLength(1));
    expect(opened[0]).toEqual(frame('m1', 'Tapped').message);
    stop();
    socket.push({ ...frame('m2', 'Tapped again'), type: 'opened' });
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(opened).toHaveLength(1);
    expect(foreground).toEqual([]);
    expect(background).toEqual([]);
  });

  it('reads the Android part of a notification', async () => {
    const messaging = createMessaging();
    const seen: RemoteMessage[] = [];
    messaging.onMessage((message) => seen.push(message));
    await messaging.getToken();
    FakeSocket.last!.push({
      type: 'message',
      message: { messageId: 'm1', notification: { title: 'Offer', android: { smallIcon: 'ic_offer' } } },
    });
    // A `smallIcon` of the wrong type is dropped, yet `android` stays as an empty object, so
    // listeners can still tell that the part was present.
    FakeSocket.last!.push({
      type: 'message',
      message: { messageId: 'm2', notification: { android: { smallIcon: 3 } } },
    });
    await vi.waitFor(() => expect(seen).toHaveLength(2));
    expect(seen.map((message) => message.notification)).toEqual([
      { title: 'Offer', android: { smallIcon: 'ic_offer' } },
      { android: {} },
    ]);
  });

  it.each([
    [
      { message: { messageId: 'l1', notification: { title: 'Welcome', body: 'Back' } } },
      { messageId: 'l1', notification: { title: 'Welcome', body: 'Back' } },
    ],
    [{ message: null }, null],
  ])('asks the service for the launching message of this device: %j', async (answer, expected) => {
    // `getInitialMessage()` first asks for a token and then for the message, so the mock answers
    // by address, and the second recorded call is the one checked below.
    vi.mocked(fetch).mockImplementation(async (url) =>
      String(url).endsWith('/token')
        ? new Response(JSON.stringify({ token: 'tok-1' }), { status: 200 })
        : new Response(JSON.stringify(answer), { status: 200 }),
    );
    const messaging = createMessaging();
    expect(await messaging.getInitialMessage()).toEqual(expected);
    const [url, init] = vi.mocked(fetch).mock.calls[1] as [string, RequestInit];
    expect(url).toMatch(/\/firebase\/messaging\/initial$/);
    expect(JSON.parse(String(init.body))).toEqual({ token: 'tok-1' });
  });

  it('rejects when the launching message cannot be fetched', async () => {
    vi.mocked(fetch).mockImplementation(async (url) =>
      String(url).endsWith('/token')
        ? new Response(JSON.stringify({ token: 'tok-1' }), { status: 200 })
        : new Response('{}', { status: 503 }),
    );
    // The status code has to appear in the error's message; the token request before it succeeds,
    // so the failure is that of the second request.
    await expect(createMessaging().getInitialMessage()).rejects.toThrow('503');
  });

  it('reconnects after the socket closes, waiting longer after each failure', async () => {
    // Fake timers go in before the client is used, so its reconnect timer is scheduled on them.
    vi.useFakeTimers();
    try {
      const messaging = createMessaging();
      await messaging.getToken();
      const first = FakeSocket.last!;
      first.onclose?.();
      // The first wait is 1000 ms: nothing may happen at 999, and the next millisecond must create
      // the new socket.
      vi.advanceTimersByTime(999);
      expect(FakeSocket.last).toBe(first);
      vi.advanceTimersByTime(1);
      const second = FakeSocket.last!;
      expect(second).not.toBe(first);
      // The fake never calls `onopen`, so the delay is not reset and this second close waits 2000
      // ms, passed below in two steps of 1000.
      second.onclose?.();
      vi.advanceTimersByTime(1_000);
      expect(FakeSocket.last).toBe(second);
      vi.advanceTimersByTime(1_000);
      expect(FakeSocket.last).not.toBe(second);
    } finally {
      vi.useRealTimers();
    }
  });
});
