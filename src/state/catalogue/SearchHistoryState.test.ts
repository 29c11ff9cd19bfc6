/*
 * Tests the search history against a secure store running on an in-memory IndexedDB. The rules
 * checked are newest first, at most five entries, one entry for each pair of type and text, and a
 * stored JSON list that agrees with the holder's state. Further tests cover additions that
 * overlap, fail to be written or are overtaken by a sign-out.
 */
import 'fake-indexeddb/auto';
import { SearchType } from '../../core/AppConstants';
import * as secureStore from '../../platform/secure-store';
import type { SearchHistoryEntry } from '../../records/catalogue/SearchHistory';
import { createAppStore, notifier, read, resetHolders } from '../provider';
import { historyTextsFor, SEARCH_HISTORY_KEY, searchHistoryProvider } from './SearchHistoryState';

const food = (text: string): SearchHistoryEntry => ({ type: 'food', text });
const grocery = (text: string): SearchHistoryEntry => ({ type: 'grocery', text });
const pharmacy = (text: string): SearchHistoryEntry => ({ type: 'pharmacy', text });

/**
 * Opened once, before any test spies on `openSecureStore`, so this handle still reaches the real
 * store while the opener is mocked.
 */
const secure = secureStore.openSecureStore();
const storedText = () => secure.read(SEARCH_HISTORY_KEY);

/** A holder in a new store, after its first read of the stored history. */
async function historyHolder() {
  const store = createAppStore();
  const holder = notifier(store, searchHistoryProvider);
  // Making the holder already starts a read that nobody awaits; awaiting one here keeps the stored
  // history from arriving in the middle of a test.
  await holder.fetchHistories();
  return { store, holder };
}

// The stored history outlives a single test, so it is cleared before each one.
beforeEach(() => secure.deleteAll());

type Addition = [SearchType, string];

describe('SearchHistoryState.addNewHistory', () => {
  // Each row gives a name, the stored text before the start (null for none), the additions in
  // order and the list expected afterwards. In the six-addition row "1" is pushed out when "6"
  // comes in, leaving 6, 5, 4, 3, 2.
  it.each<[string, string | null, Addition[], SearchHistoryEntry[]]>([
    ['the first search', null, [[SearchType.FOOD, 'pizza']], [food('pizza')]],
    [
      'a same-type duplicate moving first',
      JSON.stringify([food('burger'), food('pizza'), grocery('rice')]),
      [[SearchType.FOOD, 'pizza']],
      [food('pizza'), food('burger'), grocery('rice')],
    ],
    [
      'the same text on another type kept apart',
      JSON.stringify([food('pizza')]),
      [[SearchType.GROCERY, 'pizza']],
      [grocery('pizza'), food('pizza')],
    ],
    [
      'a text inside a stored one, and the name of a service, added as new',
      JSON.stringify([food('pizza')]),
      [
        [SearchType.FOOD, 'piz'],
        [SearchType.FOOD, 'food'],
      ],
      [food('food'), food('piz'), food('pizza')],
    ],
    ['a text with a comma as one entry', null, [[SearchType.FOOD, 'a,b']], [food('a,b')]],
    [
      'texts with "&", "#", "%", quotes and Bengali letters unchanged',
      null,
      [
        [SearchType.PHARMACY, 'নাপা "extra" & 100% #1'],
        [SearchType.FOOD, "kacchi & borhani's"],
      ],
      [food("kacchi & borhani's"), pharmacy('নাপা "extra" & 100% #1')],
    ],
    ['an event search counted as food', null, [[SearchType.EVENT, 'concert']], [food('concert')]],
    [
      'a sixth entry dropping the oldest',
      JSON.stringify([food('e'), grocery('d'), food('c'), pharmacy('b'), food('a')]),
      [[SearchType.GROCERY, 'f']],
      [grocery('f'), food('e'), grocery('d'), food('c'), pharmacy('b')],
    ],
    [
      'six additions keeping the newest five',
      null,
      ['1', '2', '3', '4', '5', '6'].map((text): Addition => [SearchType.FOOD, text]),
      ['6', '5', '4', '3', '2'].map(food),
    ],
    [
      'an unreadable stored value (the older comma form) replaced',
      'pizza___food,rice___grocery',
      [[SearchType.FOOD, 'burger']],
      [food('burger')],
    ],
    ['a stored text that is not JSON replaced', '[{"type":"food",', [[SearchType.FOOD, 'burger']], [food('burger')]],
    [
      'a stored list holding a stranger replaced',
      JSON.stringify([food('pizza'), { type: 'event', text: 'concert' }]),
      [[SearchType.FOOD, 'burger']],
      [food('burger')],
    ],
  ])('%s', async (_, stored, additions, expected) => {
    // Written before the holder is made, since the holder takes its starting list from the store.
    if (stored !== null) await secure.write(SEARCH_HISTORY_KEY, stored);
    const { store, holder } = await historyHolder();
    const watcher = vi.fn();
    // Subscribed after the first read, so the count below covers the additions alone: one
    // notification each, also when an entry just moves to the front.
    store.sub(searchHistoryProvider.atom, watcher);

    // Awaited one by one; overlapping additions have their own test below.
    for (const [searchType, text] of additions) await holder.addNewHistory(searchType, text);

    expect(holder.state).toEqual(expected);
    expect(watcher).toHaveBeenCalledTimes(additions.length);
    expect(JSON.parse((await storedText())!)).toEqual(expected);
    // Another start of the app reads the same history back.
    expect((await historyHolder()).holder.state).toEqual(expected);
  });

  // Two holders in separate stores share one stored key, so each addition must build on what the
  // one before it stored. From [pizza] the list goes to [biryani, pizza], then [rice, biryani,
  // pizza], and the last addition moves pizza to the front. Additions that all started from the
  // first list would lose entries.
  it('keeps every one of several additions started together, in the order they were started', async () => {
    await secure.write(SEARCH_HISTORY_KEY, JSON.stringify([food('pizza')]));
    const { holder } = await historyHolder();
    const other = (await historyHolder()).holder;

    await Promise.all([
      holder.addNewHistory(SearchType.FOOD, 'biryani'),
      other.addNewHistory(SearchType.GROCERY, 'rice'),
      holder.addNewHistory(SearchType.FOOD, 'pizza'),
    ]);

    const expected = [food('pizza'), grocery('rice'), food('biryani')];
    expect(JSON.parse((await storedText())!)).toEqual(expected);
    // "rice" was added through the other holder, so this holder's last addition must have taken in
    // the stored list and not just its own state.
    expect(holder.state).toEqual(expected);
  });

  it('ends with a failed write, leaving the history as it was, and the next addition still runs', async () => {
    await secure.write(SEARCH_HISTORY_KEY, JSON.stringify([food('pizza')]));
    const { holder } = await historyHolder();
    const open = vi.spyOn(secureStore, 'openSecureStore');
    // Reads still go to the real store and just the write is refused, so the failure comes after
    // the history could be read.
    open.mockReturnValue({ ...secure, write: () => Promise.reject(new Error('disk full')) });
    await expect(holder.addNewHistory(SearchType.FOOD, 'burger')).rejects.toThrow('disk full');
    // The state may change only once the write has succeeded; otherwise the screen would show an
    // entry that the next start does not have.
    expect(holder.state).toEqual([food('pizza')]);
    open.mockRestore();
    // A rejected addition must not block those queued after it. "burger" is absent from the
    // result, so the failed entry is not written later either.
    await holder.addNewHistory(SearchType.GROCERY, 'rice');
    expect(JSON.parse((await storedText())!)).toEqual([grocery('rice'), food('pizza')]);
  });
});

describe('searchHistoryProvider', () => {
  it('reads the stored history when its holder is first made', async () => {
    await secure.write(SEARCH_HISTORY_KEY, JSON.stringify([grocery('rice'), food('pizza')]));
    const store = createAppStore();
    // The stored history is read asynchronously, so the first look gives the empty start value and
    // `waitFor` polls until the rows arrive.
    expect(read(store, searchHistoryProvider)).toEqual([]);
    await vi.waitFor(() => expect(store.get(searchHistoryProvider.atom)).toEqual([grocery('rice'), food('pizza')]));
  });

  it.each([
    ['no stored value', null],
    ['the older comma form', 'pizza___food'],
    ['an object', '{"type":"food","text":"pizza"}'],
    ['not JSON', 'pizza'],
  ])('reads %s as no history', async (_, stored) => {
    if (stored !== null) await secure.write(SEARCH_HISTORY_KEY, stored);
    const { holder } = await historyHolder();
    // A visible entry is put in first, so the empty result proves that `fetchHistories` replaced
    // the state and did not merely leave it empty.
    holder.state = [food('shown')];
    await holder.fetchHistories();
    expect(holder.state).toEqual([]);
  });

  it('is emptied by the sign-out reset, and a search started before it stores nothing', async () => {
    const store = createAppStore();
    const holder = notifier(store, searchHistoryProvider);
    await holder.addNewHistory(SearchType.FOOD, 'pizza');
    expect(read(store, searchHistoryProvider)).toEqual([food('pizza')]);

    // Left without await on purpose: the addition is still under way when the keys are deleted and
    // the holders reset.
    const late = holder.addNewHistory(SearchType.FOOD, 'burger');
    // The steps of signing out: every encrypted key deleted, then every holder back at its start.
    await secure.deleteAll();
    resetHolders(store);
    // The overtaken addition must still resolve, and waiting for it gives a late write the chance
    // to show up in the checks below.
    await late;

    expect(store.get(searchHistoryProvider.atom)).toEqual([]);
    expect(await storedText()).toBeNull();
    const next = notifier(store, searchHistoryProvider);
    // The reset leads to a new holder, so a reference taken before the sign-out no longer stands
    // for the current history.
    expect(next).not.toBe(holder);
    await next.fetchHistories();
    expect(next.state).toEqual([]);
  });
});

describe('historyTextsFor', () => {
  const entries = [food('pizza'), grocery('rice'), food('a,b'), pharmacy('napa'), food('burger')];

  // An event search gets the same texts as food, matching how such a search is stored. The order
  // of the entries is kept, and "a,b" stays one text.
  it.each([
    [SearchType.FOOD, ['pizza', 'a,b', 'burger']],
    [SearchType.EVENT, ['pizza', 'a,b', 'burger']],
    [SearchType.GROCERY, ['rice']],
    [SearchType.PHARMACY, ['napa']],
  ])('gives the texts of %s newest first', (searchType, texts) => {
    expect(historyTextsFor(entries, searchType)).toEqual(texts);
  });
});
