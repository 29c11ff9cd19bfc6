import { type AppSettings, appSettings } from '../../platform/app-settings';
import { type BackButtonPort, backButton } from '../../platform/back-button';
import { type KeyboardPort, keyboard } from '../../platform/keyboard';
import { onResume } from '../../platform/lifecycle';
import { type LocationService, locationService } from '../../platform/location';
import { getPreferences, type Preferences } from '../../platform/preferences';
import { onRootBack } from '../stackHistory';

/** What the app shell reaches of the device; tests hand in fakes. */
export interface ShellPorts {
  keyboard: KeyboardPort;
  /** The hardware back button. */
  backButton: BackButtonPort;
  /** The browser's back on the root page. */
  onRootBack(listener: () => void): () => void;
  appSettings: AppSettings;
  location: Pick<LocationService, 'checkPermission' | 'requestPermission'>;
  onResume(listener: () => void): () => void;
  preferences(): Promise<Pick<Preferences, 'setBool' | 'reload'>>;
  /** Milliseconds since the epoch. */
  now(): number;
}

export const shellPorts: ShellPorts = {
  keyboard,
  backButton,
  onRootBack,
  appSettings,
  location: locationService,
  onResume,
  preferences: getPreferences,
  now: () => Date.now(),
};
