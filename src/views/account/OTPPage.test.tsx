import { act, fireEvent, render, screen } from '@testing-library/react';
import { createStore, Provider } from 'jotai';
import { MemoryRouter, Route, Routes } from 'react-router-dom';
import type { VerifyPhoneNumberOptions } from '../../platform/firebase/phone-auth';
import type { HttpResponse } from '../../services/RemoteServices';
import OTPPage from './OTPPage';

const otpLogin = vi.fn<(phone: string) => Promise<HttpResponse>>();
const otpVerify = vi.fn<(phone: string, otp: string) => Promise<HttpResponse>>();
const verifyMobile = vi.fn<(phone: string, idToken: string) => Promise<HttpResponse>>();
vi.mock('../../services/account/AuthService', async (original) => ({
  ...(await original<typeof import('../../services/account/AuthService')>()),
  AuthService: {
    otpLogin: (p: string) => otpLogin(p),
    otpVerify: (p: string, o: string) => otpVerify(p, o),
    verifyMobile: (p: string, t: string) => verifyMobile(p, t),
  },
}));
const verifications: VerifyPhoneNumberOptions[] = [];
const signInWithCredential = vi.fn();
vi.mock('../../platform/firebase/phone-auth', async (original) => {
  const actual = await original<typeof import('../../platform/firebase/phone-auth')>();
  return {
    FirebaseAuthException: actual.FirebaseAuthException,
    phoneAuth: {
      verifyPhoneNumber: (options: VerifyPhoneNumberOptions) => {
        verifications.push(options);
        return { cancel: () => {} };
      },
      credential: (verificationId: string, smsCode: string) => ({ verificationId, smsCode }),
      signInWithCredential: (...a: unknown[]) => signInWithCredential(...a),
    },
  };
});
const handled = vi.fn();
vi.mock('../../controllers/account/signIn', () => ({
  _handleAuthenticatedUser: (...a: unknown[]) => handled(...a),
  sendPushToken: async () => {},
}));
const keys: [string, unknown][] = [];
vi.mock('../../platform/firebase/crash', () => ({
  crashReporting: { setCustomKey: (k: string, v: unknown) => void keys.push([k, v]) },
}));
const shown: [string, string][] = [];
vi.mock('../../core/messages', () => ({
  Utils: { showSimpleOverLayNotification: (text: string, type: string) => void shown.push([text, type]) },
}));
vi.mock('../../core/Navigator', () => ({ Navigator: { pop: () => {} } }));

const PHONE = '+8801712345678';
const reply = (status: number, body = '{}'): HttpResponse => ({ status, body, url: '' });

beforeEach(() => {
  vi.useFakeTimers();
  verifications.length = 0;
  shown.length = 0;
  keys.length = 0;
  for (const mock of [otpLogin, otpVerify, verifyMobile, signInWithCredential, handled]) mock.mockReset();
  otpLogin.mockResolvedValue(reply(200));
  otpVerify.mockResolvedValue(reply(422));
  verifyMobile.mockResolvedValue(reply(422));
  vi.spyOn(console, 'debug').mockImplementation(() => {});
});
afterEach(() => vi.useRealTimers());

const flush = () => act(() => vi.advanceTimersByTimeAsync(0));
const wait = (ms: number) => act(() => vi.advanceTimersByTimeAsync(ms));

async function open(store = createStore()) {
  render(
    <Provider store={store}>
      <MemoryRouter initialEntries={['/otp/01712345678']}>
        <Routes>
          <Route path="/otp/:phone" element={<OTPPage />} />
        </Routes>
      </MemoryRouter>
    </Provider>,
  );
  await flush();
  return store;
}

const resend = () => screen.getByRole('button', { name: /^Resend/ });
const codeField = () => screen.getByLabelText('Verification code');
function type(text: string) {
  for (let i = 1; i <= text.length; i++) fireEvent.change(codeField(), { target: { value: text.slice(0, i) } });
}

describe('the resend countdown', () => {
  it('counts 60 s, ignores taps meanwhile, then resends through phone verification', async () => {
    await open();
    expect(otpLogin).toHaveBeenCalledExactlyOnceWith(PHONE);
    expect(resend()).toHaveTextContent('Resend (0)');
    expect(resend()).toHaveAttribute('aria-disabled', 'true');
    await wait(1000);
    expect(resend()).toHaveTextContent('Resend (59)');
    fireEvent.click(resend());
    await wait(58_000);
    expect(resend()).toHaveTextContent('Resend (1)');
    expect(verifications).toHaveLength(0);
    await wait(1000);
    expect(resend()).toHaveAttribute('aria-disabled', 'false');
    expect(resend().textContent).toBe('Resend ');
    fireEvent.click(resend());
    expect(verifications.map((v) => [v.phoneNumber, v.timeoutSeconds])).toEqual([[PHONE, 120]]);
    expect(resend()).toHaveAttribute('aria-disabled', 'true');
    await wait(1000);
    expect(resend()).toHaveTextContent('Resend (59)');
  });

  it('restarts when the code request is answered', async () => {
    let answer: (r: HttpResponse) => void = () => {};
    otpLogin.mockReturnValue(new Promise((resolve) => (answer = resolve)));
    await open();
    await wait(10_000);
    await act(async () => answer(reply(200)));
    await wait(55_000);
    expect(resend()).toHaveAttribute('aria-disabled', 'true');
    await wait(5_000);
    expect(resend()).toHaveAttribute('aria-disabled', 'false');
  });

  it('enables resend when automatic retrieval times out', async () => {
    otpLogin.mockResolvedValue(reply(500));
    await open();
    act(() => verifications[0].codeAutoRetrievalTimeout('v-1'));
    expect(resend()).toHaveAttribute('aria-disabled', 'false');
  });
});

describe('a typed code', () => {
  it('is checked once at a time, and the first accepted answer signs in once', async () => {
    let answer: (r: HttpResponse) => void = () => {};
    otpVerify.mockReturnValue(new Promise((resolve) => (answer = resolve)));
    otpLogin.mockResolvedValue(reply(500));
    await open();
    expect(verifications).toHaveLength(1);
    type('123456');
    await flush();
    // While the check runs there is no "Continue" to tap, and an automatic verification waits.
    expect(screen.queryByRole('button', { name: 'Continue' })).toBeNull();
    act(() => verifications[0].verificationCompleted({ verificationId: 'v', smsCode: '123456' }));
    await act(async () => answer(reply(200, '{"token":"t"}')));
    await flush();
    expect(otpVerify).toHaveBeenCalledTimes(1);
    expect(signInWithCredential).not.toHaveBeenCalled();
    expect(handled).toHaveBeenCalledTimes(1);
    expect(shown).toEqual([]);
  });

  it('is sent once on the sixth digit, and again with "Continue"', async () => {
    const store = await open();
    type('1234');
    expect(otpVerify).not.toHaveBeenCalled();
    type('123456');
    await flush();
    expect(otpVerify).toHaveBeenCalledExactlyOnceWith(PHONE, '123456');
    expect(shown).toEqual([['Invalid OTP', 'danger']]);
    otpVerify.mockResolvedValue(reply(200, '{"token":"t"}'));
    fireEvent.click(screen.getByRole('button', { name: 'Continue' }));
    await flush();
    expect(otpVerify).toHaveBeenLastCalledWith(PHONE, '123456');
    expect(handled).toHaveBeenCalledExactlyOnceWith(store, PHONE, reply(200, '{"token":"t"}'));
  });

  it('"Continue" sends fewer than six digits as typed', async () => {
    await open();
    type('1234');
    fireEvent.click(screen.getByRole('button', { name: 'Continue' }));
    await flush();
    expect(otpVerify).toHaveBeenCalledExactlyOnceWith(PHONE, '1234');
  });

  it('shows "Invalid OTP" when the check fails without an answer', async () => {
    otpVerify.mockRejectedValue(new TypeError('Failed to fetch'));
    await open();
    type('123456');
    await flush();
    expect(shown).toEqual([['Invalid OTP', 'danger']]);
    expect(codeField()).not.toHaveFocus();
  });
});

describe('a failed sign-in step', () => {
  const accepted = reply(200, '{"token":"t"}');

  it.each([
    ['the sixth digit', () => type('123456')],
    ['"Continue"', () => fireEvent.click(screen.getByRole('button', { name: 'Continue' }))],
  ])('after %s shows its message, and the next code is checked', async (_, enter) => {
    otpVerify.mockResolvedValue(accepted);
    handled.mockRejectedValueOnce(new Error('The user record could not be read'));
    const store = await open();
    type('12345');
    enter();
    await flush();
    expect(shown).toEqual([['Invalid OTP', 'danger']]);
    expect(screen.getByRole('button', { name: 'Continue' })).toBeInTheDocument();
    type('65432');
    type('654321');
    await flush();
    expect(otpVerify).toHaveBeenLastCalledWith(PHONE, '654321');
    expect(handled).toHaveBeenCalledTimes(2);
    expect(handled).toHaveBeenLastCalledWith(store, PHONE, accepted);
    expect(shown).toHaveLength(1);
  });

  it('lets a later device verification sign in', async () => {
    otpLogin.mockResolvedValue(reply(500));
    otpVerify.mockResolvedValue(accepted);
    handled.mockRejectedValueOnce(new Error('The encrypted store could not be written'));
    await open();
    type('123456');
    await flush();
    expect(shown).toEqual([['Invalid OTP', 'danger']]);
    signInWithCredential.mockResolvedValue({ user: { getIdToken: async () => 'id-token' } });
    verifyMobile.mockResolvedValue(reply(200, '{}'));
    act(() => verifications[0].verificationCompleted({ verificationId: 'v', smsCode: '111111' }));
    await flush();
    expect(verifyMobile).toHaveBeenCalledExactlyOnceWith(PHONE, 'id-token');
    expect(handled).toHaveBeenCalledTimes(2);
  });
});

describe('a code request without an answer', () => {
  it.each([
    ['no connection', new TypeError('Failed to fetch')],
    ['a time-out', new DOMException('The operation timed out.', 'TimeoutError')],
  ])('after %s says so, claims no code was sent, and "Resend" asks again at once', async (_, failure) => {
    otpLogin.mockRejectedValueOnce(failure);
    await open();
    expect(shown).toEqual([['No Internet Connection.', 'danger']]);
    expect(screen.queryByText(/code sent/)).toBeNull();
    expect(screen.getByText(/could not be sent to \+8801712345678/)).toBeInTheDocument();
    expect(resend()).toHaveAttribute('aria-disabled', 'false');
    await wait(5_000);
    expect(resend()).toHaveAttribute('aria-disabled', 'false');
    fireEvent.click(resend());
    await flush();
    expect(otpLogin).toHaveBeenCalledTimes(2);
    expect(verifications).toHaveLength(0);
    expect(screen.getByText(/code sent \+8801712345678/)).toBeInTheDocument();
    expect(resend()).toHaveAttribute('aria-disabled', 'true');
    await wait(60_000);
    expect(resend()).toHaveAttribute('aria-disabled', 'false');
    // A code was sent this time: the next resend goes through phone verification.
    fireEvent.click(resend());
    expect(otpLogin).toHaveBeenCalledTimes(2);
    expect(verifications).toHaveLength(1);
  });

  it('says so again when the retry gets no answer either', async () => {
    otpLogin.mockRejectedValue(new TypeError('Failed to fetch'));
    await open();
    fireEvent.click(resend());
    await flush();
    expect(otpLogin).toHaveBeenCalledTimes(2);
    expect(shown).toEqual([
      ['No Internet Connection.', 'danger'],
      ['No Internet Connection.', 'danger'],
    ]);
    expect(resend()).toHaveAttribute('aria-disabled', 'false');
  });
});

describe('the phone-verification fallback', () => {
  const user = { uid: 'u', phoneNumber: PHONE, getIdToken: async () => 'id-token' };

  it('starts when the code request is refused, and signs a typed code in through the kept verification', async () => {
    otpLogin.mockResolvedValue(reply(500));
    const store = await open();
    expect(verifications.map((v) => [v.phoneNumber, v.timeoutSeconds])).toEqual([[PHONE, 120]]);
    act(() => verifications[0].codeSent('verification-1', null));
    signInWithCredential.mockResolvedValue({ user });
    verifyMobile.mockResolvedValue(reply(200, '{}'));
    type('654321');
    await flush();
    expect(signInWithCredential).toHaveBeenCalledExactlyOnceWith({
      verificationId: 'verification-1',
      smsCode: '654321',
    });
    expect(verifyMobile).toHaveBeenCalledExactlyOnceWith(PHONE, 'id-token');
    expect(otpVerify).not.toHaveBeenCalled();
    expect(handled).toHaveBeenCalledExactlyOnceWith(store, PHONE, reply(200, '{}'));
  });

  it('shows "Invalid OTP" for a code the verification refuses', async () => {
    const { FirebaseAuthException } = await import('../../platform/firebase/phone-auth');
    otpLogin.mockResolvedValue(reply(500));
    await open();
    act(() => verifications[0].codeSent('verification-1', null));
    signInWithCredential.mockRejectedValue(new FirebaseAuthException('invalid-verification-code', 'wrong'));
    type('000000');
    await flush();
    expect(verifyMobile).not.toHaveBeenCalled();
    expect(shown).toEqual([['Invalid OTP', 'danger']]);
  });

  it('signs in when the device verifies the number by itself', async () => {
    otpLogin.mockResolvedValue(reply(500));
    await open();
    signInWithCredential.mockResolvedValue({ user });
    verifyMobile.mockResolvedValue(reply(200, '{}'));
    act(() => verifications[0].verificationCompleted({ verificationId: 'v', smsCode: '111111' }));
    await flush();
    expect(verifyMobile).toHaveBeenCalledExactlyOnceWith(PHONE, 'id-token');
    expect(handled).toHaveBeenCalledOnce();
  });

  it('reports a failed verification and shows its text', async () => {
    otpLogin.mockResolvedValue(reply(500));
    await open();
    const { FirebaseAuthException } = await import('../../platform/firebase/phone-auth');
    act(() => verifications[0].verificationFailed(new FirebaseAuthException('too-many-requests', 'Blocked.')));
    expect(keys).toEqual([['OTP-SEND-FAILED', 'FAILED TO SEND OTP TO +8801712345678 FROM BOTH SERVER AND FIREBASE.']]);
    expect(shown).toEqual([['Blocked.', 'danger']]);
  });

  it('does not start when the code request gets no answer', async () => {
    otpLogin.mockRejectedValue(new TypeError('Failed to fetch'));
    await open();
    expect(verifications).toHaveLength(0);
    expect(screen.getByRole('button', { name: 'Continue' })).toBeInTheDocument();
  });
});
