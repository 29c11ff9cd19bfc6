import { initializeFirebase } from '../platform/firebase/app';
import type { RemoteMessage } from '../platform/firebase/messaging';
import { getPreferences } from '../platform/preferences';

/** Stores a push message that arrived while the app was in the background. */
export async function messageHandler(message: RemoteMessage): Promise<void> {
  await initializeFirebase();
  const prefs = await getPreferences();
  const title = message.notification?.title ?? '';
  const body = message.notification?.body ?? '';
  // One transaction reads and writes the list, so a concurrent append by the UI is not lost.
  await prefs.appendToStringList('notifications', `${title}_+_${body}`);
}
