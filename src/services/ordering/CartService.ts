import { CustomException, ErrorResponse } from '../../core/errors';
import { jsonValueText } from '../../core/json';
import type { Cart } from '../../records/ordering/Cart';
import { type CartResponse, cartResponseFromJson } from '../../records/ordering/CartResponse';
import { type CouponResponse, couponResponseFromJson } from '../../records/ordering/Coupon';
import { type HttpResponse, RemoteServices } from '../RemoteServices';

/** One device cart line as the cart sync receives it, members in this order. */
export interface CartSyncLine {
  menu_item_id: number | null;
  quantity: number | null;
  /** The backend add-on text encoded as JSON once more, or null for a plain line. */
  add_on: string | null;
  store_id: string;
}

export interface CartSyncBody {
  items: CartSyncLine[];
}

/** The body of the cart sync: one member per device cart line, in cart order. */
export function cartSyncBody(lines: readonly Cart[]): CartSyncBody {
  return {
    items: lines.map((line) => {
      const addOn = line.addOnForBackend === null || line.addOnForBackend === undefined ? '' : line.addOnForBackend;
      const text = jsonValueText(addOn);
      return {
        menu_item_id: line.id,
        quantity: line.quantity,
        add_on: text === '' ? null : JSON.stringify(text),
        store_id: String(line.storeId),
      };
    }),
  };
}

/** Posts the body; no answer at all fails with `CustomException` "No Internet Connection.". */
async function post(body: unknown, path: string): Promise<HttpResponse> {
  try {
    return await RemoteServices.postData(body, path);
  } catch (error) {
    // fetch rejects with a TypeError when no connection could be made.
    if (error instanceof TypeError) throw new CustomException('No Internet Connection.');
    throw error;
  }
}

/** The validation text of a 422 answer. */
function validationFailure(response: HttpResponse): CustomException {
  return new CustomException(ErrorResponse.fromJson(JSON.parse(response.body)).text);
}

const decimal = /^\s*[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?\s*$/;

/** The server cart and the coupon checks of the checkouts. */
export const CartService = {
  /**
   * Sends the device cart; any answer whose body reads as a cart is the server cart, whatever its status. A
   * refusal that is not a cart fails with its reason: the validation text of a 422, else "Something Went Wrong.".
   */
  async syncItems(body: CartSyncBody): Promise<CartResponse> {
    const response = await post(body, 'customer/cart/sync');
    try {
      return cartResponseFromJson(response.body);
    } catch (error) {
      if (response.status >= 200 && response.status < 300) throw error;
      if (response.status === 422) throw validationFailure(response);
      throw new CustomException('Something Went Wrong.');
    }
  },

  /**
   * Checks a food coupon with the checkout's data. 200 gives the answer, 422 raises `CustomException` with its
   * validation text, any other status gives null (no discount).
   */
  async applyCoupon(body: Record<string, string | null>): Promise<CouponResponse | null> {
    const response = await post(body, 'customer/coupon-check');
    if (response.status === 200) return couponResponseFromJson(response.body);
    if (response.status === 422) throw validationFailure(response);
    return null;
  },

  /** As `applyCoupon`, for the bus-ticket checkout: 200 gives the discount, a bare decimal number. */
  async ticketCouponCheck(body: Record<string, unknown>): Promise<number | null> {
    const response = await post(body, 'customer/coupon-check/ticket');
    if (response.status === 200) {
      const discount = decimal.test(response.body) ? Number(response.body) : Number.NaN;
      if (!Number.isFinite(discount)) throw new SyntaxError('The discount is not a number');
      return discount;
    }
    if (response.status === 422) throw validationFailure(response);
    return null;
  },
};
