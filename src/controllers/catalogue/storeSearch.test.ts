/*
 * Runs StoreSearch against requests that stay open until a case settles them, which lets it choose
 * when and in what order answers arrive. setup builds a new app store with a known place, records
 * the screens in the order they are shown and hands out the held requests. A case starts its
 * searches, waits with sentCount until the requests are out, settles them through `sent`, then
 * checks the last screen and the history. The secure store, the device position and the geocoder
 * are replaced for the whole module, so their state is reset before each case.
 */
import { SearchType } from '../../core/AppConstants';
import { APIException } from '../../core/errors';
import { analytics } from '../../platform/firebase/analytics';
import { StorePagination } from '../../records/catalogue/StorePagination';
import { menuItemJson, storeJson } from '../../records/catalogue/testFixtures';
import { historyTextsFor, searchHistoryProvider } from '../../state/catalogue/SearchHistoryState';
import { locationProvider } from '../../state/foundation/location';
import { type Store as AppStore, createAppStore, notifier, read } from '../../state/provider';
import { type SearchRequests, type SearchScreen, StoreSearch } from './storeSearch';

/**
 * Holds what the mocked secure store was given. The mock's functions look it up when they are
 * called, so it need not exist yet when the hoisted factory runs.
 */
const stored = new Map<string, string>();
vi.mock('../../platform/secure-store', () => ({
  openSecureStore: () => ({
    read: async (key: string) => stored.get(key) ?? null,
    write: async (key: string, value: string) => void stored.set(key, value),
    delete: async (key: string) => void stored.delete(key),
  }),
}));
/**
 * The factories below read `device.position` and `device.places` while they run, ahead of ordinary
 * constants, so these mocks have to be hoisted with them.
 */
const device = vi.hoisted(() => ({ position: vi.fn(), places: vi.fn() }));
vi.mock('../../platform/location', () => ({ locationService: { getCurrentPosition: device.position } }));
vi.mock('../../platform/geocoder', () => ({ geocoder: { placemarkFromCoordinates: device.places } }));

const BANANI = { latitude: 23.7937, longitude: 90.4043 };

/** A page of stores named by `names`, the i-th holding i + 1 matching items. */
const page = (...names: string[]) =>
  StorePagination.fromJson({
    current_page: 1,
    total: names.length,
    data: names.map((name, i) => ({
      ...storeJson,
      id: i + 1,
      name,
      menus: Array.from({ length: i + 1 }, (_, n) => ({ ...menuItemJson, id: 100 * (i + 1) + n })),
    })),
  });

/**
 * One held request: the method it came through, its arguments in order, and the two ends of the
 * promise the search is waiting on.
 */
interface Sent {
  call: string;
  args: unknown[];
  resolve: (answer: StorePagination) => void;
  reject: (error: unknown) => void;
}

/** Search requests that wait until the test answers them, one client object per search. */
function heldRequests() {
  const sent: Sent[] = [];
  const hold =
    (call: string) =>
    (...args: unknown[]) =>
      new Promise<StorePagination>((resolve, reject) => sent.push({ call, args, resolve, reject }));
  // An object rather than a plain number: setup spreads this result into its own, and a copied
  // number would stay at 0.
  const created = { count: 0 };
  const createService = async (): Promise<SearchRequests> => {
    created.count++;
    return { getStores: hold('getStores'), getGroceryAndPharmacyStoresSearch: hold('grocery') };
  };
  return { sent, created, createService };
}

function setup({ position = BANANI as typeof BANANI | null } = {}) {
  const providers: AppStore = createAppStore();
  // The holder's own first read of the device fails here (see beforeEach), so only the test sets its place.
  notifier(providers, locationProvider).state = { place: 'Banani', position, city: 'Dhaka' };
  const screens: SearchScreen[] = [];
  const requests = heldRequests();
  const search = new StoreSearch({ providers, show: (s) => screens.push(s), createService: requests.createService });
  const shown = () => screens.at(-1);
  const history = (type: SearchType = SearchType.FOOD) => historyTextsFor(read(providers, searchHistoryProvider), type);
  // A request goes out only after the awaits for the position and the client object, so its
  // arrival is polled for. The length must match exactly.
  const sentCount = async (n: number) => vi.waitFor(() => expect(requests.sent).toHaveLength(n));
  return { providers, search, screens, shown, history, sentCount, ...requests };
}

/**
 * Waits one timer turn, by which time the promise callbacks already queued, and those they queue
 * in turn, have run.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
/**
 * Gives the store names for a results screen and the phase for any other, so one expectation can
 * cover both outcomes.
 */
const names = (screen: SearchScreen | undefined) =>
  screen?.phase === 'results' ? screen.stores.map((s) => s.name) : screen?.phase;

beforeEach(() => {
  stored.clear();
  // mockReset also removes the answers an earlier case gave the device, so a case that needs a
  // position must set it itself.
  device.position.mockReset().mockRejectedValue(new Error('No position yet'));
  device.places.mockReset();
  vi.spyOn(analytics, 'logSearch').mockImplementation(() => undefined);
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
});
afterEach(() => vi.restoreAllMocks());

describe('StoreSearch', () => {
  it('shows loading, then the stores with the sum of their items, logs the event and adds the text to the history', async () => {
    const t = setup();
    // Not awaited yet: the loading screen and the search event come before the first await inside
    // search, so both can be checked straight away.
    const done = t.search.search(SearchType.FOOD, 'biryani');
    expect(t.shown()).toEqual({ phase: 'loading', type: SearchType.FOOD, text: 'biryani' });
    expect(analytics.logSearch).toHaveBeenCalledWith('biryani');
    await t.sentCount(1);
    expect(t.sent[0]).toMatchObject({ call: 'getStores', args: ['biryani', 23.7937, 90.4043, []] });
    t.sent[0].resolve(page('Kacchi Bhai', 'Sultan Dine', 'Star'));
    await done;
    // The three stores hold 1, 2 and 3 items, which gives an itemCount of 6.
    expect(t.shown()).toMatchObject({ phase: 'results', storeCount: 3, itemCount: 6 });
    // search does not wait for the history to be written, so the entry may appear after `done` has
    // resolved.
    await vi.waitFor(() => expect(t.history()).toEqual(['biryani']));
  });

  // Both types go through the same method; the flag alone tells them apart, true for groceries and
  // false for pharmacies.
  it.each([
    { type: SearchType.GROCERY, grocery: true },
    { type: SearchType.PHARMACY, grocery: false },
  ])('sends a $type search to the grocery and pharmacy search with grocery $grocery', async ({ type, grocery }) => {
    const t = setup();
    void t.search.search(type, 'rice');
    await t.sentCount(1);
    expect(t.sent[0]).toMatchObject({ call: 'grocery', args: ['rice', grocery, 23.7937, 90.4043, []] });
  });

  it('returns to the start view for "" without a request, and searches a text of blanks as typed', async () => {
    const t = setup();
    await t.search.search(SearchType.FOOD, '');
    expect(t.screens).toEqual([{ phase: 'start' }]);
    expect(t.created.count).toBe(0);
    // Only the exact empty string counts as no search. Two blanks are sent untrimmed.
    void t.search.search(SearchType.FOOD, '  ');
    await t.sentCount(1);
    expect(t.sent[0].args[0]).toBe('  ');
  });

  it('makes a new client object for every search', async () => {
    const t = setup();
    void t.search.search(SearchType.FOOD, 'a');
    void t.search.search(SearchType.FOOD, 'b');
    await t.sentCount(2);
    expect(t.created.count).toBe(2);
  });

  // Searches "kacchi" then "pizza"; `answers` says in which order their answers come and how.
  it.each([
    {
      name: 'answers in order: the newest shows',
      answers: [
        ['kacchi', 'ok'],
        ['pizza', 'ok'],
      ],
      shown: ['Pizza Hub'],
      history: ['pizza', 'kacchi'],
    },
    {
      name: 'the older answer arriving last is ignored, though its text goes to the history',
      answers: [
        ['pizza', 'ok'],
        ['kacchi', 'ok'],
      ],
      shown: ['Pizza Hub'],
      history: ['kacchi', 'pizza'],
    },
    {
      name: 'an older failure arriving last does not replace the newest results',
      answers: [
        ['pizza', 'ok'],
        ['kacchi', 'fail'],
      ],
      shown: ['Pizza Hub'],
      history: ['pizza'],
    },
    {
      name: 'the newest failure shows even when the older answer comes after it',
      answers: [
        ['pizza', 'fail'],
        ['kacchi', 'ok'],
      ],
      shown: 'failed',
      history: ['kacchi'],
    },
  ])('overlapping searches: $name', async ({ answers, shown, history }) => {
    const t = setup();
    // Both start before either is answered. "pizza" takes the later turn, so it alone may change
    // the screen from here on.
    const searches = [t.search.search(SearchType.FOOD, 'kacchi'), t.search.search(SearchType.FOOD, 'pizza')];
    await t.sentCount(2);
    const byText = new Map(t.sent.map((s) => [s.args[0], s]));
    for (const [text, how] of answers) {
      const sent = byText.get(text);
      if (how === 'ok') sent?.resolve(page(text === 'pizza' ? 'Pizza Hub' : 'Kacchi Bhai'));
      else sent?.reject(new APIException('Internal server error'));
      // Lets the first answer be handled completely, history included, before the next arrives.
      // The expected lists are newest first: "pizza" answered before "kacchi" gives kacchi, pizza.
      await settle();
    }
    await Promise.all(searches);
    expect(names(t.shown())).toEqual(shown);
    // The text shows that the failure on screen belongs to the newest search, not to the older one
    // answered after it.
    if (shown === 'failed') expect(t.shown()).toMatchObject({ message: 'Internal server error', text: 'pizza' });
    await vi.waitFor(() => expect(t.history()).toEqual(history));
  });

  it('keeps the start view when an answer comes after the field was emptied; the text still goes to the history', async () => {
    const t = setup();
    const done = t.search.search(SearchType.FOOD, 'kacchi');
    await t.sentCount(1);
    // Takes a new turn, so the pending answer no longer matches and cannot replace the start view.
    // Adding to the history does not depend on the turn.
    t.search.showStart();
    t.sent[0].resolve(page('Kacchi Bhai'));
    await done;
    expect(t.shown()).toEqual({ phase: 'start' });
    await vi.waitFor(() => expect(t.history()).toEqual(['kacchi']));
  });

  it('discards an answer that arrives after the page was dropped', async () => {
    const t = setup();
    const done = t.search.search(SearchType.FOOD, 'kacchi');
    await t.sentCount(1);
    // Unlike showStart, this also keeps the text out of the history: search returns right after
    // the answer, before either step.
    t.search.dispose();
    t.sent[0].resolve(page('Kacchi Bhai'));
    await done;
    await settle();
    expect(t.screens.map((s) => s.phase)).toEqual(['loading']);
    expect(stored.has('search-history')).toBe(false);
    expect(t.history()).toEqual([]);
  });

  it('shows the failure text and leaves the history alone', async () => {
    const t = setup();
    // The 101 characters are sent as they are, since search checks no length; the refusal comes
    // from the rejected request.
    const done = t.search.search(SearchType.FOOD, 'x'.repeat(101));
    await t.sentCount(1);
    t.sent[0].reject(new APIException('SEARCH: The search may not be greater than 100 characters.'));
    await done;
    expect(t.shown()).toMatchObject({
      phase: 'failed',
      message: 'SEARCH: The search may not be greater than 100 characters.',
    });
    // Gives a stray history write time to happen, so that its absence afterwards means something.
    await settle();
    expect(stored.has('search-history')).toBe(false);
  });

  it('reads the device place when the provider holds no position', async () => {
    const t = setup({ position: null });
    // Set after setup, so the holder's own first read has the failing device and the search's read
    // gets this place.
    device.position.mockResolvedValue({ ...BANANI, timestamp: 0 });
    device.places.mockResolvedValue([{ name: 'Road 11', locality: 'Banani', subAdministrativeArea: 'Dhaka' }]);
    void t.search.search(SearchType.FOOD, 'kacchi');
    await t.sentCount(1);
    expect(t.sent[0].args.slice(1, 3)).toEqual([23.7937, 90.4043]);
  });

  it('ends the loading with the message of a failed position read, sending nothing', async () => {
    const t = setup({ position: null });
    device.position.mockRejectedValue(new Error('Timeout expired'));
    await t.search.search(SearchType.FOOD, 'kacchi');
    expect(t.shown()).toMatchObject({ phase: 'failed', message: 'Timeout expired' });
    // The position is read before a client object is made, so a failed read leaves the count at 0.
    expect(t.created.count).toBe(0);
  });
});
