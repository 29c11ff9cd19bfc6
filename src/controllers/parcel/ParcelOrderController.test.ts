/*
 * Checks how a parcel order is written, when a pickup time counts as past, and how a placement
 * runs from tap to opened page. The placement tests replace fetch and the navigator: the stub
 * records each order's body and idempotency key, a replaceable reply decides the answer, and the
 * opened paths are collected. User messages are read back from the shared message bus. Together
 * they cover the cases that matter for double orders: two taps at once, a lost answer, a refusal
 * and an unreadable success.
 */
import { config } from '../../core/config';
import { DateTime } from '../../core/datetime';
import { messageBus, type NotificationMessage } from '../../core/messages';
import { Navigator } from '../../core/Navigator';
import { Address } from '../../records/foundation/Address';
import { orderJson, orderStoreJson } from '../../records/ordering/orderFixtures';
import { Parcel } from '../../records/parcel/Parcel';
import { parcelJson } from '../../records/parcel/parcelFixtures';
import { createAppStore } from '../../state/provider';
import { jsonResponse } from '../../test/fetchStub';
import {
  isPastPickup,
  kParcelOrderFailedText,
  type ParcelOrderInput,
  placeParcelOrder,
  writeParcelOrderBody,
} from './ParcelOrderController';

/**
 * vi.mock is moved above the imports, so the map its factory uses has to be hoisted as well. The
 * token is kept as JSON text, hence the inner quotes.
 */
const kept = vi.hoisted(() => new Map<string, string>([['authToken', '"8|tok123456"']]));
vi.mock('../../platform/secure-store', () => ({
  openSecureStore: () => ({
    read: async (key: string) => kept.get(key) ?? null,
    write: async (key: string, value: string) => void kept.set(key, value),
    delete: async (key: string) => void kept.delete(key),
  }),
}));

const device = { model: 'Pixel 7', osVersion: '14', appVersion: '1.0.0', identifier: 'abc123' };
const pickup = { ...Address.empty(), id: 11, address: 'House 5, Road 11, Banani' };
const delivery = { ...Address.empty(), id: 12, address: 'House 12, Road 27, Dhanmondi' };
const booked: Parcel = {
  ...Parcel.empty(),
  parcelName: 'Books',
  weight: '1KG',
  parcelType: 'Box',
  pickupAddress: pickup,
  deliveryAddress: delivery,
  phoneNumber: '01812345678',
  contactName: 'Karim',
  senderName: 'Rahim',
  senderPhoneNumber: '+8801712345678',
  bookingAs: 'sender',
};
const input: ParcelOrderInput = {
  total: '122.0',
  distance: 5200,
  deliveryInstruction: 'Call at gate',
  parcel: booked,
  pickup,
  delivery,
  pickupTime: null,
  paymentBy: 1,
};

describe('writeParcelOrderBody', () => {
  // The one charge fills subtotal, delivery_fee and total, and the pickup id 11 goes out as both
  // address_id and pickup_address. With no picked time, scheduled_on is the time passed in as the
  // third argument. The contact's 01812345678 gains "+88".
  it('writes the 22 keys in order with their JSON types', () => {
    const body = writeParcelOrderBody(input, device, DateTime.local(2024, 3, 5, 10, 15, 0));
    expect(body).toBe(
      '{"subtotal":"122.0","delivery_fee":"122.0","special_instructions":"Call at gate","weight":"1KG",' +
        '"discount":0,"total":"122.0","address_id":11,"store_id":279,"parcel_name":"Books","parcel_type":"Box",' +
        '"pickup_address":11,"delivery_address":12,"distance":5200,"items":"Books","payment_method_id":1,' +
        '"type":"ASAP","scheduled_on":"2024-03-05 10:15:00","payment_by":"sender","booking_as":"sender",' +
        '"contact_name":"Karim","phone_number":"+8801812345678",' +
        '"info":"{\\"model\\":\\"Pixel 7\\",\\"platform\\":\\"Andorid\\",\\"osVersion\\":\\"14\\",' +
        '\\"appVersion\\":\\"1.0.0\\",\\"identifier\\":\\"abc123\\"}"}',
    );
  });

  // The picked time wins over the passed current time, which must not show up in scheduled_on.
  it('sends a picked time as LATER, the receiver as payer and the receiving side as "receiever"', () => {
    const body = JSON.parse(
      writeParcelOrderBody(
        {
          ...input,
          parcel: { ...booked, bookingAs: 'receiever' },
          pickupTime: DateTime.local(2027, 1, 5, 15, 30),
          paymentBy: 2,
        },
        device,
        DateTime.local(2024, 3, 5, 10, 15, 0),
      ),
    );
    expect(body).toMatchObject({
      type: 'LATER',
      scheduled_on: '2027-01-05 15:30:00',
      payment_by: 'receiever',
      booking_as: 'receiever',
    });
  });
});

describe('isPastPickup', () => {
  // The 30 seconds matter: 9:41:00 lies before this moment but is not past, because the comparison
  // is with the start of the current minute. 9:40 is the latest minute that fails.
  const now = DateTime.local(2026, 12, 27, 9, 41, 30);
  it.each([
    [DateTime.local(2026, 12, 27, 9, 40), true],
    [DateTime.local(2026, 12, 26, 23, 59), true],
    [DateTime.local(2026, 12, 27, 9, 41), false],
    [DateTime.local(2026, 12, 27, 9, 42), false],
    [DateTime.local(2026, 12, 28, 0, 0), false],
  ])('%s is past: %s', (time, past) => {
    expect(isPastPickup(time, now)).toBe(past);
  });
});

describe('placeParcelOrder', () => {
  interface Sent {
    body: string;
    key: string | null;
  }
  let sent: Sent[];
  let reply: () => Promise<Response>;
  let opened: string[];

  const parcelOrder = () => ({ ...orderJson(), store: { ...orderStoreJson, category: '6' }, parcel: parcelJson() });
  const notices = () =>
    messageBus
      .list()
      .filter((m): m is NotificationMessage => m.kind === 'notification')
      .map((m) => m.message);

  // The message bus and the session storage outlive a single test, so both are emptied here. The
  // controller's remembered unanswered body is module state and is not reset, so a test that ends
  // on a lost answer would pass it on to the next one.
  beforeEach(() => {
    for (const m of messageBus.list()) messageBus.remove(m.id);
    sessionStorage.clear();
    sent = [];
    opened = [];
    reply = async () => jsonResponse(parcelOrder());
    vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    // Requests to other addresses get an empty object and are not recorded, so the length of sent
    // counts orders alone.
    vi.stubGlobal('fetch', async (url: string, init: RequestInit) => {
      if (!String(url).startsWith(`${config.apiBaseUrl}customer/order`)) return new Response('{}');
      sent.push({ body: String(init.body), key: new Headers(init.headers).get('Idempotency-Key') });
      return reply();
    });
    // Only root records a path. The second function turns a route name and its arguments into that
    // path, so an order page reads "/order_placed/<id>/parcel" and the order list "/landing/2/1".
    Navigator.attach(
      {
        push: () => undefined,
        goBack: () => undefined,
        canGoBack: () => false,
        go: () => undefined,
        root: (path) => opened.push(path),
      },
      (name, args) =>
        `/${name}/${args.orderId ?? args.initialIndex ?? ''}/${args.orderInitialIndex ?? args.kind ?? ''}`,
    );
  });
  // Runs even when an assertion fails midway, so a faked clock or fetch does not reach the next
  // test.
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
    vi.unstubAllGlobals();
  });

  // placeParcelOrder stores its promise before anything is awaited, so the second call finds it
  // and returns the same one. Both callers therefore see "placed" from a single request.
  it('sends one order for two taps and opens the result page of a parcel order', async () => {
    const ref = createAppStore();
    const [first, second] = await Promise.all([placeParcelOrder(ref, input), placeParcelOrder(ref, input)]);
    expect([first, second]).toEqual(['placed', 'placed']);
    expect(sent).toHaveLength(1);
    expect(sent[0].key).toMatch(/^[0-9a-f-]{36}$/);
    expect(opened).toEqual([`/order_placed/${orderJson().order_id}/parcel`]);
  });

  it('sends the unanswered order again unchanged, with its key, after a lost answer', async () => {
    const ref = createAppStore();
    // Faking the date alone leaves real timers running, so the awaited steps still finish. The
    // month in new Date counts from 0, so 11 is December.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(2026, 11, 27, 9, 41, 0));
    // fetch rejects with a TypeError when no response arrives. The order may have reached the
    // server, so the controller keeps the body for the retry.
    reply = async () => {
      throw new TypeError('Failed to fetch');
    };
    expect(await placeParcelOrder(ref, input)).toBe('failed');
    expect(notices()).toEqual([kParcelOrderFailedText]);
    // The second tap comes a minute later; the order keeps the time of the first.
    vi.setSystemTime(new Date(2026, 11, 27, 9, 42, 0));
    reply = async () => jsonResponse(parcelOrder());
    expect(await placeParcelOrder(ref, input)).toBe('placed');
    expect(sent).toHaveLength(2);
    // Equal bodies include the time: a fresh 09:42 would make a different text, and the key is
    // requested for the text that is sent.
    expect(sent[1]).toEqual(sent[0]);
    expect(JSON.parse(sent[0].body).scheduled_on).toBe('2026-12-27 09:41:00');
  });

  // Here the server did answer, but any status other than 200 ends as a failure with one message.
  it.each([
    ['a refusal', () => jsonResponse({ message: 'The given data was invalid.', errors: { total: ['x'] } }, 422)],
    ['a server error', () => new Response('oops', { status: 500 })],
  ])('shows the failure after %s and opens nothing', async (_label, answer) => {
    reply = async () => answer();
    expect(await placeParcelOrder(createAppStore(), input)).toBe('failed');
    expect(notices()).toEqual([kParcelOrderFailedText]);
    expect(opened).toEqual([]);
  });

  // Status 200 means the order was taken, so the outcome stays "placed" although "<html>" does not
  // parse; reporting a failure would invite a second order.
  it('opens the parcel orders when a 200 answer cannot be read', async () => {
    reply = async () => new Response('<html>', { status: 200 });
    expect(await placeParcelOrder(createAppStore(), input)).toBe('placed');
    expect(opened).toEqual(['/landing/2/1']);
  });
});
