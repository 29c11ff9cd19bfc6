/*
 * Takes the sign-in and support screens through failures and unusual input, and checks that the
 * user is told the reason and can carry on. Failures are made in the browser, by taking the
 * context offline or by intercepting one API path, while other calls go on to the sandbox. Where a
 * handler counts its calls, the first gets the failure and later ones fall through, so a single
 * journey covers both the fault and the recovery. `openCodeScreen` builds on `openLogin` and stops
 * at the code screen's heading; the code itself is then fetched from the sandbox with
 * `serviceCode`.
 */
import { expect, type Page, test } from '@playwright/test';
import { expectAccessible } from './support/axe';
import { createUser, serviceCode, uniqueMobile } from './support/device';

// The shell lets the user in only with the device location.
test.use({ permissions: ['geolocation'], geolocation: { latitude: 23.7937, longitude: 90.4043 } });

const loginScreen = (page: Page) => page.getByRole('heading', { name: 'LOGIN' });
const codeScreen = (page: Page) => page.getByRole('heading', { name: 'Verification Code' });
const shell = (page: Page) => page.getByRole('navigation', { name: 'Tabs' });
/**
 * Found by its placeholder, which has the same grouping of 5 and 6 digits that `masked` produces.
 */
const numberField = (page: Page) => page.getByPlaceholder('01234 567890');
const codeField = (page: Page) => page.getByLabel('Verification code');
/**
 * Matches the start of the label only, since a countdown in brackets can follow the word.
 */
const resend = (page: Page) => page.getByRole('button', { name: /^Resend/ });
const continueButton = (page: Page) => page.getByRole('button', { name: 'Continue' });
/**
 * Narrows by text, so another alert on the screen does not disturb the check.
 */
const alert = (page: Page, text: string) => page.getByRole('alert').filter({ hasText: text });

/** The 11 local digits of a full number ("+8801712345678" → "01712345678"). */
const localDigits = (mobile: string) => mobile.slice(3);
/**
 * Gives the number as the field displays it: "01712345678" becomes "01712 345678".
 */
const masked = (digits: string) => `${digits.slice(0, 5)} ${digits.slice(5)}`;
/**
 * Bengali digits sit in a row in Unicode from U+09E6, so adding the digit's value finds its
 * counterpart: "017" becomes "০১৭". Other characters stay as they are.
 */
const bengali = (text: string) => text.replace(/\d/g, (d) => String.fromCharCode(0x09e6 + Number(d)));

async function openLogin(page: Page): Promise<void> {
  await page.goto('/');
  await expect(loginScreen(page)).toBeVisible();
  await expectAccessible(page, 'sign-in');
}

/**
 * Takes the full number but types the local digits. It does not wait for a "code sent" text, so it
 * also serves the journey in which that request fails.
 */
async function openCodeScreen(page: Page, mobile: string): Promise<void> {
  await openLogin(page);
  // Sends one key at a time, so the field formats the number as it would for a person typing.
  await numberField(page).pressSequentially(localDigits(mobile));
  await continueButton(page).click();
  await expect(codeScreen(page)).toBeVisible();
}

test('"Continue" without a connection says so, and works once the connection is back', async ({
  page,
  context,
  request,
}) => {
  const mobile = uniqueMobile();
  await createUser(request, mobile, 'Rafiq Islam');
  await openLogin(page);
  await numberField(page).pressSequentially(localDigits(mobile));
  // Goes offline only after the screen has loaded, since the page itself needs the connection.
  await context.setOffline(true);
  await continueButton(page).click();
  await expect(alert(page, 'No Internet Connection.')).toBeVisible();
  await expect(continueButton(page)).toBeVisible();
  await expect(loginScreen(page)).toBeVisible();
  await expectAccessible(page, 'sign-in without a connection');

  await context.setOffline(false);
  // The number is not typed again: it has to have survived the failed attempt.
  await continueButton(page).click();
  await expect(codeScreen(page)).toBeVisible();
  // "+88" and the 11 local digits make up the full number again.
  await expect(page.getByText(`code sent +88${localDigits(mobile)}`)).toBeVisible();
  await expectAccessible(page, 'code');
});

test('a code request without an answer says so, and "Resend" asks again at once', async ({ page, request }) => {
  const mobile = uniqueMobile();
  await createUser(request, mobile, 'Ayesha Siddiqua');
  let requests = 0;
  // Registered before the screens are opened, so that the first code request is already caught.
  await page.route('**/api/otp-login', async (route) => {
    requests += 1;
    // Fails this one request as a lost connection would, while the browser stays online; from the
    // second on, requests go through.
    if (requests === 1) await route.abort('internetdisconnected');
    else await route.fallback();
  });
  await openCodeScreen(page, mobile);
  await expect(alert(page, 'No Internet Connection.')).toBeVisible();
  await expect(page.getByText(`could not be sent to ${mobile}`)).toBeVisible();
  // An unsent code must not be announced as sent.
  await expect(page.getByText('code sent')).toHaveCount(0);
  // After a failure there is no waiting time, unlike after a code that was sent, where the label
  // is disabled again.
  await expect(resend(page)).toHaveAttribute('aria-disabled', 'false');
  await expectAccessible(page, 'code not sent');

  await resend(page).click();
  await expect(page.getByText(`code sent ${mobile}`)).toBeVisible();
  await expect(resend(page)).toHaveAttribute('aria-disabled', 'true');
  // One failed request and one from the tap: the app did not repeat the request by itself.
  expect(requests).toBe(2);
  await codeField(page).pressSequentially(await serviceCode(request, mobile));
  await expect(shell(page)).toBeVisible();
  await expectAccessible(page, 'shell');
});

test('after a failed sign-in step the code screen checks the next code', async ({ page, request }) => {
  const mobile = uniqueMobile();
  await createUser(request, mobile, 'Jamal Hossain');
  let answers = 0;
  await page.route('**/api/otp-verify', async (route) => {
    // Counts the checks of a code, so that the first alone gets the made-up answer.
    answers += 1;
    // An accepted code whose user record cannot be read.
    if (answers === 1) await route.fulfill({ status: 200, json: { token: 'unused', user: { id: 'seven' } } });
    else await route.fallback();
  });
  await openCodeScreen(page, mobile);
  const code = await serviceCode(request, mobile);
  await codeField(page).pressSequentially(code);
  // The answer had status 200, yet the user sees the same message as for a wrong code and stays on
  // this screen.
  await expect(alert(page, 'Invalid OTP')).toBeVisible();
  await expect(codeScreen(page)).toBeVisible();
  await expectAccessible(page, 'code after a failed sign-in');

  // The field is emptied before the code is typed again. The same code still works because the
  // first check was answered in the browser and did not reach the service.
  await codeField(page).fill('');
  await codeField(page).pressSequentially(code);
  await expect(shell(page)).toBeVisible();
  // Two checks in all, one for each time the code was typed; no button is pressed for either.
  expect(answers).toBe(2);
});

test('a pasted "+880…" number and a pasted code with separators sign in', async ({ page, request }) => {
  const mobile = uniqueMobile();
  await createUser(request, mobile, 'Shirin Akter');
  await openLogin(page);
  // `fill` sets the whole value in one step, as a paste does, so the country code has to be
  // removed from the complete text: "+8801712345678" must show as "01712 345678".
  await numberField(page).fill(mobile);
  await expect(numberField(page)).toHaveValue(masked(localDigits(mobile)));
  await continueButton(page).click();
  await expect(codeScreen(page)).toBeVisible();
  await expectAccessible(page, 'code');
  const code = await serviceCode(request, mobile);
  // Puts a space and a hyphen into the code, so "123456" is entered as "12 34-56".
  await codeField(page).fill(`${code.slice(0, 2)} ${code.slice(2, 4)}-${code.slice(4)}`);
  await expect(shell(page)).toBeVisible();
});

test('a number and a code typed in Bengali digits sign in', async ({ page, request }) => {
  const mobile = uniqueMobile();
  await createUser(request, mobile, 'Mitu Rahman');
  await openLogin(page);
  // The field must turn the Bengali digits into ASCII ones, which the next check reads back in the
  // masked form.
  await numberField(page).pressSequentially(bengali(localDigits(mobile)));
  await expect(numberField(page)).toHaveValue(masked(localDigits(mobile)));
  await continueButton(page).click();
  await expect(codeScreen(page)).toBeVisible();
  await codeField(page).pressSequentially(bengali(await serviceCode(request, mobile)));
  await expect(shell(page)).toBeVisible();
  await expectAccessible(page, 'shell');
});

test('the support form says why a message was not sent, and takes at most 5000 characters', async ({
  page,
  request,
}) => {
  await openLogin(page);
  await page.getByRole('button', { name: 'Support' }).click();
  const message = page.getByLabel('Message');
  await expect(message).toBeVisible();
  await expectAccessible(page, 'support');

  // Three spaces count as no message at all.
  await message.fill('   ');
  await page.getByRole('button', { name: 'Submit' }).click();
  await expect(page.getByText('Enter message to continue.')).toBeVisible();

  // Answers in place of the service, so the failed message is not stored in the sandbox.
  await page.route('**/api/support', (route) => route.fulfill({ status: 500, json: { message: 'Server Error' } }));
  await message.fill('My parcel has not arrived');
  await page.getByRole('button', { name: 'Submit' }).click();
  await expect(alert(page, 'Internal server error')).toBeVisible();
  // The text has to stay in the field, so the user need not write it again.
  await expect(message).toHaveValue('My parcel has not arrived');
  await expectAccessible(page, 'support after a failure');
  // Without this the last submit would get the 500 as well and no message would be saved.
  await page.unroute('**/api/support');

  // The time in front makes the text recognisable among other stored messages and survives the cut
  // at the end. With 13 digits, a space and 5000 letters it is 5014 characters long, so 14 are
  // lost.
  const long = `${Date.now()} ${'a'.repeat(5000)}`;
  await message.fill(long);
  await expect(message).toHaveValue(long.slice(0, 5000));
  await expect(page.getByText('A message can be at most 5000 characters.')).toBeVisible();
  await expectAccessible(page, 'support at its limit');
  await page.getByRole('button', { name: 'Submit' }).click();
  await expect(page.getByRole('status').filter({ hasText: 'Message Saved successfully.' })).toBeVisible();
  const kept = (await (await request.get('/dev/support-messages')).json()) as { message: string }[];
  // Exactly one match shows that the shortened text was stored and that it was not sent twice.
  expect(kept.filter((m) => m.message === long.slice(0, 5000))).toHaveLength(1);
});

test('the name step shows the reason the service refuses a name', async ({ page, request }) => {
  const mobile = uniqueMobile();
  // No user is created for this number, which is why the code leads to the name step instead of
  // the shell.
  await openCodeScreen(page, mobile);
  await codeField(page).pressSequentially(await serviceCode(request, mobile));
  await expect(page.getByText('SIGN UP')).toBeVisible();
  // One character over the limit of 255 that the message names.
  await page.getByLabel('Name').fill('N'.repeat(256));
  await page.getByRole('button', { name: 'Submit' }).click();
  await expect(alert(page, 'NAME: The name field must not be greater than 255 characters.')).toBeVisible();
  await expectAccessible(page, 'name with the refusal');
  // The same form takes a corrected name, without a new code.
  await page.getByLabel('Name').fill('Nusrat Jahan');
  await page.getByRole('button', { name: 'Submit' }).click();
  await expect(shell(page)).toBeVisible();
});
