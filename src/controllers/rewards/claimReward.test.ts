/*
 * Runs claims against a real app store while the calls of `RewardService` are replaced by spies
 * that answer from two variables, `points` and `offered`. A test first signs a user in, which
 * loads the rewards providers once, then lets the claim be accepted, refused or left waiting.
 * Since an accepted claim changes only those variables, the providers show new values only if the
 * claim reloads them. Call counts therefore start from the one load made at sign-in.
 */
import { CustomException, couldNotLoad } from '../../core/errors';
import { User, userDataToJson } from '../../records/foundation/User';
import { Reward } from '../../records/rewards/Reward';
import { RewardService } from '../../services/rewards/RewardService';
import { userDataProvider } from '../../state/foundation/auth';
import { createAppStore, notifier, readFuture, type Store } from '../../state/provider';
import {
  allRewardsClaimedProvider,
  allRewardsProvider,
  rewardTransactionsProvider,
  userRewardPointProvider,
} from '../../state/rewards/rewards';
import { claimBody, claimReward, isClaiming } from './claimReward';

const stored = new Map<string, string>();
// Vitest lifts this call above the imports, yet `stored` is touched only when `read` runs, by
// which time the map exists. Writes are dropped, so the map holds just what a test puts there.
vi.mock('../../platform/secure-store', () => ({
  openSecureStore: () => ({ read: async (key: string) => stored.get(key) ?? null, write: async () => {} }),
}));

const dates = { expired_at: '2027-12-31', created_at: '2026-01-01', updated_at: '2026-01-01' };
const borhani = Reward.fromJson({ id: 5, title: 'Free Borhani', point: 300, ...dates });
/**
 * The status is what lets this reward through the `userStatus` filter of the claimed list below;
 * `borhani` is built without one.
 */
const claimed = Reward.fromJson({ ...Reward.toJson(borhani), user_status: 'pending' });

/**
 * The spies read both variables at call time, so a change made in the middle of a test reaches the
 * next load without new mocks.
 */
let points: number;
let offered: Reward[];

beforeEach(() => {
  points = 350;
  offered = [borhani];
  vi.spyOn(RewardService, 'getRewardPoint').mockImplementation(async () => points);
  vi.spyOn(RewardService, 'getRewards').mockImplementation(async () => offered);
  vi.spyOn(RewardService, 'getRewardsClaimed').mockImplementation(async () => offered.filter((r) => r.userStatus));
  vi.spyOn(RewardService, 'getRewardTransactions').mockResolvedValue([]);
});
afterEach(() => vi.restoreAllMocks());

/** A store whose user has this mobile number, with the rewards providers read once and settled. */
async function signedIn(mobileNumber: string | null): Promise<Store> {
  // The user has to be stored before `setUserData` runs, because the claim later takes its code
  // from the user held in the store.
  stored.set('userData', userDataToJson(User.fromJson({ id: 4, mobile_number: mobileNumber, ...dates })));
  const store = createAppStore();
  await notifier(store, userDataProvider).setUserData();
  // These reads make the first load of each provider, so a later refresh counts as the second call
  // of its service method.
  readFuture(store, userRewardPointProvider);
  readFuture(store, allRewardsProvider);
  readFuture(store, allRewardsClaimedProvider);
  readFuture(store, rewardTransactionsProvider);
  await vi.waitFor(() => expect(readFuture(store, allRewardsClaimedProvider).status).toBe('data'));
  return store;
}

/** The service accepts the claim: the points go down and the reward becomes pending. */
function accept() {
  // The new values are set when `createReward` is called, not when `accept` is, so anything loaded
  // before the claim still sees 350 points and the unclaimed reward.
  return vi.spyOn(RewardService, 'createReward').mockImplementation(async () => {
    points = 50;
    offered = [claimed];
  });
}

describe('claimBody', () => {
  it.each([
    ['+8801712345678', '+8801712345678'],
    [null, 'N/A'],
    ['', 'N/A'],
  ])('with the mobile number %j sends the code %j', (mobile, code) => {
    expect(claimBody(mobile)).toEqual({ status: 'pending', qr_code: code });
    // `toEqual` ignores the order of keys, so the sending order is compared separately.
    expect(Object.keys(claimBody(mobile))).toEqual(['status', 'qr_code']);
  });
});

describe('claimReward', () => {
  it.each([
    ['+8801712345678', '+8801712345678'],
    [null, 'N/A'],
  ])("posts the claim for the user's number %j and reloads the rewards, points and claims", async (mobile, code) => {
    const store = await signedIn(mobile);
    const create = accept();
    await expect(claimReward(store, borhani)).resolves.toBe(true);
    expect(create).toHaveBeenCalledWith(5, { status: 'pending', qr_code: code });
    // 50 instead of 350 shows that the promise resolved only after the reload had finished.
    expect(readFuture(store, userRewardPointProvider)).toMatchObject({ status: 'data', value: 50 });
    expect(readFuture(store, allRewardsProvider)).toMatchObject({ status: 'data', value: [claimed] });
    expect(readFuture(store, allRewardsClaimedProvider)).toMatchObject({ status: 'data', value: [claimed] });
    // The single call is the one from sign-in: a claim refreshes three providers and leaves the
    // transactions alone.
    expect(RewardService.getRewardTransactions).toHaveBeenCalledTimes(1);
    // The claim is taken off the running ones in `finally`, before the returned promise settles,
    // so it is already gone here.
    expect(isClaiming(store, borhani)).toBe(false);
  });

  it('rejects with the refusal and reloads nothing', async () => {
    const store = await signedIn('+8801712345678');
    // The rejection leaves `claim` before it reaches the refreshes, which keeps each count below
    // at one.
    vi.spyOn(RewardService, 'createReward').mockRejectedValue(new CustomException('Not enough points.'));
    await expect(claimReward(store, borhani)).rejects.toThrow('Not enough points.');
    expect(RewardService.getRewardPoint).toHaveBeenCalledTimes(1);
    expect(RewardService.getRewards).toHaveBeenCalledTimes(1);
    expect(RewardService.getRewardsClaimed).toHaveBeenCalledTimes(1);
    expect(readFuture(store, userRewardPointProvider)).toMatchObject({ value: 350 });
    expect(isClaiming(store, borhani)).toBe(false);
  });

  it('rejects with the failure of the reloaded rewards list after an accepted claim', async () => {
    const store = await signedIn('+8801712345678');
    accept();
    // Set after sign-in, so the first load of the list succeeds and only the reload fails. The
    // points still become 50 because the three refreshes are started together.
    vi.mocked(RewardService.getRewards).mockRejectedValue(couldNotLoad());
    await expect(claimReward(store, borhani)).rejects.toThrow("Couldn't load data");
    expect(readFuture(store, userRewardPointProvider)).toMatchObject({ value: 50 });
  });

  it('sends nothing for a reward without an id', async () => {
    const store = await signedIn('+8801712345678');
    const create = accept();
    await expect(claimReward(store, { ...borhani, id: null })).resolves.toBe(false);
    expect(create).not.toHaveBeenCalled();
  });

  it('shares a running claim of the same reward, and sends a new one after it ends', async () => {
    const store = await signedIn('+8801712345678');
    // Holds the resolver of the latest `createReward` call, which keeps a claim open until the
    // test calls it. `claimReward` reaches the service before it returns, so the resolver is set
    // as soon as the call is made.
    let answer: () => void = () => {};
    const create = vi
      .spyOn(RewardService, 'createReward')
      .mockImplementation(() => new Promise<void>((resolve) => (answer = resolve)));
    const first = claimReward(store, borhani);
    const second = claimReward(store, borhani);
    // `toBe` compares identity: the second caller must get the very same promise, not an equal
    // result from another request.
    expect(second).toBe(first);
    expect(isClaiming(store, borhani)).toBe(true);
    expect(create).toHaveBeenCalledTimes(1);
    answer();
    await first;
    const third = claimReward(store, borhani);
    // By now `answer` is the resolver of the second request, as the third claim replaced it.
    answer();
    await third;
    expect(create).toHaveBeenCalledTimes(2);
  });
});
