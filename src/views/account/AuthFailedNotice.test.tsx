/*
 * Mounts the notice in a real app store and raises it through `showAuthFailedNotice`, as other
 * code would. Only the navigator is replaced; sign-out runs against the secure store, which is
 * emptied before each test. The IndexedDB import comes first so that its globals exist before the
 * other modules load.
 */
import 'fake-indexeddb/auto';
import { render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { Provider } from 'jotai';
import { act } from 'react';
import { openSecureStore } from '../../platform/secure-store';
import { showAuthFailedNotice } from '../../state/account/authNotice';
import { basketIdProvider } from '../../state/foundation/registry';
import { createAppStore, notifier, read } from '../../state/provider';
import { AuthFailedNotice } from './AuthFailedNotice';

const replaceAll = vi.fn();
// `vi.mock` is hoisted above the imports, so the wrapper looks up `replaceAll` only when it is
// called, after the constant is set.
vi.mock('../../core/Navigator', () => ({ Navigator: { replaceAll: (...a: unknown[]) => replaceAll(...a) } }));

beforeEach(async () => {
  replaceAll.mockReset();
  await openSecureStore().deleteAll();
});

/**
 * The notice registers its presenter in an effect, so this must run before `showAuthFailedNotice`.
 */
function mount() {
  const store = createAppStore();
  render(
    <Provider store={store}>
      <p>The page below</p>
      <AuthFailedNotice />
    </Provider>,
  );
  return store;
}

describe('AuthFailedNotice', () => {
  it('shows one notice at a time, which a tap beside its box does not close', async () => {
    mount();
    expect(screen.queryByRole('alertdialog')).toBeNull();
    act(() => {
      showAuthFailedNotice('Authentication Failed.');
      showAuthFailedNotice('Authentication Failed.');
    });
    const notice = screen.getByRole('alertdialog', { name: 'Authentication Failed.' });
    expect(screen.getAllByRole('alertdialog')).toHaveLength(1);
    expect(screen.getByRole('button', { name: 'Login' })).toHaveFocus();

    await userEvent.click(notice);
    expect(screen.getByRole('alertdialog')).toBeInTheDocument();
    expect(replaceAll).not.toHaveBeenCalled();
  });

  it('"Login" signs out without writing "onBoarding" and opens the sign-in page', async () => {
    const secure = openSecureStore();
    await secure.write('authToken', '"tok-0123456789abcdef"');
    await secure.write('default-address-id', '12');
    const store = mount();
    // A basket id other than 0 makes the later check for 0 show that sign-out reset it.
    notifier(store, basketIdProvider).state = 12;
    act(() => showAuthFailedNotice('Authentication Failed.'));

    await userEvent.click(screen.getByRole('button', { name: 'Login' }));
    // The notice closes only after sign-out has finished, so the checks below must wait for it.
    await waitFor(() => expect(screen.queryByRole('alertdialog')).toBeNull());
    // An empty store shows both that the two entries are gone and that "onBoarding" was not
    // written.
    expect(await secure.readAll!()).toEqual({});
    expect(read(store, basketIdProvider)).toBe(0);
    expect(replaceAll).toHaveBeenCalledTimes(1);
    expect(replaceAll).toHaveBeenCalledWith('login');
  });
});
