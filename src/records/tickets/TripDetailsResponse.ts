/*
 * Describes the trip-details answer as key tables that `defineRecord` turns into records, the
 * inner ones nested in the outer. The route table serves twice, for the trip itself and for each
 * booking. Two hand-written kinds cover keys that the shared ones do not fit: one discards its
 * value, the other accepts several shapes.
 */
import * as v from 'valibot';
import {
  any,
  date,
  dateRequired,
  defineRecord,
  int,
  type Kind,
  list,
  nested,
  type RecordOf,
  required,
  text,
} from '../json';
import { locationKeys } from './TicketLocation';

/** A route end: the keys of a ticket location. */
export type Point = RecordOf<typeof locationKeys>;
/**
 * Built from the same key table as `TicketLocation`, so a key changed there changes both ends of a
 * route too.
 */
export const Point = defineRecord(locationKeys);

/**
 * Both ends must be present as objects; their names also come as separate texts beside them.
 */
const routeKeys = {
  id: int,
  name: text,
  start_point: required(nested(Point)),
  start_point_name: text,
  end_point: required(nested(Point)),
  end_point_name: text,
  stoppage: text,
  drop_locations: text,
  boarding_times: text,
  distance: text,
  approximate_time: text,
  sale_point: text,
  status: int,
  deleted_at: any,
  created_at: dateRequired,
  updated_at: dateRequired,
  location_hierarchy: text,
};

export type TripRoute = RecordOf<typeof routeKeys>;
export const TripRoute = defineRecord(routeKeys);

const fleetKeys = {
  id: int,
  reg_no: text,
  fleet_type_id: int,
  engine_no: any,
  model_no: any,
  chasis_no: any,
  layout: text,
  total_seat: int,
  lastseat: text,
  seat_numbers: text,
  fleet_facilities: text,
  owner: text,
  company: text,
  ac_available: int,
  status: int,
  deleted_at: any,
  created_at: dateRequired,
  updated_at: dateRequired,
};

/** The bus of a trip. */
export type FleetRegistration = RecordOf<typeof fleetKeys>;
export const FleetRegistration = defineRecord(fleetKeys);

/**
 * The two locations are whole numbers here, whereas a trip of a search answer has them as texts.
 */
const checkedKeys = {
  id: int,
  trip_assign_id: int,
  agent_id: int,
  start_location: int,
  end_location: int,
  seat: text,
  created_at: dateRequired,
  updated_at: dateRequired,
};

/** A seat held at this moment. */
export type CheckedSeat = RecordOf<typeof checkedKeys>;
export const CheckedSeat = defineRecord(checkedKeys);

/** A key that is never read and always written as null. */
const unread: Kind<null> = {
  schema: v.nullish(
    v.pipe(
      v.unknown(),
      v.transform(() => null),
    ),
    null,
  ) as v.GenericSchema<unknown, null>,
  // Whatever was read is lost on writing: a booking that came with a bus object goes out with
  // "fleet_registration" null.
  write: () => null,
  empty: () => null,
};

/**
 * The dates are optional here, unlike in the other tables of this module, and "trip_route" may be
 * missing, though the trip's own route may not.
 */
const bookingKeys = {
  id: int,
  trip_route_id: int,
  fleet_registration_id: int,
  trip_assign_id_no: int,
  fleet_type_id: int,
  user_id: int,
  id_no: int,
  pnr: text,
  boarding: text,
  price: int,
  total_seat: int,
  total_fare: text,
  seat_number: text,
  destination_point: text,
  agent_id: int,
  commission: text,
  admin_get: text,
  date: any,
  payment_status: int,
  status: int,
  cancel_req: int,
  passenger_name: text,
  email: any,
  phone: text,
  booking_start_location: int,
  booking_end_location: int,
  booking_date: date,
  pay_endtime: date,
  cancel_endtime: date,
  deleted_at: any,
  created_at: date,
  updated_at: date,
  gender: text,
  trip_route: nested(TripRoute),
  fleet_registration: unread,
  pdf: unread,
};

/** One booking; it may cover several seats. */
export type TicketBooking = RecordOf<typeof bookingKeys>;
export const TicketBooking = defineRecord(bookingKeys);

/**
 * "departureTimeCalculated": an object gives the one-element list of its "date" (any value); absent, null
 * or an empty array gives []; a non-empty array is kept as its elements.
 */
const departureTimes: Kind<unknown[]> = {
  schema: v.nullish(
    v.union([
      v.pipe(
        v.array(v.unknown()),
        v.transform((items) => [...items]),
      ),
      v.pipe(
        v.record(v.string(), v.unknown()),
        v.transform((object) => [object.date ?? null]),
      ),
    ]),
    () => [],
  ) as v.GenericSchema<unknown, unknown[]>,
  // The object form is not restored: {"date": "08:30"} reads as ["08:30"] and is written as that
  // array, which reads back to the same list. The copy keeps the written array separate from the
  // record's own.
  write: (items) => [...items],
  // A new array for each call, so that empty records do not share one list.
  empty: () => [],
};

/**
 * The nested records must be defined above this table, because their constants are used as soon as
 * the module loads. The bus is read in full here, while the one inside a booking is dropped. The
 * seat and booking lists must be present, but "departureTimeCalculated" may be absent and then
 * gives [].
 */
const keys = {
  id: int,
  id_no: int,
  fleet_registration_id: int,
  trip_route_id: int,
  coach_id: int,
  start_date: dateRequired,
  end_date: dateRequired,
  sold_ticket: int,
  total_income: text,
  total_expense: text,
  total_fuel: text,
  comment: any,
  status: int,
  deleted_at: any,
  created_at: dateRequired,
  updated_at: dateRequired,
  expenditure: any,
  created_type: text,
  created_by: text,
  checked_seats: required(list(nested(CheckedSeat))),
  departureTimeCalculated: departureTimes,
  BookedSeatsCount: int,
  fleet_registration: required(nested(FleetRegistration)),
  trip_route: required(nested(TripRoute)),
  ticket_booking: required(list(nested(TicketBooking))),
};

/** The "trip-details" answer: the trip assignment, held seats, bookings, bus and route. */
export type TripDetailsResponse = RecordOf<typeof keys>;
export const TripDetailsResponse = defineRecord(keys);
