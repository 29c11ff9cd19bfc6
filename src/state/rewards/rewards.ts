import { RewardService } from '../../services/rewards/RewardService';
import { futureProvider } from '../provider';

/** The user's reward points; the profile tab watches it, so opening the tab starts the request. */
export const userRewardPointProvider = futureProvider('userRewardPointProvider', () => RewardService.getRewardPoint());

/** The rewards on offer. */
export const allRewardsProvider = futureProvider('allRewardsProvider', () => RewardService.getRewards());

/** The rewards the user has claimed. */
export const allRewardsClaimedProvider = futureProvider('allRewardsClaimedProvider', () =>
  RewardService.getRewardsClaimed(),
);

/** The user's points transactions. */
export const rewardTransactionsProvider = futureProvider('rewardTransactionsProvider', () =>
  RewardService.getRewardTransactions(),
);
