import { IonButtons, IonHeader, IonSpinner, IonTitle, IonToolbar } from '@ionic/react';
import { type ReactNode, useEffect, useRef, useState } from 'react';
import { BackButton } from '../shared/AppBar';
import { kAppBarTitleHeight, kAppBarTitleWeight, kCircularProgressColor } from '../theme/constants';

export const kRewardFallbackPicture = '/assets/images/demo_icon_dev.jpg';

/** The app bar of the rewards screens: back, the title, and an optional action at the right. */
export function RewardAppBar({ title, action, children }: { title: string; action?: ReactNode; children?: ReactNode }) {
  return (
    <IonHeader className="vk-appbar ion-no-border">
      <IonToolbar>
        <IonButtons slot="start">
          <BackButton />
        </IonButtons>
        <IonTitle className="vk-appbar__title" style={{ fontSize: kAppBarTitleHeight, fontWeight: kAppBarTitleWeight }}>
          {title}
        </IonTitle>
        {action ? <IonButtons slot="end">{action}</IonButtons> : null}
      </IonToolbar>
      {children}
    </IonHeader>
  );
}

export function CentredSpinner({ label }: { label: string }) {
  return (
    <div className="vk-rewards__centre" role="status" aria-label={label}>
      <IonSpinner name="circular" style={{ color: kCircularProgressColor }} />
    </div>
  );
}

/** The text of a failed list, centred in its place. */
export function CentredError({ error }: { error: unknown }) {
  return (
    <p className="vk-rewards__centre vk-rewards__error">{error instanceof Error ? error.message : String(error)}</p>
  );
}

/** A reward's picture in a fixed box; the fallback picture shows while it loads and when it fails. */
export function RewardPicture({ url, className }: { url: string | null; className: string }) {
  const [state, setState] = useState<{ url: string; phase: 'loading' | 'shown' | 'failed' }>({
    url: url ?? '',
    phase: 'loading',
  });
  const address = url ?? '';
  if (state.url !== address) setState({ url: address, phase: 'loading' });
  const phase = address === '' ? 'failed' : state.phase;
  return (
    <div className={`vk-reward-picture ${className}`} data-picture={phase}>
      {phase === 'shown' ? null : <img className="vk-reward-picture__img" src={kRewardFallbackPicture} alt="" />}
      {address === '' || phase === 'failed' ? null : (
        <img
          className={`vk-reward-picture__img${phase === 'shown' ? '' : ' vk-reward-picture__img--hidden'}`}
          src={address}
          alt=""
          decoding="async"
          onLoad={() => setState({ url: address, phase: 'shown' })}
          onError={() => setState({ url: address, phase: 'failed' })}
        />
      )}
    </div>
  );
}

const kLongPressMs = 500;
const kMoveSlop = 10;

/**
 * A tap and a long press on one element. A press held for half a second (or the context menu: a right
 * click, the menu key, a touch long press) is a long press; the click that ends it opens nothing.
 */
export function usePressHandlers(onTap: () => void, onLongPress: () => void) {
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const fired = useRef(false);
  const origin = useRef({ x: 0, y: 0 });
  const cancel = () => {
    clearTimeout(timer.current);
    timer.current = undefined;
  };
  useEffect(() => () => clearTimeout(timer.current), []);
  return {
    onPointerDown: (event: React.PointerEvent) => {
      fired.current = false;
      cancel();
      if (event.button !== 0) return;
      origin.current = { x: event.clientX, y: event.clientY };
      timer.current = setTimeout(() => {
        timer.current = undefined;
        fired.current = true;
        onLongPress();
      }, kLongPressMs);
    },
    onPointerMove: (event: React.PointerEvent) => {
      if (timer.current === undefined) return;
      const dx = event.clientX - origin.current.x;
      const dy = event.clientY - origin.current.y;
      if (dx * dx + dy * dy > kMoveSlop * kMoveSlop) cancel();
    },
    onPointerUp: cancel,
    onPointerCancel: cancel,
    onPointerLeave: cancel,
    onContextMenu: (event: React.MouseEvent) => {
      event.preventDefault();
      cancel();
      if (!fired.current) onLongPress();
    },
    onClick: () => {
      if (fired.current) {
        fired.current = false;
        return;
      }
      onTap();
    },
  };
}
