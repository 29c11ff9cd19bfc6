/** Small answers of the bus-ticket service, as decoded JSON, for the record and service tests. */
export const at = '2024-03-01 00:00:00';

/**
 * Builds a new object per call, so a test may change its copy freely. The key order is the one
 * TicketLocation.toJson is compared with, so a new key must go in the matching place.
 */
export const locationJson = (id = 1, name = 'Dhaka') => ({
  id,
  name,
  description: null,
  google_map: null,
  image: null,
  status: 1,
  deleted_at: null,
  created_at: at,
  updated_at: at,
});

/**
 * Overrides are spread last and win, yet a key already listed keeps its position. Passing null
 * sets the value to null; it does not remove the key.
 */
export const tripJson = (overrides: Record<string, unknown> = {}) => ({
  id: 101,
  start_date: '2024-03-05 00:00:00',
  departure_time: '2024-03-05 07:30 PM',
  arrival_time: '2024-03-06 01:30 AM',
  start_location: 'Dhaka',
  end_location: 'Chattogram',
  route: 'Dhaka-Chattogram',
  seats: '36',
  sold_ticket: 10,
  company: 'Meghna Lines',
  type: 'AC',
  price: 1200,
  boarding: [{ name: 'Kalabagan', boarding: '2024-03-05 07:30 PM' }],
  drop_locations: 'GEC,Alankar',
  ...overrides,
});

/**
 * Overrides replace top-level values whole: a new "checked_seats" list drops the sample seat
 * instead of merging with it. The untidy seat texts are relied on by the reading test.
 */
export const tripDetailsJson = (overrides: Record<string, unknown> = {}) => ({
  id: 101,
  start_date: '2024-03-05 00:00:00',
  end_date: '2024-03-06 00:00:00',
  created_at: at,
  updated_at: at,
  checked_seats: [
    {
      id: 1,
      trip_assign_id: 101,
      agent_id: 77,
      start_location: 1,
      end_location: 2,
      seat: ' B3',
      created_at: at,
      updated_at: at,
    },
  ],
  departureTimeCalculated: { date: '2024-03-05 19:30:00' },
  fleet_registration: { id: 3, layout: '2-2', total_seat: 36, created_at: at, updated_at: at },
  trip_route: {
    id: 9,
    start_point: locationJson(1, 'Dhaka'),
    end_point: locationJson(2, 'Chattogram'),
    stoppage: 'Kalabagan,Sayedabad',
    boarding_times: '0,30',
    created_at: at,
    updated_at: at,
  },
  ticket_booking: [{ seat_number: 'A1,A2,', status: 0, gender: 'male' }],
  ...overrides,
});
