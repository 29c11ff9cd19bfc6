/*
 * Checks signing in and out, the profile with its points, the sharing of the invitation and the
 * policy pages. Customers are created through the /dev endpoints with a known name and balance,
 * but sign in through the real screens, so logging out has a complete sign-in to undo. The helpers
 * build on each other: signIn ends on the tab bar, openProfile starts from there, and expectPoints
 * both starts and ends on the profile.
 */
import { type APIRequestContext, expect, type Page, test } from '@playwright/test';
import { expectAccessible } from './support/axe';
import { createUser, serviceCode, uniqueMobile } from './support/device';

// The shell lets the user in only with the device location.
test.use({ permissions: ['geolocation'], geolocation: { latitude: 23.7937, longitude: 90.4043 } });

/**
 * The tab bar stands for being signed in: signIn waits for it, and the logout test requires it to
 * be gone.
 */
const shell = (page: Page) => page.getByRole('navigation', { name: 'Tabs' });
const signInScreen = (page: Page) => page.getByRole('heading', { name: 'LOGIN' });
const profileHeading = (page: Page) => page.getByRole('heading', { name: 'Profile', exact: true });
/** The greeting with the name under the profile header. */
const greetingLine = (page: Page) => page.getByText(/^Good (Morning|Afternoon|Evening)\s/);

/** A customer with a name and a number of reward points, who has not signed in on this device yet. */
async function customer(request: APIRequestContext, name: string, points: number): Promise<string> {
  const mobile = uniqueMobile();
  await createUser(request, mobile, name);
  // The balance is set explicitly so that two customers can be told apart by their points, 420 and
  // 120 in the logout test.
  const set = await request.post('/dev/rewards', { data: { mobile_number: mobile, points } });
  expect(set.ok()).toBe(true);
  return mobile;
}

/** Signs in from the sign-in screen with the number's 11 digits and the code the sandbox sent. */
async function signIn(page: Page, request: APIRequestContext, mobile: string): Promise<void> {
  await expect(signInScreen(page)).toBeVisible();
  // Cutting the first three characters leaves the 11 digits the field takes, so a number of 14
  // characters fits. Typing key by key runs the input handling of the field for each digit.
  await page.getByPlaceholder('01234 567890').pressSequentially(mobile.slice(3));
  await page.getByRole('button', { name: 'Continue' }).click();
  await expect(page.getByRole('heading', { name: 'Verification Code' })).toBeVisible();
  // The code is fetched only once this step shows, because pressing "Continue" is what has it
  // sent. No button is pressed after typing: the complete code alone must lead to the shell.
  await page.getByLabel('Verification code').pressSequentially(await serviceCode(request, mobile));
  await expect(shell(page)).toBeVisible();
}

async function openProfile(page: Page): Promise<void> {
  await shell(page).getByRole('button', { name: 'Profile' }).click();
  await expect(profileHeading(page)).toBeVisible();
}

/** Opens the rewards from the band under the profile header and reads the points the club card shows. */
async function expectPoints(page: Page, points: number, screen: string): Promise<void> {
  await page.getByRole('button', { name: 'Rewards', exact: true }).click();
  // The comma before the number and the word after it fix the whole value: 120 does not match a
  // card with 1200 or 4120 points.
  await expect(page.getByRole('button', { name: new RegExp(`^Reward Club, ${points} points`) })).toBeVisible();
  await expectAccessible(page, screen);
  await page.getByRole('button', { name: 'Back' }).first().click();
  await expect(profileHeading(page)).toBeVisible();
}

test('logout opens sign-in, also after a reload; the next number sees only its own name and points', async ({
  page,
  request,
}) => {
  // Replaces the time limit for this test alone, which goes through two full sign-ins.
  test.setTimeout(90_000);
  const first = await customer(request, 'Rahim Uddin', 420);
  const second = await customer(request, 'Nusrat Jahan', 120);

  await page.goto('/');
  await signIn(page, request, first);
  await openProfile(page);
  await expect(greetingLine(page)).toContainText('Rahim Uddin');
  // Three groups of digits are required, as in "V 1.2.3", so a new release does not break the
  // check.
  await expect(page.getByText(/^V \d+\.\d+\.\d+/)).toBeVisible();
  await expectAccessible(page, 'profile');
  await expectPoints(page, 420, 'rewards of the first user');

  // "No" leaves everything as it was.
  await page.getByRole('button', { name: 'Logout' }).click();
  // The locator is resolved at each use, so it also serves the second opening of the sheet. It is
  // needed to tell the sheet's "Logout" from the button of the same name on the profile.
  const sheet = page.getByRole('dialog', { name: 'Logout' });
  await expect(sheet.getByText('Are you sure you want to Logout?')).toBeVisible();
  await expectAccessible(page, 'logout sheet');
  await sheet.getByRole('button', { name: 'No' }).click();
  await expect(sheet).toBeHidden();
  await expect(greetingLine(page)).toContainText('Rahim Uddin');

  await page.getByRole('button', { name: 'Logout' }).click();
  await sheet.getByRole('button', { name: 'Logout' }).click();
  await expect(signInScreen(page)).toBeVisible();
  await expectAccessible(page, 'sign-in after logout');

  // Nothing of the sign-in is left on the device: a reload opens sign-in again, not the shell.
  await page.reload();
  await expect(signInScreen(page)).toBeVisible();
  // A count of zero means that the tab bar is absent from the DOM, not merely hidden behind
  // sign-in.
  await expect(shell(page)).toHaveCount(0);

  await signIn(page, request, second);
  await openProfile(page);
  await expect(greetingLine(page)).toContainText('Nusrat Jahan');
  // Searches the whole document, so the first name may not linger on a hidden page either.
  await expect(page.getByText('Rahim Uddin')).toHaveCount(0);
  await expectAccessible(page, 'profile of the second user');
  await expectPoints(page, 120, 'rewards of the second user');
});

test('"Share" without a share sheet puts the invitation on the clipboard; "Policies" opens each page', async ({
  page,
  context,
  request,
}) => {
  test.setTimeout(60_000);
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  // A browser without a share sheet.
  await page.addInitScript(() => {
    // Both functions live on the prototype, not on the navigator object itself, so they are
    // deleted there. The script runs before the page's own scripts on each load, and the app finds
    // no share sheet from the start.
    Reflect.deleteProperty(Navigator.prototype, 'share');
    Reflect.deleteProperty(Navigator.prototype, 'canShare');
  });
  const mobile = await customer(request, 'Karim Ahmed', 350);
  await page.goto('/');
  await signIn(page, request, mobile);
  await openProfile(page);

  await page.getByRole('button', { name: 'Share' }).click();
  await expect(page.getByText('Link copied to clipboard.')).toBeVisible();
  await expectAccessible(page, 'profile with the share snackbar');
  // The message above shows that the copy has finished; reading earlier could return the old
  // content.
  const copied = await page.evaluate(() => navigator.clipboard.readText());
  // The wording is fixed from start to end, and only the address after "https" is left open.
  expect(copied).toMatch(
    /^Hey, checkout this awesome app\. Install Vorkel and Discover the difference\. App Link https:\/\/\S+$/,
  );

  // Each round must end on the profile again, because the next one opens the sheet from there.
  for (const title of ['Privacy Policy', 'Terms & Conditions']) {
    await page.getByRole('button', { name: 'Policies' }).click();
    await expect(page.getByRole('dialog', { name: 'Policies' })).toBeVisible();
    await expectAccessible(page, 'policies sheet');
    await page.getByRole('dialog', { name: 'Policies' }).getByRole('button', { name: title }).click();
    await expect(page.getByText(title, { exact: true }).first()).toBeVisible();
    // The heading is read inside the frame, so an empty frame or the wrong document fails even
    // when the title of the page around it is right.
    await expect(page.frameLocator(`iframe[title="${title}"]`).getByRole('heading', { level: 1 })).toHaveText(title);
    await expectAccessible(page, title);
    // Earlier pages can keep their own "Back" button in the DOM; the last one belongs to the page
    // opened most recently.
    await page.getByRole('button', { name: 'Back' }).last().click();
    await expect(profileHeading(page)).toBeVisible();
  }
});
