import { type DeliveryCharge, emptyDeliveryCharge } from '../../records/ordering/DeliveryCharge';
import { holderProvider, StateNotifier } from '../provider';

/**
 * The food delivery charge behind `deliveryChargeProvider`; starts with every field unset. The charge fetch
 * arrives with the checkout screen; until then the cart-conflict "Continue" is its only writer.
 */
export class DeliveryChargeState extends StateNotifier<DeliveryCharge> {}

export const deliveryChargeProvider = holderProvider<DeliveryCharge, DeliveryChargeState>(
  'deliveryChargeProvider',
  emptyDeliveryCharge,
  (store, a) => new DeliveryChargeState(store, a),
);
