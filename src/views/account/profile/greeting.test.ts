/*
 * Checks the greeting on both sides of each change of hour, and the blanks that replace double
 * quotes in a name.
 */
import { greeting, shownName } from './greeting';

afterEach(() => vi.useRealTimers());

describe('greeting', () => {
  it.each([
    [0, 0, 'Good Morning'],
    [11, 59, 'Good Morning'],
    [12, 0, 'Good Afternoon'],
    [16, 59, 'Good Afternoon'],
    [17, 0, 'Good Evening'],
    [23, 59, 'Good Evening'],
  ])('at %i:%i local time is "%s"', (hour, minute, text) => {
    vi.useFakeTimers();
    // Built from local parts, with month 2 being March, so the hours hold in any time zone.
    vi.setSystemTime(new Date(2026, 2, 14, hour, minute, 30));
    expect(greeting()).toBe(text);
  });
});

describe('shownName', () => {
  it.each([
    ['"Rahim Uddin"', ' Rahim Uddin '],
    ['user', 'user'],
    ['Ra"him', 'Ra him'],
  ])('%s shows as %j', (stored, shown) => {
    expect(shownName(stored)).toBe(shown);
  });
});
