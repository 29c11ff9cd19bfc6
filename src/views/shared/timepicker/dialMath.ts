/** Pure maths of the time-picker dial: angles, time conversions, labels and the selectable-time rules. */

/** A time of day: hour 0-23, minute 0-59. */
export interface TimeOfDay {
  readonly hour: number;
  readonly minute: number;
}

export type SelectableTimePredicate = (time: TimeOfDay) => boolean;

/** The dial's subject. */
export type TimePickerMode = 'hour' | 'minute';

export type DayPeriod = 'am' | 'pm';

export type Orientation = 'portrait' | 'landscape';

export const kTwoPi = 2 * Math.PI;

/** Euclidean modulo: never negative for a positive divisor. */
export function mod(value: number, divisor: number): number {
  const r = value % divisor;
  return r < 0 ? r + divisor : r;
}

export function periodOf(time: TimeOfDay): DayPeriod {
  return time.hour < 12 ? 'am' : 'pm';
}

export function hourOfPeriod(time: TimeOfDay): number {
  return time.hour % 12;
}

export function sameTime(a: TimeOfDay, b: TimeOfDay): boolean {
  return a.hour === b.hour && a.minute === b.minute;
}

/** `_getThetaForTime`: radians counter-clockwise from 3 o'clock; 12 o'clock is π/2. */
export function getThetaForTime(time: TimeOfDay, mode: TimePickerMode): number {
  const fraction = mode === 'hour' ? mod(time.hour / 12, 12) : mod(time.minute / 60, 60);
  return mod(Math.PI / 2 - kTwoPi * fraction, kTwoPi);
}

/**
 * `_getTimeForTheta` without its bookkeeping: the selected time moved to the hour (hour mode, period kept)
 * or the minute (minute mode) under the angle; `roundMinutes` snaps minutes to a multiple of 5.
 */
export function getTimeForTheta(
  theta: number,
  mode: TimePickerMode,
  selectedTime: TimeOfDay,
  roundMinutes = false,
): TimeOfDay {
  const fraction = mod(0.25 - mod(theta, kTwoPi) / kTwoPi, 1);
  if (mode === 'hour') {
    let hour = mod(Math.round(fraction * 12), 12);
    if (periodOf(selectedTime) === 'pm') hour += 12;
    return { hour, minute: selectedTime.minute };
  }
  let minute = mod(Math.round(fraction * 60), 60);
  if (roundMinutes) minute = mod(Math.floor((minute + 2) / 5) * 5, 60);
  return { hour: selectedTime.hour, minute };
}

/** `_updateThetaForPan`'s angle for a touch at (dx, dy) from the centre, screen y pointing down. */
export function thetaForOffset(dx: number, dy: number): number {
  return mod(Math.atan2(dx, dy) - Math.PI / 2, kTwoPi);
}

/** The hand's end point for an angle, in screen coordinates around `centre`. */
export function pointOnDial(centreX: number, centreY: number, radius: number, theta: number): [number, number] {
  return [centreX + radius * Math.cos(theta), centreY - radius * Math.sin(theta)];
}

/**
 * `_animateTo`'s start angle: of the current angle and the same angle one turn up or down, the one nearest to
 * the target (a tie goes to the later candidate), so the hand turns along the shorter arc.
 */
export function shortestArcBegin(current: number, target: number): number {
  let begin = current;
  for (const candidate of [current + kTwoPi, current - kTwoPi]) {
    if (Math.abs(target - candidate) <= Math.abs(target - begin)) begin = candidate;
  }
  return begin;
}

/** True when the hand rests between two labels, where the painter adds the small dot. */
export function isBetweenLabels(theta: number): boolean {
  const offset = mod(theta, kTwoPi / 12);
  return offset > 0.1 && offset < 0.45;
}

/** The label's hour in the hour ring (12, 1, ... 11), in order from 12 o'clock clockwise. */
export const kHourLabels: readonly number[] = [12, 1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11];

export const kMinuteLabels: readonly number[] = [0, 5, 10, 15, 20, 25, 30, 35, 40, 45, 50, 55];

/** The time an hour label stands for: the whole hour in the selected time's period. */
export function hourLabelTime(label: number, selectedTime: TimeOfDay): TimeOfDay {
  const hour = (label === 12 ? 0 : label) + (periodOf(selectedTime) === 'pm' ? 12 : 0);
  return { hour, minute: 0 };
}

/** The time a minute label stands for: the selected hour with the label's minute. */
export function minuteLabelTime(label: number, selectedTime: TimeOfDay): TimeOfDay {
  return { hour: selectedTime.hour, minute: label };
}

export function labelTime(mode: TimePickerMode, label: number, selectedTime: TimeOfDay): TimeOfDay {
  return mode === 'hour' ? hourLabelTime(label, selectedTime) : minuteLabelTime(label, selectedTime);
}

/** A period is available when at least one of its whole hours is selectable. */
export function isPeriodAvailable(period: DayPeriod, isSelectable: SelectableTimePredicate): boolean {
  const base = period === 'am' ? 0 : 12;
  for (let hour = 0; hour < 12; hour++) {
    if (isSelectable({ hour: base + hour, minute: 0 })) return true;
  }
  return false;
}

/** `_togglePeriod`: twelve hours on, the minute kept. */
export function togglePeriod(time: TimeOfDay): TimeOfDay {
  return { hour: (time.hour + 12) % 24, minute: time.minute };
}

/** The header's increase and decrease steps: an hour within the same period, or a minute with the hour kept. */
export function stepHourInPeriod(time: TimeOfDay, delta: 1 | -1): TimeOfDay {
  const hour = mod(hourOfPeriod(time) + delta, 12) + (periodOf(time) === 'pm' ? 12 : 0);
  return { hour, minute: time.minute };
}

export function stepMinute(time: TimeOfDay, delta: 1 | -1): TimeOfDay {
  return { hour: time.hour, minute: mod(time.minute + delta, 60) };
}

/**
 * The dial's arrow-key step: the next (1) or previous (-1) label clockwise from the selected time whose time
 * is selectable, skipping refused labels; null when no other label is selectable.
 */
export function stepDialLabel(
  time: TimeOfDay,
  mode: TimePickerMode,
  direction: 1 | -1,
  isSelectable: SelectableTimePredicate,
): TimeOfDay | null {
  let index: number;
  if (mode === 'hour') {
    index = hourOfPeriod(time);
  } else {
    index = direction === 1 ? Math.floor(time.minute / 5) : Math.ceil(time.minute / 5);
  }
  for (let step = 1; step <= 12; step++) {
    const next = mod(index + direction * step, 12);
    const candidate =
      mode === 'hour'
        ? { hour: next + (periodOf(time) === 'pm' ? 12 : 0), minute: time.minute }
        : { hour: time.hour, minute: next * 5 };
    if (sameTime(candidate, time)) return null;
    if (isSelectable(candidate)) return candidate;
  }
  return null;
}

/** `_dialogSize`, with the text scale capped at 1.1 and padded tap targets. */
export function dialogSize(orientation: Orientation, textScale: number): { width: number; height: number } {
  const s = Math.min(textScale, 1.1);
  return orientation === 'portrait' ? { width: 328, height: 496 * s } : { width: 528 * s, height: 316 * s };
}

/** Flutter-style ease-in, cubic-bezier(0.42, 0, 1, 1). */
export function easeIn(t: number): number {
  if (t <= 0) return 0;
  if (t >= 1) return 1;
  const x1 = 0.42;
  const x2 = 1;
  const bezier = (u: number, p1: number, p2: number) =>
    3 * (1 - u) * (1 - u) * u * p1 + 3 * (1 - u) * u * u * p2 + u ** 3;
  let lo = 0;
  let hi = 1;
  for (let i = 0; i < 30; i++) {
    const mid = (lo + hi) / 2;
    if (bezier(mid, x1, x2) < t) lo = mid;
    else hi = mid;
  }
  const u = (lo + hi) / 2;
  return bezier(u, 0, 1);
}
