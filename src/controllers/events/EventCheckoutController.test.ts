/*
 * Checks an event's charges, the exact text of the order body and the whole course of a placement,
 * from the tap to the page that opens. For placements, fetch and the navigator are stubbed: `sent`
 * collects the order requests, `opened` the paths, and `reply` decides the answer. The charges are
 * handed to the placement as finished amounts. A body and its idempotency key belong together, so
 * the retry test compares both.
 */
import { config } from '../../core/config';
import { messageBus } from '../../core/messages';
import { Navigator } from '../../core/Navigator';
import { Store } from '../../records/catalogue/Store';
import { storeJson } from '../../records/catalogue/testFixtures';
import { orderJson, orderStoreJson } from '../../records/ordering/orderFixtures';
import { eventCartListProvider } from '../../state/events/eventCart';
import { createAppStore, notifier, read } from '../../state/provider';
import { jsonResponse } from '../../test/fetchStub';
import {
  chargeLabel,
  type EventCharges,
  eventCharges,
  placeEventOrder,
  refusalText,
  writeEventOrderBody,
} from './EventCheckoutController';

/**
 * `vi.mock` is moved above the imports, so the map its factory uses has to be hoisted as well, or
 * it would not exist yet.
 */
const kept = vi.hoisted(() => new Map<string, string>([['authToken', '"8|tok123456"']]));
vi.mock('../../platform/secure-store', () => ({
  openSecureStore: () => ({
    read: async (key: string) => kept.get(key) ?? null,
    write: async (key: string, value: string) => void kept.set(key, value),
    delete: async (key: string) => void kept.delete(key),
  }),
}));

/**
 * The event's "info" is a text that holds JSON, not an object, so the entries are stringified.
 */
const info = (entries: Record<string, unknown>) => JSON.stringify(entries);
const device = { model: 'Pixel 7', osVersion: '14', appVersion: '1.0.0', identifier: 'abc123' };
const line = (id: number, quantity: number, price: number | null) => ({
  id,
  title: 'T',
  price,
  storeId: 5001,
  quantity,
});

describe('event charges', () => {
  // The columns are info, cart sum, labels and amounts. 5 % of 333 is 16.65 and gives 17; 2.5 % of
  // 100 is 2.5 and gives 3. A charge of 0 keeps its entry. In the last row the number 5 and the
  // text "five" are left out, so only the tax of 2 remains. An unreadable info gives no charges
  // instead of an error.
  it.each<[string, unknown, number, string[], number[]]>([
    ['2 × 400 at 5', info({ payment_vat: '5', Date: 'Fri' }), 800, ['vat'], [40]],
    ['333 at 5 (16.65)', info({ payment_vat: '5' }), 333, ['vat'], [17]],
    ['a zero charge', info({ payment_vat: '0' }), 800, ['vat'], [0]],
    ['a half rounds away from zero', info({ payment_service_charge: '2.5' }), 100, ['service charge'], [3]],
    [
      '"payment_" anywhere, in order',
      info({ extra_payment_fee: '10', payment_vat: '5' }),
      200,
      ['payment fee', 'vat'],
      [20, 10],
    ],
    ['no "payment_" key', info({ Date: 'Fri', vat: '5' }), 800, [], []],
    ['no info', null, 800, [], []],
    ['an info that is not an object', '[1,2]', 800, [], []],
    ['an info that is not JSON', '{nope', 800, [], []],
    [
      'a value that is not a decimal text',
      info({ payment_vat: 5, payment_fee: 'five', payment_tax: '2' }),
      100,
      ['tax'],
      [2],
    ],
  ])('%s', (_name, given, sum, keys, amounts) => {
    expect(eventCharges(given, sum)).toEqual({ keys, amounts });
  });

  // Whatever stands before the first underscore is dropped, be it "payment" or "extra"; the case
  // of the rest is kept.
  it.each([
    ['payment_vat_charge', 'vat charge'],
    ['extra_payment_fee', 'payment fee'],
    ['payment_SERVICE_charge', 'SERVICE charge'],
  ])('labels %s as "%s"', (key, label) => {
    expect(chargeLabel(key)).toBe(label);
  });
});

describe('writeEventOrderBody', () => {
  const charges: EventCharges = { keys: ['vat'], amounts: [40] };

  it('writes the keys in order, the amounts as decimals and the summary of each charge', () => {
    const body = writeEventOrderBody({
      lines: [line(801, 2, 400)],
      sum: 800,
      charges,
      addressId: 40,
      paymentMethodId: 3,
      device,
    });
    // Compared as text, since parsing would lose the difference between 800.0 and 800 as well as
    // the key order. The total is 800 + 40, and "info" is JSON text inside JSON, hence its escaped
    // quotes.
    expect(body).toBe(
      '{"subtotal":800.0,"info":"{\\"model\\":\\"Pixel 7\\",\\"platform\\":\\"Andorid\\",\\"osVersion\\":\\"14\\",' +
        '\\"appVersion\\":\\"1.0.0\\",\\"identifier\\":\\"abc123\\"}","delivery_fee":0,"taxes":0,"discount":0,' +
        '"total":840.0,"special_instructions":"","address_id":40,"store_id":5001,' +
        '"items":[{"menu_item_id":801,"quantity":2,"add_on":""}],"payment_method_id":"3","type":"ASAP",' +
        '"summary":[{"vat":40}]}',
    );
  });

  it('leaves "summary" out without charges and sends a null address', () => {
    // Parsed here, because only the members and their values matter; 1300.0 reads back as 1300,
    // the sum of 1 × 300 and 2 × 500.
    const body = JSON.parse(
      writeEventOrderBody({
        lines: [line(1, 1, 300), line(2, 2, 500)],
        sum: 1300,
        charges: { keys: [], amounts: [] },
        addressId: null,
        paymentMethodId: 1,
        device,
      }),
    );
    expect(Object.keys(body)).not.toContain('summary');
    // A missing address is sent as null rather than left out, and the payment method's number goes
    // out as text.
    expect(body).toMatchObject({ subtotal: 1300, total: 1300, address_id: null, payment_method_id: '1' });
    expect(body.items).toHaveLength(2);
  });

  // Printed without quotes around keys or texts. The 840.0 keeps its fraction because it is part
  // of a text. A body that is not JSON gives the general message.
  it.each([
    ['{"errors":{"items":["Sold out"]},"message":"Invalid"}', '{errors: {items: [Sold out]}, message: Invalid}'],
    [
      '{"message":"Total","errors":{"total":["The total of this order is 840.0."]},"n":[1,2.5,null,true]}',
      '{message: Total, errors: {total: [The total of this order is 840.0.]}, n: [1, 2.5, null, true]}',
    ],
    ['"plain"', 'plain'],
    ['<html>oops</html>', 'Something Went Wrong.'],
  ])('prints the refusal %s', (body, printed) => {
    expect(refusalText(body)).toBe(printed);
  });
});

describe('placeEventOrder', () => {
  let sent: { body: string; key: string | null }[];
  let opened: string[];
  // Looked up at each request, so a test can change the answer between two placements.
  let reply: () => Promise<Response>;
  const event = Store.fromJson({ ...storeJson, id: 5001, address_id: null });
  // 5 % of a 500 cart, but fixed: a placement adds these 25 to whatever the cart sums to.
  const charges: EventCharges = { keys: ['vat'], amounts: [25] };
  const notices = () =>
    messageBus.list().flatMap((m) => (m.kind === 'notification' ? [`${m.type}: ${m.message}`] : []));
  const eventOrder = () => ({ ...orderJson(), store: { ...orderStoreJson, category: '5' } });

  // Fills the cart through the notifier, so no ticket limits or one-event rule apply.
  function cartOf(...lines: ReturnType<typeof line>[]) {
    const ref = createAppStore();
    for (const l of lines) notifier(ref, eventCartListProvider).add(l);
    return ref;
  }

  beforeEach(() => {
    for (const m of messageBus.list()) messageBus.remove(m.id);
    // Session storage outlives a test, so it is cleared to keep one placement's state out of the
    // next.
    sessionStorage.clear();
    sent = [];
    opened = [];
    reply = async () => jsonResponse(eventOrder());
    vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    vi.stubGlobal('fetch', async (url: string, init: RequestInit) => {
      // Other requests get an empty object and are not recorded, so the length of `sent` counts
      // orders only.
      if (!String(url).startsWith(`${config.apiBaseUrl}customer/order`)) return new Response('{}');
      // `Headers` finds the name in whatever case it was sent and gives null when it is absent.
      sent.push({ body: String(init.body), key: new Headers(init.headers).get('Idempotency-Key') });
      return reply();
    });
    // Only `root` records, so `opened` shows pages that replaced the whole stack. Paths read
    // /name/orderId/kind for order pages and /landing/tab/inner tab for the landing page.
    Navigator.attach(
      {
        push: () => undefined,
        goBack: () => undefined,
        canGoBack: () => false,
        go: () => undefined,
        root: (p) => opened.push(p),
      },
      (name, args) =>
        `/${name}/${args.orderId ?? args.initialIndex ?? ''}/${args.kind ?? args.orderInitialIndex ?? ''}`,
    );
  });
  afterEach(() => {
    vi.restoreAllMocks();
    vi.unstubAllGlobals();
  });

  it('sends one order for two taps, empties the cart and opens the result page of a cash order', async () => {
    const ref = cartOf(line(801, 1, 500));
    // The second call comes while the first is still in flight and gets the same promise, which is
    // why both report "placed" with one request sent.
    const outcomes = await Promise.all([
      placeEventOrder(ref, event, 1, charges),
      placeEventOrder(ref, event, 1, charges),
    ]);
    expect(outcomes).toEqual(['placed', 'placed']);
    expect(sent).toHaveLength(1);
    // 36 characters of hex digits and hyphens, the shape of a UUID.
    expect(sent[0]!.key).toMatch(/^[0-9a-f-]{36}$/);
    expect(JSON.parse(sent[0]!.body)).toMatchObject({ subtotal: 500, total: 525, summary: [{ vat: 25 }] });
    expect(read(ref, eventCartListProvider)).toEqual([]);
    // This answer has no payment address, so the result page opens.
    expect(opened).toEqual([`/order_placed/${orderJson().order_id}/event`]);
  });

  it('opens the payment page when the answer has a payment address', async () => {
    // A non-empty `mainURL` alone selects the payment page; the other addresses do not affect the
    // choice.
    const urls = { mainURL: 'http://127.0.0.1/pay/1', successUrl: 's', cancelledUrl: 'c', failedUrl: 'f' };
    reply = async () => jsonResponse({ ...eventOrder(), paymentUrls: urls });
    await placeEventOrder(cartOf(line(801, 1, 500)), event, 3, charges);
    expect(opened).toEqual([`/payment/${orderJson().order_id}/event`]);
  });

  it('shows a refusal as its printed JSON, keeps the cart and sends the same key again', async () => {
    const ref = cartOf(line(801, 2, 500));
    reply = async () => jsonResponse({ message: 'Invalid', errors: { total: ['Wrong'] } }, 422);
    expect(await placeEventOrder(ref, event, 3, charges)).toBe('refused');
    expect(notices()).toEqual(['warning: {message: Invalid, errors: {total: [Wrong]}}']);
    expect(read(ref, eventCartListProvider)).toHaveLength(1);
    reply = async () => jsonResponse(eventOrder());
    expect(await placeEventOrder(ref, event, 3, charges)).toBe('placed');
    // The unchanged cart gives the same body, and the key is forgotten only after a 200, so the
    // retry repeats both.
    expect(sent[1]).toEqual(sent[0]);
  });

  // A rejected fetch ends as "failed" and a 500 as "refused"; the shared assertion therefore only
  // rules out "placed".
  it.each<[string, () => Promise<Response>, string]>([
    ['no connection', async () => Promise.reject(new TypeError('Failed to fetch')), 'warning: No Internet Connection.'],
    ['an unreadable refusal', async () => new Response('<html>', { status: 500 }), 'warning: Something Went Wrong.'],
  ])('ends with a message after %s and keeps the cart', async (_name, answer, message) => {
    const ref = cartOf(line(801, 1, 500));
    reply = answer;
    expect(await placeEventOrder(ref, event, 2, charges)).not.toBe('placed');
    expect(notices()).toEqual([message]);
    expect(read(ref, eventCartListProvider)).toHaveLength(1);
    expect(opened).toEqual([]);
  });

  it('empties the cart and opens the event orders when a 200 answer is not an order', async () => {
    const ref = cartOf(line(801, 1, 500));
    // A 200 means the order was accepted, so the cart is emptied before the answer is read. As
    // this one is no order, the event orders open instead of a result page.
    reply = async () => new Response('{"ok":true}', { status: 200 });
    expect(await placeEventOrder(ref, event, 1, charges)).toBe('placed');
    expect(read(ref, eventCartListProvider)).toEqual([]);
    expect(opened).toEqual(['/landing/2/2']);
  });

  it('sends nothing for an empty cart', async () => {
    // Returns before the device is asked or a body is written.
    expect(await placeEventOrder(createAppStore(), event, 1, charges)).toBe('empty');
    expect(sent).toEqual([]);
  });
});
