/*
 * Drives TicketRepo through the real TicketService over stubbed client objects, and checks the
 * address rule, the headers, the paths and bodies, and how failures reach the caller. A case sets
 * `reply` to choose the answer and reads `sent` to see what went out. Both are shared variables,
 * as is the stored token, so they are set afresh before each case.
 */
import { config } from '../../core/config';
import { APIException } from '../../core/errors';
import { TicketRepo } from './TicketRepo';
import { isAllowedTicketAddress, ticketPostHeaders } from './TicketService';
import { emptyTicketServiceApis, type TicketServiceApis } from './TicketServiceApis';
import { jsonAnswer, type SentTicketRequest, stubTicketClients } from './ticketTestClient';

/**
 * Hoisted because the mock factory below is moved above the imports and could not otherwise rely
 * on this variable. Cases change the token through the object's property. The stored text includes
 * its own double quotes, which the header cases expect to be gone.
 */
const secure = vi.hoisted(() => ({ token: '"7|user-token"' as string | null }));
vi.mock('../../platform/secure-store', () => ({
  openSecureStore: () => ({ read: async (key: string) => (key === 'authToken' ? secure.token : null) }),
}));

const apis: TicketServiceApis = {
  apiUrl: 'https://bus.example/api/',
  authKey: 'bus-key',
  websocketHost: 'ws.example',
  websocketPort: '6001',
  websocketAuthToken: 'ws-token',
  pusherKey: 'pusher',
};

/**
 * A location the list schema accepts, null fields included; the failing list case below spoils a
 * copy of it.
 */
const location = {
  id: 1,
  name: 'Dhaka',
  description: null,
  google_map: null,
  image: null,
  status: 1,
  deleted_at: null,
  created_at: '2024-01-01 00:00:00',
  updated_at: '2024-01-01 00:00:00',
};

let sent: SentTicketRequest[];
let reply: (request: SentTicketRequest, signal?: AbortSignal) => Response | Promise<Response>;
let clients: { made: number };

beforeEach(() => {
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
  secure.token = '"7|user-token"';
  sent = [];
  // An empty list satisfies the array schemas, so getlocations and findTrips succeed unless a case
  // sets another reply.
  reply = () => jsonAnswer([]);
  // The arrow function looks `reply` up at call time. Passing `reply` itself would fix the default
  // answer, and later assignments in a case would have no effect.
  clients = stubTicketClients(sent, (request, signal) => reply(request, signal));
});
afterEach(() => {
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
});

describe('the base address rule', () => {
  // https passes before the flag or the host is looked at, so loopback over https is allowed even
  // with the flag off. The host is compared whole, which refuses "127.0.0.1.bus.example". The
  // empty and the relative address do not parse as a URL and give false.
  it.each([
    ['https://bus.example/api/', false, true],
    ['https://127.0.0.1:9/bus/api/', false, true],
    ['http://127.0.0.1:8831/bus/api/', true, true],
    ['http://localhost/bus/api/', true, true],
    ['http://[::1]:80/bus/api/', true, true],
    ['http://127.0.0.1:8831/bus/api/', false, false],
    ['http://bus.example/api/', true, false],
    ['http://127.0.0.1.bus.example/api/', true, false],
    ['ftp://127.0.0.1/bus/api/', true, false],
    ['', true, false],
    ['locations', true, false],
  ])('%s with plain loopback %s → %s', (address, allow, expected) => {
    expect(isAllowedTicketAddress(address, allow)).toBe(expected);
  });

  // The address check throws inside the try of both get and post, and each catch passes an
  // APIException on unchanged. One GET and one POST are therefore tried for each configuration.
  it.each([
    ['an empty configuration', emptyTicketServiceApis],
    ['no address', { ...apis, apiUrl: '' }],
    ['a plain address off loopback', { ...apis, apiUrl: 'http://bus.example/api/' }],
  ])('sends nothing with %s and fails as a client error', async (_name, configuration) => {
    const repo = new TicketRepo(configuration);
    await expect(repo.getlocations()).rejects.toBeInstanceOf(APIException);
    await expect(repo.findTrips({ start: '1', end: '2', 'trip-date': '2024-03-05' })).rejects.toBeInstanceOf(
      APIException,
    );
    expect(sent).toEqual([]);
  });
});

describe('headers', () => {
  it("sends a GET with the user's token and the bus-ticket app key", async () => {
    reply = () => jsonAnswer([location]);
    await new TicketRepo(apis).getlocations();
    const { headers } = sent[0];
    expect(sent[0].method).toBe('GET');
    expect(headers.get('Authorization')).toBe('Bearer 7|user-token');
    expect(headers.get('appauthkey')).toBe(config.ticketAppAuthKey);
    // Also requires the two configured keys to differ; if they were equal, the line above could
    // not tell which one was sent.
    expect(headers.get('appauthkey')).not.toBe(config.appAuthKey);
    expect(headers.get('X-Requested-With')).toBe('XMLHttpRequest');
  });

  it('sends a GET without a token when nobody is signed in, still with the app key', async () => {
    secure.token = null;
    reply = () => jsonAnswer({ agent_id: 3, settings: [] });
    await new TicketRepo(apis).getAgent();
    expect(sent[0].headers.has('Authorization')).toBe(false);
    expect(sent[0].headers.get('appauthkey')).toBe(config.ticketAppAuthKey);
  });

  // A user token is in the store during this case, so the configured token in the header shows
  // that the POST did not take the stored one.
  it('builds a POST from the configuration, never with the user token', async () => {
    await new TicketRepo(apis).findTrips({ start: '1', end: '2', 'trip-date': '2024-03-05' });
    const { headers } = sent[0];
    expect(sent[0].method).toBe('POST');
    expect(headers.get('Authorization')).toBe('Bearer ws-token');
    expect(headers.get('appauthkey')).toBe('bus-key');
    expect(headers.get('Accept')).toBe('application/json');
  });

  it('writes "Bearer " and "" for a configuration without token and key', () => {
    expect(ticketPostHeaders(emptyTicketServiceApis)).toEqual({
      'Content-type': 'application/json',
      Accept: 'application/json',
      'X-Requested-With': 'XMLHttpRequest',
      Authorization: 'Bearer ',
      appauthkey: '',
    });
  });
});

describe('TicketRepo', () => {
  it('sends each operation to its path with its body keys in order, each with a client object of its own', async () => {
    const repo = new TicketRepo(apis);
    // The spaces around the seat number are deliberate: the expected bodies still contain them, so
    // nothing may trim the value on the way. Bodies are compared as text, which makes the key
    // order count.
    const seat = { trip_assign_id_no: '5', seat_number: ' A2 ', end_point: '2', start_point: '1' };
    await repo.findTrips({ start: '1', end: '2', 'trip-date': '2024-03-05' });
    await repo.postSeatCheck(seat);
    await repo.postSeatUncheck(seat);
    await repo.postSeatAllUncheck({ trip_assign_id: '5', seats: 'A1,A2' });
    expect(sent.map((request) => [request.url, request.body])).toEqual([
      ['https://bus.example/api/find-trips', '{"start":"1","end":"2","trip-date":"2024-03-05"}'],
      [
        'https://bus.example/api/seat-check',
        '{"trip_assign_id_no":"5","seat_number":" A2 ","end_point":"2","start_point":"1"}',
      ],
      [
        'https://bus.example/api/seat-uncheck',
        '{"trip_assign_id_no":"5","seat_number":" A2 ","end_point":"2","start_point":"1"}',
      ],
      ['https://bus.example/api/seat-selection-reset', '{"trip_assign_id":"5","seats":"A1,A2"}'],
    ]);
    // Four operations on one repo make four client objects; a client kept between calls would give
    // 1.
    expect(clients.made).toBe(4);
  });

  it.each([
    [[5, 1, 2], 'trip-details/5?start=1&end=2'],
    [[0, 0, 0], 'trip-details/0?start=0&end=0'],
    [[123456789012, 10, 200], 'trip-details/123456789012?start=10&end=200'],
  ])('asks for the trip details of %j at %s', async (ids, path) => {
    // Only the requested address matters here, so the call may fail and its rejection is
    // swallowed. The twelve-digit id shows that values beyond 32 bits are written out in full.
    reply = () => jsonAnswer({}, 500);
    await new TicketRepo(apis).getTripDetails(ids[0], ids[1], ids[2]).catch(() => undefined);
    expect(sent[0].url).toBe(`https://bus.example/api/${path}`);
  });

  it('returns a 201 seat hold unchanged', async () => {
    reply = () => jsonAnswer({ queued: true }, 201);
    const answer = await new TicketRepo(apis).postSeatCheck({
      trip_assign_id_no: '5',
      seat_number: 'A1',
      end_point: '2',
      start_point: '1',
    });
    expect(answer).toEqual({ status: 201, data: { queued: true } });
  });

  // The same text is expected from a POST and a GET, since both hand client errors to the same
  // conversion. For 422 the text comes from the field errors, not from "message": the key
  // seat_number becomes "SEAT NUMBER". The 401 message is not shown either.
  it.each([
    [500, {}, 'Internal server error'],
    [401, { message: 'Unauthenticated.' }, 'Oops something went wrong'],
    [
      422,
      { message: 'x', errors: { seat_number: ['The seat is already held.'] } },
      'SEAT NUMBER: The seat is already held.',
    ],
  ])('turns status %i into an APIException', async (status, body, text) => {
    reply = () => jsonAnswer(body, status);
    await expect(
      new TicketRepo(apis).postSeatCheck({
        trip_assign_id_no: '5',
        seat_number: 'A1',
        end_point: '2',
        start_point: '1',
      }),
    ).rejects.toEqual(new APIException(text));
    await expect(new TicketRepo(apis).getlocations()).rejects.toEqual(new APIException(text));
  });

  it('gives up after 30 s to receive, with the receive time-out text', async () => {
    vi.useFakeTimers();
    // This reply never resolves; it only rejects once the request's signal aborts, so the time-out
    // is the one way the call can end.
    reply = (_request, signal) =>
      new Promise<Response>((_, reject) => signal?.addEventListener('abort', () => reject(signal.reason)));
    try {
      let settled = false;
      // The rejection is turned into a value at once, so it is already handled when it occurs
      // while the timers are being advanced.
      const outcome = new TicketRepo(apis).getlocations().catch((error: unknown) => error);
      void outcome.then(() => {
        settled = true;
      });
      await vi.advanceTimersByTimeAsync(29_900);
      expect(sent).toHaveLength(1);
      expect(settled).toBe(false);
      // 29,900 ms plus 200 ms is 30,100 ms, just past the 30,000 ms limit, whereas the check above
      // ran 100 ms before it.
      await vi.advanceTimersByTimeAsync(200);
      expect(await outcome).toEqual(new APIException('Receive timeout in connection with API server'));
    } finally {
      // Runs even when an expectation fails; otherwise the following cases would inherit the fake
      // clock.
      vi.useRealTimers();
    }
  });

  // The list is parsed as a whole, so the valid first location is not returned on its own. The
  // second reply wraps a valid location in an object, which fails because the top level must be an
  // array.
  it('fails the whole list when one location lacks "created_at"', async () => {
    reply = () => jsonAnswer([location, { ...location, id: 2, created_at: undefined }]);
    await expect(new TicketRepo(apis).getlocations()).rejects.toThrow();
    reply = () => jsonAnswer({ location });
    await expect(new TicketRepo(apis).getlocations()).rejects.toThrow();
  });

  // The value is the number 120, not the text "120"; it is not converted, and this one setting
  // rejects the whole agent answer.
  it('fails the agent answer when a setting value is a number', async () => {
    reply = () => jsonAnswer({ agent_id: 3, settings: [{ id: 1, key: 'seat_hold_time', value: 120 }] });
    await expect(new TicketRepo(apis).getAgent()).rejects.toThrow();
  });
});
