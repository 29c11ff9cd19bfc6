/*
 * Drives the nearby-store paging with answers given by hand: the stubbed service call records each
 * request and leaves its promise open until a test answers or fails it. That lets a second scroll,
 * a new place or a sign-out fall between a request and its answer. The first two groups build a
 * holder directly over an atom with a chosen value, while the last goes through the provider,
 * where the published place decides when a holder is made or dropped.
 */
import { atom } from 'jotai';
import { APIException } from '../../core/errors';
import { messageBus } from '../../core/messages';
import { Store } from '../../records/catalogue/Store';
import { StorePagination } from '../../records/catalogue/StorePagination';
import { storeJson } from '../../records/catalogue/testFixtures';
import { type ClientAnswer, StoreService } from '../../services/catalogue/StoreService';
import type { GpsPosition } from '../../services/foundation/GetCurrentLocation';
import { holderOf, reloadIfFailed, replaceHolder } from '../../state/catalogue/locationHolders';
import { locationProvider } from '../../state/foundation/location';
import { type Store as Container, createAppStore, notifier, resetHolders } from '../../state/provider';
import { NewStorePaginationController, newStorePaginationControllerProvider } from './NewStorePaginationController';

// The device position never arrives: the tests publish places themselves.
vi.mock('../../platform/location', () => ({ locationService: { getCurrentPosition: () => new Promise(() => {}) } }));

/**
 * One recorded request together with both ends of its promise, which stays pending until `answer`
 * or `fail` is called.
 */
interface Call {
  page: number;
  position: GpsPosition | null | undefined;
  answer: (value: ClientAnswer) => void;
  fail: (error: unknown) => void;
}

let calls: Call[];
let container: Container;

beforeEach(() => {
  calls = [];
  container = createAppStore();
  // Stubbing the prototype reaches whichever service instance the holder is given, so nothing has
  // to be swapped in the container.
  vi.spyOn(StoreService.prototype, 'getStores').mockImplementation(
    (page, position) =>
      new Promise<ClientAnswer>((answer, fail) => {
        calls.push({ page, position, answer, fail });
      }),
  );
  // The message bus is shared by all tests, and a notification left by an earlier one would break
  // the exact comparison of its list.
  for (const message of messageBus.list()) messageBus.remove(message.id);
});
afterEach(() => vi.restoreAllMocks());

/**
 * A zero-delay timer fires after the promise steps already queued, so the holder has sent its
 * request or published its answer by then.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));
/**
 * Both ends are included: ids(16, 30) gives 30 - 16 + 1 = 15 numbers, the rows of a second page.
 */
const ids = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, i) => from + i);
const rows = (list: number[]) => list.map((id) => Store.fromJson({ ...storeJson, id }));
/**
 * The rows stay raw JSON because the holder parses them itself. `page` is the page the answer
 * claims to be, which may differ from the one asked for.
 */
const answer = (page: number | null, total: number | null, list: number[], status = 200): ClientAnswer => ({
  status,
  data: { current_page: page, data: list.map((id) => ({ ...storeJson, id })), total },
});
const held = (list: number[], currentPage: number | null, total: number | null) =>
  StorePagination.copyWith(StorePagination.empty(), { stores: rows(list), currentPage, total });
const banani = { latitude: 23.7937, longitude: 90.4043 };

/**
 * Building a holder directly sends nothing, since page 1 is started by the provider's `create`.
 * `calls` therefore begins empty, and its first entry is the request under test.
 */
function holderWith(value: StorePagination): NewStorePaginationController {
  const holder = new NewStorePaginationController(container, atom(value), banani);
  return holder;
}

/** Answers the latest request and lets the holder apply it. */
async function reply(value: ClientAnswer, call = calls.at(-1)): Promise<void> {
  // Passing an older `call` answers requests out of order. With no request recorded, this only
  // flushes.
  call?.answer(value);
  await flush();
}

describe('NewStorePaginationController.handleScrollWithIndex', () => {
  // A request is expected at the last row of a page of 15: index 14 closes page 1 and asks for
  // page 2, index 29 closes page 2 and asks for page 3. Index 13 is too early, and 14 is too late
  // once page 2 is in. Nothing is asked when the rows held reach the total or before the first
  // answer. An unset page counts as 0, so row 14 then asks for page 1.
  it.each([
    ['row 14 with page 1 of 40 held', 2, held(ids(1, 15), 1, 40), 14],
    ['row 13 with page 1 of 40 held', null, held(ids(1, 15), 1, 40), 13],
    ['row 14 again once page 2 is in', null, held(ids(1, 30), 2, 40), 14],
    ['row 29 with page 2 of 40 held', 3, held(ids(1, 30), 2, 40), 29],
    ['row 29 when all 30 rows are held', null, held(ids(1, 30), 2, 30), 29],
    ['row 14 when all 15 rows are held', null, held(ids(1, 15), 1, 15), 14],
    ['row 14 before the first answer', null, StorePagination.empty(), 14],
    ['row 14 with an unset page', 1, held(ids(1, 15), null, 40), 14],
    ['row -1', null, held(ids(1, 15), 1, 40), -1],
  ])('%s (page asked: %s)', async (_, page, value, index) => {
    const holder = holderWith(value);
    holder.handleScrollWithIndex(index);
    await flush();
    // The whole list is compared, so a request sent twice fails as well as a wrong page.
    expect(calls.map((call) => call.page)).toEqual(page === null ? [] : [page]);
    expect(calls[0]?.position ?? banani).toEqual(banani);
  });

  it('asks for a page once while its request runs, and again only after its answer', async () => {
    const holder = holderWith(held(ids(1, 15), 1, 40));
    holder.handleScrollWithIndex(14);
    holder.handleScrollWithIndex(14);
    await flush();
    expect(calls).toHaveLength(1);
    await reply(answer(2, 40, ids(16, 30)));
    // Page 2 is in by now, so row 14 asks for nothing. Row 29 asks for page 3, and its repeat is
    // held back by the running request, which gives 2, 3 in all.
    holder.handleScrollWithIndex(14);
    holder.handleScrollWithIndex(29);
    holder.handleScrollWithIndex(29);
    await flush();
    expect(calls.map((call) => call.page)).toEqual([2, 3]);
  });
});

describe('NewStorePaginationController.getStores', () => {
  // The total decides between the two ways. 41 against the held 40 leaves only rows 16 to 30 and
  // takes the answer's page 2. With 40 on both sides the rows are appended and the answer's page
  // is ignored: an answer claiming page 7 still gives 1 + 1 = 2, and one claiming page 9 over an
  // unset page gives 0 + 1 = 1.
  it.each([
    ['the first answer replaces the start', StorePagination.empty(), answer(1, 40, ids(1, 15)), ids(1, 15), 1, 40],
    ['a same total appends', held(ids(1, 15), 1, 40), answer(2, 40, ids(16, 30)), ids(1, 30), 2, 40],
    ['a changed total replaces', held(ids(1, 15), 1, 40), answer(2, 41, ids(16, 30)), ids(16, 30), 2, 41],
    ['the holder counts the page', held(ids(1, 15), 1, 40), answer(7, 40, ids(16, 20)), ids(1, 20), 2, 40],
    ['an unset page counts as 0', held(ids(1, 15), null, 40), answer(9, 40, ids(16, 20)), ids(1, 20), 1, 40],
  ])('%s', async (_, start, next, expectedIds, page, total) => {
    const holder = holderWith(start);
    // The promise is kept and awaited after the reply, because awaiting it here would hang on the
    // open request. Page 2 is asked for in every row, even where page 1 results: the number asked
    // for has no part in the count.
    const done = holder.getStores({ page: 2 });
    await reply(next);
    await done;
    expect(holder.state.stores.map((s) => s.id)).toEqual(expectedIds);
    expect([holder.state.currentPage, holder.state.total]).toEqual([page, total]);
  });

  // Both ways drop repeats. Appending, 14 and 15 are already held and the second 16 repeats within
  // the answer, so 15 + 5 rows come down to 17. Replacing, the total 41 differs from 40 and only
  // the answer's own repeat has to go.
  it.each([
    ['appended', held(ids(1, 15), 1, 40), answer(2, 40, [14, 15, 16, 16, 17]), [...ids(1, 15), 16, 17]],
    ['replacing', held(ids(1, 15), 1, 40), answer(1, 41, [1, 2, 2, 3]), [1, 2, 3]],
  ])('keeps one row per store id when %s', async (_, start, next, expectedIds) => {
    const holder = holderWith(start);
    void holder.getStores({ page: 2 });
    await reply(next);
    expect(holder.state.stores.map((s) => s.id)).toEqual(expectedIds);
  });

  it('shows "<status> Something went wrong." for a 2xx other than 200 and keeps the value', async () => {
    const start = held(ids(1, 15), 1, 40);
    const holder = holderWith(start);
    void holder.getStores({ page: 2 });
    // Apart from its status this answer is a good page 2 with an unchanged total, so its rows
    // would be appended if the body were used.
    await reply(answer(2, 40, ids(16, 30), 202));
    // Compared by identity: nothing was published, not even an equal copy.
    expect(holder.state).toBe(start);
    expect(messageBus.list()).toEqual([
      expect.objectContaining({ kind: 'notification', message: '202 Something went wrong.', type: 'danger' }),
    ]);
  });

  it.each(['Receive timeout in connection with API server', 'Internal server error'])(
    'holds the APIException text "%s" with the rows kept',
    async (text) => {
      const holder = holderWith(held(ids(1, 15), 1, 40));
      void holder.getStores({ page: 2 });
      // The request is recorded without a flush, because getStores reaches the service before its
      // first wait.
      calls[0].fail(new APIException(text));
      await flush();
      expect(holder.state.errorMessage).toBe(text);
      expect(holder.state.stores).toHaveLength(15);
      // An error text held together with rows counts as a refresh error.
      expect(StorePagination.refreshError(holder.state)).toBe(true);
    },
  );

  it('holds the load failure for an answer it cannot read', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const holder = holderWith(held(ids(1, 15), 1, 40));
    void holder.getStores({ page: 2 });
    // The id is a string where the reader expects a number, so parsing fails although the status
    // is 200.
    await reply({ status: 200, data: { data: [{ ...storeJson, id: '16' }], total: 40 } });
    expect(holder.state.errorMessage).toBe("Couldn't load data");
    expect(holder.state.stores).toHaveLength(15);
  });
});

describe('newStorePaginationControllerProvider', () => {
  const gulshan = { latitude: 23.7806, longitude: 90.4152 };
  const place = (position: GpsPosition | null) => ({ place: 'Here', position, city: 'Dhaka' });

  it('makes its holder at the first read with the place, which loads page 1 once', async () => {
    notifier(container, locationProvider).state = place(banani);
    const holder = holderOf(container, newStorePaginationControllerProvider);
    // Reading again gives the same holder, and the single recorded request below shows that page 1
    // was not loaded twice.
    expect(holderOf(container, newStorePaginationControllerProvider)).toBe(holder);
    await flush();
    expect(calls.map((call) => [call.page, call.position])).toEqual([[1, banani]]);
    await reply(answer(1, 40, ids(1, 15)));
    expect(container.get(newStorePaginationControllerProvider.atom).stores).toHaveLength(15);
  });

  it('makes a new holder for each new place; answers for the old one change nothing', async () => {
    notifier(container, locationProvider).state = place(banani);
    const first = holderOf(container, newStorePaginationControllerProvider);
    await flush();
    notifier(container, locationProvider).state = place(gulshan);
    // The list is empty as soon as the place changes, before a second holder is asked for, so rows
    // near the old place are not shown for the new one.
    expect(container.get(newStorePaginationControllerProvider.atom)).toEqual(StorePagination.empty());
    const second = holderOf(container, newStorePaginationControllerProvider);
    expect(second).not.toBe(first);
    expect(second.position).toEqual(gulshan);
    await flush();
    expect(calls.map((call) => call.page)).toEqual([1, 1]);
    // `calls[0]` belongs to the dropped holder. Its answer arrives after the change of place, and
    // loadPage returns at the `disposed` check instead of publishing it.
    await reply(answer(1, 40, ids(1, 15)), calls[0]);
    expect(container.get(newStorePaginationControllerProvider.atom)).toEqual(StorePagination.empty());
    // Scrolling the dropped holder adds no request: the count at the end is still 2.
    first.handleScrollWithIndex(14);
    await reply(answer(1, 12, ids(101, 112)), calls[1]);
    expect(container.get(newStorePaginationControllerProvider.atom).stores.map((s) => s.id)).toEqual(ids(101, 112));
    expect(calls).toHaveLength(2);
  });

  it('a replaced holder loads page 1 again; an old error answer is dropped', async () => {
    notifier(container, locationProvider).state = place(banani);
    holderOf(container, newStorePaginationControllerProvider);
    await flush();
    await reply(answer(1, 40, ids(1, 15)));
    // Replaces a holder that has neither an error nor a new place, which is what sets this apart
    // from reloadIfFailed.
    const fresh = replaceHolder(container, newStorePaginationControllerProvider);
    expect(container.get(newStorePaginationControllerProvider.atom)).toEqual(StorePagination.empty());
    await flush();
    expect(calls.map((call) => call.page)).toEqual([1, 1]);
    await reply(answer(1, 40, ids(1, 15)));
    await fresh.firstPage;
    expect(container.get(newStorePaginationControllerProvider.atom).stores).toHaveLength(15);
  });

  it('a sign-out puts the list back at its start, and its late answers change nothing', async () => {
    notifier(container, locationProvider).state = place(banani);
    const holder = holderOf(container, newStorePaginationControllerProvider);
    await flush();
    await reply(answer(1, 40, ids(1, 15)));
    // Row 14 with page 1 of 40 held starts page 2, which is still unanswered when the reset comes.
    holder.handleScrollWithIndex(14);
    // The last step of signOut, called alone to test the list apart from the rest.
    resetHolders(container);
    expect(container.get(newStorePaginationControllerProvider.atom)).toEqual(StorePagination.empty());
    await reply(answer(2, 40, ids(16, 30)));
    expect(container.get(newStorePaginationControllerProvider.atom)).toEqual(StorePagination.empty());
    expect(holderOf(container, newStorePaginationControllerProvider)).not.toBe(holder);
  });

  it('a holder holding an error loads again when a page asks; one without stays', async () => {
    notifier(container, locationProvider).state = place(banani);
    const holder = holderOf(container, newStorePaginationControllerProvider);
    await flush();
    await reply(answer(1, 40, ids(1, 15)));
    expect(reloadIfFailed(container, newStorePaginationControllerProvider)).toBe(false);
    expect(holderOf(container, newStorePaginationControllerProvider)).toBe(holder);
    void holder.getStores({ page: 2 });
    calls[1].fail(new APIException('Internal server error'));
    await flush();
    // The provider's `failed` test sees the error text left by page 2, so the holder is replaced,
    // although its 15 rows were still there.
    expect(reloadIfFailed(container, newStorePaginationControllerProvider)).toBe(true);
    expect(holderOf(container, newStorePaginationControllerProvider)).not.toBe(holder);
    await flush();
    // The new holder starts over at page 1; the failed page 2 is not asked for again.
    expect(calls.map((call) => call.page)).toEqual([1, 2, 1]);
    // The third request is still open, so the error is gone because the new holder began from the
    // empty value, not because an answer cleared it.
    expect(container.get(newStorePaginationControllerProvider.atom).errorMessage).toBeNull();
  });
});
