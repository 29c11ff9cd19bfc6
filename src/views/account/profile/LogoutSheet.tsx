/*
 * Asks for confirmation before signing out, and does the signing out itself. "No", the close
 * button and dismissing the sheet all lead to onClose, while "Logout" calls signOut with the
 * current jotai store and closes the sheet only when that succeeds. A failure is logged and
 * reported in a snackbar, and the sheet stays open for another try.
 */
import { IonSpinner } from '@ionic/react';
import { useStore } from 'jotai';
import { useRef, useState } from 'react';
import { signOut } from '../../../controllers/account/signOut';
import { logger } from '../../../core/logger';
import { Utils } from '../../../core/messages';
import { BottomSheet } from '../../shared/BottomSheet';
import { DividerWidget } from '../../shared/DividerWidget';
import { CloseIcon } from './ProfileIcons';

export interface LogoutSheetProps {
  isOpen: boolean;
  onClose: () => void;
}

/** `_getLogOutModalView`: the question and "No" / "Logout"; a tap on "Logout" while one runs is ignored. */
export function LogoutSheet({ isOpen, onClose }: LogoutSheetProps) {
  const store = useStore();
  // The guard is a ref because it changes at once; the busy state shows only after a render, so a
  // quick second tap would still see it as false.
  const running = useRef(false);
  const [busy, setBusy] = useState(false);

  const logout = async () => {
    if (running.current) return;
    running.current = true;
    setBusy(true);
    try {
      await signOut(store);
      onClose();
    } catch (error) {
      logger.error('Logout failed', error);
      Utils.showSnackbar('Could not log out. Please try again.');
    } finally {
      // Reset on success and failure alike, otherwise a failed attempt would block every later
      // tap.
      running.current = false;
      setBusy(false);
    }
  };

  return (
    <BottomSheet isOpen={isOpen} onDidDismiss={onClose} aria-label="Logout" className="vk-logout-sheet">
      <div className="vk-logout-sheet__head">
        <h2 className="vk-logout-sheet__title">Logout!</h2>
        <button type="button" className="vk-logout-sheet__close" aria-label="Close" onClick={onClose}>
          <CloseIcon />
        </button>
      </div>
      <DividerWidget />
      <p className="vk-logout-sheet__question">Are you sure you want to Logout?</p>
      <div className="vk-logout-sheet__buttons">
        <button type="button" className="vk-logout-sheet__no" onClick={onClose}>
          No
        </button>
        <button type="button" className="vk-logout-sheet__yes" aria-busy={busy} onClick={() => void logout()}>
          {busy ? <IonSpinner name="crescent" aria-hidden="true" /> : null}
          Logout
        </button>
      </div>
    </BottomSheet>
  );
}
