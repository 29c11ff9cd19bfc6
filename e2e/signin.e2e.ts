/*
 * Walks through signing in by mobile number: a new and a known number, a wrong code, the fallback
 * to phone verification, "Resend", invalid numbers and a restart. `newNumber` gives the 11 local
 * digits, and "+88" is put in front wherever the sandbox is asked about them. A code comes from
 * one of two places: `serviceCode` for one the service sent, `verificationCode` for a phone
 * verification. In the second case `awaitingSms` has to be started before the step that sets off
 * the verification and awaited before the code is typed.
 */
import { type APIRequestContext, expect, type Page, test } from '@playwright/test';
import { SECURE_DB_NAME, SECURE_VALUES_STORE } from '../src/platform/secure-store-format';
import { expectAccessible } from './support/axe';
import { createUser, serviceCode } from './support/device';

// The shell lets the user in only with the device location.
test.use({ permissions: ['geolocation'], geolocation: { latitude: 23.7937, longitude: 90.4043 } });

const shell = (page: Page) => page.getByRole('navigation', { name: 'Tabs' });
const codeScreen = (page: Page) => page.getByRole('heading', { name: 'Verification Code' });
const resend = (page: Page) => page.getByRole('button', { name: /^Resend/ });

/** A number nobody else in this run uses: "017" and 8 random digits. */
function newNumber(): string {
  // The padding keeps the number at 11 digits: a draw of 4207 gives "01700004207".
  return `017${String(Math.floor(Math.random() * 1e8)).padStart(8, '0')}`;
}

/**
 * Takes the local digits and returns only when the screen says the code was sent, so callers can
 * go straight on to fetching it.
 */
async function openCodeScreen(page: Page, digits: string): Promise<void> {
  await page.goto('/');
  await expect(page.getByRole('heading', { name: 'LOGIN' })).toBeVisible();
  await expectAccessible(page, 'sign-in');
  await page.getByPlaceholder('01234 567890').pressSequentially(digits);
  await page.getByRole('button', { name: 'Continue' }).click();
  await expect(codeScreen(page)).toBeVisible();
  await expect(page.getByText(`code sent +88${digits}`)).toBeVisible();
  await expectAccessible(page, 'code');
}

/**
 * Resolves once the app waits for the SMS of a phone verification it started. The sandbox knows the code
 * as soon as the verification starts, before the app has its answer; a code typed earlier would not be
 * checked through the verification.
 */
const awaitingSms = (page: Page) => page.waitForRequest((r) => r.url().endsWith('/phone-auth/poll'));

/** The code of the latest phone verification of the number. */
async function verificationCode(request: APIRequestContext, digits: string): Promise<string> {
  // Set from inside the poll, which returns an empty text and so tries again until the sandbox
  // knows a verification for the number.
  let code = '';
  await expect
    .poll(async () => {
      // The encoding turns "+" into "%2B"; a bare plus in a query string would be read as a space.
      const response = await request.get(`/dev/phone-auth?phone=${encodeURIComponent(`+88${digits}`)}`);
      if (response.ok()) code = ((await response.json()) as { code: string }).code;
      return code;
    })
    .not.toBe('');
  return code;
}

/**
 * No button press follows: the app checks the code once it has been typed in.
 */
const typeCode = (page: Page, code: string) => page.getByLabel('Verification code').pressSequentially(code);

test('a new number gets its code, gives a name and lands in the shell', async ({ page, request }) => {
  const digits = newNumber();
  await openCodeScreen(page, digits);
  await typeCode(page, await serviceCode(request, `+88${digits}`));
  await expect(page.getByText('SIGN UP')).toBeVisible();
  await expect(page.getByText('Create an account with the number')).toBeVisible();
  await expectAccessible(page, 'name');
  // Submitted with the name still empty, to bring up the message about it.
  await page.getByRole('button', { name: 'Submit' }).click();
  await expect(page.getByText('Name is required.')).toBeVisible();
  await expectAccessible(page, 'name with its message');
  await page.getByLabel('Name').fill('Nusrat Jahan');
  await page.getByRole('button', { name: 'Submit' }).click();
  await expect(shell(page)).toBeVisible();
  await expect(page).toHaveURL(/\/landing\/0\/0$/);
  await expectAccessible(page, 'shell');
});

test('a known number lands in the shell directly', async ({ page, request }) => {
  const digits = newNumber();
  // Because the user exists beforehand, the code alone is enough and the name step is skipped.
  await createUser(request, `+88${digits}`, 'Karim Ahmed');
  await openCodeScreen(page, digits);
  await typeCode(page, await serviceCode(request, `+88${digits}`));
  await expect(shell(page)).toBeVisible();
  await expectAccessible(page, 'shell');
  // Checked after the shell is visible; earlier it could pass simply because nothing had loaded
  // yet.
  await expect(page.getByText('SIGN UP')).toHaveCount(0);
});

test('a wrong code shows "Invalid OTP" and stays on the code screen', async ({ page, request }) => {
  const digits = newNumber();
  await openCodeScreen(page, digits);
  const code = await serviceCode(request, `+88${digits}`);
  // The next number up is certain to differ from the real code. The remainder turns 999999 into
  // 000000, and the padding restores leading zeros that `Number` drops, so 004211 gives 004212.
  const wrong = String((Number(code) + 1) % 1_000_000).padStart(6, '0');
  await typeCode(page, wrong);
  await expect(page.getByRole('alert').filter({ hasText: 'Invalid OTP' })).toBeVisible();
  await expect(codeScreen(page)).toBeVisible();
  await expectAccessible(page, 'code with its message');
});

test('a refused code request falls back to phone verification, whose code signs in', async ({ page, request }) => {
  const digits = newNumber();
  await createUser(request, `+88${digits}`, 'Farhana Akter');
  // Has to be in place before "Continue" is pressed, because that press leads to the code request
  // to be refused.
  await request.post('/dev/otp-refuse', { data: { mobile_number: `+88${digits}` } });
  // Started now and awaited later: the request may go out while `openCodeScreen` is still running
  // and would then be missed.
  const listening = awaitingSms(page);
  await openCodeScreen(page, digits);
  await listening;
  await typeCode(page, await verificationCode(request, digits));
  await expect(shell(page)).toBeVisible();
  await expectAccessible(page, 'shell');
});

test('"Resend" is dimmed for 60 s, then sends a code by phone verification', async ({ page, request }) => {
  // Installed before the page loads, so that the countdown runs on the controlled clock.
  await page.clock.install();
  const digits = newNumber();
  await createUser(request, `+88${digits}`, 'Tanvir Hasan');
  await openCodeScreen(page, digits);
  await serviceCode(request, `+88${digits}`);
  await expect(resend(page)).toHaveAttribute('aria-disabled', 'true');
  // A tap on the dimmed label does nothing.
  await resend(page).click({ force: true });
  // Real time also runs on, so the clock is moved on from the seconds the label shows, not from the start.
  await expect(resend(page)).toHaveText(/^Resend \([1-9]\d*\)$/);
  // Takes the seconds out of the label, so "Resend (57)" gives 57. Without a match the result is
  // NaN, which fails both comparisons below.
  const shown = Number(/\((\d+)\)/.exec((await resend(page).textContent()) ?? '')?.[1]);
  // More than 10 seconds must be left, so that stopping 5 seconds before the end is a real step
  // forward.
  expect(shown).toBeGreaterThan(10);
  expect(shown).toBeLessThanOrEqual(60);
  // From 57 this moves on 52 seconds and leaves about 5. Real time may take a little more, so the
  // label is accepted from 5 down to 1.
  await page.clock.runFor((shown - 5) * 1000);
  await expect(resend(page)).toHaveAttribute('aria-disabled', 'true');
  await expect(resend(page)).toHaveText(/^Resend \([1-5]\)$/);
  const before = await request.get(`/dev/phone-auth?phone=${encodeURIComponent(`+88${digits}`)}`);
  // No phone verification exists yet, which proves that the forced tap on the dimmed label started
  // none.
  expect(before.status()).toBe(404);
  // At most 5 seconds were left, so 6 are enough to end the countdown.
  await page.clock.runFor(6_000);
  await expect(resend(page)).toHaveAttribute('aria-disabled', 'false');
  const listening = awaitingSms(page);
  await resend(page).click();
  // Asking for another code starts the waiting time again.
  await expect(resend(page)).toHaveAttribute('aria-disabled', 'true');
  await listening;
  await typeCode(page, await verificationCode(request, digits));
  await expect(shell(page)).toBeVisible();
  await expectAccessible(page, 'shell');
});

test('an invalid number shows its message and sends nothing', async ({ page }) => {
  const registrations: string[] = [];
  // Listens before the page is opened, so that no request goes unnoticed.
  page.on('request', (r) => {
    if (r.url().includes('/api/register')) registrations.push(r.url());
  });
  await page.goto('/');
  const field = page.getByPlaceholder('01234 567890');
  // Ten digits, one short of a full number; the space still comes after the fifth.
  await field.pressSequentially('0171234567');
  await expect(field).toHaveValue('01712 34567');
  await page.getByRole('button', { name: 'Continue' }).click();
  await expect(page.getByText('Please enter a valid mobile number')).toBeVisible();
  await field.fill('');
  // The letter is dropped, which leaves 11 digits starting with 1. The length is then right, so
  // the message about the leading zero appears instead of the general one.
  await field.pressSequentially('1171234567x8');
  await expect(field).toHaveValue('11712 345678');
  await page.getByRole('button', { name: 'Continue' }).click();
  await expect(page.getByText('Valid phone number should start with 0 (Zero).')).toBeVisible();
  // Read after both messages have shown, so it covers both presses of "Continue".
  expect(registrations).toEqual([]);
  await expect(page.getByRole('heading', { name: 'LOGIN' })).toBeVisible();
  await expectAccessible(page, 'sign-in with its message');
});

test('after sign-in a restart opens the shell, and the token is not stored as plain text', async ({
  page,
  request,
}) => {
  const digits = newNumber();
  await createUser(request, `+88${digits}`, 'Sadia Islam');
  await openCodeScreen(page, digits);
  // Set up before the code is typed, since the answer can arrive as soon as the last digit is in.
  const signedIn = page.waitForResponse((r) => r.url().endsWith('/api/otp-verify') && r.status() === 200);
  await typeCode(page, await serviceCode(request, `+88${digits}`));
  // Read before the reload, after which the browser may no longer hold the body of the answer.
  const { token } = (await (await signedIn).json()) as { token: string };
  await expect(shell(page)).toBeVisible();
  await expectAccessible(page, 'shell');

  // A reload clears what the app keeps in memory but not its storage, so the shell can only come
  // from the stored sign-in.
  await page.reload();
  await expect(shell(page)).toBeVisible();
  await expect(page).toHaveURL(/\/landing\/0\/0$/);

  // The function runs inside the page, where this module's constants do not exist, so the names
  // are passed in as an argument.
  const raw = await page.evaluate(
    async ({ name, store }) => {
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        // Without a version number this opens the database as it stands and does not upgrade it.
        const open = indexedDB.open(name);
        open.onsuccess = () => resolve(open.result);
        open.onerror = () => reject(open.error);
      });
      // Turns an IndexedDB request into a promise. The second read below starts right after the
      // first succeeds, while the transaction is still active.
      const read = <T>(request: IDBRequest<T>) =>
        new Promise<T>((resolve, reject) => {
          request.onsuccess = () => resolve(request.result);
          request.onerror = () => reject(request.error);
        });
      const tx = db.transaction(store, 'readonly');
      const keys = (await read(tx.objectStore(store).getAllKeys())).map(String);
      const values = await read(tx.objectStore(store).getAll());
      // An open connection could hold up a later upgrade or deletion of the database.
      db.close();
      // Every stored byte, as UTF-8 and as Latin-1 text, plus the values' own JSON form.
      const texts = values.map((value: { iv?: Uint8Array; data?: ArrayBuffer }) => {
        // The bytes have to be decoded separately, because `JSON.stringify` writes an ArrayBuffer
        // as "{}" and a token inside it would go unnoticed. A value without `data` counts as
        // empty.
        const bytes = value?.data ? new Uint8Array(value.data) : new Uint8Array();
        return [
          new TextDecoder().decode(bytes),
          Array.from(bytes, (b) => String.fromCharCode(b)).join(''),
          JSON.stringify(value),
        ].join('\n');
      });
      return { keys, texts, local: JSON.stringify({ ...localStorage }) };
    },
    { name: SECURE_DB_NAME, store: SECURE_VALUES_STORE },
  );
  // Makes sure that something was stored under this key; with an empty store the search below
  // would find nothing and still pass.
  expect(raw.keys).toContain('authToken');
  // A token of at least 32 characters will not turn up in the stored text by chance.
  expect(token.length).toBeGreaterThanOrEqual(32);
  // Looks through the decoded values and local storage alike, so a plain copy in either place
  // fails the journey.
  for (const text of [...raw.texts, raw.local]) expect(text).not.toContain(token);
});
