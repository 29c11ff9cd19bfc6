/*
 * Checks how a transaction and a claimed reward become the date, badge, colour and two texts of a
 * row. Two builders parse JSON with usable defaults, and each test overrides just the fields it is
 * about. The clock is faked only where a row without a date falls back to today.
 */
import { Reward } from '../../records/rewards/Reward';
import { Transaction } from '../../records/rewards/Transaction';
import { badgeColours, claimedRow, transactionRow } from './transactionRows';

/**
 * `extra` is spread last, so it replaces a default, as `created_at: null` does.
 */
const transaction = (status: string | null, extra: object = {}) =>
  Transaction.fromJson({ id: 1, amount: 300, status, created_at: '2026-03-05T23:30:00.000000Z', ...extra });

/**
 * The claim's status and date sit in the pivot, so `pivot: null` takes both away while the price
 * stays on the reward.
 */
const claimed = (status: string | null, extra: object = {}) =>
  Reward.fromJson({
    id: 1,
    title: 'Free Borhani',
    point: 300,
    expired_at: '2030-12-31',
    created_at: '2026-01-01',
    updated_at: '2026-01-01',
    pivot: { user_id: 4, reward_id: 1, used_at: '2026-03-05 23:30:00', status, QR_code: 'N/A' },
    ...extra,
  });

// Six hours east of UTC, so a date printed in local time would move to the next day.
const zone = process.env.TZ;
beforeAll(() => {
  process.env.TZ = 'Asia/Dhaka';
});
afterAll(() => {
  process.env.TZ = zone;
});
// A clock left fixed by one test would otherwise stay fixed for those after it.
afterEach(() => vi.useRealTimers());

describe('a transaction row', () => {
  // A status without a colour of its own, such as "on hold" or null, ends up blue. "redeemed" is
  // blue here too, but green in a claimed row.
  it.each([
    ['accepted', 'ACCEPTED', badgeColours.blue],
    ['pending', 'PENDING', badgeColours.primary],
    ['cancelled', 'CANCELLED', badgeColours.grey],
    ['redeemed', 'REDEEMED', badgeColours.blue],
    ['on hold', 'ON HOLD', badgeColours.blue],
    [null, 'N/A', badgeColours.blue],
  ])('with the status %j shows %j on %s', (status, badge, colour) => {
    expect(transactionRow(transaction(status))).toMatchObject({ badge, colour });
  });

  it.each([
    [15, '15 PTS'],
    ['15', '15 PTS'],
    [null, 'N/A PTS'],
  ])('prints the amount %j as %j, with nothing at the left', (amount, right) => {
    expect(transactionRow(transaction('accepted', { amount }))).toMatchObject({ left: '', right });
  });

  it('prints the date as it was read, a UTC time in UTC', () => {
    // 23:30 UTC is already 05:30 on Mar 06 in Dhaka, so "Mar 05" shows that the time was not
    // converted to local.
    expect(transactionRow(transaction('accepted')).date).toBe('Mar 05 2026');
  });

  it("shows today's date without one", () => {
    // Months count from 0 in the Date constructor, so 11 is December.
    vi.useFakeTimers({ now: new Date(2026, 11, 21, 22, 0) });
    expect(transactionRow(transaction('accepted', { created_at: null })).date).toBe('Dec 21 2026');
  });
});

describe('a claimed row', () => {
  it.each([
    ['accepted', 'ACCEPTED', badgeColours.blue],
    ['pending', 'PENDING', badgeColours.primary],
    ['redeemed', 'REDEEMED', badgeColours.green],
    ['cancelled', 'CANCELLED', badgeColours.grey],
    ['on hold', 'ON HOLD', badgeColours.blue],
    [null, 'N/A', badgeColours.blue],
  ])('with the claim status %j shows %j on %s', (status, badge, colour) => {
    expect(claimedRow(claimed(status))).toMatchObject({ badge, colour });
  });

  it('shows the title, the price and the local date of the claim', () => {
    expect(claimedRow(claimed('pending'))).toMatchObject({
      date: 'Mar 05 2026',
      left: 'Free Borhani',
      right: '300 PTS',
    });
  });

  it("without a pivot shows today's date and N/A on blue; without a title N/A", () => {
    vi.useFakeTimers({ now: new Date(2026, 0, 2, 9, 0) });
    // toEqual compares the whole row, where toMatchObject would let other fields pass unnoticed.
    expect(claimedRow(claimed(null, { pivot: null, title: null }))).toEqual({
      date: 'Jan 02 2026',
      badge: 'N/A',
      colour: badgeColours.blue,
      left: 'N/A',
      right: '300 PTS',
    });
  });
});
