import { act, fireEvent, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { createStore, Provider } from 'jotai';
import { MemoryRouter, Route, Routes } from 'react-router-dom';
import type { SupportMessage } from '../../services/account/AuthService';
import type { HttpResponse } from '../../services/RemoteServices';
import { authProvider } from '../../state/foundation/auth';
import { notifier } from '../../state/provider';
import SupportPage from './SupportPage';

const stored = new Map<string, string>();
vi.mock('../../platform/secure-store', () => ({
  openSecureStore: () => ({ read: async (key: string) => stored.get(key) ?? null, write: async () => {} }),
}));
const support = vi.fn<(message: SupportMessage) => Promise<HttpResponse>>();
vi.mock('../../services/account/AuthService', async (original) => ({
  ...(await original<typeof import('../../services/account/AuthService')>()),
  AuthService: { support: (m: SupportMessage) => support(m) },
}));
const pop = vi.fn();
vi.mock('../../core/Navigator', () => ({ Navigator: { pop: () => pop() } }));
const shown: [string, string][] = [];
vi.mock('../../core/messages', () => ({
  Utils: { showSimpleOverLayNotification: (text: string, type: string) => void shown.push([text, type]) },
}));

const reply = (status: number): HttpResponse => ({ status, body: '{}', url: '' });

beforeEach(() => {
  stored.clear();
  support.mockReset();
  support.mockResolvedValue(reply(200));
  pop.mockReset();
  shown.length = 0;
});

async function open(path: string, { signInDataRead = true } = {}) {
  const store = createStore();
  if (signInDataRead) notifier(store, authProvider);
  await act(async () => {});
  render(
    <Provider store={store}>
      <MemoryRouter initialEntries={[path]}>
        <Routes>
          <Route path="/support" element={<SupportPage />} />
          <Route path="/support/:orderId" element={<SupportPage />} />
        </Routes>
      </MemoryRouter>
    </Provider>,
  );
  await act(async () => {});
}

const field = (label: string) => screen.getByLabelText(label);

async function send(text: string) {
  fireEvent.change(field('Message'), { target: { value: text } });
  await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Submit' })));
}

describe('with an order id', () => {
  it('shows the order, sends it last, and closes after saving', async () => {
    stored.set('auth-user-name', '"Rahim"');
    stored.set('auth-user-phone', '+8801712345678');
    await open('/support/42');
    expect(field('Order ID')).toHaveValue('42');
    expect(field('Name')).toHaveValue('Rahim');
    expect(field('Phone')).toHaveAttribute('readonly');
    await send('Late order');
    const body = support.mock.calls[0][0];
    expect(Object.entries(body)).toEqual([
      ['name', 'Rahim'],
      ['message', 'Late order'],
      ['phone', '+8801712345678'],
      ['order_id', '42'],
    ]);
    expect(shown).toEqual([['Message Saved successfully.', 'success']]);
    expect(pop).toHaveBeenCalledOnce();
  });
});

it('fills name and phone once a fresh start has read the sign-in data back', async () => {
  stored.set('auth-user-name', '"Rahim"');
  stored.set('auth-user-phone', '+8801712345678');
  await open('/support', { signInDataRead: false });
  expect(field('Name')).toHaveValue('Rahim');
  expect(field('Phone')).toHaveValue('+8801712345678');
});

describe('without an order', () => {
  it('sends empty name and phone without sign-in data, then stays with the message cleared', async () => {
    await open('/support');
    expect(screen.queryByLabelText('Order ID')).not.toBeInTheDocument();
    await send('Cannot sign in');
    expect(support).toHaveBeenCalledExactlyOnceWith({ name: '', message: 'Cannot sign in', phone: '' });
    expect(field('Message')).toHaveValue('');
    expect(pop).not.toHaveBeenCalled();
  });

  it.each(['', '   ', ' \n\t '])('asks for a message before sending %j', async (text) => {
    await open('/support');
    await send(text);
    expect(shown).toEqual([['Enter message to continue.', 'warning']]);
    expect(support).not.toHaveBeenCalled();
  });

  it.each([
    ['a refusal', () => support.mockResolvedValue(reply(500)), 'Internal server error'],
    ['another status', () => support.mockResolvedValue(reply(503)), 'Oops something went wrong'],
    [
      'a validation answer',
      () =>
        support.mockResolvedValue({
          status: 422,
          url: '',
          body: '{"message":"The given data was invalid.","errors":{"message":["Too long."]}}',
        }),
      'MESSAGE: Too long.',
    ],
    ['no answer', () => support.mockRejectedValue(new TypeError('Failed to fetch')), 'No Internet Connection.'],
  ])('after %s shows its reason and keeps the message', async (_, arrange, reason) => {
    arrange();
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    await open('/support');
    await send('Help');
    expect(field('Message')).toHaveValue('Help');
    expect(shown).toEqual([[reason, 'danger']]);
    expect(screen.getByRole('button', { name: 'Submit' })).toBeInTheDocument();
  });

  it('takes at most 5000 characters and says so once the limit is reached', async () => {
    await open('/support');
    const input = field('Message');
    expect(input).toHaveAttribute('maxlength', '5000');
    await userEvent.click(input);
    await userEvent.paste('a'.repeat(4999));
    expect(screen.queryByText(limitNote)).toBeNull();
    await userEvent.paste('bcd');
    expect(input).toHaveValue(`${'a'.repeat(4999)}b`);
    expect(screen.getByText(limitNote)).toBeVisible();
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Submit' })));
    expect(support.mock.calls[0][0].message).toHaveLength(5000);
  });
});

const limitNote = 'A message can be at most 5000 characters.';
