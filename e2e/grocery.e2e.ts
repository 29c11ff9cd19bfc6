/*
 * Follows the grocery home from its category tiles and popular items to the store, the cart bar
 * and the failure texts. `openGroceryHome` brings a new user there through the home page and
 * returns once tiles and stores are shown. The failure test signs in by itself and opens the
 * address directly, because that helper waits for content which a failed load never shows. The
 * tile helpers look at the topmost "Categories" list, so the same call reads another list after
 * navigation.
 */
import { type APIRequestContext, type BrowserContext, expect, type Page, test } from '@playwright/test';
import { expectAccessible } from './support/axe';
import { createUser, seedSecureStore, uniqueMobile } from './support/device';

const BANANI = { latitude: 23.7937, longitude: 90.4043 };

const heading = (page: Page, name: string) => page.locator('ion-title').filter({ hasText: name }).last();
/**
 * The grocery home and the full category page both name their list "Categories". `last()` takes
 * the one opened latest, which is why `tiles` changes its meaning once "View All" is pressed.
 */
const categories = (page: Page) => page.getByRole('list', { name: 'Categories', exact: true }).last();
const tiles = (page: Page) => categories(page).getByRole('listitem');
const popularItems = (page: Page) => page.getByRole('list', { name: 'Popular items' });

/** A signed-in device in Banani, on the grocery home, opened from the home page's "Grocery" tile. */
async function openGroceryHome(page: Page, context: BrowserContext, request: APIRequestContext): Promise<void> {
  const token = await createUser(request, uniqueMobile());
  await context.grantPermissions(['geolocation']);
  await context.setGeolocation(BANANI);
  await seedSecureStore(page, { authToken: JSON.stringify(token), isTempUser: '0' });
  await page.goto('/');
  const tile = page.getByRole('navigation', { name: 'Services' }).getByRole('button', { name: 'Grocery', exact: true });
  await expect(tile).toBeVisible();
  await expectAccessible(page, 'home');
  await tile.click();
  await expect(heading(page, 'Groceries')).toBeVisible();
  // Waiting for both the tiles and the stores makes the accessibility check run on the loaded page
  // and not on its loading state.
  await expect(tiles(page).first()).toBeVisible();
  await expect(page.getByRole('list', { name: 'Grocery stores' }).getByRole('listitem').first()).toBeVisible();
  await expectAccessible(page, 'grocery home');
}

test('the grocery home shows eight category tiles and "View All", which lists all twelve', async ({
  page,
  context,
  request,
}) => {
  await openGroceryHome(page, context, request);
  // Eight categories and the "View All" tile make nine, with "View All" at the end.
  await expect(tiles(page)).toHaveCount(9);
  await expect(tiles(page).last()).toHaveText('View All');
  await expect(page.getByRole('list', { name: 'Grocery stores' }).getByRole('listitem')).toHaveCount(5);
  await expect(page.getByRole('heading', { name: 'Popular Items' })).toBeVisible();
  await expect
    .poll(async () => JSON.stringify(await (await request.get('/dev/collected?kind=analytics')).json()))
    .toMatch(/"name":"category_visited","params":\{"id":2,"name":"Grocery"\}/);
  // Read before leaving, since `tiles(page)` points at the full list afterwards.
  const shown = await tiles(page).allTextContents();

  await tiles(page).last().getByRole('button').click();
  await expect(page.getByRole('heading', { name: 'Grocery categories' })).toBeAttached();
  await expect(tiles(page)).toHaveCount(12);
  await expect(tiles(page).first()).toBeVisible();
  // The short list has to be the beginning of the full one, in the same order. `slice(0, 8)` drops
  // "View All" from the earlier texts.
  expect((await tiles(page).allTextContents()).slice(0, 8)).toEqual(shown.slice(0, 8));
  await expect(categories(page).getByText('View All')).toHaveCount(0);
  await expectAccessible(page, 'grocery categories');
});

test('a category tile opens the grocery store at that category', async ({ page, context, request }) => {
  await openGroceryHome(page, context, request);
  // The second tile is used because a store that merely opened on its first tab could pass for the
  // first one.
  const tile = tiles(page).nth(1);
  const title = (await tile.textContent())?.trim() ?? '';
  // The tab is looked up by this title, so an empty one would make the search below meaningless.
  expect(title).not.toBe('');
  await tile.getByRole('button').click();

  const tab = page.getByRole('tablist', { name: 'Categories' }).getByRole('tab', { name: title, exact: true });
  await expect(tab).toBeVisible();
  await expect(tab).toHaveAttribute('aria-selected', 'true');
  await expectAccessible(page, 'grocery store');
});

test('adding a popular item shows the food cart bar', async ({ page, context, request }) => {
  await openGroceryHome(page, context, request);
  const items = popularItems(page);
  await expect(items.getByRole('listitem').first()).toBeVisible();
  // The lookahead passes over labels that begin with "Add one ", and `:enabled` leaves out buttons
  // that cannot be pressed.
  const add = items
    .getByRole('button', { name: /^Add (?!one )/ })
    .and(page.locator(':enabled'))
    .first();
  await add.scrollIntoViewIfNeeded();
  await add.click();

  const bar = page.getByRole('navigation', { name: 'Cart' });
  // Playwright collapses whitespace when it compares with a string, so the double spaces around
  // the bar are not significant. The 1 is the item just added.
  await expect(bar.getByRole('button', { name: /^Cart/ })).toHaveText('Cart  |  1');
  await expectAccessible(page, 'grocery home with the cart bar');
});

test('a failed grocery home shows its text in both sections with "Try again", which loads it', async ({
  page,
  context,
  request,
}) => {
  let failing = true;
  // Counts failed and successful requests alike, for the total at the end.
  let asked = 0;
  await page.route(/\/api\/customer\/grocery-home/, (route) => {
    asked++;
    return failing
      ? route.fulfill({ status: 500, contentType: 'application/json', body: '{"message":"Server Error"}' })
      : route.continue();
  });
  const token = await createUser(request, uniqueMobile());
  await context.grantPermissions(['geolocation']);
  await context.setGeolocation(BANANI);
  await seedSecureStore(page, { authToken: JSON.stringify(token), isTempUser: '0' });
  await page.goto('/GroceryHomePage');
  await expect(heading(page, 'Groceries')).toBeVisible();
  // One request feeds both sections, so its failure shows twice.
  await expect(page.getByText('Internal server error')).toHaveCount(2);
  await expect(page.getByRole('heading', { name: 'Popular Items' })).toBeVisible();
  await expectAccessible(page, 'grocery home with a failed answer');

  failing = false;
  // Either section offers the button; pressing one of them has to bring back both.
  await page.getByRole('button', { name: 'Try again' }).first().click();
  await expect(tiles(page)).toHaveCount(9);
  await expect(page.getByText('Internal server error')).toHaveCount(0);
  // Two in all: the failed first load and the retry. An automatic retry, or one request for each
  // section, would raise the number.
  expect(asked).toBe(2);
});
