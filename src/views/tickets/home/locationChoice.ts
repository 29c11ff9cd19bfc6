import type { TicketLocation } from '../../../records/tickets/TicketLocation';

/** The boarding location and the destination chosen on the ticket home. */
export interface JourneyEnds {
  readonly from: TicketLocation | null;
  readonly to: TicketLocation | null;
}

export const noEnds: JourneyEnds = { from: null, to: null };

/** A new boarding location; a destination with the same id is cleared first. */
export function chooseFrom(ends: JourneyEnds, from: TicketLocation): JourneyEnds {
  return { from, to: ends.to !== null && ends.to.id === from.id ? null : ends.to };
}

export function chooseTo(ends: JourneyEnds, to: TicketLocation): JourneyEnds {
  return { ...ends, to };
}

/** The destinations on offer: every location but the boarding one (by id), in the list's order. */
export function destinationsOf(locations: readonly TicketLocation[], from: TicketLocation | null): TicketLocation[] {
  return from === null ? [...locations] : locations.filter((location) => location.id !== from.id);
}

/** The two trade places when at least one is chosen; a missing one stays missing on the other side. */
export function swapEnds(ends: JourneyEnds): JourneyEnds {
  if (ends.from === null && ends.to === null) return ends;
  return { from: ends.to, to: ends.from };
}
