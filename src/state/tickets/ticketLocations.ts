import type { TicketLocation } from '../../records/tickets/TicketLocation';
import { futureProvider, read } from '../provider';
import { loadTicketRepo, startAgentFetch, ticketServiceNotifierProvider } from './ticketService';

/** The stops of the bus-ticket service; every build also starts the agent fetch. Refresh to retry. */
export const ticketLocationsProvider = futureProvider<TicketLocation[]>('ticketLocationsProvider', async (store) => {
  const apis = read(store, ticketServiceNotifierProvider);
  startAgentFetch(store);
  const TicketRepo = await loadTicketRepo();
  return new TicketRepo(apis).getlocations();
});
