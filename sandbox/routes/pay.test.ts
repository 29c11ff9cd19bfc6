// @vitest-environment node
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { api, testServer } from '../testing.ts';
import { type Customer, customer, orderBody, placeOrder, STORES, sync } from './checkoutFixtures.ts';

// Two Chicken Alfredo at Banani Pizza Junction (405), which takes methods 1 to 4: 2 × 320 + 32 VAT + 45 fee.
const TOTAL = 717;

let app: FastifyInstance;
let who: Customer;
// Each test gets a new server and customer, so orders, visits and logs of one test cannot reach
// another.
beforeEach(async () => {
  app = await testServer();
  who = await customer(app);
});
afterEach(() => app.close());

/**
 * Places a two-item order and returns its JSON. The cart is synced first because the total sent
 * with the order is built from the server's own subtotal, VAT and delivery fee. The menu item id
 * follows from the store: 405 gives 40505. Token and home default to the customer of the current
 * test, read at call time.
 */
async function order(method: number, storeId: number = STORES.allMethods, token = who.token, home = who.home) {
  const lines = [{ menu_item_id: storeId * 100 + 5, quantity: 2, add_on: null }];
  const cart = await sync(app, token, storeId, lines);
  const total = cart.summary.subtotal + cart.summary.vat + cart.store.delivery_fee;
  const response = await placeOrder(app, token, orderBody(storeId, home, lines, total, { payment_method_id: method }));
  // The body is passed as the message, so a failed order shows the reason for its refusal.
  expect(response.statusCode, response.body).toBe(200);
  return response.json();
}

/**
 * Requests are injected into the app without a network, so only the path of the full address is
 * needed.
 */
const pathOf = (url: string) => new URL(url).pathname;
/**
 * Sends what the browser sends when a button of the gateway page is pressed: a form with the
 * single field `outcome`.
 */
const press = (mainUrl: string, outcome: string) =>
  app.inject({
    method: 'POST',
    url: pathOf(mainUrl),
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    payload: `outcome=${outcome}`,
  });
const details = async (number: string) =>
  (await api(app, 'GET', `customer/order/details/${number}/`, who.token)).json();

describe('payment addresses', () => {
  it('gives online orders a gateway page and outcome addresses that never contain one another', async () => {
    const placed = await order(3);
    expect(placed.total).toBe(TOTAL);
    const urls = placed.paymentUrls as Record<string, string>;
    // Compares the order of the keys too, not just their presence.
    expect(Object.keys(urls)).toEqual(['mainURL', 'successUrl', 'cancelledUrl', 'failedUrl']);
    expect(pathOf(urls.mainURL)).toMatch(/^\/pay\/[\w-]+$/);
    expect(['successUrl', 'cancelledUrl', 'failedUrl'].map((key) => pathOf(urls[key]))).toEqual([
      '/pay/result/success',
      '/pay/result/cancelled',
      '/pay/result/failed',
    ]);
    const all = Object.values(urls);
    // Tries each pair in both directions. A client that recognises an address by looking for one
    // text inside another would otherwise take one outcome for a different one.
    for (const a of all) for (const b of all) if (a !== b) expect(a.includes(b)).toBe(false);
  });

  it('gives cash orders none', async () => {
    expect(await order(1)).not.toHaveProperty('paymentUrls');
  });

  it('serves a page with the order, its amount and the three buttons', async () => {
    const placed = await order(3);
    const page = await app.inject({ method: 'GET', url: pathOf(placed.paymentUrls.mainURL) });
    expect(page.statusCode).toBe(200);
    expect(page.headers['content-type']).toMatch(/^text\/html/);
    expect(page.headers['content-security-policy']).toContain("default-src 'none'");
    const html = page.body;
    expect(html).toMatch(/<html lang="en">/);
    expect(html).toMatch(/<title>[^<]+<\/title>/);
    // The page shows `order_id`, the order's public number, and not the numeric `id`.
    expect(html).toContain(`<dd>${placed.order_id}</dd>`);
    expect(html).toContain(`${TOTAL} ৳`);
    expect(html).toContain('Bkash');
    for (const label of ['Pay', 'Cancel', 'Fail'])
      expect(html).toMatch(new RegExp(`<button type="submit"[^>]*>${label}</button>`));
    // This token has a valid form, so the 404 comes from the failed lookup and not from the
    // pattern check.
    const unknown = await app.inject({ method: 'GET', url: '/pay/unknown-visit' });
    expect(unknown.statusCode).toBe(404);
  });

  // Each row holds the pressed outcome, the payment status the order ends with and the status
  // written to the log. Only success changes the order, and its log entry says "paid", not
  // "success".
  it.each([
    ['success', 'paid', 'paid'],
    ['cancelled', 'unpaid', 'cancelled'],
    ['failed', 'unpaid', 'failed'],
  ])('records %s once and sends the browser to its page', async (outcome, paymentStatus, logStatus) => {
    const placed = await order(3);
    const answer = await press(placed.paymentUrls.mainURL, outcome);
    expect(answer.statusCode).toBe(303);
    expect(answer.headers.location).toBe(`/pay/result/${outcome}?order=${placed.order_id}`);
    const after = await details(placed.order_id);
    expect(after.payment_status).toBe(paymentStatus);
    expect(after.payment_log).toHaveLength(1);
    expect(after.payment_log[0]).toMatchObject({ status: logStatus, payment_method_id: 3, order_id: placed.id });
    expect(after.transaction_id === null).toBe(outcome !== 'success');
    // The second press is "success" in all three rows: a cancelled or failed visit cannot be
    // turned into a paid one, and no second log entry appears.
    expect((await press(placed.paymentUrls.mainURL, 'success')).statusCode).toBe(409);
    expect((await details(placed.order_id)).payment_log).toHaveLength(1);
    const visit = await app.inject({ method: 'GET', url: pathOf(placed.paymentUrls.mainURL) });
    // A visit that has ended still opens, but without buttons.
    expect(visit.body).not.toContain('<button');
    const result = await app.inject({ method: 'GET', url: answer.headers.location as string });
    expect(result.statusCode).toBe(200);
    expect(result.body).toMatch(/<h1>Payment (successful|cancelled|failed)<\/h1>/);
  });

  it('refuses a press that is none of the three', async () => {
    const placed = await order(2);
    expect((await press(placed.paymentUrls.mainURL, 'refund')).statusCode).toBe(422);
    // The refused press leaves no trace in the log.
    expect((await details(placed.order_id)).payment_log).toEqual([]);
  });
});

describe('customer/payment/url', () => {
  // The last part of the path is a method id, or the word "null" to keep the method the order
  // already has.
  const url = (id: number, method: string, token = who.token) =>
    api(app, 'GET', `customer/payment/url/${id}/${method}`, token);

  it('gives an unpaid order a new visit with its own method, or with another the store takes', async () => {
    const placed = await order(3);
    await press(placed.paymentUrls.mainURL, 'cancelled');
    const retry = await url(placed.id, 'null');
    expect(retry.statusCode, retry.body).toBe(200);
    const urls = retry.json();
    expect(Object.keys(urls)).toEqual(['mainURL', 'successUrl', 'cancelledUrl', 'failedUrl']);
    // Cancelling ended the first visit, so paying again needs a page under a new token.
    expect(urls.mainURL).not.toBe(placed.paymentUrls.mainURL);
    const page = await app.inject({ method: 'GET', url: pathOf(urls.mainURL) });
    expect(page.body).toContain('Bkash');
    // Opened while the retry visit is still unused; one order can have several open visits. Paying
    // through this one moves the order from method 3 to 4.
    const nagad = (await url(placed.id, '4')).json();
    await press(nagad.mainURL, 'success');
    expect(await details(placed.order_id)).toMatchObject({ payment_status: 'paid', payment_method_id: 4 });
    // Once the order is paid, no further visit is handed out.
    expect((await url(placed.id, 'null')).statusCode).toBe(422);
  });

  it.each<[string, number, string, number]>([
    ['a cash order', 1, 'null', 422],
    ['a method the store lacks', 2, '4', 422],
    ['a method that is no id', 2, '7', 422],
  ])('refuses %s', async (_name, method, asked, status) => {
    // The cash order needs a store that takes method 1. The other rows use a store that has to
    // take method 2 but not 4, or the second row would not be refused.
    const placed = await order(method, method === 1 ? STORES.allMethods : STORES.onlineOnly);
    expect((await url(placed.id, asked)).statusCode).toBe(status);
  });

  it("answers 404 for another customer's order", async () => {
    const placed = await order(3);
    const other = await customer(app, '+8801912345678');
    // Someone else's order and an id that does not exist get the same answer, so ids cannot be
    // probed for orders.
    expect((await url(placed.id, 'null', other.token)).statusCode).toBe(404);
    expect((await url(99_999, 'null')).statusCode).toBe(404);
  });
});
