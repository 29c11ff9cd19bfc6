/**
 * The hardware back button, as Ionic hands it out: every press fires `ionBackButton` on the document and
 * runs the handler registered with the highest priority; a handler may pass the press on to the next one.
 */
export type BackHandler = (processNextHandler: () => void) => void;

interface BackButtonDetail {
  register(priority: number, handler: BackHandler): void;
}

/** The router's own handler, which pops a page. */
export const ROUTER_BACK_PRIORITY = 0;
/** Ionic's menus; overlays take 100. */
export const MENU_BACK_PRIORITY = 99;

export interface BackButtonPort {
  /** Takes every back press at `priority`. Returns an unsubscribe function. */
  onBack(priority: number, handler: BackHandler): () => void;
}

export const backButton: BackButtonPort = {
  onBack(priority, handler) {
    const onEvent = (event: Event) => {
      (event as CustomEvent<BackButtonDetail>).detail.register(priority, handler);
    };
    document.addEventListener('ionBackButton', onEvent);
    return () => document.removeEventListener('ionBackButton', onEvent);
  },
};
