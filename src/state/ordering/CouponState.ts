import type { Atom } from 'jotai';
import { DateTime } from '../../core/datetime';
import { Globals } from '../../core/Globals';
import { isJsonObject, printedJson } from '../../core/json';
import { Utils } from '../../core/messages';
import type { Store as ShopStore } from '../../records/catalogue/Store';
import { marketSubtotal } from '../../records/market/MarketCheckoutObject';
import { CartType } from '../../records/ordering/CartType';
import { Coupon, couponFromJson } from '../../records/ordering/Coupon';
import { RemoteServices } from '../../services/RemoteServices';
import { marketCartItemsProvider } from '../market/MarketCartItemsState';
import { marketCheckoutDataStateProvider } from '../market/MarketCheckoutDataState';
import { marketDeliveryChargeProvider } from '../market/MarketDeliveryChargeState';
import { type HolderProvider, holderProvider, notifier, StateNotifier, type Store } from '../provider';
import { cartListProvider } from './CartList';
import { checkoutDataProvider } from './CheckoutData';
import { deliveryChargeProvider } from './DeliveryChargeState';

/** What a coupon of one cart type is worked out from. */
interface CouponSources {
  store(providers: Store): ShopStore | null;
  /** The subtotal the cart is charged: unit price × quantity over the lines (absent counts 0). */
  subtotal(providers: Store): number;
  /** The delivery fee of the cart type's charge, or null while there is none. */
  fee(providers: Store): number | null;
  /** The sources whose next value removes the coupon. */
  readonly watched: readonly Atom<unknown>[];
}

const sumOf = (lines: readonly { price: number | null; quantity: number | null }[]): number =>
  lines.reduce((sum, line) => sum + (line.price ?? 0) * (line.quantity ?? 0), 0);

const sources: Record<CartType, CouponSources> = {
  [CartType.FOOD]: {
    store: (p) => p.get(checkoutDataProvider.atom).store,
    subtotal: (p) => sumOf(p.get(cartListProvider.atom)),
    fee: (p) => p.get(deliveryChargeProvider.atom).deliveryFee,
    watched: [deliveryChargeProvider.atom],
  },
  [CartType.MARKET]: {
    store: (p) => p.get(marketCheckoutDataStateProvider.atom).store,
    // Offer prices where set, and the whole-taka fee that is charged, so the discount fits what is paid.
    subtotal: (p) => marketSubtotal(p.get(marketCartItemsProvider.atom)),
    fee: (p) => notifier(p, marketDeliveryChargeProvider).knownFee(),
    watched: [marketCartItemsProvider.atom, marketDeliveryChargeProvider.atom],
  },
};

/** A store id text as an integer; NaN (equal to no id) when it is not a decimal integer. */
function storeIdOf(text: string): number {
  return /^\s*[+-]?\d+\s*$/.test(text) ? Number(text) : Number.NaN;
}

/** The text of a value as the validity answer's message shows it: a list in square brackets. */
const messageText = printedJson;

/** The "errors"."code" text of a refused validity check, or null when the body has none. */
function refusalText(body: string): string | null {
  try {
    const json: unknown = JSON.parse(body);
    const errors = isJsonObject(json) ? json.errors : undefined;
    if (!isJsonObject(errors) || !Object.hasOwn(errors, 'code')) return null;
    return messageText(errors.code);
  } catch {
    return null;
  }
}

/**
 * The discount of a coupon on these amounts: "item" coupons on the subtotal, "delivery" coupons on the fee,
 * each at most `maxLimit` (no limit when unset) and at most the amount itself. A "fixed" coupon is `reward`
 * taka, any other `type` `reward` percent, worked with fractions.
 */
function couponDiscount(coupon: Coupon, subtotal: number, fee: number | null): number {
  const base = coupon.statusType === 'item' ? subtotal : coupon.statusType === 'delivery' ? (fee ?? 0) : null;
  if (base === null) return 0;
  const reward = coupon.reward ?? 0;
  const rewardValue = coupon.type === 'fixed' ? reward : (base * reward) / 100;
  return Math.min(Math.min(rewardValue, coupon.maxLimit ?? Number.POSITIVE_INFINITY), base);
}

/** One coupon of a cart type; the held coupon is replaced by a valid check only. */
export class CouponState extends StateNotifier<Coupon> {
  #unwatch: (() => void) | null = null;

  constructor(
    store: Store,
    atom: HolderProvider<Coupon, CouponState>['atom'],
    readonly type: CartType,
  ) {
    super(store, atom);
  }

  /**
   * Asks whether the code is valid for the store (id as decimal text, "" for none) and completes with the
   * answer's status. On 200 the coupon is held with its discount worked out; any other status shows the
   * answer's reason and keeps the coupon held before.
   */
  async getCoupon(code: string, storeId: string): Promise<number> {
    const query = `code=${encodeURIComponent(code)}&store_id=${encodeURIComponent(storeId)}`;
    const response = await RemoteServices.getData(`customer/coupon-validity?${query}`);
    if (response.status === 200) {
      const coupon = couponFromJson(response.body);
      // Worked out before it is published, so every watcher sees the discount with the coupon.
      this._calculateCoupon(coupon);
      this.state = coupon;
      this.#watchSources();
      return 200;
    }
    const reason = refusalText(response.body);
    Utils.showSimpleOverLayNotification(
      reason === null ? 'Something Went Wrong.' : Globals.cleanString(reason),
      'danger',
    );
    return response.status;
  }

  /** Sets `couponValue` on the coupon from the cart's store, lines and delivery fee, and tells the user. */
  _calculateCoupon(coupon: Coupon = this.state): void {
    const from = sources[this.type];
    const providers = this.store;
    coupon.couponValue = 0;
    if (coupon.code === null) return;
    if (coupon.storeId !== null && storeIdOf(coupon.storeId) !== (from.store(providers)?.id ?? null)) return;
    if (coupon.expiresAt === null || !coupon.expiresAt.isAfter(DateTime.now())) {
      Utils.showSnackbar(`Coupon: ${coupon.code} has expired. Try Other Coupon. `);
      return;
    }
    coupon.couponValue = couponDiscount(coupon, from.subtotal(providers), from.fee(providers));
    Utils.showSnackbar(`Coupon: ${coupon.code} is applied.`);
  }

  /** The next value of a source puts the empty coupon back. */
  #watchSources(): void {
    this.#unwatch?.();
    const providers = this.store;
    const offs = sources[this.type].watched.map((source) =>
      providers.sub(source, () => {
        this.#unwatch?.();
        this.#unwatch = null;
        this.state = Coupon.empty();
      }),
    );
    this.#unwatch = () => {
      for (const off of offs) off();
    };
  }
}

const members: Record<CartType, HolderProvider<Coupon, CouponState>> = {
  [CartType.FOOD]: couponMember(CartType.FOOD),
  [CartType.MARKET]: couponMember(CartType.MARKET),
};

function couponMember(type: CartType): HolderProvider<Coupon, CouponState> {
  return holderProvider<Coupon, CouponState>(
    `couponProvider(${type})`,
    () => Coupon.empty(),
    (store, a) => new CouponState(store, a, type),
  );
}

/** The coupon holder of a cart type; each starts with the empty coupon. */
export function couponProvider(type: CartType): HolderProvider<Coupon, CouponState> {
  return members[type];
}
