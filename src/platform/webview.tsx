import { useCallback } from 'react';

/** The frame's permissions: scripts run, but in an origin of its own, so the page cannot reach the app. */
export const WEBVIEW_SANDBOX = 'allow-scripts';

/**
 * The permissions of a frame whose pages are reported: a page keeps its own origin, so the address of a
 * page on the app's origin can be read; forms may be sent. A page of another origin stays unreadable.
 */
export const REPORTING_WEBVIEW_SANDBOX = 'allow-scripts allow-same-origin allow-forms';

/** The address of the document a frame shows, or null when it cannot be read (another origin, no document). */
export function frameAddress(frame: HTMLIFrameElement): string | null {
  try {
    const href = frame.contentWindow?.location.href;
    return typeof href === 'string' && href !== '' ? href : null;
  } catch {
    return null;
  }
}

/**
 * The browser history entries that a frame's own navigations add to the app's history. The browser keeps
 * them, also once the frame is gone, so a walk back over the app's pages must first step over them.
 */
export class FrameHistory {
  readonly #history: History;
  #base: number | null = null;
  #frame: HTMLIFrameElement | null = null;

  constructor(history: History = window.history) {
    this.#history = history;
  }

  /** A document finished loading in `frame`; the first one fixes the length the frame started from. */
  loaded(frame: HTMLIFrameElement): void {
    this.#frame = frame;
    this.#base ??= this.#history.length;
  }

  /** How many entries the frame's navigations have added. */
  added(): number {
    return this.#base === null ? 0 : Math.max(0, this.#history.length - this.#base);
  }

  /**
   * Steps back over the added entries; resolves once the frame has loaded its first document again, or
   * after `limitMs` when no load is seen.
   */
  rewind(limitMs = 3000): Promise<void> {
    const steps = this.added();
    const frame = this.#frame;
    if (steps === 0 || frame === null || !frame.isConnected) return Promise.resolve();
    return new Promise((resolve) => {
      const done = () => {
        frame.removeEventListener('load', done);
        clearTimeout(timer);
        resolve();
      };
      const timer = setTimeout(done, limitMs);
      frame.addEventListener('load', done);
      this.#history.go(-steps);
    });
  }
}

/** The absolute address of `url` (resolved against `base`) when it is http or https; null otherwise or when empty. */
export function webAddress(
  url: string,
  base: string = typeof location === 'undefined' ? '' : location.href,
): string | null {
  if (url.trim() === '') return null;
  let parsed: URL;
  try {
    parsed = new URL(url, base || undefined);
  } catch {
    return null;
  }
  return parsed.protocol === 'http:' || parsed.protocol === 'https:' ? parsed.href : null;
}

export interface WebViewProps {
  url: string;
  /** The frame's accessible name. */
  title: string;
  /** Called with the address of each document the frame loads that can be read (one of the app's origin). */
  onPageStarted?: (address: string) => void;
  /** Keeps count of the history entries the frame's navigations add. */
  history?: FrameHistory;
}

/**
 * A web page filling its container. On the web it is an iframe with scripts allowed; an address that is
 * not http or https shows a notice instead.
 */
export function WebView({ url, title, onPageStarted, history }: WebViewProps) {
  const src = webAddress(url);
  const onLoad = useCallback(
    (event: { currentTarget: HTMLIFrameElement }) => {
      history?.loaded(event.currentTarget);
      const address = frameAddress(event.currentTarget);
      if (address !== null && address !== 'about:blank') onPageStarted?.(address);
    },
    [onPageStarted, history],
  );
  if (src === null) {
    return (
      <p role="alert" style={{ padding: 16, margin: 0 }}>
        This page cannot be opened.
      </p>
    );
  }
  return (
    <iframe
      src={src}
      title={title}
      sandbox={onPageStarted ? REPORTING_WEBVIEW_SANDBOX : WEBVIEW_SANDBOX}
      referrerPolicy="no-referrer"
      onLoad={onPageStarted || history ? onLoad : undefined}
      style={{ position: 'absolute', inset: 0, width: '100%', height: '100%', border: 0, display: 'block' }}
    />
  );
}
