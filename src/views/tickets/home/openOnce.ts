import { useIonViewDidEnter } from '@ionic/react';
import { useCallback, useRef } from 'react';

/**
 * Runs an opening action once until this page shows again, so a second tap before the next page is in view
 * pushes nothing.
 */
export function useOpenOnce(): (open: () => void) => void {
  const opening = useRef(false);
  useIonViewDidEnter(() => {
    opening.current = false;
  });
  return useCallback((open: () => void) => {
    if (opening.current) return;
    opening.current = true;
    open();
  }, []);
}
