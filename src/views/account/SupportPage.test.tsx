import { act, fireEvent, render, screen } from '@testing-library/react';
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
vi.mock('../../services/account/AuthService', () => ({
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

  it('asks for a message before sending', async () => {
    await open('/support');
    await send('');
    expect(shown).toEqual([['Enter message to continue.', 'warning']]);
    expect(support).not.toHaveBeenCalled();
  });

  it.each([
    ['a refusal', () => support.mockResolvedValue(reply(500))],
    ['no answer', () => support.mockRejectedValue(new TypeError('Failed to fetch'))],
  ])('after %s shows the form again unchanged and silently', async (_, arrange) => {
    arrange();
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    await open('/support');
    await send('Help');
    expect(field('Message')).toHaveValue('Help');
    expect(shown).toEqual([]);
  });
});
