import { DateTime } from '../../core/datetime';
import { formatDate } from '../../core/formatDate';
import { jsonValueText } from '../../core/json';
import type { Reward } from '../../records/rewards/Reward';
import type { Transaction } from '../../records/rewards/Transaction';
import { kPrimaryColor } from '../theme/constants';

/** Badge grounds, each dark enough for the white badge text. */
export const badgeColours = {
  blue: '#1565C0',
  primary: kPrimaryColor,
  green: '#2E7D32',
  grey: '#616161',
} as const;

export interface RowView {
  readonly date: string;
  readonly badge: string;
  readonly colour: string;
  readonly left: string;
  readonly right: string;
}

/** "MMM dd yyyy" of the date as it was read, or of today when there is none. */
export function rowDate(date: DateTime | null): string {
  return formatDate(date ?? DateTime.now(), 'MMM dd yyyy');
}

const badgeText = (status: string | null): string => (status === null ? 'N/A' : status.toUpperCase());

/** A transaction's badge colour: accepted blue, pending primary, cancelled grey, anything else blue. */
export function transactionColour(status: string | null): string {
  if (status === 'pending') return badgeColours.primary;
  if (status === 'cancelled') return badgeColours.grey;
  return badgeColours.blue;
}

/** A claim's badge colour: as a transaction's, and redeemed green. */
export function claimColour(status: string | null): string {
  return status === 'redeemed' ? badgeColours.green : transactionColour(status);
}

export function transactionRow(transaction: Transaction): RowView {
  const amount =
    transaction.amount === null || transaction.amount === undefined ? 'N/A' : jsonValueText(transaction.amount);
  return {
    date: rowDate(transaction.createdAt),
    badge: badgeText(transaction.status),
    colour: transactionColour(transaction.status),
    left: '',
    right: `${amount} PTS`,
  };
}

export function claimedRow(reward: Reward): RowView {
  const status = reward.pivot?.status ?? null;
  return {
    date: rowDate(reward.pivot?.usedAt ?? null),
    badge: badgeText(status),
    colour: claimColour(status),
    left: reward.title ?? 'N/A',
    right: `${reward.point ?? 0} PTS`,
  };
}
