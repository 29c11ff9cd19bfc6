/*
 * Tests how addresses are admitted to the web view, which sandbox its frame gets, which loaded
 * pages are reported, and how the frame's history entries are stepped back over. Page loads are
 * simulated by replacing the frame's `contentWindow` and firing `load`. The history tests use a
 * plain object whose length is set by hand, so the expected step is the difference between two
 * lengths.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { FrameHistory, REPORTING_WEBVIEW_SANDBOX, WEBVIEW_SANDBOX, WebView, webAddress } from './webview';

describe('webAddress', () => {
  // The rooted path takes its origin from the base and drops "/profile". The `javascript:` and
  // `data:` addresses do parse, and are refused for their protocol; blank ones are refused before
  // parsing.
  it.each([
    ['/pages/privacy-policy', 'https://app.example/pages/privacy-policy'],
    ['https://vorkel.example/terms', 'https://vorkel.example/terms'],
    ['http://127.0.0.1:8080/pages/customer-terms', 'http://127.0.0.1:8080/pages/customer-terms'],
    ['javascript:alert(1)', null],
    ['data:text/html,<script>1</script>', null],
    ['', null],
    ['  ', null],
  ])('%j opens as %j', (url, address) => {
    expect(webAddress(url, 'https://app.example/profile')).toBe(address);
  });
});

describe('WebView', () => {
  it('fills its box with a frame that runs scripts in an origin of its own', () => {
    render(<WebView url="https://vorkel.example/privacy" title="Privacy Policy" />);
    const view = screen.getByTitle('Privacy Policy');
    expect(view.tagName).toBe('IFRAME');
    expect(view).toHaveAttribute('src', 'https://vorkel.example/privacy');
    expect(view.getAttribute('sandbox')).toBe(WEBVIEW_SANDBOX);
    // Pins the exact permission list: adding `allow-same-origin` would give the page its real
    // origin back.
    expect(WEBVIEW_SANDBOX.split(' ')).toEqual(['allow-scripts']);
    expect(view).toHaveStyle({ width: '100%', height: '100%' });
  });

  it('shows a notice instead of a frame for an address that is not http or https', () => {
    render(<WebView url="javascript:alert(1)" title="Terms" />);
    expect(screen.getByRole('alert')).toHaveTextContent('This page cannot be opened.');
    expect(screen.queryByTitle('Terms')).toBeNull();
  });
});

describe('WebView page reports', () => {
  /** Makes the frame show a document at `href`, or one of another origin whose address cannot be read. */
  function showDocument(frame: HTMLElement, href: string | 'other origin') {
    // The getter throws as a browser does for a page of another origin, which drives
    // `frameAddress` into its catch branch and so to null.
    const location = {
      get href(): string {
        if (href === 'other origin') throw new DOMException('Blocked a frame', 'SecurityError');
        return href;
      },
    };
    // The own property hides the built-in one, and has to be configurable because each call
    // defines it again.
    Object.defineProperty(frame, 'contentWindow', { configurable: true, get: () => ({ location }) });
    fireEvent.load(frame);
  }

  it('reports each readable document the frame loads, in order', () => {
    const started = vi.fn();
    render(<WebView url="/pay/12" title="Payment" onPageStarted={started} />);
    const frame = screen.getByTitle('Payment');
    expect(frame.getAttribute('sandbox')?.split(' ')).toEqual(['allow-scripts', 'allow-same-origin', 'allow-forms']);
    expect(frame.getAttribute('sandbox')).toBe(REPORTING_WEBVIEW_SANDBOX);
    showDocument(frame, 'http://localhost:3000/pay/12');
    // This address is readable but filtered out by name, while the next one yields null; neither
    // reaches the listener.
    showDocument(frame, 'about:blank');
    showDocument(frame, 'other origin');
    showDocument(frame, 'http://localhost:3000/pay/result/success?tran=1');
    expect(started.mock.calls).toEqual([
      ['http://localhost:3000/pay/12'],
      ['http://localhost:3000/pay/result/success?tran=1'],
    ]);
  });

  it('keeps a frame without a listener in an origin of its own', () => {
    render(<WebView url="/pages/terms" title="Terms" />);
    expect(screen.getByTitle('Terms').getAttribute('sandbox')).toBe(WEBVIEW_SANDBOX);
  });
});

describe('FrameHistory', () => {
  /** A browser history whose length grows with each navigation of the frame. */
  function fakeHistory() {
    const history = { length: 3, go: vi.fn<(delta: number) => void>() };
    return history;
  }

  it('steps back over the entries the frame added and waits for the frame to load again', async () => {
    const history = fakeHistory();
    const frames = new FrameHistory(history as unknown as History);
    // The frame has to be in the document, because `rewind` returns at once for a detached one.
    const frame = document.body.appendChild(document.createElement('iframe'));
    frames.loaded(frame);
    history.length = 5;
    // The second load leaves the base at 3, so the length of 5 counts as two added entries.
    frames.loaded(frame);
    expect(frames.added()).toBe(2);
    let done = false;
    const rewound = frames.rewind().then(() => {
      done = true;
    });
    expect(history.go).toHaveBeenCalledExactlyOnceWith(-2);
    // Lets pending promise callbacks run; had `rewind` resolved without waiting for the load,
    // `done` would already be true.
    await Promise.resolve();
    expect(done).toBe(false);
    frame.dispatchEvent(new Event('load'));
    await rewound;
    expect(done).toBe(true);
    frame.remove();
  });

  it('does not move when the frame added nothing, or has not loaded', async () => {
    const history = fakeHistory();
    const frames = new FrameHistory(history as unknown as History);
    // No load has fixed a base yet, so the count is 0. After the load below, the base equals the
    // current length of 3 and the count is 0 again.
    await frames.rewind();
    const frame = document.body.appendChild(document.createElement('iframe'));
    frames.loaded(frame);
    await frames.rewind();
    expect(history.go).not.toHaveBeenCalled();
    frame.remove();
  });

  it('gives up waiting when no load follows', async () => {
    // Has to come before `rewind`, which sets its time limit with `setTimeout`.
    vi.useFakeTimers();
    try {
      const history = fakeHistory();
      const frames = new FrameHistory(history as unknown as History);
      const frame = document.body.appendChild(document.createElement('iframe'));
      frames.loaded(frame);
      history.length = 4;
      const rewound = frames.rewind(1000);
      // No `load` is dispatched, so the timer alone settles the promise, after the single step
      // back (4 − 3) was already asked for.
      vi.advanceTimersByTime(1000);
      await rewound;
      expect(history.go).toHaveBeenCalledWith(-1);
      frame.remove();
    } finally {
      vi.useRealTimers();
    }
  });
});
