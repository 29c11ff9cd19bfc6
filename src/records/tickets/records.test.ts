/*
 * Checks how the ticket records are read from decoded JSON and written back. The tests take a
 * sample from the fixtures or a small literal, drop or replace a key, and expect a definite value,
 * a fallback or a throw. Reading is strict about required keys and value types, while records made
 * without JSON, such as the empty settings and the placeholder trip, may hold nulls that reading
 * refuses. On the way out the order of the keys counts as well as the values.
 */
import { DateTime } from '../../core/datetime';
import { AgentSettingResponse, agentSetting, seatHoldTime, ticketPaymentHoldTime } from './AgentSettingResponse';
import { TicketLocation } from './TicketLocation';
import { placeholderTrip, Trip } from './Trip';
import { CheckedSeat, TicketBooking, TripDetailsResponse } from './TripDetailsResponse';
import { at, locationJson, tripDetailsJson, tripJson } from './testFixtures';

/**
 * Gives a shallow copy in which the key is truly absent, which is a different case from a key
 * holding null or undefined. The source object is left as it was, and calls can be nested to drop
 * two keys.
 */
const without = (json: Record<string, unknown>, key: string) => {
  const { [key]: _dropped, ...rest } = json;
  return rest;
};

describe('TicketLocation', () => {
  it('reads a stop and writes its keys back in order', () => {
    // The fixture has a null image, so an object is put in here to show that it comes through
    // reading with its content kept.
    const location = TicketLocation.fromJson({ ...locationJson(), image: { url: 'x' } });
    expect(location).toMatchObject({ id: 1, name: 'Dhaka', image: { url: 'x' } });
    // Comparing the key arrays checks position too, so a key that moves in toJson fails here even
    // when the written values are right.
    expect(Object.keys(TicketLocation.toJson(location))).toEqual(Object.keys(locationJson()));
  });

  it.each([
    ['"created_at" missing', without(locationJson(), 'created_at')],
    ['"updated_at" null', { ...locationJson(), updated_at: null }],
    ['an unparsable date', { ...locationJson(), created_at: 'yesterday' }],
    ['a text id', { ...locationJson(), id: '1' }],
    ['a numeric name', { ...locationJson(), name: 5 }],
  ])('fails with %s', (_name, json) => {
    // The error type is left open: these cases pin that reading fails, not how. The call sits in
    // an arrow function so that expect can catch the throw.
    expect(() => TicketLocation.fromJson(json)).toThrow();
  });
});

describe('AgentSettingResponse', () => {
  // The agent id is valid throughout, so a failure in the cases below comes from the settings.
  // Passing undefined leaves the key present without a value.
  const agent = (settings: unknown) => AgentSettingResponse.fromJson({ agent_id: 12, settings });

  // Columns are the settings, the seat hold time and the payment hold time. Each time falls back
  // on its own: a payment value of 600 still leaves the seat time at 120. With two rows of the
  // same key the first wins, so 45 is read and not 60. A null value or a text that is no number,
  // such as "soon", gives the default rather than an error.
  it.each([
    [[], 120, 900],
    [[{ id: 1, key: 'seat_hold_time', value: '300' }], 300, 900],
    [
      [
        { id: 1, key: 'seat_hold_time', value: '45' },
        { id: 2, key: 'seat_hold_time', value: '60' },
      ],
      45,
      900,
    ],
    [[{ id: 2, key: 'ticket_payment_hold_time', value: '600' }], 120, 600],
    [[{ id: 1, key: 'seat_hold_time', value: null }], 120, 900],
    [[{ id: 1, key: 'seat_hold_time', value: 'soon' }], 120, 900],
  ])('reads the hold times of %j', (settings, seat, payment) => {
    const read = agent(settings);
    expect(seatHoldTime(read)).toBe(seat);
    expect(ticketPaymentHoldTime(read)).toBe(payment);
  });

  // The settings are null here, not an empty list. Looking up the key gives null, while
  // seatHoldTime still answers 120, so a caller needing to know whether a setting exists must use
  // the lookup.
  it('treats the empty record as one without settings', () => {
    const empty = AgentSettingResponse.empty();
    expect(empty).toEqual({ agentId: null, settings: null });
    expect(seatHoldTime(empty)).toBe(120);
    expect(agentSetting(empty, 'seat_hold_time')).toBeNull();
  });

  // A value must arrive as text or null: the number 120 is refused, although the text "300" reads
  // as 300. A null list is refused as well, even though the empty record holds one.
  it.each([
    ['a number value', [{ id: 1, key: 'seat_hold_time', value: 120 }]],
    ['no settings list', undefined],
    ['a null list', null],
    ['a row that is not an object', ['seat_hold_time']],
  ])('fails with %s', (_name, settings) => {
    expect(() => agent(settings)).toThrow();
  });
});

describe('Trip', () => {
  it('reads a trip with "seats" and "company" absent', () => {
    const trip = Trip.fromJson(without(without(tripJson(), 'seats'), 'company'));
    expect(trip.seats).toBeNull();
    expect(trip.company).toBeNull();
    // The boarding time stays the text that was sent; it is not turned into a date.
    expect(trip.boarding).toEqual([{ name: 'Kalabagan', boarding: '2024-03-05 07:30 PM' }]);
  });

  // The price must be a whole number in number form, so both "1200" and 12.5 are refused.
  it.each([
    ['no "boarding"', without(tripJson(), 'boarding')],
    ['a null "boarding"', tripJson({ boarding: null })],
    ['no "start_date"', without(tripJson(), 'start_date')],
    ['a text price', tripJson({ price: '1200' })],
    ['a fractional price', tripJson({ price: 12.5 })],
  ])('fails with %s', (_name, json) => {
    expect(() => Trip.fromJson(json)).toThrow();
  });

  it('writes "start_date" as the date alone and the keys in order', () => {
    // The time 18:45:10 is there to be lost: only the date part may appear in the written text.
    const json = Trip.toJson(Trip.fromJson(tripJson({ start_date: '2024-03-05 18:45:10' })));
    expect(json.start_date).toBe('2024-03-05');
    // Overriding start_date keeps the key in its original place, so the fixture's order remains
    // the right yardstick.
    expect(Object.keys(json)).toEqual(Object.keys(tripJson()));
    // A year below 1000 shows the zero padding: 987 must be written as 0987 to keep the four-digit
    // form.
    expect(Trip.toJson({ ...Trip.fromJson(tripJson()), startDate: DateTime.local(987, 1, 2) }).start_date).toBe(
      '0987-01-02',
    );
  });

  it('makes the placeholder trip: id 0 absent, texts empty, seats "0", price 0, no boarding', () => {
    expect(placeholderTrip()).toMatchObject({
      id: null,
      startDate: null,
      departureTime: '',
      arrivalTime: '',
      startLocation: '',
      endLocation: '',
      route: '',
      company: '',
      seats: '0',
      price: 0,
      soldTicket: null,
      type: null,
      boarding: null,
      dropLocations: null,
    });
    // A placeholder is for holding in memory: it cannot be written as JSON, so code that may have
    // one must check before calling toJson.
    expect(() => Trip.toJson(placeholderTrip())).toThrow(TypeError);
  });
});

describe('TripDetailsResponse', () => {
  it('reads the answer with its nested records', () => {
    const details = TripDetailsResponse.fromJson(tripDetailsJson());
    // The leading space in " B3" and the trailing comma in "A1,A2," survive reading, so code that
    // compares or splits seats has to allow for them.
    expect(details.checkedSeats?.[0]).toMatchObject({ agentId: 77, seat: ' B3' });
    expect(details.ticketBooking?.[0]).toMatchObject({
      seatNumber: 'A1,A2,',
      status: 0,
      gender: 'male',
      createdAt: null,
    });
    expect(details.tripRoute?.startPoint?.name).toBe('Dhaka');
    expect(details.fleetRegistration?.layout).toBe('2-2');
    expect(details.departureTimeCalculated).toEqual(['2024-03-05 19:30:00']);
  });

  // One key is removed at a time from an otherwise valid answer, so the throw can be put down to
  // that key.
  it.each(['checked_seats', 'ticket_booking', 'fleet_registration', 'trip_route', 'start_date', 'end_date'])(
    'fails without "%s"',
    (key) => {
      expect(() => TripDetailsResponse.fromJson(without(tripDetailsJson(), key))).toThrow();
    },
  );

  it('reads empty lists', () => {
    const details = TripDetailsResponse.fromJson(tripDetailsJson({ checked_seats: [], ticket_booking: [] }));
    expect([details.checkedSeats, details.ticketBooking]).toEqual([[], []]);
  });

  // The field comes in several shapes and is read as a list in all of these. An object becomes a
  // list of its one date, with null standing in when the date is null or absent, while null, an
  // empty list or a missing key gives an empty list.
  it.each([
    [{ date: '2024-03-05 19:30:00' }, ['2024-03-05 19:30:00']],
    [{ date: null }, [null]],
    [{}, [null]],
    [null, []],
    [[], []],
    [undefined, []],
    [['2024-03-05 19:30:00'], ['2024-03-05 19:30:00']],
  ])('reads "departureTimeCalculated" %j as %j', (value, list) => {
    // An undefined row stands for a missing key. Passing it as an override would leave the key in
    // place with no value, so the key is taken out instead.
    const json =
      value === undefined
        ? without(tripDetailsJson(), 'departureTimeCalculated')
        : tripDetailsJson({ departureTimeCalculated: value });
    const details = TripDetailsResponse.fromJson(json);
    expect(details.departureTimeCalculated).toEqual(list);
    // Writing gives the list form even when an object was read, so the shape of the input does not
    // survive a round trip.
    expect(TripDetailsResponse.toJson(details).departureTimeCalculated).toEqual(list);
  });

  it.each([5, 'text', true])('fails with "departureTimeCalculated" %j', (value) => {
    expect(() => TripDetailsResponse.fromJson(tripDetailsJson({ departureTimeCalculated: value }))).toThrow();
  });

  it('fails when a held seat lacks "created_at", but a booking may', () => {
    // This row lacks nothing but "created_at" among its dates. It is tried alone and inside an
    // answer, showing that one bad row fails the whole answer.
    const seat = { id: 1, agent_id: 5, seat: 'A1', updated_at: at };
    expect(() => CheckedSeat.fromJson(seat)).toThrow();
    expect(() => TripDetailsResponse.fromJson(tripDetailsJson({ checked_seats: [seat] }))).toThrow();
    expect(TicketBooking.fromJson({ seat_number: 'A1' }).createdAt).toBeNull();
  });

  it('writes a booking with "fleet_registration" and "pdf" null and its dates as ISO text', () => {
    // The two values given for "fleet_registration" and "pdf" must not come back: writing puts
    // null for both whatever was read.
    const booking = TicketBooking.fromJson({
      seat_number: 'C1',
      booking_date: '2024-03-05 10:00:00',
      fleet_registration: { anything: true },
      pdf: 'https://example.com/t.pdf',
    });
    const json = TicketBooking.toJson(booking);
    expect(json).toMatchObject({ fleet_registration: null, pdf: null, trip_route: null, pay_endtime: null });
    expect(json.booking_date).toBe(DateTime.parse('2024-03-05 10:00:00').toIso8601String());
    expect(Object.keys(json).slice(-3)).toEqual(['trip_route', 'fleet_registration', 'pdf']);
  });

  it('writes the answer keys in table order', () => {
    // The order is spelled out because the fixture holds just some of these keys; toJson also
    // writes the absent ones, such as "coach_id". A key added to the record needs its place in
    // this list.
    expect(Object.keys(TripDetailsResponse.toJson(TripDetailsResponse.fromJson(tripDetailsJson())))).toEqual([
      'id',
      'id_no',
      'fleet_registration_id',
      'trip_route_id',
      'coach_id',
      'start_date',
      'end_date',
      'sold_ticket',
      'total_income',
      'total_expense',
      'total_fuel',
      'comment',
      'status',
      'deleted_at',
      'created_at',
      'updated_at',
      'expenditure',
      'created_type',
      'created_by',
      'checked_seats',
      'departureTimeCalculated',
      'BookedSeatsCount',
      'fleet_registration',
      'trip_route',
      'ticket_booking',
    ]);
  });
});
