/*
 * Covers reading, writing and comparing DateTime values, then the two date formatters. Expected
 * values are mostly built with the utc and local factories, so the local rows hold in whatever
 * time zone the tests run. Two things are followed throughout: the microseconds, which a Date
 * cannot carry, and the flag that tells UTC from local.
 */
import { DateTime, dateOnlyText, FormatException } from './datetime';
import { formatDate } from './formatDate';

describe('DateTime.parse', () => {
  it.each([
    ['2024-01-01T10:00:00.000000Z', DateTime.utc(2024, 1, 1, 10)],
    ['2024-01-01 10:00:00Z', DateTime.utc(2024, 1, 1, 10)],
    ['2024-01-01T10:00:00.123456z', DateTime.utc(2024, 1, 1, 10, 0, 0, 123, 456)],
    ['2024-01-01T10:00:00.1234567Z', DateTime.utc(2024, 1, 1, 10, 0, 0, 123, 456)],
    ['2024-01-01T10:00:00,5Z', DateTime.utc(2024, 1, 1, 10, 0, 0, 500)],
    ['2024-01-01T16:00:00+06:00', DateTime.utc(2024, 1, 1, 10)],
    ['2024-01-01T16:00:00+0600', DateTime.utc(2024, 1, 1, 10)],
    ['2024-01-01T00:30:00+06', DateTime.utc(2023, 12, 31, 18, 30)],
    ['2024-01-01T05:30:00-04:30', DateTime.utc(2024, 1, 1, 10)],
    ['20240101T100000Z', DateTime.utc(2024, 1, 1, 10)],
    ['2024-05-01 22:00:00', DateTime.local(2024, 5, 1, 22)],
    ['2024-05-01T22:00', DateTime.local(2024, 5, 1, 22)],
    ['2024-05-01', DateTime.local(2024, 5, 1)],
    ['2024-02-30', DateTime.local(2024, 3, 1)],
  ])('%s', (text, expected) => {
    // An offset is subtracted from the minutes and the fields carry over: 00:30 at +06 becomes
    // minute 30 - 360 = -330, which is 18:30 on the previous day. February 30 carries over to
    // March 1 in the same way.
    const parsed = DateTime.parse(text);
    // equals also compares the UTC flag, so the rows with an offset prove that the result is UTC
    // and the rows without a zone that it is local.
    expect(parsed.equals(expected)).toBe(true);
    expect(parsed.microsecond).toBe(expected.microsecond);
  });

  it('reads a text without zone as local time', () => {
    const parsed = DateTime.parse('2024-05-01 22:00:00.250');
    expect(parsed.isUtc).toBe(false);
    // Date counts months from 0, so 4 is May; the fraction ".250" is padded to 250000 microseconds
    // and gives 250 milliseconds.
    expect(parsed.toDate().getTime()).toBe(new Date(2024, 4, 1, 22, 0, 0, 250).getTime());
  });

  it.each([
    '',
    'null',
    'yesterday',
    '2024-1-1',
    '2024-01-01T1',
    '2024-01-01X10:00:00',
    '10:00:00',
    '2024-01-01 10:00:00 UTC',
  ])('refuses %j', (text) => {
    // Month, day and hour need two digits, and a zone may only be Z or a numeric offset, so
    // "2024-1-1" and a trailing "UTC" do not match.
    expect(() => DateTime.parse(text)).toThrow(FormatException);
    expect(DateTime.tryParse(text)).toBeNull();
  });
});

describe('DateTime texts', () => {
  it.each([
    [DateTime.utc(2024, 1, 1, 10), '2024-01-01 10:00:00.000Z', '2024-01-01T10:00:00.000Z'],
    [DateTime.utc(2024, 1, 1, 10, 0, 0, 123, 456), '2024-01-01 10:00:00.123456Z', '2024-01-01T10:00:00.123456Z'],
    [DateTime.utc(2024, 1, 1, 10, 0, 0, 0, 7), '2024-01-01 10:00:00.000007Z', '2024-01-01T10:00:00.000007Z'],
    [DateTime.local(2001, 3, 5, 7, 8, 9, 10), '2001-03-05 07:08:09.010', '2001-03-05T07:08:09.010'],
    [DateTime.utc(999, 12, 31, 23, 59, 59, 999), '0999-12-31 23:59:59.999Z', '0999-12-31T23:59:59.999Z'],
    [DateTime.utc(12345, 6, 7), '12345-06-07 00:00:00.000Z', '+012345-06-07T00:00:00.000Z'],
  ])('%s', (dt, text, iso) => {
    expect(dt.toString()).toBe(text);
    // The two texts differ in more than the "T": year 12345 stays bare in toString but gets a sign
    // and six digits here.
    expect(dt.toIso8601String()).toBe(iso);
  });

  it.each([
    '2024-01-01T10:00:00.000000Z',
    '2024-01-01T10:00:00.123456Z',
    '2024-05-01 22:00:00.5',
    '1969-07-20T20:17:40Z',
  ])('%s reads back from both texts as the same moment and zone', (text) => {
    const dt = DateTime.parse(text);
    // Local values are written without "Z", so parse reads them as local again and the flag
    // survives the round trip.
    for (const written of [dt.toString(), dt.toIso8601String()]) {
      const again = DateTime.parse(written);
      expect(again.equals(dt)).toBe(true);
      expect(again.microsecond).toBe(dt.microsecond);
    }
  });

  it('keeps the moment but not the microseconds through a Date', () => {
    const dt = DateTime.utc(2024, 1, 1, 10, 0, 0, 123, 456);
    const back = DateTime.fromDate(dt.toDate(), { utc: true });
    expect(back.millisecondsSinceEpoch).toBe(dt.millisecondsSinceEpoch);
    // fromDate always sets the microseconds to 0, so the 456 is lost while the 123 milliseconds
    // remain.
    expect(back.microsecond).toBe(0);
    expect(DateTime.fromDate(dt.toDate()).isUtc).toBe(false);
  });
});

describe('DateTime comparison', () => {
  // Both values share the same millisecond, so compareTo has to fall through to the microseconds.
  const early = DateTime.utc(2024, 1, 1, 10, 0, 0, 0, 1);
  const late = DateTime.utc(2024, 1, 1, 10, 0, 0, 0, 2);

  it('orders by microseconds within a millisecond', () => {
    expect(late.isAfter(early)).toBe(true);
    expect(early.isBefore(late)).toBe(true);
    expect(early.isAfter(late)).toBe(false);
    expect(early.compareTo(early)).toBe(0);
  });

  it('tells the same moment in another zone apart from an equal date-time', () => {
    const local = early.toLocal();
    expect(local.isAtSameMomentAs(early)).toBe(true);
    // toLocal changes only the flag, so this is false even where local time is UTC.
    expect(local.equals(early)).toBe(false);
    expect(local.toUtc().equals(early)).toBe(true);
  });
});

describe('formatDate and dateOnlyText', () => {
  it('prints a UTC date-time with its own UTC fields', () => {
    // Half an hour before midnight, so in a zone ahead of UTC local fields would print 06 March.
    expect(formatDate(DateTime.parse('2024-03-05T23:30:00.000000Z'), 'dd MMMM, yyyy HH:mm')).toBe(
      '05 March, 2024 23:30',
    );
  });

  it('prints a local date-time with its local fields', () => {
    expect(formatDate(DateTime.local(2024, 1, 6, 14, 5), 'MMM dd, hh:mm a')).toBe('Jan 06, 02:05 PM');
  });

  it.each([
    [DateTime.local(2001, 3, 5), '2001-03-05'],
    [DateTime.utc(2001, 3, 5, 23, 59), '2001-03-05'],
    [DateTime.local(800, 1, 2), '0800-01-02'],
  ])('%s → %s', (dt, text) => {
    // The fields are taken in the value's own zone, so 23:59 UTC keeps its day, and year 800 is
    // padded to four digits.
    expect(dateOnlyText(dt)).toBe(text);
  });
});
