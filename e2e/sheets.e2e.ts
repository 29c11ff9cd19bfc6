/*
 * Walks one signed-in user through the sheets that can open when an item is added: choosing
 * options, changing a customised line and switching to another store. The steps form one journey
 * on a single cart, so each depends on what the earlier ones left in it. The quantity of 2 becomes
 * 3 through the repeat, and that filled cart is what makes the second store's item ask first. Each
 * sheet is found by its heading, and `openStore` handles the scrolling needed to reach a store.
 */
import { expect, type Page, test } from '@playwright/test';
import { expectAccessible } from './support/axe';
import { createUser, seedSecureStore, uniqueMobile } from './support/device';

const BANANI = { latitude: 23.7937, longitude: 90.4043 };
/** An open sheet, known by its title. */
const sheet = (page: Page, name: string) =>
  page.getByRole('dialog').filter({ has: page.getByRole('heading', { name, exact: true }) });

/** Opens a nearby store from the food page. */
async function openStore(page: Page, name: string): Promise<void> {
  const list = page.getByRole('list', { name: 'Nearby stores' });
  const store = list.getByRole('button', { name, exact: true }).first();
  // The list builds only the rows on screen: scroll down until the store's row is there.
  await expect(async () => {
    // `isVisible` returns at once, so a missing row leads straight to a scroll. Hovering first
    // puts the pointer over the list, which is where the wheel takes effect.
    if (!(await store.isVisible())) {
      await list.hover();
      await page.mouse.wheel(0, 300);
    }
    await expect(store).toBeVisible({ timeout: 1000 });
  }).toPass();
  await store.click();
  // Confirms the right store is open before a test adds anything from it.
  await expect(page.locator('.vk-passport__name')).toHaveText(name);
  await expectAccessible(page, `store page of ${name}`);
}

test('an item with options goes through both sheets, and another store asks "Cart Conflict!"', async ({
  page,
  context,
  request,
}) => {
  const token = await createUser(request, uniqueMobile());
  await context.grantPermissions(['geolocation']);
  await context.setGeolocation(BANANI);
  // The session and the location have to be in place before `goto`, because the app starts with
  // them.
  await seedSecureStore(page, { authToken: JSON.stringify(token), isTempUser: '0' });
  await page.goto('/');
  const food = page.getByRole('navigation', { name: 'Services' }).getByRole('button', { name: 'Food', exact: true });
  await expect(food).toBeVisible();
  await expectAccessible(page, 'home');
  await food.click();
  await expect(page.getByRole('list', { name: 'Nearby stores' })).toBeVisible();
  await expectAccessible(page, 'food page');
  await openStore(page, 'Road 11 Burger Lab');

  // The options sheet: every group is required, then Double, Hot, Cheese and a quantity of 2.
  await page.getByRole('button', { name: 'Add Classic Beef Burger', exact: true }).click();
  const options = sheet(page, 'Add Ons');
  await expect(options.getByText('Smashed patty, cheddar, house sauce')).toBeVisible();
  await expectAccessible(page, 'options sheet');
  // Nothing is chosen yet, so this has to be refused with the message, and the sheet stays open
  // for the choices below.
  await options.getByRole('button', { name: 'Continue' }).click();
  await expect(page.getByText('Please Select All Required Options.')).toBeVisible();
  await options.getByLabel('Double').check();
  await options.getByLabel('Hot').check();
  await options.getByLabel('Cheese').check();
  await options.getByRole('button', { name: 'Add one Classic Beef Burger', exact: true }).click();
  // The price covers the whole quantity: 2 × 390 = 780. The next sheet shows the single price of
  // 390 for the same choices.
  await expect(options.getByLabel('Price')).toHaveText('780 ৳');
  await options.getByRole('button', { name: 'Continue' }).click();
  await expect(options).toBeHidden();
  await expect(page.getByLabel('Classic Beef Burger quantity', { exact: true })).toHaveText('2');

  // A plus on the row of a customised line opens "Customize Item".
  await page.getByRole('button', { name: 'Add one Classic Beef Burger', exact: true }).click();
  const customise = sheet(page, 'Customize Item');
  await expect(customise.getByText('(Double,Hot) Cheese')).toBeVisible();
  await expect(customise.getByText('390 ৳')).toBeVisible();
  await expectAccessible(page, 'customised-line sheet');
  await customise.getByRole('button', { name: 'Repeat Last' }).click();
  // "Repeat Last" raises the existing line from 2 to 3 and leaves the sheet open, so "Add New" can
  // still be tried.
  await expect(customise.getByLabel('Classic Beef Burger 1 quantity')).toHaveText('3');
  await customise.getByRole('button', { name: 'Add New' }).click();
  await expect(customise).toBeHidden();
  // The options sheet starts over at 220 for one item, not 390, so the earlier choices are not
  // carried into a new line.
  await expect(options.getByLabel('Price')).toHaveText('220 ৳');
  await options.getByRole('button', { name: 'Close' }).click();
  await expect(options).toBeHidden();
  // Closing the options sheet adds nothing, so the 3 from the repeat stands.
  await expect(page.getByLabel('Classic Beef Burger quantity', { exact: true })).toHaveText('3');

  // Another store's item asks first; "Continue" leaves only the new item.
  await page.getByRole('button', { name: 'Back', exact: true }).click();
  await expect(page.getByRole('list', { name: 'Nearby stores' })).toBeVisible();
  await openStore(page, 'Banani Kacchi Bhandar');
  await page.getByRole('button', { name: 'Add Chicken Kacchi', exact: true }).click();
  const conflict = sheet(page, 'Cart Conflict!');
  await expect(
    conflict.getByText("Would you like remove previous store's items and continue with this store?"),
  ).toBeVisible();
  await expectAccessible(page, 'cart conflict sheet');
  // Closing is the refusal: the add button is still there in place of a quantity, so the new item
  // was not added.
  await conflict.getByRole('button', { name: 'Close' }).click();
  await expect(conflict).toBeHidden();
  await expect(page.getByRole('button', { name: 'Add Chicken Kacchi', exact: true })).toBeVisible();
  // The cart still holds the first store's items, so the same tap asks again.
  await page.getByRole('button', { name: 'Add Chicken Kacchi', exact: true }).click();
  await conflict.getByRole('button', { name: 'Continue' }).click();
  await expect(conflict).toBeHidden();
  await expect(page.getByLabel('Chicken Kacchi quantity', { exact: true })).toHaveText('1');
});
