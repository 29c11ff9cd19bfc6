/*
 * Checks the steps that lead from unknown input and a frame's address to a single payment outcome.
 * Raw values are first reduced to address texts or null, a loaded page is then compared with those
 * addresses, and a timed watch reports the match once. The comparison runs through a table of
 * cases, and the watch runs on fake timers.
 */
import { outcomeOf, type PaymentUrls, paymentUrlsOf, watchOutcome } from './paymentOutcome';

/**
 * Relative outcome addresses are resolved against this one, so '/pay/result/cancelled' takes on
 * its origin before it is compared.
 */
const base = 'http://127.0.0.1:9000/payment/VK1';
const urls: PaymentUrls = {
  mainURL: 'http://127.0.0.1:9000/pay/12?method=3',
  successUrl: 'http://127.0.0.1:9000/pay/result/success',
  cancelledUrl: 'http://127.0.0.1:9000/pay/result/cancelled',
  failedUrl: 'http://127.0.0.1:9000/pay/result/failed',
};

describe('outcomeOf', () => {
  // The rows set out the rule: origin, port included, and path must be equal, while query and
  // fragment do not count. When one page fits several outcomes, failed goes before cancelled and
  // cancelled before success.
  it.each([
    ['the gateway page itself', urls.mainURL, urls, null],
    ['the success page', 'http://127.0.0.1:9000/pay/result/success', urls, 'SUCCESS'],
    ['the success page with query text', 'http://127.0.0.1:9000/pay/result/success?tran=77&x=1', urls, 'SUCCESS'],
    ['the success page with a fragment', 'http://127.0.0.1:9000/pay/result/success#done', urls, 'SUCCESS'],
    ['the cancelled page', 'http://127.0.0.1:9000/pay/result/cancelled', urls, 'CANCELLED'],
    ['the failed page', 'http://127.0.0.1:9000/pay/result/failed?code=51', urls, 'FAILED'],
    ['a longer path holding the success path', 'http://127.0.0.1:9000/pay/result/success/more', urls, null],
    ['a page naming the success address in its query', `${urls.mainURL}&next=${urls.successUrl}`, urls, null],
    ['the success path on another origin', 'https://evil.example/pay/result/success', urls, null],
    ['the success path on another port', 'http://127.0.0.1:9001/pay/result/success', urls, null],
    ['a blank frame', 'about:blank', urls, null],
    ['an empty address', '', urls, null],
    [
      'any page when every outcome is empty',
      urls.mainURL,
      { ...urls, successUrl: '', cancelledUrl: '', failedUrl: '' },
      null,
    ],
    ['the success page when success is absent', urls.successUrl, { ...urls, successUrl: null }, null],
    [
      'a relative outcome address',
      'http://127.0.0.1:9000/pay/result/cancelled',
      { ...urls, cancelledUrl: '/pay/result/cancelled' },
      'CANCELLED',
    ],
    ['a page both cancelled and successful', urls.successUrl, { ...urls, cancelledUrl: urls.successUrl }, 'CANCELLED'],
    ['a page both failed and successful', urls.successUrl, { ...urls, failedUrl: urls.successUrl }, 'FAILED'],
    ['a page both failed and cancelled', urls.cancelledUrl, { ...urls, failedUrl: urls.cancelledUrl }, 'FAILED'],
    ['an unreadable outcome address', urls.successUrl, { ...urls, successUrl: 'http://[bad' }, null],
  ] as const)('%s → %s', (_case, page, given, outcome) => {
    // The address fields may be null by type, so the fallback satisfies the string parameter; none
    // of the rows needs it.
    expect(outcomeOf(page ?? '', given, base)).toBe(outcome);
  });
});

describe('paymentUrlsOf', () => {
  it('keeps the texts and treats other values as absent', () => {
    // A number, a null and a missing field all end as null, which leaves later code one form of
    // absence to handle.
    expect(paymentUrlsOf({ mainURL: 'http://a/pay/1', successUrl: 5, failedUrl: null })).toEqual({
      mainURL: 'http://a/pay/1',
      successUrl: null,
      cancelledUrl: null,
      failedUrl: null,
    });
    // Text in place of an object must give the full shape without throwing, since the page also
    // passes in whatever the session storage held.
    expect(paymentUrlsOf('not an object')).toEqual({
      mainURL: null,
      successUrl: null,
      cancelledUrl: null,
      failedUrl: null,
    });
  });
});

describe('watchOutcome', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('reports an outcome 10 s after its page loads, and only once', () => {
    const report = vi.fn();
    const watch = watchOutcome(urls, report, 10_000, base);
    // The gateway's own page matches no outcome and starts no wait, so the 10,000 ms count from
    // the next load.
    watch.pageStarted(urls.mainURL ?? '');
    watch.pageStarted(`${urls.successUrl}?a=1`);
    vi.advanceTimersByTime(9_999);
    expect(report).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(report).toHaveBeenCalledExactlyOnceWith('SUCCESS');
  });

  it('lets the first timer to fire win: cancelled, then success within 10 s', () => {
    const report = vi.fn();
    const watch = watchOutcome(urls, report, 10_000, base);
    // Cancelled is due at 10 s and success at 14 s. The clock ends at 24 s, so a single entry
    // shows that the first report silences the second.
    watch.pageStarted(urls.cancelledUrl ?? '');
    vi.advanceTimersByTime(4_000);
    watch.pageStarted(urls.successUrl ?? '');
    vi.advanceTimersByTime(20_000);
    expect(report.mock.calls).toEqual([['CANCELLED']]);
  });

  it('reports nothing once disposed', () => {
    const report = vi.fn();
    const watch = watchOutcome(urls, report, 10_000, base);
    watch.pageStarted(urls.failedUrl ?? '');
    // Covers two duties of disposal: the pending timer of the failed page must not fire, and the
    // load that follows must not start another.
    watch.dispose();
    watch.pageStarted(urls.successUrl ?? '');
    vi.advanceTimersByTime(30_000);
    expect(report).not.toHaveBeenCalled();
    expect(vi.getTimerCount()).toBe(0);
  });
});
