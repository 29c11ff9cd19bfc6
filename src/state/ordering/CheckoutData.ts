import { type Checkout, emptyCheckout } from '../../records/ordering/Checkout';
import { holderProvider, StateNotifier } from '../provider';

/** The food checkout header behind `checkoutDataProvider`; its value is only ever replaced. */
export class CheckoutData extends StateNotifier<Checkout> {}

export const checkoutDataProvider = holderProvider<Checkout, CheckoutData>(
  'checkoutDataProvider',
  emptyCheckout,
  (store, a) => new CheckoutData(store, a),
);
