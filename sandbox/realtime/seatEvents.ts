import type { SandboxContext } from '../context.ts';
import type { Db } from '../db.ts';
import { type BusHoldRow, pruneHolds } from '../routes/busTrips.ts';
import type { RealtimeHub } from './hub.ts';

const hubs = new WeakMap<Db, RealtimeHub>();

/** Makes the hub of a sandbox's database known to the seat operations. */
export function attachHub(db: Db, hub: RealtimeHub): void {
  hubs.set(db, hub);
}

/** The realtime hub of the sandbox, when its realtime service is installed. */
export function hubOf(ctx: Pick<SandboxContext, 'db'>): RealtimeHub | undefined {
  return hubs.get(ctx.db);
}

/** The private channel of a trip's seats. */
export function seatChannel(tripId: number): string {
  return `private-seat.checked.${tripId}`;
}

/** A hold, announced to everyone on the trip's channel (the holder included). */
export function broadcastHold(ctx: Pick<SandboxContext, 'db'>, tripId: number, seat: string, agentId: number): void {
  hubOf(ctx)?.trigger(seatChannel(tripId), 'seat-check-event', { seat, author: agentId });
}

/** One release event for all the seats; nothing for none. */
export function broadcastRelease(ctx: Pick<SandboxContext, 'db'>, tripId: number, seats: readonly string[]): void {
  if (seats.length === 0) return;
  hubOf(ctx)?.trigger(seatChannel(tripId), 'seat-uncheck-event', { seat: seats.join(',') });
}

/** A sale or reservation: `ticket` is the booking as the trip details list it ("seat_number", "status", …). */
export function broadcastBooking(
  ctx: Pick<SandboxContext, 'db'>,
  tripId: number,
  ticket: Readonly<Record<string, unknown>>,
): void {
  hubOf(ctx)?.trigger(seatChannel(tripId), 'seat-booked-event', { ticket });
}

/** Announces released holds, one event per trip. */
export function broadcastReleasedHolds(
  ctx: Pick<SandboxContext, 'db'>,
  holds: readonly Pick<BusHoldRow, 'trip_id' | 'seat'>[],
): void {
  const byTrip = new Map<number, string[]>();
  for (const hold of holds) byTrip.set(hold.trip_id, [...(byTrip.get(hold.trip_id) ?? []), hold.seat]);
  for (const [tripId, seats] of byTrip) broadcastRelease(ctx, tripId, seats);
}

/** Drops the holds that ran out by `nowMs` and announces their release. */
export function expireHolds(ctx: Pick<SandboxContext, 'db'>, nowMs: number): BusHoldRow[] {
  const expired = pruneHolds(ctx.db, nowMs);
  broadcastReleasedHolds(ctx, expired);
  return expired;
}
