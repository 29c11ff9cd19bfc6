import { useEffect, useId, useRef, useState, useSyncExternalStore } from 'react';
import { claimReward } from '../../controllers/rewards/claimReward';
import { Utils, UtilsSecondary } from '../../core/messages';
import type { Reward } from '../../records/rewards/Reward';
import type { Store } from '../../state/provider';

export const kClaimAdded = 'A claim request is added. Vorkel will notify you soon. Thank You.';

/** The ids of the rewards whose claim is on its way, for the buttons that wait for it. */
let running: ReadonlySet<number> = new Set();
const listeners = new Set<() => void>();

function setRunning(id: number, on: boolean): void {
  const next = new Set(running);
  if (on) next.add(id);
  else next.delete(id);
  running = next;
  for (const listener of [...listeners]) listener();
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

/** Whether a claim of the reward runs now; follows its start and end. */
export function useClaimRunning(reward: Reward): boolean {
  const ids = useSyncExternalStore(subscribe, () => running);
  return reward.id !== null && ids.has(reward.id);
}

const titleOf = (reward: Reward): string => reward.title ?? 'N/A';

/** The warning for a reward the points do not reach, or null when they do. */
export function shortOfPoints(reward: Reward, userPoints: number): string | null {
  const price = reward.point ?? 0;
  if (price <= userPoints) return null;
  return `You need ${price - userPoints} more points to claim ${titleOf(reward)}.`;
}

const messageOf = (error: unknown): string => (error instanceof Error ? error.message : String(error));

interface ClaimDialogProps {
  store: Store;
  reward: Reward;
  close: () => void;
}

/** "Claim <title>" with "Yes" and "No"; both are disabled from the first "Yes" until the claim ends. */
export function ClaimDialog({ store, reward, close }: ClaimDialogProps) {
  const titleId = useId();
  const textId = useId();
  const [busy, setBusy] = useState(false);
  const started = useRef(false);
  const yes = useRef<HTMLButtonElement>(null);
  useEffect(() => yes.current?.focus(), []);

  const onYes = () => {
    if (started.current) return;
    started.current = true;
    setBusy(true);
    const id = reward.id;
    if (id !== null) setRunning(id, true);
    claimReward(store, reward)
      .then((claimed) => {
        if (claimed) Utils.showSimpleOverLayNotification(kClaimAdded, 'success');
      })
      // The claim writes its failure to the log itself.
      .catch((error: unknown) => {
        Utils.showSimpleOverLayNotification(messageOf(error), 'warning');
      })
      .finally(() => {
        if (id !== null) setRunning(id, false);
        close();
      });
  };

  const title = titleOf(reward);
  return (
    <div className="vk-claim">
      <div
        className="vk-claim__card"
        role="alertdialog"
        aria-modal="true"
        aria-labelledby={titleId}
        aria-describedby={textId}
        aria-busy={busy}
      >
        <h2 className="vk-claim__title" id={titleId}>
          Claim {title}
        </h2>
        <p className="vk-claim__text" id={textId}>
          Are you sure to claim {title} using {reward.point ?? 0} vorkel reward point?
        </p>
        <div className="vk-claim__actions">
          <button type="button" ref={yes} className="vk-claim__button" disabled={busy} onClick={onYes}>
            Yes
          </button>
          <button type="button" className="vk-claim__button" disabled={busy} onClick={close}>
            No
          </button>
        </div>
      </div>
    </div>
  );
}

/**
 * The claim of a reward from its card or its details page: nothing for a reward the user holds already,
 * a warning when the points fall short, otherwise the confirmation dialog.
 */
export function startClaimFlow(store: Store, reward: Reward, userPoints: number): void {
  if (reward.userStatus !== null) return;
  const short = shortOfPoints(reward, userPoints);
  if (short !== null) {
    Utils.showSimpleOverLayNotification(short, 'warning');
    return;
  }
  UtilsSecondary.showViewDialog((close) => <ClaimDialog store={store} reward={reward} close={close} />);
}
