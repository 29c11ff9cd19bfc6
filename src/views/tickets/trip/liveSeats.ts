import { logger } from '../../../core/logger';
import { Utils } from '../../../core/messages';
import { crashReporting } from '../../../platform/firebase/crash';
import type { RealtimeChannel, RealtimeClient, RealtimeEvent } from '../../../platform/realtime';
import { SeatStatus } from '../../../records/tickets/Seat';
import {
  RealTimeTicketService,
  SEAT_BOOKED_EVENT,
  SEAT_CHECK_EVENT,
  SEAT_EVENTS,
  SEAT_UNCHECK_EVENT,
  seatChannelName,
} from '../../../services/tickets/RealTimeTicketService';
import { notifier, read, type Store } from '../../../state/provider';
import { selectedTripNotifierProvider } from '../../../state/tickets/journey';
import { seatsProvider } from '../../../state/tickets/seats';
import { ticketServiceNotifierProvider } from '../../../state/tickets/ticketService';

type JsonObject = Record<string, unknown>;

/** The event's data as a JSON object; anything else (a bad text included) is null. */
function dataOf(event: RealtimeEvent | null | undefined): JsonObject | null {
  try {
    const value: unknown = JSON.parse(event?.data ?? '');
    return typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as JsonObject) : null;
  } catch {
    return null;
  }
}

const textOf = (value: unknown): string | null => (typeof value === 'string' ? value : null);

/** Applies the three seat events to the seat map; data that names no seat changes nothing. */
export function seatEventHandlers(store: Store): Record<(typeof SEAT_EVENTS)[number], (event: RealtimeEvent) => void> {
  const seats = () => notifier(store, seatsProvider);
  return {
    [SEAT_CHECK_EVENT]: (event) => {
      const data = dataOf(event);
      const seat = textOf(data?.seat);
      if (seat === null) return;
      const author = Number.isSafeInteger(data?.author) ? (data?.author as number) : null;
      seats().setCheck(seat, author);
    },
    [SEAT_UNCHECK_EVENT]: (event) => {
      const seat = textOf(dataOf(event)?.seat);
      if (seat === null) return;
      for (const name of seat.split(',')) seats().seatUncheck(name);
    },
    [SEAT_BOOKED_EVENT]: (event) => {
      const ticket = dataOf(event)?.ticket;
      if (typeof ticket !== 'object' || ticket === null) return;
      const { seat_number: numbers, gender, status } = ticket as JsonObject;
      const male = gender === 'male';
      const state = status === 0 ? SeatStatus.BOOKED : SeatStatus.RESERVED;
      for (const part of (textOf(numbers) ?? '').split(',')) {
        if (part.trim() !== '') seats().setBooked(part.trim(), male, state);
      }
    },
  };
}

/** The seat map's live channel: made at the screen's creation, ended at its disposal. */
export interface SeatChannelLink {
  /** Unbinds the events and disconnects; a client that arrives later is disconnected at once. */
  dispose(): void;
}

/** Connects, subscribes to the selected trip's channel, sets the handlers and binds the seat events. */
export function subscribeToTicketChannel(store: Store): SeatChannelLink {
  let disposed = false;
  let client: RealtimeClient | null = null;
  let channel: RealtimeChannel | null = null;

  const start = async () => {
    const made = await new RealTimeTicketService(read(store, ticketServiceNotifierProvider)).init();
    if (disposed) {
      made.disconnect();
      return;
    }
    client = made;
    made.connect();
    channel = made.subscribe(seatChannelName(read(store, selectedTripNotifierProvider).id));
    made.onConnectionStateChange(() => {});
    made.onError((error) => {
      logger.info(error?.message ?? '');
      Utils.showSimpleOverLayNotification('An error has occurred.', 'error');
    });
    const handlers = seatEventHandlers(store);
    for (const name of SEAT_EVENTS) channel.bind(name, handlers[name]);
  };
  // Without a client (a port that is not a number, for one) the map goes on without live updates.
  start().catch((error: unknown) => crashReporting.recordError(error));

  return {
    dispose() {
      disposed = true;
      if (client === null) return;
      if (channel !== null) for (const name of SEAT_EVENTS) channel.unbind(name);
      client.disconnect();
    },
  };
}
