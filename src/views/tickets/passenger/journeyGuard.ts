import { useEffect } from 'react';
import { Navigator } from '../../../core/Navigator';
import { useWatch } from '../../../state/provider';
import { selectedTripNotifierProvider, ticketUserDetailsStateProvider } from '../../../state/tickets/journey';

/**
 * Whether the booking this page continues is in memory. It lives in memory only, so after a reload there is
 * none and the ticket home opens instead.
 */
export function useBookingInMemory(): boolean {
  const journey = useWatch(ticketUserDetailsStateProvider);
  const trip = useWatch(selectedTripNotifierProvider);
  const present = journey !== null && trip.id !== null && trip.id !== 0;
  useEffect(() => {
    if (!present) Navigator.replaceAll('ticket_home');
  }, [present]);
  return present;
}
