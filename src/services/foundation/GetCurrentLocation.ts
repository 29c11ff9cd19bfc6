import { geocoder } from '../../platform/geocoder';
import { type DevicePosition, locationService } from '../../platform/location';

/** A GPS position: a device position, or only the coordinates of a saved address. */
export type GpsPosition = Pick<DevicePosition, 'latitude' | 'longitude'> & Partial<DevicePosition>;

/** The current place the app works from. Made anew for every change. */
export interface UserPosition {
  /** The short place name shown to the user. */
  readonly place: string;
  readonly position: GpsPosition | null;
  /** Absent where the value was not made from a reverse geocoding. */
  readonly city: string | null;
}

export const initialUserPosition = (): UserPosition => ({ place: '', position: null, city: null });

export const GetCurrentLocation = {
  /** The device position. The permission is neither checked nor requested here. */
  getlocatePosition(): Promise<DevicePosition> {
    return locationService.getCurrentPosition();
  },

  /**
   * The device position with its place: "<name>, <locality>" of the first place mark, whose
   * sub-administrative area is the city. Fails when the geocoder finds no place mark.
   */
  async getLocation(): Promise<UserPosition> {
    const position = await GetCurrentLocation.getlocatePosition();
    const marks = await geocoder.placemarkFromCoordinates(position.latitude, position.longitude);
    const first = marks[0];
    if (!first) throw new Error('The geocoder knows no place at the device position');
    return { place: `${first.name}, ${first.locality}`, position, city: first.subAdministrativeArea };
  },
};
