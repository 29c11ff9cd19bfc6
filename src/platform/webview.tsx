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
}

/**
 * A web page filling its container. On the web it is an iframe with scripts allowed; an address that is
 * not http or https shows a notice instead.
 */
export function WebView({ url, title, onPageStarted }: WebViewProps) {
  const src = webAddress(url);
  const onLoad = useCallback(
    (event: { currentTarget: HTMLIFrameElement }) => {
      const address = frameAddress(event.currentTarget);
      if (address !== null && address !== 'about:blank') onPageStarted?.(address);
    },
    [onPageStarted],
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
      onLoad={onPageStarted ? onLoad : undefined}
      style={{ position: 'absolute', inset: 0, width: '100%', height: '100%', border: 0, display: 'block' }}
    />
  );
}
