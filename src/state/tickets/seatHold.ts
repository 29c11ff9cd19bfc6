import { kDefaultSeatHoldTime, seatHoldTime } from '../../records/tickets/AgentSettingResponse';
import { read, type Store } from '../provider';
import { ticketAgentProvider } from './ticketService';

/**
 * How long a held seat stays held, in seconds, read from the agent settings at each use: the
 * "seat_hold_time" setting when it is a positive whole number, else 120. The countdown, the release
 * timers, the app bar and the seat map all use this one reading.
 */
export function seatHoldSeconds(store: Store): number {
  const seconds = seatHoldTime(read(store, ticketAgentProvider));
  return Number.isSafeInteger(seconds) && seconds > 0 ? seconds : kDefaultSeatHoldTime;
}
