/*
 * Follows a signed-in customer from the home page to a store's menu, and covers the failure and
 * retry of that page. Both tests begin with `openFoodPage`, which leaves the list of nearby stores
 * on screen and returns the first store's name for later comparison. The small locator helpers are
 * evaluated afresh at each use, so they keep working after navigation and reload.
 */
import { type APIRequestContext, type BrowserContext, expect, type Page, test } from '@playwright/test';
import { expectAccessible } from './support/axe';
import { createUser, seedSecureStore, uniqueMobile } from './support/device';

const BANANI = { latitude: 23.7937, longitude: 90.4043 };

const nearby = (page: Page) => page.getByRole('list', { name: 'Nearby stores' });
/**
 * The first store is found by its announced position in the list, not by its place in the DOM;
 * `.first()` then takes the first button inside that item.
 */
const firstStore = (page: Page) => nearby(page).locator('li[aria-posinset="1"]').getByRole('button').first();
const tabs = (page: Page) => page.getByRole('tablist', { name: 'Categories' }).getByRole('tab');
const body = (page: Page) => page.getByTestId('store-body');

/** A signed-in device at Banani on the food page; returns the name of the first nearby store. */
async function openFoodPage(page: Page, context: BrowserContext, request: APIRequestContext): Promise<string> {
  // User, position and stored token are all set up before `goto('/')`, since the app reads the
  // stored sign-in as it starts.
  const token = await createUser(request, uniqueMobile());
  await context.grantPermissions(['geolocation']);
  await context.setGeolocation(BANANI);
  await seedSecureStore(page, { authToken: JSON.stringify(token), isTempUser: '0' });
  await page.goto('/');
  const tile = page.getByRole('navigation', { name: 'Services' }).getByRole('button', { name: 'Food', exact: true });
  await expect(tile).toBeVisible();
  await expectAccessible(page, 'home');
  await tile.click();
  await expect(firstStore(page)).toBeVisible();
  await expectAccessible(page, 'food page');
  return (await firstStore(page).getAttribute('aria-label')) ?? '';
}

test('a store opens at its menu; tabs and scrolling follow each other; a reload keeps the store', async ({
  page,
  context,
  request,
}) => {
  const name = await openFoodPage(page, context, request);
  await firstStore(page).click();
  await expect(page).toHaveURL(/\/StoreDetailPageV4\/\d+$/);
  // The id is the last path segment: an address ending in `/StoreDetailPageV4/57` gives 57, which
  // the analytics check below expects.
  const storeId = Number(page.url().split('/').pop());
  await expect(tabs(page).first()).toBeVisible();
  await expect(page.locator('.vk-passport__name')).toHaveText(name);
  await expectAccessible(page, 'store page');
  // The event reaches the sandbox some time after the page shows, hence the polling. The match is
  // on serialised text, so the order of the keys counts, and `JSON.stringify(name)` escapes the
  // name just as the serialised answer does.
  await expect
    .poll(async () => JSON.stringify(await (await request.get('/dev/collected?kind=analytics')).json()))
    .toContain(`"name":"store_visited","params":{"id":${storeId},"name":${JSON.stringify(name)}}`);

  // A tab tap brings its section to the top, under the pinned bars.
  const count = await tabs(page).count();
  // At least three tabs are needed: the second is tapped, and scrolling must then select one with
  // an index above 1.
  expect(count).toBeGreaterThan(2);
  const second = tabs(page).nth(1);
  const title = (await second.textContent()) ?? '';
  await second.click();
  await expect(second).toHaveAttribute('aria-selected', 'true');
  const section = page.getByRole('heading', { level: 2, name: title, exact: true });
  const tabBar = page.getByRole('tablist', { name: 'Categories' });
  // Retried because the scroll takes time to settle. The heading's top must lie within 4 px of the
  // bar's bottom: a bar at y 56 with height 48 ends at 104, so a heading at 102 passes and one at
  // 108 does not.
  await expect(async () => {
    const sectionBox = await section.boundingBox();
    const barBox = await tabBar.boundingBox();
    expect(Math.abs((sectionBox?.y ?? 0) - ((barBox?.y ?? 0) + (barBox?.height ?? 0)))).toBeLessThan(4);
  }).toPass();

  // Scrolling down the menu moves the selection past the tapped tab.
  const selectedIndex = () =>
    tabs(page).evaluateAll((all) => all.findIndex((tab) => tab.getAttribute('aria-selected') === 'true'));
  // Wheel events go to whatever lies under the pointer, so it must rest on the menu first.
  await body(page).hover();
  // Each failed attempt scrolls another 600 px. `findIndex` gives -1 while no tab is selected,
  // which counts as not there yet and leads to another try.
  await expect(async () => {
    await page.mouse.wheel(0, 600);
    expect(await selectedIndex()).toBeGreaterThan(1);
  }).toPass();
  await expect(section).not.toBeInViewport();

  await page.reload();
  await expect(page.locator('.vk-passport__name')).toHaveText(name);
  await expect(tabs(page).first()).toBeVisible();
  await expectAccessible(page, 'store page after reload');
});

test('a store that fails to load says so, and "Try again" shows its menu', async ({ page, context, request }) => {
  await openFoodPage(page, context, request);
  let failing = true;
  // The handler reads `failing` at every request, so one route serves both the failure and the
  // recovery. The pattern ends after the digits, so longer paths below a store are not
  // intercepted.
  await page.route(/\/api\/customer\/store\/\d+$/, (route) =>
    failing ? route.fulfill({ status: 500, body: '{}' }) : route.continue(),
  );
  await firstStore(page).click();
  await expect(page.getByText("Couldn't load data")).toBeVisible();
  await expectAccessible(page, 'store page failure');
  // Has to change before the click, or the retry would be answered with 500 as well.
  failing = false;
  await page.getByRole('button', { name: 'Try again' }).click();
  await expect(tabs(page).first()).toBeVisible();
  await expectAccessible(page, 'store page');
});
