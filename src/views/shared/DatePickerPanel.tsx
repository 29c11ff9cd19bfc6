/*
 * Three linked lists pick one day between a first and a last date. The shown day is the one piece
 * of state: it starts from the initial date, and each list change goes through the same clamp, so
 * it stays inside the bounds. The options are worked out again from it on each render, and the
 * choice leaves the panel only when "Done" is tapped.
 */
import { useId, useState } from 'react';
import { DateTime } from '../../core/datetime';

const kMonths = [
  'January',
  'February',
  'March',
  'April',
  'May',
  'June',
  'July',
  'August',
  'September',
  'October',
  'November',
  'December',
];

interface Day {
  year: number;
  month: number;
  day: number;
}

const dayOf = (dt: DateTime): Day => ({ year: dt.year, month: dt.month, day: dt.day });
/**
 * Packs a day into one number that sorts by date: 15 March 2024 becomes 20240315, so plain < and >
 * compare whole days.
 */
const order = (d: Day) => d.year * 10_000 + d.month * 100 + d.day;

/**
 * Months here run from 1, while the setter counts from 0, so passing the month unchanged already
 * means the next one: (2024, 2) asks for day 0 of March and gives 29.
 */
function daysIn(year: number, month: number): number {
  // Day 0 of the next month is the last day of this one; the setter keeps years below 100 as given.
  const date = new Date(0);
  date.setFullYear(year, month, 0);
  return date.getDate();
}

/** The day with its day of month cut to the month's length, then moved into [first, last]. */
function clamp(d: Day, first: Day, last: Day): Day {
  // The cut comes before the bounds check, so no impossible day is compared: 31 January switched
  // to February 2023 becomes the 28th.
  const day = { ...d, day: Math.min(d.day, daysIn(d.year, d.month)) };
  if (order(day) < order(first)) return first;
  if (order(day) > order(last)) return last;
  return day;
}

/**
 * Both ends are included: range(3, 5) gives 3, 4, 5.
 */
const range = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, i) => from + i);

export interface DatePickerPanelProps {
  /** The day shown first. */
  initialDate: DateTime;
  firstDate: DateTime;
  lastDate: DateTime;
  /** "Done": the chosen day, at local midnight. */
  onDone: (date: DateTime) => void;
  onCancel: () => void;
}

/** Day, month and year lists within the first and last date, with "Cancel" and "Done". */
export function DatePickerPanel({ initialDate, firstDate, lastDate, onDone, onCancel }: DatePickerPanelProps) {
  const id = useId();
  const first = dayOf(firstDate);
  const last = dayOf(lastDate);
  const [shown, setShown] = useState(() => clamp(dayOf(initialDate), first, last));
  // Building on the previous state keeps the two parts that the changed list does not carry.
  const change = (part: Partial<Day>) => setShown((d) => clamp({ ...d, ...part }, first, last));

  const inFirstYear = shown.year === first.year;
  const inLastYear = shown.year === last.year;
  const months = range(inFirstYear ? first.month : 1, inLastYear ? last.month : 12);
  // The bounds narrow the days only in their own month: with a last date of 10 June 2024, June
  // 2024 offers 1 to 10 and May offers 1 to 31.
  const days = range(
    inFirstYear && shown.month === first.month ? first.day : 1,
    inLastYear && shown.month === last.month ? last.day : daysIn(shown.year, shown.month),
  );
  const lists = [
    { part: 'day', label: 'Day', value: shown.day, options: days.map((d) => [d, String(d)] as const) },
    { part: 'month', label: 'Month', value: shown.month, options: months.map((m) => [m, kMonths[m - 1]] as const) },
    {
      part: 'year',
      label: 'Year',
      value: shown.year,
      options: range(first.year, last.year).map((y) => [y, String(y)] as const),
    },
  ] as const;

  return (
    <div className="vk-datepick">
      <p className="vk-datepick__title">Select Date</p>
      <div className="vk-datepick__lists">
        {lists.map(({ part, label, value, options }) => (
          <div key={part} className="vk-datepick__list">
            <label htmlFor={`${id}-${part}`}>{label}</label>
            <select id={`${id}-${part}`} value={value} onChange={(e) => change({ [part]: Number(e.target.value) })}>
              {options.map(([option, text]) => (
                <option key={option} value={option}>
                  {text}
                </option>
              ))}
            </select>
          </div>
        ))}
      </div>
      <div className="vk-datepick__buttons">
        <button type="button" onClick={onCancel}>
          Cancel
        </button>
        <button type="button" onClick={() => onDone(DateTime.local(shown.year, shown.month, shown.day))}>
          Done
        </button>
      </div>
    </div>
  );
}
