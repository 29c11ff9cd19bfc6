import { atom, createStore, type PrimitiveAtom, useAtomValue, useStore } from 'jotai';
import { useEffect } from 'react';

/**
 * App-wide providers on one Jotai store.
 *
 * - A holder provider creates its holder at the first read in a store and keeps it for the life of
 *   that store; the holder owns one primitive atom. Replacing the value with the identical value
 *   notifies nobody (Jotai compares with Object.is).
 * - A page-scoped holder provider (`scopedProvider`) is made at its first watch (or read) and dropped,
 *   its value back at the start, once the last screen watching it has gone.
 * - A future provider computes once at its first read and keeps its value or error until refreshed;
 *   during a refresh the previous outcome stays visible.
 */
export type Store = ReturnType<typeof createStore>;

export function createAppStore(): Store {
  return createStore();
}

/** A holder of one value; subclasses add the operations a provider offers. */
export class StateNotifier<T> {
  #store: Store;
  #retired = false;

  constructor(
    store: Store,
    readonly atom: PrimitiveAtom<T>,
  ) {
    this.#store = store;
  }

  /** The store this holder lives in; a detached one once the holder is retired by `resetHolders`. */
  protected get store(): Store {
    return this.#store;
  }

  /** Whether the holder was dropped from its store; its answers then change nothing there. */
  protected get retired(): boolean {
    return this.#retired;
  }

  get state(): T {
    return this.#store.get(this.atom);
  }

  set state(value: T) {
    this.#store.set(this.atom, value);
  }

  /** Moves the holder's pending work to a store nobody reads, so it can no longer reach the live one. */
  static retire(holder: StateNotifier<unknown>): void {
    holder.#store = createStore();
    holder.#retired = true;
  }
}

export interface HolderProvider<T, H extends StateNotifier<T>> {
  readonly name: string;
  readonly atom: PrimitiveAtom<T>;
  readonly initial: () => T;
  readonly create: (store: Store, atom: PrimitiveAtom<T>) => H;
  /** Dropped once no screen watches it (see `scopedProvider`). */
  readonly scoped?: boolean;
}

const holders = new WeakMap<Store, Map<HolderProvider<unknown, StateNotifier<unknown>>, StateNotifier<unknown>>>();
const registry: HolderProvider<unknown, StateNotifier<unknown>>[] = [];

export function holderProvider<T, H extends StateNotifier<T>>(
  name: string,
  initial: () => T,
  create: (store: Store, atom: PrimitiveAtom<T>) => H,
  scoped = false,
): HolderProvider<T, H> {
  const provider: HolderProvider<T, H> = { name, atom: atom(initial()), initial, create, scoped };
  provider.atom.debugLabel = name;
  registry.push(provider as unknown as HolderProvider<unknown, StateNotifier<unknown>>);
  return provider;
}

/**
 * A page-scoped holder provider: its holder is made at the first watch (or read) and dropped, its value
 * back at the start, once no screen watches it any more; the next watch makes a new one. `resetHolder`
 * and `resetHolders` drop it as well.
 */
export function scopedProvider<T, H extends StateNotifier<T>>(
  name: string,
  initial: () => T,
  create: (store: Store, atom: PrimitiveAtom<T>) => H,
): HolderProvider<T, H> {
  return holderProvider(name, initial, create, true);
}

/** A provider whose holder has no operation but replacing the value. */
export function plainProvider<T>(name: string, initial: () => T): HolderProvider<T, StateNotifier<T>> {
  return holderProvider(name, initial, (store, a) => new StateNotifier(store, a));
}

/** The holder behind a provider in a store, created at the first call. */
export function notifier<T, H extends StateNotifier<T>>(store: Store, provider: HolderProvider<T, H>): H {
  let map = holders.get(store);
  if (!map) {
    map = new Map();
    holders.set(store, map);
  }
  const key = provider as unknown as HolderProvider<unknown, StateNotifier<unknown>>;
  let holder = map.get(key) as H | undefined;
  if (!holder) {
    holder = provider.create(store, provider.atom);
    map.set(key, holder as unknown as StateNotifier<unknown>);
  }
  return holder;
}

/** Reads a holder provider's current value once. */
export function read<T, H extends StateNotifier<T>>(store: Store, provider: HolderProvider<T, H>): T {
  return notifier(store, provider).state;
}

/**
 * Returns every registered holder provider to its starting value in the store. Used at sign-out so the
 * next user inherits nothing. The holders made so far are retired: answers they are still waiting for
 * land in a detached store (also writes they make through other providers), and the next read makes a
 * new holder.
 */
export function resetHolders(store: Store): void {
  const map = holders.get(store);
  holders.delete(store);
  for (const holder of map?.values() ?? []) StateNotifier.retire(holder);
  for (const provider of registry) store.set(provider.atom, provider.initial());
}

/**
 * Returns one holder provider to its starting value in the store and retires its holder, so that the next
 * read makes a new one (as `resetHolders` does for all of them).
 */
export function resetHolder<T, H extends StateNotifier<T>>(store: Store, provider: HolderProvider<T, H>): void {
  const map = holders.get(store);
  const key = provider as unknown as HolderProvider<unknown, StateNotifier<unknown>>;
  const holder = map?.get(key);
  if (holder) {
    map?.delete(key);
    StateNotifier.retire(holder);
  }
  store.set(provider.atom, provider.initial());
}

const watchers = new WeakMap<Store, Map<HolderProvider<unknown, StateNotifier<unknown>>, number>>();

/**
 * Watches a holder provider until the returned function is called, making its holder now. A page-scoped
 * provider is dropped when its last watch ends, unless a new watch begins in the same turn (one screen
 * replacing another).
 */
export function watchHolder<T, H extends StateNotifier<T>>(store: Store, provider: HolderProvider<T, H>): () => void {
  notifier(store, provider);
  if (!provider.scoped) return () => {};
  let counts = watchers.get(store);
  if (!counts) {
    counts = new Map();
    watchers.set(store, counts);
  }
  const table = counts;
  const key = provider as unknown as HolderProvider<unknown, StateNotifier<unknown>>;
  table.set(key, (table.get(key) ?? 0) + 1);
  let watching = true;
  return () => {
    if (!watching) return;
    watching = false;
    const left = (table.get(key) ?? 1) - 1;
    table.set(key, left);
    if (left > 0) return;
    void Promise.resolve().then(() => {
      if ((table.get(key) ?? 0) === 0) resetHolder(store, provider);
    });
  };
}

// ---- future providers ----

export type AsyncValue<T> =
  | { readonly status: 'loading' }
  | { readonly status: 'data'; readonly value: T; readonly refreshing: boolean }
  | { readonly status: 'error'; readonly error: unknown; readonly refreshing: boolean };

export interface FutureProvider<T> {
  readonly name: string;
  readonly atom: PrimitiveAtom<AsyncValue<T>>;
  readonly compute: (store: Store) => Promise<T>;
  /** Holder providers whose value changes make this provider compute again. */
  readonly watches: HolderProvider<unknown, StateNotifier<unknown>>[];
}

const futures: FutureProvider<unknown>[] = [];
const started = new WeakMap<Store, Map<FutureProvider<unknown>, { run: number; unsubscribe: (() => void)[] }>>();

export function futureProvider<T>(
  name: string,
  compute: (store: Store) => Promise<T>,
  // biome-ignore lint/suspicious/noExplicitAny: any holder provider may be watched
  watches: HolderProvider<any, any>[] = [],
): FutureProvider<T> {
  const provider: FutureProvider<T> = { name, atom: atom<AsyncValue<T>>({ status: 'loading' }), compute, watches };
  provider.atom.debugLabel = name;
  futures.push(provider as FutureProvider<unknown>);
  return provider;
}

function run<T>(store: Store, provider: FutureProvider<T>): Promise<void> {
  const entry = started.get(store)?.get(provider as FutureProvider<unknown>);
  if (!entry) return Promise.resolve();
  const id = ++entry.run;
  const previous = store.get(provider.atom);
  if (previous.status !== 'loading') store.set(provider.atom, { ...previous, refreshing: true });
  return provider.compute(store).then(
    (value) => {
      if (entry.run === id) store.set(provider.atom, { status: 'data', value, refreshing: false });
    },
    (error: unknown) => {
      if (entry.run === id) store.set(provider.atom, { status: 'error', error, refreshing: false });
    },
  );
}

/** Starts the provider's first computation in this store, once; later calls do nothing. */
export function ensureFuture<T>(store: Store, provider: FutureProvider<T>): void {
  let map = started.get(store);
  if (!map) {
    map = new Map();
    started.set(store, map);
  }
  const key = provider as FutureProvider<unknown>;
  if (map.has(key)) return;
  const entry = { run: 0, unsubscribe: [] as (() => void)[] };
  map.set(key, entry);
  for (const dep of provider.watches) {
    notifier(store, dep);
    entry.unsubscribe.push(store.sub(dep.atom, () => void run(store, provider)));
  }
  void run(store, provider);
}

/** The current outcome of a future provider, starting it at the first read. */
export function readFuture<T>(store: Store, provider: FutureProvider<T>): AsyncValue<T> {
  ensureFuture(store, provider);
  return store.get(provider.atom);
}

/** Computes again; the previous value or error stays visible until the new outcome arrives. */
export function refresh<T>(store: Store, provider: FutureProvider<T>): Promise<void> {
  const map = started.get(store);
  if (!map?.has(provider as FutureProvider<unknown>)) {
    ensureFuture(store, provider);
    return Promise.resolve();
  }
  return run(store, provider);
}

/** Forgets the outcome: the next read starts from loading. */
export function invalidate<T>(store: Store, provider: FutureProvider<T>): void {
  const map = started.get(store);
  const entry = map?.get(provider as FutureProvider<unknown>);
  if (entry) {
    entry.run++;
    for (const off of entry.unsubscribe) off();
    map?.delete(provider as FutureProvider<unknown>);
  }
  store.set(provider.atom, { status: 'loading' });
}

export function invalidateFutures(store: Store): void {
  for (const provider of futures) invalidate(store, provider);
}

// ---- React side ----

/**
 * Watches a holder provider: the component renders again whenever its value is replaced, and a page-scoped
 * provider is kept while the component is mounted.
 */
export function useWatch<T, H extends StateNotifier<T>>(provider: HolderProvider<T, H>): T {
  const store = useStore();
  notifier(store, provider);
  useEffect(() => watchHolder(store, provider), [store, provider]);
  return useAtomValue(provider.atom, { store });
}

/** The holder behind a provider, for calling its operations. */
export function useNotifier<T, H extends StateNotifier<T>>(provider: HolderProvider<T, H>): H {
  return notifier(useStore(), provider);
}

/** Watches a future provider, starting it at the first read. */
export function useFuture<T>(provider: FutureProvider<T>): AsyncValue<T> {
  const store = useStore();
  ensureFuture(store, provider);
  const value = useAtomValue(provider.atom, { store });
  useEffect(() => ensureFuture(store, provider), [store, provider]);
  return value;
}
