/** The screen brightness, from 0 (darkest) to 1 (full). */
export interface Brightness {
  /** The current brightness; null where the platform does not tell it. */
  current(): Promise<number | null>;
  /** Sets the brightness, clamped to 0..1. */
  set(value: number): Promise<void>;
}

/** A browser cannot change the screen's brightness: reading gives null and setting does nothing. */
export const brightness: Brightness = {
  async current() {
    return null;
  },
  async set(_value) {},
};
