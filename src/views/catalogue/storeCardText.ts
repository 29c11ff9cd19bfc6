import { DateTime, dateOnlyText } from '../../core/datetime';
import type { Store } from '../../records/catalogue/Store';
import { contrastRatio } from '../shared/contrast';
import { kPrimaryColor } from '../theme/constants';

/** The card's colours as drawn; texts and grounds reach 4.5:1 where a text lies on them. */
export const kCardGrey = '#BDBDBD';
export const kDetailGrey = '#7E7E7E';
export const kDiscountRed = '#EB4A42';

const labelColours = { '1': kPrimaryColor, '2': '#66BB6A', '3': '#FF9100' } as const;
const kLabelBlue = '#42A5F5';

/** The chip colour chosen by the label's last character. */
export function _getLabelColor(label: string): string {
  const last = label.slice(-1);
  return labelColours[last as keyof typeof labelColours] ?? kLabelBlue;
}

/** The label's text without its colour character; null when nothing is left to show. */
export function labelText(label: string | null): string | null {
  if (label === null || label.length < 2) return null;
  return label.slice(0, -1);
}

const legible = new Map<string, string>();

/**
 * The colour darkened, keeping its hue, until it reaches the 4.5:1 of small text against `other`
 * (the colour itself when it already does).
 */
export function legibleAgainst(colour: string, other: string): string {
  const key = `${colour}|${other}`;
  const known = legible.get(key);
  if (known !== undefined) return known;
  const n = Number.parseInt(colour.slice(1), 16);
  const channels = [n >> 16, (n >> 8) & 255, n & 255];
  let result = colour;
  for (let factor = 1; factor > 0; factor -= 0.01) {
    const candidate = `#${channels
      .map((c) =>
        Math.round(c * factor)
          .toString(16)
          .padStart(2, '0'),
      )
      .join('')}`;
    if (contrastRatio(candidate, other) >= 4.5) {
      result = factor === 1 ? colour : candidate.toUpperCase();
      break;
    }
  }
  legible.set(key, result);
  return result;
}

/** A store takes pre-orders when "schedule_order", written as text, is "2" or "3". */
export function takesPreOrders(store: Store): boolean {
  const text = String(store.scheduleOrder);
  return text === '2' || text === '3';
}

export const isClosed = (store: Store): boolean => store.status === 'closed';

/** "10%" for a discount of 10; null when there is no discount above 0. */
export function discountText(store: Store): string | null {
  const discount = store.storeDiscount;
  return discount !== null && discount > 0 ? `${discount}%` : null;
}

/** "Delivery 40 ৳"; null when the store has no fee. */
export function deliveryText(store: Store): string | null {
  return store.deliveryFee === null ? null : `Delivery ${store.deliveryFee} ৳`;
}

/** The day's date and a time of day ("22:00:00") as a local moment; null when it cannot be read. */
function momentOn(day: DateTime, time: string): DateTime | null {
  return DateTime.tryParse(`${dateOnlyText(day)} ${time}`);
}

/** The en_US short time: "9:00 AM", with a narrow no-break space before AM or PM. */
export function shortTime(moment: DateTime): string {
  const hour = moment.hour % 12 === 0 ? 12 : moment.hour % 12;
  const minutes = String(moment.minute).padStart(2, '0');
  return `${hour}:${minutes}\u202F${moment.hour < 12 ? 'AM' : 'PM'}`;
}

/**
 * The time line of a store card at `now`: "Opening at 9:00 AM", "Closing in 25 Mins" or null (no line).
 * The day is `now`'s. A closing time at or before the opening time belongs to the night: the closing
 * moment is today's while it is still ahead, else tomorrow's.
 */
export function storeTimeLine(store: Store, now: DateTime): string | null {
  if (store.opensAt === null || store.closesAt === null) return null;
  const today = DateTime.local(now.year, now.month, now.day);
  const opening = momentOn(today, store.opensAt);
  let closing = momentOn(today, store.closesAt);
  if (opening === null || closing === null) return null;
  if (!closing.isAfter(opening) && !closing.isAfter(now)) {
    closing = momentOn(DateTime.local(now.year, now.month, now.day + 1), store.closesAt);
    if (closing === null) return null;
  }
  const opensText = `Opening at ${shortTime(opening)}`;
  if (isClosed(store)) return opensText;
  const minutes = Math.trunc((closing.millisecondsSinceEpoch - now.millisecondsSinceEpoch) / 60_000);
  if (minutes > 60) return null;
  if (minutes <= 0) return opensText;
  return `Closing in ${minutes} Mins`;
}
