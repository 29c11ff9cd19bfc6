/*
 * Does the jobs around start-up: uploading the push token, judging the stored sign-in, seeding the
 * onboarding value and reporting connection changes. The token upload and the sign-in check log
 * their failures and still resolve, while a storage failure in the onboarding job reaches its
 * caller.
 */
import { logger } from '../core/logger';
import { Utils } from '../core/messages';
import type { ConnectionKind } from '../platform/connectivity';
import { messaging } from '../platform/firebase/messaging';
import { getPreferences } from '../platform/preferences';
import { openSecureStore } from '../platform/secure-store';
import { RemoteServices } from '../services/RemoteServices';
import { tempAuthProvider } from '../state/foundation/auth';
import { fcmTokenProvider } from '../state/foundation/registry';
import { notifier, type Store } from '../state/provider';

/** Uploads the push token; when nobody is signed in it is kept for the sign-in request. */
export async function setFcmToken(store: Store): Promise<void> {
  try {
    // Without a token the upload still goes out, carrying ''.
    const token = (await messaging.getToken()) ?? '';
    const response = await RemoteServices.putData({ fcm_registration_id: token }, 'user');
    // Any other status, a 500 included, leaves the provider as it was.
    if (response.status === 401) notifier(store, fcmTokenProvider).state = token;
  } catch (error) {
    logger.warn('Push token upload failed', error);
  }
}

/** The first-screen decision: true when a usable sign-in is stored. */
export async function chckAuthStatus(store: Store): Promise<boolean> {
  // Not awaited: the decision below does not wait for the reload.
  void getPreferences().then((prefs) => prefs.reload());
  try {
    const secure = openSecureStore();
    const token = await secure.read('authToken');
    if (token === null || token.length < 11) return false;
    // Only '1' marks a guest; an absent value or '0' goes on to the sign-in.
    if ((await secure.read('isTempUser')) === '1') return false;
    notifier(store, tempAuthProvider).setTempUser();
    return true;
  } catch (error) {
    logger.warn('Stored sign-in unreadable', error);
    return false;
  }
}

export async function setOnboardingValue(): Promise<void> {
  const secure = openSecureStore();
  // Only null counts as absent, so a stored '1' survives later starts.
  if ((await secure.read('onBoarding')) === null) await secure.write('onBoarding', '0');
}

/** Builds the connectivity listener; the first event (the state at subscription) shows nothing. */
export function showConnectivitySnackBar(): (kind: ConnectionKind) => void {
  let count = 0;
  return (kind) => {
    if (count > 0) {
      if (kind === 'wifi') Utils.showSimpleOverLayNotification('Wifi Connected.', 'message', { position: 'bottom' });
      else if (kind === 'mobile')
        Utils.showSimpleOverLayNotification('Mobile Data Connected.', 'message', { position: 'bottom' });
      else if (kind === 'none')
        Utils.showSimpleOverLayNotification('No Internet Available', 'warning', { position: 'bottom' });
    }
    // Kinds that show nothing are counted too, so exactly one event is skipped, whatever its kind.
    count += 1;
  };
}
