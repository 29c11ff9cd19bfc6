/*
 * Checks what `fetch` leaves in two providers, the bus ticket store and its extra charges, for
 * good, missing and malformed "info" and for a failed request. The service is replaced by a stub
 * that hands out whatever `answer` currently returns, so a test sets `answer`, awaits `fetch` and
 * then reads both providers from a new app store.
 */
import { storeJson } from '../../records/catalogue/testFixtures';
import type { StoreService } from '../../services/catalogue/StoreService';
import { storeServiceProvider } from '../catalogue/storeServiceProvider';
import { createAppStore, notifier, read, type Store } from '../provider';
import { busTicketStoreProvider, busTicketSummaryItemsProvider } from './busTicketStore';

let store: Store;
let answer: () => Promise<{ status: number; data: unknown }>;

beforeEach(() => {
  store = createAppStore();
  vi.spyOn(storeServiceProvider, 'read').mockReturnValue({
    // Looks up `answer` at each call, so a test can assign another one between two fetches.
    getBusTicketStore: () => answer(),
  } as unknown as StoreService);
});
afterEach(() => vi.restoreAllMocks());

const busStore = (info: unknown) => ({ ...storeJson, id: 300, category: '7', maximum_order: 4, info });

describe('BusTicketStoreNotifier.fetch', () => {
  it('replaces the store and reads its extra charges in the order of "info"', async () => {
    // Covers three forms of amount: a whole number, the text "2" read as 2, and 1.9 cut to 1
    // rather than rounded to 2.
    answer = async () => ({ status: 200, data: busStore('{"Service Charge": 5, "Online Fee": "2", "Round": 1.9}') });
    await notifier(store, busTicketStoreProvider).fetch();
    expect(read(store, busTicketStoreProvider)).toMatchObject({ id: 300, maximumOrder: 4 });
    expect(read(store, busTicketSummaryItemsProvider)).toEqual([
      { name: 'Service Charge', value: 5 },
      { name: 'Online Fee', value: 2 },
      { name: 'Round', value: 1 },
    ]);
  });

  it('keeps the extra charges of an earlier store when the new one has no "info"', async () => {
    answer = async () => ({ status: 200, data: busStore('{"vat": 2}') });
    await notifier(store, busTicketStoreProvider).fetch();
    // The store is still replaced by this second answer, its `info` now null, while the charge
    // list keeps `vat` from the first.
    answer = async () => ({ status: 200, data: busStore(null) });
    await notifier(store, busTicketStoreProvider).fetch();
    expect(read(store, busTicketStoreProvider).info).toBeNull();
    expect(read(store, busTicketSummaryItemsProvider)).toEqual([{ name: 'vat', value: 2 }]);
  });

  it.each([
    ['not a text', { vat: 2 }],
    ['not JSON', 'vat: 2'],
    ['an entry that is no amount', '{"vat": "two"}'],
    ['an array', '[2]'],
  ])('fails on an "info" that is %s, after replacing the store', async (_name, info) => {
    answer = async () => ({ status: 200, data: busStore(info) });
    await expect(notifier(store, busTicketStoreProvider).fetch()).rejects.toThrow();
    // The id shows that the store was written before "info" was read; the charges stay at their
    // empty start, with no partial list.
    expect(read(store, busTicketStoreProvider).id).toBe(300);
    expect(read(store, busTicketSummaryItemsProvider)).toEqual([]);
  });

  it('keeps the previous store when the request fails', async () => {
    answer = async () => ({ status: 200, data: busStore(null) });
    await notifier(store, busTicketStoreProvider).fetch();
    answer = async () => Promise.reject(new Error('Internal server error'));
    await expect(notifier(store, busTicketStoreProvider).fetch()).rejects.toThrow('Internal server error');
    // The id 300 comes from the first fetch, as the rejected one brought no data.
    expect(read(store, busTicketStoreProvider).id).toBe(300);
  });
});
