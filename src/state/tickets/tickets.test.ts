/*
 * Runs the bus-ticket providers in a real store against stubbed network answers, from settings to
 * configuration, agent, stops, journey and trip search. Each test fills `answers` with replies by
 * path, drives the notifiers, then checks the store, the requests gathered in `sent` or the
 * messages shown. Most requests need the configuration set first, because the request address is
 * built from it. Store, answers and request log are made anew before each test, while the message
 * bus is shared and has to be emptied.
 */
import { APIException } from '../../core/errors';
import { messageBus } from '../../core/messages';
import type { Settings } from '../../records/foundation/Settings';
import { TicketLocation } from '../../records/tickets/TicketLocation';
import { locationJson, tripJson } from '../../records/tickets/testFixtures';
import { RemoteServices } from '../../services/RemoteServices';
import { jsonAnswer, type SentTicketRequest, stubTicketClients } from '../../services/tickets/ticketTestClient';
import { settingsProvider } from '../foundation/SettingState';
import { createAppStore, notifier, read, readFuture, refresh, type Store } from '../provider';
import {
  findTripsBody,
  isPlaceholderTrips,
  selectedTripNotifierProvider,
  ticketUserDetailsStateProvider,
  tripsProvider,
  type UserSideTripDetails,
} from './journey';
import { ticketLocationsProvider } from './ticketLocations';
import { ticketAgentProvider, ticketServiceNotifierProvider } from './ticketService';

// Vitest hoists this call above the imports, so modules that open the secure store while loading
// already get the stub, where every read finds nothing.
vi.mock('../../platform/secure-store', () => ({
  openSecureStore: () => ({ read: async () => null }),
}));

/**
 * A null value is stored as the text 'null', so the "a null value" case below checks that this
 * text, not a real null, ends up as ''.
 */
const row = (key: string, value: string | null, id = 1): Settings => ({ id, key, value: value ?? 'null' });

const busSettings = (url = 'https://bus.example/api/'): Settings[] => [
  row('bus_ticket_api_url', url, 1),
  row('bus_ticket_auth_key', 'key-1', 2),
  row('bus_ticket_websocket_host', 'ws.example', 3),
  row('bus_ticket_websocket_port', '6001', 4),
  row('bus_ticket_websocket_auth_token', 'token-1', 5),
  row('bus_ticket_pusher_key', 'pusher-1', 6),
];

/**
 * The ids 1 and 2 come back as `start: '1'` and `end: '2'` in the search bodies below.
 */
const dhaka = TicketLocation.fromJson(locationJson(1, 'Dhaka'));
const chattogram = TicketLocation.fromJson(locationJson(2, 'Chattogram'));

let sent: SentTicketRequest[];
/**
 * Replies keyed by the path after /api/. The stub looks them up at each request, so a test can
 * change a reply between two requests.
 */
let answers: Record<string, () => Response | Promise<Response>>;
let store: Store;

/** Lets pending answers and their handlers run. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

beforeEach(() => {
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
  sent = [];
  answers = {};
  stubTicketClients(sent, (request) => {
    const path = new URL(request.url).pathname.replace('/api/', '');
    return (answers[path] ?? (() => jsonAnswer({}, 404)))();
  });
  store = createAppStore();
  // The bus outlives the store, so a toast left by one test would break the count of exactly one
  // message in the failing-search cases.
  for (const message of messageBus.list()) messageBus.remove(message.id);
});
afterEach(() => {
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
});

describe('TicketServiceNotifier.set', () => {
  it('starts empty, then takes each member from its setting', () => {
    // Null means no settings have arrived yet; after `set`, a setting without a row reads as ''
    // instead.
    expect(read(store, ticketServiceNotifierProvider).apiUrl).toBeNull();
    notifier(store, ticketServiceNotifierProvider).set(busSettings());
    expect(read(store, ticketServiceNotifierProvider)).toEqual({
      apiUrl: 'https://bus.example/api/',
      authKey: 'key-1',
      websocketHost: 'ws.example',
      websocketPort: '6001',
      websocketAuthToken: 'token-1',
      pusherKey: 'pusher-1',
    });
  });

  // With two rows of the same key the first wins. None of these cases has a pusher row, so
  // `pusherKey` is '' in all of them.
  it.each([
    ['a missing row', [], ''],
    ['a null value', [row('bus_ticket_api_url', null)], ''],
    [
      'two rows',
      [row('bus_ticket_api_url', 'https://a/', 1), row('bus_ticket_api_url', 'https://b/', 2)],
      'https://a/',
    ],
    ['an empty value', [row('bus_ticket_api_url', '')], ''],
  ])('gives %s as %j', (_name, settings, url) => {
    notifier(store, ticketServiceNotifierProvider).set(settings);
    expect(read(store, ticketServiceNotifierProvider).apiUrl).toBe(url);
    expect(read(store, ticketServiceNotifierProvider).pusherKey).toBe('');
  });

  // Code that read the configuration before an await, as the stops provider does, goes on with the
  // values it started with.
  it('replaces the record: one captured earlier keeps its values', () => {
    const holder = notifier(store, ticketServiceNotifierProvider);
    holder.set(busSettings('https://first/'));
    const first = holder.state;
    holder.set(busSettings('https://second/'));
    expect(first.apiUrl).toBe('https://first/');
    expect(holder.state.apiUrl).toBe('https://second/');
  });
});

describe('the settings fetch', () => {
  it('sets the configuration, then asks for the agent with it, even for an agent holder made before', async () => {
    // Made while the address is still null; the fetch succeeds because it reads the configuration
    // when called, not when the holder is built.
    const agent = notifier(store, ticketAgentProvider);
    answers.agent = () => jsonAnswer({ agent_id: 12, settings: [{ id: 1, key: 'seat_hold_time', value: '300' }] });
    vi.spyOn(RemoteServices, 'fetchSettings').mockResolvedValue(busSettings());
    await notifier(store, settingsProvider).fetch();
    // The agent request is started without being awaited, so it may still be running when the
    // settings fetch resolves; hence the polling.
    await vi.waitFor(() => expect(agent.state.agentId).toBe(12));
    expect(sent.map((request) => request.url)).toEqual(['https://bus.example/api/agent']);
  });

  it('keeps the previous agent when its request fails', async () => {
    notifier(store, ticketServiceNotifierProvider).set(busSettings());
    answers.agent = () => jsonAnswer({ agent_id: 12, settings: [] });
    await notifier(store, ticketAgentProvider).fetch();
    answers.agent = () => jsonAnswer({}, 500);
    // Calls `fetch` directly, since `startAgentFetch` would catch the rejection. The state is
    // assigned only after the request succeeds, so agent 12 stays.
    await expect(notifier(store, ticketAgentProvider).fetch()).rejects.toEqual(
      new APIException('Internal server error'),
    );
    expect(read(store, ticketAgentProvider).agentId).toBe(12);
  });
});

describe('ticketLocationsProvider', () => {
  it('loads the stops and starts the agent request at each build; a failure is its error state', async () => {
    notifier(store, ticketServiceNotifierProvider).set(busSettings());
    answers.locations = () => jsonAnswer([locationJson(1, 'Dhaka'), locationJson(2, 'Chattogram')]);
    answers.agent = () => jsonAnswer({ agent_id: 12, settings: [] });
    // The first read starts the build; the reads after it only watch its state.
    readFuture(store, ticketLocationsProvider);
    await vi.waitFor(() => expect(readFuture(store, ticketLocationsProvider).status).toBe('data'));
    const outcome = readFuture(store, ticketLocationsProvider);
    expect(outcome.status === 'data' && outcome.value.map((l) => l.name)).toEqual(['Dhaka', 'Chattogram']);

    // JSON text drops a key whose value is undefined, so this stop arrives without `created_at`
    // and cannot be read.
    answers.locations = () => jsonAnswer([{ ...locationJson(), created_at: undefined }]);
    await refresh(store, ticketLocationsProvider);
    expect(readFuture(store, ticketLocationsProvider).status).toBe('error');
    // The provider doesn't wait for the agent request, so it gets a turn to go out before the
    // count: one for the first build and one for the failed refresh.
    await settle();
    expect(sent.filter((request) => request.url.endsWith('/agent'))).toHaveLength(2);
  });
});

describe('TicketUserDetails', () => {
  const journey = () => read(store, ticketUserDetailsStateProvider);
  const details = () => notifier(store, ticketUserDetailsStateProvider);

  it('sets the journey and copies it by the rules of each operation', () => {
    details().setInitialDetails('2024-03-05', dhaka, chattogram);
    expect(journey()).toMatchObject({ startLocation: dhaka, endLocation: chattogram, tripDate: '2024-03-05' });
    details().changeDate('2024-03-05 07:30 PM');
    details().setUserDetails('self', 'a@b.c', 'male', 'Rahim', '01712345678');
    // A null argument keeps the earlier value: only the gender changes, from 'male' to 'female'.
    details().setUserDetails(null, null, 'female', null, null);
    expect(journey()).toMatchObject({
      tripDate: '2024-03-05 07:30 PM',
      bookingAs: 'self',
      passengerEmail: 'a@b.c',
      passengerGender: 'female',
      passengerName: 'Rahim',
      passengerMobile: '01712345678',
    });
    // Choosing the boarding point keeps stops and date but clears every passenger field, so
    // passenger details have to be entered after it.
    details().setBoardingPoint('Kalabagan', 'GEC');
    expect(journey()).toEqual<UserSideTripDetails>({
      startLocation: dhaka,
      endLocation: chattogram,
      tripDate: '2024-03-05 07:30 PM',
      boardingPoint: 'Kalabagan',
      dropLocation: 'GEC',
      passengerName: null,
      passengerMobile: null,
      passengerEmail: null,
      passengerGender: null,
      bookingAs: null,
    });
    details().changeDate(null);
    expect(journey()?.tripDate).toBe('2024-03-05 07:30 PM');
  });

  // Date and passenger changes need an existing journey and otherwise do nothing; the boarding
  // point creates one with its other fields null.
  it('leaves an absent journey absent, except for the boarding point', () => {
    details().changeDate('2024-03-05');
    details().setUserDetails('self', null, null, 'Rahim', null);
    expect(journey()).toBeNull();
    details().setBoardingPoint('Kalabagan', 'GEC');
    expect(journey()).toMatchObject({
      startLocation: null,
      tripDate: null,
      boardingPoint: 'Kalabagan',
      dropLocation: 'GEC',
    });
  });

  it('starts a new placeholder trip list at every change, dropping an answer still on its way', async () => {
    notifier(store, ticketServiceNotifierProvider).set(busSettings());
    details().setInitialDetails('2024-03-05', dhaka, chattogram);
    let answer: (response: Response) => void = () => undefined;
    // Keeps the reply open by handing its resolver to the test, which decides when the answer
    // arrives.
    answers['find-trips'] = () => new Promise<Response>((resolve) => (answer = resolve));
    const search = notifier(store, tripsProvider).fetch();
    // The resolver exists only once the request has gone out; calling `answer` sooner would hit
    // the empty function and leave the search waiting forever.
    await vi.waitFor(() => expect(sent).toHaveLength(1));
    details().changeDate('2024-03-06');
    answer(jsonAnswer([tripJson()]));
    // Waits until the late answer has been handled; checking sooner would pass even if that answer
    // overwrote the placeholder.
    await search;
    expect(isPlaceholderTrips(read(store, tripsProvider))).toBe(true);

    // Puts a real list in place first, so the next check shows that the passenger change brought
    // the placeholder back.
    answers['find-trips'] = () => jsonAnswer([tripJson({ id: 7 })]);
    await notifier(store, tripsProvider).fetch();
    expect(read(store, tripsProvider).map((trip) => trip.id)).toEqual([7]);
    details().setUserDetails('self', null, null, 'Rahim', null);
    expect(isPlaceholderTrips(read(store, tripsProvider))).toBe(true);
    details().setBoardingPoint('Kalabagan', 'GEC');
    expect(isPlaceholderTrips(read(store, tripsProvider))).toBe(true);
  });
});

describe('trip search', () => {
  const journey = (tripDate: string | null, start = dhaka, end = chattogram): UserSideTripDetails => ({
    startLocation: start,
    endLocation: end,
    tripDate,
    boardingPoint: null,
    dropLocation: null,
    passengerName: null,
    passengerMobile: null,
    passengerEmail: null,
    passengerGender: null,
    bookingAs: null,
  });

  // A missing stop or id is sent as '0'. Only a date at the very start of the text counts:
  // '2024-03-05 07:30 PM' loses its time, while a leading space gives ''.
  it.each([
    [null, { start: '0', end: '0', 'trip-date': '' }],
    [journey('2024-03-05'), { start: '1', end: '2', 'trip-date': '2024-03-05' }],
    [journey('2024-03-05 07:30 PM'), { start: '1', end: '2', 'trip-date': '2024-03-05' }],
    [journey(null), { start: '1', end: '2', 'trip-date': '' }],
    [journey('2024-03-05', { ...dhaka, id: null }), { start: '0', end: '2', 'trip-date': '2024-03-05' }],
    [journey(' 2024-03-05'), { start: '1', end: '2', 'trip-date': '' }],
  ])('sends the body of %j as %j, keys in order', (details, body) => {
    const built = findTripsBody(details);
    expect(built).toEqual(body);
    // `toEqual` ignores key order, so the order is checked separately.
    expect(Object.keys(built)).toEqual(['start', 'end', 'trip-date']);
  });

  it('holds the placeholder trip list and the placeholder selected trip at start', () => {
    expect(isPlaceholderTrips(read(store, tripsProvider))).toBe(true);
    expect(read(store, selectedTripNotifierProvider)).toMatchObject({ id: null, price: 0, seats: '0' });
  });

  // For a 422 the toast names the field in capitals with its first error and passes over the
  // general `message`. A null text accepts any wording that isn't empty.
  it.each([
    [
      'a failing search',
      () => jsonAnswer({ message: 'x', errors: { start: ['The selected start is invalid.'] } }, 422),
      'START: The selected start is invalid.',
    ],
    ['an unreadable answer', () => jsonAnswer([{ id: 1 }]), null],
    ['a time-out', () => Promise.reject(new TypeError('Failed to fetch')), 'Something went wrong'],
  ])('ends %s with an empty list and a toast of its text, never throwing', async (_name, reply, text) => {
    notifier(store, ticketServiceNotifierProvider).set(busSettings());
    notifier(store, ticketUserDetailsStateProvider).setInitialDetails('2024-03-05', dhaka, chattogram);
    answers['find-trips'] = reply;
    await notifier(store, tripsProvider).fetch();
    expect(read(store, tripsProvider)).toEqual([]);
    // A message of another kind maps to '', which fails either text check below.
    const shown = messageBus.list().map((message) => (message.kind === 'snackbar' ? message.text : ''));
    expect(shown).toHaveLength(1);
    if (text !== null) expect(shown[0]).toBe(text);
    else expect(shown[0]).not.toBe('');
  });
});
