import { act, fireEvent, render, screen } from '@testing-library/react';
import { createStore, Provider } from 'jotai';
import { MemoryRouter, Route, Routes } from 'react-router-dom';
import type { HttpResponse } from '../../services/RemoteServices';
import { authProvider, userDataProvider } from '../../state/foundation/auth';
import { read } from '../../state/provider';
import SetName from './SetName';

const stored = new Map<string, string>();
vi.mock('../../platform/secure-store', () => ({
  openSecureStore: () => ({
    read: async (key: string) => stored.get(key) ?? null,
    write: async (key: string, value: string) => void stored.set(key, value),
  }),
}));
const emailUpdate = vi.fn<(name: string, mobile: string) => Promise<HttpResponse>>();
vi.mock('../../services/account/AuthService', async (original) => ({
  ...(await original<typeof import('../../services/account/AuthService')>()),
  AuthService: { emailUpdate: (n: string, m: string) => emailUpdate(n, m) },
}));
const replaceAll = vi.fn();
vi.mock('../../core/Navigator', () => ({ Navigator: { replaceAll: (...a: unknown[]) => replaceAll(...a) } }));
const shown: [string, string][] = [];
vi.mock('../../core/messages', () => ({
  Utils: { showSimpleOverLayNotification: (text: string, type: string) => void shown.push([text, type]) },
}));

const PHONE = '+8801712345678';
const user = (name: string) => ({
  id: 5,
  name,
  mobile_number: PHONE,
  created_at: '2024-01-02T10:00:00.000000Z',
  updated_at: '2024-01-02T10:00:00.000000Z',
});

beforeEach(() => {
  stored.clear();
  // The record kept at sign-in, before the name step.
  stored.set('userData', JSON.stringify({ ...user(''), created_at: '2024-01-01T09:00:00.000000Z' }));
  emailUpdate.mockReset();
  replaceAll.mockReset();
  shown.length = 0;
});

async function open() {
  const store = createStore();
  render(
    <Provider store={store}>
      <MemoryRouter initialEntries={[`/set_name/${encodeURIComponent(PHONE)}`]}>
        <Routes>
          <Route path="/set_name/:phone" element={<SetName />} />
        </Routes>
      </MemoryRouter>
    </Provider>,
  );
  return store;
}

async function submit(name: string) {
  fireEvent.change(screen.getByLabelText('Name'), { target: { value: name } });
  await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Submit' })));
}

it('stores the answered user (not the one kept at sign-in) and the plain name, then opens the shell', async () => {
  emailUpdate.mockResolvedValue({ status: 200, url: '', body: JSON.stringify({ user: user('Rahim') }) });
  const store = await open();
  await submit('Rahim');
  await act(async () => {});
  expect(emailUpdate).toHaveBeenCalledExactlyOnceWith('Rahim', PHONE);
  expect(read(store, userDataProvider).name).toBe('Rahim');
  expect(JSON.parse(stored.get('userData') ?? '{}').created_at).toBe('2024-01-02 10:00:00.000Z');
  expect(stored.get('auth-user-name')).toBe('Rahim');
  expect(read(store, authProvider)).toEqual({ phone: PHONE, name: 'Rahim' });
  expect(replaceAll).toHaveBeenCalledExactlyOnceWith('landing', { initialIndex: 0, orderInitialIndex: 0 });
});

it('sends a name of one blank unchanged', async () => {
  emailUpdate.mockResolvedValue({ status: 200, url: '', body: JSON.stringify({ user: user(' ') }) });
  await open();
  await submit(' ');
  expect(emailUpdate).toHaveBeenCalledExactlyOnceWith(' ', PHONE);
});

it('asks for a name before sending', async () => {
  await open();
  await submit('');
  expect(shown).toEqual([['Name is required.', 'danger']]);
  expect(emailUpdate).not.toHaveBeenCalled();
});

const tooLong = JSON.stringify({
  message: 'The given data was invalid.',
  errors: { name: ['The name field must not be greater than 255 characters.'] },
});

it.each([
  ['a refusal', () => emailUpdate.mockResolvedValue({ status: 500, url: '', body: '{}' }), 'An Error has occured 500'],
  [
    'a validation answer',
    () => emailUpdate.mockResolvedValue({ status: 422, url: '', body: tooLong }),
    'NAME: The name field must not be greater than 255 characters.',
  ],
  [
    'an unreadable validation answer',
    () => emailUpdate.mockResolvedValue({ status: 422, url: '', body: '<html>' }),
    'An Error has occured 422',
  ],
  ['no answer', () => emailUpdate.mockRejectedValue(new TypeError('Failed to fetch')), 'No Internet Connection.'],
])('shows %s with its reason and lets the user submit again', async (_, arrange, reason) => {
  arrange();
  await open();
  await submit('Rahim');
  expect(shown).toEqual([[reason, 'danger']]);
  expect(replaceAll).not.toHaveBeenCalled();
  expect(screen.getByLabelText('Name')).toHaveValue('Rahim');
  expect(screen.getByRole('button', { name: 'Submit' })).toBeInTheDocument();
});
