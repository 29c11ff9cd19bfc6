/*
 * Covers `StoreService` and the store fetchers of `RemoteServices`: the paths and headers they
 * send, how they read answers and which error each failure becomes. Key store, device position and
 * `fetch` are replaced, and both the shared client and each service's own client are switched to
 * the fetch transport. `reply` is what the next request gets, so tests assign it before calling.
 * Time-out tests pair a reply that ends only on abort with a fake clock.
 */
import { config } from '../../core/config';
import { APIException, LoadError } from '../../core/errors';
import { storeJson } from '../../records/catalogue/testFixtures';
import { jsonResponse as json, type Reply, type SentRequest, stubFetch } from '../../test/fetchStub';
import { RemoteServices } from '../RemoteServices';
import { StoreService } from './StoreService';

vi.mock('../../platform/secure-store', () => ({
  openSecureStore: () => ({ read: async (key: string) => (key === 'authToken' ? '"8|tok123456"' : null) }),
}));
/**
 * `vi.mock` calls are moved above the imports, so a mock function used by a factory has to be
 * created through `vi.hoisted` to exist by then.
 */
const device = vi.hoisted(() => ({ position: vi.fn() }));
vi.mock('../../platform/location', () => ({ locationService: { getCurrentPosition: device.position } }));

let sent: SentRequest[];
/** The answer of the next request; a function may wait, e.g. for the request's abort signal. */
let reply: Reply;

beforeEach(async () => {
  // The popular-store fetcher prints its answer.
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
  sent = [];
  reply = async () => json({ data: [] });
  // The position is set again for every test. It is what the `lat=23.7937&long=90.0` of the
  // expected paths comes from when a call gives no position.
  device.position.mockResolvedValue({ latitude: 23.7937, longitude: 90, timestamp: 0 });
  stubFetch(sent, (signal) => reply(signal));
  // The client objects send through fetch here, so the stub above answers them.
  (await RemoteServices.dio()).defaults.adapter = 'fetch';
});
afterEach(() => {
  vi.mocked(console.debug).mockRestore();
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

/**
 * Each service builds its client asynchronously, so the promise is awaited and the adapter changed
 * before the service is handed out. Switching the shared client in the setup does not affect this
 * one.
 */
async function storeService(): Promise<StoreService> {
  const service = new StoreService();
  (await service.client).defaults.adapter = 'fetch';
  return service;
}

/**
 * A reply that never arrives: it settles only by rejecting when the client aborts the request.
 * Without a signal it would stay pending for good.
 */
const aborted = (signal: AbortSignal | undefined) =>
  new Promise<Response>((_, reject) => signal?.addEventListener('abort', () => reject(signal.reason)));

describe('StoreService', () => {
  it('asks for one page of food stores near the given position, the path ending in "&"', async () => {
    const service = await storeService();
    const answer = await service.getStores(2, { latitude: 23.8, longitude: 90 });
    expect(sent[0].url).toBe(`${config.apiBaseUrl}customer/store?category_store_id=1&lat=23.8&long=90.0&page=2&`);
    expect(sent[0].headers.get('Authorization')).toBe('Bearer 8|tok123456');
    expect(sent[0].headers.get('X-Requested-With')).toBe('XMLHttpRequest');
    // The body comes back decoded but not turned into store records; that is left to the caller.
    expect(answer).toEqual({ status: 200, data: { data: [] } });
  });

  it('takes the device position when none is given', async () => {
    // Null counts as no position, so the device is asked.
    await (await storeService()).getStores(1, null);
    expect(sent[0].url).toContain('&lat=23.7937&long=90.0&page=1&');
  });

  it('hands a 2xx other than 200 to the caller', async () => {
    // Axios resolves any status from 200 to 299 by default, so 202 does not reach the error
    // conversion.
    reply = async () => json({}, 202);
    expect((await (await storeService()).getStores(1, { latitude: 1, longitude: 2 })).status).toBe(202);
  });

  it.each([
    [500, 'Internal server error'],
    [404, 'The requested resource was not found'],
    [400, 'Bad request'],
    [503, 'Oops something went wrong'],
  ])('turns status %i into an APIException "%s"', async (status, text) => {
    reply = async () => json({}, status);
    const service = await storeService();
    await expect(service.getStores(1, { latitude: 1, longitude: 2 })).rejects.toEqual(new APIException(text));
    // The same service is used for both calls, since the two share one private request method and
    // must give the same text for a status.
    await expect(service.getBusTicketStore()).rejects.toEqual(new APIException(text));
  });

  it('gives up after 30 s to receive, with the receive time-out text', async () => {
    vi.useFakeTimers();
    reply = aborted;
    const service = await storeService();
    // The catch is attached at once, because the rejection happens while the clock is being
    // advanced and would otherwise count as unhandled.
    const outcome = service.getStores(1, { latitude: 1, longitude: 2 }).catch((error: unknown) => error);
    const settled = vi.fn();
    void outcome.then(settled);
    // The limit is 30,000 ms. At 29,900 the call must still be pending; the next 200 bring the
    // clock to 30,100, just past it.
    await vi.advanceTimersByTimeAsync(29_900);
    expect(settled).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(200);
    expect(await outcome).toEqual(new APIException('Receive timeout in connection with API server'));
  });

  it('reads the bus-ticket store with the same headers and time-out', async () => {
    vi.useFakeTimers();
    const service = await storeService();
    // This first answer is ready immediately and needs no clock movement, so it works under fake
    // timers too.
    reply = async () => json(storeJson);
    expect((await service.getBusTicketStore()).data).toEqual(storeJson);
    expect(sent[0].url).toBe(`${config.apiBaseUrl}customer/store-bus-ticket`);
    expect(sent[0].headers.get('appauthkey')).toBe(config.appAuthKey);
    reply = aborted;
    // The second request goes through the same client with a reply that waits for the abort,
    // showing that the time-out applies to this path as well.
    const late = service.getBusTicketStore().catch((error: unknown) => error);
    await vi.advanceTimersByTimeAsync(30_100);
    expect(await late).toEqual(new APIException('Receive timeout in connection with API server'));
  });
});

const page = { current_page: 1, data: [storeJson], total: 1 };
/**
 * The minimal tile the category reader accepts; the last test removes its `created_at` to get a
 * refusal.
 */
const tile = { id: 1, title: 'Food', created_at: '2024-01-01T10:00:00Z', updated_at: '2024-01-01T10:00:00Z' };
const favourite = { id: 3, created_at: '2024-01-01T10:00:00Z', updated_at: '2024-01-01T10:00:00Z', store: storeJson };
/**
 * Tags sit one level deeper than the other lists, under `label.data`.
 */
const tags = {
  label: { data: [{ id: 2, title: 'Deals', created_at: '2024-01-01T10:00:00Z', updated_at: '2024-01-01T10:00:00Z' }] },
};

describe('the store fetchers of RemoteServices', () => {
  // Each row holds the call as a function, because it may run only after the hooks have installed
  // the stubs and the test has set `reply`.
  it.each([
    ['fetchStores', () => RemoteServices.fetchStores(), page, 'customer/store?lat=23.7937&long=90.0&page=1'],
    [
      'fetchPopularStores',
      () => RemoteServices.fetchPopularStores({ latitude: 23.8, longitude: 90.4 }),
      page,
      'customer/store/popular?lat=23.8&long=90.4&page=1',
    ],
    [
      'fetchPopularStores without a position',
      () => RemoteServices.fetchPopularStores(null),
      page,
      'customer/store/popular?lat=23.7937&long=90.0&page=1',
    ],
    [
      'getStoreCategories',
      () => RemoteServices.getStoreCategories({ latitude: 23.8, longitude: 90.4 }),
      { data: [tile] },
      `customer/store-categories?lat=23.8&long=90.4&utm-origin=${config.clientTag}`,
    ],
    ['getFavourites', () => RemoteServices.getFavourites(), { data: [favourite] }, 'customer/favourite'],
    ['fetchStoreTags', () => RemoteServices.fetchStoreTags(), tags, 'customer/storetags'],
  ])('%s sends its path with the token headers and reads the answer', async (_, call, body, path) => {
    reply = async () => json(body);
    const result = await call();
    expect(sent[0].url).toBe(config.apiBaseUrl + path);
    expect(sent[0].headers.get('Authorization')).toBe('Bearer 8|tok123456');
    // This checks only that the answer could be read; the next test looks at the rows themselves.
    expect(result).toBeTruthy();
  });

  it('read the rows of their answers', async () => {
    reply = async () => json(page);
    expect((await RemoteServices.fetchPopularStores()).stores.map((s) => s.name)).toEqual(['Pizza Hub']);
    reply = async () => json({ data: [tile] });
    expect((await RemoteServices.getStoreCategories()).data?.map((t) => t.title)).toEqual(['Food']);
    // The rows differ only in their id, so the expected `[3, 4]` shows that both are kept and in
    // the order sent.
    reply = async () => json({ data: [favourite, { ...favourite, id: 4 }] });
    expect((await RemoteServices.getFavourites()).map((row) => row.id)).toEqual([3, 4]);
    reply = async () => json(tags);
    expect((await RemoteServices.fetchStoreTags()).label?.data?.map((t) => t.title)).toEqual(['Deals']);
  });

  // The fetchers do not share one failure type: some raise `LoadError` with a fixed text, others
  // an `APIException` worded by status. The 201 row matters because axios accepts that status, so
  // `fetchPopularStores` itself has to turn it down.
  it.each([
    ['fetchStores', () => RemoteServices.fetchStores(), 500, new LoadError("Couldn't load data")],
    ['fetchStoreTags', () => RemoteServices.fetchStoreTags(), 404, new LoadError("Couldn't load data")],
    ['fetchPopularStores', () => RemoteServices.fetchPopularStores(), 201, new LoadError("Couldn't load data")],
    ['getStoreCategories', () => RemoteServices.getStoreCategories(), 500, new APIException('Internal server error')],
    [
      'getFavourites',
      () => RemoteServices.getFavourites(),
      404,
      new APIException('The requested resource was not found'),
    ],
  ])('%s answered %i fails with %s', async (_, call, status, failure) => {
    reply = async () => json(page, status);
    const error = await call().catch((e: unknown) => e);
    expect(error).toEqual(failure);
    // Equality of errors rests mainly on the message, so the class is compared separately; this
    // also rules out a subclass.
    expect((error as Error).constructor).toBe(failure.constructor);
  });

  // Here the caller receives the axios error itself and can still read the response and its status
  // from it.
  it('fetchPopularStores passes the client error on unchanged outside 2xx', async () => {
    reply = async () => json({}, 500);
    const error = await RemoteServices.fetchPopularStores().catch((e: unknown) => e);
    expect(error).not.toBeInstanceOf(APIException);
    expect((error as { isAxiosError?: boolean }).isAxiosError).toBe(true);
    expect((error as { response: { status: number } }).response.status).toBe(500);
  });

  it('refuse an answer of the wrong shape', async () => {
    // One row without a store makes the whole call fail; it is not skipped.
    reply = async () => json({ data: [{ ...favourite, store: null }] });
    await expect(RemoteServices.getFavourites()).rejects.toThrow();
    // A body without `data` is an error as well, not an empty list of favourites.
    reply = async () => json({ rows: [] });
    await expect(RemoteServices.getFavourites()).rejects.toThrow();
    // JSON text has no undefined, so the key is dropped and the tile arrives without its creation
    // time.
    reply = async () => json({ data: [{ ...tile, created_at: undefined }] });
    await expect(RemoteServices.getStoreCategories()).rejects.toThrow();
  });
});
