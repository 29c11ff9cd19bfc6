import { logger } from '../../core/logger';
import { deviceInfo } from '../../platform/device';
import { crashReporting } from '../../platform/firebase/crash';
import { getPreferences } from '../../platform/preferences';
import {
  GetCurrentLocation,
  initialUserPosition,
  type UserPosition,
} from '../../services/foundation/GetCurrentLocation';
import { RemoteServices } from '../../services/RemoteServices';
import { holderProvider, notifier, StateNotifier } from '../provider';
import { serviceAreaProvider } from './serviceArea';

export type { GpsPosition, UserPosition } from '../../services/foundation/GetCurrentLocation';
export { initialUserPosition } from '../../services/foundation/GetCurrentLocation';

/** The current place behind `locationProvider`; it tests the service area for every new place. */
export class LocationState extends StateNotifier<UserPosition> {
  /**
   * Reads the device position and its place, starts the service-area test without waiting for it and
   * publishes the new place. A failure is logged and changes nothing.
   */
  async fetch(): Promise<void> {
    try {
      const value = await GetCurrentLocation.getLocation();
      void notifier(this.store, serviceAreaProvider).checkServiceArea(value.position);
      this.state = value;
    } catch (error) {
      const reason = error instanceof Error ? error.message : String(error);
      logger.error(`The device location could not be read: ${reason}`);
    }
  }

  /** Publishes a given place (a saved address picked as the current one) and starts its service-area test. */
  change(value: UserPosition): void {
    this.state = value;
    void notifier(this.store, serviceAreaProvider).checkServiceArea(value.position);
  }

  /**
   * Uploads the device position with the device facts, then notes "is_location_sent" whatever the answer.
   * A failure of any step goes to crash reporting as a log line, and nothing is noted.
   */
  async setUserLocation(): Promise<void> {
    try {
      const preferences = await getPreferences();
      const value = await GetCurrentLocation.getLocation();
      const body = {
        latitude: value.position?.latitude ?? null,
        longitude: value.position?.longitude ?? null,
        os: 'Android',
        meta: await this.getPackageInfo(),
        city: value.city,
      };
      await RemoteServices.putData(body, 'customer/user-location/update');
      await preferences.setBool('is_location_sent', true);
    } catch (error) {
      crashReporting.log(String(error));
    }
  }

  /** The device facts sent with the position, keys in sending order. */
  async getPackageInfo(): Promise<Record<string, string>> {
    const facts = await deviceInfo.facts();
    return {
      model: facts.model,
      osVersion: facts.osVersion,
      appVersion: facts.appVersion,
      identifier: facts.identifier,
    };
  }
}

/** Creating the holder starts its first `fetch`. */
export const locationProvider = holderProvider<UserPosition, LocationState>(
  'locationProvider',
  initialUserPosition,
  (store, a) => {
    const holder = new LocationState(store, a);
    void holder.fetch();
    return holder;
  },
);
