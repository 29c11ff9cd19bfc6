/*
 * Tests the market checkout screen by rendering it over a filled provider store, with its edges
 * replaced: secure storage, remote config, HTTP calls and distance measurement. `openBasket`
 * prepares the state and the spies, renders and waits; the tests then act through `click` and
 * check the screen, the providers, the message bus or the recorded requests. `providers` and
 * `requested` are renewed for each test, while `stored` and the message bus outlive a test and are
 * emptied before the next one. The order tests hold the server's answer back, so that the time
 * between tap and answer can be checked too.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { Provider } from 'jotai';
import { MemoryRouter } from 'react-router-dom';
import { logger } from '../../../core/logger';
import { messageBus } from '../../../core/messages';
import { Navigator } from '../../../core/Navigator';
import { remoteConfig } from '../../../platform/firebase/remote-config';
import { Store } from '../../../records/catalogue/Store';
import { menuItemJson, storeJson } from '../../../records/catalogue/testFixtures';
import { Address } from '../../../records/foundation/Address';
import { DistanceMatrix } from '../../../records/foundation/DistanceMatrix';
import { MarketCart } from '../../../records/market/MarketCart';
import { CartType } from '../../../records/ordering/CartType';
import { Coupon } from '../../../records/ordering/Coupon';
import { MapServices } from '../../../services/foundation/MapServices';
import { type HttpResponse, RemoteServices } from '../../../services/RemoteServices';
import {
  addressListProvider,
  selectedAdvancePaymentMethodProvider,
  selectedMarketAddressProvider,
  selectedPaymentMethodProvider,
} from '../../../state/foundation/registry';
import { settingsProvider } from '../../../state/foundation/SettingState';
import { marketCartItemsProvider } from '../../../state/market/MarketCartItemsState';
import { marketCheckoutDataStateProvider } from '../../../state/market/MarketCheckoutDataState';
import { couponProvider } from '../../../state/ordering/CouponState';
import { createAppStore, notifier, type Store as Providers, read } from '../../../state/provider';
import MarketBasket from './MarketBasket';

/**
 * Backs the mocked secure store. Vitest moves `vi.mock` above the imports, so the factory may
 * touch this map only inside the store's methods, which run later; using it while the factory
 * itself runs would fail, as the constant has no value yet.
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
 * One origin and one destination give a single cell, with the distance in metres: `matrix(3500)`
 * is 3.5 km. The duration is the same for every distance.
 */
const matrix = (metres: number) =>
  DistanceMatrix.fromJson({
    destination_addresses: [],
    origin_addresses: [],
    rows: [{ elements: [{ distance: { text: '', value: metres }, duration: { text: '', value: 60 }, status: 'OK' }] }],
  });

/** The market store of these tests: fee 40, VAT 5, every method. */
const shopJson = (fields: Record<string, unknown> = {}) => ({
  ...storeJson,
  id: 801,
  name: 'Banani Fresh Fruit Market',
  delivery_time: '25',
  delivery_fee: 40,
  vat: 5,
  payment_methods: '1,2,3,4',
  category: '4',
  delivery_limit: 8000,
  ...fields,
});

/**
 * The offer price of 160 is what gets charged, not 180, and `cart_limit` 2 is the limit that the
 * plus button runs into.
 */
const mango = { ...menuItemJson, id: 80101, title: 'Himsagar Mango 1 kg', price: 180, offer_price: 160, cart_limit: 2 };
/**
 * Without an offer price the full 90 is charged. An `order_limit` of 0 makes the product
 * unorderable, which gives its line a close icon.
 */
const coconut = { ...menuItemJson, id: 80104, title: 'Green Coconut', price: 90, offer_price: null, order_limit: 0 };

const line = (item: typeof mango | typeof coconut, quantity: number): MarketCart => ({
  ...MarketCart.empty(),
  id: item.id,
  title: item.title,
  storeName: 'Banani Fresh Fruit Market',
  imageUrl: '',
  price: item.price,
  offerPrice: item.offer_price,
  storeId: 801,
  quantity,
});

const market = {
  ...Address.empty(),
  id: 31,
  title: 'Home',
  address: 'Road 11\nBanani, Dhaka',
  latitude: '23.7937',
  longitude: '90.4043',
  addressType: 'market',
};
/**
 * Stands first in the default book, so the market address has to be found by its `addressType` and
 * not by its position.
 */
const regular = { ...Address.empty(), id: 7, title: 'Work', address: 'House 5, Gulshan', addressType: 'regular' };

interface Setup {
  /**
   * Laid over the store both in the restored header and in the default store answer, so that the
   * two agree.
   */
  storeFields?: Record<string, unknown>;
  lines?: MarketCart[];
  book?: Address[];
  method?: number;
  storeAnswer?: () => Promise<HttpResponse>;
  distance?: () => Promise<DistanceMatrix>;
  getData?: (path: string) => Promise<HttpResponse>;
  /** The header is restored only after the screen has opened, as after a reload. */
  headerLater?: boolean;
}

let providers: Providers;
let requested: string[];

/**
 * `storeAnswer` can build its default from `storeFields` because that parameter comes earlier.
 * State and spies must be in place before `render`, as the screen starts to fetch and measure in
 * its first effects.
 */
async function openBasket({
  storeFields = {},
  lines = [line(mango, 2), line(coconut, 1)],
  book = [regular, market],
  method = 1,
  storeAnswer = async () => answer(200, { store: shopJson(storeFields), menu_items: [mango, coconut] }),
  distance = async () => matrix(3500),
  getData = async () => answer(404, {}),
  headerLater = false,
}: Setup = {}) {
  providers = createAppStore();
  const shop = Store.fromJson(shopJson(storeFields));
  // These make the fee depend on the distance: the store's own fee covers the first 2000 metres,
  // and 20 is added per kilometre beyond that, with fractions counted.
  notifier(providers, settingsProvider).state = [
    { id: 1, key: 'extra_distance_fee_per_KM', value: '20' },
    { id: 2, key: 'base_area_distance_value', value: '2000' },
  ];
  notifier(providers, marketCartItemsProvider).addAll(lines);
  const header = notifier(providers, marketCheckoutDataStateProvider);
  const restore = () => {
    header.state = {
      id: 801,
      name: shop.name,
      address: shop.address,
      paymentMethods: shop.paymentMethods,
      store: shop,
    };
  };
  if (!headerLater) restore();
  notifier(providers, addressListProvider).state = book;
  notifier(providers, selectedPaymentMethodProvider).state = method;
  vi.spyOn(RemoteServices, 'getData').mockImplementation(async (path) => {
    requested.push(path);
    // The store's path is answered here, so a test's own `getData` receives only the other
    // requests.
    return path === 'customer/store/801' ? storeAnswer() : getData(path);
  });
  vi.spyOn(MapServices.prototype, 'fetchDistance').mockImplementation(() => distance());
  render(
    <Provider store={providers}>
      <MemoryRouter initialEntries={['/MarketBasket']}>
        <MarketBasket />
      </MemoryRouter>
    </Provider>,
  );
  await settle();
  if (headerLater) {
    // Inside `act`, React runs the renders and effects that the restored header sets off. The
    // second wait covers the store request, which cannot start before the id is known.
    await act(async () => restore());
    await settle();
  }
}

/**
 * Waits about 100 ms in five real timer turns, so that chained requests, state changes and the
 * animation frame set at mounting can finish. Slower work would be missed by the assertions.
 */
const settle = () =>
  act(async () => {
    for (let i = 0; i < 5; i++) await new Promise((resolve) => setTimeout(resolve, 20));
  });

const notices = () => messageBus.list().flatMap((m) => (m.kind === 'notification' ? [m.message] : []));
const summary = () => screen.getByRole('region', { name: 'Summary' });
/**
 * `getByRole` throws when several buttons match, so a name that may occur twice is looked up
 * within one sheet. The wait lets the handler's async work finish.
 */
const click = async (name: string | RegExp, within_: HTMLElement = document.body) => {
  await act(async () => fireEvent.click(within(within_).getByRole('button', { name })));
  await settle();
};
const quantities = () => read(providers, marketCartItemsProvider).map((l) => [l.id, l.quantity]);

beforeEach(() => {
  stored.clear();
  requested = [];
  for (const m of messageBus.list()) messageBus.remove(m.id);
  vi.spyOn(remoteConfig, 'fetchAndActivate').mockResolvedValue(true);
  // The terms carry an image with an `onerror` handler, so that the terms test can check that the
  // handler does not reach the page.
  vi.spyOn(remoteConfig, 'getString').mockImplementation((key) =>
    key === 'market_terms' ? '<p>Fresh goods only</p><img src=x onerror="alert(1)">' : '',
  );
  vi.spyOn(logger, 'warn').mockImplementation(() => {});
  vi.spyOn(logger, 'error').mockImplementation(() => {});
});
afterEach(() => vi.restoreAllMocks());

describe('the market basket', () => {
  it('shows the lines, the store, the market address and the totals with the measured fee', async () => {
    // Two mangoes at 160 and one coconut at 90 make 410; 5 % of that is 20.5, shown as 20. Labels
    // and amounts run together in the expected text because they are neighbouring elements without
    // a space between them.
    await openBasket();
    expect(screen.getByText('Checkout')).toBeInTheDocument();
    const items = screen.getByRole('list', { name: 'Items' });
    expect(within(items).getAllByText('By Banani Fresh Fruit Market')).toHaveLength(2);
    // The identity normalizer turns off the collapsing of white space; with the default one the
    // two spaces before the sign could not match.
    expect(within(items).getByText('x 160  ৳', { normalizer: (t) => t })).toBeInTheDocument();
    expect(within(items).getByText('320 ৳')).toBeInTheDocument();
    expect(within(items).getByText('x 90  ৳', { normalizer: (t) => t })).toBeInTheDocument();
    expect(screen.getByText('Delivery Time: 25')).toBeInTheDocument();
    // The first market address of the book is shown and becomes the market address.
    expect(screen.getByRole('region', { name: 'Delivery address' })).toHaveTextContent('HomeRoad 11 Banani, Dhaka');
    expect(read(providers, selectedMarketAddressProvider).id).toBe(31);
    expect(screen.getByText('Cash on Delivery')).toBeInTheDocument();
    // 410 + VAT 20 + fee 40 + (3500 − 2000) ÷ 1000 × 20 = 70
    expect(summary()).toHaveTextContent('Subtotal 410 ৳ Vat 5 %20 ৳ Delivery Charge70 ৳Have Coupon?Total500 ৳');
    expect(requested.filter((path) => path === 'customer/store/801')).toHaveLength(1);
  });

  it('without a market address offers the creator; the heart opens the favourites', async () => {
    const push = vi.spyOn(Navigator, 'push').mockImplementation(() => {});
    // The book is not empty, but its one entry cannot serve as the market address. The total is
    // then 410 + 20 = 430, without even the store's own fee of 40.
    await openBasket({ book: [regular] });
    expect(screen.queryByRole('region', { name: 'Delivery address' })).toBeNull();
    // Nothing to measure to: no fee is shown or counted.
    expect(summary()).toHaveTextContent('Delivery ChargeHave Coupon?Total430 ৳');
    await click('Add New Address');
    expect(push).toHaveBeenLastCalledWith('market_address_create');
    await click('Change delivery address');
    expect(push).toHaveBeenLastCalledWith('address', { addressType: 'AddressType.MARKET' });
    await act(async () => fireEvent.click(screen.getByLabelText('Favourites')));
    expect(push).toHaveBeenLastCalledWith('favourites', { storeCategory: '1' });
  });

  it.each([
    // VAT rate, lines, VAT row shown
    [0, [line(mango, 2)], null],
    [5, [{ ...line(coconut, 1), price: 10 }], null],
    [5, [line(mango, 1)], 'Vat 5 %8 ৳'],
  ])('VAT %i (case %#): the VAT row', async (vat, lines, row) => {
    // The first case has no rate. In the second, 5 % of 10 is 0.5, which comes out as 0, so the
    // row is left out as well. In the third, one mango at 160 gives 8.
    await openBasket({ storeFields: { vat }, lines });
    if (row === null) expect(summary()).not.toHaveTextContent('Vat');
    else expect(summary()).toHaveTextContent(row);
  });

  it('a coupon of 25.7 shows "- 25 ৳" and takes it off', async () => {
    await openBasket();
    const coupon = notifier(providers, couponProvider(CartType.MARKET));
    await act(async () => {
      // Set on the state directly, so no validity request takes part. The row shows 25, yet the
      // total is 474 and not 475: the whole 25.7 is taken off, and only the result loses its
      // fraction.
      coupon.state = { ...Coupon.empty(), code: 'MARKET50', couponValue: 25.7 };
    });
    expect(summary()).toHaveTextContent('Discount- 25 ৳');
    expect(summary()).toHaveTextContent('Total474 ৳');
  });

  it('"Submit" with an empty code warns and asks nothing; a code goes to the validity check as typed', async () => {
    const paths: string[] = [];
    await openBasket({
      getData: async (path) => {
        paths.push(path);
        return answer(422, { message: 'invalid', errors: { code: ['Coupon Expired'] } });
      },
    });
    await click('Have Coupon?');
    const sheet = screen.getByRole('region', { name: 'Enter Coupon' });
    await click('Submit', sheet);
    expect(notices()).toContain('Enter A Valid Coupon Code');
    expect(paths).toEqual([]);
    // Sent raw, `&` and `#` would cut the query short. They have to arrive as %26 and %23, and the
    // leading space as %20, since the code is not trimmed.
    fireEvent.change(within(sheet).getByLabelText('Coupon Code'), { target: { value: ' A&B#1' } });
    await click('Submit', sheet);
    expect(paths).toEqual(['customer/coupon-validity?code=%20A%26B%231&store_id=801']);
    expect(notices()).toContain('Coupon Expired');
    expect(screen.getByRole('region', { name: 'Enter Coupon' })).toBeInTheDocument();
  });

  it.each([
    // method, advance row, note, total shown
    [1, true, 500],
    [3, false, 550],
  ])('a fixed advance of 50 with method %i: advance shown %s, total %i', async (method, shown, total) => {
    const rule = JSON.stringify({ name: 'fixed_amount', value: '50', note: 'Pay 50 taka in advance' });
    // Three mangoes at 160 make 480, and with no VAT and a fee of 70 the order comes to 550. With
    // cash the advance of 50 is taken off the shown total, giving 500; with method 3 it plays no
    // part.
    await openBasket({ storeFields: { partial_payment: rule, vat: 0 }, lines: [line(mango, 3)], method });
    expect(screen.getByText(method === 3 ? 'Bkash' : 'Cash on Delivery')).toBeInTheDocument();
    // Compared as a boolean so that one assertion serves both cases. The minus sign belongs to the
    // amount, as the totals hold the advance as a negative number.
    expect(summary().textContent?.includes('Advance Payment-50 ৳')).toBe(shown);
    expect(screen.queryByText('Pay 50 taka in advance') !== null).toBe(shown);
    expect(summary()).toHaveTextContent(`Total${total} ৳`);
  });

  it.each([
    ['the header is held at opening', false],
    ['the header is restored later', true],
  ])(
    'plus applies the product limit from the store (%s); the close icon removes an unorderable line',
    async (_, headerLater) => {
      await openBasket({ headerLater });
      expect(requested.filter((path) => path === 'customer/store/801')).toHaveLength(1);
      await click('Add one Himsagar Mango 1 kg');
      // The mango line starts at its limit of 2, so the tap has to leave it there and only raise
      // the notice.
      expect(quantities()).toEqual([
        [80101, 2],
        [80104, 1],
      ]);
      expect(notices()).toContain('Maximum orderable item quantity of 2 added.');
      await click('Remove Green Coconut');
      expect(quantities()).toEqual([[80101, 2]]);
    },
  );

  it('while the store cannot be loaded the counters apply no limit', async () => {
    // After the failed request no product is known for the line, and the screen passes null in its
    // place, so the quantity can rise above the limit of 2.
    await openBasket({ storeAnswer: async () => answer(500, { message: 'Server Error' }) });
    await click('Add one Himsagar Mango 1 kg');
    expect(quantities()[0]).toEqual([80101, 3]);
  });

  it('minus on the last line of quantity 1 leaves "No Items in Cart." without totals or button', async () => {
    await openBasket({ lines: [line(mango, 1)] });
    await click('Remove one Himsagar Mango 1 kg');
    expect(screen.getByText('No Items in Cart.')).toBeInTheDocument();
    expect(screen.queryByRole('region', { name: 'Summary' })).toBeNull();
    expect(screen.queryByRole('button', { name: 'Place Order' })).toBeNull();
    expect(read(providers, marketCheckoutDataStateProvider).id).toBeNull();
  });

  it('a failed measurement shows "Failed to get delivery charge"; "Try again" measures again', async () => {
    let fail = true;
    await openBasket({
      distance: async () => {
        if (fail) throw new Error('Failed to get delivery charge');
        return matrix(1500);
      },
    });
    expect(summary()).toHaveTextContent('Failed to get delivery charge');
    fail = false;
    await click('Try again');
    // 1500 metres lie within the base distance of 2000, so nothing is added to the store's fee of
    // 40.
    expect(summary()).toHaveTextContent('Delivery Charge40 ৳');
  });

  it('restores the stored agreement and writes each change', async () => {
    // Set before the screen opens, because the stored value is read shortly after mounting. The
    // agreement is kept as the text 'true' or 'false'.
    stored.set('market_terms_condition_agreed', 'true');
    await openBasket();
    const box = screen.getByRole('checkbox', { name: 'I agree to the terms and conditions' });
    expect(box).toBeChecked();
    await act(async () => fireEvent.click(box));
    expect(stored.get('market_terms_condition_agreed')).toBe('false');
    await click('Terms & Conditions');
    expect(screen.getByText('Fresh goods only')).toBeInTheDocument();
    // The paragraph has to survive while no image with an `onerror` handler may appear.
    expect(document.querySelector('.vk-terms img[onerror]')).toBeNull();
  });

  it('a method the store does not take is replaced by its first one', async () => {
    await openBasket({ storeFields: { payment_methods: '1,3' }, method: 2 });
    expect(read(providers, selectedPaymentMethodProvider)).toBe(1);
    await click('Change payment method');
    const sheet = screen.getByRole('region', { name: 'Payment Method' });
    await click('Bkash', sheet);
    expect(screen.getByText('Bkash')).toBeInTheDocument();
    expect(read(providers, selectedAdvancePaymentMethodProvider)).toBe(2);
  });

  describe('"Place Order"', () => {
    const advanceRule = JSON.stringify({ name: 'fixed_amount', value: '50', note: 'Pay 50 taka in advance' });
    let sent: { body: Record<string, unknown>; key: string }[];
    let release: ((response: HttpResponse) => void) | null = null;
    let fail: ((error: Error) => void) | null = null;

    // An order still waiting would be joined by the next test's placement.
    afterEach(async () => {
      await act(async () => release?.(answer(422, { message: 'Closed', errors: {} })));
      release = null;
    });

    /** Orders wait until `release` answers them. */
    function holdOrders() {
      sent = [];
      vi.spyOn(RemoteServices, 'postJsonText').mockImplementation(async (body, _path, headers = {}) => {
        sent.push({ body: JSON.parse(body), key: String((headers as Record<string, string>)['Idempotency-Key']) });
        return new Promise<HttpResponse>((resolve, reject) => {
          release = resolve;
          fail = reject;
        });
      });
    }

    const placeButton = () => screen.getByRole('button', { name: 'Place Order' });

    it('asks the advance method on cash, disabled from the first tap, and sends it with the advance', async () => {
      stored.set('market_terms_condition_agreed', 'true');
      await openBasket({ storeFields: { partial_payment: advanceRule } });
      holdOrders();
      await click('Place Order');
      // The button stays in place but disabled while the advance sheet waits; the spinner comes
      // only once the order is being sent.
      expect(placeButton()).toBeDisabled();
      const sheet = screen.getByRole('region', { name: 'Payment Method' });
      expect(within(sheet).queryByRole('button', { name: 'Close' })).toBeNull();
      // A tap outside leaves it open.
      await act(async () => fireEvent.click(document.querySelector('.vk-bottom-sheet__backdrop')!));
      expect(screen.getByRole('region', { name: 'Payment Method' })).toBeInTheDocument();
      await click('Place Order');
      expect(sent).toEqual([]);
      await click('Bkash', sheet);
      expect(sent).toHaveLength(1);
      // Cash remains the payment method, and Bkash covers the advance alone. The advance travels
      // in its own field as a positive 50, so the sent total stays at 500.
      expect(sent[0].body).toMatchObject({
        advance_payment: 50,
        advance_payment_method: 3,
        payment_method_id: '1',
        address_id: 31,
        total: 500,
      });
      expect(screen.getByLabelText('Placing the order')).toBeInTheDocument();
      const replaceAll = vi.spyOn(Navigator, 'replaceAll').mockImplementation(() => {});
      // A 200 with a body that cannot be parsed still counts as a placed order. Treating it as a
      // failure would keep the cart and let the same order be sent again.
      await act(async () => release?.(answer(200, '{"not an order"')));
      await settle();
      // The order exists: its list opens, the cart already emptied.
      expect(replaceAll).toHaveBeenCalledWith('landing', { initialIndex: 2, orderInitialIndex: 0 });
      expect(read(providers, marketCartItemsProvider)).toEqual([]);
    });

    it('with Bkash chosen sends Bkash and no advance, without asking', async () => {
      stored.set('market_terms_condition_agreed', 'true');
      await openBasket({ storeFields: { partial_payment: advanceRule }, method: 3 });
      holdOrders();
      await click('Place Order');
      expect(screen.queryByRole('region', { name: 'Payment Method' })).toBeNull();
      // The store still has its advance rule, but with method 3 it does not apply, so both advance
      // fields are null.
      expect(sent[0].body).toMatchObject({
        advance_payment: null,
        advance_payment_method: null,
        payment_method_id: '3',
      });
    });

    it.each([
      ['a 500', () => release?.(answer(500, { message: 'Server Error' })), 'Exception: {"message":"Server Error"}'],
      ['no connection', () => fail?.(new TypeError('Failed to fetch')), 'No Internet Connection.'],
      [
        'a refusal',
        () => release?.(answer(422, { message: 'invalid', errors: { total: ['The total does not add up.'] } })),
        'TOTAL: The total does not add up.',
      ],
    ])('%s shows its text until dismissed, keeps the cart and gives the button back', async (_, end, text) => {
      // The text depends on how the request ends: an unexpected status shows the raw answer, a
      // failed fetch a fixed sentence, and a 422 the field's name in capitals followed by its
      // message.
      stored.set('market_terms_condition_agreed', 'true');
      await openBasket();
      holdOrders();
      await click('Place Order');
      await act(async () => end());
      release = null;
      await settle();
      expect(notices()).toContain(text);
      expect(messageBus.list().every((m) => m.kind !== 'notification' || m.autoDismiss === false)).toBe(true);
      expect(quantities()).toEqual([
        [80101, 2],
        [80104, 1],
      ]);
      expect(placeButton()).toBeEnabled();
    });

    it('an unticked box refuses and sends nothing', async () => {
      await openBasket();
      holdOrders();
      // With nothing in `stored` the box starts unticked. The refusal comes before any request and
      // leaves the button ready for another try.
      await click('Place Order');
      expect(notices()).toContain('Agree with our terms and conditions to proceed');
      expect(sent).toEqual([]);
      expect(placeButton()).toBeEnabled();
    });
  });
});
