import { Capacitor } from '@capacitor/core';
import { LocalNotifications } from '@capacitor/local-notifications';

export type NotificationPermission = 'granted' | 'denied' | 'prompt';

export interface NotificationChannel {
  id: string;
  name: string;
  description: string;
  /** 1 (min) to 5 (max). */
  importance: 1 | 2 | 3 | 4 | 5;
  /** -1 secret, 0 private, 1 public. */
  visibility?: -1 | 0 | 1;
  /** true plays the platform's default sound. Capacitor channels cannot be made silent by this flag alone. */
  sound: boolean;
  vibration: boolean;
  lights: boolean;
}

export interface LocalNotificationOptions {
  /** A 32-bit integer. */
  id: number;
  title: string;
  body: string;
  channelId: string;
  /** Android drawable name; absent uses the app's default icon. */
  smallIcon?: string;
}

export interface LocalNotificationSettings {
  /** Android resource of the icon for notifications that name none, e.g. "@mipmap/ic_launcher". */
  android: { defaultIcon: string };
}

export interface LocalNotificationClient {
  /** Keeps the settings for the notifications shown after it. */
  initialize(settings: LocalNotificationSettings): Promise<void>;
  /** Resolves at once where the platform has no notification channels (the web). */
  createChannel(channel: NotificationChannel): Promise<void>;
  show(notification: LocalNotificationOptions): Promise<void>;
  requestPermission(): Promise<NotificationPermission>;
}

class CapacitorLocalNotifications implements LocalNotificationClient {
  private defaultIcon: string | undefined;

  async initialize(settings: LocalNotificationSettings): Promise<void> {
    this.defaultIcon = settings.android.defaultIcon;
  }

  async createChannel(channel: NotificationChannel): Promise<void> {
    if (Capacitor.getPlatform() === 'web') return;
    const { sound: _sound, ...rest } = channel;
    await LocalNotifications.createChannel(rest);
  }

  async show({ id, title, body, channelId, smallIcon = this.defaultIcon }: LocalNotificationOptions): Promise<void> {
    await LocalNotifications.schedule({
      notifications: [{ id, title, body, channelId, ...(smallIcon === undefined ? {} : { smallIcon }) }],
    });
  }

  async requestPermission(): Promise<NotificationPermission> {
    try {
      const { display } = await LocalNotifications.requestPermissions();
      return display === 'granted' || display === 'denied' ? display : 'prompt';
    } catch {
      // The web implementation throws where the browser has no Notification API.
      return 'denied';
    }
  }
}

let instance: LocalNotificationClient | undefined;

/** The process-wide local-notification client, created at first use. */
function getLocalNotifications(): LocalNotificationClient {
  instance ??= new CapacitorLocalNotifications();
  return instance;
}

export const localNotifications: LocalNotificationClient = {
  initialize: (settings) => getLocalNotifications().initialize(settings),
  createChannel: (channel) => getLocalNotifications().createChannel(channel),
  show: (notification) => getLocalNotifications().show(notification),
  requestPermission: () => getLocalNotifications().requestPermission(),
};
