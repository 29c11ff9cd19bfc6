/*
 * Tests the page for a new market address, from its city and area pickers to the saved request.
 * `fetch` is stubbed: it records each request in `sent` and answers from `asset` and `addAnswer`,
 * which a case may replace before it opens the page. Messages are read from the shared message
 * bus, and closing is seen through a spy on `Navigator.pop`. The picker cases load the page on
 * real timers first and only then fake the clock to step through the 1.5 s delay.
 */
import 'fake-indexeddb/auto';
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { Provider } from 'jotai';
import { MemoryRouter } from 'react-router-dom';
import type { MockInstance } from 'vitest';
import { config } from '../../../core/config';
import { left } from '../../../core/either';
import { messageBus } from '../../../core/messages';
import { Navigator } from '../../../core/Navigator';
import { GetCurrentLocation, type UserPosition } from '../../../services/foundation/GetCurrentLocation';
import { RemoteServices } from '../../../services/RemoteServices';
import { addressListProvider } from '../../../state/foundation/registry';
import { createAppStore, read, type Store } from '../../../state/provider';
import MarketAddressCreatePage from './MarketAddressCreatePage';

/**
 * Hoisted so the mock factory below can use it. It holds the page's listeners, which lets a test
 * act as the keyboard.
 */
const keyboardListeners = vi.hoisted(() => new Set<(visible: boolean) => void>());
vi.mock('../../../platform/keyboard', () => ({
  keyboard: {
    onVisibilityChange(listener: (visible: boolean) => void) {
      keyboardListeners.add(listener);
      // Returns the unsubscribe function, as the caller expects for its cleanup.
      return () => keyboardListeners.delete(listener);
    },
  },
}));

/**
 * The cities are not in alphabetical order, so a sorted picker shows that the page sorts them.
 * Bandarban has no `areas` at all, which is the case of a city without areas.
 */
const DISTRICTS = [
  { district: 'Dhaka', areas: ['mirpur', 'Gulshan 1', 'Banani', 'Dhanmondi'] },
  { district: 'Bandarban' },
  { district: 'Chattogram', areas: ['Patenga'] },
];
/**
 * The coordinates are numbers here, while the saved request carries them as texts such as
 * "90.4043".
 */
const BANANI: UserPosition = {
  place: 'Banani, Dhaka',
  position: { latitude: 23.7937, longitude: 90.4043 },
  city: 'Dhaka',
};

type Sent = { method: string; path: string; body: unknown };
/**
 * A function rather than a ready Response, because a response body can be read only once and each
 * request needs its own.
 */
type Answer = () => Promise<Response>;
let sent: Sent[];
let store: Store;
let asset: Answer;
let addAnswer: Answer;
let pop: MockInstance<typeof Navigator.pop>;
let position: MockInstance<typeof GetCurrentLocation.getLocation>;

const json = (body: unknown, status = 200) => new Response(JSON.stringify(body), { status });
/**
 * Feedback and notifications share one bus but keep their text in different fields, hence two
 * readers.
 */
const feedback = () => messageBus.list().flatMap((m) => (m.kind === 'feedback' ? [m.text] : []));
const notices = () => messageBus.list().flatMap((m) => (m.kind === 'notification' ? [m.message] : []));
const addressPosts = () => sent.filter((s) => s.method === 'POST' && s.path === 'customer/address');
const bookReads = () => sent.filter((s) => s.method === 'GET' && s.path === 'customer/address');
/**
 * Matches both labels, since the button is named "Saving" while a request runs.
 */
const saveButton = () => screen.getByRole('button', { name: /^(Save Address|Saving)$/ });
const picker = (name: string) => screen.queryByRole('dialog', { name });
/**
 * Gives the names in document order, so comparing them also checks the sorting.
 */
const rowNames = (dialog: HTMLElement) =>
  within(within(dialog).getByRole('list'))
    .getAllByRole('button')
    .map((row) => row.textContent);

async function open() {
  const view = render(
    <Provider store={store}>
      <MemoryRouter>
        <MarketAddressCreatePage />
      </MemoryRouter>
    </Provider>,
  );
  // Waits until the district list has been requested; the zero timeout after it lets the answer be
  // read and rendered. Both need real timers, so `fakeClock` may be called only after `open`.
  await waitFor(() => expect(sent.some((s) => s.path === '/assets/city_area_list.json')).toBe(true));
  await act(() => new Promise((resolve) => setTimeout(resolve, 0)));
  return view;
}

/** Fakes the clock from here on, so a test moves the 1.5 s pickers by hand. */
const fakeClock = () => vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
/**
 * The async variant also lets promise callbacks run between timers, and `act` applies the state
 * updates they cause.
 */
const advance = (ms: number) => act(() => vi.advanceTimersByTimeAsync(ms));

/**
 * Throws when the picker is closed, so a case fails with a clear message instead of a type error.
 */
function pick(title: string, name: string) {
  const dialog = picker(title);
  if (!dialog) throw new Error(`The ${title} picker is not open`);
  fireEvent.click(within(dialog).getByRole('button', { name }));
}

function chooseCity(name: string) {
  // Accepts the prompt or a city already chosen, so a case can change its choice.
  fireEvent.click(screen.getByRole('button', { name: /^(Select City|Dhaka|Bandarban|Chattogram)$/ }));
  pick('Select City', name);
}

function chooseArea(name: string) {
  // Finds the row only while no area is chosen, because a chosen area replaces the prompt as the
  // button's name.
  fireEvent.click(screen.getByRole('button', { name: /^Select Area$/ }));
  pick('Select Area', name);
}

const type = (label: string, text: string) =>
  fireEvent.change(screen.getByLabelText(label), { target: { value: text } });

beforeEach(() => {
  store = createAppStore();
  sent = [];
  keyboardListeners.clear();
  // The bus is shared by all cases in this module, so messages left by the previous one are
  // removed.
  for (const m of messageBus.list()) messageBus.remove(m.id);
  asset = async () => json(DISTRICTS);
  addAnswer = async () => json({ id: 41, title: 'Home', address: 'x', longitude: '90.4043', latitude: '23.7937' });
  position = vi.spyOn(GetCurrentLocation, 'getLocation').mockResolvedValue(BANANI);
  // Every place counts as served: the area test says nothing of its own.
  vi.spyOn(RemoteServices, 'fetchPolygonData').mockResolvedValue(left([]));
  // Reads `asset` and `addAnswer` at the time of each call, so a replacement made by a case takes
  // effect.
  vi.stubGlobal('fetch', async (url: string, init: RequestInit = {}) => {
    const method = init.method ?? 'GET';
    // Cuts off the API base, so paths compare as "customer/address"; other addresses, like that of
    // the district asset, stay whole.
    const path = url.startsWith(config.apiBaseUrl) ? url.slice(config.apiBaseUrl.length) : url;
    sent.push({ method, path, body: init.body === undefined ? undefined : JSON.parse(init.body as string) });
    if (path === '/assets/city_area_list.json') return asset();
    if (path === 'customer/address') return method === 'POST' ? addAnswer() : json([]);
    // A path no case expects gets a 404 rather than reaching the network.
    return json({ message: 'Not Found' }, 404);
  });
  // Does nothing but count, so the form stays mounted after a save.
  pop = vi.spyOn(Navigator, 'pop').mockImplementation(() => {});
});
afterEach(() => {
  // Cases that fake the clock do not restore it themselves.
  vi.useRealTimers();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

describe('MarketAddressCreatePage pickers', () => {
  it('asks for a city first and opens the sorted city picker 1.5 s later, with its index', async () => {
    await open();
    expect(screen.getByText('Create New Address')).toBeInTheDocument();
    fakeClock();
    fireEvent.click(saveButton());
    expect(feedback()).toEqual(['Select City to proceed.']);
    // Checks both sides of the limit: closed at 1499 ms, open one millisecond later at 1500.
    await advance(1499);
    expect(picker('Select City')).toBeNull();
    await advance(1);
    const dialog = picker('Select City');
    expect(dialog).not.toBeNull();
    expect(rowNames(dialog as HTMLElement)).toEqual(['Bandarban', 'Chattogram', 'Dhaka']);
    const index = within(dialog as HTMLElement).getByRole('navigation', { name: 'Index' });
    expect(
      within(index)
        .getAllByRole('button')
        .map((letter) => letter.textContent),
    ).toEqual(['B', 'C', 'D']);
    expect(addressPosts()).toEqual([]);
  });

  it.each([
    ['stays open', false, ['Select City to proceed.', 'No Items found']],
    ['has closed', true, ['Select City to proceed.']],
  ])('with no district list, a due city picker speaks only while the page %s', async (_case, close, messages) => {
    asset = async () => new Response('Not found', { status: 404 });
    const view = await open();
    fakeClock();
    fireEvent.click(saveButton());
    // Unmounts while the picker's timer is pending. If the timer still acted, "No Items found"
    // would appear as a second message.
    if (close) view.unmount();
    await advance(1500);
    expect(feedback()).toEqual(messages);
  });

  it('asks for an area after a city and opens the sorted area picker 1.5 s later', async () => {
    await open();
    chooseCity('Dhaka');
    expect(screen.getByRole('button', { name: 'Dhaka' })).toBeInTheDocument();
    fakeClock();
    fireEvent.click(saveButton());
    expect(feedback()).toEqual(['Select Area to proceed.']);
    await advance(1500);
    const dialog = picker('Select Area');
    expect(rowNames(dialog as HTMLElement)).toEqual(['Banani', 'Dhanmondi', 'Gulshan 1', 'mirpur']);
    fireEvent.click(within(dialog as HTMLElement).getByRole('button', { name: 'Gulshan 1' }));
    expect(picker('Select Area')).toBeNull();
    expect(screen.getByRole('button', { name: 'Gulshan 1' })).toBeInTheDocument();
  });

  it('for a city without areas tells the area message and opens no picker', async () => {
    await open();
    chooseCity('Bandarban');
    fakeClock();
    fireEvent.click(saveButton());
    // Twice the picker's delay, so a late picker or a second message would have shown by now.
    await advance(3000);
    expect(feedback()).toEqual(['Select Area to proceed.']);
    expect(picker('Select Area')).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Select Area' }));
    expect(feedback()).toEqual(['Select Area to proceed.', 'Select City first']);
  });

  it('answers the area row before a city with "Select City first", and an empty list with "No Items found"', async () => {
    asset = async () => json([]);
    await open();
    fireEvent.click(screen.getByRole('button', { name: 'Select Area' }));
    fireEvent.click(screen.getByRole('button', { name: 'Select City' }));
    // Tapping a row answers at once; the 1.5 s delay belongs to the save button's prompts.
    expect(feedback()).toEqual(['Select City first', 'No Items found']);
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('resets the area when another city is chosen', async () => {
    await open();
    chooseCity('Dhaka');
    chooseArea('Banani');
    // The prompt is gone because the row now bears the name "Banani"; its return after the next
    // choice shows the reset.
    expect(screen.queryByRole('button', { name: 'Select Area' })).toBeNull();
    chooseCity('Chattogram');
    expect(screen.getByRole('button', { name: 'Chattogram' })).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Select Area' })).toBeInTheDocument();
  });

  it('asks for the street and puts the cursor in its field', async () => {
    await open();
    chooseCity('Dhaka');
    chooseArea('Banani');
    fireEvent.click(saveButton());
    expect(feedback()).toEqual(['Street Address is required.']);
    expect(screen.getByLabelText('Street Address')).toHaveFocus();
    expect(addressPosts()).toEqual([]);
  });
});

describe('MarketAddressCreatePage saving', () => {
  // An empty `flat` leaves that field untouched, and without a `title` the preselected radio
  // stays, which is saved as "Home".
  async function fillIn(flat: string, title?: string) {
    await open();
    chooseCity('Dhaka');
    chooseArea('Banani');
    type('Street Address', 'House 5, Road 11');
    if (flat) type('Flat No/Building No (Optional)', flat);
    if (title) fireEvent.click(screen.getByRole('radio', { name: title }));
  }

  // The address is built as flat, street and "area,city" on separate lines. Without a flat its
  // line is dropped, not left blank. The "OTHERS" choice is sent as "Other".
  it.each([
    ['Flat 3B', 'OTHERS', 'Other', 'Flat 3B\nHouse 5, Road 11\nBanani,Dhaka'],
    ['', undefined, 'Home', 'House 5, Road 11\nBanani,Dhaka'],
    ['', 'WORK', 'Work', 'House 5, Road 11\nBanani,Dhaka'],
  ])('with flat %j and %s saves the market address, reloads the book and closes', async (flat, choice, title, text) => {
    await fillIn(flat, choice);
    fireEvent.click(saveButton());
    await waitFor(() => expect(pop).toHaveBeenCalledTimes(1));
    // Comparing entries instead of objects also fixes the order of the fields in the request body.
    expect(addressPosts().map((post) => Object.entries(post.body as object))).toEqual([
      [
        ['title', title],
        ['address', text],
        ['longitude', '90.4043'],
        ['latitude', '23.7937'],
        ['address_type', 'market'],
      ],
    ]);
    // Exactly one read of the address book also shows that opening the page does not fetch it.
    await waitFor(() => expect(bookReads()).toHaveLength(1));
    expect(read(store, addressListProvider).map((entry) => entry.id)).toEqual([]);
  });

  it('sends null coordinates when the device position is not known', async () => {
    position.mockRejectedValue(new Error('Location permission denied'));
    await fillIn('');
    fireEvent.click(saveButton());
    await waitFor(() => expect(pop).toHaveBeenCalled());
    // `toMatchObject` needs the null values to be present, so leaving the coordinates out of the
    // body would fail.
    expect(addressPosts()[0].body).toMatchObject({ longitude: null, latitude: null, address_type: 'market' });
  });

  it('ignores a second press while the first save runs', async () => {
    let answer: (response: Response) => void = () => {};
    addAnswer = () =>
      new Promise<Response>((resolve) => {
        // Keeps the resolver, so the first save stays pending until the case calls `answer`.
        answer = resolve;
      });
    await fillIn('');
    fireEvent.click(saveButton());
    await waitFor(() => expect(addressPosts()).toHaveLength(1));
    expect(saveButton()).toHaveAttribute('aria-busy', 'true');
    expect(saveButton()).toHaveAccessibleName('Saving');
    fireEvent.click(saveButton());
    // Gives a second request time to be recorded; counting right after the click could miss it.
    await act(() => new Promise((resolve) => setTimeout(resolve, 0)));
    expect(addressPosts()).toHaveLength(1);
    answer(json({ id: 41, title: 'Home', address: 'x', longitude: '1', latitude: '1' }));
    await waitFor(() => expect(pop).toHaveBeenCalledTimes(1));
  });

  // A 422 shows the field error with the field name in capitals, and a 500 shows a general text
  // instead of the server's own. `fetch` reports a failed connection by rejecting with a
  // TypeError.
  it.each([
    [
      'a 422',
      async () => json({ message: 'invalid', errors: { latitude: ['The latitude field is required.'] } }, 422),
      'LATITUDE: The latitude field is required.',
    ],
    [
      'no connection',
      async () => {
        throw new TypeError('Failed to fetch');
      },
      'No Internet Connection.',
    ],
    ['a 500', async () => json({ message: 'Server Error' }, 500), 'Something Went Wrong.'],
  ])('after %s keeps the page open with everything entered', async (_case, answer, message) => {
    addAnswer = answer;
    await fillIn('Flat 3B', 'WORK');
    fireEvent.click(saveButton());
    await waitFor(() => expect(notices()).toEqual([message]));
    // Waits for the usual label to return, which shows that the page has left its saving state and
    // can be tried again.
    await waitFor(() => expect(saveButton()).toHaveTextContent('Save Address'));
    expect(pop).not.toHaveBeenCalled();
    // A failed save must not reload the address book.
    expect(bookReads()).toEqual([]);
    expect(screen.getByRole('button', { name: 'Dhaka' })).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Banani' })).toBeInTheDocument();
    expect(screen.getByLabelText('Street Address')).toHaveValue('House 5, Road 11');
    expect(screen.getByLabelText('Flat No/Building No (Optional)')).toHaveValue('Flat 3B');
    expect(screen.getByRole('radio', { name: 'WORK' })).toBeChecked();
  });

  it('hides "Save Address" while the keyboard shows', async () => {
    await open();
    // Calls the captured listeners inside `act`, so the button has been hidden or shown before the
    // next check.
    const tell = (visible: boolean) =>
      act(() => {
        for (const listener of keyboardListeners) listener(visible);
      });
    tell(true);
    expect(screen.queryByRole('button', { name: 'Save Address' })).toBeNull();
    tell(false);
    expect(screen.getByRole('button', { name: 'Save Address' })).toBeInTheDocument();
  });
});
