import type { Reward } from '../../records/rewards/Reward';

/** The chip filters of the rewards home: "Claimable" and at most one reward type ("walkin", "online" or ""). */
export interface RewardFilter {
  readonly claimableOnly: boolean;
  readonly rewardTypeFilter: string;
}

export const noFilter: RewardFilter = { claimableOnly: false, rewardTypeFilter: '' };

export type Chip = 'Claimable' | 'Walkin' | 'Online';
export const chips: readonly Chip[] = ['Claimable', 'Walkin', 'Online'];

/** The filter after a tap on a chip: "Claimable" flips; a type chip selects its type, or clears it when selected. */
export function tapChip(filter: RewardFilter, chip: Chip): RewardFilter {
  if (chip === 'Claimable') return { ...filter, claimableOnly: !filter.claimableOnly };
  const type = chip.toLowerCase();
  return { ...filter, rewardTypeFilter: filter.rewardTypeFilter === type ? '' : type };
}

export function isChipSelected(filter: RewardFilter, chip: Chip): boolean {
  return chip === 'Claimable' ? filter.claimableOnly : filter.rewardTypeFilter === chip.toLowerCase();
}

/** The rewards to show, in the list's order: of the selected type, then those the points afford when asked. */
export function filterRewards(rewards: readonly Reward[], filter: RewardFilter, userPoints: number): Reward[] {
  let shown = [...rewards];
  if (filter.rewardTypeFilter !== '') shown = shown.filter((r) => (r.rewardType ?? '') === filter.rewardTypeFilter);
  if (filter.claimableOnly) shown = shown.filter((r) => (r.point ?? 0) <= userPoints);
  return shown;
}

export interface Badge {
  readonly text: string;
  readonly kind: 'pending' | 'redeemed' | 'points';
}

/** The badge of a reward card: the user's state of it when pending or redeemed, else its price. */
export function rewardBadge(reward: Reward): Badge {
  if (reward.userStatus === 'pending') return { text: 'Pending', kind: 'pending' };
  if (reward.userStatus === 'redeemed') return { text: 'Redeemed', kind: 'redeemed' };
  return { text: `${reward.point ?? 0} PTS`, kind: 'points' };
}

/** How full a card's bar is: the points over the price, within 0 to 1; a reward without a price is full. */
export function progressOf(userPoints: number, point: number | null): number {
  const price = point ?? 0;
  if (price <= 0) return 1;
  return Math.min(1, Math.max(0, userPoints / price));
}

/** "Pending", "Redeemed": the first letter in upper case, the rest in lower case. */
export function statusLabel(status: string): string {
  return status.charAt(0).toUpperCase() + status.slice(1).toLowerCase();
}
