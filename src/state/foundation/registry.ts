import type { Address } from '../../records/foundation/Address';
import { Address as AddressRecord } from '../../records/foundation/Address';
import { holderProvider, plainProvider, StateNotifier } from '../provider';

/** The push token kept for the sign-in request when the upload found nobody signed in. */
export const fcmTokenProvider = plainProvider('fcmTokenProvider', () => '');

/** The food cart's store id. */
export const basketIdProvider = plainProvider('basketIdProvider', () => 0);

export const selectedPaymentMethodProvider = plainProvider('selectedPaymentMethodProvider', () => 1);
export const selectedAdvancePaymentMethodProvider = plainProvider('selectedAdvancePaymentMethodProvider', () => 2);

/** The address book; its operations arrive with the address book screens. */
export class AddressList extends StateNotifier<Address[]> {
  /** Loads the saved addresses; the address book fills this in. */
  async fetch(): Promise<void> {
    // Nothing to load yet.
  }
}

export const addressListProvider = holderProvider<Address[], AddressList>(
  'addressListProvider',
  () => [],
  (store, a) => new AddressList(store, a),
);

export const selectedAddressProvider = plainProvider('selectedAddressProvider', () => AddressRecord.empty());
export const selectedMarketAddressProvider = plainProvider('selectedMarketAddressProvider', () =>
  AddressRecord.empty(),
);
export const pickUpAddressProvider = plainProvider('pickUpAddressProvider', () => AddressRecord.empty());
export const deliveryAddressProvider = plainProvider('deliveryAddressProvider', () => AddressRecord.empty());
