import { signOut } from '../../controllers/account/signOut';
import { crashReporting } from '../../platform/firebase/crash';
import type { Store } from '../../state/provider';

export interface UpdateOverlayState {
  shown: boolean;
  mandatory: boolean;
  /** HTML, sanitised when shown. */
  note: string;
}

/**
 * Fetches and activates the remote configuration, sets the update overlay from it and, when
 * "logout_current_user" is set, signs the user out. A failure goes to crash reporting as a log line and
 * leaves the overlay as it was.
 */
export async function _initializeRemoteConfig(
  store: Store,
  setOverlay: (overlay: UpdateOverlayState) => void,
): Promise<void> {
  try {
    // Its client is fetched with it: the first screen does not wait for either.
    const { remoteConfig } = await import('../../platform/firebase/remote-config');
    await remoteConfig.fetchAndActivate();
    setOverlay({
      note: remoteConfig.getString('update_note'),
      shown: remoteConfig.getBool('update_alert'),
      mandatory: remoteConfig.getBool('update_mandatory'),
    });
    if (remoteConfig.getBool('logout_current_user')) await signOut(store);
  } catch (error) {
    crashReporting.log(error instanceof Error ? error.message : String(error));
  }
}
