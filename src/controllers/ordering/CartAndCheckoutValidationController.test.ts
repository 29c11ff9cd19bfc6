/*
 * Each row of the table calls one message method on a shared controller, then reads the
 * module-wide message bus, where the overlay notification lands. A row pairs the call with the
 * type and exact text it must raise, sample amounts such as 300 filled in. The bus outlives a
 * single test, so it has to be emptied between rows.
 */
import { messageBus, type NotificationMessage } from '../../core/messages';
import { CartAndCheckoutValidationController } from './CartAndCheckoutValidationController';

const controller = new CartAndCheckoutValidationController();

describe('CartAndCheckoutValidationController', () => {
  beforeEach(() => {
    for (const m of messageBus.list()) messageBus.remove(m.id);
  });

  it.each([
    [
      () => controller.showStoreDeliveryLimitError(),
      'danger',
      'Selected Delivery area is too far from Pickup location. Select other options.',
    ],
    [
      () => controller.showStoreMinimumAmountError(300),
      'danger',
      'Store has a limit of minimum order amount of 300 taka. Add some items to proceed',
    ],
    [
      () => controller.showStoreClosedWithSchedule(),
      'danger',
      'Store is currently closed. But Pre-order is available.',
    ],
    [
      () => controller.showStoreMaximumAmountError(1500),
      'danger',
      'Store has a limit of maximum order amount of 1500 taka. Remove some items to proceed',
    ],
    [() => controller.showError('Couldn’t place the order'), 'danger', 'Couldn’t place the order'],
    [() => controller.showItemStockLimitError(), 'warning', 'Item Stock Out'],
    [() => controller.showCartItemLimitError('3'), 'danger', 'Maximum orderable item quantity of 3 added.'],
    [() => controller.showItemOrderLimitError(), 'warning', 'Order Limit Exceeded. Try again later.'],
  ])('message %# is one notification of its type that closes by itself after 5 s', (show, type, message) => {
    show();
    const shown = messageBus.list() as NotificationMessage[];
    // The count is checked first, so a method that raised two messages fails here even when the
    // first is right; the `kind` match below backs the cast above.
    expect(shown).toHaveLength(1);
    expect(shown[0]).toMatchObject({ kind: 'notification', type, message, autoDismiss: true, duration: 5000 });
  });
});
