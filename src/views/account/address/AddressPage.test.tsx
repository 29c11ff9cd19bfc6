/*
 * Runs the saved-addresses page on real providers and storage, with the device position, `fetch`,
 * navigation and some store lookups replaced. The first import installs an in-memory IndexedDB and
 * stays ahead of the modules that may use it. Before a test the storage is emptied, a new store is
 * made and a fake `fetch` is set up that records requests in `sent` and answers through `reply`.
 * `renderPage` puts the addresses straight into the list provider, and the results are read from
 * the rows, the four address holders, the requests and the notices.
 */
import 'fake-indexeddb/auto';
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { Provider } from 'jotai';
import { MemoryRouter, Route, Routes } from 'react-router-dom';
import type { MockInstance } from 'vitest';
import { AddressType } from '../../../core/AppConstants';
import { config } from '../../../core/config';
import { messageBus } from '../../../core/messages';
import { Navigator } from '../../../core/Navigator';
import { openSecureStore } from '../../../platform/secure-store';
import { StorePagination } from '../../../records/catalogue/StorePagination';
import { Address } from '../../../records/foundation/Address';
import { StoreService } from '../../../services/catalogue/StoreService';
import { RemoteServices } from '../../../services/RemoteServices';
import { readAddressIDfromStorage } from '../../../state/account/defaultAddress';
import { locationProvider } from '../../../state/foundation/location';
import {
  addressListProvider,
  deliveryAddressProvider,
  pickUpAddressProvider,
  selectedAddressProvider,
  selectedMarketAddressProvider,
} from '../../../state/foundation/registry';
import { createAppStore, notifier, read, type Store } from '../../../state/provider';
import { AddNewAddressWidget } from './AddNewAddressWidget';
import AddressPage from './AddressPage';

// The device position never arrives, so only the page's own picks move the current place.
vi.mock('../../../platform/location', () => ({ locationService: { getCurrentPosition: () => new Promise(() => {}) } }));

/**
 * Starts from the empty address, so fields not named here keep their empty values. Coordinates are
 * texts or null; turning them into numbers is left to the code under test.
 */
function address(
  id: number,
  title: string,
  text: string,
  type: string,
  latitude: string | null,
  longitude: string | null,
) {
  return { ...Address.empty(), id, title, address: text, addressType: type, latitude, longitude };
}
const home = address(7, 'Home', 'House 5, Road 11, Banani', 'regular', '23.7937', '90.4066');
const shop = address(9, 'Work', 'Gulshan 1 Market', 'market', '23.7806', '90.4152');
const office = address(12, 'Other', 'Road 2, Dhanmondi', 'regular', 'north', null);
const stall = address(10, 'Other', 'Kawran Bazar', 'market', '23.7510', '90.3935');
/**
 * The order matters. Home is the first address and Work the first market one, which decides what
 * the page chooses on opening. Regular and market entries alternate, so a row's place on screen
 * differs from its place in the book: Dhanmondi is the second regular row but the third entry.
 */
const book = [home, shop, office, stall];

type Sent = { method: string; path: string; body: unknown };
let sent: Sent[];
/**
 * Looked up at each request, so a test can replace it at any time, even after the page is
 * rendered.
 */
let reply: (sent: Sent) => Response | Promise<Response>;
let store: Store;
let pop: MockInstance<typeof Navigator.pop>;
let push: MockInstance<typeof Navigator.push>;

/**
 * A timer of 0 ms fires after the promise callbacks already queued, and `act` applies the state
 * updates they cause.
 */
const flush = () => act(() => new Promise((resolve) => setTimeout(resolve, 0)));
/**
 * Filters and maps in one pass: messages of another kind become an empty list and vanish.
 */
const notices = () => messageBus.list().flatMap((m) => (m.kind === 'notification' ? [m.message] : []));

beforeEach(async () => {
  await openSecureStore().deleteAll();
  // The service area of a picked place is not this page's concern.
  vi.spyOn(RemoteServices, 'fetchPolygonData').mockReturnValue(new Promise(() => {}));
  // The message bus is shared by the whole module, so messages left by an earlier test would show
  // up in `notices`.
  for (const m of messageBus.list()) messageBus.remove(m.id);
  store = createAppStore();
  sent = [];
  reply = () => new Response('[]', { status: 200 });
  vi.stubGlobal('fetch', async (url: string, init: RequestInit = {}) => {
    // The path is cut after the base address, leaving for instance "customer/address/12/delete". A
    // request without a body is recorded with undefined.
    const request = {
      method: init.method ?? 'GET',
      path: url.slice(config.apiBaseUrl.length),
      body: init.body === undefined ? undefined : JSON.parse(init.body as string),
    };
    // Recorded before the answer is made, so a request counts even when `reply` throws or its
    // promise stays open.
    sent.push(request);
    // Inside an async function a throwing `reply` turns into a rejected promise, which is how
    // `fetch` reports a lost connection.
    return reply(request);
  });
  // With navigation replaced, the page stays mounted after it closes itself, and its rows and
  // holders can still be checked.
  pop = vi.spyOn(Navigator, 'pop').mockImplementation(() => {});
  push = vi.spyOn(Navigator, 'push').mockImplementation(() => {});
});
afterEach(() => {
  // Restoring mocks does not undo a stubbed global, so `fetch` needs its own call.
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

/**
 * The list is filled before rendering, so the page finds it on its first render. With `tabs` null
 * the path has no second part and the shorter route matches.
 */
function renderPage(type: AddressType, tabs: '0' | '1' | null = '0', addresses: Address[] = book) {
  notifier(store, addressListProvider).state = addresses;
  const path = tabs === null ? `/address/${type}` : `/address/${type}/${tabs}`;
  return render(
    <Provider store={store}>
      <MemoryRouter initialEntries={[path]}>
        <Routes>
          <Route path="/address/:addressType" element={<AddressPage />} />
          <Route path="/address/:addressType/:showTabBar" element={<AddressPage />} />
        </Routes>
      </MemoryRouter>
    </Provider>,
  );
}

const list = () => screen.getByRole('list', { name: 'Saved addresses' });
/**
 * Title and address are joined without a space, as in "HomeHouse 5, Road 11, Banani". The
 * `queryAll` form gives an empty list instead of throwing when there are no rows.
 */
const rowTexts = () =>
  within(list())
    .queryAllByRole('listitem')
    .map((li) => li.textContent);
/**
 * The text becomes a pattern, so part of a card's name is enough. It must occur in one card only,
 * which is why the tests use place names and not "Other", a title that two addresses share.
 */
const card = (text: string) => screen.getByRole('button', { name: new RegExp(text) });
/**
 * Finds the chosen card by its `aria-current` state, the same mark a screen reader gets, and not
 * by its style.
 */
const chosenRows = () =>
  within(list())
    .queryAllByRole('button', { current: true })
    .map((b) => b.textContent);

/**
 * All four holders are compared together, so a tap that fills the right one but also disturbs
 * another fails the test.
 */
const ids = () => ({
  delivery: read(store, selectedAddressProvider).id,
  market: read(store, selectedMarketAddressProvider).id,
  pickUp: read(store, pickUpAddressProvider).id,
  parcelDelivery: read(store, deliveryAddressProvider).id,
});

describe('AddressPage row taps', () => {
  // The page opens with nothing chosen, so the first address (7) and the first market one (9) are chosen first.
  it.each([
    [AddressType.PICKUP, 'Dhanmondi', { delivery: 7, market: 9, pickUp: 12, parcelDelivery: null }, null],
    [AddressType.DELIVERY, 'Dhanmondi', { delivery: 7, market: 9, pickUp: null, parcelDelivery: 12 }, null],
    [AddressType.CURRENT, 'Dhanmondi', { delivery: 12, market: 9, pickUp: null, parcelDelivery: null }, null],
    [AddressType.DEFAULT, 'Dhanmondi', { delivery: 12, market: 9, pickUp: null, parcelDelivery: null }, '12'],
    [AddressType.MARKET, 'Kawran Bazar', { delivery: 7, market: 10, pickUp: null, parcelDelivery: null }, null],
    [AddressType.CHECKOUT, 'Dhanmondi', { delivery: 12, market: 9, pickUp: null, parcelDelivery: null }, null],
  ])('%s: a tap on "%s" fills its holder and closes the page', async (type, text, expected, storedId) => {
    // Choosing a current place loads stores for it, so both lookups get an empty answer here.
    vi.spyOn(StoreService.prototype, 'getStores').mockResolvedValue({ status: 200, data: {} });
    vi.spyOn(RemoteServices, 'fetchPopularStores').mockResolvedValue(StorePagination.empty());
    renderPage(type);
    // Shows that the choice made on opening has already happened and, with the next line, that it
    // does not close the page.
    expect(ids()).toEqual({ delivery: 7, market: 9, pickUp: null, parcelDelivery: null });
    expect(pop).not.toHaveBeenCalled();

    fireEvent.click(card(text));
    expect(ids()).toEqual(expected);
    expect(pop).toHaveBeenCalledTimes(1);
    // Absence can be checked only after the page had time to write; looked at straight away,
    // storage would be empty in any case. For DEFAULT the write is awaited by polling, and the id
    // 12 comes back as the text "12".
    if (storedId === null) {
      await flush();
      expect(await readAddressIDfromStorage()).toBeNull();
    } else {
      await waitFor(async () => expect(await readAddressIDfromStorage()).toBe(storedId));
    }
  });

  it.each([
    ['Banani', { latitude: 23.7937, longitude: 90.4066 }],
    // "north" is no number and the longitude is absent: both count as 0.
    ['Dhanmondi', { latitude: 0, longitude: 0 }],
  ])('CURRENT: "%s" becomes the current place, and the nearby and popular stores follow it', (text, point) => {
    const getStores = vi.spyOn(StoreService.prototype, 'getStores').mockResolvedValue({ status: 200, data: {} });
    const popular = vi.spyOn(RemoteServices, 'fetchPopularStores').mockResolvedValue(StorePagination.empty());
    renderPage(AddressType.CURRENT);

    fireEvent.click(card(text));
    const place = read(store, locationProvider);
    const row = book.find((a) => a.address?.includes(text));
    expect(place.place).toBe(row?.address);
    expect(place.position).toMatchObject({ ...point, accuracy: 0, speed: 0, isMocked: false });
    expect(place.city).toBeNull();
    // The full list of calls is compared, so a second request would fail the test. The position
    // must also equal the one now held by the location provider.
    expect(getStores.mock.calls).toEqual([[1, place.position]]);
    expect(popular).toHaveBeenCalledWith(place.position);
  });

  it('CURRENT only: the location button reads the device position and closes the page', () => {
    const fetchStores = vi.spyOn(RemoteServices, 'fetchStores').mockResolvedValue(StorePagination.empty());
    renderPage(AddressType.CURRENT);
    fireEvent.click(screen.getByLabelText('Use my current location'));
    // The device position stays pending in this suite, so the request and the closing are shown
    // not to wait for it.
    expect(fetchStores).toHaveBeenCalledTimes(1);
    expect(pop).toHaveBeenCalledTimes(1);
  });
});

describe('AddressPage tabs and filter', () => {
  it('with tabs, "Regular" lists the regular addresses and "Market" the market ones', () => {
    renderPage(AddressType.DEFAULT, '1');
    expect(screen.getByRole('heading', { name: 'Saved Addresses' })).toBeInTheDocument();
    expect(screen.getByRole('tab', { name: 'Regular' })).toHaveAttribute('aria-selected', 'true');
    // The two regular rows come from entries one and three of the book, in book order.
    expect(rowTexts()).toEqual(['HomeHouse 5, Road 11, Banani', 'OtherRoad 2, Dhanmondi']);

    fireEvent.click(screen.getByRole('tab', { name: 'Market' }));
    expect(screen.getByRole('tab', { name: 'Market' })).toHaveAttribute('aria-selected', 'true');
    expect(rowTexts()).toEqual(['WorkGulshan 1 Market', 'OtherKawran Bazar']);
    // The button follows the open tab: under "Market" it opens the market form without arguments,
    // and under "Regular" the common form together with the page's address type.
    fireEvent.click(screen.getByLabelText('Add address'));
    expect(push).toHaveBeenLastCalledWith('market_address_create');

    fireEvent.click(screen.getByRole('tab', { name: 'Regular' }));
    expect(rowTexts()).toHaveLength(2);
    fireEvent.click(screen.getByRole('button', { name: 'Add New Address' }));
    expect(push).toHaveBeenLastCalledWith('address_create', { addressType: AddressType.DEFAULT });
  });

  it.each([
    [AddressType.CHECKOUT, '0' as const, 'address_create', ['Home', 'Other']],
    [AddressType.CURRENT, null, 'address_create', ['Home', 'Other']],
    [AddressType.MARKET, '0' as const, 'market_address_create', ['Work', 'Other']],
  ])(
    '%s (tab bar in path: %s) shows no tabs, only its kind of address, and "+" opens %s',
    (type, tabs, creator, titles) => {
      renderPage(type, tabs);
      expect(screen.queryByRole('tablist')).toBeNull();
      expect(
        within(list())
          .getAllByRole('listitem')
          .map((li) => li.querySelector('.vk-address-row__title')?.textContent),
      ).toEqual(titles);
      // Both ways to add an address are tapped in turn, which works because `push` is replaced and
      // the page stays. Just the first argument, the target page, is compared.
      fireEvent.click(screen.getByLabelText('Add address'));
      fireEvent.click(screen.getByRole('button', { name: 'Add New Address' }));
      expect(push.mock.calls.map((call) => call[0])).toEqual([creator, creator]);
    },
  );

  it('shows addresses as text, never as markup', () => {
    renderPage(AddressType.DEFAULT, '0', [
      address(3, '<b>Home</b>', '<img src=x onerror=alert(1)>Road 1', 'regular', '1', '1'),
    ]);
    // Markup would lose its tags in the text content, so finding them there in full shows they
    // were rendered as plain characters. The next line confirms that no such element was created.
    expect(rowTexts()).toEqual(['<b>Home</b><img src=x onerror=alert(1)>Road 1']);
    expect(list().querySelector('img, b')).toBeNull();
  });
});

describe('AddressPage highlight', () => {
  it.each([
    [AddressType.CHECKOUT, 'delivery', ['OtherRoad 2, Dhanmondi']],
    [AddressType.MARKET, 'market', ['OtherKawran Bazar']],
  ])('%s highlights the row of the %s address', (type, holder, highlighted) => {
    // Both holders get an address that is not the first of its kind, so a highlight cannot come
    // from the choice made on opening.
    notifier(store, selectedAddressProvider).state = office;
    notifier(store, selectedMarketAddressProvider).state = stall;
    renderPage(type);
    expect(chosenRows()).toEqual(highlighted);
    // Cuts off the title "Other", five letters long: "OtherRoad 2, Dhanmondi" becomes "Road 2,
    // Dhanmondi", which occurs in one card.
    const chosen = card(highlighted[0].slice(5));
    expect(chosen).toHaveClass('vk-address-row__card--chosen');
    // The card compared with depends on the list: the market page shows no Banani row and the
    // checkout page no Gulshan row.
    expect(holder === 'market' ? card('Gulshan') : card('Banani')).not.toHaveClass('vk-address-row__card--chosen');
  });

  it('with nothing chosen: the first address at once, then the stored default once it has been read', async () => {
    // Written before rendering, so the default is there to be found when the page looks for it. It
    // is stored as text although address ids are numbers.
    await openSecureStore().write('default-address-id', '12');
    renderPage(AddressType.DEFAULT);
    // The storage read is asynchronous, so the first address stands in until it ends, and the
    // highlight then moves to address 12.
    expect(chosenRows()).toEqual(['HomeHouse 5, Road 11, Banani']);
    await waitFor(() => expect(chosenRows()).toEqual(['OtherRoad 2, Dhanmondi']));
  });

  it('an address without id is highlighted only when it is the chosen entry itself', () => {
    // Both entries have a null id, so comparing ids alone would count them as equal and highlight
    // both rows.
    const unsaved = (text: string) => ({ ...address(0, 'Other', text, 'market', '1', '1'), id: null });
    // The same object goes into the holder and the list; a copy would not be recognised as the
    // chosen entry.
    const chosen = unsaved('Old Stall');
    notifier(store, selectedMarketAddressProvider).state = chosen;
    renderPage(AddressType.MARKET, '0', [unsaved('New Stall'), chosen]);
    expect(chosenRows()).toEqual(['OtherOld Stall']);
  });

  it('chooses nothing while the book is empty', async () => {
    renderPage(AddressType.DEFAULT, '0', []);
    // Gives a late choice, such as one made after the stored default is read, the time to appear
    // before the holders are checked.
    await flush();
    expect(ids()).toEqual({ delivery: null, market: null, pickUp: null, parcelDelivery: null });
  });
});

/** Slides a row's card from `from` to `to` (client x) in a row 300 px wide. */
function slide(cardElement: HTMLElement, from: number, to: number) {
  // The test DOM does no layout and reports a width of 0, so the row is given 300 px for the slide
  // to be measured against.
  const row = cardElement.closest('.vk-address-row') as HTMLElement;
  vi.spyOn(row, 'getBoundingClientRect').mockReturnValue({ width: 300 } as DOMRect);
  fireEvent.pointerDown(cardElement, { pointerId: 1, button: 0, clientX: from, clientY: 10 });
  // Moves in three steps, first 10 px to the left, then the midpoint, then the end. From 290 to
  // 170 the positions are 280, 230 and 170.
  for (const x of [from - 10, (from + to) / 2, to])
    fireEvent.pointerMove(cardElement, { pointerId: 1, clientX: x, clientY: 10 });
  fireEvent.pointerUp(cardElement, { pointerId: 1, clientX: to, clientY: 10 });
  // A browser sends a click after the pointer is released, so the slide ends with one too. The
  // page has to swallow it, or the slide would also choose the address.
  fireEvent.click(cardElement);
}

const sheet = () => screen.queryByRole('dialog', { name: 'Delete Address' });
/**
 * The page deletes with a PUT request, so the method is enough to tell deletes from the list
 * requests.
 */
const deletes = () => sent.filter((s) => s.method === 'PUT');

describe('AddressPage delete', () => {
  it('a short slide opens the pane without a tap; its delete asks first, and "Yes" deletes that address', async () => {
    notifier(store, selectedAddressProvider).state = office;
    renderPage(AddressType.DEFAULT);
    // A slide of 120 px, which is 40 % of the row. The card then comes to rest at -150 px, half of
    // the 300 px width, and not where the finger left it.
    slide(card('Dhanmondi'), 290, 170);
    expect(pop).not.toHaveBeenCalled();
    expect(card('Dhanmondi').style.transform).toBe('translateX(-150px)');
    expect(sheet()).toBeNull();

    fireEvent.click(screen.getAllByRole('button', { name: 'Delete Other' })[0]);
    const dialog = sheet() as HTMLElement;
    expect(within(dialog).getByText('Are you sure you want to delete this address?')).toBeInTheDocument();
    fireEvent.click(within(dialog).getByRole('button', { name: 'Yes' }));

    await waitFor(() => expect(sheet()).toBeNull());
    expect(deletes()).toEqual([{ method: 'PUT', path: 'customer/address/12/delete', body: [] }]);
    // The row after the market address goes, not the market address; the delivery address it was is emptied.
    expect(rowTexts()).toEqual(['HomeHouse 5, Road 11, Banani']);
    // The deleted address was the chosen delivery address, so its holder must not go on pointing
    // at it; the market holder keeps address 9.
    expect(read(store, selectedAddressProvider)).toEqual(Address.empty());
    expect(read(store, selectedMarketAddressProvider).id).toBe(9);
  });

  it('a long slide starts the delete but never removes the row by itself; "No" keeps it', () => {
    renderPage(AddressType.DEFAULT);
    // A slide of 290 px, nearly the whole width. It asks for confirmation at once, but the card
    // goes back to the same half-open position as after a short slide.
    slide(card('Dhanmondi'), 295, 5);
    expect(sheet()).not.toBeNull();
    expect(rowTexts()).toHaveLength(2);
    expect(card('Dhanmondi').style.transform).toBe('translateX(-150px)');

    fireEvent.click(within(sheet() as HTMLElement).getByRole('button', { name: 'No' }));
    expect(sheet()).toBeNull();
    expect(rowTexts()).toHaveLength(2);
    expect(deletes()).toEqual([]);
  });

  it('"Yes" sends one request however often it is tapped; a refused delete keeps the row', async () => {
    notifier(store, selectedAddressProvider).state = office;
    let answer: (r: Response) => void = () => {};
    // Holds back the delete alone; other requests still get an empty list, so nothing else on the
    // page is left waiting.
    reply = (request) =>
      request.method === 'PUT' ? new Promise((resolve) => (answer = resolve)) : new Response('[]', { status: 200 });
    renderPage(AddressType.DEFAULT);

    fireEvent.click(screen.getAllByRole('button', { name: 'Delete Other' })[0]);
    fireEvent.click(within(sheet() as HTMLElement).getByRole('button', { name: 'Yes' }));
    // While the request is under way a spinner takes the place of "Yes", and "No" no longer closes
    // the dialog, so the answer still finds it open.
    await waitFor(() => expect(within(sheet() as HTMLElement).queryByRole('button', { name: 'Yes' })).toBeNull());
    expect(within(sheet() as HTMLElement).getByLabelText('Loading')).toBeInTheDocument();
    fireEvent.click(within(sheet() as HTMLElement).getByRole('button', { name: 'No' }));
    expect(sheet()).not.toBeNull();
    await flush();
    expect(deletes()).toHaveLength(1);

    // The refusal closes the dialog and leaves a notice, while the row, its highlight and the
    // chosen address 12 stay as they were.
    answer(new Response('{"message": "Server Error"}', { status: 500 }));
    await waitFor(() => expect(sheet()).toBeNull());
    expect(notices()).toEqual(['500 Something went wrong.']);
    expect(rowTexts()).toHaveLength(2);
    expect(chosenRows()).toEqual(['OtherRoad 2, Dhanmondi']);
    expect(read(store, selectedAddressProvider).id).toBe(12);
  });
});

describe('AddressPage pull-to-refresh', () => {
  // Stands in for the pull gesture by sending the event Ionic's refresher would send. The promise
  // resolves when the page calls `complete`, which is how a test knows that the refresh has ended.
  function pull(): Promise<void> {
    return new Promise((complete) => {
      const refresher = document.querySelector('ion-refresher') as HTMLElement;
      refresher.dispatchEvent(new CustomEvent('ionRefresh', { detail: { complete } }));
    });
  }

  it('keeps the rows until the new list arrives, then shows it', async () => {
    let answer: (r: Response) => void = () => {};
    reply = () => new Promise((resolve) => (answer = resolve));
    renderPage(AddressType.DEFAULT);
    // Not awaited yet: the refresh cannot end before `answer` is called further down, so awaiting
    // here would hang.
    const done = pull();
    // Once the request is recorded, `reply` has run and `answer` is the resolver of the pending
    // request. Called earlier, it would still be the empty function.
    await waitFor(() => expect(sent.map((s) => s.path)).toContain('customer/address'));
    expect(rowTexts()).toHaveLength(2);

    const stored = { created_at: '2024-01-01T10:00:00.000000Z', updated_at: '2024-01-01T10:00:00.000000Z' };
    // The new list holds one address where the book had four, so the single row left shows that
    // the list was replaced and not merged.
    answer(new Response(JSON.stringify([{ ...Address.toJson(office), ...stored }]), { status: 200 }));
    await act(() => done);
    expect(rowTexts()).toEqual(['OtherRoad 2, Dhanmondi']);
    expect(notices()).toEqual([]);
  });

  it('offline says "No Internet Connection." and keeps the rows', async () => {
    // The browser reports being offline and the request fails too. `restoreAllMocks` puts the
    // property back after the test.
    vi.spyOn(window.navigator, 'onLine', 'get').mockReturnValue(false);
    reply = () => {
      throw new TypeError('Failed to fetch');
    };
    renderPage(AddressType.DEFAULT);
    // Waiting for the pull also checks that `complete` is called after a failure; otherwise the
    // test would run into its time limit.
    await act(() => pull());
    expect(notices()).toEqual(['No Internet Connection.']);
    expect(rowTexts()).toHaveLength(2);
  });
});

describe('AddNewAddressWidget', () => {
  it('runs the action its user gives', () => {
    const onTap = vi.fn();
    // Rendered by itself, without store or router, since the card depends on nothing but its
    // `onTap` argument.
    render(<AddNewAddressWidget onTap={onTap} />);
    fireEvent.click(screen.getByRole('button', { name: 'Add New Address' }));
    expect(onTap).toHaveBeenCalledTimes(1);
  });
});
