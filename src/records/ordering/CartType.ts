/** Which of the two carts a view, coupon or checkout works on. */
export const CartType = {
  FOOD: 'CartType.FOOD',
  MARKET: 'CartType.MARKET',
} as const;
export type CartType = (typeof CartType)[keyof typeof CartType];
