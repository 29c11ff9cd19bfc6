/*
 * Follows one product from its own address into the basket and checks that the added state
 * survives a reload. The product is chosen from the store's answer at run time, so the test
 * depends on the store having something to sell and not on a fixed product. Sign-in data and
 * position are set before the first page opens.
 */
import { readFileSync } from 'node:fs';
import { type APIRequestContext, expect, test } from '@playwright/test';
import { expectAccessible } from './support/axe';
import { createUser, seedSecureStore, uniqueMobile } from './support/device';

const BANANI = { latitude: 23.7937, longitude: 90.4043 };
/** A market store of the sandbox. */
const MARKET_STORE_ID = 501;

/** The app key the sandbox checks: the build setting it reads from .env as well. */
const appAuthKey = /^VITE_APP_AUTH_KEY=(.*)$/m.exec(readFileSync(new URL('../.env', import.meta.url), 'utf8'))?.[1];

interface Product {
  id: number;
  title: string;
  /**
   * Null means no limit and passes as in stock, while 0 means sold out.
   */
  stock_limit: number | null;
  order_limit: number | null;
}

/** A product of the store that can be added: in stock and without an order limit of 0. */
async function sellableProduct(request: APIRequestContext, token: string, storeId: number): Promise<Product> {
  const response = await request.get(`/api/customer/store/${storeId}`, {
    headers: { Accept: 'application/json', appauthkey: appAuthKey ?? '', Authorization: `Bearer ${token}` },
  });
  expect(response.status()).toBe(200);
  const { menu_items: items } = (await response.json()) as { menu_items: Product[] };
  // Takes the first item that passes: stock null or 5 is fine, stock 0 is not, and an order limit
  // of 0 rules an item out even with stock left. An empty title is skipped because the page is
  // searched by title.
  const product = items.find(
    (item) => (item.stock_limit === null || item.stock_limit > 0) && item.order_limit !== 0 && item.title,
  );
  if (!product) throw new Error(`Store ${storeId} has no product to add`);
  return product;
}

test('a market product opened by its address is added, shows "Cart" and keeps it after a reload', async ({
  page,
  context,
  request,
}) => {
  const token = await createUser(request, uniqueMobile());
  const product = await sellableProduct(request, token, MARKET_STORE_ID);
  await context.grantPermissions(['geolocation']);
  await context.setGeolocation(BANANI);
  await seedSecureStore(page, { authToken: JSON.stringify(token), isTempUser: '0' });

  await page.goto(`/MarketItemDetailsView/${MARKET_STORE_ID}/${product.id}`);
  const title = page.getByRole('heading', { level: 1, name: product.title, exact: true });
  await expect(title).toBeVisible();
  await expect(page.getByRole('tab', { name: 'Details' })).toBeVisible();
  const add = page.getByRole('button', { name: 'Add To Cart', exact: true });
  await expect(add).toBeVisible();
  await expectAccessible(page, 'market product');

  await add.click();
  const cart = page.getByRole('button', { name: 'Cart', exact: true });
  await expect(cart).toBeVisible();
  // "Cart" must replace the add button and not stand beside it.
  await expect(add).toHaveCount(0);
  await expectAccessible(page, 'market product in the cart');

  // Starts the app again, so "Cart" can only come from the stored basket.
  await page.reload();
  await expect(title).toBeVisible();
  await expect(cart).toBeVisible();
  await expect(add).toHaveCount(0);
  await expectAccessible(page, 'market product after reload');

  await cart.click();
  await expect(page).toHaveURL(/\/MarketBasket$/);
  await expect(page.getByRole('list', { name: 'Items' }).getByText(product.title)).toBeVisible();
  await expectAccessible(page, 'market basket');
});
