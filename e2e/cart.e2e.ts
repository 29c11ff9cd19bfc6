/*
 * Drives the store cart end to end in a browser: adding an item, changing its quantity, bringing
 * the cart back after a page load and carrying it to the checkout. openStore comes first in each
 * test, because it creates the user and ends on the store page with the item still to be added.
 * The locator helpers hold no element; they search the page afresh at each use, so they keep
 * working after re-renders and reloads.
 */
import { type APIRequestContext, type BrowserContext, expect, type Page, test } from '@playwright/test';
import { expectAccessible } from './support/axe';
import { createUser, seedSecureStore, uniqueMobile } from './support/device';

const BANANI = { latitude: 23.7937, longitude: 90.4043 };
const STORE = 'Banani Kacchi Bhandar';

const bar = (page: Page) => page.getByRole('navigation', { name: 'Cart' });
const quantity = (page: Page) => page.getByRole('status', { name: 'Borhani quantity' });
const addBorhani = (page: Page) => page.getByRole('button', { name: 'Add Borhani', exact: true });
const plus = (page: Page) => page.getByRole('button', { name: 'Add one Borhani', exact: true });
const minus = (page: Page) => page.getByRole('button', { name: 'Remove one Borhani', exact: true });

/** A signed-in device at Banani: the food page, then the menu of store 1. */
async function openStore(page: Page, context: BrowserContext, request: APIRequestContext): Promise<void> {
  const token = await createUser(request, uniqueMobile());
  await context.grantPermissions(['geolocation']);
  await context.setGeolocation(BANANI);
  // Seeding comes before the first goto so that the app finds the session when it starts. The
  // token is stored as JSON, quotes included, while isTempUser is the plain string '0'.
  await seedSecureStore(page, { authToken: JSON.stringify(token), isTempUser: '0' });
  await page.goto('/');
  const tile = page.getByRole('navigation', { name: 'Services' }).getByRole('button', { name: 'Food', exact: true });
  await expect(tile).toBeVisible();
  await tile.click();
  await expect(page.getByRole('list', { name: 'Nearby stores' })).toBeVisible();
  await expectAccessible(page, 'food page');
  await page.goto('/StoreDetailPageV4/1');
  await expect(addBorhani(page)).toBeVisible();
  await expectAccessible(page, 'store page');
}

test('a plain item is added, raised and lowered; minus at 1 removes it and the page stays', async ({
  page,
  context,
  request,
}) => {
  await openStore(page, context, request);
  await expect(bar(page)).toBeHidden();
  await addBorhani(page).click();
  await expect(quantity(page)).toHaveText('1');
  await expect(bar(page).getByRole('button', { name: /^Cart/ })).toHaveText('Cart  |  1');
  // The first 19 characters are "Banani Kacchi Bhand", so the check also passes when the bar cuts
  // the name short.
  await expect(bar(page)).toContainText(STORE.slice(0, 19));
  await expectAccessible(page, 'store page with cart');
  await plus(page).click();
  await expect(quantity(page)).toHaveText('2');
  await minus(page).click();
  await expect(quantity(page)).toHaveText('1');
  // Going below 1 brings the Add button back instead of showing a quantity of 0.
  await minus(page).click();
  await expect(addBorhani(page)).toBeVisible();
  await expect(bar(page)).toBeHidden();
  await expect(page).toHaveURL(/\/StoreDetailPageV4\/1$/);
});

test('a reload on the store page keeps the cart', async ({ page, context, request }) => {
  await openStore(page, context, request);
  await addBorhani(page).click();
  // Waiting for the quantity proves the click took effect before the reload discards the page's
  // memory.
  await expect(quantity(page)).toHaveText('1');
  await page.reload();
  await expect(quantity(page)).toHaveText('1');
  await expect(bar(page).getByRole('button', { name: /^Cart/ })).toHaveText('Cart  |  1');
  await expectAccessible(page, 'store page after a reload');
});

test('the cart survives a reload, the sheet shows its total, and a limit message goes after 5 s', async ({
  page,
  context,
  request,
}) => {
  await openStore(page, context, request);
  await addBorhani(page).click();
  await expect(quantity(page)).toHaveText('1');
  await plus(page).click();
  await expect(quantity(page)).toHaveText('2');

  // The app starts again from its home page and brings the cart back.
  await page.goto('/');
  const tile = page.getByRole('navigation', { name: 'Services' }).getByRole('button', { name: 'Food', exact: true });
  await expect(tile).toBeVisible();
  await tile.click();
  // This locator is used again on the store page further down, where it finds that page's own bar.
  const cartButton = bar(page).getByRole('button', { name: /^Cart/ });
  await expect(cartButton).toHaveText('Cart  |  2');
  await expectAccessible(page, 'food page with cart');
  // The bar's store name opens the cart's store.
  await bar(page)
    .getByRole('button', { name: new RegExp(`^${STORE.slice(0, 19)}`) })
    .click();
  await expect(page).toHaveURL(/\/StoreDetailPageV4\/1$/);
  await expect(quantity(page)).toHaveText('2');
  await expectAccessible(page, 'store page after restart');

  // Borhani takes at most 3 in a cart; its message goes after 5 s.
  await page.clock.install();
  await plus(page).click();
  await expect(quantity(page)).toHaveText('3');
  // The quantity goes from 2 to 3 with the first click; this one would make 4 and is refused, so 3
  // stays.
  await plus(page).click();
  const limit = page.getByText('Maximum orderable item quantity of 3 added.');
  await expect(limit).toBeVisible();
  await expect(quantity(page)).toHaveText('3');
  // The message's timer started after the clock was installed, so jumping 5000 ms ahead makes it
  // due without a real wait.
  await page.clock.fastForward(5000);
  await expect(limit).toBeHidden();

  await cartButton.click();
  const sheet = page.getByRole('region', { name: 'Cart', exact: true });
  await expect(sheet.getByRole('heading', { name: 'Cart', exact: true })).toBeVisible();
  // The search stays inside the sheet because the store page has a counter with the same role and
  // name.
  await expect(sheet.getByRole('status', { name: 'Borhani quantity' })).toHaveText('3');
  // The amount covers three units, which comes to 60 ৳ each; a change to the item's price or limit
  // changes this label.
  const checkout = sheet.getByRole('button', { name: 'Checkout 180 ৳' });
  await expect(checkout).toBeVisible();
  await expectAccessible(page, 'cart sheet');
  await checkout.click();
  await expect(page).toHaveURL(/\/CheckoutPage$/);
  await expect(page.getByText('Check Out')).toBeVisible();
  await expect(page.getByRole('region', { name: 'Store' })).toContainText(STORE);
  await expectAccessible(page, 'checkout page');
});
