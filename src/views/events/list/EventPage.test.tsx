/*
 * Drives the event page through the states of its pagination value. Each case gets a new app store
 * whose service never answers, puts the wanted value into the provider with `show`, and then
 * checks what the page renders. The navigator is replaced by mocks, so a tap is checked by the
 * route and arguments it pushes. Element sizes are faked because the windowed list needs them to
 * decide which rows to build.
 */
import 'fake-indexeddb/auto';
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { Provider } from 'jotai';
import { eventPaginationControllerProvider as provider } from '../../../controllers/events/EventPaginationController';
import { Store as Event } from '../../../records/catalogue/Store';
import { StorePagination } from '../../../records/catalogue/StorePagination';
import { storeJson } from '../../../records/catalogue/testFixtures';
import { eventServiceProvider } from '../../../services/events/EventService';
import { createAppStore, notifier, type Store } from '../../../state/provider';
import EventPage from './EventPage';

/**
 * Hoisted because `vi.mock` is moved above the imports, and its factory needs these mocks to exist
 * by then.
 */
const navigation = vi.hoisted(() => ({ push: vi.fn(), pop: vi.fn() }));
vi.mock('../../../core/Navigator', () => ({ Navigator: { push: navigation.push, pop: navigation.pop } }));

let store: Store;
/**
 * Passing null for `info` gives an event without a card or a button.
 */
const event = (id: number, info: string | null = '{"Time":"7 PM","Start":"7 PM"}') =>
  Event.fromMap({ ...storeJson, id, name: `Event ${id}`, category: '5', info });

beforeEach(() => {
  store = createAppStore();
  navigation.push.mockReset();
  // Page loads stay unanswered: each case sets the held value itself.
  vi.spyOn(eventServiceProvider.read(store), 'getStores').mockReturnValue(new Promise(() => {}));
  // The test DOM does no layout, so sizes would read as 0. A view of 800 with rows of 260 has room
  // for about three rows, plus the overscan.
  vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockReturnValue(800);
  vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(375);
  vi.spyOn(HTMLElement.prototype, 'offsetHeight', 'get').mockReturnValue(260);
});
afterEach(() => vi.restoreAllMocks());

/**
 * Merges the value into the held state before rendering, so the first render already sees it.
 */
function show(value: Partial<Parameters<typeof StorePagination.copyWith>[1]>) {
  const holder = notifier(store, provider);
  holder.state = StorePagination.copyWith(holder.state, value);
  return render(
    <Provider store={store}>
      <EventPage />
    </Provider>,
  );
}

describe('EventPage', () => {
  it('shows five placeholder cards before the first answer', () => {
    show({});
    expect(screen.getByRole('status', { name: 'Loading events' }).children).toHaveLength(5);
  });

  it('shows the empty text after an empty answer', () => {
    // An empty list on page 2 means an answer has come; on page 1 the placeholders would show
    // instead.
    show({ currentPage: 2 });
    expect(screen.getByText('No Events found from current location.')).toBeInTheDocument();
  });

  it('shows the error with "Try again" while at most 15 events are held, and keeps a longer list', () => {
    const { unmount } = show({ stores: [event(1)], currentPage: 2, errorMessage: 'Internal server error' });
    expect(screen.getByRole('alert')).toHaveTextContent('Internal server error');
    expect(screen.getByText('Try again')).toBeInTheDocument();
    // Removes the first page, so that its alert cannot be found by the query for the longer list.
    unmount();
    show({ stores: Array.from({ length: 16 }, (_, i) => event(i + 1)), errorMessage: 'Internal server error' });
    expect(screen.queryByRole('alert')).not.toBeInTheDocument();
    expect(screen.getByRole('list', { name: 'Events' })).toBeInTheDocument();
  });

  it('builds only the rows near the view of 1,000 events; a tap opens the event by id', async () => {
    show({ stores: Array.from({ length: 1000 }, (_, i) => event(i + 1)), currentPage: 68 });
    const list = await screen.findByRole('list', { name: 'Events' });
    expect(list.children.length).toBeLessThan(30);
    expect(document.querySelectorAll('*').length).toBeLessThan(1500);
    // The lookahead keeps "Event 10" or "Event 100" from matching as "Event 1".
    fireEvent.click(await within(list).findByRole('button', { name: /^Event 1(?!\d)/ }));
    expect(navigation.push).toHaveBeenCalledWith('EventDetailPage', {
      id: 1,
      store: expect.objectContaining({ id: 1 }),
    });
  });

  it('narrows the list as the search text changes, and an event without "info" takes no card', async () => {
    show({ stores: [event(1), event(2, null), { ...event(3), name: 'Concert Night' }], currentPage: 2 });
    const list = await screen.findByRole('list', { name: 'Events' });
    // Event 2 has no `info` and so no button, which leaves two of the three.
    expect(await within(list).findAllByRole('button')).toHaveLength(2);
    await act(async () => {
      // "CONC" finds "Concert Night" because both sides are lower-cased before they are compared.
      fireEvent.change(screen.getByRole('searchbox', { name: 'Search Events...' }), { target: { value: 'CONC' } });
    });
    expect(
      within(list)
        .getAllByRole('button')
        .map((button) => button.textContent),
    ).toEqual([expect.stringContaining('Concert Night')]);
  });
});
