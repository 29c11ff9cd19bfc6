/*
 * Tests the paged event list with a service whose promises each test settles by hand, which lets
 * it choose when, and in what order, page loads end. `calls` keeps the requests in asking order,
 * each with its page and the functions that answer or fail it. After settling one, a test waits
 * for the pending promise callbacks before it reads the list.
 */
import * as v from 'valibot';
import { APIException } from '../../core/errors';
import { Store as Event } from '../../records/catalogue/Store';
import { StorePagination } from '../../records/catalogue/StorePagination';
import { storeJson } from '../../records/catalogue/testFixtures';
import { eventServiceProvider, NoPositionError } from '../../services/events/EventService';
import { type Store as Container, createAppStore, notifier, read } from '../../state/provider';
import {
  eventPaginationControllerProvider as provider,
  remakeEventList,
  startingEvents,
  wantsNextEventPage,
} from './EventPaginationController';

interface Call {
  page: number;
  answer: (events: Event[]) => void;
  fail: (error: unknown) => void;
}

let calls: Call[];
let container: Container;

const event = (id: number) => Event.fromMap({ ...storeJson, id, name: `Event ${id}`, category: '5' });
/**
 * `count` events with ids running on from `from`: events(16, 15) has the ids 16 to 30.
 */
const events = (from: number, count: number) => Array.from({ length: count }, (_, i) => event(from + i));
const ids = () => read(container, provider).stores.map((e) => e.id);
/**
 * A timer fires after the pending promise callbacks, so the controller has handled an answer by
 * the time this resolves.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

beforeEach(() => {
  calls = [];
  container = createAppStore();
  // The spy has to sit on this container's service before the controller exists, because making
  // the controller already asks for page 1.
  const service = eventServiceProvider.read(container);
  vi.spyOn(service, 'getStores').mockImplementation(
    (page) =>
      new Promise<Event[]>((answer, fail) => {
        calls.push({ page, answer, fail });
      }),
  );
});
afterEach(() => vi.restoreAllMocks());

/**
 * Answers the latest request unless `at` picks an older one, as the test of a late answer does.
 */
async function answer(list: Event[], at = calls.length - 1) {
  calls[at]!.answer(list);
  await flush();
}

describe('wantsNextEventPage', () => {
  const at = (currentPage: number | null) => StorePagination.copyWith(startingEvents(), { currentPage });
  // `currentPage` is the page to ask next. With 15 rows a page, page 2 is due at row 14 and page 3
  // at row 29, that is 15 × (page − 1) − 1. Row 29 also asks for page 2, but row 15, which ends no
  // page, does not. Page 1 is not asked for by scrolling, and a null page still asks at row 14.
  it.each([
    [2, 14, true],
    [2, 13, false],
    [2, 15, false],
    [3, 14, false],
    [3, 29, true],
    [4, 29, false],
    [2, 29, true],
    [1, -1, false],
    [null, 14, true],
  ])('at page %s, row %s asks: %s', (page, index, wanted) => {
    expect(wantsNextEventPage(at(page as number | null), index)).toBe(wanted);
  });
});

describe('EventPaginationController', () => {
  it('loads page 1 when first watched and appends pages as rows 14 and 29 are built', async () => {
    const holder = notifier(container, provider);
    // The load has started, yet the list keeps its starting value until the answer comes.
    expect(read(container, provider)).toEqual(startingEvents());
    expect(calls.map((c) => c.page)).toEqual([1]);
    await answer(events(1, 15));
    holder.handleScrollWithIndex(13);
    holder.handleScrollWithIndex(14);
    // The same row built again while page 2 is loading must not ask twice.
    holder.handleScrollWithIndex(14);
    expect(calls.map((c) => c.page)).toEqual([1, 2]);
    await answer(events(16, 15));
    // Page 3 is next by now and is due at row 29, so row 14 asks nothing.
    holder.handleScrollWithIndex(14);
    holder.handleScrollWithIndex(29);
    await answer(events(31, 5));
    expect(calls.map((c) => c.page)).toEqual([1, 2, 3]);
    expect(ids()).toEqual(events(1, 35).map((e) => e.id));
    // The page number rises after a short page of 5 too; it counts answers, not full pages.
    expect(read(container, provider).currentPage).toBe(4);
    holder.handleScrollWithIndex(34);
    expect(calls).toHaveLength(3);
  });

  it('moves on past an empty page without asking again, and keeps an event once per id', async () => {
    const holder = notifier(container, provider);
    await answer(events(1, 15));
    holder.handleScrollWithIndex(14);
    // Both ids are in the list already, so no row is added, but the page still moves on to 3.
    await answer([event(15), event(3)]);
    expect(ids()).toEqual(events(1, 15).map((e) => e.id));
    expect(read(container, provider).currentPage).toBe(3);
    holder.handleScrollWithIndex(14);
    expect(calls).toHaveLength(2);
  });

  // The third error is a real validation error, built from the issues of a number checked as a
  // string.
  it.each([
    ['an API failure', new APIException('Internal server error'), 'Internal server error'],
    ['no device position', new NoPositionError('denied'), 'Your location could not be found.'],
    [
      'an unreadable answer',
      v.safeParse(v.string(), 1).issues && new v.ValiError(v.safeParse(v.string(), 1).issues!),
      "Couldn't load data",
    ],
  ])('keeps the rows and page on %s and holds its text', async (_name, error, text) => {
    const holder = notifier(container, provider);
    await answer(events(1, 15));
    holder.handleScrollWithIndex(14);
    calls[1]!.fail(error);
    await flush();
    const value = read(container, provider);
    expect(value.errorMessage).toBe(text);
    expect(value.stores).toHaveLength(15);
    // The page stays at 2, so the failed page is the one a later load asks for.
    expect(value.currentPage).toBe(2);
    expect(StorePagination.refreshError(value)).toBe(true);
  });

  it('lets other failures through, holding no text', async () => {
    const holder = notifier(container, provider);
    calls[0]!.fail(new TypeError('first'));
    await flush();
    // The promise of the load started at creation is not at hand here, so a second load shows that
    // the error reaches its caller.
    const again = holder.getStores();
    calls[1]!.fail(new TypeError('a fault'));
    await expect(again).rejects.toThrow('a fault');
    expect(read(container, provider).errorMessage).toBe('');
  });

  it('on refresh empties the list, asks page 1 again and drops the answer of the load it replaced', async () => {
    const holder = notifier(container, provider);
    await answer(events(1, 15));
    // Leaves page 2 pending, so that the refresh has a load to replace.
    holder.handleScrollWithIndex(14);
    const refreshed = holder.getStores({ refresh: true });
    expect(read(container, provider)).toEqual(startingEvents());
    expect(calls.map((c) => c.page)).toEqual([1, 2, 1]);
    // The replaced load answers late; its rows must not get into the emptied list.
    await answer(events(16, 15), 1);
    expect(ids()).toEqual([]);
    await answer(events(40, 3), 2);
    await refreshed;
    expect(ids()).toEqual([40, 41, 42]);
    // Counted afresh from page 1, not carried on from the dropped load.
    expect(read(container, provider).currentPage).toBe(2);
  });

  it('is kept for the run; "Try again" makes a new controller that loads page 1', async () => {
    const first = notifier(container, provider);
    calls[0]!.fail(new APIException('Internal server error'));
    await flush();
    // A failed load does not replace the controller; only the explicit remake below does.
    expect(notifier(container, provider)).toBe(first);
    remakeEventList(container);
    expect(notifier(container, provider)).not.toBe(first);
    expect(read(container, provider)).toEqual(startingEvents());
    expect(calls.map((c) => c.page)).toEqual([1, 1]);
    await answer(events(1, 2));
    expect(ids()).toEqual([1, 2]);
  });
});
