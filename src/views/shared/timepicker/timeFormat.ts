import { hourOfPeriod, type TimeOfDay } from './dialMath';

/** Whether the device's locale writes times in 24-hour form. */
export function deviceUses24HourFormat(): boolean {
  try {
    const cycle = new Intl.DateTimeFormat(undefined, { hour: 'numeric' }).resolvedOptions().hourCycle;
    return cycle === 'h23' || cycle === 'h24';
  } catch {
    return false;
  }
}

const twoDigits = (n: number): string => String(n).padStart(2, '0');

/** An hour as English localisation writes it: "12", "1" ... "11", or "00" ... "23" in 24-hour form. */
export function formatHour(time: TimeOfDay, use24HourFormat: boolean): string {
  if (use24HourFormat) return twoDigits(time.hour);
  const hour = hourOfPeriod(time);
  return String(hour === 0 ? 12 : hour);
}

export function formatMinute(time: TimeOfDay): string {
  return twoDigits(time.minute);
}

/** A time of day: "9:05 PM", or "21:05" in 24-hour form. */
export function formatTimeOfDay(time: TimeOfDay, use24HourFormat: boolean): string {
  const text = `${formatHour(time, use24HourFormat)}:${formatMinute(time)}`;
  return use24HourFormat ? text : `${text} ${time.hour < 12 ? 'AM' : 'PM'}`;
}
