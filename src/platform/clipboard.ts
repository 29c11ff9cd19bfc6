/** The system clipboard. */
export interface Clipboard {
  /** Puts `text` on the clipboard; rejects when the platform refuses or has no clipboard. */
  writeText(text: string): Promise<void>;
}

export const clipboard: Clipboard = {
  async writeText(text) {
    // The Capacitor web view and every current browser offer the asynchronous clipboard in a secure context.
    if (typeof navigator === 'undefined' || !navigator.clipboard) throw new Error('No clipboard on this platform');
    await navigator.clipboard.writeText(text);
  },
};
