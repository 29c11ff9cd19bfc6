/*
 * Checks the functions that decide what the rewards home shows: the chip filter, the card's badge,
 * the bar's fill and the status label. The filter tables replay a series of taps from the empty
 * filter, then compare the ids that remain or the chips that count as selected. Rewards are built
 * through Reward.fromJson, so they have the shape the functions receive from parsed data.
 */
import { Reward } from '../../records/rewards/Reward';
import {
  type Chip,
  filterRewards,
  isChipSelected,
  noFilter,
  progressOf,
  rewardBadge,
  statusLabel,
  tapChip,
} from './rewardCards';

/**
 * None of the functions tested here reads these dates; they only complete the record.
 */
const dates = { expired_at: '2030-12-31', created_at: '2026-01-01', updated_at: '2026-01-01' };
const reward = (id: number, point: number | null, type: string | null, userStatus: string | null = null) =>
  Reward.fromJson({ id, title: `Reward ${id}`, point, reward_type: type, user_status: userStatus, ...dates });

// In the order the service lists them.
const rewards = [
  reward(1, 300, 'walkin'),
  reward(2, 500, 'walkin'),
  reward(3, 200, 'online'),
  reward(4, 600, 'online'),
  reward(5, null, 'online'),
  reward(6, 350, null),
];

/**
 * Without taps, reduce returns noFilter itself. Each later tap works on the filter the previous
 * one returned, so the order of taps matters.
 */
const tapped = (...taps: Chip[]) => taps.reduce(tapChip, noFilter);
const ids = (shown: Reward[]) => shown.map((r) => r.id);

describe('the chip filter', () => {
  // For "Claimable" with "Online" at 350 points, the type leaves 3, 4 and 5; the price 600 then
  // drops 4, and the missing price of 5 counts as 0, leaving 3 and 5.
  it.each<[string, Chip[], number, (number | null)[]]>([
    ['no chip', [], 350, [1, 2, 3, 4, 5, 6]],
    ['"Claimable" with 350 points (350 itself included, no price counts as 0)', ['Claimable'], 350, [1, 3, 5, 6]],
    ['"Claimable" with 0 points', ['Claimable'], 0, [5]],
    ['"Claimable" twice', ['Claimable', 'Claimable'], 0, [1, 2, 3, 4, 5, 6]],
    ['"Walkin"', ['Walkin'], 350, [1, 2]],
    ['"Walkin" twice', ['Walkin', 'Walkin'], 350, [1, 2, 3, 4, 5, 6]],
    ['"Walkin" then "Online"', ['Walkin', 'Online'], 350, [3, 4, 5]],
    ['"Claimable" with "Online"', ['Claimable', 'Online'], 350, [3, 5]],
    ['"Online" then "Claimable" with 100 points', ['Online', 'Claimable'], 100, [5]],
  ])('%s shows the rewards %j', (_, taps, points, shown) => {
    expect(ids(filterRewards(rewards, tapped(...taps), points))).toEqual(shown);
  });

  it.each<[Chip[], Chip[]]>([
    [[], []],
    [['Walkin'], ['Walkin']],
    [['Walkin', 'Walkin'], []],
    [['Walkin', 'Online'], ['Online']],
    [
      ['Claimable', 'Online'],
      ['Claimable', 'Online'],
    ],
    [
      ['Online', 'Claimable', 'Walkin'],
      ['Claimable', 'Walkin'],
    ],
  ])('after the taps %j the chips %j are selected', (taps, selected) => {
    const filter = tapped(...taps);
    // The result follows this fixed chip order, not the order of the taps, so the expected lists
    // are written in it.
    expect((['Claimable', 'Walkin', 'Online'] as Chip[]).filter((chip) => isChipSelected(filter, chip))).toEqual(
      selected,
    );
  });
});

describe('the reward card', () => {
  // "cancelled" has no badge of its own, so the card falls back to the price.
  it.each([
    ['pending', 300, 'Pending', 'pending'],
    ['redeemed', 300, 'Redeemed', 'redeemed'],
    [null, 300, '300 PTS', 'points'],
    ['cancelled', 500, '500 PTS', 'points'],
    [null, null, '0 PTS', 'points'],
  ])('with the user status %j and price %j shows the badge %j', (status, point, text, kind) => {
    expect(rewardBadge(reward(1, point, 'walkin', status))).toEqual({ text, kind });
  });

  // 350 / 300 is capped at 1 and -20 / 100 is raised to 0. A price of 0 or null gives 1 before any
  // division takes place.
  it.each([
    [350, 300, 1],
    [150, 300, 0.5],
    [0, 300, 0],
    [300, 300, 1],
    [350, 0, 1],
    [350, null, 1],
    [-20, 100, 0],
  ])('with %j points the bar of a %j-point reward is %j full', (points, price, fill) => {
    expect(progressOf(points, price)).toBe(fill);
  });

  it.each([
    ['pending', 'Pending'],
    ['REDEEMED', 'Redeemed'],
  ])('labels the status %j as %j', (status, label) => {
    expect(statusLabel(status)).toBe(label);
  });
});
