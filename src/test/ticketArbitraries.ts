/** Valid bus-ticket records for the reader property tests. */
import fc from 'fast-check';
import type { DateTime } from '../core/datetime';
import type { AgentSettingResponse, Setting } from '../records/tickets/AgentSettingResponse';
import type { TicketLocation } from '../records/tickets/TicketLocation';
import type { Boarding, Trip } from '../records/tickets/Trip';
import type {
  CheckedSeat,
  FleetRegistration,
  TicketBooking,
  TripDetailsResponse,
  TripRoute,
} from '../records/tickets/TripDetailsResponse';
import { field } from './arbitraries';

/**
 * Used here for the route of a booking, the one nested record that may be missing.
 */
const nullable = <T>(arb: fc.Arbitrary<T>): fc.Arbitrary<T | null> => fc.option(arb, { nil: null });
/**
 * `field.day` may give null but a trip's `startDate` may not, so null days are dropped and drawn
 * again. The guard narrows the type to `DateTime` too.
 */
const day = field.day.filter((value): value is DateTime => value !== null);

/**
 * A route uses this twice, and each use draws its own value, so the start and end points are
 * separate locations.
 */
const location: fc.Arbitrary<TicketLocation> = fc.record({
  id: field.int,
  name: field.text,
  description: field.any,
  googleMap: field.any,
  image: field.any,
  status: field.int,
  deletedAt: field.any,
  createdAt: field.dateRequired,
  updatedAt: field.dateRequired,
});

const setting: fc.Arbitrary<Setting> = fc.record({ id: field.int, key: field.text, value: field.text });

/**
 * Up to three settings, possibly none. Their keys are not forced to be unique, so a reader can
 * meet the same key twice.
 */
const agent: fc.Arbitrary<AgentSettingResponse> = fc.record({
  agentId: field.int,
  settings: fc.array(setting, { maxLength: 3 }),
});

const boarding: fc.Arbitrary<Boarding> = fc.record({ name: field.text, boarding: field.text });

/**
 * `startDate` comes from `day`, not from a full date and time. `boarding` is a list of records,
 * while `dropLocations` is a single text.
 */
const trip: fc.Arbitrary<Trip> = fc.record({
  id: field.int,
  startDate: day,
  departureTime: field.text,
  arrivalTime: field.text,
  startLocation: field.text,
  endLocation: field.text,
  route: field.text,
  seats: field.text,
  soldTicket: field.int,
  company: field.text,
  type: field.text,
  price: field.int,
  boarding: fc.array(boarding, { maxLength: 3 }),
  dropLocations: field.text,
});

/**
 * `startPointName` and `endPointName` are drawn on their own and need not equal the `name` of
 * `startPoint` and `endPoint`. Both locations are always present.
 */
const route: fc.Arbitrary<TripRoute> = fc.record({
  id: field.int,
  name: field.text,
  startPoint: location,
  startPointName: field.text,
  endPoint: location,
  endPointName: field.text,
  stoppage: field.text,
  dropLocations: field.text,
  boardingTimes: field.text,
  distance: field.text,
  approximateTime: field.text,
  salePoint: field.text,
  status: field.int,
  deletedAt: field.any,
  createdAt: field.dateRequired,
  updatedAt: field.dateRequired,
  locationHierarchy: field.text,
});

/**
 * `layout`, `seatNumbers` and `fleetFacilities` are plain text here, with no promise that they can
 * be parsed as a list. `totalSeat` is not tied to `seatNumbers`.
 */
const fleet: fc.Arbitrary<FleetRegistration> = fc.record({
  id: field.int,
  regNo: field.text,
  fleetTypeId: field.int,
  engineNo: field.any,
  modelNo: field.any,
  chasisNo: field.any,
  layout: field.text,
  totalSeat: field.int,
  lastseat: field.text,
  seatNumbers: field.text,
  fleetFacilities: field.text,
  owner: field.text,
  company: field.text,
  acAvailable: field.int,
  status: field.int,
  deletedAt: field.any,
  createdAt: field.dateRequired,
  updatedAt: field.dateRequired,
});

/**
 * The two locations are integers, unlike the text fields of the same names in a trip.
 */
const checkedSeat: fc.Arbitrary<CheckedSeat> = fc.record({
  id: field.int,
  tripAssignId: field.int,
  agentId: field.int,
  startLocation: field.int,
  endLocation: field.int,
  seat: field.text,
  createdAt: field.dateRequired,
  updatedAt: field.dateRequired,
});

/**
 * The fields are drawn in two halves and merged. No key occurs in both, so the order of the
 * spreads does not matter; a key added to both would take the value of `tail`. `fleetRegistration`
 * and `pdf` are always null. The dates use `field.date`, so unlike those of the trip details they
 * may be null.
 */
const booking: fc.Arbitrary<TicketBooking> = fc
  .tuple(
    fc.record({
      id: field.int,
      tripRouteId: field.int,
      fleetRegistrationId: field.int,
      tripAssignIdNo: field.int,
      fleetTypeId: field.int,
      userId: field.int,
      idNo: field.int,
      pnr: field.text,
      boarding: field.text,
      price: field.int,
      totalSeat: field.int,
      totalFare: field.text,
      seatNumber: field.text,
      destinationPoint: field.text,
      agentId: field.int,
      commission: field.text,
      adminGet: field.text,
    }),
    fc.record({
      date: field.any,
      paymentStatus: field.int,
      status: field.int,
      cancelReq: field.int,
      passengerName: field.text,
      email: field.any,
      phone: field.text,
      bookingStartLocation: field.int,
      bookingEndLocation: field.int,
      bookingDate: field.date,
      payEndtime: field.date,
      cancelEndtime: field.date,
      deletedAt: field.any,
      createdAt: field.date,
      updatedAt: field.date,
      gender: field.text,
      tripRoute: nullable(route),
    }),
  )
  .map(([head, tail]) => ({ ...head, ...tail, fleetRegistration: null, pdf: null }));

/**
 * `departureTimeCalculated` is either an empty list or a list of one arbitrary value. The empty
 * one is built inside `map`, which makes a new array for each draw instead of sharing one between
 * runs. The fleet and route are always present, while each booking draws its own route or null, so
 * a booking's route need not match this one. `BookedSeatsCount` is likewise unrelated to the
 * length of `checkedSeats`.
 */
const tripDetails: fc.Arbitrary<TripDetailsResponse> = fc.record({
  id: field.int,
  idNo: field.int,
  fleetRegistrationId: field.int,
  tripRouteId: field.int,
  coachId: field.int,
  startDate: field.dateRequired,
  endDate: field.dateRequired,
  soldTicket: field.int,
  totalIncome: field.text,
  totalExpense: field.text,
  totalFuel: field.text,
  comment: field.any,
  status: field.int,
  deletedAt: field.any,
  createdAt: field.dateRequired,
  updatedAt: field.dateRequired,
  expenditure: field.any,
  createdType: field.text,
  createdBy: field.text,
  checkedSeats: fc.array(checkedSeat, { maxLength: 2 }),
  departureTimeCalculated: fc.oneof(
    fc.constant(null).map((): unknown[] => []),
    field.any.map((value): unknown[] => [value]),
  ),
  BookedSeatsCount: field.int,
  fleetRegistration: fleet,
  tripRoute: route,
  ticketBooking: fc.array(booking, { maxLength: 2 }),
});

/**
 * The keys are the names tests use to pick an arbitrary; `day` and `nullable` are building blocks
 * and stay private.
 */
export const ticketRecords = {
  location,
  setting,
  agent,
  boarding,
  trip,
  route,
  fleet,
  checkedSeat,
  booking,
  tripDetails,
};
