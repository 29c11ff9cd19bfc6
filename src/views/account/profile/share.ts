import { logger } from '../../../core/logger';
import { Utils } from '../../../core/messages';
import { storeListingUrl } from '../../../platform/app-settings';
import { clipboard } from '../../../platform/clipboard';
import { shareSheet } from '../../../platform/share';

/** The text the profile tab shares: the invitation and the app's link, its store listing on the web. */
export function shareMessage(): string {
  return `Hey, checkout this awesome app. Install Vorkel and Discover the difference. App Link ${storeListingUrl(false)}`;
}

/**
 * Opens the share sheet with the invitation; where there is none (or it fails) the text goes to the
 * clipboard instead and a snackbar says so.
 */
export async function _share(): Promise<void> {
  const content = { text: shareMessage() };
  if (shareSheet.available(content)) {
    try {
      await shareSheet.share(content);
      return;
    } catch (error) {
      logger.warn('The share sheet failed; copying the link instead', error);
    }
  }
  try {
    await clipboard.writeText(content.text);
    Utils.showSnackbar('Link copied to clipboard.');
  } catch (error) {
    logger.warn('The link could not be copied', error);
    Utils.showSnackbar('Could not copy the link.');
  }
}
