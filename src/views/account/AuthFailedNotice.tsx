import { useStore } from 'jotai';
import { useEffect, useId, useRef, useState } from 'react';
import { signOut } from '../../controllers/account/signOut';
import { logger } from '../../core/logger';
import { registerAuthFailedPresenter } from '../../state/account/authNotice';
import './authFailedNotice.css';

/** Above the dialogs' back handling: back does nothing while the notice shows. */
const kNoticeBackPriority = 10001;

interface BackButtonDetail {
  register(priority: number, handler: () => void): void;
}

/**
 * The expired-sign-in notice, mounted once at the root: one at a time, with its message and "Login",
 * which signs out without writing "onBoarding" and opens the sign-in page. Neither a tap beside the box
 * nor back closes it.
 */
export function AuthFailedNotice() {
  const store = useStore();
  const [message, setMessage] = useState<string | null>(null);
  const [busy, setBusy] = useState(false);
  const running = useRef(false);
  const login = useRef<HTMLButtonElement>(null);
  const messageId = useId();

  useEffect(() => registerAuthFailedPresenter((text) => setMessage((shown) => shown ?? text)), []);

  const showing = message !== null;
  useEffect(() => {
    if (!showing) return;
    login.current?.focus();
    const onBack = (e: Event) => {
      (e as CustomEvent<BackButtonDetail>).detail.register(kNoticeBackPriority, () => {});
    };
    document.addEventListener('ionBackButton', onBack);
    return () => document.removeEventListener('ionBackButton', onBack);
  }, [showing]);

  if (message === null) return null;

  const onLogin = async () => {
    if (running.current) return;
    running.current = true;
    setBusy(true);
    try {
      await signOut(store, { writeOnBoarding: false });
      setMessage(null);
    } catch (error) {
      // The notice stays, so the user can try again.
      logger.error('Sign-out failed', error);
    } finally {
      running.current = false;
      setBusy(false);
    }
  };

  return (
    <div className="vk-auth-notice" role="alertdialog" aria-modal="true" aria-labelledby={messageId}>
      <div className="vk-auth-notice__box">
        <p className="vk-auth-notice__message" id={messageId}>
          {message}
        </p>
        <div className="vk-auth-notice__line" />
        <div className="vk-auth-notice__actions">
          <button
            type="button"
            ref={login}
            className="vk-auth-notice__login"
            disabled={busy}
            onClick={() => void onLogin()}
          >
            Login
          </button>
        </div>
      </div>
    </div>
  );
}
