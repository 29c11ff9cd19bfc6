import { CustomException } from '../../core/errors';
import { Utils } from '../../core/messages';
import type { Store } from '../../records/catalogue/Store';
import { FavouriteService } from '../../services/catalogue/FavouriteService';
import { favouriteListProvider } from '../../state/catalogue/FavouriteList';
import { type Store as AppStore, notifier } from '../../state/provider';

/** Whether a tap on the heart marks the store or unmarks it. */
export type FavouriteChange = 'add' | 'remove';

/** Stores whose favourite request is on its way; a tap on any of their hearts meanwhile does nothing. */
const switching = new Set<number>();
const listeners = new Set<() => void>();

function publish(): void {
  for (const listener of [...listeners]) listener();
}

/** Whether the store's favourite request is still running. */
export function isSwitching(storeId: number): boolean {
  return switching.has(storeId);
}

/** Calls `listener` whenever a favourite request starts or ends; returns the function that stops it. */
export function subscribeSwitching(listener: () => void): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

const successText = (name: string, change: FavouriteChange): string =>
  change === 'add' ? `${name} Added to Your Favorite List` : `${name} Removed Your Favorite List`;

/**
 * Sends the favourite switch for the store, unless its request is already running. After any answer
 * the favourites are fetched again (without waiting); a 200 shows the success message, another status
 * "<status> Something went wrong.", no answer the connection failure.
 */
export async function switchFavourite(appStore: AppStore, store: Store, change: FavouriteChange): Promise<void> {
  const storeId = store.id ?? 0;
  if (switching.has(storeId)) return;
  switching.add(storeId);
  publish();
  try {
    let status: number;
    try {
      status = await FavouriteService.toggleFavourite(storeId);
    } catch (error) {
      const text = error instanceof CustomException ? error.message : 'Something went wrong.';
      Utils.showSimpleOverLayNotification(text, 'danger');
      return;
    }
    void notifier(appStore, favouriteListProvider).fetch();
    if (status === 200) Utils.showSimpleOverLayNotification(successText(store.name ?? '', change), 'success');
    else Utils.showSimpleOverLayNotification(`${status} Something went wrong.`, 'danger');
  } finally {
    switching.delete(storeId);
    publish();
  }
}

/** Items whose favourite request is on its way. */
const switchingItems = new Set<number>();

/** Whether the item's favourite request is still running. */
export function isSwitchingItem(itemId: number): boolean {
  return switchingItems.has(itemId);
}

/**
 * Sends the favourite switch for the item of the store, unless its request is already running; the
 * answer is handled as for a store, with the item's title in the success message.
 */
export async function switchItemFavourite(
  appStore: AppStore,
  storeId: number,
  item: { id: number | null; title: string | null },
  change: FavouriteChange,
): Promise<void> {
  const itemId = item.id ?? 0;
  if (switchingItems.has(itemId)) return;
  switchingItems.add(itemId);
  publish();
  try {
    let status: number;
    try {
      status = await FavouriteService.toggleItemFavourite(storeId, itemId);
    } catch (error) {
      const text = error instanceof CustomException ? error.message : 'Something went wrong.';
      Utils.showSimpleOverLayNotification(text, 'danger');
      return;
    }
    void notifier(appStore, favouriteListProvider).fetch();
    if (status === 200) Utils.showSimpleOverLayNotification(successText(item.title ?? '', change), 'success');
    else Utils.showSimpleOverLayNotification(`${status} Something went wrong.`, 'danger');
  } finally {
    switchingItems.delete(itemId);
    publish();
  }
}
