import { Capacitor, type PermissionState } from '@capacitor/core';
import { Geolocation, type Position } from '@capacitor/geolocation';

/**
 * The location permission as the app decides on it: `denied` may still be asked for, `deniedForever`
 * may not (the user must change it in the system settings).
 */
export type LocationPermission = 'granted' | 'denied' | 'deniedForever';

/** A device position as the location service reports it. */
export interface DevicePosition {
  readonly latitude: number;
  readonly longitude: number;
  /** Milliseconds since the epoch. */
  readonly timestamp: number;
  /** Metres. */
  readonly accuracy: number;
  readonly altitude: number | null;
  readonly altitudeAccuracy: number | null;
  /** Degrees from north. */
  readonly heading: number | null;
  readonly headingAccuracy: number | null;
  /** Metres per second. */
  readonly speed: number | null;
  /** Not reported by the platform plugins; always null. */
  readonly speedAccuracy: number | null;
  /** Whether a mock location provider gave the position; the plugins do not tell, so false. */
  readonly isMocked: boolean;
}

export interface PositionRequest {
  /** Milliseconds before the read fails. */
  timeoutMs?: number;
}

export interface LocationService {
  checkPermission(): Promise<LocationPermission>;
  /** Asks the user where the platform still may; answers the permission afterwards. */
  requestPermission(): Promise<LocationPermission>;
  /** The current position with the best accuracy on offer, never a cached one. */
  getCurrentPosition(request?: PositionRequest): Promise<DevicePosition>;
}

/** How long a position read may take before it fails: long enough for a cold GPS fix outdoors. */
export const POSITION_TIMEOUT_MS = 30_000;

/** A failed position read; `code` follows the browser's (1 permission, 2 unavailable, 3 time-out) where known. */
export class LocationError extends Error {
  override readonly name = 'LocationError';

  constructor(
    message: string,
    readonly code: number | null = null,
  ) {
    super(message);
  }
}

/**
 * Capacitor's states: "denied" is answered once the platform will not ask again (Android after a refusal
 * with "don't ask again", a browser's block), the two "prompt" states while it still may.
 */
export function permissionOf(state: PermissionState): LocationPermission {
  switch (state) {
    case 'granted':
      return 'granted';
    case 'denied':
      return 'deniedForever';
    default:
      return 'denied';
  }
}

export function devicePositionOf(position: Position): DevicePosition {
  const { coords } = position;
  return {
    latitude: coords.latitude,
    longitude: coords.longitude,
    timestamp: position.timestamp,
    accuracy: coords.accuracy,
    altitude: coords.altitude ?? null,
    altitudeAccuracy: coords.altitudeAccuracy ?? null,
    heading: coords.heading ?? null,
    headingAccuracy: coords.headingAccuracy ?? null,
    speed: coords.speed ?? null,
    speedAccuracy: null,
    isMocked: false,
  };
}

/** The browser rejects with a GeolocationPositionError, which is no Error: give every failure one shape. */
function locationError(error: unknown): LocationError {
  if (error instanceof LocationError) return error;
  const { message, code } = (error ?? {}) as { message?: unknown; code?: unknown };
  return new LocationError(
    typeof message === 'string' && message !== '' ? message : 'The device position could not be read',
    typeof code === 'number' ? code : null,
  );
}

const PERMISSION_DENIED = 1;

export const locationService: LocationService = {
  async checkPermission() {
    try {
      return permissionOf((await Geolocation.checkPermissions()).location);
    } catch {
      // Thrown when the location services are off, or the browser has no Permissions API.
      return 'denied';
    }
  },

  async requestPermission() {
    if (Capacitor.isNativePlatform()) {
      try {
        return permissionOf((await Geolocation.requestPermissions({ permissions: ['location'] })).location);
      } catch {
        return 'denied';
      }
    }
    // The web can only ask by reading a position; a refusal there is final for the site.
    try {
      await readPosition(POSITION_TIMEOUT_MS);
      return 'granted';
    } catch (error) {
      if (error instanceof LocationError && error.code === PERMISSION_DENIED) return 'deniedForever';
      return locationService.checkPermission();
    }
  },

  async getCurrentPosition({ timeoutMs = POSITION_TIMEOUT_MS } = {}) {
    // A device read fails without the permission; a browser would ask instead, so it is checked first there.
    if (!Capacitor.isNativePlatform() && (await webPermission()) !== 'granted') {
      throw new LocationError('The location permission is not granted', PERMISSION_DENIED);
    }
    return readPosition(timeoutMs);
  },
};

/** The browser's permission state; "granted" when it has no Permissions API, so reading decides. */
async function webPermission(): Promise<PermissionState> {
  try {
    return (await Geolocation.checkPermissions()).location;
  } catch {
    return 'granted';
  }
}

async function readPosition(timeoutMs: number): Promise<DevicePosition> {
  try {
    const position = await Geolocation.getCurrentPosition({
      enableHighAccuracy: true,
      maximumAge: 0,
      timeout: timeoutMs,
    });
    return devicePositionOf(position);
  } catch (error) {
    throw locationError(error);
  }
}
