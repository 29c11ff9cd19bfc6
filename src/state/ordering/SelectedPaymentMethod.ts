import { StateNotifier } from '../provider';

/** A chosen payment method id (1 cash on delivery, 2 online or card, 3 Bkash, 4 Nagad); replaced whole. */
export class SelectedPaymentMethod extends StateNotifier<number> {}
