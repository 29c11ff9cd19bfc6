import { expect, type Locator, type Page, test } from '@playwright/test';
import { expectAccessible } from './support/axe';
import { seedSecureStore, uniqueMobile } from './support/device';

const addresses = [
  { title: 'Home', address: 'House 5, Road 11, Banani', latitude: '23.7937', longitude: '90.4066' },
  { title: 'Work', address: 'Road 2, Gulshan 1', latitude: '23.7806', longitude: '90.4152' },
  {
    title: 'Other',
    address: 'Kawran Bazar Market',
    latitude: '23.7510',
    longitude: '90.3935',
    address_type: 'market',
  },
];

/** The chosen row is filled #FCEEBE; the others are white. */
const kChosen = 'rgb(252, 238, 190)';
const kPlain = 'rgb(255, 255, 255)';

const rows = (page: Page) => page.getByRole('list', { name: 'Saved addresses' }).getByRole('listitem');
const row = (page: Page, text: string) => page.getByRole('button', { name: new RegExp(text) });

async function showsPicker(page: Page): Promise<void> {
  await expect(page.getByRole('heading', { name: 'Saved Addresses' })).toBeVisible();
  await expect(page.getByRole('tab', { name: 'Regular' })).toHaveAttribute('aria-selected', 'true');
}

/** Slides a row from its right edge to the middle with the mouse, uncovering its delete pane. */
async function slideOpen(page: Page, card: Locator): Promise<void> {
  const box = await card.boundingBox();
  if (!box) throw new Error('The row is not on screen');
  const y = box.y + box.height / 2;
  await page.mouse.move(box.x + box.width - 10, y);
  await page.mouse.down();
  await page.mouse.move(box.x + box.width * 0.45, y, { steps: 8 });
  await page.mouse.up();
}

test('the saved addresses: tabs, a pick kept over a reload, a refused delete and a delete', async ({
  page,
  request,
}) => {
  const mobile = uniqueMobile();
  const created = await request.post('/dev/users', {
    data: { mobile_number: mobile, name: 'Rahim Uddin', addresses },
  });
  expect(created.ok()).toBe(true);
  const { token } = (await created.json()) as { token: string };
  await seedSecureStore(page, { authToken: JSON.stringify(token), isTempUser: '0' });

  // The profile's "Saved Address" opens the DEFAULT picker with the tab bar.
  await page.goto('/address/AddressType.DEFAULT/1');
  await showsPicker(page);
  await expect(rows(page)).toHaveCount(2);
  await expect(rows(page).nth(0)).toContainText('House 5, Road 11, Banani');
  await expect(rows(page).nth(1)).toContainText('Road 2, Gulshan 1');
  await expectAccessible(page, 'saved addresses, regular');

  await page.getByRole('tab', { name: 'Market' }).click();
  await expect(rows(page)).toHaveCount(1);
  await expect(rows(page).first()).toContainText('Kawran Bazar Market');
  await expectAccessible(page, 'saved addresses, market');

  await page.getByRole('tab', { name: 'Regular' }).click();
  await expect(rows(page)).toHaveCount(2);
  await row(page, 'Gulshan 1').click();
  await expect(row(page, 'Gulshan 1')).toHaveCSS('background-color', kChosen);
  await expect(row(page, 'Banani')).toHaveCSS('background-color', kPlain);

  // The pick is the stored default: a new start highlights it again.
  await page.reload();
  await showsPicker(page);
  await expect(row(page, 'Gulshan 1')).toHaveCSS('background-color', kChosen);
  await expect(row(page, 'Banani')).toHaveCSS('background-color', kPlain);

  // A delete the service refuses keeps the row and its highlight.
  await page.route('**/api/customer/address/*/delete', (route) =>
    route.fulfill({ status: 500, contentType: 'application/json', body: '{"message": "Server Error"}' }),
  );
  await slideOpen(page, row(page, 'Gulshan 1'));
  await page.getByRole('button', { name: 'Delete Work' }).click();
  const sheet = page.getByRole('dialog', { name: 'Delete Address' });
  await expect(sheet.getByText('Are you sure you want to delete this address?')).toBeVisible();
  await expectAccessible(page, 'delete address sheet');
  await sheet.getByRole('button', { name: 'Yes' }).click();
  await expect(page.getByText('500 Something went wrong.')).toBeVisible();
  await expect(sheet).toBeHidden();
  await expect(rows(page)).toHaveCount(2);
  await expect(row(page, 'Gulshan 1')).toHaveCSS('background-color', kChosen);

  // Answered this time: the row goes and nothing is chosen any more.
  await page.unroute('**/api/customer/address/*/delete');
  // The row's pane stays open behind the sheet.
  await page.getByRole('button', { name: 'Delete Work' }).click();
  await sheet.getByRole('button', { name: 'Yes' }).click();
  await expect(sheet).toBeHidden();
  await expect(rows(page)).toHaveCount(1);
  await expect(row(page, 'Banani')).toHaveCSS('background-color', kPlain);

  // A new start: the book arrives after the page has opened, and no default is stored, so no row is chosen.
  let release: () => void = () => {};
  const held = new Promise<void>((resolve) => {
    release = resolve;
  });
  await page.route('**/api/customer/address', async (route) => {
    if (route.request().method() === 'GET') await held;
    await route.continue();
  });
  await page.reload();
  await showsPicker(page);
  await expectAccessible(page, 'saved addresses while the book loads');
  release();
  await expect(rows(page)).toHaveCount(1);
  await expect(rows(page).first()).toContainText('House 5, Road 11, Banani');
  await expect(row(page, 'Banani')).toHaveCSS('background-color', kPlain);
  await expect(page.locator('[aria-current="true"]')).toHaveCount(0);
});
