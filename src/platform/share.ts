import { Capacitor } from '@capacitor/core';

export interface ShareContent {
  text: string;
}

/** The system share sheet. */
export interface ShareSheet {
  /** Whether this platform has a share sheet for `content`. */
  available(content: ShareContent): boolean;
  /** Opens the sheet; true once shared, false when the user closed it. Rejects when the sheet fails. */
  share(content: ShareContent): Promise<boolean>;
}

function dismissed(error: unknown): boolean {
  if (error instanceof DOMException) return error.name === 'AbortError';
  // The native plugin rejects with this text when the user leaves the sheet.
  return error instanceof Error && /cancel/i.test(error.message);
}

export const shareSheet: ShareSheet = {
  available(content) {
    if (Capacitor.isNativePlatform()) return true;
    if (typeof navigator === 'undefined' || typeof navigator.share !== 'function') return false;
    return navigator.canShare ? navigator.canShare(content) : true;
  },

  async share(content) {
    try {
      if (Capacitor.isNativePlatform()) {
        const { Share } = await import('@capacitor/share');
        await Share.share({ text: content.text });
      } else {
        await navigator.share(content);
      }
      return true;
    } catch (error) {
      if (dismissed(error)) return false;
      throw error;
    }
  },
};
