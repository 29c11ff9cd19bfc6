import { addMinutes, format, isValid, parse } from 'date-fns';

export interface BoardingEntry {
  /** The stop name: the entry's text before its first " | ". */
  value: string;
  /** The entry as shown: stop and time on two lines. */
  lines: string[];
  /** The entry text, "stop | hh:mm a" or the bare stop. */
  text: string;
}

const kDeparturePattern = 'yyyy-MM-dd hh:mm a';

/**
 * The boarding choices of a route: with one time per stop, "stop | hh:mm a" (the departure plus the
 * stop's minutes); otherwise, or when a time cannot be worked out, the bare stop names. Empty stop
 * names are left out.
 */
export function boardingEntries(
  stoppage: string | null,
  boardingTimes: string | null,
  departureTime: string | null,
): BoardingEntry[] {
  const stops = (stoppage ?? '').split(',');
  const times = (boardingTimes ?? '').split(',');
  const departure = parse(departureTime ?? '', kDeparturePattern, new Date());
  const timed = stops.length === times.length && isValid(departure) && times.every((time) => /^\s*\d+\s*$/.test(time));
  const texts = stops.map((stop, i) =>
    timed ? `${stop} | ${format(addMinutes(departure, Number(times[i])), 'hh:mm a')}` : stop,
  );
  return texts
    .filter((_text, i) => (stops[i] ?? '').trim() !== '')
    .map((text) => ({ text, value: stopOf(text), lines: text.split(' | ') }));
}

/** An entry's value: its text before the first " | ". */
export function stopOf(text: string): string {
  const bar = text.indexOf(' | ');
  return bar < 0 ? text : text.slice(0, bar);
}
