import { crashReporting } from '../../platform/firebase/crash';
import type { Settings } from '../../records/foundation/Settings';
import { AgentSettingResponse } from '../../records/tickets/AgentSettingResponse';
import {
  emptyTicketServiceApis,
  type TicketServiceApis,
  ticketServiceApisFromSettings,
} from '../../services/tickets/TicketServiceApis';
import { holderProvider, notifier, read, StateNotifier, type Store } from '../provider';

/** Loaded with the first bus-ticket request, not with the app shell. */
export const loadTicketRepo = () => import('../../services/tickets/TicketRepo').then((module) => module.TicketRepo);

/** The bus-ticket configuration; replaced whole by each settings fetch. */
export class TicketServiceNotifier extends StateNotifier<TicketServiceApis> {
  set(settings: readonly Settings[]): void {
    this.state = ticketServiceApisFromSettings(settings);
  }
}

export const ticketServiceNotifierProvider = holderProvider<TicketServiceApis, TicketServiceNotifier>(
  'ticketServiceNotifierProvider',
  () => emptyTicketServiceApis,
  (store, a) => new TicketServiceNotifier(store, a),
);

/** This app's agent and its settings at the bus-ticket service. */
export class TicketAgentNotifier extends StateNotifier<AgentSettingResponse> {
  /** Uses the configuration current at the call, so a holder made before the settings loaded still works. */
  async fetch(): Promise<void> {
    const TicketRepo = await loadTicketRepo();
    this.state = await new TicketRepo(read(this.store, ticketServiceNotifierProvider)).getAgent();
  }
}

export const ticketAgentProvider = holderProvider<AgentSettingResponse, TicketAgentNotifier>(
  'ticketAgentProvider',
  () => AgentSettingResponse.empty(),
  (store, a) => new TicketAgentNotifier(store, a),
);

/** Starts the agent fetch without waiting; a failure keeps the previous value and goes to crash reporting. */
export function startAgentFetch(store: Store): void {
  notifier(store, ticketAgentProvider)
    .fetch()
    .catch((error: unknown) => crashReporting.recordError(error));
}

/** Run after every settings fetch: the configuration first, then the agent request. */
export function followTicketSettings(store: Store, settings: readonly Settings[]): void {
  notifier(store, ticketServiceNotifierProvider).set(settings);
  startAgentFetch(store);
}
