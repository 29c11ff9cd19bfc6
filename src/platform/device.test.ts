/*
 * Checks which source each device fact comes from, on the web and on a native platform, with the
 * Capacitor plugins and the encrypted store replaced by fakes. The `platform` object holds the
 * fakes' state: `native` picks the branch that `deviceInfo` takes, and `stored` stands for the
 * store's content. Tests seed or clear `stored` and then look at it again to see whether an
 * identifier was kept, replaced or never written.
 */
import { deviceInfo, INSTALL_ID_KEY, webAppVersion } from './device';

const platform = vi.hoisted(() => ({
  native: false,
  info: vi.fn(async () => ({ model: 'Pixel 7', osVersion: '13' }) as { model?: string; osVersion?: string }),
  app: vi.fn(async () => ({ version: '2.4.1' })),
  id: vi.fn(async () => ({ identifier: 'android-id' })),
  stored: new Map<string, string>(),
}));
vi.mock('@capacitor/core', () => ({ Capacitor: { isNativePlatform: () => platform.native } }));
vi.mock('@capacitor/device', () => ({ Device: { getInfo: platform.info, getId: platform.id } }));
vi.mock('@capacitor/app', () => ({ App: { getInfo: platform.app } }));
vi.mock('./secure-store', () => ({
  openSecureStore: () => ({
    // A missing key has to read as null, since that is what the code under test compares with
    // before it makes a new identifier.
    read: async (key: string) => platform.stored.get(key) ?? null,
    write: async (key: string, value: string) => void platform.stored.set(key, value),
  }),
}));

beforeEach(() => {
  platform.native = false;
  platform.stored.clear();
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
});
afterEach(() => vi.restoreAllMocks());

describe('deviceInfo.facts on the web', () => {
  it('takes the build version and makes one installation identifier, kept in the encrypted store', async () => {
    // The two calls overlap, so they share one pending read; with separate reads both could find
    // the store empty and make different identifiers.
    const [first, second] = await Promise.all([deviceInfo.facts(), deviceInfo.facts()]);
    expect(first).toEqual({
      model: 'Pixel 7',
      osVersion: '13',
      appVersion: webAppVersion(),
      identifier: expect.any(String),
    });
    expect(first.identifier).toMatch(/^[0-9a-f-]{36}$/);
    expect(second.identifier).toBe(first.identifier);
    expect(platform.stored.get(INSTALL_ID_KEY)).toBe(first.identifier);
    // The shared promise is cleared by now, so this call reads the store again and must find the
    // same value.
    expect((await deviceInfo.facts()).identifier).toBe(first.identifier);
    expect(platform.app).not.toHaveBeenCalled();
  });

  it('makes a new identifier once the stored one is gone', async () => {
    const before = (await deviceInfo.facts()).identifier;
    platform.stored.clear();
    expect((await deviceInfo.facts()).identifier).not.toBe(before);
  });

  it.each([
    ['100 KB of text', 'x'.repeat(100_000)],
    ['a blank', ' '],
    ['a UUID with a tail', '0f8fad5b-d9cb-469f-a165-70867728950e;drop'],
    ['a UUID without its hyphens', '0f8fad5bd9cb469fa16570867728950e'],
  ])('replaces a stored identifier that is %s with a new one, and stores it', async (_, malformed) => {
    // None of these values matches the anchored UUID pattern; the one with a tail fails only
    // because the pattern also fixes the end.
    platform.stored.set(INSTALL_ID_KEY, malformed);
    const { identifier } = await deviceInfo.facts();
    expect(identifier).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/);
    expect(platform.stored.get(INSTALL_ID_KEY)).toBe(identifier);
    expect(await deviceInfo.deviceId()).toBe(identifier);
  });

  it('keeps a stored identifier that is a UUID', async () => {
    // Capital hex digits pass because the pattern ignores case, and the text comes back unchanged
    // rather than in lower case.
    platform.stored.set(INSTALL_ID_KEY, '0F8FAD5B-D9CB-469F-A165-70867728950E');
    expect((await deviceInfo.facts()).identifier).toBe('0F8FAD5B-D9CB-469F-A165-70867728950E');
  });

  it('gives empty texts where the browser tells nothing', async () => {
    // On the web `facts()` calls `getInfo` once, so each one-time answer is used up by the call
    // that follows it.
    platform.info.mockResolvedValueOnce({});
    expect(await deviceInfo.facts()).toMatchObject({ model: '', osVersion: '' });
    platform.info.mockRejectedValueOnce(new Error('Device API not available in this browser'));
    expect(await deviceInfo.facts()).toMatchObject({ model: '', osVersion: '' });
  });
});

describe('deviceInfo.facts on a device', () => {
  it('asks the platform for the app version and the device identifier', async () => {
    platform.native = true;
    expect(await deviceInfo.facts()).toEqual({
      model: 'Pixel 7',
      osVersion: '13',
      appVersion: '2.4.1',
      identifier: 'android-id',
    });
    // On a device the identifier comes from the platform alone, so no installation identifier may
    // be written.
    expect(platform.stored.size).toBe(0);
  });

  it('sends "" for an identifier the platform does not give', async () => {
    platform.native = true;
    // `deviceId()` itself rejects here; `facts()` turns that into an empty text so the other facts
    // still arrive.
    platform.id.mockRejectedValueOnce(new Error('unavailable'));
    expect((await deviceInfo.facts()).identifier).toBe('');
  });
});
