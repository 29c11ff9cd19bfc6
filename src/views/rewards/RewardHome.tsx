/*
 * Shows the user's points and the rewards on offer, and starts claims from there. The reward list,
 * the points and the user come from shared providers, while the chosen filter lives in this screen
 * alone. Filter and points together decide which cards are listed. A tap on a card opens its
 * details with the reward and points already at hand; a long press starts the claim flow directly,
 * without leaving the screen.
 */
import { IonButton, IonContent, IonPage, type RefresherCustomEvent } from '@ionic/react';
import { useStore } from 'jotai';
import { useState } from 'react';
import { Navigator } from '../../core/Navigator';
import type { Reward } from '../../records/rewards/Reward';
import { userDataProvider } from '../../state/foundation/auth';
import { refresh, useFuture, useWatch } from '../../state/provider';
import { allRewardsProvider, userRewardPointProvider } from '../../state/rewards/rewards';
import { PullToRefresh } from '../shared/PullToRefresh';
import { startClaimFlow } from './claimFlow';
import { RewardQr } from './RewardQr';
import {
  type Chip,
  chips,
  filterRewards,
  isChipSelected,
  noFilter,
  progressOf,
  type RewardFilter,
  rewardBadge,
  tapChip,
} from './rewardCards';
import { CentredError, CentredSpinner, RewardAppBar, RewardPicture, usePressHandlers } from './rewardParts';
import './rewards.css';

/** The points as this screen knows them: 0 until the provider first holds them, then each value it holds. */
function useUserPoints(): number {
  // The provider's state can go back to loading or fail, so the last known number is kept
  // separately. After a claim the card can go on showing 350 until the new 50 arrives, without
  // dropping to 0 in between.
  const points = useFuture(userRewardPointProvider);
  const [userPoints, setUserPoints] = useState(0);
  // Sets state during render, so the new points show without first painting the old ones. The
  // comparison ends the cycle: once both numbers are equal nothing is set, and without it the
  // component would render forever.
  if (points.status === 'data' && points.value !== userPoints) setUserPoints(points.value);
  return userPoints;
}

function RewardClubCard({
  name,
  mobileNumber,
  userPoints,
}: {
  name: string;
  mobileNumber: string;
  userPoints: number;
}) {
  // The whole card is one button, hence spans throughout, as a button may not contain block
  // elements. The label replaces the inner texts for screen readers, so the points have to be
  // named in it.
  return (
    <button
      type="button"
      className="vk-reward-club"
      aria-label={`Reward Club, ${userPoints} points. Open the transactions`}
      onClick={() => Navigator.push('reward_transactions')}
    >
      <span className="vk-reward-club__top">
        <span className="vk-reward-club__logo">
          <img src="/assets/images/vorkel_logo.png" width={85} height={85} alt="" />
          <span className="vk-reward-club__caption">Reward Club</span>
        </span>
        <RewardQr text={mobileNumber} label="QR code of your mobile number" />
      </span>
      <span className="vk-reward-club__bottom">
        <span className="vk-reward-club__name">{name.toUpperCase()}</span>
        <span className="vk-reward-club__points">
          <span className="vk-reward-club__number">{userPoints}</span>
          <span className="vk-reward-club__pts"> pts</span>
        </span>
      </span>
    </button>
  );
}

/**
 * Holds no state: the parent owns the filter and works out the next one from the tapped chip.
 */
function ChipRow({ filter, onTap }: { filter: RewardFilter; onTap: (chip: Chip) => void }) {
  return (
    <fieldset className="vk-reward-chips" aria-label="Filter rewards">
      {chips.map((chip) => {
        // Feeds both the class and aria-pressed, so the look and what a screen reader says cannot
        // drift apart.
        const selected = isChipSelected(filter, chip);
        return (
          <button
            key={chip}
            type="button"
            aria-pressed={selected}
            className={selected ? 'vk-reward-chip vk-reward-chip--selected' : 'vk-reward-chip'}
            onClick={() => onTap(chip)}
          >
            {chip}
          </button>
        );
      })}
    </fieldset>
  );
}

interface RewardCardProps {
  reward: Reward;
  userPoints: number;
  onTap: () => void;
  onLongPress: () => void;
}

function RewardCard({ reward, userPoints, onTap, onLongPress }: RewardCardProps) {
  // Tap and long press share one button, so both callbacks go through a single set of handlers,
  // spread onto it below.
  const handlers = usePressHandlers(onTap, onLongPress);
  // Its text appears on the card and in the button's label, and its kind picks the CSS class.
  const badge = rewardBadge(reward);
  const title = reward.title ?? 'N/A';
  // Used as a fraction: 0.5 gives a fill 50% wide. The bar is hidden from screen readers.
  const progress = progressOf(userPoints, reward.point);
  return (
    <button type="button" className="vk-reward-card" aria-label={`${title}, ${badge.text}`} {...handlers}>
      <RewardPicture url={reward.image} className="vk-reward-card__picture" />
      <span className="vk-reward-card__body">
        <span className="vk-reward-card__row">
          <span className="vk-reward-card__texts">
            <span className="vk-reward-card__title">{title}</span>
            <span className="vk-reward-card__description">{reward.description ?? 'N/A'}</span>
          </span>
          <span className={`vk-reward-badge vk-reward-badge--${badge.kind}`}>{badge.text}</span>
        </span>
        <span className="vk-reward-card__bar" data-progress={progress} aria-hidden="true">
          <span className="vk-reward-card__fill" style={{ width: `${progress * 100}%` }} />
        </span>
      </span>
    </button>
  );
}

/** The rewards home: the "Reward Club" card, the filter chips and the rewards on offer. */
export default function RewardHome() {
  // Fetched here for the handlers below, since hooks cannot be called inside them.
  const store = useStore();
  const user = useWatch(userDataProvider);
  const rewards = useFuture(allRewardsProvider);
  const userPoints = useUserPoints();
  // Changed through an updater function, so two quick taps on chips build on each other instead of
  // both starting from the same old filter.
  const [filter, setFilter] = useState<RewardFilter>(noFilter);
  // The club card turns an absent or empty number into "N/A", while the details page is given the
  // value as it stands.
  const mobileNumber = user.mobileNumber;

  const onPull = (event: RefresherCustomEvent) => {
    // The pull gesture must be completed in either case, so this sits in finally; after a failed
    // refresh the spinner would otherwise stay.
    void refresh(store, allRewardsProvider).finally(() => event.detail.complete());
  };

  // Only this part depends on the list. The club card and the chips stay in place while it loads
  // or shows an error.
  let section: React.ReactNode;
  if (rewards.status === 'loading') section = <CentredSpinner label="Loading rewards" />;
  else if (rewards.status === 'error') section = <CentredError error={rewards.error} />;
  else {
    // A reward without an id gets a key from its position. The prefix "at-" keeps it apart from
    // real ids: position 3 gives "at-3", which cannot clash with the reward whose id is 3.
    section = (
      <ul className="vk-reward-list" aria-label="Rewards">
        {filterRewards(rewards.value, filter, userPoints).map((reward, index) => (
          <li key={reward.id ?? `at-${index}`}>
            <RewardCard
              reward={reward}
              userPoints={userPoints}
              onTap={() => Navigator.push('reward_details', { id: reward.id ?? 0, reward, userPoints, mobileNumber })}
              onLongPress={() => startClaimFlow(store, reward, userPoints)}
            />
          </li>
        ))}
      </ul>
    );
  }

  return (
    <IonPage>
      <RewardAppBar
        title="Rewards"
        action={
          <IonButton className="vk-rewards__action" onClick={() => Navigator.push('reward_transactions')}>
            <span className="vk-rewards__action-label">Transactions</span>
          </IonButton>
        }
      />
      <IonContent>
        <PullToRefresh onRefresh={onPull} />
        <div className="vk-rewards__body">
          <RewardClubCard name={user.name ?? ''} mobileNumber={mobileNumber || 'N/A'} userPoints={userPoints} />
          <ChipRow filter={filter} onTap={(chip) => setFilter((value) => tapChip(value, chip))} />
          <div className="vk-rewards__gap" />
          {section}
        </div>
      </IonContent>
    </IonPage>
  );
}
