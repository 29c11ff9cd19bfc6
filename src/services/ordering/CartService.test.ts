/*
 * Checks what the cart calls send and how they treat each kind of answer. The first group inspects
 * the request body alone; the others call `CartService` against a replaced global fetch, installed
 * by `answer` or `offline`, which records each request in `sent`. Together they separate three
 * outcomes: a value that was read, a `CustomException` with a text, and, for the coupon calls,
 * null for other refusals.
 */
import { config } from '../../core/config';
import { CustomException } from '../../core/errors';
import { MenuItem } from '../../records/catalogue/MenuItem';
import { Store } from '../../records/catalogue/Store';
import { menuItemJson, storeJson } from '../../records/catalogue/testFixtures';
import { type Cart, makeCartLine } from '../../records/ordering/Cart';
import { CartService, cartSyncBody } from './CartService';

// The token is stored as JSON text, and the Authorization header is expected to carry it without
// the quotes.
vi.mock('../../platform/secure-store', () => ({
  openSecureStore: () => ({ read: async () => JSON.stringify('8|token') }),
}));

type Sent = { url: string; init: RequestInit };
let sent: Sent[];

afterEach(() => vi.unstubAllGlobals());

/**
 * Installs a new fetch and empties the log, so a test may call it again midway to change the
 * answer. `respond` runs per request because the body of a `Response` can be read only once.
 */
function reply(respond: () => Promise<Response>): void {
  sent = [];
  vi.stubGlobal('fetch', (url: string, init: RequestInit) => {
    sent.push({ url, init });
    return respond();
  });
}
const answer = (status: number, body: string) => reply(async () => new Response(body, { status }));
const offline = () =>
  reply(async () => {
    // Mirrors the way fetch rejects with a `TypeError` when the network fails and there is no
    // response at all.
    throw new TypeError('Failed to fetch');
  });

/**
 * The given fields are spread last, so they override the values derived from the fixtures.
 */
const line = (fields: Partial<Cart> = {}): Cart => ({
  ...makeCartLine({ item: MenuItem.fromJson(menuItemJson), store: Store.fromJson(storeJson) }),
  ...fields,
});
const backend = '{"store_option":{"Size":{"Large":"300"}},"add-ons":{"Cheese":"50"}}';

describe('cartSyncBody', () => {
  it('sends an empty cart as an empty "items" array', () => {
    expect(JSON.stringify(cartSyncBody([]))).toBe('{"items":[]}');
  });

  // Both null and "" mean a line without customisation and are sent as null. The last column holds
  // the `add_on` value before the body itself is encoded.
  it.each([
    ['a plain line', { addOnForBackend: null }, null],
    ['a line whose backend text is ""', { addOnForBackend: '' }, null],
    ['a customised line', { addOnForBackend: backend }, JSON.stringify(backend)],
  ])('writes %s in order, numbers as numbers and the store id as text', (_, fields, addOn) => {
    const text = JSON.stringify(cartSyncBody([line({ id: 101, quantity: 2, storeId: 57, ...fields })]));
    // Comparing text instead of objects also fixes the key order and the types: store id 57 must
    // appear as "57", while the item id and the quantity stay numbers.
    expect(text).toBe(
      `{"items":[{"menu_item_id":101,"quantity":2,"add_on":${JSON.stringify(addOn)},"store_id":"57"}]}`,
    );
  });

  it('encodes the backend text once more, so decoding twice gives the add-on object', () => {
    const sentText = JSON.stringify(cartSyncBody([line({ addOnForBackend: backend })]));
    const addOn = (JSON.parse(sentText) as { items: { add_on: string }[] }).items[0].add_on;
    expect(addOn.startsWith('"') && addOn.endsWith('"')).toBe(true);
    // Parsing the body removes the outermost encoding. Of the two further parses, the first gives
    // the backend text and the second the add-on object.
    expect(JSON.parse(JSON.parse(addOn) as string)).toEqual(JSON.parse(backend));
  });

  it('keeps the cart order', () => {
    const body = cartSyncBody([line({ id: 3 }), line({ id: 1 }), line({ id: 2 })]);
    expect(body.items.map((item) => item.menu_item_id)).toEqual([3, 1, 2]);
  });
});

describe('CartService.syncItems', () => {
  const cartAnswer = {
    items: [],
    store: storeJson,
    summary: { subtotal: 0 },
  };

  // A 422 whose body is a cart counts as a cart; only a 422 without one becomes an error, as the
  // refusal cases below show.
  it.each([200, 422])('posts the body with the token headers and reads an answer of status %s', async (status) => {
    answer(status, JSON.stringify(cartAnswer));
    const cart = await CartService.syncItems({ items: [] });
    expect(cart.store?.id).toBe(12);
    expect(sent[0].url).toBe(`${config.apiBaseUrl}customer/cart/sync`);
    expect(sent[0].init.method).toBe('POST');
    expect(sent[0].init.body).toBe('{"items":[]}');
    expect((sent[0].init.headers as Record<string, string>).Authorization).toBe('Bearer 8|token');
  });

  it('without an answer fails with "No Internet Connection."', async () => {
    offline();
    await expect(CartService.syncItems({ items: [] })).rejects.toEqual(new CustomException('No Internet Connection.'));
  });

  // The validation text is the upper-cased field name, a colon and the message, with the dots of
  // "items.0.quantity" kept. The other two statuses give a fixed text, whether or not their body
  // is JSON.
  it.each([
    [
      422,
      '{"message":"The given data was invalid.","errors":{"items.0.quantity":["Only 3 can be ordered."]}}',
      'ITEMS.0.QUANTITY: Only 3 can be ordered.',
    ],
    [500, '{"message":"Server Error"}', 'Something Went Wrong.'],
    [502, '<html>Bad gateway</html>', 'Something Went Wrong.'],
  ])('a refusal of status %s that is no cart fails with its reason', async (status, body, reason) => {
    answer(status, body);
    await expect(CartService.syncItems({ items: [] })).rejects.toEqual(new CustomException(reason));
  });

  it('a 200 that is no cart fails as unreadable', async () => {
    answer(200, '{"message":"ok"}');
    // The error class is what tells an unreadable success from a refusal, so it must not be a
    // `CustomException`.
    await expect(CartService.syncItems({ items: [] })).rejects.not.toBeInstanceOf(CustomException);
  });
});

describe('CartService.applyCoupon', () => {
  const body = { coupon_code: 'SAVE50', address_id: '31', pre_order_time: null, delivery_fee: '45.0' };
  const granted = JSON.stringify({ delivery_fee: 45.0, discount: 50, coupon_code: 'SAVE50' });
  const refusal = JSON.stringify({ message: 'invalid', errors: { coupon_code: ['The coupon has expired.'] } });

  it('posts the body and gives the answer on 200', async () => {
    answer(200, granted);
    expect((await CartService.applyCoupon(body))?.discount).toBe(50);
    expect(sent[0].url).toBe(`${config.apiBaseUrl}customer/coupon-check`);
    expect(sent[0].init.body).toBe(JSON.stringify(body));
  });

  // The 404 row carries a body that would be valid on 200, which shows that the status decides and
  // not the content. A 422 raises its validation text, with the underscore of "coupon_code" turned
  // into a space.
  it.each([
    [422, refusal, new CustomException('COUPON CODE: The coupon has expired.')],
    [500, 'Server Error', null],
    [404, granted, null],
  ])('on status %s gives %s', async (status, text, outcome) => {
    answer(status, text);
    const result = CartService.applyCoupon(body);
    if (outcome instanceof CustomException) await expect(result).rejects.toEqual(outcome);
    else expect(await result).toBeNull();
  });

  it('without an answer fails with "No Internet Connection."', async () => {
    offline();
    await expect(CartService.applyCoupon(body)).rejects.toEqual(new CustomException('No Internet Connection.'));
  });
});

describe('CartService.ticketCouponCheck', () => {
  // The ticket answer is a bare number, not an object like the cart coupon's, so "50.0" and "50"
  // read as the same discount.
  it.each([
    ['50', 50],
    ['50.0', 50],
    ['12.75', 12.75],
  ])('reads the discount %s on 200', async (text, discount) => {
    answer(200, text);
    expect(await CartService.ticketCouponCheck({ coupon_code: 'BUS10' })).toBe(discount);
    expect(sent[0].url).toBe(`${config.apiBaseUrl}customer/coupon-check/ticket`);
  });

  // Being valid JSON is not enough: an object is refused too, and 1e400 overflows to infinity,
  // which is no usable discount. All four texts must end in the same error type.
  it.each(['', 'fifty', '{"discount":50}', '1e400'])('fails on the unreadable discount %j', async (text) => {
    answer(200, text);
    await expect(CartService.ticketCouponCheck({})).rejects.toThrow(SyntaxError);
  });

  it('raises the validation text on 422 and gives nothing on another status', async () => {
    answer(422, JSON.stringify({ errors: { seat_no: ['Not valid'] } }));
    await expect(CartService.ticketCouponCheck({})).rejects.toEqual(new CustomException('SEAT NO: Not valid'));
    // The second `answer` replaces the stub. Its body would be a readable discount on 200, so the
    // null result comes from the status.
    answer(500, '50');
    expect(await CartService.ticketCouponCheck({})).toBeNull();
  });
});
