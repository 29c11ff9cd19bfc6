/*
 * Checks how fetched values become active and how they read back as text and as booleans, with
 * `fetch` stubbed by `answer`. The active values live in the module and are not reset between
 * tests, so the first test's `true` relies on nothing having been activated before it.
 */
import { remoteConfig } from './remote-config';

function answer(body: unknown, status = 200) {
  // Builds a new `Response` per call, since a body can be read only once and the first test
  // fetches twice.
  vi.stubGlobal(
    'fetch',
    vi.fn(async () => new Response(JSON.stringify(body), { status })),
  );
}

describe('remote config', () => {
  afterEach(() => {
    vi.unstubAllGlobals();
  });

  it('activates fetched values; missing keys read as "" and false', async () => {
    answer({ values: { update_alert: true, update_mandatory: 'false', update_note: '<p>New</p>' } });
    expect(await remoteConfig.fetchAndActivate()).toBe(true);
    expect(vi.mocked(fetch).mock.calls[0][0]).toMatch(/\/firebase\/remote-config$/);
    // The sandbox scopes values to this installation.
    const headers = vi.mocked(fetch).mock.calls[0][1]?.headers as Record<string, string>;
    expect(headers['X-Installation-Id']).toBe(localStorage.getItem('vorkel.installation'));
    expect(remoteConfig.getBool('update_alert')).toBe(true);
    expect(remoteConfig.getBool('update_mandatory')).toBe(false);
    expect(remoteConfig.getString('update_note')).toBe('<p>New</p>');
    expect(remoteConfig.getString('food_terms')).toBe('');
    expect(remoteConfig.getBool('logout_current_user')).toBe(false);
    // The same three values again, so nothing changed.
    expect(await remoteConfig.fetchAndActivate()).toBe(false);
  });

  it('rejects a failed fetch and keeps the active values', async () => {
    answer({ values: { update_note: 'kept' } });
    await remoteConfig.fetchAndActivate();
    // A 503 throws before the active values are replaced.
    answer({ message: 'down' }, 503);
    await expect(remoteConfig.fetchAndActivate()).rejects.toThrow('503');
    expect(remoteConfig.getString('update_note')).toBe('kept');
  });
});
