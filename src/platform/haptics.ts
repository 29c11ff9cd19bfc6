/**
 * Haptic feedback. On the web (and in the Android web view until a haptics plugin is added) it is the
 * Vibration API; where the device has none, or refuses, nothing happens.
 */
export interface Haptics {
  /** A short vibration: a line was added to a cart. */
  vibrate(): void;
  /** A light tick: a counter or a removal. */
  selectionClick(): void;
}

const SHORT_VIBRATION_MS = 40;
const SELECTION_CLICK_MS = 10;

function pulse(ms: number): void {
  try {
    if (typeof navigator !== 'undefined' && typeof navigator.vibrate === 'function') navigator.vibrate(ms);
  } catch {
    // Vibration is a courtesy: a refusal changes nothing.
  }
}

export const haptics: Haptics = {
  vibrate: () => pulse(SHORT_VIBRATION_MS),
  selectionClick: () => pulse(SELECTION_CLICK_MS),
};
