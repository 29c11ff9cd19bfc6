/*
 * Checks what sharing the app does in each outcome: the sheet opens, the user closes it, it is
 * missing or fails, or the clipboard refuses as well. The share sheet and clipboard are replaced
 * by spies, and what the user is told is read from the message bus.
 */
import { config } from '../../../core/config';
import { messageBus } from '../../../core/messages';
import { clipboard } from '../../../platform/clipboard';
import { shareSheet } from '../../../platform/share';
import { _share, shareMessage } from './share';

const snackbars = () =>
  messageBus
    .list()
    .filter((m) => m.kind === 'snackbar')
    .map((m) => m.text);

let copy: ReturnType<typeof vi.spyOn>;
beforeEach(() => {
  // The bus is shared by all tests here, so messages left by an earlier one would spoil the exact
  // snackbar lists.
  for (const m of messageBus.list()) messageBus.remove(m.id);
  copy = vi.spyOn(clipboard, 'writeText').mockResolvedValue();
});
afterEach(() => vi.restoreAllMocks());

const invitation = 'Hey, checkout this awesome app. Install Vorkel and Discover the difference. App Link ';

describe('_share', () => {
  it('ends the invitation with the store listing of the listing id setting', () => {
    // Checked first because the expected address is built from the same setting and would match
    // even if that were blank.
    expect(config.storeListingId).not.toBe('');
    expect(shareMessage()).toBe(
      `${invitation}https://play.google.com/store/apps/details?id=${encodeURIComponent(config.storeListingId)}`,
    );
  });

  it('opens the share sheet where there is one, and copies nothing', async () => {
    vi.spyOn(shareSheet, 'available').mockReturnValue(true);
    const share = vi.spyOn(shareSheet, 'share').mockResolvedValue(true);
    await _share();
    expect(share).toHaveBeenCalledWith({ text: shareMessage() });
    expect(copy).not.toHaveBeenCalled();
    expect(snackbars()).toEqual([]);
  });

  // A share that resolves to false means the user closed the sheet; that is a choice, not a
  // failure, so the clipboard must stay untouched.
  it('takes a closed sheet as the end', async () => {
    vi.spyOn(shareSheet, 'available').mockReturnValue(true);
    vi.spyOn(shareSheet, 'share').mockResolvedValue(false);
    await _share();
    expect(copy).not.toHaveBeenCalled();
  });

  // Two ways to the same fallback. Without a sheet, share must not even be called; with one that
  // rejects, it is called once and the copy follows.
  it.each([
    ['there is no share sheet', false, null],
    ['the share sheet fails', true, new DOMException('denied', 'NotAllowedError')],
  ])('copies the text and says so when %s', async (_, available, failure) => {
    vi.spyOn(shareSheet, 'available').mockReturnValue(available);
    const share = vi.spyOn(shareSheet, 'share');
    if (failure) share.mockRejectedValue(failure);
    await _share();
    expect(share).toHaveBeenCalledTimes(available ? 1 : 0);
    expect(copy).toHaveBeenCalledWith(shareMessage());
    expect(snackbars()).toEqual(['Link copied to clipboard.']);
  });

  // With no sheet and no clipboard nothing is left to try, so the failure message must be the only
  // one shown.
  it('says so when the clipboard refuses', async () => {
    vi.spyOn(shareSheet, 'available').mockReturnValue(false);
    copy.mockRejectedValue(new Error('refused'));
    await _share();
    expect(snackbars()).toEqual(['Could not copy the link.']);
  });
});
