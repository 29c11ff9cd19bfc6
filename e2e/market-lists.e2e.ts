/*
 * Checks how the store lists load: which pages they request, how they handle repeated stores, a
 * failed request and a place without stores. Tests that count requests start `storeRequests` and
 * their routes before `openHome`, which signs in, sets the position and returns the services menu
 * used to enter a list. Rows are found by their position in the whole list, because rows scrolled
 * out of sight may leave the page.
 */
import { type APIRequestContext, type BrowserContext, expect, type Locator, type Page, test } from '@playwright/test';
import { expectAccessible } from './support/axe';
import { createUser, seedSecureStore, uniqueMobile } from './support/device';

const BANANI = { latitude: 23.7937, longitude: 90.4043 };
/** Gazipur, well outside the city and beyond the reach of the city's stores. */
const GAZIPUR = { latitude: 23.9999, longitude: 90.4 };

/**
 * Ionic keeps earlier pages in the DOM, so several titles can match; the last one belongs to the
 * page opened most recently.
 */
const heading = (page: Page, name: string) => page.locator('ion-title').filter({ hasText: name }).last();
const storeList = (page: Page, name: string) => page.getByRole('list', { name, exact: true });
/**
 * Looks a row up by its announced position, since its index among the `li` elements shifts as rows
 * come and go.
 */
const row = (list: Locator, position: number) => list.locator(`li[aria-posinset="${position}"]`);

/** Requests for one service's store list, by page. */
function storeRequests(page: Page, category: number): string[] {
  const sent: string[] = [];
  page.on('request', (request) => {
    const url = request.url();
    // The closing `&` keeps category 2 from matching 20 or 21. The array stays live, so later
    // requests appear in it as well.
    if (url.includes('/api/customer/store?') && url.includes(`category_store_id=${category}&`)) sent.push(url);
  });
  return sent;
}

/** A signed-in device at a place, on the home page. */
async function openHome(page: Page, context: BrowserContext, request: APIRequestContext, position = BANANI) {
  const token = await createUser(request, uniqueMobile());
  await context.grantPermissions(['geolocation']);
  await context.setGeolocation(position);
  await seedSecureStore(page, { authToken: JSON.stringify(token), isTempUser: '0' });
  await page.goto('/');
  const services = page.getByRole('navigation', { name: 'Services' });
  await expect(services.getByRole('button', { name: 'Market', exact: true })).toBeVisible();
  await expectAccessible(page, 'home');
  return services;
}

/** Scrolls the page under the pointer, down or up, until `target` shows. */
async function scrollUntilVisible(page: Page, target: Locator, step = 1200): Promise<void> {
  // Wheel events go to whatever lies under the pointer, so it has to rest on the list first.
  await page.mouse.move(195, 600);
  // Each try ends at once if the target shows; otherwise it turns the wheel one step, waits up to
  // 300 ms and starts over. A negative `step` scrolls up.
  await expect(async () => {
    if (await target.isVisible()) return;
    await page.mouse.wheel(0, step);
    await expect(target).toBeVisible({ timeout: 300 });
  }).toPass({ timeout: 20_000 });
}

test('the grocery list asks page 2 once, no store twice', async ({ page, context, request }) => {
  const sent = storeRequests(page, 2);
  // Store ids by page number, as sent to the app. Page 1 is recorded by the response listener and
  // page 2 by the route, after its change.
  const answered = new Map<number, number[]>();
  // Page 2 comes back carrying the first store of page 1 again.
  await page.route(/\/api\/customer\/store\?.*category_store_id=2&page=2&/, async (route) => {
    const response = await route.fetch();
    const json = await response.json();
    const first = (answered.get(1) ?? [])[0];
    // A copy of page 2's first store under an id from page 1. With 15 stores on page 1 and 10 new
    // ones on page 2, the app receives 26 entries but must list 25.
    const repeated = { ...json.data[0], id: first };
    json.data = [repeated, ...json.data];
    answered.set(
      2,
      json.data.map((s: { id: number }) => s.id),
    );
    await route.fulfill({ response, json });
  });
  page.on('response', async (response) => {
    if (/category_store_id=2&page=1&/.test(response.url()) && response.status() === 200) {
      const json = await response.json();
      answered.set(
        1,
        json.data.map((s: { id: number }) => s.id),
      );
    }
  });

  const services = await openHome(page, context, request);
  await services.getByRole('button', { name: 'Grocery', exact: true }).click();
  await expect(heading(page, 'Groceries')).toBeVisible();
  const viewAll = page.locator('section').filter({ has: page.getByRole('heading', { name: 'Stores' }) });
  await expect(viewAll.getByRole('button', { name: 'View All' })).toBeVisible();
  await expectAccessible(page, 'grocery home');
  await viewAll.getByRole('button', { name: 'View All' }).click();

  const list = storeList(page, 'Groceries');
  await expect(row(list, 1)).toBeVisible();
  await expect(row(list, 1)).toHaveAttribute('aria-setsize', '15');
  await expectAccessible(page, 'grocery list');

  await scrollUntilVisible(page, row(list, 20));
  const unique = new Set([...(answered.get(1) ?? []), ...(answered.get(2) ?? [])]);
  // Row 1 may have left the window by now: read the list's size from a row on screen.
  await expect(row(list, 20)).toHaveAttribute('aria-setsize', String(unique.size));
  // More than the 15 stores of page 1 proves that page 2 really added some; otherwise the test
  // could pass without a second page.
  expect(unique.size).toBeGreaterThan(15);

  // Back over row 15 and down again: page 2 is not asked a second time.
  await scrollUntilVisible(page, row(list, 1), -1200);
  await scrollUntilVisible(page, row(list, 20));
  expect(sent.filter((url) => url.includes('page=2&'))).toHaveLength(1);
  expect(sent.filter((url) => url.includes('page=1&'))).toHaveLength(1);
});

test('the pharmacy list sends one request', async ({ page, context, request }) => {
  const sent = storeRequests(page, 3);
  // Turns false with the first request, so the list fails once and the retry gets through to the
  // sandbox.
  let failFirst = true;
  await page.route(/\/api\/customer\/store\?.*category_store_id=3&/, async (route) => {
    if (!failFirst) return route.continue();
    failFirst = false;
    await route.fulfill({ status: 500, body: '' });
  });

  const services = await openHome(page, context, request);
  await services.getByRole('button', { name: 'Pharmacy', exact: true }).click();
  await expect(heading(page, 'Pharmacy')).toBeVisible();
  const retry = page.getByRole('button', { name: 'Try again' });
  await expect(retry).toBeVisible();
  await expect(page.getByRole('alert').filter({ hasText: '500 Something went wrong.' }).first()).toBeVisible();
  await expectAccessible(page, 'pharmacy list, failed');
  expect(sent).toHaveLength(1);

  await retry.click();
  const list = storeList(page, 'Pharmacy');
  await expect(row(list, 1)).toBeVisible();
  await expectAccessible(page, 'pharmacy list');
  const size = Number(await row(list, 1).getAttribute('aria-setsize'));
  expect(size).toBeGreaterThan(0);
  // Up to 15 stores fit on one page, so scrolling to the last row gives no reason to ask for page
  // 2.
  expect(size).toBeLessThanOrEqual(15);
  await scrollUntilVisible(page, row(list, size));
  await expect(row(list, size)).toBeVisible();
  // The failed request and its retry, and nothing more after scrolling to the end.
  expect(sent).toHaveLength(2);
  expect(sent.every((url) => url.includes('page=1&'))).toBe(true);
});

test("a position outside Dhaka shows 'No Store Found Near You'", async ({ page, context, request }) => {
  const services = await openHome(page, context, request, GAZIPUR);
  await services.getByRole('button', { name: 'Market', exact: true }).click();
  await expect(heading(page, 'Market')).toBeVisible();
  await expect(page.getByText('No Store Found Near You')).toBeVisible();
  await expectAccessible(page, 'market list, no store');
});
