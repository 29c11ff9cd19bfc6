import { messageBus } from '../../../core/messages';
import type { RealtimeChannel, RealtimeClient, RealtimeError, RealtimeEvent } from '../../../platform/realtime';
import { Gender, SeatStatus } from '../../../records/tickets/Seat';
import { Trip } from '../../../records/tickets/Trip';
import { tripJson } from '../../../records/tickets/testFixtures';
import { createAppStore, notifier, read, type Store } from '../../../state/provider';
import { cancelSeatHoldTimers } from '../../../state/tickets/holdTimers';
import { selectedTripNotifierProvider } from '../../../state/tickets/journey';
import { seatsProvider } from '../../../state/tickets/seats';
import { seatEventHandlers, subscribeToTicketChannel } from './liveSeats';
import { buildSeatGrid } from './seatGrid';

/** What the fake client was asked to do, in order. */
const calls: string[] = [];
const handlers = new Map<string, (event: RealtimeEvent) => void>();
let errorHandler: ((error: RealtimeError) => void) | null = null;
let init: () => Promise<RealtimeClient>;

function fakeClient(): RealtimeClient {
  const channel: RealtimeChannel = {
    name: '',
    bind: (event, handler) => {
      calls.push(`bind ${event}`);
      handlers.set(event, handler);
    },
    unbind: (event) => {
      calls.push(`unbind ${event}`);
      handlers.delete(event);
    },
  };
  return {
    connect: () => calls.push('connect'),
    subscribe: (name) => {
      calls.push(`subscribe ${name}`);
      return channel;
    },
    onConnectionStateChange: () => calls.push('state handler'),
    onError: (handler) => {
      calls.push('error handler');
      errorHandler = handler;
    },
    disconnect: () => calls.push('disconnect'),
  };
}

vi.mock('../../../services/tickets/RealTimeTicketService', async (original) => ({
  ...(await original<typeof import('../../../services/tickets/RealTimeTicketService')>()),
  RealTimeTicketService: class {
    init() {
      return init();
    }
  },
}));

let store: Store;
const seatAt = (name: string) =>
  read(store, seatsProvider)
    .flat()
    .find((seat) => seat.seat.trim() === name);
const event = (name: string, data: unknown): RealtimeEvent => ({
  event: name,
  data: typeof data === 'string' ? data : JSON.stringify(data),
});
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

beforeEach(() => {
  store = createAppStore();
  notifier(store, seatsProvider).addAll(buildSeatGrid());
  notifier(store, selectedTripNotifierProvider).state = Trip.fromJson(tripJson({ id: 101 }));
  calls.length = 0;
  handlers.clear();
  errorHandler = null;
  init = async () => fakeClient();
  for (const message of messageBus.list()) messageBus.remove(message.id);
  vi.spyOn(console, 'info').mockImplementation(() => undefined);
});
afterEach(() => {
  cancelSeatHoldTimers(store);
  vi.restoreAllMocks();
});

describe('the seat events', () => {
  it('marks holds, releases and bookings', () => {
    const on = seatEventHandlers(store);
    on['seat-check-event'](event('seat-check-event', { seat: 'B2', author: 77 }));
    expect(seatAt('B2')).toMatchObject({ status: SeatStatus.OTHER_CHECKED, agentId: 77 });
    on['seat-check-event'](event('seat-check-event', { seat: 'B3', author: 77 }));
    on['seat-uncheck-event'](event('seat-uncheck-event', { seat: 'B2,B3' }));
    expect([seatAt('B2')?.status, seatAt('B3')?.status]).toEqual([null, null]);
    on['seat-booked-event'](
      event('seat-booked-event', { ticket: { seat_number: 'C1 , C2 ,', status: 0, gender: 'male' } }),
    );
    on['seat-booked-event'](event('seat-booked-event', { ticket: { seat_number: 'D1,D2' } }));
    expect(seatAt('C2')).toMatchObject({ status: SeatStatus.BOOKED, gender: Gender.Male });
    expect(seatAt('D1')).toMatchObject({ status: SeatStatus.RESERVED, gender: Gender.Female });
    expect(seatAt('D2')?.status).toBe(SeatStatus.RESERVED);
    on['seat-uncheck-event'](event('seat-uncheck-event', { seat: 'C1,,D2' }));
    expect([seatAt('C1')?.status, seatAt('D2')?.status]).toEqual([SeatStatus.BOOKED, SeatStatus.RESERVED]);
  });

  it("leaves this user's own hold alone", () => {
    notifier(store, seatsProvider).setCheck('A3', 12, { own: true });
    seatEventHandlers(store)['seat-check-event'](event('seat-check-event', { seat: 'A3', author: 12 }));
    expect(seatAt('A3')).toMatchObject({ status: SeatStatus.CHECKED, agentId: 12 });
  });

  it.each<[string, string, unknown]>([
    ['a text that is not JSON', 'seat-check-event', '{"seat":'],
    ['no data', 'seat-check-event', ''],
    ['an array', 'seat-check-event', ['A1']],
    ['no seat', 'seat-check-event', { author: 77 }],
    ['a seat that is a number', 'seat-check-event', { seat: 11, author: 77 }],
    ['a seat of no row', 'seat-check-event', { seat: 'Z1', author: 77 }],
    ['a release without a seat', 'seat-uncheck-event', { seats: 'A1' }],
    ['a booking without a ticket', 'seat-booked-event', { seat_number: 'A1' }],
    ['a booking whose seats are a number', 'seat-booked-event', { ticket: { seat_number: 1 } }],
  ])('changes nothing for %s', (_name, name, data) => {
    const before = read(store, seatsProvider);
    const on = seatEventHandlers(store) as Record<string, (e: RealtimeEvent) => void>;
    on[name]?.(event(name, data));
    expect(read(store, seatsProvider)).toBe(before);
  });
});

describe('subscribeToTicketChannel', () => {
  it("connects, subscribes to the trip's channel, sets the handlers, binds in order; disposal unbinds, then disconnects", async () => {
    const link = subscribeToTicketChannel(store);
    await settle();
    expect(calls).toEqual([
      'connect',
      'subscribe private-seat.checked.101',
      'state handler',
      'error handler',
      'bind seat-check-event',
      'bind seat-uncheck-event',
      'bind seat-booked-event',
    ]);
    handlers.get('seat-check-event')?.(event('seat-check-event', { seat: 'E4', author: 3 }));
    expect(seatAt('E4')?.status).toBe(SeatStatus.OTHER_CHECKED);
    calls.length = 0;
    link.dispose();
    expect(calls).toEqual([
      'unbind seat-check-event',
      'unbind seat-uncheck-event',
      'unbind seat-booked-event',
      'disconnect',
    ]);
  });

  it('shows "An error has occurred." for a connection error', async () => {
    subscribeToTicketChannel(store);
    await settle();
    errorHandler?.({ message: 'Auth refused' });
    expect(messageBus.list()).toContainEqual(
      expect.objectContaining({ kind: 'notification', message: 'An error has occurred.', type: 'error' }),
    );
  });

  it('disconnects a client that arrives after disposal', async () => {
    let arrive: (client: RealtimeClient) => void = () => undefined;
    init = () => new Promise((resolve) => (arrive = resolve));
    const link = subscribeToTicketChannel(store);
    link.dispose();
    arrive(fakeClient());
    await settle();
    expect(calls).toEqual(['disconnect']);
  });

  it('goes on without a client when none can be made, and its disposal does nothing', async () => {
    const crash = await import('../../../platform/firebase/crash');
    const recorded = vi.spyOn(crash.crashReporting, 'recordError').mockImplementation(() => undefined);
    init = () => Promise.reject(new Error('The realtime port is not a decimal integer: ""'));
    const link = subscribeToTicketChannel(store);
    await settle();
    link.dispose();
    expect(calls).toEqual([]);
    expect(recorded).toHaveBeenCalledTimes(1);
  });
});
