/*
 * Renders the profile tab in a fresh store and checks its loading state, greeting, version line,
 * navigation, policies sheet and logout sheet. Before each test a user record is written to the
 * secure store, and navigation, the points request and the device facts are replaced by spies; the
 * sign-out module is mocked for the whole run. Tests then put a name into the auth state, render,
 * tap rows by their accessible name and read what the spies recorded. Promises resolved by hand
 * hold the version or the sign-out pending while the page in between is checked.
 */
import 'fake-indexeddb/auto';
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { Provider } from 'jotai';
import { AddressType } from '../../core/AppConstants';
import { messageBus } from '../../core/messages';
import { Navigator } from '../../core/Navigator';
import { appSettings } from '../../platform/app-settings';
import { type DeviceFacts, deviceInfo } from '../../platform/device';
import { openSecureStore } from '../../platform/secure-store';
import { RewardService } from '../../services/rewards/RewardService';
import { authProvider } from '../../state/foundation/auth';
import { createAppStore, notifier } from '../../state/provider';
import ProfilePage from './ProfilePage';

/**
 * Declared apart from the mock factory so that tests can set its answers. The factory is hoisted
 * above the imports and runs before this constant is set, so it may touch it only inside a
 * function body that runs later.
 */
const signOut = vi.fn<(store: unknown, options?: unknown) => Promise<void>>();
vi.mock('../../controllers/account/signOut', () => ({
  // Both arguments are passed on even when the second is absent, so a recorded call has length
  // two: `[store, undefined]`.
  signOut: (store: unknown, options?: unknown) => signOut(store, options),
}));

/**
 * Gives a promise and the function that settles it, so a test decides when the awaited work ends.
 * The promise executor runs synchronously, which is why `resolve` is already the real one when the
 * pair is returned.
 */
function deferred<T>() {
  let resolve: (value: T) => void = () => {};
  const promise = new Promise<T>((r) => {
    resolve = r;
  });
  return { promise, resolve };
}

const facts = (appVersion: string): DeviceFacts => ({ model: '', osVersion: '', appVersion, identifier: '' });

let push: ReturnType<typeof vi.spyOn>;
let points: ReturnType<typeof vi.spyOn>;
beforeEach(async () => {
  // The user record the page watches is read back from the device.
  const user = { id: 5, name: 'Rahim', mobile_number: '+8801712345678', created_at: '2024-01-02T10:00:00.000000Z' };
  // Must be stored before a page is rendered, since rendering starts the read of it.
  await openSecureStore().write('userData', JSON.stringify({ ...user, updated_at: user.created_at }));
  // This mock outlives each test; without the reset, call counts and queued answers would carry
  // over into the next one.
  signOut.mockReset();
  push = vi.spyOn(Navigator, 'push').mockImplementation(() => {});
  points = vi.spyOn(RewardService, 'getRewardPoint').mockResolvedValue(350);
  vi.spyOn(deviceInfo, 'facts').mockResolvedValue(facts('2.4.1'));
});
afterEach(() => vi.restoreAllMocks());

/** Renders the tab and lets the reads it starts (the stored user, the device facts) settle. */
async function renderPage(name: string | null) {
  // A new store for each render keeps one test's state out of the next. It is returned because the
  // logout test compares it with the store handed to the sign-out.
  const store = createAppStore();
  // Set before rendering, so the first render already sees the name; null selects the progress
  // indicator.
  notifier(store, authProvider).state = { phone: '+8801712345678', name };
  await act(async () => {
    render(
      <Provider store={store}>
        <ProfilePage />
      </Provider>,
    );
    // Waits on a real 20 ms timer inside `act`, so state updates from the started reads are
    // applied before the test goes on.
    await new Promise((resolve) => setTimeout(resolve, 20));
  });
  return store;
}

/**
 * A string name is matched exactly, so "Favorite" (the row) and "Favourites" (the header icon)
 * find different buttons.
 */
const row = (name: string) => screen.getByRole('button', { name });

describe('ProfilePage', () => {
  it('is a progress indicator while the name is not known, and starts the points request', async () => {
    await renderPage(null);
    expect(screen.getByRole('status', { name: 'Loading profile' })).toBeInTheDocument();
    expect(screen.queryByRole('heading', { name: 'Profile' })).toBeNull();
    // The request is made although the page shows only the indicator, so it cannot hang on the
    // name being known.
    expect(points).toHaveBeenCalledTimes(1);
  });

  it('greets by the hour and shows the stored name with its quotes as blanks, as text', async () => {
    // Only `Date` is faked. The render helper waits on `setTimeout`, which would never fire if the
    // timers were faked too.
    vi.useFakeTimers({ toFake: ['Date'] });
    // Months count from zero, so this is 14 March 2026, 17:00 local time.
    vi.setSystemTime(new Date(2026, 2, 14, 17, 0));
    try {
      await renderPage('"<b>Rahim</b>"');
      const header = screen.getByRole('banner');
      expect(within(header).getByRole('heading', { name: 'Profile' })).toBeInTheDocument();
      // Each quote turns into one blank: the blank after the line break and the one from the
      // opening quote give two before the tag, and the closing quote leaves one at the end.
      expect(header.querySelector('.vk-profile__greeting')?.textContent).toBe('Good Evening \n  <b>Rahim</b> ');
      expect(header.querySelector('b')).toBeNull();
    } finally {
      // In `finally`, so a failed expectation does not leave the faked date to later tests.
      vi.useRealTimers();
    }
  });

  it('reads "V " until the platform gives the version, then "V " and the version', async () => {
    const answer = deferred<DeviceFacts>();
    vi.mocked(deviceInfo.facts).mockReturnValue(answer.promise);
    await renderPage('Rahim');
    // A text matcher given as a string compares trimmed text and would miss the trailing blank, so
    // the raw `textContent` is compared, limited to the paragraph.
    expect(screen.getByText((_, el) => el?.textContent === 'V ' && el.tagName === 'P')).toBeInTheDocument();
    await act(async () => answer.resolve(facts('2.4.1')));
    expect(screen.getByText('V 2.4.1')).toBeInTheDocument();
  });

  it.each([
    ['Favourites', 'favourites', { storeCategory: '1' }],
    ['Notifications', 'notifications', undefined],
    ['Rewards', 'rewards', undefined],
    ['My Details', 'update_profile', undefined],
    ['Favorite', 'favourites', { storeCategory: '1' }],
    ['Support', 'support', { orderId: '' }],
    ['Saved Address', 'address', { addressType: AddressType.DEFAULT, showTabBar: true }],
  ])('"%s" opens %s', async (name, route, args) => {
    await renderPage('Rahim');
    fireEvent.click(row(name));
    expect(push).toHaveBeenCalledTimes(1);
    // Compares the whole argument list, so a route without arguments must be pushed with the route
    // alone.
    expect(push.mock.calls[0]).toEqual(args === undefined ? [route] : [route, args]);
  });

  it('"Rate Us" opens the store listing', async () => {
    const listing = vi.spyOn(appSettings, 'openStoreListing').mockResolvedValue();
    await renderPage('Rahim');
    fireEvent.click(row('Rate Us'));
    expect(listing).toHaveBeenCalledTimes(1);
  });

  it('"Policies" offers both pages; each closes the sheet and opens its page by name', async () => {
    await renderPage('Rahim');
    fireEvent.click(row('Policies'));
    const sheet = screen.getByRole('dialog', { name: 'Policies' });
    expect(
      within(sheet)
        .getAllByRole('button')
        .map((b) => b.textContent),
    ).toEqual(['Privacy Policy', 'Terms & Conditions']);
    fireEvent.click(within(sheet).getByRole('button', { name: 'Terms & Conditions' }));
    expect(push).toHaveBeenCalledWith('policy', { page: 'terms' });
    expect(screen.queryByRole('dialog', { name: 'Policies' })).toBeNull();
  });

  it('"No" and the close icon leave the logout sheet without signing out', async () => {
    await renderPage('Rahim');
    // The second round taps the row again, which also shows that leaving by "No" lets the sheet be
    // reopened.
    for (const leave of ['No', 'Close']) {
      fireEvent.click(row('Logout'));
      const sheet = screen.getByRole('dialog', { name: 'Logout' });
      expect(within(sheet).getByRole('heading', { name: 'Logout!' })).toBeInTheDocument();
      expect(within(sheet).getByText('Are you sure you want to Logout?')).toBeInTheDocument();
      fireEvent.click(within(sheet).getByRole('button', { name: leave }));
      expect(screen.queryByRole('dialog', { name: 'Logout' })).toBeNull();
    }
    expect(signOut).not.toHaveBeenCalled();
  });

  it('"Logout" runs the logout form of the sign-out once, however often it is tapped while it runs', async () => {
    const done = deferred<void>();
    // The sign-out stays pending through all three taps, so the second and third arrive while the
    // first is still running.
    signOut.mockReturnValue(done.promise);
    const store = await renderPage('Rahim');
    fireEvent.click(row('Logout'));
    const sheet = screen.getByRole('dialog', { name: 'Logout' });
    // Looked up within the sheet, because the menu row behind it is called "Logout" too.
    const logout = within(sheet).getByRole('button', { name: 'Logout' });
    fireEvent.click(logout);
    fireEvent.click(logout);
    fireEvent.click(logout);
    expect(signOut).toHaveBeenCalledTimes(1);
    expect(signOut.mock.calls[0]).toEqual([store, undefined]);
    expect(logout).toHaveAttribute('aria-busy', 'true');
    await act(async () => done.resolve());
    expect(screen.queryByRole('dialog', { name: 'Logout' })).toBeNull();
  });

  it('a failed logout keeps the sheet and lets "Logout" be tapped again', async () => {
    // The first call fails and the second succeeds, so the second tap follows a real failure.
    signOut.mockRejectedValueOnce(new Error('store locked')).mockResolvedValueOnce();
    await renderPage('Rahim');
    fireEvent.click(row('Logout'));
    const logout = within(screen.getByRole('dialog', { name: 'Logout' })).getByRole('button', { name: 'Logout' });
    await act(async () => fireEvent.click(logout));
    expect(screen.getByRole('dialog', { name: 'Logout' })).toBeInTheDocument();
    expect(messageBus.list()).toContainEqual(
      expect.objectContaining({ kind: 'snackbar', text: 'Could not log out. Please try again.' }),
    );
    await act(async () => fireEvent.click(logout));
    expect(signOut).toHaveBeenCalledTimes(2);
  });
});
