import { useEffect, useState } from 'react';
import { useLocation } from 'react-router-dom';
import { Navigator } from '../../../core/Navigator';

/** Closes a parcel screen; the only page of the stack (opened after a reload) gives way to the home page. */
export function closeParcelScreen(): void {
  if (Navigator.names().length > 1) Navigator.pop();
  else Navigator.replaceAll('landing', { initialIndex: 0, orderInitialIndex: 0 });
}

/**
 * The arguments a later booking screen was opened with. After a reload there are none (the booking lives in
 * memory): the booking then starts again on the parcel page.
 */
export function useBookingArgs<T extends Record<string, unknown>>(): T | null {
  const { pathname } = useLocation();
  const [args] = useState(() => Navigator.args<T>(pathname) ?? null);
  useEffect(() => {
    if (args === null) Navigator.replaceAll('ParcelPage');
  }, [args]);
  return args;
}
