/*
 * Tests a market store's page: categories, search, cart bar, refused products, favourites,
 * recovery from an error and the size of a very large grid. Most expectations are worked out from
 * the store's own JSON, which `storeAnswer` fetches outside the page, so they follow the sandbox's
 * data and are not touched by routes set on the page. `signIn` runs first, as its token is needed
 * for that fetch and its seeded device for the page. `addFromStore` expects the store page to be
 * open and leaves the product page open, so tests go back before they add another.
 */
import { readFileSync } from 'node:fs';
import { type APIRequestContext, type BrowserContext, expect, type Page, test } from '@playwright/test';
import { expectAccessible } from './support/axe';
import { createUser, seedSecureStore, uniqueMobile } from './support/device';

const BANANI = { latitude: 23.7937, longitude: 90.4043 };
/** Two market stores of the sandbox; the first sells a mango with an order limit of 0. */
const STORE_ID = 801;
const OTHER_STORE_ID = 802;

const appAuthKey = /^VITE_APP_AUTH_KEY=(.*)$/m.exec(readFileSync(new URL('../.env', import.meta.url), 'utf8'))?.[1];

interface Product {
  id: number;
  title: string;
  stock_limit: number | null;
  order_limit: number | null;
  /**
   * The order matters: the first entry decides under which chip the tests expect the product.
   */
  categories: { id: number }[];
}
interface StoreAnswer {
  store: { id: number; name: string; categories: { id: number; title: string }[] };
  menu_items: Product[];
}

async function storeAnswer(request: APIRequestContext, token: string, storeId: number): Promise<StoreAnswer> {
  const response = await request.get(`/api/customer/store/${storeId}`, {
    headers: { Accept: 'application/json', appauthkey: appAuthKey ?? '', Authorization: `Bearer ${token}` },
  });
  expect(response.status()).toBe(200);
  return (await response.json()) as StoreAnswer;
}

/**
 * Null stock counts as unlimited. An order limit of null is fine too; just 0 blocks the product.
 */
const sellable = (item: Product) =>
  (item.stock_limit === null || item.stock_limit > 0) && item.order_limit !== 0 && item.title !== '';

async function signIn(page: Page, context: BrowserContext, request: APIRequestContext): Promise<string> {
  const token = await createUser(request, uniqueMobile());
  await context.grantPermissions(['geolocation']);
  await context.setGeolocation(BANANI);
  await seedSecureStore(page, { authToken: JSON.stringify(token), isTempUser: '0' });
  return token;
}

const chips = (page: Page) => page.getByRole('tablist', { name: 'Categories' }).getByRole('tab');
const selectedChip = (page: Page) =>
  page.getByRole('tablist', { name: 'Categories' }).locator('[aria-selected="true"]');
const search = (page: Page, name: string) => page.getByPlaceholder(`Search in ${name}`);
const card = (page: Page, title: string) => page.getByRole('button', { name: title, exact: true });
/**
 * The name carries the count after the word, as in "Cart  |  2", so only its beginning is matched.
 * The navigation region keeps the product page's own "Cart" button out.
 */
const cartButton = (page: Page) =>
  page.getByRole('navigation', { name: 'Cart' }).getByRole('button', { name: /^Cart/ });

async function openStore(page: Page, storeId: number, name: string): Promise<void> {
  await page.goto(`/MarketDetailPage/${storeId}`);
  await expect(page.getByRole('heading', { level: 1, name, exact: true })).toBeVisible();
  // The heading alone is not enough: the chips show that the categories have arrived as well.
  await expect(chips(page).first()).toBeVisible();
}

/** Opens a product from the store page and taps "Add To Cart". */
async function addFromStore(page: Page, storeName: string, product: Product): Promise<void> {
  // Searching first brings the card onto the page, since a long grid holds only part of its
  // products at a time. The lower-case text also relies on the search ignoring case.
  await search(page, storeName).fill(product.title.toLowerCase());
  await card(page, product.title).click();
  await expect(page.getByRole('heading', { level: 1, name: product.title, exact: true })).toBeVisible();
  await page.getByRole('button', { name: 'Add To Cart', exact: true }).click();
}

test("a market store's chips follow taps and swipes; search finds a mango; the bar counts pieces after a reload", async ({
  page,
  context,
  request,
}) => {
  const token = await signIn(page, context, request);
  const { store, menu_items: items } = await storeAnswer(request, token, STORE_ID);
  // Keeps the categories that are the first category of at least one product. A product with
  // categories 7 and 9 fills 7 but not 9, so 9 gets no chip unless another product lists it first.
  const filled = store.categories.filter((category) => items.some((item) => item.categories[0]?.id === category.id));
  // At least three are needed: the tap goes to the second chip and the swipe must still have a
  // page to move on to.
  expect(filled.length).toBeGreaterThan(2);
  await openStore(page, STORE_ID, store.name);
  await expectAccessible(page, 'market store');
  // Given an array, `toHaveText` checks the number of chips and their order along with each text.
  await expect(chips(page)).toHaveText(filled.map((category) => category.title));
  await expect(selectedChip(page)).toHaveText(filled[0]?.title ?? '');

  // A tap selects its chip and shows its page; a swipe moves to the next page and its chip.
  await chips(page).nth(1).click();
  await expect(selectedChip(page)).toHaveText(filled[1]?.title ?? '');
  const shownPage = page.getByRole('region', { name: filled[1]?.title ?? '', exact: true });
  await expect(shownPage.getByTestId('market-item').first()).toBeVisible();
  const pages = page.getByTestId('market-pages');
  const box = await pages.boundingBox();
  // Puts the pointer over the pages, halfway across and 100 pixels below their top edge, so the
  // sideways wheel below reaches them.
  await page.mouse.move((box?.x ?? 0) + (box?.width ?? 0) / 2, (box?.y ?? 0) + 100);
  const before = (await selectedChip(page).textContent()) ?? '';
  // One wheel turn may not be enough to reach the next page, so it is repeated until the selected
  // chip changes.
  await expect(async () => {
    await page.mouse.wheel(400, 0);
    await expect(selectedChip(page)).not.toHaveText(before, { timeout: 1000 });
  }).toPass();

  // Search: lower and upper case find the mango, in one grid without chips.
  const mango = items.find((item) => /mango/i.test(item.title) && sellable(item));
  if (!mango) throw new Error('The store sells no mango');
  // Both spellings have to find the same card, and the chips must be gone while a search is
  // active.
  for (const text of ['mango', 'Mango']) {
    await search(page, store.name).fill(text);
    await expect(card(page, mango.title)).toBeVisible();
    await expect(page.getByRole('tablist', { name: 'Categories' })).toHaveCount(0);
  }
  await expectAccessible(page, 'market store search');
  await search(page, store.name).fill('no such product here');
  await expect(page.getByText('No Products Found.')).toBeVisible();
  // Clearing the field ends the search and brings the chips back, which the next steps need.
  await search(page, store.name).fill('');
  await expect(chips(page).first()).toBeVisible();

  // "Add To Cart" becomes "Cart"; back on the store the bar counts the pieces, also after a reload.
  await addFromStore(page, store.name, mango);
  await expect(page.getByRole('button', { name: 'Cart', exact: true })).toBeVisible();
  await expectAccessible(page, 'market product in the cart');
  await page.goBack();
  await expect(cartButton(page)).toHaveText('Cart  |  1');
  // A different product, so the bar has to add up two lines of one piece each to reach 2.
  const second = items.find((item) => item.id !== mango.id && sellable(item));
  if (!second) throw new Error('The store sells one product only');
  await addFromStore(page, store.name, second);
  await expect(page.getByRole('button', { name: 'Cart', exact: true })).toBeVisible();
  await page.goBack();
  await expect(cartButton(page)).toHaveText('Cart  |  2');
  await expectAccessible(page, 'market store with its cart bar');
  await page.reload();
  await expect(chips(page).first()).toBeVisible();
  await expect(cartButton(page)).toHaveText('Cart  |  2');

  // Another store's product asks first.
  const other = await storeAnswer(request, token, OTHER_STORE_ID);
  // Has to be sellable, or the tap would be refused for its stock or limit before the conflict
  // with the filled cart could show.
  const foreign = other.menu_items.find(sellable);
  if (!foreign) throw new Error('The other store sells nothing');
  await openStore(page, OTHER_STORE_ID, other.store.name);
  await addFromStore(page, other.store.name, foreign);
  await expect(page.getByText('Cart Conflict!')).toBeVisible();
  await expectAccessible(page, 'cart conflict');
});

test('stock 0 and an order limit of 0 are refused', async ({ page, context, request }) => {
  const token = await signIn(page, context, request);
  const { store, menu_items: items } = await storeAnswer(request, token, STORE_ID);
  // One product for each reason of refusal; the store must have both, or the test stops with an
  // error instead of checking nothing.
  const noStock = items.find((item) => item.stock_limit === 0);
  const noOrders = items.find((item) => item.order_limit === 0);
  if (!noStock || !noOrders) throw new Error('The store has no refused products');
  await openStore(page, STORE_ID, store.name);
  await expectAccessible(page, 'market store');
  for (const [product, message] of [
    [noStock, 'Item Stock Out'],
    [noOrders, 'Order Limit Exceeded. Try again later.'],
  ] as const) {
    await addFromStore(page, store.name, product);
    await expect(page.getByText(message)).toBeVisible();
    // The button keeps its text after a refusal; "Cart" in its place would mean that the product
    // was added.
    await expect(page.getByRole('button', { name: 'Add To Cart', exact: true })).toBeVisible();
    await expectAccessible(page, 'refused product');
    await page.goBack();
    await expect(search(page, store.name)).toBeVisible();
  }
  // No bar at all, because neither of the two taps put a piece in the cart.
  await expect(page.getByRole('navigation', { name: 'Cart' })).toHaveCount(0);
});

test('a store heart reaches the favourites screen and a forced 500 changes nothing', async ({
  page,
  context,
  request,
}) => {
  const token = await signIn(page, context, request);
  const { store } = await storeAnswer(request, token, OTHER_STORE_ID);
  await openStore(page, OTHER_STORE_ID, store.name);
  await expectAccessible(page, 'market store');
  await page.getByRole('button', { name: `Add ${store.name} to favourites` }).click();
  await expect(page.getByText(`${store.name} Added to Your Favorite List`)).toBeVisible();
  // Found by its "Remove" name, so every check on it also proves that the store still counts as a
  // favourite.
  const remove = page.getByRole('button', { name: `Remove ${store.name} from favourites` });
  await expect(remove).toHaveAttribute('aria-pressed', 'true');

  // Set after the first tap has succeeded, so just the removal fails. The heart must stay pressed,
  // as the sandbox never hears of the removal.
  await page.route(`**/api/customer/favourite/${OTHER_STORE_ID}`, (route) =>
    route.fulfill({ status: 500, contentType: 'application/json', body: '{"message":"Server Error"}' }),
  );
  await remove.click();
  await expect(page.getByText('500 Something went wrong.')).toBeVisible();
  await expect(remove).toHaveAttribute('aria-pressed', 'true');
  await page.unroute(`**/api/customer/favourite/${OTHER_STORE_ID}`);

  // A new page load, so the list has to come from the saved favourite and not from the heart's
  // state in memory.
  await page.goto('/favourites/4');
  await expect(page.getByRole('button', { name: store.name, exact: true })).toBeVisible();
  await expectAccessible(page, 'favourites');
  await page.getByRole('button', { name: store.name, exact: true }).click();
  await expect(page.getByRole('heading', { level: 1, name: store.name, exact: true })).toBeVisible();
  // The number must be followed by a slash or the end, so a longer id such as 8021 does not match.
  await expect(page).toHaveURL(new RegExp(`/MarketDetailPage/${OTHER_STORE_ID}(/|$)`));
});

test('a failed store request recovers with "Try again"', async ({ page, context, request }) => {
  const token = await signIn(page, context, request);
  const { store } = await storeAnswer(request, token, STORE_ID);
  // Lets the route fail once: the first request sets it and gets the 500, and later ones fall
  // through to the sandbox.
  let failed = false;
  await page.route(`**/api/customer/store/${STORE_ID}`, (route) => {
    if (failed) return route.fallback();
    failed = true;
    return route.fulfill({ status: 500, contentType: 'application/json', body: '{"message":"Server Error"}' });
  });
  await page.goto(`/MarketDetailPage/${STORE_ID}`);
  await expect(page.getByText('An Error has occured')).toBeVisible();
  await expectAccessible(page, 'market store error');
  await page.getByRole('button', { name: 'Try again' }).click();
  await expect(page.getByRole('heading', { level: 1, name: store.name, exact: true })).toBeVisible();
  await expect(chips(page).first()).toBeVisible();
  await expectAccessible(page, 'market store');
});

test('the 600-product store stays under 1,500 page nodes while its grid scrolls', async ({
  page,
  context,
  request,
}) => {
  const token = await signIn(page, context, request);
  const { store, menu_items: items } = await storeAnswer(request, token, 835);
  // Guards the test itself: with a smaller store the node limit below would prove little.
  expect(items.length).toBe(600);
  await openStore(page, 835, store.name);
  await expectAccessible(page, 'large market store');
  const grid = page.getByRole('region', { name: (await chips(page).first().textContent()) ?? '', exact: true });
  await expect(grid.getByTestId('market-item').first()).toBeVisible();
  // Counts every element of the document, not just the grid, so the limit holds for the page as a
  // whole.
  const nodes = () => page.evaluate(() => document.querySelectorAll('*').length);
  expect(await nodes()).toBeLessThan(1500);
  const box = await grid.boundingBox();
  await page.mouse.move((box?.x ?? 0) + 100, (box?.y ?? 0) + 200);
  // Six turns of 1,500 pixels. Each waits until the first row in the DOM has another position
  // before counting, as an earlier count would still measure the old rows.
  for (let step = 0; step < 6; step++) {
    const first = await grid.locator('li').first().getAttribute('aria-posinset');
    await page.mouse.wheel(0, 1500);
    await expect(grid.locator('li').first()).not.toHaveAttribute('aria-posinset', first ?? '');
    expect(await nodes()).toBeLessThan(1500);
  }
  // Searching every product keeps the page windowed too.
  await search(page, store.name).fill('a');
  await expect(page.getByTestId('market-item').first()).toBeVisible();
  expect(await nodes()).toBeLessThan(1500);
});
