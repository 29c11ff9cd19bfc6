/*
 * Checks the orders tab: a new order heading the list, loading by pages while scrolling, a page
 * that fails, and reviewing a finished order. The tests begin with a fresh customer signed in at a
 * fixed place; the first then orders through the real screens, while the others have the service
 * fill in a history before the tab is opened. List sizes are read from the accessibility
 * attributes of the cards, which say how many orders the list holds. Requests are recorded or
 * intercepted before the tab opens, since opening it asks for the first page.
 */
import { type APIRequestContext, expect, type Page, test } from '@playwright/test';
import { expectAccessible } from './support/axe';
import { recordPages, signInAtBanani } from './support/customer';

const HOME = { title: 'Home', address: 'House 5, Road 11, Banani', latitude: '23.7937', longitude: '90.4043' };
/**
 * The name is typed into the search and the dish is looked up by its button, so both must match
 * the service's data exactly.
 */
const CASH_STORE = { id: 404, name: 'Cash Counter Kacchi', dish: 'Chicken Kacchi' };
/**
 * The group captures the page number. The end anchor means that page must be the last thing in the
 * address, so "?page=2" matches with 2.
 */
const PAGE_REQUEST = /\/api\/customer\/order\?page=(\d+)$/;

test.describe.configure({ timeout: 90_000 });

const tabBar = (page: Page) => page.getByRole('navigation', { name: 'Tabs' });
const deliveryList = (page: Page) => page.getByRole('list', { name: 'Delivery orders' });
const cards = (page: Page) => deliveryList(page).getByRole('listitem');

interface Seeded {
  order_id: string;
  store_id: number;
  store_name: string;
  status: string;
  rated: boolean;
}

/**
 * Returns the seeded orders as well, so that a test can pick one by its status instead of guessing
 * which card it is.
 */
async function seedHistory(request: APIRequestContext, mobile: string, count: number): Promise<Seeded[]> {
  const seeded = await request.post('/dev/order-history', { data: { mobile_number: mobile, count } });
  expect(seeded.ok(), await seeded.text()).toBe(true);
  return ((await seeded.json()) as { data: Seeded[] }).data;
}

/** Opens the shell on its orders tab, "Delivery" first. */
async function openOrdersTab(page: Page): Promise<void> {
  // The address alone selects the orders tab. The second check makes sure that the delivery list
  // is the one the card locators will read.
  await page.goto('/landing/2/0');
  await expect(page.getByRole('heading', { name: 'Order', exact: true })).toBeVisible();
  await expect(page.getByRole('tab', { name: 'Delivery' })).toHaveAttribute('aria-selected', 'true');
}

/**
 * Scrolls the order list down until the screen says it holds at least `count` orders; a fast scroll may
 * already have reached the next page, which the page requests recorded by the caller tell apart.
 */
async function scrollUntilHeld(page: Page, count: number): Promise<void> {
  await expect(async () => {
    // The wheel acts on whatever lies under the mouse, so the mouse is first put on the last card.
    await cards(page).last().hover();
    await page.mouse.wheel(0, 1500);
    // The short timeout lets a failed try end soon and scroll again. A missing attribute counts as
    // 0, which also means another try.
    const held = Number(await cards(page).first().getAttribute('aria-setsize', { timeout: 1_000 }));
    expect(held).toBeGreaterThanOrEqual(count);
  }).toPass();
}

test("An order placed through the checkout heads 'Delivery' with its store, 'Ordered at:', the summary sum and 'Pending', also when the tab was opened before", async ({
  page,
  context,
  request,
}) => {
  const mobile = await signInAtBanani(page, context, request, { addresses: [HOME] });
  await openOrdersTab(page);
  // The tab is opened while still empty on purpose: the order placed later has to replace a list
  // that was already loaded.
  await expect(page.getByText('No Orders')).toBeVisible();
  await expectAccessible(page, 'orders tab, no orders');

  // To the store through the search tab, so the list made above stays in the running app.
  await tabBar(page).getByRole('button', { name: 'Search' }).click();
  // The same label can also sit on a read-only input, so the locator is narrowed to the one that
  // accepts typing.
  const field = page
    .getByRole('searchbox', { name: 'Search Store & Items' })
    .and(page.locator('input:not([readonly])'));
  await expect(field).toBeVisible();
  await field.fill(CASH_STORE.name);
  await field.press('Enter');
  const tile = page.getByRole('list', { name: 'Stores' }).getByRole('button', { name: CASH_STORE.name, exact: true });
  await expect(tile).toBeVisible();
  await expectAccessible(page, 'search results');
  await tile.click();
  const add = page.getByRole('button', { name: `Add ${CASH_STORE.dish}`, exact: true }).first();
  await expect(add).toBeVisible();
  await add.click();
  // While the store page slides in, the search page's bar is still on screen: wait until only one shows.
  const cartBar = page
    .getByRole('navigation', { name: 'Cart' })
    .filter({ visible: true })
    .getByRole('button', { name: /^Cart/ });
  // A click on a locator that matches two elements is an error in Playwright, so the test waits
  // for the old bar to go.
  await expect(cartBar).toHaveCount(1);
  await cartBar.click();
  await page
    .getByRole('region', { name: 'Cart', exact: true })
    .getByRole('button', { name: /^Checkout / })
    .click();
  await expect(page.getByText('Check Out')).toBeVisible();
  await page.getByRole('button', { name: 'Select Delivery Address' }).click();
  // The button's name may hold more than the address, so a pattern is used to find it inside. The
  // address has no characters with a special meaning in a pattern.
  await page.getByRole('button', { name: new RegExp(HOME.address) }).click();
  // Waits until the bill shows a delivery charge in figures for the chosen address before going on
  // to order.
  await expect(page.getByRole('region', { name: 'Bill' })).toContainText(/Delivery Charge\s*\d+ ৳/);
  await page.getByRole('checkbox', { name: 'I agree to the terms and conditions' }).check();
  await expectAccessible(page, 'checkout');
  await page.getByRole('button', { name: 'Place Order' }).click();
  await expect(page.getByText('Order Placed Successfully')).toBeVisible();
  await expectAccessible(page, 'order placed');

  const placed = await request.get(`/dev/orders?mobile=${encodeURIComponent(mobile)}`);
  const [order] = ((await placed.json()) as { data: { summary: string }[] }).data;
  // The summary is a JSON string of named amounts, and their sum is what the card must show:
  // amounts of 300 and 30 give 330. Number turns an amount sent as text into a number, which would
  // otherwise be joined on as text.
  const sum = Object.values(JSON.parse(order!.summary) as Record<string, number>).reduce((a, b) => a + Number(b), 0);

  // Goes back through the app's own buttons. Loading an address would restart the app and lose the
  // list opened at the start, which is the case being tested.
  await page.getByRole('button', { name: 'Return to Home' }).click();
  await tabBar(page).getByRole('button', { name: 'Orders' }).click();
  await expect(page.getByRole('heading', { name: 'Order', exact: true })).toBeVisible();
  const first = cards(page).first();
  await expect(first).toContainText(CASH_STORE.name);
  await expect(first).toContainText(/Ordered at: [A-Z][a-z]{2} \d{2} \d{4}, \d{2}:\d{2} [AP]M/);
  await expect(first).toContainText(`${sum} ৳`);
  await expect(first.getByText('Pending', { exact: true })).toBeVisible();
  // One order in total, so the new one was neither missed nor listed twice.
  await expect(first).toHaveAttribute('aria-setsize', '1');
  await expectAccessible(page, 'orders tab with the new order');
});

test('40 seeded orders: 15, then 30 and 40 while scrolling, one request per page and no fourth', async ({
  page,
  context,
  request,
}) => {
  const mobile = await signInAtBanani(page, context, request, { addresses: [HOME] });
  await seedHistory(request, mobile, 40);
  // Recording starts before the tab is opened; otherwise the request for page 1 would be missing
  // from the list.
  const pages = recordPages(page, PAGE_REQUEST);
  await openOrdersTab(page);
  await expect(cards(page).first()).toHaveAttribute('aria-setsize', '15');
  await expectAccessible(page, 'orders tab, first page');
  expect(pages).toEqual([1]);

  await scrollUntilHeld(page, 30);
  // Looks at the first two requests alone, because a fast scroll may have asked for page 3
  // already.
  expect(pages.slice(0, 2)).toEqual([1, 2]);
  await scrollUntilHeld(page, 40);
  // The pages add up as 15, 15 and 10, so the third one is shorter and ends the list.
  await expect(cards(page).first()).toHaveAttribute('aria-setsize', '40');
  const last = deliveryList(page).locator('[aria-posinset="40"]');
  // Scrolls on until the 40th card is on screen, because holding an order is not yet showing it.
  // Reaching the very end is also what would set off a fourth request.
  await expect(async () => {
    await page.mouse.wheel(0, 4000);
    await expect(last).toBeVisible({ timeout: 1_000 });
  }).toPass();
  await expectAccessible(page, 'orders tab, every page');
  // The exact list rules out a repeated page as well as a page 4.
  expect(pages).toEqual([1, 2, 3]);
});

test('A 500 on page 2 shows its overlay and keeps the 15', async ({ page, context, request }) => {
  const mobile = await signInAtBanani(page, context, request, { addresses: [HOME] });
  await seedHistory(request, mobile, 40);
  // Page 2 alone is answered with an error, and other pages go on to the service. The route is set
  // before the tab opens, so it is ready however early page 2 is asked for.
  await page.route(PAGE_REQUEST, (route) =>
    route.request().url().endsWith('page=2')
      ? route.fulfill({ status: 500, contentType: 'application/json', body: '{"message":"Server Error"}' })
      : route.continue(),
  );
  await openOrdersTab(page);
  await expect(cards(page).first()).toHaveAttribute('aria-setsize', '15');
  // One scroll may not reach the point where page 2 is requested, so scrolling is repeated until
  // the message shows.
  await expect(async () => {
    await cards(page).last().hover();
    await page.mouse.wheel(0, 4000);
    await expect(page.getByText('500 Something went wrong.')).toBeVisible({ timeout: 1_000 });
  }).toPass();
  // The failed page must neither clear the list nor add to it: it still says 15, and the 15th card
  // is still there.
  await expect(cards(page).first()).toHaveAttribute('aria-setsize', '15');
  await expect(deliveryList(page).locator('[aria-posinset="15"]')).toBeVisible();
  await expectAccessible(page, 'orders tab, page 2 failed');
});

test("Review: no stars gives 'Rating is required'; four stars give the success text, the card loses 'Review', and the store's reviews list it", async ({
  page,
  context,
  request,
}) => {
  const mobile = await signInAtBanani(page, context, request, { addresses: [HOME] });
  // Seven orders hold one completed order without a review.
  const seeded = await seedHistory(request, mobile, 7);
  const unrated = seeded.filter((order) => order.status === 'complete' && !order.rated);
  // Guards the test's own assumption: if the seeded history changes, it fails here rather than at
  // a confusing point later on.
  expect(unrated).toHaveLength(1);
  const [target] = unrated;
  await openOrdersTab(page);
  // A locator is looked up anew at each use, so this one finds one button now and none after the
  // review is sent.
  const review = deliveryList(page).getByRole('button', { name: 'Review', exact: true });
  await expect(review).toHaveCount(1);
  await review.click();

  const sheet = page.getByRole('dialog', { name: `Rate ${target!.store_name}` });
  await expect(sheet).toBeVisible();
  await expect(sheet).toContainText(`Order #${target!.order_id}`);
  await expectAccessible(page, 'review sheet');
  // Sent without stars first. The sheet must stay open with the warning, so that the person can
  // still choose a rating.
  await sheet.getByRole('button', { name: 'Submit' }).click();
  await expect(page.getByText('Rating is required')).toBeVisible();
  await expect(sheet).toBeVisible();

  // The time makes the text unique, so a review left by an earlier run cannot satisfy the check on
  // the store's page.
  const comment = `Kacchi was hot, rider kind ${Date.now()}`;
  await sheet.getByRole('radio', { name: '4 stars' }).click();
  await expect(sheet.getByRole('radio', { name: '4 stars' })).toHaveAttribute('aria-checked', 'true');
  await sheet.getByRole('textbox', { name: 'Comment' }).fill(comment);
  await sheet.getByRole('button', { name: 'Submit' }).click();
  await expect(page.getByText('Review submitted successfully.')).toBeVisible();
  await expect(sheet).toBeHidden();
  // The reviewed order stays in the list of seven; its button is what disappears.
  await expect(cards(page).first()).toHaveAttribute('aria-setsize', '7');
  await expect(review).toHaveCount(0);
  await expectAccessible(page, 'orders tab after a review');

  // The store's name is one part of the path, so it is encoded: a space becomes "%20".
  await page.goto(`/StoreRatingPage/${target!.store_id}/${encodeURIComponent(target!.store_name)}`);
  await expect(page.getByRole('list', { name: 'Reviews' }).getByText(comment)).toBeVisible();
  await expectAccessible(page, 'store reviews');
});
