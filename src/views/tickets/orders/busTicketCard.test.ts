/*
 * Checks the chip and the date lines of the order card through their pure functions. The tables
 * list accepted inputs beside near misses, because both the status and the date text are matched
 * strictly.
 */
import { contrastRatio } from '../../shared/contrast';
import { kPrimaryColor } from '../../theme/constants';
import { _getStatus, _getStatusColor, bookingDateLines, readBookingDate, TicketChipColour } from './busTicketCard';

describe('the status chip', () => {
  it.each([
    ['accepted', 'Confirmed', kPrimaryColor],
    ['cancelled', 'Cancelled', TicketChipColour.grey],
    ['redeemed', 'Redeemed', TicketChipColour.green],
    ['cancelling', 'Cancelling', TicketChipColour.red],
    ['refunding', 'Refunding', TicketChipColour.red],
    ['refunded', 'Refunded', TicketChipColour.red],
    ['Accepted', 'Pending', TicketChipColour.blue],
    ['new', 'Pending', TicketChipColour.blue],
    ['', 'Pending', TicketChipColour.blue],
    [null, 'Pending', TicketChipColour.blue],
    ['toString', 'Pending', TicketChipColour.blue],
  ])('"%s" reads "%s"', (status, text, colour) => {
    // "Accepted" falls to "Pending" because case counts. "toString" is there because every plain
    // object inherits that name: a lookup without the own-property check would find a function,
    // not a chip.
    expect(_getStatus(status)).toBe(text);
    expect(_getStatusColor(status)).toBe(colour);
  });

  // The cases come from the colour table itself, so a colour added there, or a changed theme
  // primary, is checked without a new row.
  it.each(Object.entries(TicketChipColour))('%s carries white text readably', (_, colour) => {
    expect(contrastRatio('#ffffff', colour)).toBeGreaterThanOrEqual(4.5);
  });
});

describe('the booking date', () => {
  it.each([
    ['2024-03-05 9:30 PM', 'Tuesday', '5 Mar 2024', '09:30 PM'],
    ['2024-03-05 9:30 pm', 'Tuesday', '5 Mar 2024', '09:30 PM'],
    ['2024-3-5 12:05 AM', 'Tuesday', '5 Mar 2024', '12:05 AM'],
    ['2024-03-05 12:00 PM', 'Tuesday', '5 Mar 2024', '12:00 PM'],
    ['2024-03-05 09:30 AM', 'Tuesday', '5 Mar 2024', '09:30 AM'],
    ['2024-03-05', 'Tuesday', '5 Mar 2024', '12:00 AM'],
    ['2024-12-31', 'Tuesday', '31 Dec 2024', '12:00 AM'],
  ])('"%s" shows %s, %s, %s', (text, weekday, date, time) => {
    // Twelve is the special hour: 12 % 12 is 0, so 12:05 AM is five past midnight, and 12:00 PM is
    // 0 + 12, noon.
    expect(bookingDateLines(text)).toEqual({ weekday, date, time });
  });

  it('is local time', () => {
    // 9:30 PM gives 9 + 12 = 21 hours, and month 2 is March because Date counts from 0.
    expect(readBookingDate('2024-03-05 9:30 PM')).toEqual(new Date(2024, 2, 5, 21, 30));
  });

  it.each([
    null,
    '',
    '05-03-2024',
    '2024-03-05 21:30',
    '2024-03-05 00:00:00',
    '2024-03-05 13:30 PM',
    '2024-03-05 0:30 AM',
    '2024-03-05 9:60 PM',
    '2024-03-05 9:30 Pm',
    '2024-02-30',
    '2024-13-01',
    '24-03-05',
    ' 2024-03-05',
    '2024-03-05 9:30PM',
  ])('"%s" is unreadable and leaves the date lines empty', (text) => {
    // The refusals have different causes: "2024-03-05 21:30" lacks AM or PM, while "2024-02-30"
    // fits the pattern but Date rolls it over to 1 March, which no longer equals the day that was
    // read.
    expect(readBookingDate(text)).toBeNull();
    expect(bookingDateLines(text)).toEqual({ weekday: '', date: '', time: '' });
  });
});
