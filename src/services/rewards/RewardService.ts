import { CustomException, couldNotLoad } from '../../core/errors';
import { type Reward, rewardFromJson } from '../../records/rewards/Reward';
import { rewardPointFromJson } from '../../records/rewards/RewardPoint';
import { rewardTransactionFromJson, type Transaction } from '../../records/rewards/Transaction';
import { type HttpResponse, RemoteServices } from '../RemoteServices';

/** Reads an answer's body whatever its status; a body of another shape fails with "Couldn't load data". */
function readBody<T>(response: HttpResponse, reader: (body: string) => T): T {
  try {
    return reader(response.body);
  } catch {
    throw couldNotLoad();
  }
}

/** The body a claim is posted with: the claim's state and the code it is shown with. */
export type ClaimBody = Record<string, string>;

/**
 * The rewards of the signed-in user. Without an answer every operation fails with `CustomException`
 * "No Internet Connection.".
 */
export const RewardService = {
  /** The user's points. */
  async getRewardPoint(): Promise<number> {
    return readBody(await RemoteServices.getData('customer/my-rewards/'), rewardPointFromJson);
  },

  /** The rewards on offer, each with the user's "user_status". */
  async getRewards(): Promise<Reward[]> {
    return readBody(await RemoteServices.getData('customer/rewards/'), rewardFromJson);
  },

  /** The user's claimed rewards, each with its "pivot". */
  async getRewardsClaimed(): Promise<Reward[]> {
    return readBody(await RemoteServices.getData('customer/rewards/claimed'), rewardFromJson);
  },

  async getRewardTransactions(): Promise<Transaction[]> {
    return readBody(await RemoteServices.getData('customer/rewards/transactions'), rewardTransactionFromJson);
  },

  /**
   * Claims the reward. Completes on status 200; any other status fails with `CustomException` whose
   * message is the answer's body as received (a status text when the body is blank).
   */
  async createReward(rewardId: number, body: ClaimBody): Promise<void> {
    let response: HttpResponse;
    try {
      response = await RemoteServices.postData(body, `customer/rewards/create/${rewardId}`);
    } catch (error) {
      // fetch rejects with a TypeError when no connection could be made.
      if (error instanceof TypeError) throw new CustomException('No Internet Connection.');
      throw error;
    }
    if (response.status === 200) return;
    throw new CustomException(response.body.trim() === '' ? `${response.status} Something went wrong.` : response.body);
  },
};
