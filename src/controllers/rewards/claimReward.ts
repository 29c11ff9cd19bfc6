import { logger } from '../../core/logger';
import type { Reward } from '../../records/rewards/Reward';
import { type ClaimBody, RewardService } from '../../services/rewards/RewardService';
import { userDataProvider } from '../../state/foundation/auth';
import { read, readFuture, refresh, type Store } from '../../state/provider';
import { allRewardsClaimedProvider, allRewardsProvider, userRewardPointProvider } from '../../state/rewards/rewards';

/** The body of a claim: pending, with the user's mobile number as its code, or "N/A" without one. */
export function claimBody(mobileNumber: string | null | undefined): ClaimBody {
  return { status: 'pending', qr_code: mobileNumber ? mobileNumber : 'N/A' };
}

/** Claims on their way, per store and reward id. */
const running = new WeakMap<Store, Map<number, Promise<boolean>>>();

async function claim(store: Store, rewardId: number): Promise<boolean> {
  try {
    await RewardService.createReward(rewardId, claimBody(read(store, userDataProvider).mobileNumber));
    await Promise.all([
      refresh(store, allRewardsProvider),
      refresh(store, userRewardPointProvider),
      refresh(store, allRewardsClaimedProvider),
    ]);
    const rewards = readFuture(store, allRewardsProvider);
    if (rewards.status === 'error') throw rewards.error;
    return true;
  } catch (error) {
    logger.warn('The claim failed', error);
    throw error;
  }
}

/**
 * Claims the reward for the signed-in user: posts {"status": "pending", "qr_code": the user's mobile number
 * or "N/A"}, then reloads the rewards on offer, the points and the claimed rewards and waits for them.
 * Resolves true once done, false without sending anything for a reward without an id. Rejects with the
 * error to show: the answer's body for a refused claim (nothing is reloaded then), "No Internet
 * Connection." without an answer, or the failure of the reloaded rewards list. A second claim of the same
 * reward while one runs shares the running one, so it sends no second request.
 */
export function claimReward(store: Store, reward: Reward): Promise<boolean> {
  const id = reward.id;
  if (id === null) return Promise.resolve(false);
  let claims = running.get(store);
  if (!claims) {
    claims = new Map();
    running.set(store, claims);
  }
  const known = claims.get(id);
  if (known) return known;
  const started = claim(store, id).finally(() => claims.delete(id));
  claims.set(id, started);
  return started;
}

/** Whether a claim of the reward is on its way in this store. */
export function isClaiming(store: Store, reward: Reward): boolean {
  return reward.id !== null && (running.get(store)?.has(reward.id) ?? false);
}
