import { createRoot } from 'react-dom/client';
import { DateTime } from '../../../core/datetime';
import { logger } from '../../../core/logger';
import { BottomSheet } from '../../shared/BottomSheet';
import '../../shared/shared.css';
import { DatePickerPanel } from '../../shared/DatePickerPanel';
import { showCustomTimePicker, type TimeOfDay } from '../../shared/timepicker/myTimePicker';

export const kNoDeliveryTimeText = 'No delivery time is available for this store.';
export const kClosedStoreNote = 'Store is currently closed. Pre-order is available only.';

/** The minutes a pre-order may start at; only membership and the first entry matter. */
export const kAllowedMinutes: readonly number[] = [0, 5, 10, 15, 20, 25, 35, 55, 40, 60, 30, 45, 50];

const timeOfDay = /^(\d{2}):(\d{2})(?::(\d{2}))?$/;

/** The hour of a 24-hour "HH:mm:ss" text; null when the text is not such a time. */
export function hourOf(text: string | null | undefined): number | null {
  const match = timeOfDay.exec((text ?? '').trim());
  if (!match) return null;
  const [hour, minute, second] = [Number(match[1]), Number(match[2]), Number(match[3] ?? 0)];
  return hour < 24 && minute < 60 && second < 60 ? hour : null;
}

/**
 * The hours a delivery may be booked for: from three hours after opening up to and including the closing hour,
 * in the order they come. A closing time that is not after the opening time closes on the next day. An
 * unreadable time gives no hour.
 */
export function allowedHours(opensAt: string | null | undefined, closesAt: string | null | undefined): number[] {
  const open = hourOf(opensAt);
  const close = hourOf(closesAt);
  if (open === null || close === null) return [];
  const end = close > open ? close : close + 24;
  const hours: number[] = [];
  for (let hour = open + 3; hour <= end; hour++) hours.push(hour % 24);
  return hours;
}

/** Whether the dial's time may be confirmed: an allowed hour and one of the allowed minutes. */
export function isAllowedTime(time: TimeOfDay, hours: readonly number[]): boolean {
  return hours.includes(time.hour) && kAllowedMinutes.includes(time.minute);
}

/** The calendar date, at local midnight, of the moment `ms` milliseconds from now. */
function dayFromNow(now: DateTime, ms: number): DateTime {
  const moment = DateTime.fromDate(new Date(now.toDate().getTime() + ms));
  return DateTime.local(moment.year, moment.month, moment.day);
}

const kDay = 24 * 60 * 60 * 1000;

/** The dates offered for a pre-order: tomorrow to three days from now; tomorrow is chosen at first. */
export function preOrderDates(now: DateTime = DateTime.now()): { first: DateTime; last: DateTime; initial: DateTime } {
  return { first: dayFromNow(now, kDay), last: dayFromNow(now, 3 * kDay), initial: dayFromNow(now, kDay + 1000) };
}

/** Shows the date choice in a bottom sheet; the picked date at local midnight, or null when cancelled. */
export function _selectDateTime(now: DateTime = DateTime.now()): Promise<DateTime | null> {
  const { first, last, initial } = preOrderDates(now);
  return new Promise((resolve) => {
    const container = document.createElement('div');
    document.body.appendChild(container);
    const root = createRoot(container);
    let closed = false;
    const close = (picked: DateTime | null) => {
      if (closed) return;
      closed = true;
      root.unmount();
      container.remove();
      resolve(picked);
    };
    root.render(
      <BottomSheet className="vk-date-sheet" aria-label="Delivery date" isOpen onDidDismiss={() => close(null)}>
        <DatePickerPanel
          initialDate={initial}
          firstDate={first}
          lastDate={last}
          onDone={(date) => close(date)}
          onCancel={() => close(null)}
        />
      </BottomSheet>,
    );
  });
}

/**
 * Shows the dial for the hours the store's times allow; the confirmed time, or null when cancelled. With no
 * allowed hour it says so and gives null at once.
 */
export async function _selectTime(opensAt: string, closesAt: string, onNoTime: () => void): Promise<TimeOfDay | null> {
  const hours = allowedHours(opensAt, closesAt);
  if (hours.length === 0) {
    onNoTime();
    return null;
  }
  return showCustomTimePicker({
    initialTime: { hour: hours[0], minute: kAllowedMinutes[0] },
    selectableTimePredicate: (time) => isAllowedTime(time, hours),
    onFailValidation: () => logger.debug('Some one'),
  });
}
