/*
 * Drives the market basket in a browser from adding a product to placing an order, and checks the
 * outcome in the page's text, in the order request's JSON body and in the orders the sandbox lists
 * for the customer. Each test first runs `signIn`, which creates a customer and seeds the device,
 * and then `basketWith`, which needs that customer's token and fills the basket through the
 * product page. `amounts` waits for a delivery fee, so it comes before sums are compared or an
 * order is expected to go through. Request watchers and waits have to be set up before the tap
 * that sends the order.
 */
import { readFileSync } from 'node:fs';
import { type APIRequestContext, type BrowserContext, expect, type Page, type Request, test } from '@playwright/test';
import { expectAccessible } from './support/axe';
import { seedSecureStore, uniqueMobile } from './support/device';

/** The app key the sandbox checks: the build setting it reads from .env as well. */
const appAuthKey = /^VITE_APP_AUTH_KEY=(.*)$/m.exec(readFileSync(new URL('../.env', import.meta.url), 'utf8'))?.[1];

/**
 * The position handed to the browser. `MARKET_HOME` has the same latitude and lies 0.0023 degrees
 * further east, roughly 230 metres in a straight line, so the delivery distance is short but not
 * zero.
 */
const BANANI = { latitude: 23.7937, longitude: 90.4043 };
/** A market address in Banani, a few hundred metres by road from the Banani market stores. */
const MARKET_HOME = {
  title: 'Home',
  address: 'House 5, Road 11\nBanani, Dhaka',
  latitude: '23.7937',
  longitude: '90.4066',
  address_type: 'market',
};
/**
 * Carries no `address_type`, unlike `MARKET_HOME`. A customer who has only this address gets a
 * basket that still asks for a new one.
 */
const REGULAR = {
  title: 'Work',
  address: 'House 22, Gulshan Avenue, Gulshan',
  latitude: '23.7925',
  longitude: '90.4150',
};

const STORES = {
  /** "fixed_amount" 50 in advance; takes every method. */
  advance: { id: 801, name: 'Banani Fresh Fruit Market' },
  /** No advance rule; takes every method. */
  plain: { id: 806, name: 'Mirpur 1 Shah Ali Market' },
} as const;
/**
 * Compared as a whole title in the store's JSON and also built into the names of the basket's
 * buttons, so both stores above have to sell it under exactly this text.
 */
const PRODUCT = 'Himsagar Mango 1 kg';

const ORDER = '/api/customer/order';
/**
 * Compares the path alone, so a query string makes no difference, while a longer path such as
 * `/api/customer/order/5` does not count. The method check leaves out reads of the same path.
 */
const isOrder = (request: Request) => request.method() === 'POST' && new URL(request.url()).pathname === ORDER;
/**
 * Matches any host and any query string. The same pattern has to be passed to `route` and
 * `unroute`, or the faked answer stays in place.
 */
const DISTANCE = '**/google/maps/api/distancematrix/json*';

/**
 * Amounts may arrive as numbers or as strings, so callers convert them with `Number` before
 * comparing.
 */
interface Placed {
  total: number | string;
  delivery_fee: number | string;
  payment_method_id: number | string;
  advance_payment?: number | string | null;
}

/** A signed-in customer at Banani with these saved addresses; answers the number and the sign-in token. */
async function signIn(
  page: Page,
  context: BrowserContext,
  request: APIRequestContext,
  addresses: object[] = [REGULAR, MARKET_HOME],
): Promise<{ mobile: string; token: string }> {
  const mobile = uniqueMobile();
  // Creates the customer with its addresses straight through the sandbox's endpoint, so no test
  // has to walk through the sign-in screens first.
  const created = await request.post('/dev/users', { data: { mobile_number: mobile, name: 'Rahim Uddin', addresses } });
  expect(created.ok()).toBe(true);
  const { token } = (await created.json()) as { token: string };
  // Permission, position and stored token are all set before any page is opened; the first `goto`
  // follows in `basketWith`, so the app starts with them in place.
  await context.grantPermissions(['geolocation']);
  await context.setGeolocation(BANANI);
  // The token is stored as JSON text, so `abc` is kept with its quotation marks as `"abc"`. The
  // value returned to the caller is the bare token, as the Authorization header needs it.
  await seedSecureStore(page, { authToken: JSON.stringify(token), isTempUser: '0' });
  return { mobile, token };
}

/**
 * Asks the sandbox and not the page, so it shows what was really stored. The number is encoded
 * because a leading `+` in a query string would otherwise be read as a space.
 */
async function ordersOf(request: APIRequestContext, mobile: string): Promise<Placed[]> {
  const response = await request.get(`/dev/orders?mobile=${encodeURIComponent(mobile)}`);
  expect(response.ok()).toBe(true);
  return ((await response.json()) as { data: Placed[] }).data;
}

/** The store's product of this title, as the store lists it. */
async function productId(request: APIRequestContext, token: string, storeId: number): Promise<number> {
  // Goes through Playwright's own request context, so neither the page's routes nor its request
  // listeners see this call.
  const response = await request.get(`/api/customer/store/${storeId}`, {
    headers: { Accept: 'application/json', appauthkey: appAuthKey ?? '', Authorization: `Bearer ${token}` },
  });
  expect(response.status()).toBe(200);
  const { menu_items: items } = (await response.json()) as { menu_items: { id: number; title: string }[] };
  const found = items.find((item) => item.title === PRODUCT);
  // Stops here with the store's number, where a missing product would otherwise surface later as a
  // page that does not load.
  if (!found) throw new Error(`Store ${storeId} does not sell ${PRODUCT}`);
  return found.id;
}

/** Adds the product on its page, opens the basket from "Cart" and raises the line to `quantity`. */
async function basketWith(page: Page, request: APIRequestContext, token: string, storeId: number, quantity = 2) {
  const id = await productId(request, token, storeId);
  await page.goto(`/MarketItemDetailsView/${storeId}/${id}`);
  await page.getByRole('button', { name: 'Add To Cart', exact: true }).click();
  // `exact` matters: names match by substring otherwise, and "Cart" would also find "Add To Cart".
  // The click waits until the button is there.
  await page.getByRole('button', { name: 'Cart', exact: true }).click();
  await expect(page.getByText('Checkout', { exact: true })).toBeVisible();
  const items = page.getByRole('list', { name: 'Items' });
  await expect(items.getByText(PRODUCT)).toBeVisible();
  // Starts at 1 because adding the product already put one piece in the basket: a `quantity` of 2
  // means one tap and then the text "2". Waiting for the new number after each tap keeps the taps
  // from overtaking the page.
  for (let n = 1; n < quantity; n++) {
    await items.getByRole('button', { name: `Add one ${PRODUCT}` }).click();
    await expect(items.getByLabel(`${PRODUCT} quantity`)).toHaveText(String(n + 1));
  }
}

const summary = (page: Page) => page.getByRole('region', { name: 'Summary' });

/** Waits for the measured fee and answers the summary's amounts: every row, then the total. */
async function amounts(page: Page): Promise<{ rows: number[]; total: number }> {
  // The first digit must be 1 to 9, so a charge of 0 or a text in place of the amount keeps this
  // waiting until it times out.
  await expect(summary(page)).toContainText(/Delivery Charge\s*[1-9]\d* ৳/);
  // A minus sign counts only when it touches the digits: "-50 ৳" gives -50, but "- 50 ৳" gives 50.
  const found = [...(await summary(page).innerText()).matchAll(/(-?[\d]+) ৳/g)].map((m) => Number(m[1]));
  // The last amount is the total: 300, 40, -50, 290 gives the rows 300, 40, -50 and the total 290.
  // With no amount at all the total is NaN, which equals no sum, so a comparison fails instead of
  // passing by accident.
  return { rows: found.slice(0, -1), total: found.at(-1) ?? Number.NaN };
}

const sum = (values: number[]) => values.reduce((a, b) => a + b, 0);

async function agree(page: Page): Promise<void> {
  // `check` leaves a box that is already ticked as it is, where a click would untick it.
  await page.getByRole('checkbox', { name: 'I agree to the terms and conditions' }).check();
}

/** Records every order request of the page. */
function watchOrders(page: Page): Request[] {
  // The caller gets the live array: the listener goes on filling it after this function returns.
  // Requests sent before the call are missing, so call it before the tap under test.
  const sent: Request[] = [];
  page.on('request', (r) => {
    if (isOrder(r)) sent.push(r);
  });
  return sent;
}

test("cash order to an address made in the creator: the sandbox's fee and total; a reload leaves an empty basket", async ({
  page,
  context,
  request,
}) => {
  // Only `REGULAR` is saved, so the basket has no market address to pick and offers "Add New
  // Address".
  const { mobile, token } = await signIn(page, context, request, [REGULAR]);
  await basketWith(page, request, token, STORES.plain.id);
  await expect(page.getByText('Cash on Delivery')).toBeVisible();
  await expect(page.getByText(/^Delivery Time: \d+$/)).toBeVisible();
  await expectAccessible(page, 'market basket without a market address');

  await page.getByRole('button', { name: 'Add New Address' }).click();
  await expect(page.getByText('Create New Address')).toBeVisible();
  await page.getByRole('button', { name: 'Select City' }).click();
  await page.getByRole('dialog', { name: 'Select City' }).getByRole('button', { name: 'Dhaka', exact: true }).click();
  await page.getByRole('button', { name: 'Select Area' }).click();
  await page.getByRole('dialog', { name: 'Select Area' }).getByRole('button', { name: 'Banani', exact: true }).click();
  await page.getByLabel('Street Address').fill('House 5, Road 11');
  // `fill` leaves the focus in the field; this fires the blur event as a user does by moving on.
  await page.getByLabel('Street Address').blur();
  await page.getByRole('button', { name: 'Save Address' }).click();

  await expect(page.getByText('Checkout', { exact: true })).toBeVisible();
  const card = page.getByRole('region', { name: 'Delivery address' });
  await expect(card).toContainText('House 5, Road 11');
  await expect(card).toContainText('Banani,Dhaka');
  const { rows, total } = await amounts(page);
  expect(total).toBe(sum(rows));
  // Kept for the comparison with the stored order below. A plain `\d+` is enough here because
  // `amounts` has already waited for a charge above zero.
  const fee = Number(/Delivery Charge\s*(\d+) ৳/.exec(await summary(page).innerText())?.[1]);
  await agree(page);
  await expectAccessible(page, 'market basket');

  // Not awaited yet: the wait has to begin before the tap, or a fast request could be gone before
  // anyone listens.
  const sent = page.waitForRequest(isOrder);
  await page.getByRole('button', { name: 'Place Order' }).click();
  // `toMatchObject` checks the named fields and ignores the rest of the body. The method goes out
  // as the string "1", while `advance_payment` must be present as null.
  expect((await sent).postDataJSON()).toMatchObject({ total, payment_method_id: '1', advance_payment: null });
  await expect(page.getByText('Order Placed Successfully')).toBeVisible();
  await expectAccessible(page, 'order placed');
  const [order] = await ordersOf(request, mobile);
  expect([Number(order.total), Number(order.delivery_fee)]).toEqual([total, fee]);

  // This load and the reload below both start the app afresh, so the empty basket must come from
  // what is stored and not from memory.
  await page.goto('/MarketBasket');
  await expect(page.getByText('No Items in Cart.')).toBeVisible();
  await page.reload();
  await expect(page.getByText('No Items in Cart.')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Place Order' })).toHaveCount(0);
  await expectAccessible(page, 'empty market basket');
});

test('a fixed advance of 50: shown and taken off, asked on placement without a way out, paid on the gateway', async ({
  page,
  context,
  request,
}) => {
  const { mobile, token } = await signIn(page, context, request);
  await basketWith(page, request, token, STORES.advance.id);
  await expect(summary(page)).toContainText('Advance Payment-50 ৳');
  await expect(page.getByText('Pay 50 taka in advance')).toBeVisible();
  const { rows, total } = await amounts(page);
  // The rows include the advance (negative): the total shown is what is left to pay on delivery.
  expect(total).toBe(sum(rows));
  await agree(page);
  await expectAccessible(page, 'market basket with an advance');

  const sent = watchOrders(page);
  await page.getByRole('button', { name: 'Place Order' }).click();
  const sheet = page.getByRole('region', { name: 'Payment Method' });
  await expect(sheet).toBeVisible();
  await expect(sheet.getByRole('button', { name: 'Close' })).toHaveCount(0);
  await expect(page.getByRole('button', { name: 'Place Order' })).toBeDisabled();
  await expectAccessible(page, 'advance method sheet');
  // Clicks close to the backdrop's corner, because its centre may lie under the sheet. The sheet
  // has to survive this, as it has no "Close" button either.
  await page.locator('.vk-bottom-sheet__backdrop').click({ position: { x: 10, y: 10 } });
  await expect(sheet).toBeVisible();
  // Opening the sheet must not send anything yet: the order goes out only once a method for the
  // advance is chosen.
  expect(sent).toEqual([]);

  await sheet.getByRole('button', { name: 'Online / Card Payment' }).click();
  // The gateway lives in an iframe, which locators on the page itself do not look into.
  const gateway = page.frameLocator('iframe[title="Payment"]');
  await expect(gateway.getByRole('button', { name: 'Pay' })).toBeVisible();
  await expectAccessible(page, 'gateway');
  expect(sent).toHaveLength(1);
  // The request carries the full price with the advance beside it: a summary total of 290, already
  // reduced by 50, is sent as `total` 340 and `advance_payment` 50. The rest stays on method "1",
  // while the advance has its own method.
  expect(sent[0].postDataJSON()).toMatchObject({
    advance_payment: 50,
    advance_payment_method: 2,
    payment_method_id: '1',
    total: total + 50,
  });
  await gateway.getByRole('button', { name: 'Pay' }).click();
  await expect(page.getByText('Payment Successfull', { exact: true })).toBeVisible({ timeout: 20_000 });
  // Paying must not create a second order beside the one sent before the gateway opened.
  expect(await ordersOf(request, mobile)).toHaveLength(1);
});

test('"Bkash" chosen hides the advance, shows the full total and is sent', async ({ page, context, request }) => {
  const { token } = await signIn(page, context, request);
  await basketWith(page, request, token, STORES.advance.id);
  // Read while the advance still applies, so this total is 50 lower than the one expected after
  // the change: 290 here becomes "Total340 ৳" below. Label and amount stand in the text without a
  // space.
  const before = await amounts(page);
  await page.getByRole('button', { name: 'Change payment method' }).click();
  const sheet = page.getByRole('region', { name: 'Payment Method' });
  await expectAccessible(page, 'payment method sheet');
  await sheet.getByRole('button', { name: 'Bkash' }).click();
  await expect(sheet).toBeHidden();
  await expect(page.getByText('Bkash', { exact: true })).toBeVisible();
  await expect(summary(page)).not.toContainText('Advance Payment');
  await expect(page.getByText('Pay 50 taka in advance')).toBeHidden();
  await expect(summary(page)).toContainText(`Total${before.total + 50} ৳`);
  await agree(page);

  const sent = page.waitForRequest(isOrder);
  await page.getByRole('button', { name: 'Place Order' }).click();
  expect((await sent).postDataJSON()).toMatchObject({ payment_method_id: '3', advance_payment: null });
  await expect(page.frameLocator('iframe[title="Payment"]').getByText('Bkash')).toBeVisible();
});

test('a store coupon is applied, dropped when a line changes; an expired one is refused', async ({
  page,
  context,
  request,
}) => {
  const { token } = await signIn(page, context, request);
  await basketWith(page, request, token, STORES.advance.id);
  const before = await amounts(page);

  await page.getByRole('button', { name: 'Have Coupon?' }).click();
  const sheet = page.getByRole('region', { name: 'Enter Coupon' });
  await expect(sheet).toBeVisible();
  await expectAccessible(page, 'coupon sheet');
  // Submits the sheet with nothing typed, which must be answered with a message.
  await sheet.getByRole('button', { name: 'Submit' }).click();
  await expect(page.getByText('Enter A Valid Coupon Code')).toBeVisible();

  await sheet.getByLabel('Coupon Code').fill('EID2023');
  await sheet.getByRole('button', { name: 'Submit' }).click();
  await expect(page.getByText(/EID2023 has expired/)).toBeVisible();
  // A refused code leaves the sheet open, so the next one can be typed over it; `fill` replaces
  // the old text.
  await expect(sheet).toBeVisible();
  await expect(summary(page)).not.toContainText('Discount');

  await sheet.getByLabel('Coupon Code').fill('MARKET50');
  await sheet.getByRole('button', { name: 'Submit' }).click();
  await expect(sheet).toBeHidden();
  await expect(summary(page)).toContainText('Discount- 50 ৳');
  await expect(summary(page)).toContainText(`Total${before.total - 50} ৳`);
  await expectAccessible(page, 'basket with a coupon');

  // Raises the line from 2 to 3 pieces. The discount was granted for the old basket and must not
  // be carried over to the new one.
  await page
    .getByRole('list', { name: 'Items' })
    .getByRole('button', { name: `Add one ${PRODUCT}` })
    .click();
  await expect(summary(page)).not.toContainText('Discount');
});

test('an unticked box, a missing market address and a broken distance answer refuse; "Try again" recovers', async ({
  page,
  context,
  request,
}) => {
  const { mobile, token } = await signIn(page, context, request, [REGULAR]);
  // A success status with JSON that is cut off, so the failure comes from reading the body and not
  // from the status code.
  const broken = { status: 200, contentType: 'application/json', body: '{"rows": [' };
  await page.route(DISTANCE, (route) => route.fulfill(broken));
  await basketWith(page, request, token, STORES.plain.id);
  const sent = watchOrders(page);

  // The refusals come in a fixed order, first the terms, then the address, then the delivery
  // charge. Each has to be cleared before a tap can reach the next one.
  await page.getByRole('button', { name: 'Place Order' }).click();
  await expect(page.getByText('Agree with our terms and conditions to proceed')).toBeVisible();
  await agree(page);
  await expect(page.getByRole('button', { name: 'Add New Address' })).toBeVisible();
  await page.getByRole('button', { name: 'Place Order' }).click();
  await expect(page.getByText('No Address Found.').first()).toBeVisible();
  await expectAccessible(page, 'basket without an address');

  // A market address is saved elsewhere; the basket shows it and measures the distance, which fails.
  const created = await request.post('/dev/users', {
    data: { mobile_number: mobile, addresses: [MARKET_HOME] },
  });
  expect(created.ok()).toBe(true);
  // The address was saved behind the page's back, so the app has to load again to learn of it.
  await page.reload();
  await expect(page.getByRole('region', { name: 'Delivery address' })).toContainText('House 5, Road 11');
  await expect(summary(page)).toContainText('Failed to get delivery charge');
  await expectAccessible(page, 'basket without a delivery charge');
  await page.getByRole('button', { name: 'Place Order' }).click();
  // One text is the summary's, which was there before the tap; the second is the answer to the
  // tap.
  await expect(page.getByText('Failed to get delivery charge')).toHaveCount(2);
  expect(sent).toEqual([]);

  // The fake has to go before "Try again" is tapped, or the retry would get the same broken body.
  await page.unroute(DISTANCE);
  await page.getByRole('button', { name: 'Try again' }).click();
  // Called for its wait alone: it passes only when a charge above zero is shown.
  await amounts(page);
  expect(await ordersOf(request, mobile)).toEqual([]);
});

test('a double tap sends one order with one Idempotency-Key', async ({ page, context, request }) => {
  const { mobile, token } = await signIn(page, context, request);
  await basketWith(page, request, token, STORES.plain.id);
  await amounts(page);
  await agree(page);
  const sent = watchOrders(page);
  // Both clicks follow each other at once, so the second comes before the first order can be
  // expected to have been answered.
  await page.getByRole('button', { name: 'Place Order' }).dblclick();
  await expect(page.getByText('Order Placed Successfully')).toBeVisible();
  expect(sent).toHaveLength(1);
  // Playwright gives header names in lower case. The pattern fits the text form of a UUID: 32
  // hexadecimal digits and 4 hyphens make 36 characters.
  expect(sent[0].headers()['idempotency-key']).toMatch(/^[0-9a-f-]{36}$/);
  expect(await ordersOf(request, mobile)).toHaveLength(1);
});

test('a 500 at placement shows its text, gives the button back and keeps the cart', async ({
  page,
  context,
  request,
}) => {
  const { mobile, token } = await signIn(page, context, request);
  await basketWith(page, request, token, STORES.plain.id);
  await amounts(page);
  await agree(page);
  // The answer is given in the browser and the request never reaches the sandbox, which is why the
  // customer has no orders at the end.
  await page.route(`**${ORDER}`, (route) =>
    route.fulfill({ status: 500, contentType: 'application/json', body: '{"message":"Server Error"}' }),
  );
  await page.getByRole('button', { name: 'Place Order' }).click();
  await expect(page.getByText('Something Went Wrong.')).toBeVisible();
  await expect(page.getByText('Exception: {"message":"Server Error"}')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Place Order' })).toBeEnabled();
  await expectAccessible(page, 'basket after a failed placement');
  // Loading again proves that the cart was kept in storage and not just on the screen.
  await page.reload();
  await expect(page.getByRole('list', { name: 'Items' }).getByText(PRODUCT)).toBeVisible();
  expect(await ordersOf(request, mobile)).toEqual([]);
});
