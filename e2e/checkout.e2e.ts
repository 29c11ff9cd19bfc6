/*
 * Runs orders from sign-in to the result page and compares what the browser shows, what it sends
 * and what the sandbox stores. Each test signs in a customer of its own, fills the cart with
 * checkoutFrom, picks an address and waits for the priced bill before placing the order. That
 * sequence matters, as the bill needs an address for its delivery charge. The customer's number
 * returned by signIn ties the browser session to ordersOf, which reads the stored orders past the
 * user interface. Request listeners and routes are set up before the click they observe.
 */
import { type APIRequestContext, type BrowserContext, expect, type Page, type Request, test } from '@playwright/test';
import { expectAccessible } from './support/axe';
import { seedSecureStore, uniqueMobile } from './support/device';

const BANANI = { latitude: 23.7937, longitude: 90.4043 };
/**
 * Lies roughly 230 m east of BANANI, at the same latitude. The address text also serves to find
 * the entry in the picker, so it must be unique in the customer's address book.
 */
const HOME = { title: 'Home', address: 'House 5, Road 11, Banani', latitude: '23.7937', longitude: '90.4066' };
/** About 9 km by road from the short-reach store, beyond its 5000 m limit. */
const FAR = {
  title: 'Other',
  address: 'House 22, Road 16, Sector 7, Uttara',
  latitude: '23.8690',
  longitude: '90.3990',
};

/**
 * Each entry must match the sandbox's data: the id goes into the store page's URL, the dish into
 * the name of its Add button, and the name is looked for on the checkout and result pages.
 */
const STORES = {
  preOrder: { id: 401, name: 'Banani Pre-Order Kitchen', dish: 'Bhuna Khichuri' },
  shortReach: { id: 403, name: 'Banani Corner Grill', dish: 'Chicken Tikka' },
  cashOnly: { id: 404, name: 'Cash Counter Kacchi', dish: 'Chicken Kacchi' },
  allMethods: { id: 405, name: 'Banani Pizza Junction', dish: 'Four Cheese' },
} as const;

const ORDER = '/api/customer/order';
/**
 * Comparing the parsed path ignores host and query, and the method test leaves out reads or
 * preflight requests to the same path.
 */
const isOrder = (request: Request) => request.method() === 'POST' && new URL(request.url()).pathname === ORDER;

/**
 * Amounts may arrive as numbers or as strings, so the tests pass them through Number before
 * comparing; '460' and 460 then count as equal.
 */
interface Placed {
  total: number | string;
  discount: number | string | null;
  payment_method_id: number | string;
  type: string | null;
}

/** A signed-in customer at Banani with an address book; answers the customer's number. */
async function signIn(
  page: Page,
  context: BrowserContext,
  request: APIRequestContext,
  addresses: object[] = [HOME],
): Promise<string> {
  // A new number for each call keeps the order counts exact, since ordersOf then finds only what
  // this test placed.
  const mobile = uniqueMobile();
  const created = await request.post('/dev/users', { data: { mobile_number: mobile, name: 'Rahim Uddin', addresses } });
  // Stops here if the user was not created, instead of failing later on a page without a session.
  expect(created.ok()).toBe(true);
  const { token } = (await created.json()) as { token: string };
  await context.grantPermissions(['geolocation']);
  await context.setGeolocation(BANANI);
  // Must happen before the caller opens a page, because the app needs the session at its start. No
  // page is opened here; checkoutFrom does that.
  await seedSecureStore(page, { authToken: JSON.stringify(token), isTempUser: '0' });
  return mobile;
}

/** The customer's orders in the sandbox, newest first. */
async function ordersOf(request: APIRequestContext, mobile: string): Promise<Placed[]> {
  // Encoding matters if the number starts with a plus sign, which a query string would otherwise
  // turn into a space.
  const response = await request.get(`/dev/orders?mobile=${encodeURIComponent(mobile)}`);
  expect(response.ok()).toBe(true);
  return ((await response.json()) as { data: Placed[] }).data;
}

/** Adds the store's first dish to the cart on its page, then opens the checkout from the cart sheet. */
async function checkoutFrom(page: Page, store: { id: number; name: string; dish: string }): Promise<void> {
  await page.goto(`/StoreDetailPageV4/${store.id}`);
  // The same dish may have more than one Add button on the page, and a click on several matches
  // would fail, hence the first.
  const add = page.getByRole('button', { name: `Add ${store.dish}`, exact: true }).first();
  await expect(add).toBeVisible();
  await expectAccessible(page, 'store page');
  await add.click();
  const bar = page.getByRole('navigation', { name: 'Cart' });
  await bar.getByRole('button', { name: /^Cart/ }).click();
  const sheet = page.getByRole('region', { name: 'Cart', exact: true });
  // The trailing space in the pattern expects something after the word, such as the amount,
  // without fixing what it is.
  await sheet.getByRole('button', { name: /^Checkout / }).click();
  await expect(page.getByText('Check Out')).toBeVisible();
  await expect(page.getByRole('region', { name: 'Store' })).toContainText(store.name);
}

/** Picks the saved address with this text for delivery. */
async function chooseAddress(page: Page, text: string): Promise<void> {
  // Works for the first choice only: once an address is set, the button is called "Change delivery
  // address", as the distance test shows.
  await page.getByRole('button', { name: 'Select Delivery Address' }).click();
  await expect(page.getByRole('heading', { name: 'Saved Addresses' })).toBeVisible();
  await expectAccessible(page, 'address picker');
  // The text becomes a pattern unescaped, so it must contain no characters with a special meaning
  // in regular expressions. It may match anywhere in the button's name, which can hold the title
  // too.
  await page.getByRole('button', { name: new RegExp(text) }).click();
  await expect(page.getByRole('heading', { name: 'Saved Addresses' })).toBeHidden();
  // The filter skips hidden copies of the address, which would otherwise make the match ambiguous.
  await expect(page.getByText(text).filter({ visible: true })).toBeVisible();
}

const bill = (page: Page) => page.getByRole('region', { name: 'Bill' });

/** Waits for a priced delivery and answers the bill's amounts: every row, then the total. */
async function billAmounts(page: Page): Promise<{ rows: number[]; total: number }> {
  // The text below is read once, without retries, so the charge must be a number by then. Without
  // this wait, a bill still being priced would give wrong rows.
  await expect(bill(page)).toContainText(/Delivery Charge\s*\d+ ৳/);
  // Picks each whole number followed by the currency sign, in page order. A bill of 400 ৳,
  // Delivery Charge 60 ৳ and Total 460 ৳ gives 400, 60, 460: the rows are [400, 60] and the total
  // is 460. A discount is displayed without a minus sign, so the rows add up to the total only
  // while no coupon is applied.
  const amounts = [...(await bill(page).innerText()).matchAll(/(-?\d+) ৳/g)].map((m) => Number(m[1]));
  return { rows: amounts.slice(0, -1), total: amounts.at(-1) ?? Number.NaN };
}

const sum = (values: number[]) => values.reduce((a, b) => a + b, 0);

/**
 * Returns right after the click without waiting for an outcome, so a caller that wants the request
 * must start listening first. Ticking uses check, which leaves a box that is already ticked as it
 * is.
 */
async function agreeAndPlace(page: Page): Promise<void> {
  await page.getByRole('checkbox', { name: 'I agree to the terms and conditions' }).check();
  await expectAccessible(page, 'checkout');
  await page.getByRole('button', { name: 'Place Order' }).click();
}

/**
 * The line pattern tells the two kinds of order apart: "delivered soon" for an immediate one,
 * "scheduled" for a pre-order.
 */
async function expectResultPage(page: Page, storeName: string, line: RegExp): Promise<void> {
  await expect(page.getByText('Order Placed Successfully')).toBeVisible();
  await expect(page.getByText(storeName)).toBeVisible();
  await expect(page.getByText(line)).toBeVisible();
  await expectAccessible(page, 'order placed');
}

test('Cash order: total = bill rows + fee, the same in the sandbox; the food title; reloaded, the cart is empty', async ({
  page,
  context,
  request,
}) => {
  const mobile = await signIn(page, context, request);
  await checkoutFrom(page, STORES.cashOnly);
  await expect(page.getByText('Cash on Delivery')).toBeVisible();
  await chooseAddress(page, HOME.address);
  const { rows, total } = await billAmounts(page);
  expect(total).toBe(sum(rows));

  // Left without await on purpose: the wait has to be running before the click, or a fast request
  // could pass unnoticed. The same pattern returns in the coupon and pre-order tests.
  const sent = page.waitForRequest(isOrder);
  await agreeAndPlace(page);
  // The total travels as a string with one decimal, so 460 is sent as "460.0". Fields not listed
  // here are ignored by the match.
  expect((await sent).postDataJSON()).toMatchObject({ total: `${total}.0`, payment_method_id: 1, type: 'ASAP' });
  await expectResultPage(page, STORES.cashOnly.name, /will be delivered soon/);
  const [order] = await ordersOf(request, mobile);
  expect(Number(order.total)).toBe(total);

  await page.reload();
  await expect(page.getByText('Order Placed Successfully')).toBeVisible();
  // A full page load, so the empty cart comes from what the app has stored and not from leftover
  // memory.
  await page.goto('/checkout');
  await expect(page.getByText('No Item in Cart. Please go to Store.')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Go to Store' })).toBeVisible();
  await expectAccessible(page, 'checkout with an empty cart');
});

test('SAVE50 lowers the total by 50, and is sent; EID2023 shows its 422 text', async ({ page, context, request }) => {
  const mobile = await signIn(page, context, request);
  await checkoutFrom(page, STORES.allMethods);
  await chooseAddress(page, HOME.address);
  // Read before any coupon, this total is the base for each later amount: with 460 the bill, the
  // request and the stored order must all say 410.
  const before = await billAmounts(page);

  await page.getByRole('button', { name: 'Have Coupon?' }).click();
  const sheet = page.getByRole('dialog', { name: 'Enter Coupon' });
  await expect(sheet.getByRole('heading', { name: 'Enter Coupon' })).toBeVisible();
  await expectAccessible(page, 'coupon sheet');
  await sheet.getByLabel('Coupon Code').fill('EID2023');
  await sheet.getByRole('button', { name: 'Submit' }).click();
  const refusal = page.getByRole('alert').filter({ hasText: /EID2023 has expired/ });
  await expect(refusal).toBeVisible();
  // A refused code leaves the sheet open, which is why the next code can be filled in directly;
  // fill replaces the old text.
  await expect(sheet).toBeVisible();
  await expectAccessible(page, 'coupon refused');
  // The refusal stays until it is closed.
  await refusal.getByRole('button', { name: 'Close' }).click();
  await expect(refusal).toBeHidden();

  await sheet.getByLabel('Coupon Code').fill('SAVE50');
  await sheet.getByRole('button', { name: 'Submit' }).click();
  await expect(page.getByText('Coupon Applied Successfully.')).toBeVisible();
  await expect(sheet).toBeHidden();
  // The matcher reads the raw text content, where label and amount stand side by side with no
  // space between them.
  await expect(bill(page)).toContainText('Discount50 ৳');
  await expect(bill(page)).toContainText(`Total${before.total - 50} ৳`);
  await expectAccessible(page, 'checkout with a coupon');

  const sent = page.waitForRequest(isOrder);
  await agreeAndPlace(page);
  expect((await sent).postDataJSON()).toMatchObject({
    coupon: 'SAVE50',
    discount: 50,
    total: `${before.total - 50}.0`,
  });
  await expect(page.getByText('Order Placed Successfully')).toBeVisible();
  const [order] = await ordersOf(request, mobile);
  // A missing discount would be null, which Number turns into 0, so the comparison with 50 would
  // still fail.
  expect([Number(order.total), Number(order.discount)]).toEqual([before.total - 50, 50]);
});

test('a double click on "Place Order" makes one order', async ({ page, context, request }) => {
  const mobile = await signIn(page, context, request);
  await checkoutFrom(page, STORES.cashOnly);
  await chooseAddress(page, HOME.address);
  await billAmounts(page);
  // Ticked here and not through agreeAndPlace, because that helper would already click the button
  // once.
  await page.getByRole('checkbox', { name: 'I agree to the terms and conditions' }).check();
  const sent: Request[] = [];
  page.on('request', (r) => {
    if (isOrder(r)) sent.push(r);
  });
  await page.getByRole('button', { name: 'Place Order' }).dblclick();
  await expectResultPage(page, STORES.cashOnly.name, /will be delivered soon/);
  // The request count shows that the page held back the second click; the sandbox count below
  // confirms it from the other side.
  expect(sent).toHaveLength(1);
  expect(await ordersOf(request, mobile)).toHaveLength(1);
});

test('after a dropped answer the second tap sends the same key, reaching the result page with one order', async ({
  page,
  context,
  request,
}) => {
  const mobile = await signIn(page, context, request);
  await checkoutFrom(page, STORES.cashOnly);
  await chooseAddress(page, HOME.address);
  await billAmounts(page);
  const keys: string[] = [];
  page.on('request', (r) => {
    // A missing header is recorded as an empty string, so the tap still counts. The check against
    // '' below is needed because two missing keys would otherwise pass as equal.
    if (isOrder(r)) keys.push(r.headers()['idempotency-key'] ?? '');
  });
  // The first order reaches the sandbox, which places it; its answer never comes back.
  await page.route(`**${ORDER}`, async (route) => {
    // The fetch must finish before the abort: the order then exists while the page sees only a
    // broken connection.
    await route.fetch();
    await route.abort('connectionreset');
  });
  await agreeAndPlace(page);
  await expect(page.getByText('No Internet Connection.')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Place Order' })).toBeEnabled();
  await expectAccessible(page, 'checkout after a lost answer');
  await expect.poll(async () => (await ordersOf(request, mobile)).length).toBe(1);

  // With the route removed, the second tap gets a real answer. The terms box is still ticked, so
  // the button alone is enough.
  await page.unroute(`**${ORDER}`);
  await page.getByRole('button', { name: 'Place Order' }).click();
  await expectResultPage(page, STORES.cashOnly.name, /will be delivered soon/);
  expect(keys).toHaveLength(2);
  expect(keys[0]).not.toBe('');
  expect(keys[1]).toBe(keys[0]);
  expect(await ordersOf(request, mobile)).toHaveLength(1);
});

test('Pre-order store: the date picker opens itself; tomorrow and 14:05 on the dial give "02:05 PM", "LATER" and "is scheduled to be delivered"', async ({
  page,
  context,
  request,
}) => {
  const mobile = await signIn(page, context, request);
  await checkoutFrom(page, STORES.preOrder);
  const dates = page.getByRole('dialog', { name: 'Delivery date' });
  await expect(dates.getByText('Select Date')).toBeVisible();
  // The date is worked out in the test runner's time zone, so the browser must use the same one
  // for the day to agree.
  const tomorrow = new Date(Date.now() + 24 * 3600 * 1000 + 1000);
  // The picker already stands on tomorrow, so Done accepts it without further input.
  await expect(dates.getByLabel('Day')).toHaveValue(String(tomorrow.getDate()));
  await expectAccessible(page, 'delivery date');
  await dates.getByRole('button', { name: 'Done' }).click();

  // The dial starts at 1 PM, three hours after opening; one step gives 2 PM, one more on the minutes 05.
  const hours = page.getByRole('slider', { name: 'Select hours' });
  await expect(hours).toHaveAttribute('aria-valuenow', '1');
  await expectAccessible(page, 'delivery time');
  await hours.press('ArrowRight');
  await expect(hours).toHaveAttribute('aria-valuenow', '2');
  // The button and the slider share this name; the role tells them apart, and the click brings up
  // the minutes dial.
  await page.getByRole('button', { name: 'Select minutes' }).click();
  const minutes = page.getByRole('slider', { name: 'Select minutes' });
  await minutes.press('ArrowRight');
  await expect(minutes).toHaveAttribute('aria-valuenow', '5');
  await page.getByRole('button', { name: 'OK' }).click();
  // The pattern accepts any date of the form "Mar 07"; the exact day is checked in the request
  // below.
  await expect(page.getByText(/Delivery time : {2}\w{3} \d{2}, 02:05 PM/)).toBeVisible();

  await chooseAddress(page, HOME.address);
  await billAmounts(page);
  const sent = page.waitForRequest(isOrder);
  await agreeAndPlace(page);
  // Built from local date parts, as toISOString would convert to UTC and could name another day.
  // Months count from 0, so March 7 is 2 + 1, padded to "03-07".
  const day = `${tomorrow.getFullYear()}-${String(tomorrow.getMonth() + 1).padStart(2, '0')}-${String(tomorrow.getDate()).padStart(2, '0')}`;
  expect((await sent).postDataJSON()).toMatchObject({ type: 'LATER', preordertime: `${day} 14:05:00` });
  await expectResultPage(page, STORES.preOrder.name, /is scheduled to be delivered/);
  const [order] = await ordersOf(request, mobile);
  expect(order.type).toBe('LATER');
});

test('Beyond 5000 m: refused, nothing sent; a distance delayed 11 s: "Failed to get delivery charge", "Try again"', async ({
  page,
  context,
  request,
}) => {
  // The 11 s delay and a wait of up to 20 s come on top of the ordinary steps, so the test needs
  // more time.
  test.setTimeout(60_000);
  const mobile = await signIn(page, context, request, [FAR]);
  await checkoutFrom(page, STORES.shortReach);
  await chooseAddress(page, FAR.address);
  const warning = 'Selected Delivery area is too far from Pickup location. Select other options.';
  await expect(page.getByText(warning).first()).toBeVisible();
  // Called only for its wait: with the charge known, the refusal that follows is due to the
  // distance and not to a missing price.
  await billAmounts(page);
  // The listener stays for the rest of the test, so the later check of this list covers the
  // attempt without a charge as well.
  const sent: Request[] = [];
  page.on('request', (r) => {
    if (isOrder(r)) sent.push(r);
  });
  await agreeAndPlace(page);
  await expect(page.getByText(warning).first()).toBeVisible();
  await expect(page.getByRole('button', { name: 'Place Order' })).toBeEnabled();
  expect(sent).toEqual([]);
  expect(await ordersOf(request, mobile)).toEqual([]);

  // A distance answer that takes longer than the app waits leaves the charge unknown.
  const distance = '**/google/maps/api/distancematrix/json*';
  await page.route(distance, async (route) => {
    await new Promise((resolve) => setTimeout(resolve, 11_000));
    // The app may have given up on the request by now, and continuing it could then fail; the
    // catch keeps that from failing the test.
    await route.continue().catch(() => undefined);
  });
  await page.getByRole('button', { name: 'Change delivery address' }).click();
  await expect(page.getByRole('heading', { name: 'Saved Addresses' })).toBeVisible();
  // The same address is picked again, which asks for the distance anew, this time through the
  // delayed route.
  await page.getByRole('button', { name: new RegExp(FAR.address) }).click();
  await expect(page.getByText('Failed to get delivery charge')).toBeVisible({ timeout: 20_000 });
  await expect(page.getByRole('button', { name: 'Try again' })).toBeVisible();
  await expectAccessible(page, 'checkout without a delivery charge');
  await page.getByRole('button', { name: 'Place Order' }).click();
  // One message was there already; the refused tap adds a second, so the count goes from 1 to 2.
  await expect(page.getByText('Failed to get delivery charge')).toHaveCount(2);
  expect(sent).toEqual([]);

  // The delay has to go before the retry, or the new request would run into it too.
  await page.unroute(distance);
  await page.getByRole('button', { name: 'Try again' }).click();
  await expect(bill(page)).toContainText(/Delivery Charge\s*\d+ ৳/);
});
