import { logger } from '../../core/logger';
import { UtilsSecondary } from '../../core/messages';
import { crashReporting } from '../../platform/firebase/crash';
import { messaging, type RemoteMessage, type RemoteNotification } from '../../platform/firebase/messaging';
import { localNotifications } from '../../platform/notifications';
import { getPreferences } from '../../platform/preferences';

/** The preferences list of stored messages, each "title_+_body". */
const NOTIFICATIONS_KEY = 'notifications';
const CHANNEL_ID = 'high_importance_channel';

function report(what: string, error: unknown): void {
  const reason = error instanceof Error ? error.message : String(error);
  crashReporting.log(`${what}: ${reason}`);
}

/** The stored entry of a message: its title, "_+_" and its body, a missing one as "". */
export function messageEntry(message: RemoteMessage): string {
  return `${message.notification?.title ?? ''}_+_${message.notification?.body ?? ''}`;
}

/** A 32-bit hash of the notification part, stable for equal parts. */
function notificationId(notification: RemoteNotification): number {
  const text = JSON.stringify([notification.title ?? null, notification.body ?? null, notification.android ?? null]);
  let hash = 0;
  for (let i = 0; i < text.length; i++) hash = (Math.imul(hash, 31) + text.charCodeAt(i)) | 0;
  return hash;
}

export function _initLocalNotification(): void {
  try {
    localNotifications
      .initialize({ android: { defaultIcon: '@mipmap/ic_launcher' } })
      .catch((error: unknown) => logger.warn('Local notifications could not be initialised', error));
  } catch (error) {
    logger.warn('Local notifications could not be initialised', error);
  }
}

/** Handler F: a message received while the app shows. Stored, and shown as a local notification on Android. */
export async function onForegroundMessage(message: RemoteMessage): Promise<void> {
  try {
    const preferences = await getPreferences();
    // One transaction reads and writes the list, so an append by the background handler is not lost.
    const list = await preferences.appendToStringList(NOTIFICATIONS_KEY, messageEntry(message));
    const old = list.slice(0, -1);
    logger.debug('+'.repeat(40));
    logger.debug(message);
    logger.debug(`Old Messages =>  ${old.length}`);
    for (const entry of old) logger.debug(entry);
    logger.debug('+_'.repeat(20));
    const notification = message.notification;
    if (notification?.android) {
      await localNotifications.show({
        id: notificationId(notification),
        title: notification.title ?? '',
        body: notification.body ?? '',
        channelId: CHANNEL_ID,
        smallIcon: notification.android.smallIcon,
      });
    }
  } catch (error) {
    report('Foreground message', error);
  }
}

/**
 * Handler O: a message whose notification opened the app, shown over whatever screen shows; not stored.
 * The dialog's code is fetched on the first such message; later ones show in their order of arrival.
 */
export function onOpenedMessage(message: RemoteMessage): void {
  const title = message.notification?.title ?? '';
  const body = message.notification?.body ?? '';
  import('../../views/catalogue/shell/NotificationDialog').then(
    ({ _showNotificationWidget }) =>
      UtilsSecondary.showViewDialog((close) => _showNotificationWidget(title, body, close)),
    (error: unknown) => report('Opened message', error),
  );
}

/** Handler L: the message that launched the app, stored unless the last stored entry already holds it. */
export async function onLaunchMessage(message: RemoteMessage): Promise<void> {
  try {
    const preferences = await getPreferences();
    const entry = messageEntry(message);
    await preferences.updateStringList(NOTIFICATIONS_KEY, (list) =>
      list.length === 0 || !(list.at(-1) ?? '').includes(entry) ? [...list, entry] : null,
    );
  } catch (error) {
    report('Launching message', error);
  }
}

/**
 * Asks for notification permission, then (unless that fails) listens to foreground and opened messages and
 * stores the launching message. `ready` settles when the launching message is handled; `cancel` ends the
 * subscriptions, also those not made yet.
 */
export function _initFirebaseMessingConfigs(): { ready: Promise<void>; cancel(): void } {
  let cancelled = false;
  const subscriptions: (() => void)[] = [];
  const ready = (async () => {
    try {
      await messaging.requestPermission();
    } catch (error) {
      report('Notification permission', error);
      return;
    }
    if (cancelled) return;
    subscriptions.push(messaging.onMessage((message) => void onForegroundMessage(message)));
    subscriptions.push(messaging.onMessageOpenedApp(onOpenedMessage));
    let initial: RemoteMessage | null;
    try {
      initial = await messaging.getInitialMessage();
    } catch (error) {
      report('Launching message', error);
      return;
    }
    // Handed out once by the service, so it is kept even when this shell has gone meanwhile.
    if (initial) await onLaunchMessage(initial);
  })();
  return {
    ready,
    cancel() {
      cancelled = true;
      for (const unsubscribe of subscriptions.splice(0)) unsubscribe();
    },
  };
}
