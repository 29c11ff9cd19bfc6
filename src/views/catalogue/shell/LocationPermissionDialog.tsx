import { IonRippleEffect } from '@ionic/react';
import { type KeyboardEvent, useEffect, useId, useRef, useState } from 'react';
import { createPortal } from 'react-dom';
import { backButton } from '../../../platform/back-button';
import './permissionDialog.css';

/** Where Ionic's overlays take the back button. */
const kOverlayBackPriority = 100;

export interface LocationPermissionDialogProps {
  isOpen: boolean;
  onGoToSettings: () => void;
  /** The dialog closed: a tap outside it, Escape or back. */
  onDismiss: () => void;
}

/** The app's pages, hidden from assistive technology while the dialog shows (as Ionic's overlays do). */
function hidePagesBeneath(): () => void {
  const pages = document.querySelector('ion-router-outlet, ion-nav, #ion-view-container-root');
  if (!pages || pages.getAttribute('aria-hidden') === 'true') return () => {};
  pages.setAttribute('aria-hidden', 'true');
  return () => pages.removeAttribute('aria-hidden');
}

/** True once the element has no closing animation left to run (none styled, or reduced motion). */
function animates(element: HTMLElement | null): boolean {
  if (!element) return false;
  const name = window.getComputedStyle(element).animationName;
  return Boolean(name) && name !== 'none';
}

/**
 * Asks the user to allow the location in the system settings, once the app may no longer ask itself.
 * A Material alert: a tap beside it, Escape or back closes it; "Go To Settings" leaves it open.
 */
export function LocationPermissionDialog({ isOpen, onGoToSettings, onDismiss }: LocationPermissionDialogProps) {
  const titleId = useId();
  const messageId = useId();
  const [closing, setClosing] = useState(false);
  const wrapper = useRef<HTMLDivElement>(null);
  const settings = useRef<HTMLButtonElement>(null);
  const dismiss = useRef(onDismiss);
  dismiss.current = onDismiss;

  const shown = isOpen && !closing;

  useEffect(() => {
    if (!isOpen) setClosing(false);
  }, [isOpen]);

  useEffect(() => {
    if (!shown) return;
    const before = document.activeElement instanceof HTMLElement ? document.activeElement : null;
    const showPages = hidePagesBeneath();
    settings.current?.focus();
    const onKey = (event: globalThis.KeyboardEvent) => {
      if (event.key === 'Escape') setClosing(true);
    };
    document.addEventListener('keydown', onKey);
    const stopBack = backButton.onBack(kOverlayBackPriority, () => setClosing(true));
    return () => {
      document.removeEventListener('keydown', onKey);
      stopBack();
      showPages();
      before?.focus();
    };
  }, [shown]);

  // The dialog fades out, then tells its owner.
  useEffect(() => {
    if (!closing) return;
    const element = wrapper.current;
    const finish = () => dismiss.current();
    if (!animates(element)) {
      finish();
      return;
    }
    element?.addEventListener('animationend', finish, { once: true });
    return () => element?.removeEventListener('animationend', finish);
  }, [closing]);

  if (!isOpen) return null;

  // The only control keeps the focus while the dialog shows.
  const keepFocus = (event: KeyboardEvent) => {
    if (event.key !== 'Tab') return;
    event.preventDefault();
    settings.current?.focus();
  };

  return createPortal(
    <div
      className={closing ? 'vk-permission-dialog vk-permission-dialog--closing' : 'vk-permission-dialog'}
      role="alertdialog"
      aria-modal="true"
      aria-labelledby={titleId}
      aria-describedby={messageId}
      tabIndex={-1}
      onKeyDown={keepFocus}
    >
      <div className="vk-permission-dialog__backdrop" aria-hidden="true" onClick={() => setClosing(true)} />
      <div ref={wrapper} className="vk-permission-dialog__wrapper">
        <div className="vk-permission-dialog__head">
          <h2 id={titleId} className="vk-permission-dialog__title">
            Location Permission Required!
          </h2>
        </div>
        <div id={messageId} className="vk-permission-dialog__message">
          Vorkel shows you items based on your location. Go to settings and enable location permission.
        </div>
        <div className="vk-permission-dialog__buttons">
          <button
            ref={settings}
            type="button"
            className="vk-permission-dialog__button ion-activatable ion-focusable"
            disabled={closing}
            onClick={onGoToSettings}
          >
            Go To Settings
            <IonRippleEffect />
          </button>
        </div>
      </div>
    </div>,
    document.querySelector('ion-app') ?? document.body,
  );
}
