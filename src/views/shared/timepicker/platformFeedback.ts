/** Device feedback the time picker uses, each feature-detected. */

/** iOS and macOS, where the picker neither vibrates nor announces the period (the system does its own). */
export function isApplePlatform(): boolean {
  if (typeof navigator === 'undefined') return false;
  return /iPhone|iPad|iPod|Macintosh/.test(navigator.userAgent);
}

const kVibrationMs = 50;

/** The platform's haptic vibration, where the browser offers one. */
export function hapticVibrate(): void {
  if (typeof navigator === 'undefined' || typeof navigator.vibrate !== 'function') return;
  try {
    navigator.vibrate(kVibrationMs);
  } catch {
    // Some browsers refuse vibration without a user gesture; there is nothing to fall back to.
  }
}

export function prefersReducedMotion(): boolean {
  if (typeof window === 'undefined' || typeof window.matchMedia !== 'function') return false;
  return window.matchMedia('(prefers-reduced-motion: reduce)').matches;
}

/** The device's text scale, read from the root font size against the 16 px default. */
export function deviceTextScale(): number {
  if (typeof document === 'undefined') return 1;
  const size = Number.parseFloat(getComputedStyle(document.documentElement).fontSize);
  return Number.isFinite(size) && size > 0 ? size / 16 : 1;
}
