import { Utils } from '../../core/messages';

/** How long after a back press that showed the exit message a second press closes the app. */
export const EXIT_WINDOW_MS = 3000;

export interface BackGuard {
  /** True when the pop may go ahead, which closes the app. */
  _onWillPop(): boolean;
}

/**
 * The shell's back-press guard. A press with no recorded one, or more than 3 s after it, records its time,
 * shows "Press back button again to exit" and refuses; a press 3 s or less after it is allowed and leaves
 * the record as it is.
 */
export function createBackGuard(now: () => number = Date.now): BackGuard {
  let lastPress: number | null = null;
  return {
    _onWillPop() {
      const time = now();
      if (lastPress === null || time - lastPress > EXIT_WINDOW_MS) {
        lastPress = time;
        Utils.showSnackbar('Press back button again to exit');
        return false;
      }
      return true;
    },
  };
}
