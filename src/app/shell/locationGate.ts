import { logger } from '../../core/logger';
import type { LocationPermission } from '../../platform/location';
import { homeStoreCategoriesProvider } from '../../state/catalogue/futures';
import { locationProvider } from '../../state/foundation/location';
import { notifier, refresh, type Store } from '../../state/provider';
import type { ShellPorts } from './ports';

/** What the shell's body shows: the launch screen while the newest check runs, then the shell or "Enable Location". */
export type ShellBody = 'checking' | 'shell' | 'location';

export interface LocationGate {
  /** Starts a new permission check as the pending one; the body follows the newest check. */
  startCheck(): Promise<LocationPermission>;
  _checkPermission(): Promise<void>;
  _requestLocationPermission(): Promise<void>;
  /** "Continue" on the "Enable Location" screen. */
  onContinue(): Promise<void>;
}

export interface LocationGateDeps {
  store: Store;
  ports: Pick<ShellPorts, 'location' | 'preferences'>;
  setBody(body: ShellBody): void;
  /** `_showAdaptiveLocationPermissionModal`. */
  showPermissionDialog(): void;
}

/** The location gate of the app shell: it lets the user in only while the app may use the device location. */
export function createLocationGate({ store, ports, setBody, showPermissionDialog }: LocationGateDeps): LocationGate {
  let latest = 0;

  const setUserLocation = () => void notifier(store, locationProvider).setUserLocation();

  const startCheck = (): Promise<LocationPermission> => {
    const id = ++latest;
    setBody('checking');
    const pending = ports.location.checkPermission();
    pending.then(
      (status) => {
        if (id === latest) setBody(status === 'granted' ? 'shell' : 'location');
      },
      (error: unknown) => {
        // A failed check counts as denied.
        logger.warn('Location permission check failed', error);
        if (id === latest) setBody('location');
      },
    );
    return pending;
  };

  const _requestLocationPermission = async () => {
    try {
      await ports.location.requestPermission();
    } catch (error) {
      logger.warn('Location permission request failed', error);
    }
    // Whatever the answer: a new check, the flag cleared, and an upload attempted.
    startCheck().catch(() => undefined);
    try {
      const preferences = await ports.preferences();
      await preferences.setBool('is_location_sent', false);
    } catch (error) {
      logger.warn('"is_location_sent" could not be cleared', error);
    }
    setUserLocation();
    // The answer, whatever it is, also fetches the home tiles again.
    void refresh(store, homeStoreCategoriesProvider);
  };

  return {
    startCheck,
    _requestLocationPermission,
    async _checkPermission() {
      const status = await startCheck();
      if (status === 'deniedForever') showPermissionDialog();
      else if (status === 'denied') await _requestLocationPermission();
      else if (status === 'granted') setUserLocation();
    },
    async onContinue() {
      const status = await startCheck();
      if (status === 'denied') await _requestLocationPermission();
      else if (status === 'deniedForever') showPermissionDialog();
      else setUserLocation();
    },
  };
}
