import { Capacitor } from '@capacitor/core';
import { Keyboard } from '@capacitor/keyboard';

export interface KeyboardPort {
  /** Calls `listener` each time the on-screen keyboard shows or hides. Returns an unsubscribe function. */
  onVisibilityChange(listener: (visible: boolean) => void): () => void;
}

/** How much shorter than the full height the visible area must be before it counts as a keyboard. */
export const KEYBOARD_MIN_HEIGHT_PX = 150;

/** The height of the visible area in layout pixels, so pinch-zoom does not read as a keyboard. */
function visibleHeight(win: Window): number {
  const viewport = win.visualViewport;
  return viewport ? viewport.height * viewport.scale : win.innerHeight;
}

/**
 * The web has no keyboard events: the keyboard shows as a visual viewport shorter than the tallest one
 * seen at the same width (a new width, such as a turn of the device, starts the measure again).
 */
export function webKeyboard(win: Window = window): KeyboardPort {
  return {
    onVisibilityChange(listener) {
      const viewport = win.visualViewport;
      if (!viewport) return () => {};
      let width = win.innerWidth;
      let full = visibleHeight(win);
      let visible = false;
      const onResize = () => {
        const height = visibleHeight(win);
        if (win.innerWidth !== width) {
          width = win.innerWidth;
          full = height;
        }
        full = Math.max(full, height);
        const now = full - height > KEYBOARD_MIN_HEIGHT_PX;
        if (now === visible) return;
        visible = now;
        listener(now);
      };
      viewport.addEventListener('resize', onResize);
      return () => viewport.removeEventListener('resize', onResize);
    },
  };
}

const nativeKeyboard: KeyboardPort = {
  onVisibilityChange(listener) {
    const shown = Keyboard.addListener('keyboardWillShow', () => listener(true));
    const hidden = Keyboard.addListener('keyboardWillHide', () => listener(false));
    return () => {
      void shown.then((handle) => handle.remove());
      void hidden.then((handle) => handle.remove());
    };
  },
};

export const keyboard: KeyboardPort = {
  onVisibilityChange(listener) {
    return (Capacitor.isNativePlatform() ? nativeKeyboard : webKeyboard()).onVisibilityChange(listener);
  },
};
