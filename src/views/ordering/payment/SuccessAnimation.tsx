/*
 * Fetches the animation and its player on mount, draws them into a labelled box and destroys the
 * animation on unmount; a failed load is logged and leaves the box empty.
 */
import { useEffect, useRef } from 'react';
import { logger } from '../../../core/logger';

/** Our success animation: a green disc with a tick drawn on it (a Lottie document). */
export const kSuccessAnimationPath = '/assets/images/success.flr';

/**
 * Where `matchMedia` does not exist, motion counts as allowed.
 */
function reducedMotion(): boolean {
  return typeof matchMedia === 'function' && matchMedia('(prefers-reduced-motion: reduce)').matches;
}

/** Plays the success animation once; with reduced motion it shows its last frame. */
export function SuccessAnimation() {
  const box = useRef<HTMLDivElement>(null);
  useEffect(() => {
    let live = true;
    let destroy: (() => void) | null = null;
    const load = async () => {
      const answer = await fetch(kSuccessAnimationPath);
      if (!answer.ok) throw new Error(`success animation: ${answer.status}`);
      const player = await import('lottie-web/build/player/lottie_light');
      const animationData: unknown = JSON.parse(await answer.text());
      const container = box.current;
      // Checked after the last await: an animation created once the cleanup has run would have
      // nothing left to destroy it.
      if (!live || container === null) return;
      const still = reducedMotion();
      const animation = player.default.loadAnimation({
        container,
        renderer: 'svg',
        loop: false,
        autoplay: !still,
        name: 'success',
        animationData,
      });
      // Frames count from 0, so one of 60 frames stops at 59; `true` marks the value as a frame,
      // not a time.
      if (still) animation.addEventListener('DOMLoaded', () => animation.goToAndStop(animation.totalFrames - 1, true));
      destroy = () => animation.destroy();
    };
    load().catch((error: unknown) => logger.warn('The success animation could not be shown', error));
    return () => {
      live = false;
      destroy?.();
    };
  }, []);
  return <div ref={box} className="vk-order-placed__animation" role="img" aria-label="Order placed" />;
}
