import { logger } from '../../core/logger';
import { firebaseEndpoint } from './app';

/** Proof that a number was verified: the verification and the SMS code read or typed for it. */
export interface PhoneAuthCredential {
  readonly verificationId: string;
  readonly smsCode: string;
}

/** A failure of phone verification, with Firebase's error code and message. */
export class FirebaseAuthException extends Error {
  override readonly name = 'FirebaseAuthException';

  constructor(
    readonly code: string,
    message: string,
  ) {
    super(message);
  }
}

export interface PhoneAuthUser {
  readonly uid: string;
  readonly phoneNumber: string;
  getIdToken(): Promise<string>;
}

export interface UserCredential {
  readonly user: PhoneAuthUser | null;
}

export interface VerifyPhoneNumberOptions {
  /** E.164, e.g. "+8801712345678". */
  phoneNumber: string;
  /** How long automatic retrieval waits, at most 120 s. */
  timeoutSeconds: number;
  /** The code was sent by SMS; `verificationId` is needed to confirm a typed code. */
  codeSent(verificationId: string, forceResendingToken: number | null): void;
  /** The device verified the number by itself. */
  verificationCompleted(credential: PhoneAuthCredential): void;
  verificationFailed(error: FirebaseAuthException): void;
  /** Automatic retrieval gave up; a typed code can still be confirmed. */
  codeAutoRetrievalTimeout(verificationId: string): void;
}

export interface PhoneVerification {
  /** Stops listening for the verification's events; no handler is called afterwards. */
  cancel(): void;
}

export interface PhoneAuth {
  verifyPhoneNumber(options: VerifyPhoneNumberOptions): PhoneVerification;
  /** The credential for a code the user typed (Firebase's `PhoneAuthProvider.credential`). */
  credential(verificationId: string, smsCode: string): PhoneAuthCredential;
  /** Rejects with `FirebaseAuthException` for a wrong or expired code. */
  signInWithCredential(credential: PhoneAuthCredential): Promise<UserCredential>;
}

const FIRST_RETRY_MS = 1_000;
const MAX_RETRY_MS = 30_000;

interface ErrorBody {
  error?: { code?: unknown; message?: unknown };
}

async function post(path: string, body: unknown, signal?: AbortSignal): Promise<{ status: number; json: unknown }> {
  const response = await fetch(firebaseEndpoint(`phone-auth/${path}`), {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
    signal,
  });
  let json: unknown = null;
  try {
    json = await response.json();
  } catch {
    // A body that is not JSON counts as none.
  }
  return { status: response.status, json };
}

function authError(json: unknown, fallback: string): FirebaseAuthException {
  const error = (json as ErrorBody | null)?.error;
  const code = typeof error?.code === 'string' ? error.code : 'internal-error';
  const message = typeof error?.message === 'string' ? error.message : fallback;
  return new FirebaseAuthException(code, message);
}

function text(json: unknown, key: string): string | undefined {
  const value = (json as Record<string, unknown> | null)?.[key];
  return typeof value === 'string' ? value : undefined;
}

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

type Answer = { status: number; json: unknown };

/**
 * The long poll of one verification. It stops for good at the verification's end, and is held while a
 * code for it is being confirmed: the open poll is closed first, since the confirmation would otherwise
 * answer it as gone (404).
 */
class Listener {
  stopped = false;
  private holds = 0;
  private open: AbortController | undefined;
  private resume: (() => void) | undefined;

  stop(): void {
    this.stopped = true;
    this.open?.abort();
    this.resume?.();
  }

  /** Closes the open poll and asks no more until the returned function is called. */
  hold(): () => void {
    this.holds += 1;
    this.open?.abort();
    let released = false;
    return () => {
      if (released) return;
      released = true;
      this.holds -= 1;
      if (this.holds === 0) this.resume?.();
    };
  }

  /** The next answer, or null when the poll was held or stopped meanwhile. */
  async poll(verificationId: string): Promise<Answer | null> {
    while (this.holds > 0 && !this.stopped) {
      await new Promise<void>((resolve) => {
        this.resume = resolve;
      });
    }
    this.resume = undefined;
    if (this.stopped) return null;
    const open = new AbortController();
    this.open = open;
    try {
      const answer = await post('poll', { verificationId }, open.signal);
      return open.signal.aborted ? null : answer;
    } catch (error) {
      if (open.signal.aborted) return null;
      throw error;
    } finally {
      if (this.open === open) this.open = undefined;
    }
  }
}

/** Phone verification against the sandbox's Firebase stand-in (start, long-poll for events, confirm). */
class SandboxPhoneAuth implements PhoneAuth {
  /** The verifications still listened to, by id. */
  private readonly listeners = new Map<string, Listener>();

  verifyPhoneNumber(options: VerifyPhoneNumberOptions): PhoneVerification {
    const listener = new Listener();
    const run = async () => {
      let started: Answer;
      try {
        started = await post('start', { phoneNumber: options.phoneNumber, timeoutSeconds: options.timeoutSeconds });
      } catch (error) {
        if (!listener.stopped) {
          options.verificationFailed(new FirebaseAuthException('network-request-failed', messageOf(error)));
        }
        return;
      }
      if (listener.stopped) return;
      const verificationId = started.status === 200 ? text(started.json, 'verificationId') : undefined;
      if (verificationId === undefined) {
        options.verificationFailed(authError(started.json, 'The phone number could not be verified.'));
        return;
      }
      this.listeners.set(verificationId, listener);
      try {
        options.codeSent(verificationId, null);
        await this.listen(verificationId, options, listener);
      } finally {
        listener.stop();
        if (this.listeners.get(verificationId) === listener) this.listeners.delete(verificationId);
      }
    };
    void run();
    return { cancel: () => listener.stop() };
  }

  /** Reports the verification's events until its end: completed, failed, timed out, gone (404) or cancelled. */
  private async listen(verificationId: string, options: VerifyPhoneNumberOptions, listener: Listener) {
    let retry = FIRST_RETRY_MS;
    while (!listener.stopped) {
      let answer: Answer | null;
      try {
        answer = await listener.poll(verificationId);
      } catch (error) {
        logger.debug('Phone verification poll failed', error);
        await sleep(retry);
        retry = Math.min(retry * 2, MAX_RETRY_MS);
        continue;
      }
      // Held for a confirmation (asked again once it is refused) or stopped.
      if (answer === null || listener.stopped) continue;
      // The verification is gone (confirmed with a typed code, or expired).
      if (answer.status === 404) return;
      if (answer.status !== 200) {
        await sleep(retry);
        retry = Math.min(retry * 2, MAX_RETRY_MS);
        continue;
      }
      retry = FIRST_RETRY_MS;
      switch (text(answer.json, 'state')) {
        case 'completed': {
          const smsCode = text(answer.json, 'smsCode');
          if (smsCode !== undefined) options.verificationCompleted(this.credential(verificationId, smsCode));
          return;
        }
        case 'failed':
          options.verificationFailed(authError(answer.json, 'The phone number could not be verified.'));
          return;
        case 'timedOut':
          options.codeAutoRetrievalTimeout(verificationId);
          return;
        default:
        // Still waiting: ask again.
      }
    }
  }

  credential(verificationId: string, smsCode: string): PhoneAuthCredential {
    return { verificationId, smsCode };
  }

  async signInWithCredential(credential: PhoneAuthCredential): Promise<UserCredential> {
    const listener = this.listeners.get(credential.verificationId);
    const release = listener?.hold();
    let answer: Answer;
    try {
      answer = await post('confirm', { verificationId: credential.verificationId, code: credential.smsCode });
      // A confirmed code ends the verification.
      if (answer.status === 200) listener?.stop();
    } finally {
      release?.();
    }
    if (answer.status !== 200) throw authError(answer.json, 'The sms verification code is invalid.');
    const idToken = text(answer.json, 'idToken');
    const phoneNumber = text(answer.json, 'phoneNumber');
    if (idToken === undefined || phoneNumber === undefined) {
      throw new FirebaseAuthException('internal-error', 'The verification answer could not be read.');
    }
    const uid = text(answer.json, 'localId') ?? '';
    return { user: { uid, phoneNumber, getIdToken: async () => idToken } };
  }
}

function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

export const phoneAuth: PhoneAuth = new SandboxPhoneAuth();
