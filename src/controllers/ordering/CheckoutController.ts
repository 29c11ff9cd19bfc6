import type { DateTime } from '../../core/datetime';
import { CustomException, ErrorResponse } from '../../core/errors';
import { Globals } from '../../core/Globals';
import { numberToText } from '../../core/json';
import { logger } from '../../core/logger';
import { Utils } from '../../core/messages';
import { Navigator } from '../../core/Navigator';
import { deviceInfo } from '../../platform/device';
import { advertising, analytics } from '../../platform/firebase/analytics';
import type { Store as Shop } from '../../records/catalogue/Store';
import type { Address } from '../../records/foundation/Address';
import { emptyMarketCheckout } from '../../records/market/MarketCheckout';
import { CartType } from '../../records/ordering/CartType';
import { deliveryChargeToString } from '../../records/ordering/DeliveryCharge';
import { Order, orderKind } from '../../records/ordering/Order';
import { type HttpResponse, RemoteServices } from '../../services/RemoteServices';
import { selectedAddressProvider } from '../../state/foundation/registry';
import { isServiceOn, settingsProvider } from '../../state/foundation/SettingState';
import { marketCartItemsProvider } from '../../state/market/MarketCartItemsState';
import { marketCheckoutDataStateProvider } from '../../state/market/MarketCheckoutDataState';
import { readMarketCheckoutObject } from '../../state/market/MarketCheckoutObjectState';
import {
  chooseMarketAddress,
  marketDeliveryChargeFailedProvider,
  marketDeliveryChargeProvider,
} from '../../state/market/MarketDeliveryChargeState';
import { clearPlacedMarketCartKeys } from '../../state/market/marketCartStorage';
import { cartListProvider } from '../../state/ordering/CartList';
import { checkoutDataProvider } from '../../state/ordering/CheckoutData';
import { cartStateProvider } from '../../state/ordering/cartState';
import { clearPlacedCartKeys } from '../../state/ordering/cartStorage';
import { summarySum } from '../../state/ordering/checkoutTotals';
import {
  deliveryChargeFailedProvider,
  deliveryChargeProvider,
  kDeliveryChargeFailedText,
} from '../../state/ordering/DeliveryChargeState';
import { notifier, read, type Store } from '../../state/provider';
import { CartAndCheckoutValidationController } from './CartAndCheckoutValidationController';
import { forgetIdempotencyKey, idempotencyKeyFor } from './idempotency';
import { resetOrderLists } from './NewOrderPaginationController';
import {
  marketItemsText,
  marketOrderItems,
  type OrderItem,
  writeFoodOrderBody,
  writeMarketOrderBody,
} from './orderBody';

export const CheckoutEvent = { PLACE_ORDER: 'CheckoutEvent.PLACE_ORDER' } as const;
export type CheckoutEvent = (typeof CheckoutEvent)[keyof typeof CheckoutEvent];

export const kServiceOffText = 'Service is currently off. Try again later.';
export const kNoAddressText = 'No Address Found.';
export const kNoItemText = 'No Item in Cart. Please go to Store.';
export const kNoConnectionText = 'No Internet Connection.';
export const kSomethingWrongText = 'Something Went Wrong.';
export const kTermsText = 'Agree with our terms and conditions to proceed';
/** What `placeOrderMarket` completes with when the checks refuse the order. */
export const kMarketRefused = 419;

/** The payment methods that are paid through a gateway page: online or card, Bkash, Nagad. */
const gatewayMethods = new Set([2, 3, 4]);

/** The session key of the payment page's arguments for an order, so that a reload finds them. */
export const paymentArgsKey = (orderId: string): string => `payment-args:${orderId}`;

export interface CheckoutControllerOptions {
  readonly ref: Store;
  readonly paymentMethodId: number;
  readonly preorderTime?: DateTime | null;
  readonly cartType?: CartType;
  readonly advancePaymentMethod?: number | null;
}

/** The placement that has been sent and not yet answered; a second tap joins it instead of sending again. */
let inFlight: Promise<number> | null = null;

/** Whether an order request is waiting for its answer. */
export function isPlacingOrder(): boolean {
  return inFlight !== null;
}

const text = (value: unknown): string | null => (typeof value === 'string' ? value : null);

/** Runs a placement unless one is waiting for its answer, in which case the call joins that one. */
function single(place: () => Promise<number>): Promise<number> {
  if (inFlight !== null) return inFlight;
  const placing = place().finally(() => {
    inFlight = null;
  });
  inFlight = placing;
  return placing;
}

/** Posts an order body with its Idempotency-Key; a request that could not be made is "No Internet Connection.". */
async function sendOrder(body: string): Promise<HttpResponse> {
  const key = idempotencyKeyFor(body);
  try {
    return await RemoteServices.postJsonText(body, 'customer/order', { 'Idempotency-Key': key });
  } catch (error) {
    logger.warn('The order request could not be made', error);
    throw new CustomException(kNoConnectionText);
  }
}

/** Shows the validation answer of a refused order until it is dismissed. */
function showRefusal(body: string): void {
  let message = kSomethingWrongText;
  try {
    message = ErrorResponse.fromJson(JSON.parse(body)).text;
  } catch (error) {
    logger.warn('Unreadable validation answer of the order', error);
  }
  Utils.showSimpleOverLayNotification(message, 'danger', { autoDismiss: false });
}

/** The action behind "Place Order": checks the cart once more and places the food or the market order. */
export class CheckoutController {
  readonly ref: Store;
  readonly event: CheckoutEvent = CheckoutEvent.PLACE_ORDER;
  readonly paymentMethodId: number;
  readonly preorderTime: DateTime | null;
  readonly cartType: CartType;
  readonly advancePaymentMethod: number | null;
  readonly #messages = new CartAndCheckoutValidationController();
  /** Whether the terms box was ticked; only the market placement is given it. */
  #termsAgreed = false;

  constructor({
    ref,
    paymentMethodId,
    preorderTime = null,
    cartType = CartType.FOOD,
    advancePaymentMethod = null,
  }: CheckoutControllerOptions) {
    this.ref = ref;
    this.paymentMethodId = paymentMethodId;
    this.preorderTime = preorderTime;
    this.cartType = cartType;
    this.advancePaymentMethod = advancePaymentMethod;
  }

  /** True when the cart may be ordered; otherwise the first failing rule has shown its message. */
  _validate(): boolean {
    if (!isServiceOn(read(this.ref, settingsProvider))) {
      Utils.showSimpleOverLayNotification(kServiceOffText, 'danger');
      return false;
    }
    const market = this.cartType === CartType.MARKET;
    const shop: Shop | null = market
      ? read(this.ref, marketCheckoutDataStateProvider).store
      : read(this.ref, checkoutDataProvider).store;
    if (shop === null) {
      this.#messages.showError(kNoItemText);
      return false;
    }
    const amount = market ? readMarketCheckoutObject(this.ref).total : notifier(this.ref, cartListProvider).sumCart();
    const address = market ? chooseMarketAddress(this.ref) : read(this.ref, selectedAddressProvider);
    if (address.address === null) {
      Utils.showSimpleOverLayNotification(kNoAddressText, 'danger', { autoDismiss: false });
    }
    if (market && !this.#termsAgreed) {
      this.#messages.showError(kTermsText);
      return false;
    }
    const maximum = shop.maximumOrder;
    if (maximum !== null && maximum > 0 && amount > maximum) {
      this.#messages.showStoreMaximumAmountError(maximum);
      return false;
    }
    const schedule = shop.scheduleOrder;
    if (shop.status === 'closed' && schedule !== null && schedule > 0 && this.preorderTime === null) {
      if (schedule !== 2) this.#messages.showStoreClosedWithSchedule();
      return false;
    }
    const minimum = shop.minimumOrder;
    if (minimum !== null && minimum > 0 && amount < minimum) {
      this.#messages.showStoreMinimumAmountError(minimum);
      return false;
    }
    if (address.address === null) return !market;
    const distance = market ? this.#marketDistance() : this.#foodDistance(address);
    if (distance === null) {
      this.#messages.showError(kDeliveryChargeFailedText);
      return false;
    }
    const limit = shop.deliveryLimit;
    if (limit !== null && limit >= 1 && limit < distance) {
      this.#messages.showStoreDeliveryLimitError();
      return false;
    }
    return true;
  }

  /** The measured food distance to the address; null while the charge is unknown. */
  #foodDistance(address: Address): number | null {
    const holder = notifier(this.ref, deliveryChargeProvider);
    if (read(this.ref, deliveryChargeFailedProvider) || !holder.isKnownFor(address)) return null;
    const charge = holder.state;
    logger.debug(`delivery charge model ${charge.distance}`);
    logger.debug(deliveryChargeToString(charge));
    return charge.distance ?? 0;
  }

  /** The measured market distance to the market address; null while the charge is unknown. */
  #marketDistance(): number | null {
    const holder = notifier(this.ref, marketDeliveryChargeProvider);
    if (read(this.ref, marketDeliveryChargeFailedProvider) || !holder.isKnown()) return null;
    return holder.state.distance ?? 0;
  }

  /**
   * Places the food order: the HTTP status of the order request, or 0 when nothing was sent. While one
   * placement waits for its answer, another call gets the same promise and sends nothing. A request that
   * could not be made raises `CustomException` "No Internet Connection.".
   */
  placeOrder(couponCode: string, discount: number, instructions: string): Promise<number> {
    return single(() => this.#place(couponCode, discount, instructions));
  }

  /**
   * Places the market order: 419 when the checks refuse it (nothing is logged or sent), else 200 or 422.
   * Another status shows "Something Went Wrong." and fails with "Exception: " and the answer; a request that
   * could not be made fails with "No Internet Connection.". While one placement waits, another call joins it.
   */
  placeOrderMarket(termsAgreed: boolean): Promise<number> {
    return single(() => {
      this.#termsAgreed = termsAgreed;
      return this.#placeMarket();
    });
  }

  async #placeMarket(): Promise<number> {
    if (!this._validate()) return kMarketRefused;
    const address = chooseMarketAddress(this.ref);
    const charge = read(this.ref, marketDeliveryChargeProvider);
    const totals = readMarketCheckoutObject(this.ref);
    // The advance is asked, and sent, only for cash on delivery.
    const advance =
      this.paymentMethodId === 1 && totals.advancePayment !== null ? Math.abs(totals.advancePayment) : null;
    const items = marketOrderItems(totals.cartLines);
    analytics.logEvent('market_order_placed', { items: marketItemsText(items) });
    analytics.logEvent('market_order_placed', { value: totals.total });
    const storeName = read(this.ref, marketCheckoutDataStateProvider).store?.name ?? null;
    analytics.logEvent('market_order_placed', storeName === null ? {} : { store_name: storeName });

    const body = writeMarketOrderBody({
      subtotal: totals.subtotal,
      deliveryFee: totals.deliveryFee,
      // Only a coupon whose discount is inside the total is named.
      coupon: totals.couponValue > 0 ? totals.coupon.code : null,
      advancePayment: advance,
      advancePaymentMethod: advance === null ? null : this.advancePaymentMethod,
      vat: totals.vatAmount,
      distance: charge.distance ?? 0,
      total: totals.total,
      addressId: address.id,
      storeId: totals.cartLines[0]?.storeId ?? null,
      items,
      paymentMethodId: this.paymentMethodId,
    });
    const response = await sendOrder(body);
    const status = this.#settle(
      response,
      () => {
        notifier(this.ref, marketCartItemsProvider).removeAll();
        notifier(this.ref, marketCheckoutDataStateProvider).state = emptyMarketCheckout();
        void clearPlacedMarketCartKeys();
      },
      'Market Order',
      (order) => order.store?.name ?? 'N/A',
    );
    if (status !== 200 && status !== 422) throw new Error(`Exception: ${response.body}`);
    return status;
  }

  /**
   * What an order answer does: 200 runs `placed` (the cart is emptied) and opens what follows; 422 shows the
   * refusal; any other status shows "Something Went Wrong." until dismissed. Completes with the status.
   */
  #settle(
    response: HttpResponse,
    placed: () => void,
    advert: string,
    storeName: (order: Order) => string | null,
  ): number {
    if (response.status === 200) {
      forgetIdempotencyKey();
      placed();
      this.#opened(response.body, advert, storeName);
      return 200;
    }
    if (response.status === 422) {
      showRefusal(response.body);
      return 422;
    }
    logger.error(response.body);
    Utils.showSimpleOverLayNotification(kSomethingWrongText, 'danger', { autoDismiss: false });
    return response.status;
  }

  async #place(couponCode: string, discount: number, instructions: string): Promise<number> {
    if (!this._validate()) return 0;
    const cart = read(this.ref, cartStateProvider);
    const address = read(this.ref, selectedAddressProvider);
    const charge = read(this.ref, deliveryChargeProvider);
    const sum = summarySum(cart.summary);
    if (address.address === null) return 0;

    const device = await deviceInfo.facts();
    const items: OrderItem[] = cart.items.map((line) => ({
      menuItemId: line.menuItemId,
      quantity: line.quantity,
      addOn: line.addons,
    }));
    const body = writeFoodOrderBody({
      deliveryFee: charge.deliveryFee,
      distance: charge.distance,
      coupon: couponCode,
      discount,
      summary: cart.summary,
      specialInstructions: instructions,
      addressId: address.id,
      storeId: cart.store?.id ?? null,
      items,
      device,
      paymentMethodId: this.paymentMethodId,
      preorderTime: this.preorderTime,
    });
    const sentItems = (JSON.parse(body) as { items: unknown }).items;
    analytics.logEvent('order_placed', { items: JSON.stringify(sentItems) });
    analytics.logEvent('order_placed', { value: String(sum) });
    analytics.logEvent('order_placed', { store_name: read(this.ref, checkoutDataProvider).store?.name ?? null });

    const response = await sendOrder(body);
    const shopName = cart.store?.name ?? null;
    return this.#settle(
      response,
      () => {
        void clearPlacedCartKeys();
        notifier(this.ref, cartListProvider).removeAll();
      },
      'Food Order',
      () => shopName,
    );
  }

  /** Opens what follows a placed order: the payment page, the result page, or the order list. */
  #opened(answer: string, advert: string, storeName: (order: Order) => string | null): void {
    let decoded: unknown;
    let order: Order;
    try {
      decoded = JSON.parse(answer);
      order = Order.fromJson(decoded);
    } catch (error) {
      // The order exists even though its answer cannot be read: the order list shows it.
      logger.warn('The placed order could not be read', error);
      resetOrderLists(this.ref);
      Navigator.replaceAll('landing', { initialIndex: 2, orderInitialIndex: 0 });
      return;
    }
    const kind = orderKind(order);
    const orderId = order.orderId ?? String(order.id ?? '');
    Globals.logOrderPlacedInFAE(
      { order_id: order.orderId, total: numberToText(order.total), store: storeName(order) },
      advert,
      advertising,
    );
    const urls = (decoded as Record<string, unknown>).paymentUrls;
    const paymentUrls = typeof urls === 'object' && urls !== null ? (urls as Record<string, unknown>) : null;
    const mainURL = text(paymentUrls?.mainURL);
    // A market order on cash on delivery pays its advance on the gateway.
    const payable = this.cartType === CartType.MARKET || gatewayMethods.has(this.paymentMethodId);
    if (paymentUrls !== null && mainURL !== null && mainURL !== '' && payable) {
      const args = {
        mainURL,
        successUrl: text(paymentUrls.successUrl),
        cancelledUrl: text(paymentUrls.cancelledUrl),
        failedUrl: text(paymentUrls.failedUrl),
        kind,
      };
      try {
        sessionStorage.setItem(paymentArgsKey(orderId), JSON.stringify(args));
      } catch (error) {
        logger.warn('The payment arguments could not be kept for a reload', error);
      }
      Navigator.replaceAll('payment', { orderId, paymentUrls: args, order, kind });
      return;
    }
    // The order lists load again, so the new order heads them.
    resetOrderLists(this.ref);
    Navigator.replaceAll('order_placed', { orderId, status: 'COD', kind, order });
  }
}
