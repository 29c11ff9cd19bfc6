import { useEffect, useState } from 'react';
import { useLocation } from 'react-router-dom';
import { Navigator } from '../../../core/Navigator';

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
