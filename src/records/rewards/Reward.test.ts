/*
 * Checks that reward JSON becomes records and can be written back with the same keys. Two fixtures
 * supply the input: a factory that builds a reward for an id, and a pivot that some cases attach
 * to it. The cases run from full input, through an empty list and absent keys, to input that must
 * throw.
 */
import { Pivot, Reward, rewardFromJson } from './Reward';

/**
 * The key order matters, since the written record's keys are compared with it. "expired_at" has no
 * zone suffix while the other two dates end in "Z".
 */
const rewardJson = (id: number) => ({
  id,
  title: 'Free Borhani',
  point: 300,
  description: 'One glass at any partner kacchi house',
  status: 1,
  image: '/assets/sandbox/stores/kacchi.svg',
  user_status: null,
  reward_type: 'walkin',
  expired_at: '2027-12-31 23:59:59',
  created_at: '2026-01-01T10:00:00.000000Z',
  updated_at: '2026-01-01T10:00:00.000000Z',
  pivot: null,
});

const pivotJson = {
  user_id: 4,
  reward_id: 2,
  used_at: '2026-03-05T09:30:00.000000Z',
  status: 'pending',
  QR_code: '+8801712345678',
};

const rewardKeys = Object.keys(rewardJson(1));

describe('rewardFromJson', () => {
  it('reads the rewards in order and writes each back with its keys in order', () => {
    // One reward has a null pivot and the other a filled one, so both forms pass through a single
    // list.
    const rewards = rewardFromJson(JSON.stringify([rewardJson(1), { ...rewardJson(2), pivot: pivotJson }]));
    expect(rewards.map((r) => [r.id, r.title, r.point, r.userStatus, r.rewardType])).toEqual([
      [1, 'Free Borhani', 300, null, 'walkin'],
      [2, 'Free Borhani', 300, null, 'walkin'],
    ]);
    // A date text without a zone is not taken as UTC, so 23:59:59 keeps its hour and stays in
    // 2027.
    expect(rewards[0].expiredAt?.isUtc).toBe(false);
    expect([rewards[0].expiredAt?.year, rewards[0].expiredAt?.hour]).toEqual([2027, 23]);
    expect(rewards[1].pivot).toMatchObject({ userId: 4, rewardId: 2, status: 'pending', QRCode: '+8801712345678' });
    expect(rewards[1].pivot?.usedAt?.isUtc).toBe(true);
    const json = Reward.toJson(rewards[1]);
    // `toEqual` ignores key order when it compares objects, so the key names are compared as
    // arrays.
    expect(Object.keys(json)).toEqual(rewardKeys);
    expect(Object.keys(json.pivot as object)).toEqual(Object.keys(pivotJson));
    expect(Reward.fromJson(json)).toEqual(rewards[1]);
  });

  it('reads a decoded array as it reads the text, and an empty array as no rewards', () => {
    // An array skips `JSON.parse`, yet must end in equal records.
    expect(rewardFromJson([rewardJson(3)])).toEqual(rewardFromJson(JSON.stringify([rewardJson(3)])));
    expect(rewardFromJson('[]')).toEqual([]);
  });

  it('reads absent optional keys as null', () => {
    // Only the three required dates are given, here without a time of day.
    const [reward] = rewardFromJson([{ expired_at: '2027-01-01', created_at: '2026-01-01', updated_at: '2026-01-01' }]);
    expect([reward.id, reward.title, reward.point, reward.image, reward.userStatus, reward.pivot]).toEqual([
      null,
      null,
      null,
      null,
      null,
      null,
    ]);
  });

  // `JSON.stringify` drops a key whose value is undefined, so those rows test an absent key, while
  // null stays in the text. Rows that start with a good reward show that one bad element fails the
  // list.
  it.each([
    ['a reward without "expired_at"', [rewardJson(1), { ...rewardJson(2), expired_at: undefined }]],
    ['a reward with "expired_at" null', [{ ...rewardJson(1), expired_at: null }]],
    ['a reward without "created_at"', [{ ...rewardJson(1), created_at: undefined }]],
    ['a reward without "updated_at"', [{ ...rewardJson(1), updated_at: undefined }]],
    ['a malformed "expired_at"', [{ ...rewardJson(1), expired_at: 'next year' }]],
    ['a pivot without "used_at"', [rewardJson(1), { ...rewardJson(2), pivot: { ...pivotJson, used_at: undefined } }]],
    ['"point" as a text', [{ ...rewardJson(1), point: '300' }]],
    ['"point" as a fraction', [{ ...rewardJson(1), point: 12.5 }]],
    ['"user_status" as a number', [{ ...rewardJson(1), user_status: 1 }]],
    ['an element that is not an object', [rewardJson(1), 'reward']],
    ['an error object instead of an array', { message: 'Unauthenticated.' }],
  ])('fails the whole list for %s', (_, json) => {
    expect(() => rewardFromJson(JSON.stringify(json))).toThrow();
  });

  it('fails for a body that is not JSON', () => {
    // Here `JSON.parse` throws, before the schema sees anything.
    expect(() => rewardFromJson('<html></html>')).toThrow();
  });
});

describe('Pivot', () => {
  it('writes its five keys in order, "used_at" as ISO 8601 text', () => {
    // The fraction shrinks from six digits to three when written: ".000000Z" becomes ".000Z".
    expect(Pivot.toJson(Pivot.fromJson(pivotJson))).toEqual({ ...pivotJson, used_at: '2026-03-05T09:30:00.000Z' });
  });
});
