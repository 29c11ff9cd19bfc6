/** Invented stops, routes and a timetable of invented operators for the bus-ticket stand-in. */

export const BUS_SEEDED_AT = '2024-01-01 00:00:00';

/** This app's agent at the bus-ticket service. */
export const APP_AGENT_ID = 12;

/** The seat names of every bus: rows A to I, four seats each ("2-2"). */
export const SEAT_ROWS = 'ABCDEFGHI';
/**
 * Seats are a row letter followed by a number, as in A1, the seat used for development tickets.
 */
export const SEATS_PER_ROW = 4;
/**
 * Nine rows of four make 36; derived, so it follows a change of either constant.
 */
export const SEAT_COUNT = SEAT_ROWS.length * SEATS_PER_ROW;

/** The agent settings every user gets unless overridden; values are whole seconds as text. */
export const DEFAULT_AGENT_SETTINGS: readonly [key: string, value: string][] = [
  ['seat_hold_time', '120'],
  ['ticket_payment_hold_time', '900'],
];

// biome-ignore format: a table, one city per line
export const BUS_LOCATIONS: readonly [id: number, name: string, description: string][] = [
  [1, 'Dhaka', 'Capital; terminals at Kalabagan, Sayedabad and Gabtoli'],
  [2, 'Chattogram', 'Port city; GEC and Alankar counters'],
  [3, 'Sylhet', 'Kadamtali and Humayun Chattar'],
  [4, 'Rajshahi', 'Shiroil bus terminal'],
  [5, 'Khulna', 'Sonadanga bus terminal'],
  [6, 'Barishal', 'Nathullabad bus terminal'],
  [7, 'Rangpur', 'Modern Mor'],
  [8, 'Mymensingh', 'Masakanda'],
  [9, "Cox's Bazar", 'Kolatoli and Dolphin Mor'],
  [10, 'Cumilla', 'Jangalia and Padua Bazar'],
  [11, 'Bogura', 'Charmatha'],
  [12, 'Jashore', 'Monihar'],
];

/**
 * One direction of travel: the way back is an entry of its own, as routes 1 and 2 show for Dhaka
 * and Chattogram. The migration joins stop and drop names with commas, so a name must not contain
 * one.
 */
export interface RouteSeed {
  /**
   * Becomes the primary key in bus_routes and is what a departure's route refers to, so it must be
   * unique.
   */
  id: number;
  /**
   * Both ends are ids from BUS_LOCATIONS. The route's stored name is built from them, so 1 and 2
   * give "Dhaka-Chattogram".
   */
  from: number;
  to: number;
  /** Boarding points with their minutes after departure. */
  stops: readonly [name: string, minutes: number][];
  /**
   * Names without times, unlike the boarding points; their order is kept when they are stored.
   */
  drops: readonly string[];
  /**
   * Stored as text with its unit: 250 becomes "250 km".
   */
  distanceKm: number;
  /**
   * Travel time of the whole route. It is stored both as this number and as text, 330 becoming "5h
   * 30m".
   */
  minutes: number;
}

// biome-ignore format: a table, one route per line
export const BUS_ROUTES: readonly RouteSeed[] = [
  { id: 1, from: 1, to: 2, stops: [['Kalabagan', 0], ['Sayedabad', 30], ['Signboard', 50]], drops: ['Alankar', 'GEC', 'Dampara'], distanceKm: 250, minutes: 360 },
  { id: 2, from: 2, to: 1, stops: [['GEC', 0], ['Alankar', 20]], drops: ['Sayedabad', 'Kalabagan'], distanceKm: 250, minutes: 360 },
  { id: 3, from: 1, to: 3, stops: [['Sayedabad', 0], ['Mohakhali', 35]], drops: ['Humayun Chattar', 'Kadamtali'], distanceKm: 240, minutes: 330 },
  { id: 4, from: 3, to: 1, stops: [['Kadamtali', 0], ['Humayun Chattar', 15]], drops: ['Mohakhali', 'Sayedabad'], distanceKm: 240, minutes: 330 },
  { id: 5, from: 1, to: 9, stops: [['Kalabagan', 0], ['Sayedabad', 30]], drops: ['Kolatoli', 'Dolphin Mor'], distanceKm: 400, minutes: 600 },
  { id: 6, from: 1, to: 4, stops: [['Gabtoli', 0], ['Savar', 40]], drops: ['Shiroil'], distanceKm: 250, minutes: 330 },
  { id: 7, from: 1, to: 5, stops: [['Gabtoli', 0]], drops: ['Sonadanga'], distanceKm: 270, minutes: 390 },
  { id: 8, from: 2, to: 9, stops: [['Bahaddarhat', 0]], drops: ['Kolatoli'], distanceKm: 150, minutes: 240 },
  { id: 9, from: 1, to: 7, stops: [['Gabtoli', 0], ['Nabinagar', 45]], drops: ['Modern Mor'], distanceKm: 300, minutes: 480 },
];

/**
 * A departure that repeats daily and so has no date. Dated trips live in bus_trips, where the pair
 * of timetable index and travel date is unique. A journey may run past midnight: 20:30 on route 5
 * takes 600 minutes and ends at 06:30 the next day.
 */
export interface DepartureSeed {
  /**
   * A RouteSeed id. Several departures may share one route; route 1 has five.
   */
  route: number;
  /** Local time "HH:mm". */
  time: string;
  /**
   * Plain text without a table of its own; the same operator may serve several routes, as Meghna
   * Lines does on 1 and 2.
   */
  company: string;
  /**
   * The type column of bus_trips has no check, so this union is what limits the spelling of seeded
   * values.
   */
  type: 'AC' | 'Non AC' | 'Sleeper';
  /**
   * A whole number that may be 0, as for the 23:45 departure of route 1; the price check in
   * bus_trips admits zero but nothing negative.
   */
  price: number;
  /**
   * Different for each entry here, though bus_trips does not demand it.
   */
  regNo: string;
}

// biome-ignore format: a table, one daily departure per line
export const BUS_TIMETABLE: readonly DepartureSeed[] = [
  { route: 1, time: '07:30', company: 'Meghna Lines', type: 'AC', price: 1200, regNo: 'DHA-11-1234' },
  { route: 1, time: '10:15', company: 'Padma Paribahan', type: 'Non AC', price: 650, regNo: 'DHA-12-2201' },
  { route: 1, time: '14:00', company: 'Karnaphuli Express', type: 'AC', price: 1100, regNo: 'CTG-14-0457' },
  { route: 1, time: '22:30', company: 'Nilgiri Sleeper', type: 'Sleeper', price: 2000, regNo: 'DHA-15-9032' },
  { route: 1, time: '23:45', company: 'Sonali Travels', type: 'Non AC', price: 0, regNo: 'DHA-13-7788' },
  { route: 2, time: '08:00', company: 'Meghna Lines', type: 'AC', price: 1200, regNo: 'CTG-11-3300' },
  { route: 2, time: '23:00', company: 'Nilgiri Sleeper', type: 'Sleeper', price: 2000, regNo: 'CTG-15-9033' },
  { route: 3, time: '06:45', company: 'Surma Coach', type: 'Non AC', price: 550, regNo: 'SYL-11-0912' },
  { route: 3, time: '21:00', company: 'Jaflong Travels', type: 'AC', price: 1300, regNo: 'DHA-14-5512' },
  { route: 4, time: '09:30', company: 'Surma Coach', type: 'Non AC', price: 550, regNo: 'SYL-11-0913' },
  { route: 5, time: '20:30', company: 'Bay View Sleeper', type: 'Sleeper', price: 2200, regNo: 'DHA-16-4400' },
  { route: 5, time: '21:30', company: 'Padma Paribahan', type: 'Non AC', price: 900, regNo: 'DHA-12-2202' },
  { route: 6, time: '08:30', company: 'Barind Express', type: 'AC', price: 950, regNo: 'RAJ-11-6061' },
  { route: 7, time: '07:00', company: 'Rupsha Lines', type: 'Non AC', price: 700, regNo: 'KHU-11-1180' },
  { route: 8, time: '11:00', company: 'Karnaphuli Express', type: 'AC', price: 600, regNo: 'CTG-14-0458' },
  { route: 9, time: '22:00', company: 'Teesta Travels', type: 'Non AC', price: 750, regNo: 'RAN-11-2020' },
];
