/*
 * Drives the whole checkout screen through its buttons and dialogs, with the network, the distance
 * lookup, the remote config and the device store replaced by mocks. The page opener fills a fresh
 * provider store, installs the mocks, renders the page and waits for its start-up work; each test
 * passes just the answers it wants changed. Requests are recorded in module variables that are
 * reset before each test, so assertions can look at what was sent as well as what is shown. The
 * figures belong together: 450 for the items, 23 VAT and a delivery charge of 45 make the 518 that
 * the totals start from.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { Provider } from 'jotai';
import { MemoryRouter } from 'react-router-dom';
import { logger } from '../../../core/logger';
import { messageBus } from '../../../core/messages';
import { Navigator } from '../../../core/Navigator';
import { remoteConfig } from '../../../platform/firebase/remote-config';
import { MenuItem } from '../../../records/catalogue/MenuItem';
import { Store } from '../../../records/catalogue/Store';
import { menuItemJson, storeJson } from '../../../records/catalogue/testFixtures';
import { Address } from '../../../records/foundation/Address';
import { DistanceMatrix } from '../../../records/foundation/DistanceMatrix';
import { makeCartLine } from '../../../records/ordering/Cart';
import { MapServices } from '../../../services/foundation/MapServices';
import { type HttpResponse, RemoteServices } from '../../../services/RemoteServices';
import {
  addressListProvider,
  selectedAddressProvider,
  selectedPaymentMethodProvider,
} from '../../../state/foundation/registry';
import { settingsProvider } from '../../../state/foundation/SettingState';
import { cartListProvider } from '../../../state/ordering/CartList';
import { checkoutDataProvider } from '../../../state/ordering/CheckoutData';
import { createAppStore, notifier, type Store as Providers, read } from '../../../state/provider';
import CheckoutPage from './CheckoutPage';

/**
 * Stands in for the device's key store and is shared with the mock below, so a test can plant a
 * value before rendering and read back what the page saved.
 */
const stored = new Map<string, string>();
vi.mock('../../../platform/secure-store', () => ({
  openSecureStore: () => ({
    read: async (key: string) => stored.get(key) ?? null,
    write: async (key: string, value: string) => void stored.set(key, value),
    delete: async (key: string) => void stored.delete(key),
    deleteAll: async () => stored.clear(),
  }),
}));

const answer = (status: number, body: unknown): HttpResponse => ({
  status,
  body: typeof body === 'string' ? body : JSON.stringify(body),
  url: '',
});

/**
 * The amounts agree with each other: 2 pieces at 225 make the total of 450, and an offer price of
 * 0 stands for no offer.
 */
const serverLine = {
  id: 1,
  cart_id: 9,
  menu_item_id: 101,
  store_id: 12,
  quantity: 2,
  addons: null,
  created_at: '2024-01-01T10:00:00.000000Z',
  updated_at: '2024-01-01T10:00:00.000000Z',
  price: 225,
  offer_price: 0,
  cart_limit: 5,
  total: 450,
  addon_price: 0,
  menu_item: menuItemJson,
};

/** The store of these tests: its own fee 30 and no delivery limit. */
const shopJson = (fields: Record<string, unknown> = {}) => ({
  ...storeJson,
  delivery_fee: 30,
  delivery_limit: 0,
  ...fields,
});

/**
 * The answer carries the same store fields as the device cart, so a test that changes the store
 * sees one consistent store on both sides.
 */
function serverCart(storeFields: Record<string, unknown> = {}) {
  return { items: [serverLine], store: shopJson(storeFields), summary: { subtotal: 450, vat: 23 } };
}

/**
 * One origin and one destination with the distance in metres, so 4500 is 4.5 km.
 */
const matrix = (metres: number) =>
  DistanceMatrix.fromJson({
    destination_addresses: [],
    origin_addresses: [],
    rows: [{ elements: [{ distance: { text: '', value: metres }, duration: { text: '', value: 60 }, status: 'OK' }] }],
  });

const home = {
  ...Address.empty(),
  id: 7,
  title: 'Home',
  address: 'House 5, Banani',
  latitude: '23.79',
  longitude: '90.40',
};

/**
 * The functions are called anew for each request, so a test can flip a captured flag and have the
 * next answer differ.
 */
interface Setup {
  storeFields?: Record<string, unknown>;
  method?: number;
  agreed?: boolean;
  sync?: () => Promise<HttpResponse>;
  coupon?: () => Promise<HttpResponse>;
  order?: () => Promise<HttpResponse>;
  distance?: () => Promise<DistanceMatrix>;
}

/**
 * These are assigned anew before or during each page opening. Tests read them afterwards, so
 * nothing may keep a reference from an earlier test.
 */
let providers: Providers;
let posted: { path: string; body: unknown }[];
let orders: { body: string; headers: Record<string, string> }[];
let distance: ReturnType<typeof vi.spyOn>;

/**
 * The defaults describe a page ready to order: terms agreed, method 1, a priced address. The order
 * itself answers 500 by default, so tests that inspect the sent body do not have to follow a
 * successful order.
 */
async function openPage({
  storeFields = {},
  method = 1,
  agreed = true,
  sync = async () => answer(200, serverCart(storeFields)),
  coupon = async () => answer(200, { discount: 50 }),
  order = async () => answer(500, { message: 'Server Error' }),
  distance: measure = async () => matrix(4500),
}: Setup = {}) {
  providers = createAppStore();
  const shop = Store.fromJson(shopJson(storeFields));
  // With these rows, 4500 metres cost the fee of 30 plus 1.5 km beyond the base area at 10 each,
  // which is 45.
  notifier(providers, settingsProvider).state = [
    { id: 1, key: 'extra_distance_fee_per_KM', value: '10' },
    { id: 2, key: 'base_area_distance_value', value: '3000' },
    { id: 3, key: 'delivery_fee', value: '30' },
  ];
  // The page looks at the device cart's first line in its first frame to decide whether to ask for
  // a delivery time, so this has to be filled before rendering.
  notifier(providers, cartListProvider).addAll([
    makeCartLine({ item: MenuItem.fromJson(menuItemJson), store: shop, quantity: 2 }),
  ]);
  notifier(providers, checkoutDataProvider).state = { id: 12, paymentMethods: shop.paymentMethods, store: shop };
  notifier(providers, addressListProvider).state = [home];
  notifier(providers, selectedAddressProvider).state = home;
  notifier(providers, selectedPaymentMethodProvider).state = method;
  if (agreed) stored.set('food_terms_condition_agreed', 'true');

  // The cart sync and the coupon check share this call and are told apart by path. The request is
  // recorded before the answer is made, so a request whose answer throws is still listed.
  vi.spyOn(RemoteServices, 'postData').mockImplementation(async (body, path) => {
    posted.push({ path, body });
    return path === 'customer/cart/sync' ? sync() : coupon();
  });
  // Orders go out as ready-made JSON text, so tests have to parse the body before looking into it.
  vi.spyOn(RemoteServices, 'postJsonText').mockImplementation(async (body, _path, headers = {}) => {
    orders.push({ body, headers: headers as Record<string, string> });
    return order();
  });
  // Spied on the prototype, so it holds for whichever instance the charge computation creates. The
  // call count is what the retry test measures.
  distance = vi.spyOn(MapServices.prototype, 'fetchDistance').mockImplementation(() => measure());

  render(
    <Provider store={providers}>
      <MemoryRouter initialEntries={['/checkout']}>
        <CheckoutPage />
      </MemoryRouter>
    </Provider>,
  );
  await settle();
}

/** Lets the answers, the first frame and the screen's refreshes run. */
const settle = () =>
  act(async () => {
    // Five real waits of 20 ms give the animation frame and the chained promises time to finish.
    // Running inside act lets React apply the resulting state before the test goes on.
    for (let i = 0; i < 5; i++) await new Promise((resolve) => setTimeout(resolve, 20));
  });

const notices = () => messageBus.list().flatMap((m) => (m.kind === 'notification' ? [m.message] : []));
const snackbars = () => messageBus.list().flatMap((m) => (m.kind === 'snackbar' ? [m.text] : []));
const bill = () => screen.getByRole('region', { name: 'Bill' });
const click = async (name: string | RegExp) => {
  await act(async () => fireEvent.click(screen.getByRole('button', { name })));
  await settle();
};

// Emptying the store matters for the terms: an agreement planted by one test would otherwise let
// the next one order without agreeing.
beforeEach(() => {
  stored.clear();
  posted = [];
  orders = [];
  for (const m of messageBus.list()) messageBus.remove(m.id);
  vi.spyOn(remoteConfig, 'fetchAndActivate').mockResolvedValue(true);
  // The terms include an element with an event handler, which the test of the terms sheet looks
  // for after rendering. Other keys answer an empty string.
  vi.spyOn(remoteConfig, 'getString').mockImplementation((key) =>
    key === 'food_terms' ? '<p>Be kind</p><img src=x onerror="alert(1)">' : '',
  );
  vi.spyOn(logger, 'warn').mockImplementation(() => {});
  vi.spyOn(logger, 'error').mockImplementation(() => {});
});
afterEach(() => {
  // A date choice left open is dismissed, as Escape does.
  for (const _ of document.querySelectorAll('.vk-date-sheet')) fireEvent.keyDown(document, { key: 'Escape' });
  vi.restoreAllMocks();
});

describe('the checkout screen', () => {
  it('shows the server cart, its bill with the fee and the total', async () => {
    await openPage();
    expect(screen.getByText('Check Out')).toBeInTheDocument();
    const pop = vi.spyOn(Navigator, 'pop').mockImplementation(() => {});
    fireEvent.click(screen.getByLabelText('Back'));
    expect(pop).toHaveBeenCalledTimes(1);
    expect(within(screen.getByRole('region', { name: 'Store' })).getByText('Pizza Hub')).toBeInTheDocument();
    expect(screen.getByText('Delivery time :  ASAP', { normalizer: (text) => text })).toBeInTheDocument();
    expect(screen.getByText('House 5, Banani')).toBeInTheDocument();
    expect(screen.getByText('Cash on Delivery')).toBeInTheDocument();
    expect(within(screen.getByRole('list', { name: 'Items' })).getByText('450 ৳')).toBeInTheDocument();
    // 30 + (4500 − 3000) ÷ 1000 × 10 = 45
    expect(bill()).toHaveTextContent(
      'Subtotal (Price may vary)450 ৳ Vat23 ৳ Delivery Charge45 ৳Have Coupon?Total518 ৳',
    );
  });

  it('shows an empty server cart with a way back to the store', async () => {
    const pop = vi.spyOn(Navigator, 'pop').mockImplementation(() => {});
    // With two screens in the history the button pops. With a single one the page would replace
    // the stack with the landing page instead, and pop would not be called.
    vi.spyOn(Navigator, 'names').mockReturnValue(['landing', 'checkout']);
    await openPage({ sync: async () => answer(200, { items_count: 0 }) });
    expect(screen.getByText('No Item in Cart. Please go to Store.')).toBeInTheDocument();
    await click('Go to Store');
    expect(pop).toHaveBeenCalledTimes(1);
  });

  it('says why the first sync failed and tries again on request', async () => {
    // Read by the sync function at call time, so the first request fails and the retry succeeds
    // without mocking again.
    let fail = true;
    await openPage({
      sync: async () => {
        if (fail) throw new TypeError('Failed to fetch');
        return answer(200, serverCart());
      },
    });
    expect(screen.getByRole('alert')).toHaveTextContent('No Internet Connection.');
    fail = false;
    await click('Try again');
    expect(screen.queryByText('No Internet Connection.')).toBeNull();
    expect(within(screen.getByRole('region', { name: 'Store' })).getByText('Pizza Hub')).toBeInTheDocument();
  });

  it.each([
    // [store methods, chosen, kept]
    ['2,3', 4, 2],
    ['1,2', 2, 2],
    ['12,3', 1, 3],
  ])('with store methods %j a chosen method %i becomes %i', async (methods, chosen, kept) => {
    // In the first case 4 is not offered, so the first offered id, 2, replaces it. In the second 2
    // is offered and stays. In the third 1 must not match inside 12, so the choice moves to 3.
    await openPage({ storeFields: { payment_methods: methods }, method: chosen });
    expect(read(providers, selectedPaymentMethodProvider)).toBe(kept);
  });

  it('never sends a method the store does not take', async () => {
    await openPage({ storeFields: { payment_methods: '2,3' } });
    // The page opened with method 1, which this store lacks, so the first frame has already moved
    // the choice to 2, the method with this label.
    expect(screen.getByText('Online / Card Payment')).toBeInTheDocument();
    // The store's methods change under the screen: nothing is sent and the picker opens.
    notifier(providers, checkoutDataProvider).state = {
      ...read(providers, checkoutDataProvider),
      paymentMethods: '3',
    };
    await click('Place Order');
    expect(orders).toEqual([]);
    expect(screen.getByRole('dialog', { name: 'Payment Method' })).toBeInTheDocument();
    // The press on the order button has itself moved the choice from 2 to 3, but it sent nothing:
    // the new method is shown first and a second press is needed.
    expect(read(providers, selectedPaymentMethodProvider)).toBe(3);
    await click('Bkash');
    await click('Place Order');
    expect(orders).toHaveLength(1);
    expect(JSON.parse(orders[0].body).payment_method_id).toBe(3);
  });

  it('refuses to place an order before the terms are accepted, and keeps the choice on the device', async () => {
    await openPage({ agreed: false });
    await click('Place Order');
    // The exact list also shows that the order stopped at the terms, before a payment check or a
    // request could add a notice of its own.
    expect(notices()).toEqual(['Agree with our terms and conditions to proceed']);
    expect(orders).toEqual([]);
    await act(async () => fireEvent.click(screen.getByRole('checkbox', { name: /agree/ })));
    await settle();
    expect(stored.get('food_terms_condition_agreed')).toBe('true');
  });

  it('shows 419 as an exception and gives the button back', async () => {
    await openPage({ order: async () => answer(419, { message: 'Expired' }) });
    await click('Place Order');
    // The second notice comes from the page, which turns a 419 into an ordinary error and prefixes
    // it as an exception; the first is raised while the order is being placed.
    expect(notices()).toEqual(['Something Went Wrong.', 'Exception: Something Went wrong']);
    expect(screen.getByRole('button', { name: 'Place Order' })).toBeEnabled();
    expect(screen.queryByTestId('checkout-busy')).toBeNull();
  });

  it('shows the terms sanitised', async () => {
    await openPage();
    await click('Terms & Conditions');
    const sheet = screen.getByRole('dialog', { name: 'Terms & Condition' });
    expect(within(sheet).getByText('Be kind')).toBeInTheDocument();
    // The null holds both when the image was kept without its handler and when the image was
    // removed altogether.
    expect(sheet.querySelector('img')?.getAttribute('onerror')).toBeNull();
  });

  it('prices each new address and offers a retry when the distance fails', async () => {
    let fail = false;
    await openPage({
      distance: async () => {
        if (fail) throw new Error('Failed to get delivery charge');
        return matrix(4500);
      },
    });
    // Opening the page may start more than one charge fetch, from the creation step and again from
    // the first frame, so the later counts are taken relative to this one.
    const before = distance.mock.calls.length;
    fail = true;
    // Assigning a new address is enough to start a fetch, because the page subscribes to the
    // provider; no button is pressed.
    await act(async () => {
      notifier(providers, selectedAddressProvider).state = { ...home, id: 8, address: 'Road 2, Gulshan' };
    });
    await settle();
    expect(distance).toHaveBeenCalledTimes(before + 1);
    expect(within(bill()).getByText('Failed to get delivery charge')).toBeInTheDocument();
    fail = false;
    await click('Try again');
    expect(distance).toHaveBeenCalledTimes(before + 2);
    expect(bill()).toHaveTextContent('Delivery Charge45 ৳');
  });

  it('opens the charge details when a distance charge applies', async () => {
    await openPage();
    await click('Delivery Charge Details');
    const sheet = screen.getByRole('dialog', { name: 'Delivery Charge Details' });
    // The sheet splits the 45 into the fee of 30 and the 15 for the 1.5 km beyond the base area.
    expect(sheet).toHaveTextContent('Delivery Charge:30 ৳Distance Charge:15 ৳Total Delivery Charge:45 ৳');
  });
});

describe('the coupon sheet', () => {
  // Opens the sheet first, so it can be called again after a success has closed it. The sheet must
  // be closed when this starts.
  async function submit(code: string) {
    await click('Have Coupon?');
    const field = screen.getByLabelText('Coupon Code');
    await act(async () => fireEvent.change(field, { target: { value: code } }));
    await click('Submit');
  }

  it('asks for a code before sending anything', async () => {
    await openPage();
    await submit('');
    expect(notices()).toEqual(['Enter a valid coupon code.']);
    expect(posted.filter((p) => p.path === 'customer/coupon-check')).toEqual([]);
  });

  it('applies a granted discount to the total and sends it with the order', async () => {
    await openPage();
    await submit('SAVE50');
    expect(snackbars()).toEqual(['Coupon Applied Successfully.']);
    // The id and the fee travel as text, the fee with one decimal, and a null time means as soon
    // as possible.
    expect(posted.find((p) => p.path === 'customer/coupon-check')?.body).toEqual({
      coupon_code: 'SAVE50',
      address_id: '7',
      pre_order_time: null,
      delivery_fee: '45.0',
    });
    expect(screen.queryByRole('dialog', { name: 'Enter Coupon' })).toBeNull();
    expect(bill()).toHaveTextContent('Discount50 ৳');
    // 450 + 23 + 45 = 518, less the discount of 50, gives 468.
    expect(bill()).toHaveTextContent('Total468 ৳');
    await click('Place Order');
    const body = JSON.parse(orders[0].body);
    expect([body.coupon, body.discount, body.total]).toEqual(['SAVE50', 50, '468.0']);
  });

  it.each([
    [
      'a refusal',
      async () => answer(422, { message: 'x', errors: { coupon_code: ['The coupon has expired.'] } }),
      'COUPON CODE: The coupon has expired.',
    ],
    ['another status', async () => answer(500, { message: 'Server Error' }), 'Something Went Wrong.'],
    [
      'no answer',
      async (): Promise<HttpResponse> => {
        throw new TypeError('Failed to fetch');
      },
      'No Internet Connection.',
    ],
  ])('after %s the discount is 0, the reason shows and Submit comes back', async (_, coupon, text) => {
    // A granted coupon comes first on purpose: the later failure then has a discount of 50 to take
    // away, rather than one that was 0 all along.
    await openPage({ coupon: async () => answer(200, { discount: 50 }) });
    await submit('SAVE50');
    expect(bill()).toHaveTextContent('Discount50 ৳');
    // From here on each request through this call gets the failing answer, whatever its path. That
    // is enough because no further cart sync takes place.
    vi.mocked(RemoteServices.postData).mockImplementation(async (body, path) => {
      posted.push({ path, body });
      return coupon();
    });
    await submit('EID2023');
    expect(notices()).toContain(text);
    expect(screen.queryByText('Discount')).toBeNull();
    expect(bill()).toHaveTextContent('Total518 ৳');
    expect(screen.getByRole('button', { name: 'Submit' })).toBeInTheDocument();
    // A failed check leaves the coupon sheet open, so it has to be closed before ordering.
    await click('Close');
    await click('Place Order');
    const body = JSON.parse(orders[0].body);
    // The field still holds the refused code, yet the order carries an empty one, since the page
    // sends a code just while it has a discount.
    expect([body.coupon, body.discount]).toEqual(['', 0]);
  });
});

describe('the delivery time', () => {
  const dateSheet = () => screen.queryAllByRole('dialog', { name: 'Delivery date' });

  it.each([
    [{ status: 'closed', schedule_order: 2 }, 1],
    [{ status: 'open', schedule_order: 3 }, 1],
    [{ status: 'closed', schedule_order: 1 }, 1],
    [{ status: 'closed', schedule_order: 0 }, 0],
    [{ status: 'open', schedule_order: 0 }, 0],
  ])('a store %j asks for the time by itself %i times', async (fields, times) => {
    await openPage({ storeFields: fields });
    // A closed store asks when its schedule value is neither null nor 0, and an open one when it
    // is 2 or 3. The closed store with value 2 meets both conditions and must still open one
    // dialog.
    expect(dateSheet()).toHaveLength(times);
  });

  it('a cancelled choice for a closed store gives the closed-store note and keeps ASAP', async () => {
    await openPage({ storeFields: { status: 'closed', schedule_order: 1 } });
    // The dialog opened by itself with the page, so the first press here is already the cancel.
    await click('Cancel');
    expect(dateSheet()).toHaveLength(0);
    expect(notices()).toEqual(['Store is currently closed. Pre-order is available only.']);
    expect(screen.getByText(/ASAP/)).toBeInTheDocument();
  });

  it('a store whose hours leave no delivery time says so', async () => {
    // Three hours after this opening would be 23:00, past the 22:00 closing.
    await openPage({ storeFields: { opens_at: '20:00:00', closes_at: '22:00:00' } });
    await click('Change delivery time');
    await click('Done');
    // A single notice is expected: when no time can be offered, the page leaves out the note that
    // follows a cancelled choice.
    expect(notices()).toEqual(['No delivery time is available for this store.']);
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('the chosen date and time show on the row and go with the coupon check', async () => {
    await openPage();
    await click('Change delivery time');
    const [sheet] = dateSheet();
    // The day is read from the sheet rather than fixed, since the preselected date depends on when
    // the test runs.
    const day = within(sheet).getByLabelText('Day') as HTMLSelectElement;
    await click('Done');
    // The dial opens at 13:00, three hours after the 10:00 opening; OK takes it.
    await click('OK');
    const row = screen.getByText(/^Delivery time :/);
    // The two spaces after the colon are part of the page's text, and the day is padded to two
    // digits, so 5 is expected as 05.
    expect(row.textContent).toMatch(new RegExp(`^Delivery time : {2}\\w{3} ${day.value.padStart(2, '0')}, 01:00 PM$`));
    await click('Have Coupon?');
    await act(async () => fireEvent.change(screen.getByLabelText('Coupon Code'), { target: { value: 'SAVE50' } }));
    await click('Submit');
    const body = posted.find((p) => p.path === 'customer/coupon-check')?.body as Record<string, string>;
    // The same choice that reads 01:00 PM on the row goes out in 24-hour form, with milliseconds
    // and no zone.
    expect(body.pre_order_time).toMatch(/^\d{4}-\d{2}-\d{2} 13:00:00\.000$/);
  });
});

describe('the items sheet', () => {
  it('"Update" sends the changed cart and the screen shows the new server cart', async () => {
    await openPage();
    await click('Change items');
    // Replaced after the page has opened, so the first sync still got 2 pieces and just the sync
    // from the sheet gets 3.
    vi.mocked(RemoteServices.postData).mockImplementation(async (body, path) => {
      posted.push({ path, body });
      return answer(200, { ...serverCart(), items: [{ ...serverLine, quantity: 3, total: 675 }] });
    });
    await click('Add one Margherita');
    await click('Update');
    expect(screen.queryByRole('dialog', { name: 'Cart' })).toBeNull();
    expect(posted.at(-1)?.body).toEqual({ items: [{ menu_item_id: 101, quantity: 3, add_on: null, store_id: '12' }] });
    // 675 is 3 × 225 and comes from the server's line, so seeing it shows that the answer replaced
    // the cart on screen.
    expect(within(screen.getByRole('list', { name: 'Items' })).getByText('675 ৳')).toBeInTheDocument();
  });
});
