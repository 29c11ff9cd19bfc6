/*
 * Exercises the seat map together with its release timers, the booking countdown, the agent's hold
 * time and the seat requests, on a store made anew for each test. A hold goes in through setCheck,
 * which marks the seat, may start the countdown and arms a release timer, so the timer tests run
 * on a fake clock that they advance by hand. The request tests replace the HTTP clients with
 * canned answers and check both the bodies sent and the seat states that follow. Agent settings
 * must be in place before a hold, because setCheck reads the hold time at that moment.
 */
import { type DialogMessage, messageBus } from '../../core/messages';
import { Navigator } from '../../core/Navigator';
import type { Settings } from '../../records/foundation/Settings';
import { AgentSettingResponse } from '../../records/tickets/AgentSettingResponse';
import { Gender, Seat, SeatStatus } from '../../records/tickets/Seat';
import { TicketLocation } from '../../records/tickets/TicketLocation';
import { Trip } from '../../records/tickets/Trip';
import { TicketBooking } from '../../records/tickets/TripDetailsResponse';
import { locationJson, tripDetailsJson, tripJson } from '../../records/tickets/testFixtures';
import { jsonAnswer, type SentTicketRequest, stubTicketClients } from '../../services/tickets/ticketTestClient';
import { createAppStore, notifier, read, readFuture, refresh, type Store } from '../provider';
import { cancelSeatHoldTimers } from './holdTimers';
import { selectedTripNotifierProvider, ticketUserDetailsStateProvider } from './journey';
import { seatHoldSeconds } from './seatHold';
import { seatsProvider } from './seats';
import { Ticker } from './Ticker';
import { ticketAgentProvider, ticketServiceNotifierProvider } from './ticketService';
import { timerStateProvider } from './timer';
import { tripDetailsProvider } from './tripDetails';

// Vitest hoists this call above the imports, so modules that load the secure store get the stub.
// Every read resolves to null, as if nothing had been saved.
vi.mock('../../platform/secure-store', () => ({
  openSecureStore: () => ({ read: async () => null }),
}));

/**
 * The helpers below look this variable up when they are called, so they follow the new store that
 * beforeEach assigns.
 */
let store: Store;
const seats = () => notifier(store, seatsProvider);
/**
 * Takes the bare name and trims the seat's own. An unknown name gives undefined rather than null,
 * so an expectation of a null status also proves that the seat exists.
 */
const seatAt = (name: string) =>
  read(store, seatsProvider)
    .flat()
    .find((seat) => seat.seat.trim() === name);
const timeShown = () => read(store, timerStateProvider).time;

/** A fresh map of rows A to I, four free seats each, named with blanks around as the seat map names them. */
function freshGrid(): Seat[][] {
  // Each seat has to stand where its name points, because the notifier finds seats by position:
  // "B2" is row 1, column 1. There are nine rows, so the row letter "Z", at index 9, finds none.
  return 'ABCDEFGHI'.split('').map((row) => [1, 2, 3, 4].map((n) => new Seat(` ${row}${n} `)));
}

/**
 * Replaces the whole agent record. Timers already armed keep their length, so call this before the
 * hold it should affect.
 */
function useAgent(settings: { key: string; value: string | null }[], agentId = 5): void {
  notifier(store, ticketAgentProvider).state = AgentSettingResponse.fromJson({
    agent_id: agentId,
    settings: settings.map((setting, index) => ({ id: index + 1, ...setting })),
  });
}

const booking = (json: Record<string, unknown>) => TicketBooking.fromJson(json);
const dialogs = () => messageBus.list().filter((m): m is DialogMessage => m.kind === 'dialog');

// The message bus is shared by all tests rather than tied to a store, so messages left by an
// earlier test are removed by hand.
beforeEach(() => {
  store = createAppStore();
  seats().addAll(freshGrid());
  for (const message of messageBus.list()) messageBus.remove(message.id);
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
});
// The hold timers are cancelled before real time comes back, so that each is cleared by the same
// clock that armed it. The tests without a fake clock also arm real 120 s timers, which would
// otherwise outlive them.
afterEach(() => {
  cancelSeatHoldTimers(store);
  vi.useRealTimers();
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
});

describe('seat states', () => {
  type Step = (s: ReturnType<typeof seats>) => void;
  const check: Step = (s) => s.setCheck('A1', 9);
  // The blanks are deliberate: the name is trimmed before the lookup, so this step reaches the
  // same seat as the bare "A1" in the others.
  const own: Step = (s) => s.setCheck(' A1 ', 5, { own: true });
  const free: Step = (s) => s.seatUncheck('A1');
  const book: Step = (s) => s.setBooked('A1', true, SeatStatus.BOOKED);
  const reserve: Step = (s) => s.setBooked('A1', false, SeatStatus.RESERVED);

  // Each row gives the steps, then the expected status and agent id. setCheck turns back only at a
  // seat that is already CHECKED, which is why an own hold survives another user's but can replace
  // one. setBooked does not touch the agent id, so a seat held by agent 5 and then booked still
  // shows 5.
  it.each<[string, Step[], SeatStatus | null, number | null]>([
    ['another user holds a free seat', [check], SeatStatus.OTHER_CHECKED, 9],
    ['this user holds a free seat', [own], SeatStatus.CHECKED, 5],
    ["another user's hold after this user's changes nothing", [own, check], SeatStatus.CHECKED, 5],
    ["this user's confirmed hold after another's echo", [check, own], SeatStatus.CHECKED, 5],
    ['a release frees a held seat', [own, free], null, null],
    ['a release leaves a booked seat booked', [book, free], SeatStatus.BOOKED, null],
    ['a release leaves a reserved seat reserved', [reserve, free], SeatStatus.RESERVED, null],
    ['a booking takes a held seat', [own, book], SeatStatus.BOOKED, 5],
    ["another user's hold marks even a booked seat", [book, check], SeatStatus.OTHER_CHECKED, 9],
  ])('%s', (_name, steps, status, agentId) => {
    for (const step of steps) step(seats());
    expect(seatAt('A1')).toMatchObject({ status, agentId });
  });

  // Seats are altered in place and only the outer array is copied, so the list read earlier holds
  // the same seat objects. Watchers learn of a change from the identity of the outer list, not
  // from the seats.
  it('publishes a new outer list per change, keeping the seats themselves', () => {
    const before = read(store, seatsProvider);
    const a1 = seatAt('A1');
    seats().setBooked(' B2 ', false, SeatStatus.RESERVED);
    const after = read(store, seatsProvider);
    expect(after).not.toBe(before);
    expect(seatAt('A1')).toBe(a1);
    expect(after[1]?.[1]).toMatchObject({ seat: ' B2 ', status: SeatStatus.RESERVED, gender: Gender.Female });
  });

  // B4 is held before A2 yet is listed after it, since the list is filtered from the grid and not
  // kept in order of holding. The booked C3 and the other user's A3 are left out.
  it('keeps the gender when a seat is freed, and lists own holds in grid order', () => {
    seats().setBooked('C3', true, SeatStatus.BOOKED);
    seats().setCheck('B4', 5, { own: true });
    seats().setCheck('A2', 5, { own: true });
    seats().setCheck('A3', 9);
    expect(
      seats()
        .getCheckedSeats()
        .map((seat) => seat.seat),
    ).toEqual([' A2 ', ' B4 ']);
    seats().setCheck('D1', 9);
    // Row 3, column 0 is D1. The gender is written straight to the seat because setCheck has no
    // way to set one.
    notifier(store, seatsProvider).state[3]![0]!.gender = Gender.Male;
    seats().seatUncheck('D1');
    expect(seatAt('D1')).toMatchObject({ status: null, gender: Gender.Male });
  });

  // Z1 has a valid letter but no row in this grid, A9 gives column 8 of four and A0 gives column
  // -1. The empty name, "A" and "AX" lack a digit in second place, while "1A" and "J1" do not
  // start with a row letter.
  it.each(['Z1', 'A9', 'A0', '', 'A', 'AX', '1A', 'J1'])('changes nothing for the name %j', (name) => {
    const before = read(store, seatsProvider);
    seats().setCheck(name, 9);
    seats().setBooked(name, true, SeatStatus.BOOKED);
    seats().seatUncheck(name);
    expect(read(store, seatsProvider)).toBe(before);
    // The identity check alone is not enough: seats change in place, so a seat altered without
    // publishing would show only here.
    expect(before.flat().every((seat) => seat.status === null)).toBe(true);
  });

  it('changes nothing before the map is filled', () => {
    seats().addAll([]);
    seats().setCheck('A1', 9);
    seats().setTicketBookings([booking({ seat_number: 'A1', status: 0 })]);
    expect(read(store, seatsProvider)).toEqual([]);
  });
});

describe('setTicketBookings', () => {
  // The columns are the booking, the seats to look at, and their expected status and gender.
  // "A1,B2," loses its closing comma and splits into A1 and B2. Only the exact text "male" gives
  // Male, so "Male" ends as Female. A missing status is neither 0 nor -1 and therefore counts as
  // reserved. Skipped bookings leave the fresh seat's null gender.
  it.each<[string, Record<string, unknown>, string[], SeatStatus | null, Gender | null]>([
    [
      'status 0, male, closing ","',
      { seat_number: 'A1,B2,', status: 0, gender: 'male' },
      ['A1', 'B2'],
      SeatStatus.BOOKED,
      Gender.Male,
    ],
    [
      'status 1, female',
      { seat_number: 'A1,B2,', status: 1, gender: 'female' },
      ['A1', 'B2'],
      SeatStatus.RESERVED,
      Gender.Female,
    ],
    ['no status, "Male"', { seat_number: 'A1,B2', gender: 'Male' }, ['A1', 'B2'], SeatStatus.RESERVED, Gender.Female],
    [
      'blanks around the names',
      { seat_number: ' A1 ,  B2 ,', status: 0 },
      ['A1', 'B2'],
      SeatStatus.BOOKED,
      Gender.Female,
    ],
    ['status -1', { seat_number: 'A1,B2,', status: -1, gender: 'male' }, ['A1', 'B2'], null, null],
    ['an empty seat number', { seat_number: '', status: 0 }, ['A1'], null, null],
    ['no seat number', { status: 0 }, ['A1'], null, null],
  ])('%s', (_name, json, names, status, gender) => {
    seats().setTicketBookings([booking(json)]);
    for (const name of names) expect(seatAt(name)).toMatchObject({ status, gender });
  });
});

describe('the hold time', () => {
  // Only a positive whole number that JavaScript can hold exactly is accepted; everything else
  // falls back to 120 s. Zero must not pass, or a hold would be released as soon as it was made.
  it.each<[string, { key: string; value: string | null }[], number]>([
    ['no setting', [], 120],
    ['300', [{ key: 'seat_hold_time', value: '300' }], 300],
    [
      'the first of two',
      [
        { key: 'seat_hold_time', value: '60' },
        { key: 'seat_hold_time', value: '90' },
      ],
      60,
    ],
    ['a null value', [{ key: 'seat_hold_time', value: null }], 120],
    ['0', [{ key: 'seat_hold_time', value: '0' }], 120],
    ['not a number', [{ key: 'seat_hold_time', value: 'abc' }], 120],
    ['a fraction', [{ key: 'seat_hold_time', value: '12.5' }], 120],
    ['a negative number', [{ key: 'seat_hold_time', value: '-5' }], 120],
    ['too large to count', [{ key: 'seat_hold_time', value: '99999999999999999999' }], 120],
  ])('%s gives %i s', (_name, settings, seconds) => {
    useAgent(settings);
    expect(seatHoldSeconds(store)).toBe(seconds);
  });
});

describe('timers (fake clock)', () => {
  // This runs after the outer beforeEach. That order is harmless because filling the map arms no
  // timer; every hold is made later, under the fake clock.
  beforeEach(() => {
    vi.useFakeTimers();
  });

  it.each([
    [3, [2, 1, 0]],
    [1, [0]],
    [0, []],
    [-2, []],
  ])('Ticker.tick(%i) gives %j, one a second, then ends', async (ticks, values) => {
    const seen: number[] = [];
    const done = vi.fn();
    Ticker.tick(ticks).listen((value) => seen.push(value), done);
    // One millisecond short of the first second nothing may have arrived, so the expected slice is
    // empty. For 3 ticks the values 2, 1 and 0 then come at 1, 2 and 3 s.
    await vi.advanceTimersByTimeAsync(999);
    expect(seen).toEqual(values.slice(0, 0));
    await vi.advanceTimersByTimeAsync(1);
    expect(seen).toEqual(values.slice(0, 1));
    await vi.advanceTimersByTimeAsync(10_000);
    expect(seen).toEqual(values);
    expect(done).toHaveBeenCalledTimes(1);
  });

  it('Ticker: a cancelled stream gives nothing more and does not end', async () => {
    const seen: number[] = [];
    const done = vi.fn();
    const subscription = Ticker.tick(5).listen((value) => seen.push(value), done);
    await vi.advanceTimersByTimeAsync(2000);
    subscription.cancel();
    await vi.advanceTimersByTimeAsync(10_000);
    expect(seen).toEqual([4, 3]);
    expect(done).not.toHaveBeenCalled();
  });

  it('frees a held seat one hold time after its hold', () => {
    useAgent([{ key: 'seat_hold_time', value: '300' }]);
    seats().setCheck('A1', 9);
    vi.advanceTimersByTime(299_000);
    expect(seatAt('A1')?.status).toBe(SeatStatus.OTHER_CHECKED);
    vi.advanceTimersByTime(1000);
    expect(seatAt('A1')?.status).toBeNull();
  });

  // The second hold begins at 60 s, so its timer is due at 180 s. The check at 179 s lies well
  // past 120 s and would find the seat free if the first timer had survived the release.
  it('cancels the release timer on release and arms a new one with each hold', () => {
    seats().setCheck('A1', 5, { own: true });
    vi.advanceTimersByTime(30_000);
    seats().seatUncheck('A1');
    vi.advanceTimersByTime(30_000);
    seats().setCheck('A1', 9);
    // The first hold's timer would have fired at 120 s.
    vi.advanceTimersByTime(119_000);
    expect(seatAt('A1')?.status).toBe(SeatStatus.OTHER_CHECKED);
    vi.advanceTimersByTime(1000);
    expect(seatAt('A1')?.status).toBeNull();
  });

  // The first hold would run out at 120 s. The own hold at 60 s replaces that timer with one due
  // at 180 s, so the seat is still held at 120 s and free a minute later.
  it("re-arms when another user's hold becomes this user's", () => {
    seats().setCheck('A1', 9);
    vi.advanceTimersByTime(60_000);
    seats().setCheck('A1', 5, { own: true });
    vi.advanceTimersByTime(60_000);
    expect(seatAt('A1')?.status).toBe(SeatStatus.CHECKED);
    vi.advanceTimersByTime(60_000);
    expect(seatAt('A1')?.status).toBeNull();
  });

  // Booking cancels the release timer, and seatUncheck refuses booked seats as well, so either
  // guard alone would keep this state.
  it('leaves a booked seat booked when its hold time has passed', () => {
    seats().setCheck('A1', 9);
    seats().setBooked('A1', true, SeatStatus.BOOKED);
    vi.advanceTimersByTime(121_000);
    expect(seatAt('A1')?.status).toBe(SeatStatus.BOOKED);
  });

  it('runs the countdown from the first own hold; a second hold does not restart it', () => {
    useAgent([{ key: 'seat_hold_time', value: '300' }]);
    // setCheck starts the countdown only when the time shown is "00:00" or the full hold time.
    // Showing 300 s first makes the display match the new setting; at the second hold it reads
    // "04:50", matches neither, and the countdown runs on.
    notifier(store, timerStateProvider).change(300);
    expect(timeShown()).toBe('05:00');
    seats().setCheck('A1', 5, { own: true });
    expect(timeShown()).toBe('05:00');
    vi.advanceTimersByTime(1000);
    expect(timeShown()).toBe('04:59');
    vi.advanceTimersByTime(9000);
    seats().setCheck('A2', 5, { own: true });
    expect(timeShown()).toBe('04:50');
    seats().setCheck('A3', 9);
    vi.advanceTimersByTime(1000);
    expect(timeShown()).toBe('04:49');
  });

  it('starts again only after a reset; change shows a time without stopping the countdown', () => {
    const timer = notifier(store, timerStateProvider);
    seats().setCheck('A1', 5, { own: true });
    vi.advanceTimersByTime(5000);
    // change only overwrites the display. The running countdown is 5 s in, so its next tick
    // publishes 120 - 6 = 114 s, shown as "01:54", and not 119 s.
    timer.change(120);
    expect(timeShown()).toBe('02:00');
    vi.advanceTimersByTime(1000);
    expect(timeShown()).toBe('01:54');
    timer.reset(120);
    vi.advanceTimersByTime(3000);
    expect(timeShown()).toBe('02:00');
    seats().setCheck('A2', 5, { own: true });
    vi.advanceTimersByTime(1000);
    expect(timeShown()).toBe('01:59');
  });

  it('at the end shows "00:00" and the timeout dialog, whose OK goes back to the seat map', () => {
    const popUntil = vi.spyOn(Navigator, 'popUntil').mockImplementation(() => undefined);
    const watcher = vi.fn();
    store.sub(timerStateProvider.atom, watcher);
    seats().setCheck('A1', 5, { own: true });
    vi.advanceTimersByTime(119_000);
    expect(timeShown()).toBe('00:01');
    expect(dialogs()).toHaveLength(0);
    // Clears the calls of the first 119 ticks, so that the count below covers the final second
    // alone.
    watcher.mockClear();
    vi.advanceTimersByTime(1000);
    expect(timeShown()).toBe('00:00');
    // The last tick and the end each publish.
    expect(watcher).toHaveBeenCalledTimes(2);
    expect(dialogs()).toHaveLength(1);
    dialogs()[0]?.onOk();
    expect(dialogs()).toHaveLength(0);
    expect(popUntil).toHaveBeenCalledWith('trip-details');
    // A new own hold starts from "00:00".
    seats().setCheck('A2', 5, { own: true });
    expect(timeShown()).toBe('02:00');
  });

  // 200 s is past the 120 s hold time, so any surviving timer would have shown itself. Cancelling
  // clears timers and leaves seat states as they were. The later call in afterEach finds nothing
  // registered for the store and does nothing.
  it('stops the countdown and every release timer at sign-out', () => {
    seats().setCheck('A1', 5, { own: true });
    seats().setCheck('B1', 9);
    cancelSeatHoldTimers(store);
    vi.advanceTimersByTime(200_000);
    expect(timeShown()).toBe('02:00');
    expect(seatAt('A1')?.status).toBe(SeatStatus.CHECKED);
    expect(seatAt('B1')?.status).toBe(SeatStatus.OTHER_CHECKED);
    expect(dialogs()).toHaveLength(0);
  });
});

describe('requests', () => {
  let sent: SentTicketRequest[];
  // Answers are keyed by the path after "/api/", without the query. Each is a function so that
  // every request gets a new Response, whose body can be read only once.
  let answers: Record<string, () => Response>;
  const row = (key: string, value: string, id: number): Settings => ({ id, key, value });

  beforeEach(() => {
    sent = [];
    answers = {};
    stubTicketClients(sent, (request) => {
      const path = new URL(request.url).pathname.replace('/api/', '');
      // A path with no prepared answer gets a 404, so an unexpected request fails instead of
      // passing unnoticed.
      return (answers[path] ?? (() => jsonAnswer({}, 404)))();
    });
    notifier(store, ticketServiceNotifierProvider).set([
      row('bus_ticket_api_url', 'https://bus.example/api/', 1),
      row('bus_ticket_auth_key', 'key-1', 2),
      row('bus_ticket_websocket_auth_token', 'token-1', 3),
    ]);
    // Agent 12 becomes the owner of seats held through the service. The location ids 1 and 2 and
    // the trip id 101 set below supply the other values expected in the request bodies.
    useAgent([], 12);
    notifier(store, ticketUserDetailsStateProvider).setInitialDetails(
      '2024-03-05',
      TicketLocation.fromJson(locationJson(1, 'Dhaka')),
      TicketLocation.fromJson(locationJson(2, 'Chattogram')),
    );
    notifier(store, selectedTripNotifierProvider).state = Trip.fromJson(tripJson({ id: 101 }));
  });

  const bodies = (path: string) => sent.filter((r) => r.url.endsWith(path)).map((r) => JSON.parse(r.body));

  it('holds with the body in its order and marks the seat own on a 200 only', async () => {
    answers['seat-check'] = () => jsonAnswer({ message: 'Seat checked.' });
    await seats().syncSeatCheck(' A2 ');
    expect(bodies('seat-check')).toEqual([
      { trip_assign_id_no: '101', seat_number: ' A2 ', end_point: '2', start_point: '1' },
    ]);
    // toEqual ignores the order of keys, so the order is compared separately.
    expect(Object.keys(bodies('seat-check')[0])).toEqual([
      'trip_assign_id_no',
      'seat_number',
      'end_point',
      'start_point',
    ]);
    expect(seatAt('A2')).toMatchObject({ status: SeatStatus.CHECKED, agentId: 12 });

    // A 201 is a success to HTTP, so the call resolves, but the seat stays free because only a 200
    // marks it. The 422 that follows rejects, since syncSeatCheck catches nothing.
    answers['seat-check'] = () => jsonAnswer({}, 201);
    await seats().syncSeatCheck(' A3 ');
    expect(seatAt('A3')?.status).toBeNull();

    answers['seat-check'] = () => jsonAnswer({ message: 'The given data was invalid.' }, 422);
    await expect(seats().syncSeatCheck(' A4 ')).rejects.toThrow();
    expect(seatAt('A4')?.status).toBeNull();
  });

  it('releases on a 200; a failed release shows its text and keeps the seat held', async () => {
    seats().setCheck('B1', 12, { own: true });
    seats().setCheck('B2', 12, { own: true });
    answers['seat-uncheck'] = () => jsonAnswer({ message: 'Seat unchecked.' });
    await seats().syncSeatUncheck(' B1 ');
    expect(seatAt('B1')?.status).toBeNull();
    answers['seat-uncheck'] = () => jsonAnswer({}, 500);
    await seats().syncSeatUncheck(' B2 ');
    expect(seatAt('B2')?.status).toBe(SeatStatus.CHECKED);
    expect(messageBus.list()).toContainEqual(
      expect.objectContaining({ kind: 'snackbar', text: 'Internal server error' }),
    );
  });

  // C2 is held first, yet the body reads "A4,C2" because the seats are gathered in grid order. B1
  // belongs to another user and is left out. The held seats stay CHECKED afterwards, as this call
  // changes no local state.
  it('releases all own holds in one request, trimmed, and sends nothing when none is held', async () => {
    answers['seat-selection-reset'] = () => jsonAnswer({ message: 'Seats unchecked.' });
    await seats().resetSeatSelection();
    expect(sent).toHaveLength(0);
    seats().setCheck(' C2 ', 12, { own: true });
    seats().setCheck(' A4 ', 12, { own: true });
    seats().setCheck(' B1 ', 9);
    await seats().resetSeatSelection();
    expect(bodies('seat-selection-reset')).toEqual([{ trip_assign_id: '101', seats: 'A4,C2' }]);
    expect(seatAt('A4')?.status).toBe(SeatStatus.CHECKED);
  });

  it("loads the trip's details, marking its bookings and other users' holds; a new trip loads again", async () => {
    answers['trip-details/101'] = () => jsonAnswer(tripDetailsJson());
    answers['trip-details/102'] = () =>
      jsonAnswer(tripDetailsJson({ id: 102, checked_seats: [], ticket_booking: [{ seat_number: 'D4', status: 1 }] }));
    // The fixture also lists B3 as held by agent 77. Holding it here first makes the loaded hold a
    // no-op, because setCheck leaves a CHECKED seat alone.
    seats().setCheck('B3', 12, { own: true });
    readFuture(store, tripDetailsProvider);
    await vi.waitFor(() => expect(readFuture(store, tripDetailsProvider).status).toBe('data'));
    expect(sent[0]?.url).toBe('https://bus.example/api/trip-details/101?start=1&end=2');
    expect(seatAt('A1')).toMatchObject({ status: SeatStatus.BOOKED, gender: Gender.Male });
    expect(seatAt('A2')?.status).toBe(SeatStatus.BOOKED);
    // This user's own hold of the present opening stays own.
    expect(seatAt('B3')).toMatchObject({ status: SeatStatus.CHECKED, agentId: 12 });

    // The map is refilled before the trip changes, so the marks of trip 102 land on clean seats.
    // Assigning the trip is enough to start the new load; nothing here asks for the details again.
    seats().addAll(freshGrid());
    notifier(store, selectedTripNotifierProvider).state = Trip.fromJson(tripJson({ id: 102 }));
    await vi.waitFor(() => expect(seatAt('D4')?.status).toBe(SeatStatus.RESERVED));
    expect(sent.map((r) => new URL(r.url).pathname)).toContain('/api/trip-details/102');
  });

  it('marks a hold of the details as another user’s; a hold naming no agent fails the load', async () => {
    answers['trip-details/101'] = () => jsonAnswer(tripDetailsJson());
    await refresh(store, tripDetailsProvider);
    await vi.waitFor(() => expect(readFuture(store, tripDetailsProvider).status).toBe('data'));
    expect(seatAt('B3')).toMatchObject({ status: SeatStatus.OTHER_CHECKED, agentId: 77 });
    // Reuses the fixture's hold with only its agent removed, so the missing agent is the sole
    // cause of the error status.
    const held = tripDetailsJson().checked_seats[0];
    answers['trip-details/101'] = () => jsonAnswer(tripDetailsJson({ checked_seats: [{ ...held, agent_id: null }] }));
    await refresh(store, tripDetailsProvider);
    expect(readFuture(store, tripDetailsProvider).status).toBe('error');
  });
});
