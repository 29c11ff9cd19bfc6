/*
 * Tests the location service with Capacitor and its geolocation plugin mocked, so the permission
 * rules and the conversion of readings and errors are the real code. A shared object holds the
 * platform flag and the three plugin calls; each test sets their answers before calling the
 * service.
 */
import { LocationError, locationService, permissionOf } from './location';

/**
 * Vitest moves vi.mock above the imports, so the object its factories use has to be hoisted as
 * well.
 */
const plugin = vi.hoisted(() => ({
  native: false,
  check: vi.fn(),
  request: vi.fn(),
  current: vi.fn(),
}));
vi.mock('@capacitor/core', () => ({ Capacitor: { isNativePlatform: () => plugin.native } }));
vi.mock('@capacitor/geolocation', () => ({
  Geolocation: {
    checkPermissions: plugin.check,
    requestPermissions: plugin.request,
    getCurrentPosition: plugin.current,
  },
}));

/**
 * The undefined heading accuracy is deliberate input: the service has to report it as null, like
 * the null fields.
 */
const reading = {
  timestamp: 1_700_000_000_000,
  coords: {
    latitude: 23.8,
    longitude: 90.4,
    accuracy: 8,
    altitude: 12,
    altitudeAccuracy: 3,
    speed: null,
    heading: null,
    headingAccuracy: undefined,
    magneticHeading: null,
    trueHeading: null,
    course: null,
  },
};

beforeEach(() => {
  // Resetting the mocks clears their answers but not this plain flag, which would otherwise stay
  // true after a device test.
  plugin.native = false;
  vi.resetAllMocks();
});

describe('permissionOf', () => {
  it.each([
    ['granted', 'granted'],
    ['prompt', 'denied'],
    ['prompt-with-rationale', 'denied'],
    ['denied', 'deniedForever'],
  ] as const)('reads %s as %s', (state, permission) => {
    expect(permissionOf(state)).toBe(permission);
  });
});

describe('locationService', () => {
  it.each([
    ['prompt', 'never asked'],
    ['denied', 'refused'],
  ] as const)(
    'reads no position on the web while the permission is %s (%s): the browser is not asked',
    async (state, _meaning) => {
      plugin.check.mockResolvedValue({ location: state, coarseLocation: state });
      plugin.current.mockResolvedValue(reading);
      // The catch turns the rejection into a value to inspect; a position returned by mistake
      // would fail the LocationError check.
      const failure = await locationService.getCurrentPosition().catch((error: unknown) => error);
      expect(failure).toBeInstanceOf(LocationError);
      expect(failure).toMatchObject({ code: 1 });
      expect(plugin.current).not.toHaveBeenCalled();
    },
  );

  it('reads a fresh, most accurate position and reports it with its accuracies', async () => {
    plugin.check.mockResolvedValue({ location: 'granted', coarseLocation: 'granted' });
    plugin.current.mockResolvedValue(reading);
    const position = await locationService.getCurrentPosition({ timeoutMs: 5000 });
    // A maximumAge of 0 rules out a cached position, and the caller's 5000 replaces the default
    // time-out of 30000.
    expect(plugin.current).toHaveBeenCalledWith({ enableHighAccuracy: true, maximumAge: 0, timeout: 5000 });
    expect(position).toEqual({
      latitude: 23.8,
      longitude: 90.4,
      timestamp: 1_700_000_000_000,
      accuracy: 8,
      altitude: 12,
      altitudeAccuracy: 3,
      heading: null,
      headingAccuracy: null,
      speed: null,
      speedAccuracy: null,
      isMocked: false,
    });
  });

  it("turns the browser's refusal into a LocationError with its code", async () => {
    // A failing check counts as granted when a position is read, so the read goes ahead and its
    // own refusal decides. That refusal is a plain object, no Error, and is wrapped with its code
    // kept.
    plugin.check.mockRejectedValue(new Error('No Permissions API'));
    plugin.current.mockRejectedValue({ code: 1, message: 'User denied Geolocation' });
    const failure = await locationService.getCurrentPosition().catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(LocationError);
    expect(failure).toMatchObject({ code: 1, message: 'User denied Geolocation' });
  });

  it('answers "denied" when the permission cannot be checked (location services off)', async () => {
    // The same failure that lets a read go ahead is answered with "denied" here, which leaves
    // asking possible.
    plugin.check.mockRejectedValue(new Error('Location services are not enabled'));
    expect(await locationService.checkPermission()).toBe('denied');
  });

  // The answers are functions because the mocks are reset before each test; a result set while the
  // table is built would be lost. Code 1 alone leads to "deniedForever" without a further
  // permission check.
  it.each([
    ['a position', () => plugin.current.mockResolvedValue(reading), 'granted'],
    ['a refusal', () => plugin.current.mockRejectedValue({ code: 1, message: 'denied' }), 'deniedForever'],
  ])('asks on the web by reading a position: %s answers %s', async (_label, answer, permission) => {
    answer();
    expect(await locationService.requestPermission()).toBe(permission);
    expect(plugin.request).not.toHaveBeenCalled();
  });

  it('asks the platform on a device', async () => {
    // With the flag set, the request goes to the plugin's own prompt and no position is read.
    plugin.native = true;
    plugin.request.mockResolvedValue({ location: 'granted', coarseLocation: 'granted' });
    expect(await locationService.requestPermission()).toBe('granted');
    expect(plugin.request).toHaveBeenCalledWith({ permissions: ['location'] });
  });
});
