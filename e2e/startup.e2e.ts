/*
 * Checks what the app shows in its first moments: the undecided white screen, the choice between
 * sign-in page and shell, and the connection notices. Each test prepares the browser before
 * `page.goto('/')`, because init scripts, stored values and route handlers must be in place when
 * the app's code first runs. The screens are recognised by accessible role and name, and each one
 * reached is also passed to `expectAccessible`.
 */
import { expect, type Page, test } from '@playwright/test';
import { expectAccessible } from './support/axe';
import { createUser, seedSecureStore, uniqueMobile } from './support/device';

// The shell lets the user in only with the device location.
test.use({ permissions: ['geolocation'], geolocation: { latitude: 23.7937, longitude: 90.4043 } });

const signInPage = (page: Page) => page.getByRole('heading', { name: 'LOGIN' });
const shellPage = (page: Page) => page.getByRole('navigation', { name: 'Tabs' });

test('a fresh start shows a white screen, then the sign-in page', async ({ page }) => {
  // Record what the screen showed, in order, from the first paint on.
  await page.addInitScript(() => {
    // The list hangs on `window` so that the later `page.evaluate`, which runs in the page and not
    // in the test process, can read it back.
    const seen: string[] = [];
    (window as unknown as { seen: string[] }).seen = seen;
    new MutationObserver(() => {
      const white = document.querySelector('[data-testid="undecided"]');
      const text = document.body?.textContent ?? '';
      const now = white ? 'white' : text.includes('LOGIN') ? 'login' : null;
      // Mutations come in bursts, so a state is added only when it differs from the last one:
      // white, white, login is kept as `['white', 'login']`. A return to white would add a third
      // entry and fail the test.
      if (now && seen.at(-1) !== now) seen.push(now);
    }).observe(document, { childList: true, subtree: true });
  });
  await page.goto('/');
  await expect(signInPage(page)).toBeVisible();
  await expect(page).toHaveURL(/\/login$/);
  await expectAccessible(page, 'sign-in');
  const seen = await page.evaluate(() => (window as unknown as { seen: string[] }).seen);
  expect(seen).toEqual(['white', 'login']);
});

test.describe('the first screen follows the stored sign-in', () => {
  test('a token of 11 or more characters opens the shell on tab 0', async ({ page, request }) => {
    const token = await createUser(request, uniqueMobile());
    await seedSecureStore(page, { authToken: JSON.stringify(token), isTempUser: '0' });
    await page.goto('/');
    await expect(shellPage(page)).toBeVisible();
    await expect(page).toHaveURL(/\/landing\/0\/0$/);
    await expectAccessible(page, 'shell');
  });

  // The length counts the stored JSON text, quotes included: `"12345678"` is 8 characters plus 2
  // quotes, so 10, one short of the 11 that open the shell. The second case has a long enough
  // token, so the guest flag alone decides it.
  for (const [label, values] of [
    ['a stored text of 10 characters', { authToken: '"12345678"' }],
    ['a guest flag of "1"', { authToken: JSON.stringify('a-long-enough-token-value'), isTempUser: '1' }],
  ] as const) {
    test(`${label} opens the sign-in page`, async ({ page }) => {
      await seedSecureStore(page, values);
      await page.goto('/');
      await expect(signInPage(page)).toBeVisible();
      await expectAccessible(page, 'sign-in');
    });
  }
});

test('losing the connection warns, and getting it back says so', async ({ page, context }) => {
  // On a slow network the device plugins' code is still on its way when the connection drops.
  let dropConnection = () => {};
  // The promise executor runs at once, so `dropConnection` already holds the real resolver when
  // the route handler starts to wait.
  const dropped = new Promise<void>((resolve) => {
    dropConnection = resolve;
  });
  // Must be registered before the page loads, or a matching script could pass before the handler
  // exists. Matching requests stay pending until `dropConnection()` is called, which happens after
  // the context is offline.
  await page.route(/\/assets\/web-[\w-]+\.js$/, async (route) => {
    await dropped;
    await route.continue();
  });
  await page.goto('/');
  await expect(signInPage(page)).toBeVisible();
  await context.setOffline(true);
  dropConnection();
  // The notification goes after 2 s: its text and type are read in one look.
  const warning = page.locator('[role="alert"][data-type="warning"]', { hasText: 'No Internet Available' });
  await expect(warning).toBeVisible();
  await expectAccessible(page, 'sign-in with the offline warning');
  await context.setOffline(false);
  await expect(page.getByText(/Wifi Connected\.|Mobile Data Connected\./)).toBeVisible();
  await expectAccessible(page, 'sign-in with the connected message');
});
