import { Utils } from '../../core/messages';

/** How long every cart and checkout message stays on screen. */
export const kValidationMessageDuration = 5000;

/**
 * The cart and checkout validation messages: each shows one overlay notification that closes by itself
 * after 5 seconds. Messages go to the one overlay host, whichever screen raises them.
 */
export class CartAndCheckoutValidationController {
  private show(message: string, type: 'danger' | 'warning'): void {
    Utils.showSimpleOverLayNotification(message, type, { duration: kValidationMessageDuration });
  }

  showStoreDeliveryLimitError(): void {
    this.show('Selected Delivery area is too far from Pickup location. Select other options.', 'danger');
  }

  showStoreMinimumAmountError(amount: number): void {
    this.show(`Store has a limit of minimum order amount of ${amount} taka. Add some items to proceed`, 'danger');
  }

  showStoreClosedWithSchedule(): void {
    this.show('Store is currently closed. But Pre-order is available.', 'danger');
  }

  showStoreMaximumAmountError(amount: number): void {
    this.show(`Store has a limit of maximum order amount of ${amount} taka. Remove some items to proceed`, 'danger');
  }

  showError(text: string): void {
    this.show(text, 'danger');
  }

  showItemStockLimitError(): void {
    this.show('Item Stock Out', 'warning');
  }

  showCartItemLimitError(limit: string): void {
    this.show(`Maximum orderable item quantity of ${limit} added.`, 'danger');
  }

  showItemOrderLimitError(): void {
    this.show('Order Limit Exceeded. Try again later.', 'warning');
  }
}
