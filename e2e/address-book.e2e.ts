import { expect, type Page, test } from '@playwright/test';
import { expectAccessible } from './support/axe';
import { createUser, seedSecureStore, uniqueMobile } from './support/device';

// The shell lets the user in only with the device location.
test.use({ permissions: ['geolocation'], geolocation: { latitude: 23.7937, longitude: 90.4043 } });

const notice = (page: Page) => page.getByRole('alertdialog', { name: 'Authentication Failed.' });
const signIn = (page: Page) => page.getByRole('heading', { name: 'LOGIN' });
const shell = (page: Page) => page.getByRole('navigation', { name: 'Tabs' });

test("Revoked tokens: the next start shows the notice; 'Login' reaches sign-in with the encrypted store empty", async ({
  page,
  request,
}) => {
  const mobile = uniqueMobile();
  const token = await createUser(request, mobile);
  await seedSecureStore(page, { authToken: JSON.stringify(token), isTempUser: '0' });
  const revoked = await request.post('/dev/revoke-tokens', { data: { mobile_number: mobile } });
  expect(await revoked.json()).toEqual({ revoked: 1 });

  await page.goto('/');
  await expect(notice(page)).toBeVisible();
  await expect(notice(page).getByRole('button', { name: 'Login' })).toBeVisible();
  await expectAccessible(page, 'expired sign-in notice');

  // A tap beside the box leaves the notice in place.
  await page.mouse.click(8, 8);
  await expect(notice(page)).toBeVisible();

  await notice(page).getByRole('button', { name: 'Login' }).click();
  await expect(signIn(page)).toBeVisible();
  await expect(notice(page)).toHaveCount(0);
  await expectAccessible(page, 'sign-in');

  // Without a stored sign-in the next start opens on sign-in again, not in the shell.
  await page.reload();
  await expect(signIn(page)).toBeVisible();
  await expect(shell(page)).toHaveCount(0);
  await expect(notice(page)).toHaveCount(0);
  await expectAccessible(page, 'sign-in after a new start');
});
