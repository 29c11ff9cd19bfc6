import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';
import { config } from '../core/config';
import { logger } from '../core/logger';

export interface AppSettings {
  /** Opens this app's page in the system settings, where its permissions are granted. */
  openAppSettings(): Promise<void>;
  /** Opens this app's page in the app store. */
  openStoreListing(): Promise<void>;
  /** Closes the app: `App.exitApp` on native; on the web the page leaves for about:blank. */
  exitApp(): void;
}

/** The store listing's address; `native` uses the store app's own scheme. */
export function storeListingUrl(native: boolean): string {
  const id = encodeURIComponent(config.storeListingId);
  return native ? `market://details?id=${id}` : `https://play.google.com/store/apps/details?id=${id}`;
}

export const appSettings: AppSettings = {
  async openAppSettings() {
    // Neither the web nor any installed Capacitor plugin offers a way into the system settings.
    logger.info('App settings: no settings page to open on this platform');
  },
  async openStoreListing() {
    if (config.storeListingId === '') {
      logger.warn('App settings: no store listing id is set');
      return;
    }
    const native = Capacitor.isNativePlatform();
    // The native web view hands addresses outside the app to the system, which opens the store app.
    window.open(storeListingUrl(native), '_blank', 'noopener');
  },
  exitApp() {
    if (Capacitor.isNativePlatform()) {
      void App.exitApp();
      return;
    }
    window.location.assign('about:blank');
  },
};
