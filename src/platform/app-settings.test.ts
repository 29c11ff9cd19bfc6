/*
 * Checks the web behaviour of the app settings and both forms of the store listing address.
 */
import { appSettings, storeListingUrl } from './app-settings';

describe('app settings on the web', () => {
  it('opens the store listing in a new window without a link back to the app', async () => {
    // The mock keeps a real window from opening and records the arguments.
    const open = vi.spyOn(window, 'open').mockReturnValue(null);
    await appSettings.openStoreListing();
    expect(open).toHaveBeenCalledExactlyOnceWith(
      'https://play.google.com/store/apps/details?id=bd.vorkel.customer',
      '_blank',
      'noopener',
    );
    open.mockRestore();
  });

  it.each([
    [false, 'https://play.google.com/store/apps/details?id=bd.vorkel.customer'],
    [true, 'market://details?id=bd.vorkel.customer'],
  ])('builds the listing address (native: %s)', (native, url) => {
    // Passing the flag in lets the native address be tested without a native platform.
    expect(storeListingUrl(native)).toBe(url);
  });

  it('has no settings page to open, and says so without failing', async () => {
    // The call only logs a line, so callers need no error handling for the web.
    await expect(appSettings.openAppSettings()).resolves.toBeUndefined();
  });
});
