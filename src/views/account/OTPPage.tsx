import { IonContent, IonPage } from '@ionic/react';
import { useStore } from 'jotai';
import { useEffect, useRef, useState } from 'react';
import { useParams } from 'react-router-dom';
import { _handleAuthenticatedUser, sendPushToken } from '../../controllers/account/signIn';
import { CustomException } from '../../core/errors';
import { logger } from '../../core/logger';
import { Utils } from '../../core/messages';
import { crashReporting } from '../../platform/firebase/crash';
import {
  FirebaseAuthException,
  type PhoneAuthCredential,
  type PhoneVerification,
  phoneAuth,
} from '../../platform/firebase/phone-auth';
import { AuthService, fullNumber, isNoAnswer, kNoConnectionText } from '../../services/account/AuthService';
import type { HttpResponse } from '../../services/RemoteServices';
import type { Store } from '../../state/provider';
import { AppBar } from './widgets/AppBar';
import { closeKeyboardOutside } from './widgets/keyboard';
import { OtpCodeField } from './widgets/OtpCodeField';
import { Progress } from './widgets/Progress';
import { routeParam } from './widgets/params';
import './account.css';

export const kResendSeconds = 60;
export const kPhoneAuthTimeoutSeconds = 120;

/** What the screen's operations work on: its setters, timers and the phone verification in progress. */
interface Session {
  store: Store;
  /** The 11 typed digits. */
  digits: string;
  mounted: boolean;
  setLoading(loading: boolean): void;
  setResend(resend: boolean): void;
  setSecondsLeft(seconds: number): void;
  setCodeNotSent(notSent: boolean): void;
  closeKeyboard(): void;
  ticker?: ReturnType<typeof setInterval>;
  timer?: ReturnType<typeof setTimeout>;
  verification?: PhoneVerification;
  /** Kept from "code sent": a typed code is then confirmed through the phone verification. */
  verificationId?: string;
  /** A code or a verification is being checked; another one waits for its answer. */
  checking: boolean;
  /** The first accepted answer ends the screen; later ones are ignored. Cleared again when signing in fails. */
  signedIn: boolean;
  /** The last code request got no answer: "Resend" asks the service again rather than phone verification. */
  codeNotSent: boolean;
}

const phoneOf = (s: Session) => fullNumber(s.digits);

function stopCountdown(s: Session): void {
  if (s.ticker !== undefined) clearInterval(s.ticker);
  if (s.timer !== undefined) clearTimeout(s.timer);
  s.ticker = undefined;
  s.timer = undefined;
}

function startTimer(s: Session): void {
  let ticks = 0;
  s.ticker = setInterval(() => {
    ticks += 1;
    if (s.mounted) s.setSecondsLeft(kResendSeconds - ticks);
  }, 1000);
}

function _enableResendButton(s: Session): void {
  stopCountdown(s);
  startTimer(s);
  s.timer = setTimeout(() => {
    stopCountdown(s);
    if (s.mounted) s.setResend(true);
  }, kResendSeconds * 1000);
}

async function signIn(s: Session, response: HttpResponse): Promise<void> {
  if (s.signedIn) return;
  s.signedIn = true;
  s.setLoading(true);
  try {
    await _handleAuthenticatedUser(s.store, phoneOf(s), response);
  } catch (error) {
    // Not signed in after all: the next code or verification is checked.
    s.signedIn = false;
    throw error;
  } finally {
    if (s.mounted) s.setLoading(false);
  }
  void sendPushToken(s.store);
}

/** A code or a verification that could not sign in: the screen says so and stays ready for the next one. */
function showSignInFailure(s: Session, error: unknown): void {
  logger.debug(error);
  if (!s.mounted) return;
  s.closeKeyboard();
  Utils.showSimpleOverLayNotification('Invalid OTP', 'danger', { position: 'bottom' });
}

async function _getUserFromOwnServer(s: Session): Promise<void> {
  logger.debug('OTP sending from own server');
  s.setLoading(true);
  let response: HttpResponse;
  try {
    response = await AuthService.otpLogin(phoneOf(s));
  } finally {
    if (s.mounted) s.setLoading(false);
  }
  if (response.status !== 200) throw new CustomException('OTP-SEND-FAILED');
}

/** The code request got no answer: the screen says so, and "Resend" may ask again at once. */
function codeNotSent(s: Session): void {
  s.codeNotSent = true;
  if (!s.mounted) return;
  stopCountdown(s);
  s.setCodeNotSent(true);
  s.setResend(true);
  Utils.showSimpleOverLayNotification(kNoConnectionText, 'danger', { position: 'bottom' });
}

/** The code request was answered: a code is on its way, from the service or by phone verification. */
function codeAnswered(s: Session): void {
  s.codeNotSent = false;
  if (s.mounted) s.setCodeNotSent(false);
}

async function _verifyPhone(s: Session): Promise<void> {
  try {
    await _getUserFromOwnServer(s);
    codeAnswered(s);
    if (!s.mounted) return;
    s.setResend(false);
    _enableResendButton(s);
  } catch (error) {
    if (isNoAnswer(error)) {
      codeNotSent(s);
      return;
    }
    codeAnswered(s);
    const text = error instanceof Error ? error.message : String(error);
    if (text.includes('OTP-SEND-FAILED')) {
      logger.debug('OTP from server failed. Executing firebase auth');
      void _getUserFromFirebase(s);
    }
    logger.debug(text);
  }
}

/** Confirms a phone verification with the REST service, given the verification's ID token. */
async function _verifyMObile(s: Session, idToken: string): Promise<void> {
  const response = await AuthService.verifyMobile(phoneOf(s), idToken);
  if (response.status === 200) await signIn(s, response);
}

async function signInToFirebase(credential: PhoneAuthCredential): Promise<string | null> {
  const { user } = await phoneAuth.signInWithCredential(credential);
  return user ? user.getIdToken() : null;
}

async function _getUserFromFirebase(s: Session): Promise<void> {
  s.verification?.cancel();
  s.verification = phoneAuth.verifyPhoneNumber({
    phoneNumber: phoneOf(s),
    timeoutSeconds: kPhoneAuthTimeoutSeconds,
    codeSent(verificationId) {
      s.verificationId = verificationId;
    },
    codeAutoRetrievalTimeout() {
      if (s.mounted) s.setResend(true);
    },
    verificationCompleted(credential) {
      if (s.checking || s.signedIn) return;
      void (async () => {
        s.checking = true;
        s.setLoading(true);
        try {
          const idToken = await signInToFirebase(credential);
          if (idToken !== null) await _verifyMObile(s, idToken);
        } catch (error) {
          showSignInFailure(s, error);
        } finally {
          s.checking = false;
          if (s.mounted) s.setLoading(false);
        }
      })();
    },
    verificationFailed(error) {
      crashReporting.setCustomKey(
        'OTP-SEND-FAILED',
        `FAILED TO SEND OTP TO +88${s.digits} FROM BOTH SERVER AND FIREBASE.`,
      );
      Utils.showSimpleOverLayNotification(error.message, 'danger', { position: 'bottom' });
    },
  });
}

/** The answer to a typed code: from the REST service, or through the phone verification when one sent it. */
async function answerFor(s: Session, code: string): Promise<HttpResponse | null> {
  if (s.verificationId === undefined) return AuthService.otpVerify(phoneOf(s), code);
  let idToken: string | null;
  try {
    idToken = await signInToFirebase(phoneAuth.credential(s.verificationId, code));
  } catch (error) {
    if (error instanceof FirebaseAuthException) return null;
    throw error;
  }
  return idToken === null ? null : AuthService.verifyMobile(phoneOf(s), idToken);
}

async function handleOTP(s: Session, code: string): Promise<void> {
  // One check at a time: a second tap or an automatic verification would sign in twice.
  if (s.checking || s.signedIn) return;
  s.checking = true;
  s.setLoading(true);
  try {
    const response = await answerFor(s, code);
    if (response?.status === 200) await signIn(s, response);
    else if (s.mounted) Utils.showSimpleOverLayNotification('Invalid OTP', 'danger', { position: 'bottom' });
  } finally {
    s.checking = false;
    if (s.mounted) s.setLoading(false);
  }
}

/** Proves the number with a one-time code, then signs the user in. */
export default function OTPPage() {
  const digits = routeParam(useParams<{ phone: string }>().phone);
  const store = useStore();
  const [loading, setLoading] = useState(false);
  const [resend, setResend] = useState(false);
  const [secondsLeft, setSecondsLeft] = useState(0);
  const [notSent, setCodeNotSent] = useState(false);
  const [code, setCode] = useState('');
  const codeInput = useRef<HTMLInputElement>(null);
  const session = useRef<Session | null>(null);
  session.current ??= {
    store,
    digits,
    mounted: true,
    checking: false,
    signedIn: false,
    codeNotSent: false,
    setLoading,
    setCodeNotSent,
    setResend,
    setSecondsLeft,
    closeKeyboard: () => codeInput.current?.blur(),
  };
  const s = session.current;

  useEffect(() => {
    s.mounted = true;
    void _verifyPhone(s);
    _enableResendButton(s);
    return () => {
      s.mounted = false;
      stopCountdown(s);
      s.verification?.cancel();
    };
  }, [s]);

  const onCompleted = async (typed: string) => {
    try {
      await handleOTP(s, typed);
    } catch (error) {
      showSignInFailure(s, error);
    }
  };

  const onResend = () => {
    if (!resend) return;
    // A request that got no answer is asked again; a refused or sent one goes through phone verification.
    if (s.codeNotSent) void _verifyPhone(s);
    else void _getUserFromFirebase(s);
    setResend(false);
    _enableResendButton(s);
  };

  return (
    <IonPage>
      <AppBar title="Verification" primary back />
      <IonContent>
        <div onClick={closeKeyboardOutside} style={{ minHeight: '100%' }}>
          <div className="vk-card">
            <h2 className="vk-card__title">Verification Code</h2>
            <p className="vk-card__line">
              {notSent
                ? `The verification code could not be sent to +88${digits}. Tap Resend to try again.`
                : `Please enter the verification \ncode sent +88${digits}`}
            </p>
            <OtpCodeField
              value={code}
              onChange={setCode}
              onCompleted={(typed) => void onCompleted(typed)}
              inputRef={codeInput}
            />
            <button type="button" className="vk-resend" aria-disabled={!resend} onClick={onResend}>
              {resend ? 'Resend ' : `Resend (${secondsLeft})`}
            </button>
            {loading ? (
              <Progress />
            ) : (
              <button type="button" className="vk-submit" onClick={() => void onCompleted(code)}>
                Continue
              </button>
            )}
          </div>
        </div>
      </IonContent>
    </IonPage>
  );
}
