import { any, dateRequired, defineRecord, int, type RecordOf, text } from '../json';

/** The keys of a stop; the route ends of the trip details share them. */
export const locationKeys = {
  id: int,
  name: text,
  description: any,
  google_map: any,
  image: any,
  status: int,
  deleted_at: any,
  created_at: dateRequired,
  updated_at: dateRequired,
};

/** A city or terminal a journey starts or ends at. */
export type TicketLocation = RecordOf<typeof locationKeys>;
export const TicketLocation = defineRecord(locationKeys);
