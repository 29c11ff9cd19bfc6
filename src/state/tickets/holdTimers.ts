import type { Store } from '../provider';

/** What stops the seat-hold timers of each store; small, so that sign-out loads nothing of the seat map. */
const cancellers = new WeakMap<Store, Set<() => void>>();

/** Registers what stops a holder's timers in its store. */
export function registerHoldTimers(store: Store, cancel: () => void): void {
  let set = cancellers.get(store);
  if (!set) {
    set = new Set();
    cancellers.set(store, set);
  }
  set.add(cancel);
}

/**
 * Stops the seat-hold countdown and every release timer, so nothing of them outlives a sign-out; the holders
 * are forgotten here, as sign-out retires them next.
 */
export function cancelSeatHoldTimers(store: Store): void {
  const set = cancellers.get(store);
  cancellers.delete(store);
  for (const cancel of set ?? []) cancel();
}
