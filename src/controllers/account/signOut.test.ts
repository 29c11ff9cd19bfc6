/*
 * Runs signOut against an in-memory IndexedDB and a real store of holders and futures, with the
 * Navigator module replaced by a spy. Each test fills the encrypted store, the preferences or some
 * holders, signs out, and reads the same places back. The stored data outlives a single test and
 * is emptied before each one, while every test makes an app store of its own.
 */
import 'fake-indexeddb/auto';
import { messageBus } from '../../core/messages';
import { getPreferences } from '../../platform/preferences';
import { openSecureStore } from '../../platform/secure-store';
import { Seat } from '../../records/tickets/Seat';
import { basketIdProvider } from '../../state/foundation/registry';
import { cartListProvider } from '../../state/ordering/CartList';
import {
  createAppStore,
  futureProvider,
  holderProvider,
  notifier,
  plainProvider,
  read,
  readFuture,
  StateNotifier,
} from '../../state/provider';
import { seatsProvider } from '../../state/tickets/seats';
import { signOut } from './signOut';

const replaceAll = vi.fn();
// vitest hoists this call above the imports, so the factory can run before `replaceAll` is
// initialised. The wrapping arrow looks the variable up only when a route is replaced; handing
// `replaceAll` over directly would end in a reference error.
vi.mock('../../core/Navigator', () => ({ Navigator: { replaceAll: (...a: unknown[]) => replaceAll(...a) } }));

const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

function deferred<T>() {
  let resolve: (value: T) => void = () => {};
  const promise = new Promise<T>((r) => {
    resolve = r;
  });
  return { promise, resolve };
}

/** A holder whose load writes its value, and asks another holder to follow, once its answer arrives. */
const ordersProvider = plainProvider<string[]>('ordersProvider', () => []);
/**
 * Both writes come after the await, so a sign-out in between makes them late: one to the holder's
 * own state, one to another provider reached through the store.
 */
class ProfileHolder extends StateNotifier<string> {
  async load(answer: Promise<string>): Promise<void> {
    const name = await answer;
    this.state = name;
    notifier(this.store, ordersProvider).state = [`orders of ${name}`];
  }
}
const profileProvider = holderProvider(
  'profileProvider',
  () => '',
  (store, a) => new ProfileHolder(store, a),
);

beforeEach(async () => {
  replaceAll.mockReset();
  await openSecureStore().deleteAll();
  await (await getPreferences()).remove('notifications');
});

describe('signOut', () => {
  it('leaves only "onBoarding" = "1", every holder and future at its start, no notifications, the sign-in page', async () => {
    const secure = openSecureStore();
    // "onBoarding" is seeded with "0", so finding "1" afterwards proves that it was written anew
    // and not merely spared by the deletion.
    for (const [key, value] of [
      ['authToken', '"tok-0123456789abcdef"'],
      ['isTempUser', '0'],
      ['userData', '{"id":5,"name":"Rahim"}'],
      ['cartKey', '[{"id":1}]'],
      ['onBoarding', '0'],
    ]) {
      await secure.write(key, value);
    }
    const prefs = await getPreferences();
    await prefs.appendToStringList('notifications', 'Offer_+_Half price');

    const store = createAppStore();
    notifier(store, basketIdProvider).state = 12;
    notifier(store, cartListProvider).state = [{ id: 1 } as never];
    // Set in the store without its holder ever being made.
    store.set(ordersProvider.atom, ['old order']);
    // Counts the runs of the future below. It watches basketIdProvider, so putting the basket id
    // back from 12 to 0 could set off a second run.
    let computed = 0;
    const banners = futureProvider('banners', async () => {
      computed += 1;
      return ['banner'];
    }, [basketIdProvider]);
    readFuture(store, banners);
    await flush();
    expect(readFuture(store, banners)).toMatchObject({ status: 'data' });

    await signOut(store);

    // The whole map is compared, so a key written after the deletion would fail here too, not just
    // one that survived it.
    expect(await secure.readAll!()).toEqual({ onBoarding: '1' });
    expect(read(store, basketIdProvider)).toBe(0);
    expect(read(store, cartListProvider)).toEqual([]);
    expect(read(store, ordersProvider)).toEqual([]);
    // Read through the atom, since readFuture would start the computation again and spoil the
    // count checked next.
    expect(store.get(banners.atom)).toEqual({ status: 'loading' });
    // The reset of a watched holder set off no computation for the old user.
    expect(computed).toBe(1);
    // A separate instance loaded from storage shows that the removal reached the stored data, not
    // just the memory of the instance signOut used.
    const fresh = (await import('../../platform/preferences')).createPreferences();
    await fresh.reload();
    expect(fresh.getStringList('notifications')).toBeNull();
    expect(replaceAll).toHaveBeenCalledWith('login');
  });

  it('told not to write "onBoarding", leaves the encrypted store empty and still resets and leaves', async () => {
    const secure = openSecureStore();
    await secure.write('authToken', '"tok-0123456789abcdef"');
    await secure.write('onBoarding', '0');
    const store = createAppStore();
    notifier(store, basketIdProvider).state = 12;

    await signOut(store, { writeOnBoarding: false });

    // Even the seeded "onBoarding" is gone: unwritten means absent here, not left at its old
    // value.
    expect(await secure.readAll!()).toEqual({});
    expect(read(store, basketIdProvider)).toBe(0);
    expect(replaceAll).toHaveBeenCalledWith('login');
  });

  it('lets no answer of a request sent before it refill a holder or a future', async () => {
    const store = createAppStore();
    const profile = deferred<string>();
    // Not awaited: the load stops at its pending answer, so the whole sign-out falls between the
    // request and its answer.
    const loading = notifier(store, profileProvider).load(profile.promise);
    const tiles = deferred<string>();
    const tilesProvider = futureProvider('tiles', () => tiles.promise);
    readFuture(store, tilesProvider);

    await signOut(store);
    profile.resolve('Rahim');
    tiles.resolve('tiles of Rahim');
    // This await would throw if a late write were refused with an error; the write has to be
    // dropped quietly. The future offers no promise to wait for, hence the flush after it.
    await loading;
    await flush();

    expect(read(store, profileProvider)).toBe('');
    expect(read(store, ordersProvider)).toEqual([]);
    expect(store.get(tilesProvider.atom)).toEqual({ status: 'loading' });
    // The next user's holder works as before.
    await notifier(store, profileProvider).load(Promise.resolve('Karim'));
    // Guards that the reset shuts off the discarded holder only and not its provider.
    expect(read(store, profileProvider)).toBe('Karim');
    expect(read(store, ordersProvider)).toEqual(['orders of Karim']);
  });

  it('stops the seat-hold countdown and the release timers', async () => {
    // Only timeouts and intervals are faked, so promises still settle by themselves and the
    // awaited signOut finishes without the clock being moved.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] });
    try {
      const store = createAppStore();
      const seats = notifier(store, seatsProvider);
      seats.addAll([[new Seat('A1 '), new Seat(' A2 ')]]);
      seats.setCheck('A1', 5, { own: true });
      seats.setCheck('A2', 9);
      const released = vi.spyOn(seats, 'seatUncheck');
      await signOut(store);
      // Moves the clock on by 200 seconds, which fires any timer still registered for that span.
      vi.advanceTimersByTime(200_000);
      expect(released).not.toHaveBeenCalled();
      expect(messageBus.list().filter((message) => message.kind === 'dialog')).toEqual([]);
    } finally {
      vi.useRealTimers();
    }
  });

  it('rejects and goes no further when a step fails', async () => {
    const secure = openSecureStore();
    await secure.write('userData', '{"id":5}');
    // Makes the deletion fail, the step after the token is emptied. The "onBoarding" write and the
    // route change come later in signOut, so finding neither shows that the rejection ended the
    // run.
    const spy = vi.spyOn(IDBObjectStore.prototype, 'clear').mockImplementation(() => {
      throw new Error('disk full');
    });
    try {
      await expect(signOut(createAppStore())).rejects.toThrow('disk full');
    } finally {
      // The prototype is shared by every test, and the deletion in beforeEach would fail if the
      // throwing version stayed.
      spy.mockRestore();
    }
    expect(replaceAll).not.toHaveBeenCalled();
    expect(await secure.read('onBoarding')).toBeNull();
  });
});
