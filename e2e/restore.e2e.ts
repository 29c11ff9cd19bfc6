import { expect, test } from '@playwright/test';
import { expectAccessible } from './support/axe';
import { createUser, seedSecureStore, uniqueMobile } from './support/device';

test.use({ geolocation: { latitude: 23.7937, longitude: 90.4043 }, permissions: ['geolocation'] });

/** "userData" as the sign-in left it for an account that has no name yet. */
function storedUserWithoutName(mobile: string): string {
  return JSON.stringify({
    id: 41,
    name: '',
    email: null,
    mobile_number: mobile,
    created_at: '2024-01-01T10:00:00.000000Z',
    updated_at: '2024-01-01T10:00:00.000000Z',
    gender: null,
    dob: null,
  });
}

test('a stored user without a name, beside an unreadable basket id, is sent to the name step', async ({
  page,
  request,
}) => {
  const mobile = uniqueMobile();
  const token = await createUser(request, mobile, '');
  await seedSecureStore(page, {
    authToken: JSON.stringify(token),
    isTempUser: '0',
    basketIdKey: 'null',
    userData: storedUserWithoutName(mobile),
  });
  await page.goto('/');

  await expect(page.getByText('SIGN UP')).toBeVisible();
  await expect(page.getByText('Create an account with the number')).toBeVisible();
  await expect(page).toHaveURL(new RegExp(`/set_name/${encodeURIComponent(mobile)}$`));
  await expectAccessible(page, 'name step');

  // The step was given the stored number: the name is saved for that account and the shell follows.
  await page.getByLabel('Name').fill('Shirin Akter');
  await page.getByRole('button', { name: 'Submit' }).click();
  await expect(page).toHaveURL(/\/landing\/0\/0$/);
  await expect(page.getByText('SIGN UP')).toHaveCount(0);
  await expectAccessible(page, 'shell');
});
