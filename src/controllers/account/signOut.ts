import { Navigator } from '../../core/Navigator';
import { getPreferences } from '../../platform/preferences';
import { openSecureStore } from '../../platform/secure-store';
import { RemoteServices } from '../../services/RemoteServices';
import { invalidateFutures, resetHolders, type Store } from '../../state/provider';
import { cancelSeatHoldTimers } from '../../state/tickets/holdTimers';

export interface SignOutOptions {
  /** false leaves "onBoarding" unwritten (the expired-sign-in notice); true when absent. */
  writeOnBoarding?: boolean;
}

/**
 * Signs the user out, each step waiting for the one before: an empty sign-in token, every encrypted key
 * deleted, "onBoarding" = "1" (unless told not to), the stored "notifications" cleared, the sign-in page as
 * the only page, and every holder and future provider of the store back at its start. A failing step
 * rejects and ends the rest.
 */
export async function signOut(store: Store, { writeOnBoarding = true }: SignOutOptions = {}): Promise<void> {
  await RemoteServices.setAuthToken('');
  const secure = openSecureStore();
  await secure.deleteAll();
  if (writeOnBoarding) await secure.write('onBoarding', '1');
  await (await getPreferences()).remove('notifications');
  // Away first: a screen that is leaving sees its page gone and makes no holder anew once they are reset.
  Navigator.replaceAll('login');
  // The seat-hold countdown and release timers would otherwise go on for the next user.
  cancelSeatHoldTimers(store);
  // Futures first, so that holders going back to their start set off no computation of the old ones.
  invalidateFutures(store);
  resetHolders(store);
}
