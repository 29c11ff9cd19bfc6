/*
 * Checks the profile page in a browser, from an empty account to a saved one whose values are
 * locked, and then with the connection cut. The two tests share no account: they take a fresh
 * number, create the user through the service, sign in through the app's own screens and then open
 * the page by its address. That order matters, because the one-time code belongs to the number
 * just created and the form is reached as a signed-in user. The first test compares what the page
 * shows with what the service stored, while the second checks that typed values survive a failed
 * save.
 */
import { expect, type Page, test } from '@playwright/test';
import { expectAccessible } from './support/axe';
import { createUser, serviceCode, uniqueMobile } from './support/device';

// The shell lets the user in only with the device location.
test.use({ permissions: ['geolocation'], geolocation: { latitude: 23.7937, longitude: 90.4043 } });

const updateButton = (page: Page) => page.getByRole('button', { name: 'Update Profile' });

/** Signs in with the number's one-time code, as a returning customer does, and waits for the shell. */
async function signIn(page: Page, mobile: string, code: () => Promise<string>): Promise<void> {
  // The code comes in as a function because it is asked for only once the code page shows, after
  // Continue has been pressed for this number.
  await page.goto('/');
  await expect(page.getByRole('heading', { name: 'LOGIN' })).toBeVisible();
  // Cuts off "+88", so "+8801712345678" is typed as "01712345678". Keys are sent one at a time, so
  // the field handles them as it does real typing.
  await page.getByPlaceholder('01234 567890').pressSequentially(mobile.slice(3));
  await page.getByRole('button', { name: 'Continue' }).click();
  await expect(page.getByRole('heading', { name: 'Verification Code' })).toBeVisible();
  await page.getByLabel('Verification code').pressSequentially(await code());
  await expect(page.getByRole('navigation', { name: 'Tabs' })).toBeVisible();
}

/** Opens the page by its address and waits for the form. */
async function openMyDetails(page: Page): Promise<void> {
  await page.goto('/update_profile');
  await expect(page.getByText('Profile', { exact: true })).toBeVisible();
  await expect(updateButton(page)).toBeVisible();
}

test('an account without email saves an email, a date and a gender, which come back locked', async ({
  page,
  request,
}) => {
  const mobile = uniqueMobile();
  await createUser(request, mobile, 'Rahim Uddin');
  await signIn(page, mobile, () => serviceCode(request, mobile));

  // Counts profile saves. The listener is attached before the form opens, so no save can slip by
  // unrecorded.
  const sent: string[] = [];
  page.on('request', (r) => {
    if (r.method() === 'POST' && r.url().endsWith('/email-update')) sent.push(r.url());
  });

  await openMyDetails(page);
  await expect(page.getByLabel('Name')).toHaveValue('Rahim Uddin');
  await expect(page.getByLabel('Phone')).toHaveValue(mobile);
  await expect(page.getByLabel('Email')).toHaveValue('');
  await expect(page.getByLabel('Date Of Birth')).toHaveValue('Select Date');
  await expectAccessible(page, 'my details');

  // Pressed with the email still empty: the page must warn and send nothing.
  await updateButton(page).click();
  await expect(page.getByText('Enter a valid email.')).toBeVisible();
  await expectAccessible(page, 'my details with its warning');
  // This check reads the list once without retrying, so it has to follow the wait for the warning.
  expect(sent).toEqual([]);

  await page.getByLabel('Email').fill('rahim@example.com');
  await page.getByLabel('Date Of Birth').click();
  const picker = page.getByRole('dialog', { name: 'Choose a date' });
  await expect(picker).toBeVisible();
  await expectAccessible(page, 'date picker');
  await picker.getByLabel('Year').selectOption('1995');
  await picker.getByLabel('Month').selectOption('April');
  await picker.getByLabel('Day').selectOption('7');
  await picker.getByRole('button', { name: 'Done' }).click();
  await expect(picker).toHaveCount(0);
  // Day "7" is shown with two digits, "Apr 07 1995", and is stored below as "1995-04-07".
  await expect(page.getByLabel('Date Of Birth')).toHaveValue('Apr 07 1995');
  await page.getByLabel('Gender').selectOption('Female');

  // A double tap sends the profile once.
  await updateButton(page).dblclick();
  await expect(page.getByText('Profile updated successfully!')).toBeVisible();
  await expectAccessible(page, 'my details saved');
  // Read after the success message, when both clicks of the double tap have been handled.
  expect(sent).toHaveLength(1);

  // The number starts with "+", which a query string would read as a space, so it is encoded as
  // "%2B". The match ignores other fields the service returns.
  const user = await (await request.get(`/dev/users?mobile=${encodeURIComponent(mobile)}`)).json();
  expect(user).toMatchObject({
    name: 'Rahim Uddin',
    email: 'rahim@example.com',
    dob: '1995-04-07',
    gender: 'Female',
  });

  // Reloaded, the page shows again, with what the account now holds locked.
  await page.reload();
  await expect(updateButton(page)).toBeVisible();
  await expect(page.getByLabel('Email')).toHaveValue('rahim@example.com');
  await expect(page.getByLabel('Email')).toHaveAttribute('readonly');
  await expect(page.getByLabel('Date Of Birth')).toHaveValue('Apr 07 1995');
  await expect(page.getByLabel('Date Of Birth')).toHaveAttribute('readonly');
  await expect(page.getByLabel('Gender')).toHaveValue('Female');
  // A select has no readonly state in HTML, so its lock shows as disabled, unlike the inputs
  // around it.
  await expect(page.getByLabel('Gender')).toBeDisabled();
  await expect(page.getByLabel('Name')).toHaveAttribute('readonly');
  await expect(page.getByLabel('Phone')).toHaveAttribute('readonly');
  await expectAccessible(page, 'my details reopened');
});

test('without an answer the form stays as typed and says so', async ({ page, context, request }) => {
  const mobile = uniqueMobile();
  await createUser(request, mobile, 'Karim Ahmed');
  await signIn(page, mobile, () => serviceCode(request, mobile));
  await openMyDetails(page);
  await page.getByLabel('Email').fill('karim@example.com');
  await page.getByLabel('Gender').selectOption('Other');
  // Cut off after the form is open and filled, so the save is what meets the missing connection.
  await context.setOffline(true);
  await updateButton(page).click();
  await expect(page.getByText('No Internet Connection.')).toBeVisible();
  // The form must still be in place behind the message, with both answers kept for another
  // attempt.
  await expect(updateButton(page)).toBeVisible();
  await expect(page.getByLabel('Email')).toHaveValue('karim@example.com');
  await expect(page.getByLabel('Gender')).toHaveValue('Other');
  await expectAccessible(page, 'my details offline');
  await context.setOffline(false);
});
