/*
 * Tests the web side of the share sheet and the clipboard by planting fakes on `navigator`. The
 * sheet's tests add and remove its methods directly, and the clipboard's test defines its own
 * property and deletes it again. Together they separate three outcomes of sharing: done, closed by
 * the user, and failed.
 */
import { clipboard } from './clipboard';
import { shareSheet } from './share';

const nav = navigator as unknown as Record<string, unknown>;
const content = { text: 'Install Vorkel https://vorkel.example' };

// The first expectation below relies on `navigator.share` being absent, so no fake may outlive its
// test.
afterEach(() => {
  Reflect.deleteProperty(nav, 'share');
  Reflect.deleteProperty(nav, 'canShare');
  vi.restoreAllMocks();
});

describe('shareSheet on the web', () => {
  it('is there only when the browser has navigator.share and can share the text', () => {
    expect(shareSheet.available(content)).toBe(false);
    nav.share = vi.fn();
    expect(shareSheet.available(content)).toBe(true);
    // With `canShare` present its answer decides, even though `share` exists.
    nav.canShare = vi.fn(() => false);
    expect(shareSheet.available(content)).toBe(false);
  });

  it.each([
    ['shares', () => Promise.resolve(), true],
    ['is closed by the user', () => Promise.reject(new DOMException('closed', 'AbortError')), false],
  ])('answers whether the text was shared when the sheet %s', async (_, answer, shared) => {
    const share = vi.fn(answer);
    nav.share = share;
    await expect(shareSheet.share(content)).resolves.toBe(shared);
    expect(share).toHaveBeenCalledWith(content);
  });

  it('rejects when the sheet fails', async () => {
    nav.share = vi.fn(() => Promise.reject(new DOMException('no activation', 'NotAllowedError')));
    await expect(shareSheet.share(content)).rejects.toThrow('no activation');
  });
});

describe('clipboard', () => {
  it('writes through the asynchronous clipboard, and rejects without one', async () => {
    await expect(clipboard.writeText('x')).rejects.toThrow('No clipboard');
    const writeText = vi.fn(() => Promise.resolve());
    // `configurable` is what lets the property be deleted again in the `finally` block.
    Object.defineProperty(navigator, 'clipboard', { value: { writeText }, configurable: true });
    try {
      await clipboard.writeText('Install Vorkel');
      expect(writeText).toHaveBeenCalledWith('Install Vorkel');
    } finally {
      Reflect.deleteProperty(navigator, 'clipboard');
    }
  });
});
