/*
 * Checks the provider module against real Jotai stores, a new one in each test. The holder tests
 * go through creation, replacement and reset of a value. The future tests follow an outcome from
 * loading to data or error, through a refresh, a change in a watched holder and an invalidation.
 * Computations run in the background there, so a test has to wait for them before it reads the
 * outcome.
 */
import {
  createAppStore,
  futureProvider,
  holderProvider,
  invalidate,
  notifier,
  plainProvider,
  read,
  readFuture,
  refresh,
  resetHolders,
  StateNotifier,
} from './provider';

/**
 * A zero timeout fires only after the promise callbacks already queued, so a computation that
 * settles at once has stored its outcome by then.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('holder providers', () => {
  it('creates the holder at the first read and keeps it', () => {
    const create = vi.fn((store, a) => new StateNotifier<number>(store, a));
    const counter = holderProvider('counter', () => 1, create);
    const store = createAppStore();
    expect(create).not.toHaveBeenCalled();
    expect(read(store, counter)).toBe(1);
    notifier(store, counter).state = 5;
    expect(notifier(store, counter)).toBe(notifier(store, counter));
    expect(read(store, counter)).toBe(5);
    expect(create).toHaveBeenCalledTimes(1);
  });

  it('notifies nobody when the value is replaced with the identical value', () => {
    const list = plainProvider('list', () => [1, 2]);
    const store = createAppStore();
    const holder = notifier(store, list);
    const watcher = vi.fn();
    store.sub(list.atom, watcher);
    const same = holder.state;
    holder.state = same;
    expect(watcher).not.toHaveBeenCalled();
    // Equal contents in a new array still count as a change, because Jotai compares with
    // Object.is.
    holder.state = [1, 2];
    expect(watcher).toHaveBeenCalledTimes(1);
  });

  it('resets every created holder to its starting value', () => {
    const name = plainProvider('name', () => '');
    const store = createAppStore();
    notifier(store, name).state = 'Rahim';
    resetHolders(store);
    expect(read(store, name)).toBe('');
  });
});

describe('future providers', () => {
  it('computes once, keeps its value until refreshed, and shows the old value while refreshing', async () => {
    let calls = 0;
    let release: (value: number) => void = () => {};
    const banners = futureProvider('banners', () => {
      calls += 1;
      // The first call settles at once; the second stays pending until `release` is called, which
      // holds the refresh open long enough to see the old value 10 with `refreshing: true`.
      return calls === 1 ? Promise.resolve(10) : new Promise<number>((resolve) => (release = resolve));
    });
    const store = createAppStore();
    expect(readFuture(store, banners)).toEqual({ status: 'loading' });
    await flush();
    readFuture(store, banners);
    expect(readFuture(store, banners)).toEqual({ status: 'data', value: 10, refreshing: false });
    expect(calls).toBe(1);

    const done = refresh(store, banners);
    expect(readFuture(store, banners)).toEqual({ status: 'data', value: 10, refreshing: true });
    release(20);
    await done;
    expect(readFuture(store, banners)).toEqual({ status: 'data', value: 20, refreshing: false });
  });

  it('keeps a failure as its value, computes again when a watched holder changes, and forgets on invalidate', async () => {
    const place = plainProvider('place', () => 'Banani');
    let fail = true;
    const tiles = futureProvider(
      'tiles',
      async (store) => {
        // Thrown inside an async function, this becomes a rejected promise, which `run` stores as
        // the error outcome.
        if (fail) throw new Error('offline');
        return `tiles near ${read(store, place)}`;
      },
      [place],
    );
    const store = createAppStore();
    // This first read also subscribes to `place`; without it the later change would start no
    // computation.
    readFuture(store, tiles);
    await flush();
    expect(readFuture(store, tiles)).toMatchObject({ status: 'error', error: new Error('offline') });
    // Must come before the write below, which starts the new computation at once and so reads
    // `fail` immediately.
    fail = false;
    notifier(store, place).state = 'Gulshan';
    await flush();
    expect(readFuture(store, tiles)).toEqual({ status: 'data', value: 'tiles near Gulshan', refreshing: false });
    invalidate(store, tiles);
    // Read from the atom itself, since `readFuture` would start another computation.
    expect(store.get(tiles.atom)).toEqual({ status: 'loading' });
  });
});
