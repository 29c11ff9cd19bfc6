/*
 * Checks how date words, chip labels and picker ranges follow from a given moment. Functions that
 * depend on the clock get a fixed `now`, so the results do not change with the day of the run.
 * Months count from 0 in `new Date` but from 1 in DateTime and in the texts: `new Date(2024, 2,
 * 5)` is 2024-03-05.
 */
import { describe, expect, it } from 'vitest';
import { DateTime } from '../../../core/datetime';
import {
  dateLabelOf,
  homePickerRange,
  kSelectDate,
  pickedText,
  resultsPickerRange,
  thirdChipLabel,
  travelDateText,
} from './ticketDates';

/**
 * Leaves out the time of day, since the ranges are about whole days.
 */
const day = (dt: DateTime) => [dt.year, dt.month, dt.day];

describe('the travel date of a choice', () => {
  // Late in the evening, so "24 hours from now" crosses midnight; the last day of a month and of a year.
  it.each([
    ['Today', new Date(2024, 2, 5, 23, 30), '2024-03-05'],
    ['Tomorrow', new Date(2024, 2, 5, 23, 30), '2024-03-06'],
    ['Tomorrow', new Date(2024, 1, 29, 8, 0), '2024-03-01'],
    ['Tomorrow', new Date(2024, 11, 31, 0, 5), '2025-01-01'],
    ['Today', new Date(2024, 0, 1, 0, 0), '2024-01-01'],
    ['2024-03-20', new Date(2024, 2, 5, 10, 0), '2024-03-20'],
  ])('%s at %s is %s', (choice, now, text) => {
    // 2024 is a leap year, so 24 hours after 8:00 on 29 February is 1 March; 24 hours after 0:05
    // on 31 December falls in 2025.
    expect(travelDateText(choice, now)).toBe(text);
  });
});

describe('the date label of a trip date', () => {
  const now = new Date(2024, 2, 5, 18, 0);
  it.each([
    ['2024-03-05', 'Today'],
    ['2024-03-06', 'Tomorrow'],
    ['2024-03-07', '2024-03-07'],
    ['2024-03-04', '2024-03-04'],
    ['2024-03-06 07:30 PM', '2024-03-06 07:30 PM'],
    ['', ''],
  ])('%s is labelled %s', (tripDate, label) => {
    // The whole text must match: "2024-03-06 07:30 PM" begins with tomorrow's date and still comes
    // back unchanged.
    expect(dateLabelOf(tripDate, now)).toBe(label);
  });

  it('follows the choice back: a searched word gives that word again', () => {
    for (const choice of ['Today', 'Tomorrow']) expect(dateLabelOf(travelDateText(choice, now), now)).toBe(choice);
  });
});

describe('the third chip', () => {
  it.each([
    ['Today', kSelectDate],
    ['Tomorrow', kSelectDate],
    ['2024-03-09', '2024-03-09'],
  ])('with the choice %s reads %s', (choice, label) => {
    expect(thirdChipLabel(choice)).toBe(label);
  });
});

describe('the pickers', () => {
  const now = new Date(2024, 2, 5, 22, 0);

  it.each([
    ['Today', [2024, 3, 5]],
    ['Tomorrow', [2024, 3, 5]],
    ['2024-03-20', [2024, 3, 20]],
  ])('the home picker with %s opens on %s, from today to 30 days on', (choice, initial) => {
    const range = homePickerRange(choice, now);
    expect(day(range.initial)).toEqual(initial);
    expect(day(range.first)).toEqual([2024, 3, 5]);
    // March has 31 days, so 30 days after 5 March is 4 April.
    expect(day(range.last)).toEqual([2024, 4, 4]);
  });

  it('the results picker cannot reach today or tomorrow: it starts and opens 48 hours on', () => {
    const range = resultsPickerRange(now);
    // 48 hours after 22:00 on 5 March is 22:00 on 7 March, one day past "Tomorrow".
    expect(day(range.first)).toEqual([2024, 3, 7]);
    expect(day(range.initial)).toEqual([2024, 3, 7]);
    expect(day(range.last)).toEqual([2024, 4, 4]);
  });

  it('a picked day becomes its y-MM-dd text', () => {
    // The zeros matter: dateLabelOf compares the text exactly, and the home picker reads back only
    // two-digit months and days.
    expect(pickedText(DateTime.local(2024, 3, 5))).toBe('2024-03-05');
    expect(pickedText(DateTime.local(2025, 11, 30))).toBe('2025-11-30');
  });
});
