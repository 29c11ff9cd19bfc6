import type { Address } from '../../records/foundation/Address';
import { Address as AddressRecord } from '../../records/foundation/Address';
import { AddressList } from '../account/AddressList';
import { SelectedPaymentMethod } from '../ordering/SelectedPaymentMethod';
import { holderProvider, plainProvider } from '../provider';

/** The push token kept for the sign-in request when the upload found nobody signed in. */
export const fcmTokenProvider = plainProvider('fcmTokenProvider', () => '');

/** The food cart's store id. */
export const basketIdProvider = plainProvider('basketIdProvider', () => 0);

/** The payment method of the purchase in hand. */
export const selectedPaymentMethodProvider = holderProvider<number, SelectedPaymentMethod>(
  'selectedPaymentMethodProvider',
  () => 1,
  (store, a) => new SelectedPaymentMethod(store, a),
);
/** The payment method of the market's advance payment. */
export const selectedAdvancePaymentMethodProvider = holderProvider<number, SelectedPaymentMethod>(
  'selectedAdvancePaymentMethodProvider',
  () => 2,
  (store, a) => new SelectedPaymentMethod(store, a),
);

export { AddressList };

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
