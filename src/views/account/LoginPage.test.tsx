import { act, fireEvent, render, screen } from '@testing-library/react';
import { createStore, Provider } from 'jotai';
import type { HttpResponse } from '../../services/RemoteServices';
import { fcmTokenProvider } from '../../state/foundation/registry';
import { notifier } from '../../state/provider';
import LoginPage from './LoginPage';

const register = vi.fn<(phone: string, id: string, token: string | null) => Promise<HttpResponse>>();
vi.mock('../../services/account/AuthService', async (original) => {
  const actual = await original<typeof import('../../services/account/AuthService')>();
  return { ...actual, AuthService: { register: (p: string, i: string, t: string | null) => register(p, i, t) } };
});
const setToken = vi.fn(async (_: string) => {});
vi.mock('../../services/RemoteServices', () => ({ RemoteServices: { setToken: (t: string) => setToken(t) } }));
const push = vi.fn();
vi.mock('../../core/Navigator', () => ({ Navigator: { push: (...a: unknown[]) => push(...a) } }));
const getId = vi.fn();
vi.mock('../../platform/device', () => ({ deviceInfo: { deviceId: () => getId() } }));
const logged: string[] = [];
vi.mock('../../platform/firebase/crash', () => ({ crashReporting: { log: (line: string) => void logged.push(line) } }));
const shown: [string, string, unknown][] = [];
vi.mock('../../core/messages', () => ({
  Utils: {
    showSimpleOverLayNotification: (text: string, type: string, options: unknown) =>
      void shown.push([text, type, options]),
  },
}));

const reply = (status: number, body: string): HttpResponse => ({ status, body, url: '' });

beforeEach(() => {
  register.mockReset();
  setToken.mockClear();
  push.mockReset();
  getId.mockReset();
  getId.mockResolvedValue('device-1');
  logged.length = 0;
  shown.length = 0;
  vi.spyOn(console, 'debug').mockImplementation(() => {});
});

async function open(store = createStore()) {
  render(
    <Provider store={store}>
      <LoginPage />
    </Provider>,
  );
  await act(async () => {});
}

async function submit(typed: string) {
  fireEvent.change(screen.getByPlaceholderText('01234 567890'), { target: { value: typed } });
  await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Continue' })));
}

it.each([
  ['0171234567', 'Please enter a valid mobile number'],
  ['', 'Please enter a valid mobile number'],
  ['11712345678', 'Valid phone number should start with 0 (Zero).'],
])('refuses %j with its message and sends nothing', async (typed, message) => {
  await open();
  await submit(typed);
  expect(screen.getByText(message)).toBeInTheDocument();
  expect(register).not.toHaveBeenCalled();
});

it('shows the masked number and registers the full one, then opens the code screen', async () => {
  register.mockResolvedValue(reply(200, '{"token":"reg-token"}'));
  await open();
  fireEvent.change(screen.getByPlaceholderText('01234 567890'), { target: { value: '01712345678' } });
  expect(screen.getByPlaceholderText('01234 567890')).toHaveValue('01712 345678');
  await submit('01712345678');
  expect(register).toHaveBeenCalledExactlyOnceWith('+8801712345678', 'device-1', null);
  expect(setToken).toHaveBeenCalledExactlyOnceWith('"reg-token"');
  expect(push).toHaveBeenCalledExactlyOnceWith('otp', { phone: '01712345678' });
});

it('sends the kept push token, and "" for a device whose id cannot be read', async () => {
  getId.mockRejectedValue(new Error('Not available'));
  register.mockResolvedValue(reply(200, '{"token":"t"}'));
  const store = createStore();
  notifier(store, fcmTokenProvider).state = 'push-token';
  await open(store);
  await submit('01712345678');
  expect(register).toHaveBeenCalledExactlyOnceWith('+8801712345678', '', 'push-token');
  expect(logged).toEqual(['Failed to get platform version']);
});

it.each([
  [422, '"The mobile number format is invalid."', 'The mobile number format is invalid.'],
  [422, '{"message":"x","errors":{"mobile_number":["Taken."]}}', 'MOBILE NUMBER: Taken.'],
  [500, '{}', 'An error has occured 500'],
])('after status %i shows %j at the top and offers "Continue" again', async (status, body, text) => {
  register.mockResolvedValue(reply(status, body));
  await open();
  await submit('01712345678');
  expect(shown).toEqual([[text, 'danger', { position: 'top' }]]);
  expect(push).not.toHaveBeenCalled();
  expect(screen.getByRole('button', { name: 'Continue' })).toBeInTheDocument();
});

it.each(['+8801712345678', '8801712345678', '+88 01712-345678', '০১৭১২ ৩৪৫৬৭৮'])(
  'reads %j as the number 01712345678',
  async (typed) => {
    register.mockResolvedValue(reply(200, '{"token":"t"}'));
    await open();
    fireEvent.change(screen.getByPlaceholderText('01234 567890'), { target: { value: typed } });
    expect(screen.getByPlaceholderText('01234 567890')).toHaveValue('01712 345678');
    await submit(typed);
    expect(register).toHaveBeenCalledExactlyOnceWith('+8801712345678', 'device-1', null);
    expect(push).toHaveBeenCalledExactlyOnceWith('otp', { phone: '01712345678' });
  },
);

it.each([
  ['no connection', new TypeError('Failed to fetch')],
  ['a time-out', new DOMException('The operation timed out.', 'TimeoutError')],
])('after %s says so and offers "Continue" again', async (_, failure) => {
  register.mockRejectedValue(failure);
  await open();
  await submit('01712345678');
  expect(shown).toEqual([['No Internet Connection.', 'danger', { position: 'top' }]]);
  expect(push).not.toHaveBeenCalled();
  expect(screen.getByRole('button', { name: 'Continue' })).toBeInTheDocument();
});
