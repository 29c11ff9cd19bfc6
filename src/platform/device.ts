import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';
import { Device } from '@capacitor/device';
import { logger } from '../core/logger';
import { openSecureStore } from './secure-store';

/** Facts about the device and the app installed on it. */
export interface DeviceFacts {
  readonly model: string;
  /** The operating system's release text, such as "13". */
  readonly osVersion: string;
  /** The app's version name. */
  readonly appVersion: string;
  /** The platform's device identifier, or an identifier of this installation; "" when there is none. */
  readonly identifier: string;
}

export interface DeviceInfoService {
  facts(): Promise<DeviceFacts>;
  /** The device's identifier (the installation's on the web); rejects when the platform cannot tell. */
  deviceId(): Promise<string>;
}

/** The encrypted-store key of the web installation's identifier. */
export const INSTALL_ID_KEY = 'installId';

/** The web build has no app package to ask: the version comes from package.json at build time. */
export const webAppVersion = (): string => import.meta.env.VITE_APP_VERSION ?? '0.1.0';

const uuid = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;

let pending: Promise<string> | undefined;

/**
 * A random identifier made at the first call of this installation and kept in the encrypted store
 * (so it goes with the other keys at sign-out); a stored value that is not a UUID is replaced.
 * Calls that overlap share one read, so only one is made.
 */
function webInstallId(): Promise<string> {
  pending ??= (async () => {
    const store = openSecureStore();
    const stored = await store.read(INSTALL_ID_KEY);
    if (stored !== null && uuid.test(stored)) return stored;
    const fresh = crypto.randomUUID();
    await store.write(INSTALL_ID_KEY, fresh);
    return fresh;
  })().finally(() => {
    pending = undefined;
  });
  return pending;
}

async function orEmpty(what: string, read: () => Promise<string>): Promise<string> {
  try {
    return await read();
  } catch (error) {
    logger.warn(`Device facts: the ${what} is not available`, error);
    return '';
  }
}

export const deviceInfo: DeviceInfoService = {
  async deviceId() {
    if (!Capacitor.isNativePlatform()) return webInstallId();
    await Device.getInfo();
    return (await Device.getId()).identifier ?? '';
  },

  async facts() {
    const native = Capacitor.isNativePlatform();
    const info = await Device.getInfo().catch((error: unknown) => {
      logger.warn('Device facts: no device information', error);
      return null;
    });
    const appVersion = native
      ? await orEmpty('app version', async () => (await App.getInfo()).version)
      : webAppVersion();
    const identifier = await orEmpty('device identifier', () => deviceInfo.deviceId());
    return {
      model: info?.model ?? '',
      osVersion: info?.osVersion ?? '',
      appVersion,
      identifier,
    };
  },
};
