import { crashReporting } from '../../platform/firebase/crash';
import { Store as StoreRecord } from '../../records/catalogue/Store';
import { Summary, type summaryItem } from '../../records/ordering/CartResponse';
import { storeServiceProvider } from '../catalogue/storeServiceProvider';
import { holderProvider, notifier, StateNotifier, type Store } from '../provider';

/** The extra-charge entries of the bus-ticket store. */
export class BusTicketStateNotifier extends StateNotifier<summaryItem[]> {}

export const busTicketSummaryItemsProvider = holderProvider<summaryItem[], BusTicketStateNotifier>(
  'busTicketSummaryItemsProvider',
  () => [],
  (store, a) => new BusTicketStateNotifier(store, a),
);

/** The bus-ticket service's store of the main API. */
export class BusTicketStoreNotifier extends StateNotifier<StoreRecord> {
  async fetch(): Promise<void> {
    const { data } = await storeServiceProvider.read(this.store).getBusTicketStore();
    this.state = StoreRecord.fromJson(data);
    if (this.state.info !== null && this.state.info !== undefined) this.checkAdditionalInfo();
  }

  /** Reads the store's "info" (a text holding an object of name → amount) into the extra-charge list. */
  checkAdditionalInfo(): void {
    const info = this.state.info;
    if (typeof info !== 'string') throw new TypeError('The store info is not a text');
    notifier(this.store, busTicketSummaryItemsProvider).state = Summary.fromJson(JSON.parse(info));
  }
}

export const busTicketStoreProvider = holderProvider<StoreRecord, BusTicketStoreNotifier>(
  'busTicketStoreProvider',
  () => StoreRecord.empty(),
  (store, a) => new BusTicketStoreNotifier(store, a),
);

/** Starts the store fetch without waiting; a failure keeps the previous store and goes to crash reporting. */
export function startBusTicketStoreFetch(store: Store): void {
  notifier(store, busTicketStoreProvider)
    .fetch()
    .catch((error: unknown) => crashReporting.recordError(error));
}
