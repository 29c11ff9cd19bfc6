/*
 * Runs the REST client against an in-memory secure store and a stubbed fetch, so no request leaves
 * the process. Tests put a token in the store or choose a reply, call the client, then look at the
 * recorded request, the returned value or the error. Store, record and reply are shared by the
 * file and reset before each test. The grocery home goes through the axios client instead of
 * fetch, so its tests replace that client.
 */
import { config } from '../core/config';
import { CustomException } from '../core/errors';
import { polygonFromJson, RemoteServices } from './RemoteServices';

const stored = new Map<string, string>();
// Vitest lifts this call above the imports, so the factory may run before the map is set up. That
// works because the map is touched only inside the methods, which run later.
vi.mock('../platform/secure-store', () => ({
  openSecureStore: () => ({
    // A missing key must give null, not the map's undefined: the client tests for null before it
    // reads the token's length.
    read: async (key: string) => stored.get(key) ?? null,
    write: async (key: string, value: string) => void stored.set(key, value),
    delete: async (key: string) => void stored.delete(key),
    deleteAll: async () => stored.clear(),
  }),
}));

type Sent = { url: string; init: RequestInit };
let sent: Sent[] = [];
/**
 * A function rather than a fixed Response, since a response body can be read just once and each
 * request needs a new one.
 */
let reply: () => Response = () => new Response('[]', { status: 200 });

beforeEach(() => {
  stored.clear();
  sent = [];
  reply = () => new Response('[]', { status: 200 });
  vi.stubGlobal('fetch', async (url: string, init: RequestInit) => {
    // The request is recorded before the reply is built, so it can be inspected even when the
    // reply fails.
    sent.push({ url, init });
    return reply();
  });
});
afterEach(() => vi.unstubAllGlobals());

describe('request headers', () => {
  it('without a stored token carries exactly the four base headers', async () => {
    expect(await RemoteServices.setTokenHeaders()).toEqual({
      'Content-type': 'application/json',
      Accept: 'application/json',
      'X-Requested-With': 'XMLHttpRequest',
      appauthkey: config.appAuthKey,
    });
  });

  it('sends the stored token without its quotes, and the ticket value only for the ticket service', async () => {
    // The token is stored as JSON text, quotes included, and the client cuts off the first and
    // last character: "tok" in quotes becomes Bearer tok.
    stored.set('authToken', JSON.stringify('8|abcdef123456'));
    const normal = await RemoteServices.setTokenHeaders();
    const ticket = await RemoteServices.setTokenHeaders({ isTicketService: true });
    expect(normal.Authorization).toBe('Bearer 8|abcdef123456');
    // Key order is checked here: the Authorization header is added before appauthkey, which
    // therefore comes last.
    expect(Object.keys(normal)).toEqual(['Content-type', 'Accept', 'X-Requested-With', 'Authorization', 'appauthkey']);
    // Putting the normal key into the ticket headers must make the two sets equal, which proves
    // that nothing else differs.
    expect({ ...ticket, appauthkey: normal.appauthkey }).toEqual(normal);
    expect(ticket.appauthkey).toBe(config.ticketAppAuthKey);
  });

  it('postDataWOHeader sends no token and no X-Requested-With even when signed in', async () => {
    // A token is stored on purpose, so its absence from the headers shows that this call ignores
    // the store.
    stored.set('authToken', JSON.stringify('8|abcdef123456'));
    await RemoteServices.postDataWOHeader({ mobile_number: '+8801712345678' }, 'register');
    const headers = sent[0].init.headers as Record<string, string>;
    expect(headers).toEqual({
      'Content-type': 'application/json',
      Accept: 'application/json',
      appauthkey: config.appAuthKey,
    });
    expect(sent[0].url).toBe(`${config.apiBaseUrl}register`);
    expect(sent[0].init.body).toBe('{"mobile_number":"+8801712345678"}');
  });

  it('storing the token also clears the guest flag', async () => {
    // The value is passed with its quotes already on, because setAuthToken stores the text as
    // given. A bare token would later lose its first and last character when the header is built.
    await RemoteServices.setAuthToken('"tok"');
    expect(stored.get('authToken')).toBe('"tok"');
    expect(stored.get('isTempUser')).toBe('0');
  });
});

describe('request functions and fetchers', () => {
  it('getData without a connection raises "No Internet Connection."; a 422 reaches the caller', async () => {
    // fetch reports a failed connection as a TypeError, which getData turns into the user's text.
    // A status such as 422 is no error at this level: the caller gets the response and must judge
    // it.
    vi.stubGlobal('fetch', async () => {
      throw new TypeError('Failed to fetch');
    });
    await expect(RemoteServices.getData('settings')).rejects.toEqual(new CustomException('No Internet Connection.'));
    vi.stubGlobal('fetch', async () => new Response('{"errors":{}}', { status: 422 }));
    expect((await RemoteServices.getData('settings')).status).toBe(422);
  });

  // 401 has its own text because fetchAddress tests for it before the general check that turns
  // other statuses but 200 into the load failure.
  it.each([
    [401, 'Authentication Failed.'],
    [500, "Couldn't load data"],
  ])('fetchAddress answered %i raises %s', async (status, text) => {
    reply = () => new Response('', { status });
    await expect(RemoteServices.fetchAddress()).rejects.toThrow(text);
  });

  it('fetchPolygonData returns the failure text as a value', async () => {
    // The body is not JSON, which does no harm: the status is checked before any parsing, and the
    // failure comes back as the right side instead of a throw.
    reply = () => new Response('not found', { status: 404 });
    expect(await RemoteServices.fetchPolygonData()).toEqual({ right: "Couldn't load data", isLeft: false });
  });

  it('printWrapped prints runs of at most 800 characters', () => {
    const lines: string[] = [];
    const spy = vi.spyOn(console, 'debug').mockImplementation((line: string) => void lines.push(line));
    RemoteServices.printWrapped('x'.repeat(2000));
    // The console is restored before the check, so a failed expectation does not leave it muted.
    spy.mockRestore();
    expect(lines.map((line) => line.length)).toEqual([800, 800, 400]);
  });
});

describe('polygonFromJson', () => {
  it('reads the first area as ordered points', () => {
    // The coordinate is JSON text inside JSON and is parsed a second time. The second area has an
    // empty list and must not affect the result.
    const body = JSON.stringify([
      { id: 1, coordinate: '[[23.7,90.35],[23.9,90.35],[23.9,90.5]]' },
      { coordinate: '[]' },
    ]);
    expect(polygonFromJson(body)).toEqual([
      { x: 23.7, y: 90.35 },
      { x: 23.9, y: 90.35 },
      { x: 23.9, y: 90.5 },
    ]);
  });

  // Numbers in a real array are refused as firmly as a text "2" in a pair, and an empty list has
  // no first area to read.
  it.each([
    ['a coordinate that is not a text', [{ coordinate: [[1.5, 2.5]] }]],
    ['a pair that is not two numbers', [{ coordinate: '[[1.5,"2"]]' }]],
    ['an empty list', []],
  ])('refuses %s', (_, areas) => {
    expect(() => polygonFromJson(JSON.stringify(areas))).toThrow();
  });
});

describe('fetchGroceryHome', () => {
  const home = { store: null, categories: [], items: [] };
  // Replaces the shared client with an object that has just a get method, which is all the fetcher
  // uses. The answer function supplies what get resolves to.
  const client = (answer: () => Promise<unknown>) =>
    vi.spyOn(RemoteServices, 'dio').mockResolvedValue({ get: vi.fn(answer) } as never);

  it('reads a 200 answer from "customer/grocery-home"', async () => {
    const spy = client(async () => ({ status: 200, data: home }));
    expect(await RemoteServices.fetchGroceryHome()).toEqual({ store: null, categories: [], items: [] });
    // The recorded result is the promise that dio returned, so it is awaited to reach the fake
    // get.
    const { get } = await spy.mock.results[0].value;
    expect(get).toHaveBeenCalledWith('customer/grocery-home', expect.anything());
  });

  // 204 would pass the client object's own 2xx rule, but the fetcher accepts 200 alone. The other
  // two rows have the right status and fail when the body is read.
  it.each([
    ['another 2xx', { status: 204, data: home }],
    ['a 200 without "items"', { status: 200, data: { store: null, categories: [] } }],
    ['a 200 that is not JSON', { status: 200, data: '<html>' }],
  ])('fails with "Couldn\'t load data" on %s', async (_, answer) => {
    client(async () => answer);
    await expect(RemoteServices.fetchGroceryHome()).rejects.toThrow("Couldn't load data");
  });
});
