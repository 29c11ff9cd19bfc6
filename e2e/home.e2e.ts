/*
 * Checks the home page: its service tiles, the turning banners, the pages they lead to and the
 * recovery of failed tiles. Tests enter through `openHome`, which stores a new user's session
 * before the page loads and waits for the tab bar. The location is granted for the whole file.
 * Whatever has to act on the first load, such as a fake clock or a failing route, is set up before
 * `openHome` is called.
 */
import { type APIRequestContext, expect, type Page, test } from '@playwright/test';
import { expectAccessible } from './support/axe';
import { createUser, seedSecureStore, uniqueMobile } from './support/device';

// Banani: the shell lets the user in only with the device location.
test.use({ permissions: ['geolocation'], geolocation: { latitude: 23.7937, longitude: 90.4043 } });

const services = (page: Page) => page.getByRole('navigation', { name: 'Services' });
/**
 * An exact name keeps a tile apart from buttons whose label merely contains the word.
 */
const tile = (page: Page, name: string) => services(page).getByRole('button', { name, exact: true });
const tilesError = (page: Page) => page.getByText('An Error has occered');

/** A signed-in device on the home page. */
async function openHome(page: Page, request: APIRequestContext): Promise<void> {
  const token = await createUser(request, uniqueMobile());
  await seedSecureStore(page, { authToken: JSON.stringify(token), isTempUser: '0' });
  await page.goto('/');
  await expect(page.getByRole('navigation', { name: 'Tabs' })).toBeVisible();
}

test('the home page shows the services and the offers, which turn every 5 s', async ({ page, request }) => {
  // Has to come before the page loads, so that the banner's timer is created on the controlled
  // clock.
  await page.clock.install();
  await openHome(page, request);
  for (const name of ['Food', 'Grocery', 'Pharmacy', 'Market', 'Events', 'Parcel', 'Bus Ticket']) {
    await expect(tile(page, name)).toBeVisible();
  }
  const first = page.getByRole('button', { name: 'Eid feast deals' });
  const second = page.getByRole('img', { name: 'Groceries in 30 minutes' });
  await expect(first).toBeInViewport();
  // Time stands still from here, so the banner in view is read before the turn.
  await page.clock.pauseAt(new Date(await page.evaluate(() => Date.now() + 50)));
  // With the clock stopped, both banners are checked in the same state, and no turn can happen
  // between the two lines.
  await expect(first).toBeInViewport();
  await expect(second).not.toBeInViewport();
  // The next turn is at most 5 s away wherever the pause fell, so 6.5 s includes it and leaves at
  // least 1.5 s for the slide to finish.
  await page.clock.runFor(6500);
  // The ratios allow for a sliver at the edge: the new banner must be at least 90% in view and the
  // old one less than 10%.
  await expect(second).toBeInViewport({ ratio: 0.9 });
  await expect(first).not.toBeInViewport({ ratio: 0.1 });
  await page.clock.resume();
  await expectAccessible(page, 'home');
});

test('"Food" opens the food page and "Parcel" the parcel page', async ({ page, request }) => {
  await openHome(page, request);
  await tile(page, 'Food').click();
  await expect(page.getByRole('heading', { name: 'Food' }).first()).toBeVisible();
  await expect(page).toHaveURL(/\/FoodPageV2$/);
  await expectAccessible(page, 'food page');
  await page.goBack();
  await tile(page, 'Parcel').click();
  await expect(page.getByRole('tablist', { name: 'I am booking as' })).toBeVisible();
  await expectAccessible(page, 'parcel page');
  // More than one page can hold a "Home" button in the DOM, so only a visible one is pressed.
  await page.getByRole('button', { name: 'Home', exact: true }).filter({ visible: true }).click();
  await expect(tile(page, 'Bus Ticket')).toBeVisible();
  await tile(page, 'Bus Ticket').click();
  await expect(page).toHaveURL(/\/ticket_home$/);
  // The tab bar's "Search" stays in the page below; the ticket home's own comes after it.
  await expect(page.getByRole('button', { name: 'Search', exact: true }).last()).toBeVisible();
  await expectAccessible(page, 'bus-ticket page');
});

test('a banner with a store opens that store', async ({ page, request }) => {
  await openHome(page, request);
  await page.getByRole('button', { name: 'Eid feast deals' }).click();
  // The id in the address may vary, so the store is recognised by its name on the page.
  await expect(page).toHaveURL(/\/StoreDetailPageV4\/\d+$/);
  await expect(page.getByText('Nawab Bari Biryani House', { exact: true }).first()).toBeVisible();
  await expect(page.getByRole('tab').first()).toBeVisible();
  await expectAccessible(page, 'store page');
});

test('failed tile requests show the error; "Try Again" brings the services', async ({ page, request }) => {
  let failing = true;
  let failed = 0;
  await page.route('**/api/customer/store-categories?**', async (route) => {
    if (!failing) return route.continue();
    // Counts only the requests answered with an error, which lets the test see the page's own
    // second attempt.
    failed++;
    return route.fulfill({ status: 500, contentType: 'application/json', body: '{"message":"Server Error"}' });
  });
  await openHome(page, request);
  await expect(tilesError(page)).toBeVisible();
  // The page reloads once by itself; the error stays after the second failure.
  await expect.poll(() => failed).toBeGreaterThanOrEqual(2);
  await expect(tilesError(page)).toBeVisible();
  await expectAccessible(page, 'home with the tile error');
  // The route reads the flag on each request, so it has to change before "Try Again" sends the
  // next one.
  failing = false;
  await page.getByRole('button', { name: 'Try Again' }).click();
  await expect(tile(page, 'Food')).toBeVisible();
  await expect(tilesError(page)).toHaveCount(0);
});
