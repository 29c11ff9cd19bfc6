/*
 * Shows a single reward and lets the user claim it. The reward and the points come from the
 * navigation arguments when these are present; otherwise FoundAgain looks the reward up by the id
 * in the path and takes the points from their provider. Both ways end in Details, whose button
 * hands the store, the reward and the points to startClaimFlow.
 */
import { IonContent, IonPage } from '@ionic/react';
import { useStore } from 'jotai';
import { useState } from 'react';
import { useLocation, useParams } from 'react-router-dom';
import { Navigator } from '../../core/Navigator';
import type { Reward } from '../../records/rewards/Reward';
import { useFuture } from '../../state/provider';
import { allRewardsProvider, userRewardPointProvider } from '../../state/rewards/rewards';
import { startClaimFlow, useClaimRunning } from './claimFlow';
import { statusLabel } from './rewardCards';
import { CentredError, CentredSpinner, RewardAppBar, RewardPicture } from './rewardParts';
import './rewards.css';

/**
 * All fields are optional because the arguments can be absent or partial; without a reward the
 * page falls back to the lookup by id.
 */
interface DetailsArgs {
  reward?: Reward;
  userPoints?: number;
  mobileNumber?: string | null;
  [key: string]: unknown;
}

function ClaimButton({ reward, onClaim }: { reward: Reward; onClaim: () => void }) {
  const running = useClaimRunning(reward);
  // A user status other than null means the reward is already taken up: the button shows that
  // status and stays disabled. A running claim disables it too, but keeps the label "Claim" and
  // ends with the claim.
  const held = reward.userStatus !== null;
  return (
    <button
      type="button"
      className={held ? 'vk-reward-details__claim vk-reward-details__claim--held' : 'vk-reward-details__claim'}
      disabled={held || running}
      aria-busy={running}
      onClick={onClaim}
    >
      {held ? statusLabel(reward.userStatus ?? '') : 'Claim'}
    </button>
  );
}

/** The claim posts the signed-in user's number itself, so the page needs only the reward and the points. */
function Details({ reward, userPoints }: { reward: Reward; userPoints: number }) {
  // Taken during render because hooks cannot be called in the click handler, where the claim flow
  // needs the store.
  const store = useStore();
  return (
    <section className="vk-reward-details" aria-label={reward.title ?? 'N/A'}>
      <RewardPicture url={reward.image} className="vk-reward-details__picture" />
      <div className="vk-reward-details__points">{reward.point ?? 0} PTS</div>
      <h2 className="vk-reward-details__heading">Details</h2>
      <p className="vk-reward-details__description">{reward.description ?? ''}</p>
      <div className="vk-reward-details__spacer" />
      <ClaimButton reward={reward} onClaim={() => startClaimFlow(store, reward, userPoints)} />
    </section>
  );
}

/** After a reload: the reward found again among those on offer, with the points of now. */
function FoundAgain({ id }: { id: number }) {
  const rewards = useFuture(allRewardsProvider);
  const points = useFuture(userRewardPointProvider);
  const [found, setFound] = useState<Reward | null>(null);
  // Sets state during render, which React allows for a component's own state and answers by
  // rendering again at once. The check for null keeps this from looping, and the reward once found
  // stays on the page even while the list is loading again.
  if (found === null && rewards.status === 'data') {
    const reward = rewards.value.find((r) => r.id === id);
    if (reward) setFound(reward);
  }
  if (found) {
    // Points that are still loading or have failed count as 0, so the reward shows without waiting
    // for them.
    return <Details reward={found} userPoints={points.status === 'data' ? points.value : 0} />;
  }
  // The order matters: the closing text may appear only once the list has arrived without this id,
  // not while it is loading or after it failed.
  if (rewards.status === 'loading') return <CentredSpinner label="Loading the reward" />;
  if (rewards.status === 'error') return <CentredError error={rewards.error} />;
  return <p className="vk-rewards__centre vk-rewards__error">This reward is no longer on offer.</p>;
}

/** One reward large, with its price, description and the claim button. */
export default function RewardDetails() {
  const { pathname } = useLocation();
  const params = useParams<{ id: string }>();
  // The initializer runs on the first render only, so the arguments stay the same for as long as
  // the page is mounted.
  const [args] = useState(() => Navigator.args<DetailsArgs>(pathname));
  // An id that is no number becomes NaN, which equals nothing, so the lookup ends in the text for
  // a missing reward.
  const id = Number(params.id ?? 0);
  return (
    <IonPage>
      <RewardAppBar title="Reward Details" />
      <IonContent>
        {args?.reward ? <Details reward={args.reward} userPoints={args.userPoints ?? 0} /> : <FoundAgain id={id} />}
      </IonContent>
    </IonPage>
  );
}
