import 'fake-indexeddb/auto';
import { left } from '../../core/either';
import { logger } from '../../core/logger';
import { messageBus } from '../../core/messages';
import { crashReporting } from '../../platform/firebase/crash';
import type { Placemark } from '../../platform/geocoder';
import { type DevicePosition, LocationError } from '../../platform/location';
import { getPreferences } from '../../platform/preferences';
import { type PolygonPoint, RemoteServices } from '../../services/RemoteServices';
import { createAppStore, notifier, type Store } from '../provider';
import { locationProvider } from './location';
import { serviceAreaProvider } from './serviceArea';

const device = vi.hoisted(() => ({
  position: vi.fn<() => Promise<DevicePosition>>(),
  placemarks: vi.fn<(lat: number, lng: number) => Promise<Placemark[]>>(),
}));
vi.mock('../../platform/location', async (original) => ({
  ...(await original<typeof import('../../platform/location')>()),
  locationService: { getCurrentPosition: device.position },
}));
vi.mock('../../platform/geocoder', () => ({ geocoder: { placemarkFromCoordinates: device.placemarks } }));
vi.mock('../../platform/device', () => ({
  deviceInfo: {
    facts: async () => ({ identifier: 'install-1', appVersion: '0.1.0', osVersion: '13', model: 'Pixel 7' }),
  },
}));

const banani: DevicePosition = {
  latitude: 23.7937,
  longitude: 90.4043,
  timestamp: 1_700_000_000_000,
  accuracy: 12,
  altitude: null,
  altitudeAccuracy: null,
  heading: null,
  headingAccuracy: null,
  speed: null,
  speedAccuracy: null,
  isMocked: false,
};

function mark(fields: Partial<Placemark>): Placemark {
  const empty = ['name', 'street', 'isoCountryCode', 'country', 'postalCode', 'administrativeArea'];
  const more = ['subAdministrativeArea', 'locality', 'subLocality', 'thoroughfare', 'subThoroughfare'];
  return { ...(Object.fromEntries([...empty, ...more].map((k) => [k, ''])) as unknown as Placemark), ...fields };
}

const dhaka: PolygonPoint[] = [
  { x: 23.6, y: 90.3 },
  { x: 23.9, y: 90.3 },
  { x: 23.9, y: 90.5 },
  { x: 23.6, y: 90.5 },
];

let store: Store;
let errorLog: ReturnType<typeof vi.spyOn>;

beforeEach(async () => {
  store = createAppStore();
  for (const message of messageBus.list()) messageBus.remove(message.id);
  device.position.mockResolvedValue(banani);
  device.placemarks.mockResolvedValue([
    mark({ name: 'Banani', locality: 'Dhaka', subAdministrativeArea: 'Dhaka District' }),
    mark({ name: 'Bangladesh' }),
  ]);
  vi.spyOn(RemoteServices, 'fetchPolygonData').mockResolvedValue(left(dhaka));
  errorLog = vi.spyOn(logger, 'error').mockImplementation(() => undefined);
  await (await getPreferences()).remove('is_location_sent');
});
afterEach(() => vi.restoreAllMocks());

describe('locationProvider', () => {
  it('starts a fetch when it is first read, publishing the place before the area answer', async () => {
    let answer: (value: ReturnType<typeof left<PolygonPoint[], string>>) => void = () => undefined;
    vi.mocked(RemoteServices.fetchPolygonData).mockReturnValue(new Promise((resolve) => (answer = resolve)));
    const location = notifier(store, locationProvider);
    expect(location.state).toEqual({ place: '', position: null, city: null });
    await vi.waitFor(() => expect(location.state.place).toBe('Banani, Dhaka'));
    expect(location.state).toEqual({ place: 'Banani, Dhaka', position: banani, city: 'Dhaka District' });
    expect(device.placemarks).toHaveBeenCalledWith(23.7937, 90.4043);
    expect(notifier(store, serviceAreaProvider).state).toBeNull();
    answer(left(dhaka));
    await vi.waitFor(() => expect(notifier(store, serviceAreaProvider).state).toBe(true));
  });

  it('begins the place text with ", " when the place mark has no name', async () => {
    device.placemarks.mockResolvedValue([mark({ locality: 'Dhaka' })]);
    const location = notifier(store, locationProvider);
    await vi.waitFor(() => expect(location.state.place).toBe(', Dhaka'));
  });
});

describe('LocationState.fetch', () => {
  it.each([
    [
      'the position cannot be read',
      () => device.position.mockRejectedValue(new LocationError('User denied Geolocation', 1)),
      'User denied Geolocation',
    ],
    ['the geocoder fails', () => device.placemarks.mockRejectedValue(new Error('REQUEST_DENIED')), 'REQUEST_DENIED'],
    [
      'the geocoder knows no place',
      () => device.placemarks.mockResolvedValue([]),
      'The geocoder knows no place at the device position',
    ],
  ])('changes nothing, shows nothing and logs its reason once when %s', async (_label, fail, reason) => {
    fail();
    const location = notifier(store, locationProvider);
    await vi.waitFor(() => expect(errorLog).toHaveBeenCalled());
    expect(errorLog.mock.calls).toEqual([[`The device location could not be read: ${reason}`]]);
    expect(location.state.place).toBe('');
    expect(notifier(store, serviceAreaProvider).state).toBeNull();
    expect(RemoteServices.fetchPolygonData).not.toHaveBeenCalled();
    expect(messageBus.list()).toEqual([]);
  });
});

describe('LocationState.change', () => {
  it('publishes a saved address and tests its position, not the device', async () => {
    const location = notifier(store, locationProvider);
    await vi.waitFor(() => expect(notifier(store, serviceAreaProvider).state).toBe(true));
    const savar = { place: 'Home', position: { latitude: 23.8583, longitude: 90.2667 }, city: null };
    location.change(savar);
    expect(location.state).toBe(savar);
    await vi.waitFor(() => expect(notifier(store, serviceAreaProvider).state).toBe(false));
  });
});

describe('LocationState.setUserLocation', () => {
  it('uploads position, device facts and city in order, and notes the upload whatever the status', async () => {
    const put = vi.spyOn(RemoteServices, 'putData').mockResolvedValue({ status: 500, body: '', url: '' });
    await notifier(store, locationProvider).setUserLocation();
    expect(put).toHaveBeenCalledTimes(1);
    const [body, path] = put.mock.calls[0];
    expect(path).toBe('customer/user-location/update');
    expect(JSON.stringify(body)).toBe(
      JSON.stringify({
        latitude: 23.7937,
        longitude: 90.4043,
        os: 'Android',
        meta: { model: 'Pixel 7', osVersion: '13', appVersion: '0.1.0', identifier: 'install-1' },
        city: 'Dhaka District',
      }),
    );
    expect((await getPreferences()).getBool('is_location_sent')).toBe(true);
  });

  it('writes a failure to crash reporting as a log line and notes nothing', async () => {
    const log = vi.spyOn(crashReporting, 'log').mockImplementation(() => undefined);
    const put = vi.spyOn(RemoteServices, 'putData').mockRejectedValue(new TypeError('Failed to fetch'));
    await notifier(store, locationProvider).setUserLocation();
    expect(put).toHaveBeenCalled();
    expect(log).toHaveBeenCalledWith('TypeError: Failed to fetch');
    expect((await getPreferences()).getBool('is_location_sent')).toBeNull();
  });
});
