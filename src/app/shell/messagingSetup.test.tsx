/*
 * Exercises the shell's push message handling with the messaging service, local notifications and
 * crash log replaced by fakes, while preferences run on an in-memory IndexedDB. Messages are
 * handed to the three handlers directly, or through the listener sets that the set-up subscribes
 * to. The results are then looked for in the stored notification list, the fake notification calls
 * or the rendered overlay. The list and the message bus outlive a single test, so the hooks empty
 * them between tests.
 */
import 'fake-indexeddb/auto';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { messageBus } from '../../core/messages';
import type { MessageListener, RemoteMessage } from '../../platform/firebase/messaging';
import { createPreferences, getPreferences } from '../../platform/preferences';
import { OverlayHost } from '../../views/shared/OverlayHost';
import {
  _initFirebaseMessingConfigs,
  _initLocalNotification,
  onForegroundMessage,
  onLaunchMessage,
  onOpenedMessage,
} from './messagingSetup';

/**
 * Hoisted so that the mock factory below can use it. The set sizes stand for the live
 * subscriptions, which is how the tests see whether cancelling left a listener behind.
 */
const streams = vi.hoisted(() => ({
  foreground: new Set<(message: unknown) => void>(),
  opened: new Set<(message: unknown) => void>(),
}));
const requestPermission = vi.fn<() => Promise<string>>();
const getInitialMessage = vi.fn<() => Promise<RemoteMessage | null>>();
vi.mock('../../platform/firebase/messaging', () => ({
  messaging: {
    // The arrow looks the mock function up at call time. The factory is hoisted and can run before
    // the constants above are initialised, so naming them directly as property values would throw.
    requestPermission: () => requestPermission(),
    getInitialMessage: () => getInitialMessage(),
    onMessage: (listener: MessageListener) => {
      streams.foreground.add(listener as (message: unknown) => void);
      return () => streams.foreground.delete(listener as (message: unknown) => void);
    },
    onMessageOpenedApp: (listener: MessageListener) => {
      streams.opened.add(listener as (message: unknown) => void);
      return () => streams.opened.delete(listener as (message: unknown) => void);
    },
  },
}));
const show = vi.fn(async (_notification: unknown) => undefined);
const initialize = vi.fn(async (_settings: unknown) => undefined);
vi.mock('../../platform/notifications', () => ({
  localNotifications: {
    show: (notification: unknown) => show(notification),
    initialize: (settings: unknown) => initialize(settings),
  },
}));
const crashLog = vi.fn();
vi.mock('../../platform/firebase/crash', () => ({ crashReporting: { log: (line: string) => crashLog(line) } }));

/** The list as the device keeps it, read by a reader of its own. */
async function stored(): Promise<string[] | null> {
  const fresh = createPreferences();
  await fresh.reload();
  return fresh.getStringList('notifications');
}

/**
 * Null and an empty list are different starting points: null removes the key, so the list reads
 * back as null, while an empty array is stored as a list.
 */
async function seed(list: string[] | null): Promise<void> {
  const prefs = await getPreferences();
  if (list === null) await prefs.remove('notifications');
  else await prefs.setStringList('notifications', list);
}

const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

beforeEach(async () => {
  streams.foreground.clear();
  streams.opened.clear();
  // A reset also drops answers that a previous test set, after which the defaults return:
  // permission granted and no launching message.
  requestPermission.mockReset().mockResolvedValue('granted');
  getInitialMessage.mockReset().mockResolvedValue(null);
  show.mockClear();
  crashLog.mockClear();
  await seed(null);
});

afterEach(() => {
  // Removing a message updates an overlay host that is still mounted, hence act. One left on the
  // shared bus would appear in the next test's host.
  act(() => {
    for (const m of messageBus.list()) messageBus.remove(m.id);
  });
});

describe('_initLocalNotification', () => {
  it('initialises local notifications with the launcher icon as default', () => {
    _initLocalNotification();
    expect(initialize).toHaveBeenCalledWith({ android: { defaultIcon: '@mipmap/ic_launcher' } });
  });
});

describe('handler F: a foreground message', () => {
  // An entry is the title, "_+_" and the body, with absent parts as empty text: a title alone
  // gives "Offer_+_" and a silent message "_+_". Every row stores an entry, but a notification is
  // shown just for those with an Android part, even an empty one.
  it.each([
    {
      case: 'with an Android part',
      message: { notification: { title: 'Offer', body: 'Half price', android: { smallIcon: 'ic_offer' } } },
      entry: 'Offer_+_Half price',
      shown: { title: 'Offer', body: 'Half price', channelId: 'high_importance_channel', smallIcon: 'ic_offer' },
    },
    { case: 'without a notification part', message: { data: { kind: 'silent' } }, entry: '_+_', shown: null },
    {
      case: 'without an Android part',
      message: { notification: { title: 'Offer', body: 'Half price' } },
      entry: 'Offer_+_Half price',
      shown: null,
    },
    {
      case: 'with a title and no body',
      message: { notification: { title: 'Offer', android: {} } },
      entry: 'Offer_+_',
      shown: { title: 'Offer', body: '', channelId: 'high_importance_channel' },
    },
  ])('$case: stores "$entry" after the earlier entries', async ({ message, entry, shown }) => {
    await seed(['Old_+_one']);
    await onForegroundMessage(message);
    expect(await stored()).toEqual(['Old_+_one', entry]);
    if (shown === null) expect(show).not.toHaveBeenCalled();
    else expect(show).toHaveBeenCalledWith({ ...shown, id: expect.any(Number) });
  });

  it('keeps an entry another writer appends at the same time', async () => {
    const other = createPreferences();
    // Both appends start from the same empty list. If either read the list and wrote it back in
    // separate steps, one entry would be lost. Their order is not fixed, so the result is sorted
    // before comparing.
    await Promise.all([
      onForegroundMessage({ notification: { title: 'A', body: '1' } }),
      other.appendToStringList('notifications', 'B_+_2'),
    ]);
    expect((await stored())?.sort()).toEqual(['A_+_1', 'B_+_2']);
  });

  it('writes its console lines at debug level only', async () => {
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => {});
    const log = vi.spyOn(console, 'log');
    const info = vi.spyOn(console, 'info');
    try {
      await seed(['Old_+_one']);
      await onForegroundMessage({ notification: { title: 'Offer', body: 'Half price' } });
      // The number counts the entries held before the new one, here the single seeded entry, which
      // is then printed on its own line.
      expect(debug).toHaveBeenCalledWith('Old Messages =>  1');
      expect(debug).toHaveBeenCalledWith('Old_+_one');
      expect(log).not.toHaveBeenCalled();
      expect(info).not.toHaveBeenCalled();
    } finally {
      // Restored in finally because the hooks of this file do not restore spies; a failed
      // expectation would otherwise leave the console patched for later tests.
      debug.mockRestore();
      log.mockRestore();
      info.mockRestore();
    }
  });

  it('neither stores nor shows when the store write fails, and logs the failure', async () => {
    const prefs = await getPreferences();
    // The failure reaches the handler only if getPreferences hands it this same object. The spy is
    // removed before the list is read back.
    const append = vi.spyOn(prefs, 'appendToStringList').mockRejectedValueOnce(new Error('quota exceeded'));
    await onForegroundMessage({ notification: { title: 'Offer', android: {} } });
    append.mockRestore();
    expect(await stored()).toBeNull();
    // The notification depends on the write: this message has an Android part and would be shown
    // if storing had succeeded.
    expect(show).not.toHaveBeenCalled();
    expect(crashLog).toHaveBeenCalledWith('Foreground message: quota exceeded');
  });
});

describe('handler L: the launching message', () => {
  // The comparison looks at the last entry alone and by containment, so "Re: Welcome_+_Back!"
  // counts as already stored. The same text further back does not count: with "Offer_+_" last, the
  // launching message is appended again.
  it.each([
    { case: 'no list', before: null, after: ['Welcome_+_Back'] },
    { case: 'an empty list', before: [], after: ['Welcome_+_Back'] },
    { case: 'the last entry is it', before: ['Welcome_+_Back'], after: ['Welcome_+_Back'] },
    { case: 'the last entry contains it', before: ['Re: Welcome_+_Back!'], after: ['Re: Welcome_+_Back!'] },
    {
      case: 'only an earlier entry is it',
      before: ['Welcome_+_Back', 'Offer_+_'],
      after: ['Welcome_+_Back', 'Offer_+_', 'Welcome_+_Back'],
    },
  ])('with $case', async ({ before, after }) => {
    await seed(before);
    await onLaunchMessage({ notification: { title: 'Welcome', body: 'Back' } });
    expect(await stored()).toEqual(after);
  });

  it('keeps an entry another writer appends at the same time', async () => {
    await Promise.all([
      onLaunchMessage({ notification: { title: 'Welcome', body: 'Back' } }),
      createPreferences().appendToStringList('notifications', 'B_+_2'),
    ]);
    expect((await stored())?.sort()).toEqual(['B_+_2', 'Welcome_+_Back']);
  });
});

describe('handler O: a message that opened the app', () => {
  it('shows the title and body over the screen until "OK"; a tap beside the card does nothing', async () => {
    render(
      <>
        <button type="button">Beneath</button>
        <OverlayHost />
      </>,
    );
    act(() => onOpenedMessage({ notification: { title: 'Order delivered', body: 'Enjoy your meal' } }));
    const dialog = await screen.findByRole('dialog', { name: 'Order delivered' });
    expect(dialog).toHaveTextContent('Enjoy your meal');
    // Clicks the two elements around the card in turn, so a close handler on either of them would
    // remove the dialog and fail the next line.
    fireEvent.click(dialog.parentElement!);
    fireEvent.click(dialog.parentElement!.parentElement!);
    expect(screen.getByRole('dialog')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'OK' }));
    expect(screen.queryByRole('dialog')).toBeNull();
    // Opening a message shows it without adding it to the stored list, unlike the other two
    // handlers.
    expect(await stored()).toBeNull();
  });

  it('stacks messages that arrive together in their order, the last on top', async () => {
    render(<OverlayHost />);
    act(() => {
      onOpenedMessage({ notification: { title: 'Order placed', body: 'First' } });
      onOpenedMessage({ notification: { title: 'Order delivered', body: 'Second' } });
    });
    await screen.findByRole('dialog', { name: 'Order delivered' });
    // The query returns elements in document order, and the dialog that comes later is the one on
    // top.
    expect(screen.getAllByRole('dialog').map((dialog) => dialog.textContent)).toEqual([
      expect.stringContaining('Order placed'),
      expect.stringContaining('Order delivered'),
    ]);
  });

  it('shows "" for a missing title and body, and closes on back', async () => {
    render(<OverlayHost />);
    act(() => onOpenedMessage({ data: { kind: 'silent' } }));
    // Without a title the dialog still needs an accessible name, so it is called "Notification"
    // while no heading is rendered. The body paragraph stays, with no text.
    const dialog = await screen.findByRole('dialog', { name: 'Notification' });
    expect(dialog.querySelector('h2')).toBeNull();
    expect(dialog.querySelector('p')).toHaveTextContent(/^$/);
    act(() => {
      // Imitates Ionic's hardware back event, in which listeners register a handler with a
      // priority. This register runs the handler at once instead of choosing the highest priority.
      document.dispatchEvent(
        new CustomEvent('ionBackButton', {
          detail: { register: (_priority: number, handler: () => void) => handler() },
        }),
      );
    });
    expect(screen.queryByRole('dialog')).toBeNull();
  });
});

describe('_initFirebaseMessingConfigs', () => {
  it('asks for permission first, then listens and stores the launching message', async () => {
    let answer: (value: string) => void = () => {};
    // Keeps the permission question open until the test calls answer, so the state before the
    // reply can be inspected.
    requestPermission.mockReturnValue(new Promise((resolve) => (answer = resolve)));
    getInitialMessage.mockResolvedValue({ notification: { title: 'Welcome', body: 'Back' } });
    const setup = _initFirebaseMessingConfigs();
    // Gives the set-up a turn of the event loop in which it could subscribe too early; without it
    // the two checks below would prove little.
    await flush();
    expect(streams.foreground.size).toBe(0);
    expect(getInitialMessage).not.toHaveBeenCalled();
    // A refusal is still an answer: listening and storing the launching message go ahead. Only a
    // rejected request, tested next, stops the set-up.
    answer('denied');
    await setup.ready;
    expect([streams.foreground.size, streams.opened.size]).toEqual([1, 1]);
    expect(await stored()).toEqual(['Welcome_+_Back']);
    setup.cancel();
    expect([streams.foreground.size, streams.opened.size]).toEqual([0, 0]);
  });

  it('sets up no message handling when the permission request fails', async () => {
    requestPermission.mockRejectedValue(new Error('no service'));
    await _initFirebaseMessingConfigs().ready;
    expect([streams.foreground.size, streams.opened.size]).toEqual([0, 0]);
    expect(getInitialMessage).not.toHaveBeenCalled();
    expect(crashLog).toHaveBeenCalledWith('Notification permission: no service');
  });

  it('leaves no subscription behind when cancelled before the permission answer', async () => {
    let answer: (value: string) => void = () => {};
    requestPermission.mockReturnValue(new Promise((resolve) => (answer = resolve)));
    const setup = _initFirebaseMessingConfigs();
    // The cancel arrives while there is nothing to unsubscribe yet, so the set-up has to remember
    // it when the answer comes.
    setup.cancel();
    answer('granted');
    await setup.ready;
    expect([streams.foreground.size, streams.opened.size]).toEqual([0, 0]);
  });

  it('stores a foreground message once when a second shell replaced the first', async () => {
    const first = _initFirebaseMessingConfigs();
    await first.ready;
    first.cancel();
    const second = _initFirebaseMessingConfigs();
    await second.ready;
    // Calls each listener still registered, as the service would. Had the first shell's listener
    // survived its cancel, the entry would be stored twice.
    for (const listener of [...streams.foreground]) listener({ notification: { title: 'Offer', body: 'Today' } });
    await vi.waitFor(async () => expect(await stored()).toEqual(['Offer_+_Today']));
    // The wait above ends as soon as one entry is there; this extra turn and second check would
    // catch a duplicate written slightly later.
    await flush();
    expect(await stored()).toEqual(['Offer_+_Today']);
    second.cancel();
  });
});
