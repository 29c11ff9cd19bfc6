import { expect, type Locator, type Page, test } from '@playwright/test';
import { expectAccessible } from './support/axe';
import { createUser, seedSecureStore, uniqueMobile } from './support/device';
import { push, pushToken } from './support/push';

// The shell lets the user in only with the device location.
test.use({ permissions: ['geolocation'], geolocation: { latitude: 23.7937, longitude: 90.4043 } });

const rows = (page: Page): Locator => page.getByRole('list', { name: 'Messages' }).getByRole('listitem');

/** Slides a row from right to left, as a finger does, to uncover its delete buttons. */
async function slideOpen(page: Page, row: Locator): Promise<void> {
  const box = await row.boundingBox();
  if (!box) throw new Error('The row is not on screen');
  const y = box.y + box.height / 2;
  await page.mouse.move(box.x + box.width * 0.85, y);
  await page.mouse.down();
  await page.mouse.move(box.x + box.width * 0.1, y, { steps: 12 });
  await page.mouse.up();
}

test('Three pushes show newest first; deleting the top row leaves the two in stored order', async ({
  page,
  request,
}) => {
  const mobile = uniqueMobile();
  const signIn = await createUser(request, mobile);
  await seedSecureStore(page, { authToken: JSON.stringify(signIn), isTempUser: '0' });
  await page.goto('/');
  await expect(page.getByRole('navigation', { name: 'Tabs' })).toBeVisible();
  await expectAccessible(page, 'shell');

  const token = await pushToken(request, mobile);
  await push(request, { token, notification: { title: 'Order placed', body: 'We got your order' } });
  await push(request, { token, notification: { title: 'Rider assigned', body: 'Karim is on the way' } });
  await push(request, { token, notification: { title: 'Delivered', body: 'Enjoy your meal' } });

  // The profile tab's link to the page comes later: open it by its address. The app keeps a message a
  // moment after it arrives, so open the page again until it lists all three.
  await expect(async () => {
    await page.goto('/notifications');
    await expect(page.getByText('Notifications', { exact: true })).toBeVisible();
    await expect(rows(page)).toHaveCount(3, { timeout: 2_000 });
  }).toPass();
  await expect(rows(page).nth(0)).toContainText('Delivered');
  await expect(rows(page).nth(0)).toContainText('Enjoy your meal');
  await expect(rows(page).nth(1)).toContainText('Rider assigned');
  await expect(rows(page).nth(2)).toContainText('Order placed');
  await expectAccessible(page, 'notifications');

  const top = rows(page).nth(0);
  await slideOpen(page, top);
  await top.getByRole('button', { name: 'Delete' }).first().click();

  await expect(rows(page)).toHaveCount(2);
  await expect(rows(page).nth(0)).toContainText('Order placed');
  await expect(rows(page).nth(0)).toContainText('We got your order');
  await expect(rows(page).nth(1)).toContainText('Rider assigned');
  await expect(page.getByText('Delivered')).toHaveCount(0);
  await expectAccessible(page, 'notifications after a delete');

  // The delete is kept: opened again, the page lists the two left, newest first.
  await page.reload();
  await expect(rows(page)).toHaveCount(2);
  await expect(rows(page).nth(0)).toContainText('Rider assigned');
  await expect(rows(page).nth(1)).toContainText('Order placed');
});
