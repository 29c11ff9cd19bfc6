// Shared steps of the checkout tests: a customer in Banani, a synced cart and a food order body.
import type { FastifyInstance } from 'fastify';
import { expect } from 'vitest';
import { CHECKOUT_STORES, FAR_ADDRESS } from '../schema/checkout.ts';
import { api, signIn } from '../testing.ts';

export const MOBILE = '+8801712345678';
export const BANANI = { title: 'Home', address: 'House 5, Road 11, Banani', latitude: '23.7937', longitude: '90.4043' };
export { CHECKOUT_STORES as STORES, FAR_ADDRESS };

/** The add-on value as the app sends it: the add-on JSON text, JSON-encoded once more. */
export const addOn = (choice: Record<string, unknown>): string => JSON.stringify(JSON.stringify(choice));

export interface Customer {
  token: string;
  home: number;
  far: number;
}

/** A customer with a Banani address and a far one (Uttara). */
export async function customer(app: FastifyInstance, mobile = MOBILE): Promise<Customer> {
  const { token } = await signIn(app, { mobile_number: mobile, name: 'Rahim', addresses: [BANANI, FAR_ADDRESS] });
  const addresses = (await api(app, 'GET', 'customer/address', token)).json() as { id: number }[];
  return { token, home: addresses[0].id, far: addresses[1].id };
}

export interface Line {
  menu_item_id: number;
  quantity: number;
  add_on: string | null;
}

/** Syncs the lines of one store; answers the server cart, which must be accepted. */
export async function sync(app: FastifyInstance, token: string, storeId: number, lines: Line[]) {
  const items = lines.map((line) => ({ ...line, store_id: String(storeId) }));
  const response = await api(app, 'POST', 'customer/cart/sync', token, { items });
  expect(response.statusCode, response.body).toBe(200);
  return response.json();
}

/** A food order body in the app's key order; `total` is the whole-taka text the app sends. */
export function orderBody(
  storeId: number,
  addressId: number,
  items: Line[],
  total: number,
  extra: Record<string, unknown> = {},
): Record<string, unknown> {
  return {
    delivery_fee: 45.0,
    coupon: '',
    taxes: '0',
    vat: 0,
    discount: 0,
    distance: 300,
    total: total.toFixed(1),
    special_instructions: 'Less spicy',
    address_id: addressId,
    store_id: storeId,
    items,
    info: JSON.stringify({
      model: 'Pixel 6',
      platform: 'Andorid',
      osVersion: '13',
      appVersion: '1.4.0',
      identifier: '',
    }),
    payment_method_id: 1,
    preordertime: null,
    type: 'ASAP',
    ...extra,
  };
}

/** POST customer/order as the app sends it, with an optional Idempotency-Key. */
export function placeOrder(app: FastifyInstance, token: string, body: unknown, key?: string) {
  return app.inject({
    method: 'POST',
    url: '/api/customer/order',
    headers: {
      'Content-type': 'application/json',
      Accept: 'application/json',
      appauthkey: 'test-app-key',
      Authorization: `Bearer ${token}`,
      ...(key ? { 'Idempotency-Key': key } : {}),
    },
    payload: JSON.stringify(body),
  });
}

/** The customer's orders as /dev/orders lists them, newest first. */
export async function ordersOf(app: FastifyInstance, mobile = MOBILE): Promise<Record<string, unknown>[]> {
  const response = await app.inject({ method: 'GET', url: `/dev/orders?mobile=${encodeURIComponent(mobile)}` });
  expect(response.statusCode, response.body).toBe(200);
  return response.json().data;
}
