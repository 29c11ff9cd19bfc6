import { isNestedWithin } from '../../core/json';
import { logger } from '../../core/logger';
import { Navigator } from '../../core/Navigator';
import { messaging } from '../../platform/firebase/messaging';
import { getPreferences } from '../../platform/preferences';
import { openSecureStore } from '../../platform/secure-store';
import { User, userDataToJson } from '../../records/foundation/User';
import { AuthService } from '../../services/account/AuthService';
import { type HttpResponse, RemoteServices } from '../../services/RemoteServices';
import { authProvider, tempAuthProvider, userDataProvider } from '../../state/foundation/auth';
import { fcmTokenProvider } from '../../state/foundation/registry';
import { notifier, read, type Store } from '../../state/provider';

/**
 * Signs the user in with an accepted sign-in answer ({"token", "user"}) for `phone` (the full number):
 * stores the token, the user record and the sign-in data, then replaces the route stack with the name
 * step (a user without a name) or the app shell.
 */
export async function _handleAuthenticatedUser(store: Store, phone: string, response: HttpResponse): Promise<void> {
  const body = JSON.parse(response.body) as { token?: unknown; user?: unknown };
  // Read the user before anything is written from the body: the reader refuses what cannot be stored.
  const user = { ...User.fromJson(body.user ?? null), mobileNumber: phone };
  if (!isNestedWithin(body.token)) throw new TypeError('The sign-in token is nested too deeply');
  const token = JSON.stringify(body.token ?? null);
  const name = JSON.stringify(user.name);
  const nameMissing = name === '""';

  logger.debug(userDataToJson(user));

  const secure = openSecureStore();
  await secure.write('userData', userDataToJson(user));
  notifier(store, userDataProvider).state = user;
  await RemoteServices.setAuthToken(token);

  const auth = notifier(store, authProvider);
  auth.state = { phone, name: nameMissing ? 'user' : name };
  auth.writeUserData();

  await (await getPreferences()).setBool('is_location_sent', false);
  await secure.write('authData', token);
  notifier(store, tempAuthProvider).setTempUser();

  if (nameMissing) Navigator.replaceAll('set_name', { phone });
  else Navigator.replaceAll('landing', { initialIndex: 0, orderInitialIndex: 0 });
}

/** Sends the push token for the user just signed in: the kept one, else the device's. */
export async function sendPushToken(store: Store): Promise<void> {
  try {
    const token = read(store, fcmTokenProvider) || ((await messaging.getToken()) ?? '');
    if (token === '') return;
    const response = await AuthService.sendPushToken(token);
    if (response.status !== 200) logger.warn(`Push token upload answered ${response.status}`);
  } catch (error) {
    logger.warn('Push token upload failed', error);
  }
}
