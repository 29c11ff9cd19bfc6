/*
 * Drives `AddressList` through real stores, services and message bus, with the encrypted store
 * replaced by a map and `fetch` by a recorder. A test seeds the book, the holders and `stored`,
 * sets `reply`, calls one method and then compares the requests, the list, the selections and the
 * messages. Failure cases check above all that nothing has changed.
 */
import { config } from '../../core/config';
import { messageBus } from '../../core/messages';
import { Address } from '../../records/foundation/Address';
import {
  addressListProvider,
  deliveryAddressProvider,
  pickUpAddressProvider,
  selectedAddressProvider,
  selectedMarketAddressProvider,
} from '../foundation/registry';
import { createAppStore, notifier, read, type Store } from '../provider';
import type { AddressBody } from './AddressList';
import { registerAuthFailedPresenter } from './authNotice';

const stored = new Map<string, string>();
// Vitest lifts this call above the imports, so the factory can run before `stored` has its value.
// That works because the map is touched inside the methods, which run later.
vi.mock('../../platform/secure-store', () => ({
  openSecureStore: () => ({
    read: async (key: string) => stored.get(key) ?? null,
    write: async (key: string, value: string) => void stored.set(key, value),
    delete: async (key: string) => void stored.delete(key),
    deleteAll: async () => stored.clear(),
  }),
}));

type Sent = { method: string; path: string; body: unknown };
let sent: Sent[];
let reply: () => Response | Promise<Response>;

/**
 * Gives a function, so each request gets a new `Response`, whose body can be read just once. Text
 * goes out as it is, which allows bodies that are no JSON.
 */
const answer = (status: number, body: unknown) => () =>
  new Response(typeof body === 'string' ? body : JSON.stringify(body), { status });
/**
 * Thrown inside the async stub, this becomes a rejection with a TypeError, the way `fetch` reports
 * a lost connection.
 */
const offline = () => {
  throw new TypeError('Failed to fetch');
};

const shown = () => messageBus.list().flatMap((m) => (m.kind === 'notification' ? [m.message] : []));
/**
 * A zero timer fires after the pending promise steps, which is enough for work started without
 * waiting on the map-backed store.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * The separate title allows two different rows with the same id.
 */
function row(id: number | null, title = `Address ${id}`): Address {
  return Address.fromJson({
    id,
    title,
    address: `House ${id}, Banani`,
    longitude: '90.4066',
    latitude: '23.7937',
    address_type: 'regular',
    user_id: 5,
    created_at: '2024-01-01T10:00:00.000000Z',
    updated_at: '2024-01-01T10:00:00.000000Z',
    deleted_at: null,
  });
}
const rowJson = (id: number) => Address.toJson(row(id));

let store: Store;
/**
 * Looked up at each call, because `beforeEach` makes a new store for every test.
 */
const book = () => notifier(store, addressListProvider);

beforeEach(() => {
  stored.clear();
  // The message bus is shared by the whole module, unlike the store, so messages of an earlier
  // test would otherwise show up in `shown()`.
  for (const m of messageBus.list()) messageBus.remove(m.id);
  store = createAppStore();
  sent = [];
  reply = answer(200, []);
  vi.stubGlobal('fetch', async (url: string, init: RequestInit) => {
    // Recorded before `reply` runs, so a request that then fails is still listed. The base URL is
    // cut off to leave the route.
    sent.push({
      method: init.method ?? 'GET',
      path: url.slice(config.apiBaseUrl.length),
      body: init.body === undefined ? undefined : JSON.parse(init.body as string),
    });
    return reply();
  });
});
afterEach(() => vi.unstubAllGlobals());

describe('AddressList.fetch and getSelectedStorage', () => {
  it.each([
    ['a book holding it selects it', '12', [7, 12], 12],
    ['a book without it leaves the selection', '12', [7], 3],
    ['an empty book leaves the selection', '12', [], 3],
    ['nothing stored leaves the selection', null, [7, 12], 3],
  ])('a stored default-address-id of "12": %s', async (_name, id, ids, selected) => {
    if (id !== null) stored.set('default-address-id', id);
    // Address 3 is selected beforehand and is in none of the books, so a final 3 means the
    // selection was left alone.
    notifier(store, selectedAddressProvider).state = row(3);
    reply = answer(200, ids.map(rowJson));

    await book().fetch();
    expect(sent).toEqual([{ method: 'GET', path: 'customer/address', body: undefined }]);
    expect(book().state.map((a) => a.id)).toEqual(ids);
    // `fetch` starts restoring the default without waiting for it, so the selection may not be set
    // when it resolves.
    await flush();
    expect(read(store, selectedAddressProvider).id).toBe(selected);
  });

  // `String(null)` is "null" and would match the stored text if `getSelectedStorage` did not leave
  // out rows without an id.
  it('never picks an address without id, even for a stored "null"', async () => {
    stored.set('default-address-id', 'null');
    book().state = [row(null), row(7)];
    await book().getSelectedStorage();
    expect(read(store, selectedAddressProvider)).toEqual(Address.empty());
  });

  // `fetch` resolves in all four cases. The unreadable book has a text id where a number belongs,
  // and that failure is logged without a notice.
  it.each([
    ['401', answer(401, { message: 'Unauthenticated.' }), ['Authentication Failed.']],
    ['500', answer(500, { message: 'Server Error' }), []],
    ['an unreadable book', answer(200, '[{"id": "7"}]'), []],
    ['no connection', offline, []],
  ])('on %s keeps the list and shows the expired-sign-in notice only for 401', async (_name, failing, notices) => {
    const presented: string[] = [];
    const unregister = registerAuthFailedPresenter((message) => presented.push(message));
    try {
      book().state = [row(7)];
      reply = failing;
      await book().fetch();
      expect(book().state.map((a) => a.id)).toEqual([7]);
      expect(presented).toEqual(notices);
      expect(shown()).toEqual([]);
    } finally {
      // The presenter is a module variable, so one left registered would also receive the notices
      // of later tests.
      unregister();
    }
  });
});

const body: AddressBody = {
  title: 'Work',
  address: 'House 5 Gulshan 2 Circle',
  longitude: '90.4152',
  latitude: '23.7925',
  address_type: 'regular',
};

describe('AddressList.add', () => {
  // The new entry is built from an empty address plus id, title, address and the coordinates. The
  // "address_type" of the answer is not taken over, which is why `expected` starts from
  // `Address.empty()`; longitude 90.41 becomes "90.41".
  it('posts the body and appends the stored address, a number becoming its text', async () => {
    book().state = [row(7)];
    reply = answer(200, {
      id: 31,
      title: 'Work',
      address: 'House 5 Gulshan 2 Circle',
      longitude: 90.41,
      latitude: 23.7925,
      address_type: 'regular',
    });

    const outcome = await book().add(body);
    expect(sent).toEqual([{ method: 'POST', path: 'customer/address', body }]);
    // `toEqual` ignores the order of keys, so the order of the sent body is checked on its own.
    expect(Object.keys(sent[0].body as object)).toEqual(['title', 'address', 'longitude', 'latitude', 'address_type']);
    const added = { ...Address.empty(), id: 31, title: 'Work', address: 'House 5 Gulshan 2 Circle' };
    const expected = { ...added, longitude: '90.41', latitude: '23.7925' };
    expect(outcome).toEqual({ ok: true, address: expected });
    expect(book().state).toEqual([row(7), expected]);
    expect(shown()).toEqual([]);
  });

  // The 500 carries a whole id and must still be refused, as the status is checked before the
  // body. 3.5 and "32" fail the whole-number test on "id", and a list is no JSON object. The 422
  // with plain text cannot be shown as a validation answer and falls back to the general message.
  it.each([
    ['a 422', answer(422, { message: 'The given data was invalid.', errors: { address: ['Out of service area.'] } })],
    ['a 422 without errors', answer(422, 'Unprocessable')],
    ['a 500', answer(500, { id: 32, title: 'Work' })],
    ['a 200 with a fractional id', answer(200, { id: 3.5, title: 'Work' })],
    ['a 200 with a text id', answer(200, { id: '32', title: 'Work' })],
    ['a 200 with a list', answer(200, [{ id: 32 }])],
    ['a 200 that is no JSON', answer(200, '<html>')],
    ['no connection', offline],
  ])('on %s appends nothing and shows its message', async (name, failing) => {
    book().state = [row(7)];
    reply = failing;
    expect(await book().add(body)).toEqual({ ok: false });
    expect(book().state).toEqual([row(7)]);
    const message =
      name === 'a 422'
        ? 'ADDRESS: Out of service area.'
        : name === 'no connection'
          ? 'No Internet Connection.'
          : 'Something Went Wrong.';
    expect(shown()).toEqual([message]);
  });
});

describe('AddressList.remove', () => {
  const holders = [
    selectedAddressProvider,
    selectedMarketAddressProvider,
    pickUpAddressProvider,
    deliveryAddressProvider,
  ];

  // Rows are matched by id, so both rows with id 7 go although their titles differ. The pick-up
  // holder was set to 12 and keeps it, while the other three become empty addresses with a null
  // id.
  it('on 200 drops every row of the id and empties each holder holding it', async () => {
    book().state = [row(7), row(12), row(7, 'Copy')];
    for (const provider of holders) notifier(store, provider).state = row(7);
    notifier(store, pickUpAddressProvider).state = row(12);
    stored.set('default-address-id', '7');

    expect(await book().remove(row(7))).toEqual({ ok: true, address: row(7) });
    expect(sent).toEqual([{ method: 'PUT', path: 'customer/address/7/delete', body: [] }]);
    expect(book().state.map((a) => a.id)).toEqual([12]);
    expect(holders.map((provider) => read(store, provider).id)).toEqual([null, null, 12, null]);
    expect(stored.has('default-address-id')).toBe(false);
    expect(shown()).toEqual([]);
  });

  // The stored id is compared as text: "12" differs from `String(7)`, so the key stays.
  it('keeps a stored default that names another address', async () => {
    book().state = [row(7), row(12)];
    stored.set('default-address-id', '12');
    await book().remove(row(7));
    expect(stored.get('default-address-id')).toBe('12');
  });

  // The answer is checked before any state is touched, so list, holders and stored default must
  // all survive. A refused delete puts the status in front: 404 gives "404 Something went wrong.".
  it.each([
    ['a 500', answer(500, { message: 'Server Error' }), '500 Something went wrong.'],
    ['a 404', answer(404, { message: 'Not Found' }), '404 Something went wrong.'],
    ['no connection', offline, 'No Internet Connection.'],
  ])('on %s changes nothing and shows its message', async (_name, failing, message) => {
    book().state = [row(7), row(12)];
    for (const provider of holders) notifier(store, provider).state = row(7);
    stored.set('default-address-id', '7');
    reply = failing;

    expect(await book().remove(row(7))).toEqual({ ok: false });
    expect(book().state.map((a) => a.id)).toEqual([7, 12]);
    expect(holders.map((provider) => read(store, provider).id)).toEqual([7, 7, 7, 7]);
    expect(stored.get('default-address-id')).toBe('7');
    expect(shown()).toEqual([message]);
  });

  // Without an id there is no route to call, and the entry is matched by object identity. The test
  // therefore passes the same object that is in the list.
  it('drops an address without id from the list without asking the service', async () => {
    const unsaved = row(null);
    book().state = [row(7), unsaved];
    expect(await book().remove(unsaved)).toEqual({ ok: true, address: unsaved });
    expect(book().state).toEqual([row(7)]);
    expect(sent).toEqual([]);
  });
});
