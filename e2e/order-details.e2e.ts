/*
 * Checks the order details page against orders that are really placed: its status steps, paying
 * for an unpaid order, and copying the order number. A test first signs in a fresh customer by
 * storing a token for the browser, then uses the same token to place orders directly through the
 * service, skipping the checkout screens. Development endpoints then move an order along, and the
 * page is loaded again to show the new status. Signing in has to come first, since it also creates
 * the address that an order is delivered to.
 */
import { readFileSync } from 'node:fs';
import { type APIRequestContext, type BrowserContext, expect, type Page, test } from '@playwright/test';
import { expectAccessible } from './support/axe';
import { seedSecureStore, uniqueMobile } from './support/device';

/**
 * The same point appears twice: as numbers for the browser's location, and as strings in the
 * address sent to the service.
 */
const BANANI = { latitude: 23.7937, longitude: 90.4043 };
const HOME = { title: 'Home', address: 'House 5, Road 11, Banani', latitude: '23.7937', longitude: '90.4043' };
/**
 * Store ids whose accepted payment methods differ. The tests order with method 1 at 404 and 405,
 * and with method 2 at 406, where the payment sheet must then grey out cash.
 */
const STORES = { cashOnly: 404, allMethods: 405, onlineOnly: 406 } as const;
/** The app waits 10 s on the gateway's own result page before its result page replaces it. */
const AFTER_THE_GATEWAY = { timeout: 25_000 };
/**
 * Reads the key from the .env file one folder above the tests, taking the rest of its line.
 * Without such a line the value is undefined and placeOrder sends an empty header; without the
 * file, loading fails before any test here runs.
 */
const appAuthKey = /^VITE_APP_AUTH_KEY=(.*)$/m.exec(readFileSync(new URL('../.env', import.meta.url), 'utf8'))?.[1];

// Applies to each test in this file. The wait after the gateway may take 25 s by itself, on top of
// placing orders and loading pages.
test.describe.configure({ timeout: 90_000 });

interface Customer {
  token: string;
  mobile: string;
}

/** A signed-in customer at Banani with a home address. */
async function signIn(page: Page, context: BrowserContext, request: APIRequestContext): Promise<Customer> {
  const mobile = uniqueMobile();
  const created = await request.post('/dev/users', {
    data: { mobile_number: mobile, name: 'Rahim Uddin', addresses: [HOME] },
  });
  expect(created.ok()).toBe(true);
  const { token } = (await created.json()) as { token: string };
  // Permission, position and token are all set before a test opens its first page, so the app
  // starts with them in place.
  await context.grantPermissions(['geolocation']);
  await context.setGeolocation(BANANI);
  await seedSecureStore(page, { authToken: JSON.stringify(token), isTempUser: '0' });
  return { token, mobile };
}

/** Places an order of one of the store's plain dishes through the service, as the checkout sends it; answers its number. */
async function placeOrder(request: APIRequestContext, token: string, storeId: number, method: number): Promise<string> {
  // The service gets the bare token here, while the browser's store holds it as a JSON string.
  const headers = {
    Accept: 'application/json',
    appauthkey: appAuthKey ?? '',
    Authorization: `Bearer ${token}`,
  };
  const store = await request.get(`/api/customer/store/${storeId}`, { headers });
  expect(store.ok()).toBe(true);
  const items = (await store.json()) as {
    menu_items: { id: number; item_options?: unknown; store_options?: unknown }[];
  };
  // A dish that needs no choice of options.
  const dish = items.menu_items.find((item) => !item.item_options && !item.store_options)?.id;
  // The store must offer a dish without options, or the id is undefined and drops out of the JSON.
  // The cart call below adds the store to the line as a string; the order names the store once, as
  // a number.
  const line = { menu_item_id: dish, quantity: 1, add_on: null };
  const synced = await request.post('/api/customer/cart/sync', {
    headers,
    data: { items: [{ ...line, store_id: String(storeId) }] },
  });
  expect(synced.ok(), await synced.text()).toBe(true);
  const addresses = await request.get('/api/customer/address', { headers });
  // Takes the customer's first address, which is the home address signIn created along with the
  // user.
  const [home] = (await addresses.json()) as { id: number }[];
  // A function of the total, so the two posts below differ in nothing else and the price named in
  // the first answer still holds for the second.
  const body = (total: string) => ({
    delivery_fee: 0,
    coupon: '',
    taxes: '0',
    vat: 0,
    discount: 0,
    distance: 300,
    total,
    special_instructions: '',
    address_id: home.id,
    store_id: storeId,
    items: [line],
    info: JSON.stringify({
      model: 'Pixel 6',
      platform: 'Android',
      osVersion: '13',
      appVersion: '1.4.0',
      identifier: '',
    }),
    payment_method_id: method,
    preordertime: null,
    type: 'ASAP',
  });
  // The service prices the order itself and names the total it expects.
  const priced = await request.post('/api/customer/order', { headers, data: body('0.0') });
  // This refusal is wanted: the total "0.0" is wrong on purpose, and the error about it carries
  // the right one.
  expect(priced.status()).toBe(422);
  // Takes the first number in the message, with its decimals if it has them: a text containing
  // "350.50" gives "350.50". It stays a string, as the order expects.
  const expected = /(\d+(?:\.\d+)?)/.exec(((await priced.json()) as { errors: { total: string[] } }).errors.total[0]);
  const placed = await request.post('/api/customer/order', { headers, data: body(expected?.[1] ?? '') });
  expect(placed.ok(), await placed.text()).toBe(true);
  return ((await placed.json()) as { order_id: string }).order_id;
}

/** A step of the status card, with whether it is reached read from its text. */
const step = (page: Page, label: string) =>
  page.getByRole('region', { name: 'Order status' }).getByRole('listitem').filter({ hasText: label });

/**
 * Relies on the "(done)" and "(not yet)" wording in a step's text. An empty list checks nothing,
 * which lets a caller test one side alone.
 */
async function expectReached(page: Page, reached: string[], notReached: string[]): Promise<void> {
  for (const label of reached) await expect(step(page, label)).toContainText('(done)');
  for (const label of notReached) await expect(step(page, label)).toContainText('(not yet)');
}

/**
 * Kept in the order an order passes through them, because the tests cut the list into reached and
 * unreached parts with slice.
 */
const STEPS = ['Submitted', 'Accepted', 'Preparing', 'Out for Delivery', 'Delivered'];

test("Details follow /dev/ steps: 'Submitted' only, then up to 'Delivered'; cancelled shows the 'Cancelled' marker", async ({
  page,
  context,
  request,
}) => {
  const { token } = await signIn(page, context, request);
  const number = await placeOrder(request, token, STORES.allMethods, 1);
  // Moves the order one status further and fails at once if the service refuses, so that a later
  // mismatch on the page is not caused by a missed step.
  const advance = async () => expect((await request.post(`/dev/orders/${number}/advance`)).ok()).toBe(true);

  await page.goto(`/order_details/${number}/Default/0`);
  await expect(page.getByRole('button', { name: `Order #${number}` })).toBeVisible();
  await expect(page.getByText('Banani Pizza Junction')).toBeVisible();
  await expectReached(page, ['Submitted'], STEPS.slice(1));
  await expect(page.getByText('Total Payable')).toBeVisible();
  // The order was placed with method 1, so nothing is to be paid on this page.
  await expect(page.getByRole('button', { name: 'Make Payment' })).toHaveCount(0);
  await expectAccessible(page, 'order details of a new order');

  // Accepted but not yet allotted still counts as submitted only.
  await advance();
  await page.reload();
  await expect(page.getByRole('button', { name: `Order #${number}` })).toBeVisible();
  await expectReached(page, ['Submitted'], STEPS.slice(1));

  // Three moves in total by now. The first left the card on "Submitted" alone; these two bring it
  // to three steps done: Submitted, Accepted and Preparing.
  await advance();
  await advance();
  await page.reload();
  await expectReached(page, STEPS.slice(0, 3), STEPS.slice(3));

  // The fourth and fifth moves complete the card, and the sum's label changes from "Total Payable"
  // to "Paid Amount".
  await advance();
  await advance();
  await page.reload();
  await expectReached(page, STEPS, []);
  await expect(page.getByText('Paid Amount')).toBeVisible();
  await expectAccessible(page, 'order details of a delivered order');

  const cancelled = await placeOrder(request, token, STORES.allMethods, 1);
  // Sets the status directly, since advancing an order leads towards delivery and not to a
  // cancellation.
  const set = await request.post(`/dev/orders/${cancelled}/status`, { data: { status: 'cancelled' } });
  expect(set.ok()).toBe(true);
  await page.goto(`/order_details/${cancelled}/Default/0`);
  await expect(step(page, 'Cancelled')).toBeVisible();
  // The marker takes the place of "Submitted", while the other four steps stay on the card as not
  // reached.
  await expect(step(page, 'Submitted')).toHaveCount(0);
  await expectReached(page, [], STEPS.slice(1));
  await expectAccessible(page, 'order details of a cancelled order');
});

test("An unpaid online order: 'Make Payment' enables only the store's methods and pays on the gateway; a cash order has no button", async ({
  page,
  context,
  request,
}) => {
  const { token } = await signIn(page, context, request);
  const cash = await placeOrder(request, token, STORES.cashOnly, 1);
  await page.goto(`/order_details/${cash}/Default/0`);
  await expect(page.getByRole('button', { name: `Order #${cash}` })).toBeVisible();
  await expect(page.getByText('Cash Counter Kacchi')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Make Payment' })).toHaveCount(0);
  await expectAccessible(page, 'order details of a cash order');

  // Placed with method 2 and left unpaid, which is what brings up the payment button.
  const online = await placeOrder(request, token, STORES.onlineOnly, 2);
  await page.goto(`/order_details/${online}/Default/0`);
  await expect(page.getByText('Pay First Burger Bar')).toBeVisible();
  const pay = page.getByRole('button', { name: 'Make Payment' });
  await expect(pay).toBeVisible();
  await expectAccessible(page, 'order details of an unpaid online order');

  await pay.click();
  const sheet = page.getByRole('dialog', { name: 'Payment Method' });
  await expect(sheet).toBeVisible();
  // The sheet's state is read from aria-disabled, and both values are checked: two methods must be
  // off and two on for this store.
  await expect(sheet.getByRole('button', { name: 'Cash On Delivery' })).toHaveAttribute('aria-disabled', 'true');
  await expect(sheet.getByRole('button', { name: 'Nagad' })).toHaveAttribute('aria-disabled', 'true');
  await expect(sheet.getByRole('button', { name: 'Bkash' })).toHaveAttribute('aria-disabled', 'false');
  await expect(sheet.getByRole('button', { name: /^Online \/ Card Payment/ })).toHaveAttribute(
    'aria-disabled',
    'false',
  );
  await expectAccessible(page, 'payment method sheet');

  // Starts listening before the click and is awaited after it. Begun later, the wait could miss a
  // request that had already gone out.
  const asked = page.waitForRequest((sent) => /\/api\/customer\/payment\/url\/\d+\/[^/]+$/.test(sent.url()));
  await sheet.getByRole('button', { name: 'Bkash' }).click();
  // The last part of the address is the chosen method, 3 for this button, although the order was
  // placed with 2.
  expect((await asked).url()).toMatch(/\/payment\/url\/\d+\/3$/);
  // The gateway runs inside an iframe, and locators made from the page do not look into frames.
  const gateway = page.frameLocator('iframe[title="Payment"]');
  await expect(page.getByRole('heading', { name: 'Payment' })).toBeVisible();
  await expect(gateway.getByText('Bkash')).toBeVisible();
  await expectAccessible(page, 'payment page');
  await gateway.getByRole('button', { name: 'Pay' }).click();
  await expect(page.getByText('Payment Successfull', { exact: true })).toBeVisible(AFTER_THE_GATEWAY);
  await expect(page).toHaveURL(/\/order_placed\/[^/]+\/SUCCESS\/food$/);
  await expectAccessible(page, 'result page');
});

test("'Order #' fills the clipboard", async ({ page, context, request }) => {
  const { token } = await signIn(page, context, request);
  const number = await placeOrder(request, token, STORES.allMethods, 1);
  // The page itself reads the clipboard back at the end, which needs the read permission.
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  await page.goto(`/order_details/${number}/Default/0`);
  const heading = page.getByRole('button', { name: `Order #${number}` });
  await expect(heading).toBeVisible();
  await expectAccessible(page, 'order details');
  await heading.click();
  await expect(page.getByText('Order No copied to clipboard.')).toBeVisible();
  // The clipboard must hold the bare order number, without the "Order #" shown in the button.
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(number);
});
