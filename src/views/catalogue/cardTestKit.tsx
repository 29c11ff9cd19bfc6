/** Shared helpers of the store card tests. */
import { render } from '@testing-library/react';
import { Provider } from 'jotai';
import type { ReactElement } from 'react';
import { messageBus, type NotificationMessage } from '../../core/messages';
import { FavouriteData } from '../../records/catalogue/FavouriteData';
import { Store } from '../../records/catalogue/Store';
import { storeJson } from '../../records/catalogue/testFixtures';
import { FavouriteService } from '../../services/catalogue/FavouriteService';
import { FavouriteList, favouriteListProvider } from '../../state/catalogue/FavouriteList';
import { type Store as AppStore, createAppStore, notifier } from '../../state/provider';

/**
 * The given fields are spread last, so they win over the fixture: storeOf({ category: '4' })
 * changes the category and keeps everything else.
 */
export const storeOf = (fields: Record<string, unknown> = {}): Store => Store.fromJson({ ...storeJson, ...fields });

/**
 * A null itemId makes the row a store favourite; a number makes it an item favourite, though no
 * menu item record is attached. Each row gets id 1, so several rows built here share that id.
 */
export function favouriteRow(store: Store, itemId: number | null = null): FavouriteData {
  return FavouriteData.fromMap({
    id: 1,
    user_id: 5,
    item_id: itemId,
    created_at: '2024-01-01T10:00:00.000000Z',
    updated_at: '2024-01-01T10:00:00.000000Z',
    store: Store.toJson(store),
  });
}

/** Renders the card in a fresh provider store holding the given favourites. */
export function renderCard(card: ReactElement, favourites: FavouriteData[] = []) {
  const appStore: AppStore = createAppStore();
  // The favourites are put in before rendering, so the card's first render already sees them.
  notifier(appStore, favouriteListProvider).state = favourites;
  const view = render(<Provider store={appStore}>{card}</Provider>);
  return {
    appStore,
    ...view,
    // Testing Library's rerender replaces the whole tree, so the next card is wrapped again with
    // the same appStore. Without the wrapper it would lose the state set up above. It stands after
    // the spread of view so that it overrides the plain rerender.
    rerender: (next: ReactElement) => view.rerender(<Provider store={appStore}>{next}</Provider>),
  };
}

/** The overlay notifications raised so far. */
export function shownMessages(): Pick<NotificationMessage, 'message' | 'type'>[] {
  return messageBus
    .list()
    .filter((m): m is NotificationMessage => m.kind === 'notification')
    .map(({ message, type }) => ({ message, type }));
}

export function clearMessages(): void {
  for (const m of messageBus.list()) messageBus.remove(m.id);
}

/**
 * Holds every favourite request until `answer` is called; `fetched` replaces the favourites the next
 * fetch loads.
 */
export function holdFavouriteRequests() {
  let pending: { resolve: (status: number) => void; reject: (error: unknown) => void }[] = [];
  let next: FavouriteData[] = [];
  const toggle = vi.spyOn(FavouriteService, 'toggleFavourite').mockImplementation(
    () =>
      new Promise<number>((resolve, reject) => {
        pending.push({ resolve, reject });
      }),
  );
  // A regular function rather than an arrow, so that `this` is the list whose fetch was called.
  // Until `fetched` is used, a fetch sets that list to empty.
  const fetch = vi.spyOn(FavouriteList.prototype, 'fetch').mockImplementation(async function (this: FavouriteList) {
    this.state = next;
  });
  return {
    toggle,
    fetch,
    fetched(rows: FavouriteData[]) {
      next = rows;
    },
    answer(status: number) {
      // One answer settles all held toggles with the same status; the list is then emptied, so the
      // next answer reaches only requests made after this one.
      for (const p of pending) p.resolve(status);
      pending = [];
    },
    fail(error: unknown) {
      for (const p of pending) p.reject(error);
      pending = [];
    },
  };
}
