/*
 * Checks the dial's pure functions and the time texts against tables of worked cases, without
 * rendering a component. Angles grow counter-clockwise from 3 o'clock while hours and minutes grow
 * clockwise, so the angle cases cover both conversions and the wrap at a full turn. The stepping
 * cases centre on the wraps at 12 and 60, where the result has to stay in the same period or hour.
 * The cases share no mutable state, so their order doesn't matter.
 */
import {
  dialogSize,
  easeIn,
  getThetaForTime,
  getTimeForTheta,
  hourLabelTime,
  isBetweenLabels,
  isPeriodAvailable,
  kTwoPi,
  minuteLabelTime,
  type SelectableTimePredicate,
  shortestArcBegin,
  stepDialLabel,
  stepHourInPeriod,
  stepMinute,
  type TimeOfDay,
  type TimePickerMode,
  thetaForOffset,
  togglePeriod,
} from './dialMath';
import { formatHour, formatMinute, formatTimeOfDay } from './timeFormat';

const t = (hour: number, minute: number): TimeOfDay => ({ hour, minute });
const PI = Math.PI;

describe('getThetaForTime', () => {
  // Hours twelve apart share an angle: 21:00 gives 21/12 = 1.75 turns, π/2 - 3.5π = -3π, which
  // wraps to π, just as 9:00 would. Hour mode ignores the minute, so 3:40 points exactly at 3.
  it.each<[TimeOfDay, TimePickerMode, number]>([
    [t(0, 0), 'hour', PI / 2],
    [t(12, 0), 'hour', PI / 2],
    [t(3, 40), 'hour', 0],
    [t(15, 0), 'hour', 0],
    [t(6, 0), 'hour', (3 * PI) / 2],
    [t(21, 0), 'hour', PI],
    [t(1, 0), 'hour', PI / 2 - kTwoPi / 12],
    [t(9, 0), 'minute', PI / 2],
    [t(9, 15), 'minute', 0],
    [t(9, 30), 'minute', (3 * PI) / 2],
    [t(9, 45), 'minute', PI],
    [t(9, 59), 'minute', PI / 2 + kTwoPi / 60],
  ])('%o in %s mode is %f', (time, mode, theta) => {
    expect(getThetaForTime(time, mode)).toBeCloseTo(theta, 10);
  });
});

describe('getTimeForTheta', () => {
  // Places a minute on the dial without reducing the angle, so minute 58 gives a negative one and
  // exercises the wrap as well. Fractions such as 59.6 stand for a touch between two minutes.
  const minuteTheta = (minute: number) => PI / 2 - (kTwoPi * minute) / 60;

  // The angle alone can't tell AM from PM, so the period comes from the selected time: 12 o'clock
  // gives hour 0 for 9:30 but 12 for 21:30. Rounding to five computes floor((minute + 2) / 5) * 5,
  // so 12 gives 10, 13 gives 15, and 58 gives 60, which the last modulo turns into 0 without
  // moving the hour.
  it.each<[string, number, TimePickerMode, TimeOfDay, boolean, TimeOfDay]>([
    ['12 o’clock in AM', PI / 2, 'hour', t(9, 30), false, t(0, 30)],
    ['12 o’clock in PM', PI / 2, 'hour', t(21, 30), false, t(12, 30)],
    ['3 o’clock in PM keeps the minute', 0, 'hour', t(13, 25), false, t(15, 25)],
    ['9 o’clock from a negative angle', -PI, 'hour', t(2, 5), false, t(9, 5)],
    ['just short of a half hour rounds down', PI / 2 - (kTwoPi * 0.49) / 12, 'hour', t(4, 0), false, t(0, 0)],
    ['just past a half hour rounds up', PI / 2 - (kTwoPi * 0.51) / 12, 'hour', t(4, 0), false, t(1, 0)],
    ['11.6 wraps to 12', PI / 2 - (kTwoPi * 11.6) / 12, 'hour', t(4, 0), false, t(0, 0)],
    ['exact minute 12 kept without rounding', minuteTheta(12), 'minute', t(7, 0), false, t(7, 12)],
    ['minute 12 rounds to 10', minuteTheta(12), 'minute', t(7, 0), true, t(7, 10)],
    ['minute 13 rounds to 15', minuteTheta(13), 'minute', t(7, 0), true, t(7, 15)],
    ['minute 58 rounds to 0', minuteTheta(58), 'minute', t(7, 0), true, t(7, 0)],
    ['minute 59.6 wraps to 0', minuteTheta(59.6), 'minute', t(7, 0), false, t(7, 0)],
    ['a turn and a quarter is minute 0', PI / 2 + 2 * kTwoPi, 'minute', t(7, 40), false, t(7, 0)],
  ])('%s', (_name, theta, mode, selected, round, expected) => {
    expect(getTimeForTheta(theta, mode, selected, round)).toEqual(expected);
  });

  it('turns every hour and minute back into itself', () => {
    for (let hour = 0; hour < 24; hour++) {
      const selected = t(hour, 0);
      // Exact equality holds although the angle is a floating-point value, because the conversion
      // back rounds to a whole hour. Passing the time itself as the selected one supplies its
      // period.
      expect(getTimeForTheta(getThetaForTime(selected, 'hour'), 'hour', selected)).toEqual(selected);
      for (let minute = 0; minute < 60; minute++) {
        const time = t(hour, minute);
        expect(getTimeForTheta(getThetaForTime(time, 'minute'), 'minute', time)).toEqual(time);
      }
    }
  });
});

describe('thetaForOffset', () => {
  // Screen y grows downwards, so a touch above the centre has a negative dy. For (10, -10),
  // atan2(dx, dy) is 3π/4, and taking off π/2 leaves π/4.
  it.each<[string, number, number, number]>([
    ['above the centre', 0, -50, PI / 2],
    ['right of the centre', 50, 0, 0],
    ['below the centre', 0, 50, (3 * PI) / 2],
    ['left of the centre', -50, 0, PI],
    ['up and right', 10, -10, PI / 4],
  ])('%s', (_name, dx, dy, theta) => {
    expect(thetaForOffset(dx, dy)).toBeCloseTo(theta, 10);
  });
});

describe('shortestArcBegin', () => {
  // The result may lie outside 0 to 2π on purpose, since it is a start for interpolation. Going
  // from 0.1 to 2π - 0.1 directly would sweep almost a full turn; starting at 0.1 + 2π leaves an
  // arc of 0.2. In the tie, 0 and 2π are both π away from the target, and the <= comparison lets
  // 2π replace 0.
  it.each<[string, number, number, number]>([
    ['no wrap needed', 1, 2, 1],
    ['from just past 3 o’clock to just before it goes a turn up', 0.1, kTwoPi - 0.1, 0.1 + kTwoPi],
    ['from just before 3 o’clock to just past it goes a turn down', kTwoPi - 0.1, 0.2, -0.1],
    ['half a turn away: the later candidate wins the tie', 0, PI, kTwoPi],
  ])('%s', (_name, current, target, begin) => {
    expect(shortestArcBegin(current, target)).toBeCloseTo(begin, 10);
  });
});

describe('isBetweenLabels', () => {
  // Labels sit 2π/12, about 0.524, apart, and both limits are exclusive, so 0.1 and 0.45
  // themselves give false. The gap between 0.45 and 0.524 also absorbs rounding error when an
  // angle on a label falls a hair short of a multiple.
  it.each<[number, boolean]>([
    [0, false],
    [0.1, false],
    [0.2, true],
    [0.44, true],
    [0.45, false],
    [kTwoPi / 12 + 0.3, true],
    [PI / 2, false],
  ])('angle %f: %s', (theta, expected) => {
    expect(isBetweenLabels(theta)).toBe(expected);
  });

  // Minute 12 lies at 0.1π, about 0.314 past the label at 3 o'clock and so inside the limits,
  // while minute 15 lies at exactly that label.
  it('shows the dot for an exact minute between 10 and 15 but not on a label', () => {
    expect(isBetweenLabels(getThetaForTime(t(8, 12), 'minute'))).toBe(true);
    expect(isBetweenLabels(getThetaForTime(t(8, 15), 'minute'))).toBe(false);
  });
});

describe('label times', () => {
  // A label stands for the whole hour, so the selected minute is dropped: label 11 with 23:59
  // selected is 23:00. Label 12 counts as 0 before the afternoon's 12 is added.
  it.each<[number, TimeOfDay, TimeOfDay]>([
    [12, t(9, 30), t(0, 0)],
    [12, t(21, 30), t(12, 0)],
    [3, t(9, 30), t(3, 0)],
    [3, t(13, 30), t(15, 0)],
    [11, t(23, 59), t(23, 0)],
  ])('hour label %i with %o selected is %o', (label, selected, expected) => {
    expect(hourLabelTime(label, selected)).toEqual(expected);
  });

  it('tests a minute label as the selected hour with that minute', () => {
    expect(minuteLabelTime(55, t(14, 3))).toEqual(t(14, 55));
  });
});

describe('isPeriodAvailable', () => {
  const allowedHours = [11, 12, 13];
  const checkout: SelectableTimePredicate = (time) => allowedHours.includes(time.hour) && time.minute % 5 === 0;

  // Only the twelve whole hours of a period are probed, so a test that accepts nothing but half
  // past leaves both periods unavailable. The 23:00 and midnight rows pin the last probe of PM and
  // the first probe of AM.
  it.each<[string, SelectableTimePredicate, boolean, boolean]>([
    ['every time', () => true, true, true],
    ['afternoon hours only', (time) => time.hour >= 12, false, true],
    ['morning hours only', (time) => time.hour < 12, true, false],
    ['only half past (no whole hour)', (time) => time.minute === 30, false, false],
    ['the checkout’s hours spanning noon', checkout, true, true],
    ['only 23:00', (time) => time.hour === 23 && time.minute === 0, false, true],
    ['only midnight', (time) => time.hour === 0 && time.minute === 0, true, false],
  ])('%s', (_name, test, am, pm) => {
    expect(isPeriodAvailable('am', test)).toBe(am);
    expect(isPeriodAvailable('pm', test)).toBe(pm);
  });
});

describe('period and box steps', () => {
  it.each<[TimeOfDay, TimeOfDay]>([
    [t(9, 30), t(21, 30)],
    [t(21, 30), t(9, 30)],
    [t(0, 15), t(12, 15)],
    [t(12, 0), t(0, 0)],
  ])('togglePeriod %o is %o', (time, expected) => {
    expect(togglePeriod(time)).toEqual(expected);
  });

  // The hour wraps inside its period and never crosses noon or midnight: 11:30 plus one is (11 +
  // 1) mod 12 = 0, so 0:30, and 23:05 plus one is 0 + 12, so 12:05.
  it.each<[TimeOfDay, 1 | -1, TimeOfDay]>([
    [t(9, 30), 1, t(10, 30)],
    [t(11, 30), 1, t(0, 30)],
    [t(0, 30), -1, t(11, 30)],
    [t(23, 5), 1, t(12, 5)],
    [t(12, 5), -1, t(23, 5)],
  ])('stepHourInPeriod %o by %i is %o', (time, delta, expected) => {
    expect(stepHourInPeriod(time, delta)).toEqual(expected);
  });

  // Wrapping past 59 doesn't carry into the hour, so 9:59 goes to 9:00 and not to 10:00.
  it.each<[TimeOfDay, 1 | -1, TimeOfDay]>([
    [t(9, 59), 1, t(9, 0)],
    [t(9, 0), -1, t(9, 59)],
    [t(9, 30), 1, t(9, 31)],
  ])('stepMinute %o by %i is %o', (time, delta, expected) => {
    expect(stepMinute(time, delta)).toEqual(expected);
  });
});

describe('stepDialLabel', () => {
  const all: SelectableTimePredicate = () => true;
  const evenHours: SelectableTimePredicate = (time) => time.hour % 2 === 0;
  const fiveMinuteSteps: SelectableTimePredicate = (time) => time.minute !== 15;

  // From an exact minute the starting index is rounded against the direction of travel, so the
  // nearest label isn't jumped over: 12 / 5 = 2.4 becomes 2 going forward, then label 3 (15), and
  // 3 going back, then label 2 (10). In the last row the search refuses eleven labels, arrives
  // back at 9:00 itself and returns null, although the test accepts that time.
  it.each<[string, TimeOfDay, TimePickerMode, 1 | -1, SelectableTimePredicate, TimeOfDay | null]>([
    ['next hour', t(9, 30), 'hour', 1, all, t(10, 30)],
    ['11 wraps to 12 in AM', t(11, 0), 'hour', 1, all, t(0, 0)],
    ['12 back to 11 in PM', t(12, 10), 'hour', -1, all, t(23, 10)],
    ['skips refused odd hours', t(14, 0), 'hour', 1, evenHours, t(16, 0)],
    ['skips refused hours backwards from a refused one', t(15, 0), 'hour', -1, evenHours, t(14, 0)],
    ['next label from an exact minute', t(9, 12), 'minute', 1, all, t(9, 15)],
    ['previous label from an exact minute', t(9, 12), 'minute', -1, all, t(9, 10)],
    ['previous label from a label', t(9, 10), 'minute', -1, all, t(9, 5)],
    ['55 wraps to 00', t(9, 55), 'minute', 1, all, t(9, 0)],
    ['skips the refused quarter', t(9, 10), 'minute', 1, fiveMinuteSteps, t(9, 20)],
    ['nothing when no other label is selectable', t(9, 0), 'hour', 1, (time) => time.hour === 9, null],
  ])('%s', (_name, time, mode, direction, test, expected) => {
    expect(stepDialLabel(time, mode, direction, test)).toEqual(expected);
  });
});

describe('dialogSize', () => {
  // The portrait width stays at 328 whatever the scale; only its height grows, here to 496 * 1.1 =
  // 545.6. Landscape scales both sides.
  it.each<[string, 'portrait' | 'landscape', number, number, number]>([
    ['portrait', 'portrait', 1, 328, 496],
    ['portrait with text scale 1.5 is capped at 1.1', 'portrait', 1.5, 328, 496 * 1.1],
    ['landscape', 'landscape', 1, 528, 316],
    ['landscape with text scale 1.05', 'landscape', 1.05, 528 * 1.05, 316 * 1.05],
  ])('%s', (_name, orientation, scale, width, height) => {
    const size = dialogSize(orientation, scale);
    expect(size.width).toBeCloseTo(width, 10);
    expect(size.height).toBeCloseTo(height, 10);
  });
});

describe('easeIn', () => {
  it('starts slow and ends at the target', () => {
    // The ends are returned early without the curve search, so they can be compared exactly.
    // Values in between come from a bisection and need a tolerance.
    expect(easeIn(0)).toBe(0);
    expect(easeIn(1)).toBe(1);
    expect(easeIn(0.5)).toBeCloseTo(0.3154, 3);
    expect(easeIn(0.25)).toBeLessThan(0.25);
  });
});

describe('time texts', () => {
  // Hour 0 is written as 12 in 12-hour form, where hours aren't padded; 24-hour form pads them to
  // two digits. Minutes are padded in both.
  it.each<[TimeOfDay, boolean, string, string, string]>([
    [t(0, 0), false, '12', '00', '12:00 AM'],
    [t(9, 5), false, '9', '05', '9:05 AM'],
    [t(12, 30), false, '12', '30', '12:30 PM'],
    [t(21, 5), false, '9', '05', '9:05 PM'],
    [t(21, 5), true, '21', '05', '21:05'],
    [t(7, 45), true, '07', '45', '07:45'],
  ])('%o (24-hour %s)', (time, use24, hour, minute, full) => {
    expect(formatHour(time, use24)).toBe(hour);
    expect(formatMinute(time)).toBe(minute);
    expect(formatTimeOfDay(time, use24)).toBe(full);
  });
});
