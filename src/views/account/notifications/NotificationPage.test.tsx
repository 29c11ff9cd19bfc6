/*
 * Runs the notifications page against preferences kept in a fake IndexedDB, so a test can compare
 * the rows on screen with the list on disk. A test seeds the list, opens the page, then deletes or
 * refreshes through the same controls a user has, and the helpers wait for the loading indicator
 * to come and go between steps. Storage and the shared preferences instance outlive a test, so
 * both are reset before the next one. Element sizes are faked for the whole run, because the
 * windowed list decides from them which rows to mount.
 */
import 'fake-indexeddb/auto';
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { logger } from '../../../core/logger';
import { createPreferences, getPreferences } from '../../../platform/preferences';
import NotificationPage from './NotificationPage';

const KEY = 'notifications';

/** The list as it stands on disk, read through a fresh instance. */
async function stored(): Promise<string[] | null> {
  const fresh = createPreferences();
  await fresh.reload();
  return fresh.getStringList(KEY);
}

/**
 * Null removes the key altogether, which is a different starting state from an empty list; the "No
 * Messages" cases cover both.
 */
async function store(list: string[] | null): Promise<void> {
  const prefs = createPreferences();
  if (list === null) await prefs.remove(KEY);
  else await prefs.setStringList(KEY, list);
}

/** Waits for the loading indicator to give way to the list or the empty view. */
async function loaded() {
  // The indicator's absence alone is not enough, since a list can be mounted before its rows are.
  // With neither the empty text nor a row present, the second value is undefined and the wait
  // tries again.
  await waitFor(() => {
    expect(screen.queryByRole('status', { name: 'Loading messages' })).toBeNull();
    expect(screen.queryByText('No Messages') ?? screen.queryAllByRole('listitem')[0]).toBeTruthy();
  });
}

/** Opens the page and waits for its first answer. */
async function open() {
  const view = render(<NotificationPage />);
  await loaded();
  return view;
}

/** Title and body of each shown row, top to bottom. */
function rows(): [string, string][] {
  // While loading or when empty there is no list element, and the result is an empty array rather
  // than a failure.
  const list = screen.queryByRole('list', { name: 'Messages' });
  if (!list) return [];
  // Rows are ordered by their data-index, as numbers, because a windowed list need not keep its
  // elements in reading order; compared as text, "10" would come before "9".
  return within(list)
    .queryAllByRole('listitem')
    .sort((a, b) => Number(a.dataset.index) - Number(b.dataset.index))
    .map((row) => {
      const [title, body] = row.querySelectorAll('p');
      return [title?.textContent ?? '', body?.textContent ?? ''];
    });
}

/**
 * Deletes through the first of the row's two buttons, both named "Delete".
 */
async function deleteRow(position: number) {
  const row = within(screen.getByRole('list', { name: 'Messages' })).getAllByRole('listitem')[position];
  fireEvent.click(within(row).getAllByRole('button', { name: 'Delete' })[0]);
  // The indicator has to be seen first. Without this step loaded() could pass at once on the old
  // rows, before the delete had written anything.
  await waitFor(() => expect(screen.getByRole('status', { name: 'Loading messages' })).toBeInTheDocument());
  await loaded();
}

async function pullToRefresh(container: HTMLElement) {
  const complete = vi.fn();
  const refresher = container.querySelector('ion-refresher');
  expect(refresher).not.toBeNull();
  // The event is built by hand with only the part of its detail that the page uses, the complete
  // callback.
  act(() => {
    refresher?.dispatchEvent(new CustomEvent('ionRefresh', { detail: { complete } }));
  });
  // The page calls complete once its refresh has settled, so this also proves that the pull
  // indicator is released.
  await waitFor(() => expect(complete).toHaveBeenCalled());
  await loaded();
}

// jsdom lays nothing out: give the scroll area a phone screen's size and each row a card's height, so the
// list windows as it does in a browser.
const layout: [string, (element: HTMLElement) => number][] = [
  ['clientHeight', (element) => (element.classList.contains('inner-scroll') ? 800 : 0)],
  ['clientWidth', (element) => (element.classList.contains('inner-scroll') ? 375 : 0)],
  ['offsetHeight', (element) => (element.classList.contains('vk-notifications__row') ? 90 : 0)],
];
/**
 * Captured while the module loads, before beforeAll replaces these properties, so that afterAll
 * has the earlier getters to put back.
 */
const jsdomLayout = layout.map(
  ([name]) => [name, Object.getOwnPropertyDescriptor(HTMLElement.prototype, name)] as const,
);
beforeAll(() => {
  for (const [name, size] of layout) {
    Object.defineProperty(HTMLElement.prototype, name, {
      configurable: true,
      // A getter rather than a fixed value, because the size depends on the element being
      // measured: 800 high for the scroll area, 90 for a row, 0 for anything else.
      get(this: HTMLElement) {
        return size(this);
      },
    });
  }
});
afterAll(() => {
  for (const [name, descriptor] of jsdomLayout) {
    if (descriptor) Object.defineProperty(HTMLElement.prototype, name, descriptor);
  }
});

// The key is removed through a separate instance, so the shared one that the page uses must reload
// afterwards or it could still hold the previous test's messages.
beforeEach(async () => {
  vi.spyOn(logger, 'debug').mockImplementation(() => {});
  await store(null);
  await (await getPreferences()).reload();
});
afterEach(() => vi.restoreAllMocks());

const a = 'Order placed_+_We got your order';
const b = 'Rider assigned_+_Karim is on the way';
const c = 'Delivered_+_Enjoy your meal';

describe('NotificationPage', () => {
  // The top row is position 0 of three shown newest first, so its stored index is 3 - 1 - 0 = 2,
  // which is "Delivered". The delete ends in a refresh, which is why the remaining rows then read
  // oldest first.
  it('opens newest first; deleting the top row leaves the rest in stored order', async () => {
    await store([a, b, c]);
    await open();
    expect(screen.getByText('Notifications')).toBeInTheDocument();
    expect(rows().map(([title]) => title)).toEqual(['Delivered', 'Rider assigned', 'Order placed']);
    await deleteRow(0);
    expect(await stored()).toEqual([a, b]);
    expect(rows().map(([title]) => title)).toEqual(['Order placed', 'Rider assigned']);
  });

  // Once refreshed, position and stored index are the same: row 1 is index 1, "Rider assigned".
  it('after a refresh shows the stored order, and a delete removes the row at its stored position', async () => {
    await store([a, b, c]);
    const { container } = await open();
    await pullToRefresh(container);
    expect(rows().map(([title]) => title)).toEqual(['Order placed', 'Rider assigned', 'Delivered']);
    await deleteRow(1);
    expect(await stored()).toEqual([a, c]);
    expect(rows().map(([title]) => title)).toEqual(['Order placed', 'Delivered']);
  });

  // The page knows only two messages, so its top row is "Rider assigned" at index 2 - 1 - 0 = 1.
  // By the time of the removal the stored list has four entries, and the two the page has not seen
  // must survive.
  it('keeps messages stored by another writer while the page is open and during a delete', async () => {
    await store([a, b]);
    await open();
    const other = createPreferences();
    await other.appendToStringList(KEY, c);
    // The next message arrives after the delete has reloaded the list and before it writes.
    const prefs = await getPreferences();
    // Bound before the spy takes its place; calling prefs.reload inside the mock would reach the
    // mock instead of the real method.
    const reload = prefs.reload.bind(prefs);
    // Replaced for one call only. The page has already loaded, so that call is the delete's own
    // reload, and the refresh after it runs the real one.
    vi.spyOn(prefs, 'reload').mockImplementationOnce(async () => {
      await reload();
      await other.appendToStringList(KEY, 'Offer_+_Half price');
    });
    await deleteRow(0);
    expect(await stored()).toEqual([a, c, 'Offer_+_Half price']);
    expect(rows().map(([title]) => title)).toEqual(['Order placed', 'Delivered', 'Offer']);
  });

  // The number 42 among the strings makes the third list unreadable; the page is expected to treat
  // it like an absent one.
  it.each<[string, string[] | null]>([
    ['no list', null],
    ['an empty list', []],
    ['an unreadable list', ['Order_+_Ok', 42 as unknown as string]],
  ])('shows "No Messages" for %s', async (_, list) => {
    await store(list);
    await open();
    expect(screen.getByText('No Messages')).toBeInTheDocument();
    expect(rows()).toEqual([]);
  });

  it('shows each entry as its title above its body, as text', async () => {
    const entries: [string, [string, string]][] = [
      ['Sale_+_Half price today', ['Sale', 'Half price today']],
      ['_+_No title here', ['', 'No title here']],
      ['One_+_Two_+_Three', ['One', 'Two']],
      ['No separator at all', ['No separator at all', '']],
      ['<b>Bold</b>_+_<img src=x onerror="alert(1)">', ['<b>Bold</b>', '<img src=x onerror="alert(1)">']],
    ];
    // Stored in reverse because the page opens newest first, so the rows come out in the order of
    // the table above.
    await store(entries.map(([entry]) => entry).reverse());
    const { container } = await open();
    expect(rows()).toEqual(entries.map(([, shown]) => shown));
    // Markup in a message must stay text: no element may have been created from the last entry.
    expect(container.querySelector('img, b')).toBeNull();
  });

  // A row holds about nine elements, so mounting all thousand would far exceed the limit. At 90
  // pixels a row, an 800 pixel view needs about nine rows plus the few kept beyond its edge.
  it('keeps a thousand messages under 1,500 elements in the page', async () => {
    await store(Array.from({ length: 1000 }, (_, i) => `Message ${i}_+_Body of message ${i}`));
    const { container } = await open();
    expect(rows()[0]).toEqual(['Message 999', 'Body of message 999']);
    expect(container.querySelectorAll('*').length).toBeLessThan(1500);
  });
});
