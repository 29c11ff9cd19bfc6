import { DateTime, dateOnlyText } from '../../../core/datetime';

export const kToday = 'Today';
export const kTomorrow = 'Tomorrow';
export const kSelectDate = 'Select Date';

const kHour = 60 * 60 * 1000;

/** The local date of `date` as "y-MM-dd". */
export function dateText(date: Date): string {
  return `${date.getFullYear()}-${String(date.getMonth() + 1).padStart(2, '0')}-${String(date.getDate()).padStart(2, '0')}`;
}

/** The moment `hours` hours after `now`. */
export function hoursAfter(now: Date, hours: number): Date {
  return new Date(now.getTime() + hours * kHour);
}

/** The travel date of a choice: today's or tomorrow's (24 hours on) local date, else the picked date unchanged. */
export function travelDateText(choice: string, now: Date = new Date()): string {
  if (choice === kToday) return dateText(now);
  if (choice === kTomorrow) return dateText(hoursAfter(now, 24));
  return choice;
}

/** The chip label of a trip date: "Today" or "Tomorrow" when it is that date's text, else the text itself. */
export function dateLabelOf(tripDate: string, now: Date = new Date()): string {
  if (tripDate === dateText(now)) return kToday;
  if (tripDate === dateText(hoursAfter(now, 24))) return kTomorrow;
  return tripDate;
}

/** The third chip's label: "Select Date" while the choice is a word, else the picked date. */
export function thirdChipLabel(choice: string): string {
  return choice === kToday || choice === kTomorrow ? kSelectDate : choice;
}

export interface PickerRange {
  first: DateTime;
  last: DateTime;
  initial: DateTime;
}

const dayOf = (date: Date) => DateTime.local(date.getFullYear(), date.getMonth() + 1, date.getDate());

/** A "y-MM-dd" text as a local day, or null when it is not one. */
function pickedDay(text: string): DateTime | null {
  const match = /^(\d{1,4})-(\d{2})-(\d{2})$/.exec(text);
  return match ? DateTime.local(Number(match[1]), Number(match[2]), Number(match[3])) : null;
}

/** The home's picker: today to 30 days on, opening on the picked date, else on today. */
export function homePickerRange(choice: string, now: Date = new Date()): PickerRange {
  const first = dayOf(now);
  const picked = choice === kToday || choice === kTomorrow ? null : pickedDay(choice);
  return { first, last: dayOf(hoursAfter(now, 30 * 24)), initial: picked ?? first };
}

/** The results' picker: two days (48 hours) on to 30 days on, opening on its first date. */
export function resultsPickerRange(now: Date = new Date()): PickerRange {
  const first = dayOf(hoursAfter(now, 48));
  return { first, last: dayOf(hoursAfter(now, 30 * 24)), initial: first };
}

/** A picked day as the choice's "y-MM-dd" text. */
export function pickedText(day: DateTime): string {
  return dateOnlyText(day);
}
