import type { SearchType } from '../../core/AppConstants';
import { openSecureStore } from '../../platform/secure-store';
import {
  historyTypeOf,
  kSearchHistoryLength,
  readSearchHistory,
  type SearchHistoryEntry,
  searchHistoryToJson,
} from '../../records/catalogue/SearchHistory';
import { holderProvider, StateNotifier } from '../provider';

export type { SearchHistoryEntry };

/** The encrypted key holding the history. */
export const SEARCH_HISTORY_KEY = 'search-history';

/** Every read and addition of the history, applied one after another in call order. */
let tail: Promise<unknown> = Promise.resolve();

function inTurn<T>(operation: () => Promise<T>): Promise<T> {
  const run = tail.then(operation);
  tail = run.catch(() => undefined);
  return run;
}

/** The stored history; an absent key or a text that is not a history reads as none. */
async function readStored(): Promise<SearchHistoryEntry[]> {
  const text = await openSecureStore().read(SEARCH_HISTORY_KEY);
  if (text === null) return [];
  try {
    return readSearchHistory(JSON.parse(text));
  } catch {
    return [];
  }
}

/** The recent searches behind `searchHistoryProvider`, newest first, kept on the device. */
export class SearchHistoryState extends StateNotifier<SearchHistoryEntry[]> {
  /** Makes the stored history the holder's value. A failed read reaches the caller and changes nothing. */
  fetchHistories(): Promise<void> {
    return inTurn(async () => {
      this.state = await readStored();
    });
  }

  /**
   * Puts the search first in the stored history, after every earlier addition has been written: the same
   * text of the same service moves to the front, and the oldest entry beyond five is dropped. The holder
   * shows the new history once it is stored; a failed read or write reaches the caller and changes nothing.
   */
  addNewHistory(searchType: SearchType, text: string): Promise<void> {
    return inTurn(async () => {
      const live = this.store;
      const stored = await readStored();
      // A holder retired by a sign-out in the meantime leaves the device's history alone.
      if (this.store !== live) return;
      const entry: SearchHistoryEntry = { type: historyTypeOf(searchType), text };
      const others = stored.filter((old) => old.type !== entry.type || old.text !== entry.text);
      const entries = [entry, ...others].slice(0, kSearchHistoryLength);
      await openSecureStore().write(SEARCH_HISTORY_KEY, searchHistoryToJson(entries));
      this.state = entries;
    });
  }
}

/** Creating the holder starts its first `fetchHistories`. */
export const searchHistoryProvider = holderProvider<SearchHistoryEntry[], SearchHistoryState>(
  'searchHistoryProvider',
  () => [],
  (store, a) => {
    const holder = new SearchHistoryState(store, a);
    void holder.fetchHistories();
    return holder;
  },
);

/** The texts of the entries of the search type's service, newest first. */
export function historyTextsFor(entries: readonly SearchHistoryEntry[], searchType: SearchType): string[] {
  const type = historyTypeOf(searchType);
  return entries.filter((entry) => entry.type === type).map((entry) => entry.text);
}
