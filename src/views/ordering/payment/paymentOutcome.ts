/** The payment addresses of an order: the gateway page and the three outcome addresses. */
export interface PaymentUrls {
  readonly mainURL: string | null;
  readonly successUrl: string | null;
  readonly cancelledUrl: string | null;
  readonly failedUrl: string | null;
}

/** How an online payment ended, as the result page names it. */
export type PaymentOutcome = 'SUCCESS' | 'CANCELLED' | 'FAILED';

/** How long the gateway's own result page stays on screen before the app's result page replaces it. */
export const kOutcomeDelayMs = 10_000;

const textOrNull = (value: unknown): string | null => (typeof value === 'string' ? value : null);

/** The four addresses read from an answer object; a key that is not a text is absent. */
export function paymentUrlsOf(value: unknown): PaymentUrls {
  const source = typeof value === 'object' && value !== null ? (value as Record<string, unknown>) : {};
  return {
    mainURL: textOrNull(source.mainURL),
    successUrl: textOrNull(source.successUrl),
    cancelledUrl: textOrNull(source.cancelledUrl),
    failedUrl: textOrNull(source.failedUrl),
  };
}

function parsed(address: string, base: string): URL | null {
  try {
    return new URL(address, base || undefined);
  } catch {
    return null;
  }
}

/**
 * Whether a loaded page is the outcome page: same origin and same path. Query text and fragment do not
 * count; an absent or empty outcome address matches nothing.
 */
export function isOutcomePage(page: string, outcome: string | null, base: string): boolean {
  if (outcome === null || outcome.trim() === '' || page.trim() === '') return false;
  const expected = parsed(outcome, base);
  const reached = parsed(page, base);
  if (expected === null || reached === null) return false;
  if (expected.origin === 'null' || reached.origin === 'null') return false;
  return expected.origin === reached.origin && expected.pathname === reached.pathname;
}

/** The outcome a loaded page stands for, failure and cancellation tested before success; null for any other page. */
export function outcomeOf(
  page: string,
  urls: PaymentUrls,
  base: string = typeof location === 'undefined' ? '' : location.href,
): PaymentOutcome | null {
  if (isOutcomePage(page, urls.failedUrl, base)) return 'FAILED';
  if (isOutcomePage(page, urls.cancelledUrl, base)) return 'CANCELLED';
  if (isOutcomePage(page, urls.successUrl, base)) return 'SUCCESS';
  return null;
}

/** Watches the pages a payment frame loads and reports the first outcome to come due. */
export interface OutcomeWatch {
  /** A page the frame loaded: an outcome page starts a timer of its own. */
  pageStarted(address: string): void;
  /** Ends every timer; nothing is reported afterwards. */
  dispose(): void;
}

/**
 * Each outcome page starts a timer of `delayMs`; the first timer to fire reports its outcome once, and
 * the later ones do nothing.
 */
export function watchOutcome(
  urls: PaymentUrls,
  report: (outcome: PaymentOutcome) => void,
  delayMs: number = kOutcomeDelayMs,
  base?: string,
): OutcomeWatch {
  const timers = new Set<ReturnType<typeof setTimeout>>();
  let done = false;
  const end = () => {
    done = true;
    for (const timer of timers) clearTimeout(timer);
    timers.clear();
  };
  return {
    pageStarted(address) {
      if (done) return;
      const outcome = outcomeOf(address, urls, base);
      if (outcome === null) return;
      const timer = setTimeout(() => {
        timers.delete(timer);
        if (done) return;
        end();
        report(outcome);
      }, delayMs);
      timers.add(timer);
    },
    dispose: end,
  };
}
