/*
 * Exercises the two store searches from query text to parsed page, with the network, the key store
 * and the console replaced. A request runs from `SearchService` through its own axios client into
 * the stubbed `fetch`, which records it in `sent` and asks the current `reply` for the answer.
 * Tests change `reply`, or the client's adapter, before starting a search. The hooks reset this
 * shared state around each test, so no recorded request or fake clock carries over.
 */
import type { AxiosAdapter } from 'axios';
import { config } from '../../core/config';
import { APIException } from '../../core/errors';
import { menuItemJson, storeJson } from '../../records/catalogue/testFixtures';
import { jsonResponse as json, type Reply, type SentRequest, stubFetch } from '../../test/fetchStub';
import { RemoteServices } from '../RemoteServices';
import { groceryAndPharmacySearchQuery, SearchService, storeSearchQuery } from './SearchService';

// Only `authToken` has a value; every other key reads as null, as if nothing had been saved under
// it.
vi.mock('../../platform/secure-store', () => ({
  openSecureStore: () => ({ read: async (key: string) => (key === 'authToken' ? '"8|tok123456"' : null) }),
}));

let sent: SentRequest[];
/** The answer of the next request, given the request's abort signal. */
let reply: Reply;

/**
 * The second store is closed and has an empty menu, so the reading test can tell a kept empty list
 * from a missing one.
 */
const page = {
  current_page: 1,
  data: [
    { ...storeJson, id: 12, name: 'Kacchi Bhai', menus: [{ ...menuItemJson, id: 7, title: 'Kacchi Biryani' }] },
    { ...storeJson, id: 13, name: 'Biryani House', status: 'closed', menus: [] },
  ],
  total: 2,
};

beforeEach(() => {
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
  sent = [];
  reply = async () => json(page);
  // The arrow function looks `reply` up at each request. Passing `reply` itself would fix the
  // default answer and ignore what a test assigns later.
  stubFetch(sent, (signal) => reply(signal));
});
// Restoring the mocks also undoes the `setTokenHeaders` spy of the last test, which would
// otherwise make later header building fail.
afterEach(() => {
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

/** A service as the search page makes it, sending through the stubbed fetch. */
async function searchService(): Promise<SearchService> {
  const service = await SearchService.create();
  // Left to itself axios prefers its XHR or Node HTTP transport, and the stubbed global `fetch`
  // would never see the request.
  service.client.defaults.adapter = 'fetch';
  return service;
}

const banani = { latitude: 23.7937, longitude: 90.4043 };

describe('the search queries', () => {
  // Whole coordinates keep a decimal: 23 is sent as `23.0` and 90 as `90.0`. The filter list is
  // read by position, so `['veg', 'Mughlai & Indian', '5']` fills filters, cuisines and radius in
  // that order, and an empty list leaves all three keys present with no value.
  it.each([
    [
      'a food search, filters empty',
      storeSearchQuery('kacchi & borhani', 23.7937, 90.4043, []),
      'page=1&lat=23.7937&long=90.4043&search=kacchi%20%26%20borhani&filters=&cuisines=&radius=',
    ],
    [
      'a food search with the three filter values',
      storeSearchQuery('biryani', 23, 90.5, ['veg', 'Mughlai & Indian', '5']),
      'page=1&lat=23.0&long=90.5&search=biryani&filters=veg&cuisines=Mughlai%20%26%20Indian&radius=5',
    ],
    [
      'a grocery search',
      groceryAndPharmacySearchQuery('kacchi & borhani', true, 23.7937, 90.4043, []),
      'page=1&lat=23.7937&long=90.4043&category=Grocery&search=kacchi%20%26%20borhani&filters=&cuisines=&radius=',
    ],
    [
      'a pharmacy search',
      groceryAndPharmacySearchQuery('napa', false, -0.5, 90, []),
      'page=1&lat=-0.5&long=90.0&category=Pharmacy&search=napa&filters=&cuisines=&radius=',
    ],
  ])('%s', (_, query, expected) => {
    expect(query).toBe(expected);
  });

  it.each(['a#b%c', '"quoted" & \'single\'', 'কাচ্চি বিরিয়ানি', 'rice, dal', '   ', '100%_off+more=yes?'])(
    'carries %j whole, decoding back to the same text',
    (text) => {
      for (const query of [
        storeSearchQuery(text, 1.5, 2.5, []),
        groceryAndPharmacySearchQuery(text, false, 1.5, 2.5, []),
      ]) {
        const parameters = new URLSearchParams(query);
        // This parser reads a bare `+` as a space and `&` as a separator, so the texts come back
        // equal only because both were percent-encoded, as `%2B` and `%26`.
        expect(parameters.get('search')).toBe(text);
        expect(query.split('&')).toHaveLength([...parameters.keys()].length);
      }
    },
  );
});

describe('SearchService', () => {
  it('sends a food search with the token headers and reads the first page of matches', async () => {
    const service = await searchService();
    const answer = await service.getStores('kacchi & borhani', banani.latitude, banani.longitude, []);
    expect(sent).toHaveLength(1);
    expect(sent[0].url).toBe(
      `${config.apiBaseUrl}customer/store?page=1&lat=23.7937&long=90.4043&search=kacchi%20%26%20borhani&filters=&cuisines=&radius=`,
    );
    expect(sent[0].headers.get('Authorization')).toBe('Bearer 8|tok123456');
    expect(sent[0].headers.get('X-Requested-With')).toBe('XMLHttpRequest');
    expect(answer.stores.map((store) => [store.name, store.status, store.menus?.map((item) => item.title)])).toEqual([
      ['Kacchi Bhai', 'open', ['Kacchi Biryani']],
      ['Biryani House', 'closed', []],
    ]);
  });

  it.each([
    [true, 'Grocery'],
    [false, 'Pharmacy'],
  ])(
    'sends a grocery-or-pharmacy search (grocery %s) as "%s", logging its parameters and address',
    async (grocery, category) => {
      const service = await searchService();
      const answer = await service.getGroceryAndPharmacyStoresSearch('rice', grocery, 23.8, 90, []);
      const url = `${config.apiBaseUrl}customer/store/search/grocery_and_pharmacy?page=1&lat=23.8&long=90.0&category=${category}&search=rice&filters=&cuisines=&radius=`;
      expect(sent.map((request) => request.url)).toEqual([url]);
      expect(sent[0].headers.get('Authorization')).toBe('Bearer 8|tok123456');
      expect(answer.stores).toHaveLength(2);
      // The logged parameters are the plain values before URL encoding. They are logged before the
      // request goes out, the address after the answer, which is why the address is the last call.
      expect(console.debug).toHaveBeenCalledWith({
        page: '1',
        lat: '23.8',
        long: '90.0',
        category,
        search: 'rice',
        filters: '',
        cuisines: '',
        radius: '',
      });
      expect(console.debug).toHaveBeenLastCalledWith(url);
    },
  );

  it('logs the address the answer finally came from after a redirect', async () => {
    const service = await searchService();
    // The adapter answers in place of the transport so that it can supply `request.responseURL`,
    // the field the service prefers over the address it sent when it is a non-empty string.
    const adapter: AxiosAdapter = async (request) => ({
      data: page,
      status: 200,
      statusText: 'OK',
      headers: {},
      config: request,
      request: { responseURL: 'http://127.0.0.1:9/api/v2/search?page=1' },
    });
    service.client.defaults.adapter = adapter;
    await service.getGroceryAndPharmacyStoresSearch('rice', true, 23.8, 90.4, []);
    expect(console.debug).toHaveBeenLastCalledWith('http://127.0.0.1:9/api/v2/search?page=1');
  });

  it('makes a new client object each time, which waits for an answer however long it takes', async () => {
    const [first, second] = await Promise.all([SearchService.create(), SearchService.create()]);
    expect(first.client).not.toBe(second.client);
    vi.useFakeTimers();
    let answer: (response: Response) => void = () => {};
    reply = (signal) =>
      new Promise((resolve, reject) => {
        answer = resolve;
        // Were the client to set a time-out, its abort would reject this promise and `settled`
        // would be called early.
        signal?.addEventListener('abort', () => reject(signal.reason));
      });
    const service = await searchService();
    const settled = vi.fn();
    // `settled` takes both outcomes, so a failure during the wait is noticed just as an answer
    // would be.
    const search = service.getStores('biryani', 23.8, 90.4, []).then(settled, settled);
    // Ten minutes of fake time, 600,000 ms, pass without a real wait. The async variant also lets
    // pending promises run, so the request has really been started by then.
    await vi.advanceTimersByTimeAsync(10 * 60_000);
    expect(settled).not.toHaveBeenCalled();
    answer(json(page));
    await search;
    expect(settled.mock.calls[0][0].stores).toHaveLength(2);
  });

  // The expected text of the 422 case is built from this body: the field name in capitals, a
  // colon, then the field's message. The general `message` is not shown.
  const validation = {
    message: 'The given data was invalid.',
    errors: { search: ['The search may not be greater than 100 characters.'] },
  };

  it.each([
    ['a 500', async () => json({}, 500), 'Internal server error'],
    ['a 404', async () => json({}, 404), 'The requested resource was not found'],
    ['a 422', async () => json(validation, 422), 'SEARCH: The search may not be greater than 100 characters.'],
    ['a 503', async () => json({}, 503), 'Oops something went wrong'],
    [
      'no connection',
      async () => {
        // A throw inside the stub rejects the fetch. Axios wraps that in its own error without a
        // response, so there is no status to choose a text by.
        throw new TypeError('Failed to fetch');
      },
      'Something went wrong',
    ],
  ])('turns %s into an APIException "%s" in both searches', async (_, answer, message) => {
    reply = answer;
    const service = await searchService();
    // The searches are kept as functions so that the second starts only after the first has been
    // checked.
    for (const search of [
      () => service.getStores('biryani', 23.8, 90.4, []),
      () => service.getGroceryAndPharmacyStoresSearch('rice', true, 23.8, 90.4, []),
    ]) {
      // The catch turns a rejection into a value to inspect. A search that wrongly succeeded would
      // yield a page here and fail the class check.
      const error = await search().catch((e: unknown) => e);
      expect(error).toBeInstanceOf(APIException);
      expect(error).toEqual(new APIException(message));
    }
    // This call comes from the grocery-and-pharmacy search, which logs the message before passing
    // the exception on; `getStores` does not log it.
    expect(console.debug).toHaveBeenCalledWith(message);
  });

  // These answers have status 200, so the client accepts them. The failure arises in
  // `StorePagination.fromJson`, outside the block that converts client errors, and therefore keeps
  // its own class.
  it.each([
    ['a list', [page]],
    ['rows that are not stores', { data: [{ id: 'twelve' }] }],
    ['no rows', { current_page: 1 }],
  ])('fails reading an answer of %s, not as an APIException', async (_, body) => {
    reply = async () => json(body);
    const service = await searchService();
    for (const search of [
      () => service.getStores('biryani', 23.8, 90.4, []),
      () => service.getGroceryAndPharmacyStoresSearch('rice', false, 23.8, 90.4, []),
    ]) {
      const error = await search().catch((e: unknown) => e);
      expect(error).toBeInstanceOf(Error);
      expect(error).not.toBeInstanceOf(APIException);
    }
  });

  it('passes a failure other than the client object’s on unchanged', async () => {
    // A plain `Error` has no `isAxiosError` mark, which is what decides whether a failure is
    // converted.
    const failure = new Error('the key store is locked');
    const service = await searchService();
    const searches = [
      () => service.getStores('biryani', 23.8, 90.4, []),
      () => service.getGroceryAndPharmacyStoresSearch('rice', true, 23.8, 90.4, []),
    ];
    // First the failure comes from inside the client call, where the service catches it and throws
    // it again. `toBe` demands the very same object, not an equal copy.
    service.client.defaults.adapter = async () => {
      throw failure;
    };
    for (const search of searches) await expect(search()).rejects.toBe(failure);
    // Now the failure comes earlier, while the headers are built and before the client is used.
    vi.spyOn(RemoteServices, 'setTokenHeaders').mockRejectedValue(failure);
    // With the fetch transport back in place, a request sent in spite of the missing headers would
    // show up in `sent`, which must stay empty.
    service.client.defaults.adapter = 'fetch';
    for (const search of searches) await expect(search()).rejects.toBe(failure);
    expect(sent).toEqual([]);
  });
});
