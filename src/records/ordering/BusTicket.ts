import { any, dateRequired, defineRecord, int, type RecordOf, text } from '../json';

const keys = {
  id: int,
  order_id: int,
  seat_number: text,
  start_location_id: int,
  start_location: text,
  end_location: text,
  end_location_id: int,
  price: text,
  total_fare: text,
  total_seat: text,
  phone: text,
  passenger_name: text,
  passenger_email: text,
  gender: text,
  boarding_point: text,
  booking_date: text,
  info: any,
  created_at: dateRequired,
  updated_at: dateRequired,
};

/** The seat booking of a bus-ticket order. */
export type BusTicket = RecordOf<typeof keys>;
export const BusTicket = defineRecord(keys);

/** The text form of a booking: its "info", which must be a text. */
export function busTicketToString(ticket: BusTicket): string {
  if (typeof ticket.info !== 'string') throw new TypeError('The bus ticket info is not a text');
  return ticket.info;
}
