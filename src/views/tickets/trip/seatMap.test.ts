/*
 * Pins the plain rules behind the seat map: how the grid is cut, how boarding choices read, what a
 * tap leads to and when the time-left strip shows. Nothing is rendered and no store is made; each
 * case passes values in and compares what comes back. The tap cases start from one shared context
 * and override only the fields they are about.
 */
import { Seat, SeatStatus } from '../../../records/tickets/Seat';
import { showsTimeLeft } from '../TicketPageAppbar';
import { boardingEntries } from './boarding';
import { buildSeatGrid, kSeatAmber, kSeatGreen, kSeatGrey, seatLabel } from './seatGrid';
import { heldSeatsText, type SeatTapContext, seatTapOutcome } from './seatTap';

describe('the seat grid', () => {
  it('has 9 rows A to I of 4 seats, named with their blanks', () => {
    const rows = buildSeatGrid();
    expect(rows).toHaveLength(9);
    expect(rows.every((row) => row.length === 4)).toBe(true);
    expect(rows.map((row) => seatLabel(row[0]?.seat ?? '').row).join('')).toBe('ABCDEFGHI');
    expect(rows[0]?.map((seat) => seat.seat)).toEqual(['A1 ', ' A2 ', ' A3 ', ' A4 ']);
    // The layout text ends with a comma, so splitting it yields a last empty token; it holds no
    // "4", closes no row and must not show up as a tenth one.
    expect(rows[8]?.[3]?.seat).toBe(' I4 ');
    expect(seatLabel(rows[2]?.[2]?.seat ?? '')).toEqual({ row: 'C', number: '3' });
    expect(rows.flat().every((seat) => seat.status === null && seat.gender === null && seat.agentId === null)).toBe(
      true,
    );
  });

  it('makes new seats each time', () => {
    // Seats are mutable (their status is assigned in place), so two grids sharing one object would
    // carry a hold from one into the other.
    expect(buildSeatGrid()[0]?.[0]).not.toBe(buildSeatGrid()[0]?.[0]);
  });
});

describe('boarding entries', () => {
  // Columns after the name: stops, minutes, departure, expected texts, expected values. 10:00 PM
  // plus 150 minutes is 12:30 AM, with no sign of the new day. Null times split into one empty
  // string, so for a single stop the counts agree and only the digits test rejects it.
  it.each<[string, string | null, string | null, string | null, string[], string[]]>([
    [
      'two stops with their minutes',
      'P,Q',
      '0,30',
      '2024-03-05 10:00 PM',
      ['P | 10:00 PM', 'Q | 10:30 PM'],
      ['P', 'Q'],
    ],
    ['past midnight', 'P,Q', '0,150', '2024-03-05 10:00 PM', ['P | 10:00 PM', 'Q | 12:30 AM'], ['P', 'Q']],
    ['one time for two stops', 'P,Q', '0', '2024-03-05 10:00 PM', ['P', 'Q'], ['P', 'Q']],
    ['no times for one stop', 'P', null, '2024-03-05 10:00 PM', ['P'], ['P']],
    ['a time that is not a number', 'P,Q', '0,x', '2024-03-05 10:00 PM', ['P', 'Q'], ['P', 'Q']],
    ['a departure of another form', 'P,Q', '0,30', '2024-03-05 22:00', ['P', 'Q'], ['P', 'Q']],
    ['no stops', null, null, '2024-03-05 10:00 PM', [], []],
  ])('%s', (_name, stoppage, times, departure, texts, values) => {
    const entries = boardingEntries(stoppage, times, departure);
    expect(entries.map((entry) => entry.text)).toEqual(texts);
    expect(entries.map((entry) => entry.value)).toEqual(values);
  });

  it('shows an entry on two lines', () => {
    expect(boardingEntries('Kalabagan', '0', '2024-03-05 07:30 PM')[0]?.lines).toEqual(['Kalabagan', '07:30 PM']);
  });
});

describe('a seat tap', () => {
  const seatIn = (name: string, status: SeatStatus | null) => {
    const seat = new Seat(name);
    seat.status = status;
    return seat;
  };
  const ready: SeatTapContext = { boardingPoint: 'Kalabagan', storeId: 5, maximumOrder: 4, held: [] };
  // Exactly as many seats as `maximumOrder` allows: all four put a tap at the limit, while the
  // first three leave room for one more.
  const four = ['A1 ', ' A2 ', ' A3 ', ' A4 '].map((name) => seatIn(name, SeatStatus.CHECKED));

  // The rows also fix which check wins: a booked seat without a boarding point still asks for the
  // point, and another user's seat is reported even without a store id. A null limit counts as 0,
  // so it refuses the first seat.
  it.each<[string, Seat, Partial<SeatTapContext>, ReturnType<typeof seatTapOutcome>]>([
    [
      'no boarding point',
      seatIn(' B2 ', SeatStatus.BOOKED),
      { boardingPoint: null },
      { kind: 'message', colour: kSeatAmber, text: 'Select Boarding Point.' },
    ],
    [
      'reserved',
      seatIn(' B2 ', SeatStatus.RESERVED),
      {},
      { kind: 'message', colour: kSeatGrey, text: ' B2  is reserved for now.' },
    ],
    ['booked', seatIn('A1 ', SeatStatus.BOOKED), {}, { kind: 'message', colour: kSeatGreen, text: 'A1  is booked.' }],
    [
      "another user's",
      seatIn(' C3 ', SeatStatus.OTHER_CHECKED),
      { storeId: null },
      { kind: 'message', colour: kSeatAmber, text: ' C3  is being processed by other user.' },
    ],
    ['a free seat without the store', seatIn(' C3 ', null), { storeId: null }, { kind: 'nothing' }],
    ['a free seat', seatIn(' C3 ', null), { held: four.slice(0, 3) }, { kind: 'hold' }],
    [
      'a free seat at the limit',
      seatIn(' C3 ', null),
      { held: four },
      { kind: 'message', colour: kSeatAmber, text: 'Only 4 seats can be ordered at one time.' },
    ],
    [
      'a free seat without a limit',
      seatIn(' C3 ', null),
      { maximumOrder: null },
      { kind: 'message', colour: kSeatAmber, text: 'Only 0 seats can be ordered at one time.' },
    ],
    ['one of four held seats', four[1] as Seat, { held: four }, { kind: 'release', resetCountdown: false }],
    ['the only held seat', four[0] as Seat, { held: [four[0] as Seat] }, { kind: 'release', resetCountdown: true }],
  ])('%s', (_name, seat, context, outcome) => {
    expect(seatTapOutcome(seat, { ...ready, ...context })).toEqual(outcome);
  });

  it('names the held seats untrimmed for the floating bar', () => {
    // The names bring their own blanks, so a bare comma between "A1 " and " A2 " gives this text.
    expect(heldSeatsText(four.slice(0, 2))).toBe('A1 , A2 ');
  });
});

describe('the time-left strip', () => {
  // The strip stays hidden at 00:00 and at the full hold time, so "02:00" is hidden for a 120 s
  // hold but shown for one of 300 s.
  it.each<[string, number, boolean]>([
    ['02:00', 120, false],
    ['01:59', 120, true],
    ['00:00', 120, false],
    ['05:00', 300, false],
    ['04:59', 300, true],
    ['02:00', 300, true],
  ])('%s with a hold of %i s shows: %s', (time, hold, shown) => {
    expect(showsTimeLeft(time, hold)).toBe(shown);
  });
});
