/*
 * Checks moving between pages where it easily goes wrong: the browser's back button around
 * sign-in, and pages opened while the connection is down. The first group signs in with a known
 * number, a new number or a stored token, and expects the sign-in and code pages to be gone
 * afterwards. The second group cuts the network at chosen moments and expects a retry page, or a
 * page that opens regardless. Small locator builders name the pages, and the shared steps run in
 * the app's own order: number, code, then the name page or the shell.
 */
import { type APIRequestContext, expect, type Locator, type Page, test } from '@playwright/test';
import { expectAccessible } from './support/axe';
import { createUser, seedSecureStore, serviceCode, uniqueMobile } from './support/device';

// The shell lets the user in only with the device location.
test.use({ permissions: ['geolocation'], geolocation: { latitude: 23.7937, longitude: 90.4043 } });

const signInPage = (page: Page) => page.getByRole('heading', { name: 'LOGIN' });
const codePage = (page: Page) => page.getByRole('heading', { name: 'Verification Code' });
const namePage = (page: Page) => page.getByRole('heading', { name: 'SIGN UP' });
const shell = (page: Page) => page.getByRole('navigation', { name: 'Tabs' });
const phoneField = (page: Page) => page.getByPlaceholder('01234 567890');

/** Shown on screen: visible, and neither it nor anything around it is fully transparent. */
async function expectShown(locator: Locator): Promise<void> {
  // Playwright counts an element with opacity 0 as visible, so this check alone would pass in the
  // middle of a fade. The poll below covers that.
  await expect(locator).toBeVisible();
  await expect
    .poll(() =>
      locator.evaluate((element) => {
        // Multiplies the opacity of the element and its ancestors: 1 inside a parent at 0.5 gives
        // 0.5, and the poll goes on until the product is exactly 1.
        let opacity = 1;
        for (let at: Element | null = element; at; at = at.parentElement)
          opacity *= Number(getComputedStyle(at).opacity);
        return opacity;
      }),
    )
    .toBe(1);
}

/** The 11 digits a person types for a full number ("+88" and 11 digits). */
const typed = (mobile: string) => mobile.slice(3);

/**
 * Expects the sign-in page to be open already, and returns once the code page shows, which is when
 * typeCode may be called.
 */
async function openCodePage(page: Page, mobile: string): Promise<void> {
  await phoneField(page).pressSequentially(typed(mobile));
  await page.getByRole('button', { name: 'Continue' }).click();
  await expect(codePage(page)).toBeVisible();
}

/**
 * The code is fetched here, after the number was submitted, and typed key by key.
 */
const typeCode = async (page: Page, request: APIRequestContext, mobile: string) =>
  page.getByLabel('Verification code').pressSequentially(await serviceCode(request, mobile));

/** The browser's back button, after which the page named by `still` is what shows. */
async function backStaysOn(page: Page, still: (page: Page) => ReturnType<Page['getByRole']>, url: RegExp) {
  // The address is checked first and then the page itself, since either could change without the
  // other. The last two checks demand that the earlier pages are gone from the document, not
  // merely hidden.
  await page.goBack();
  await expect(page).toHaveURL(url);
  await expectShown(still(page));
  await expect(signInPage(page)).toHaveCount(0);
  await expect(codePage(page)).toHaveCount(0);
}

test.describe('after signing in, back never returns to the sign-in pages', () => {
  test('a known number: back from the shell stays in the shell', async ({ page, request }) => {
    const mobile = uniqueMobile();
    await createUser(request, mobile, 'Karim Ahmed');
    await page.goto('/');
    await expect(signInPage(page)).toBeVisible();
    await expectAccessible(page, 'sign-in');
    await openCodePage(page, mobile);
    await expectAccessible(page, 'code');
    await typeCode(page, request, mobile);
    await expect(shell(page)).toBeVisible();
    await expectAccessible(page, 'shell');

    await backStaysOn(page, shell, /\/landing\/0\/0$/);
    // Back was caught by the shell, which answers with this hint instead of leaving.
    await expect(page.getByText('Press back button again to exit')).toBeVisible();
  });

  test('a new number: back from the name step and from the shell stays put', async ({ page, request }) => {
    // No user is created for this number, so the right code leads to the name page rather than to
    // the shell.
    const mobile = uniqueMobile();
    await page.goto('/');
    await expect(signInPage(page)).toBeVisible();
    await openCodePage(page, mobile);
    await typeCode(page, request, mobile);
    await expect(namePage(page)).toBeVisible();
    await expectAccessible(page, 'name');

    await backStaysOn(page, namePage, /\/set_name\//);
    await page.getByLabel('Name').fill('Nusrat Jahan');
    await page.getByRole('button', { name: 'Submit' }).click();
    await expect(shell(page)).toBeVisible();
    await expectAccessible(page, 'shell');
    // Repeated after the name is sent, because the shell has now been reached by a longer road
    // with one more page behind it.
    await backStaysOn(page, shell, /\/landing\/0\/0$/);
  });

  test('a signed-in person who opens the sign-in address is taken to the shell', async ({ page, request }) => {
    const token = await createUser(request, uniqueMobile());
    // Stored before the first page opens, so the app already finds a signed-in person when it
    // starts at the sign-in address. The token is kept as JSON, with its quotes.
    await seedSecureStore(page, { authToken: JSON.stringify(token), isTempUser: '0' });
    await page.goto('/login');
    await expect(shell(page)).toBeVisible();
    await expect(page).toHaveURL(/\/landing\/0\/0$/);
    await expect(signInPage(page)).toHaveCount(0);
    await expectAccessible(page, 'shell');
  });
});

test.describe('a page whose code cannot load', () => {
  test('offers to try again, and opens once the connection is back', async ({ page, context }) => {
    // The support page's code (and the styles it shares) has not arrived yet when the connection drops.
    const notYetFetched = /\/assets\/(?:SupportPage|Styles)-[^/]+\.(?:js|css)$/;
    // Set before the first page load, so an early fetch of these files is refused too and the
    // support page cannot be ready by the time it is opened.
    await page.route(notYetFetched, (route) => route.abort('internetdisconnected'));
    await page.goto('/');
    await expect(signInPage(page)).toBeVisible();
    // A half-typed number serves as a marker: finding "01712" again later proves that the sign-in
    // page kept its state.
    await phoneField(page).pressSequentially('01712');

    await context.setOffline(true);
    await page.getByRole('button', { name: 'Support' }).click();
    const retry = page.getByRole('button', { name: 'Try again' });
    await expect(page.getByRole('heading', { name: 'No Internet Available' })).toBeVisible();
    await expectShown(retry);
    await expectAccessible(page, 'page not loaded');

    // Back leads to the sign-in page as it was left; the page still cannot load while offline.
    await page.getByRole('button', { name: 'Back' }).click();
    await expectShown(signInPage(page));
    await expect(phoneField(page)).toHaveValue('01712');
    await page.getByRole('button', { name: 'Support' }).click();
    await expectShown(retry);
    // Trying again while still offline must end on the same retry page, not on a blank one.
    await retry.click();
    await expectShown(retry);

    // Both barriers have to go before the retry. With the route still in place the files would be
    // refused even though the connection is back.
    await context.setOffline(false);
    await page.unroute(notYetFetched);
    await retry.click();
    await expectShown(page.getByLabel('Message'));
    await expect(page.getByRole('heading', { name: 'No Internet Available' })).toHaveCount(0);
    await expectAccessible(page, 'support');

    await page.getByRole('button', { name: 'Back' }).click();
    await expect(signInPage(page)).toBeVisible();
    // The number has now survived two visits to the support page, a failed one and a successful
    // one.
    await expect(phoneField(page)).toHaveValue('01712');
  });

  test('the sign-in road still works when the connection drops after the first screen', async ({
    page,
    context,
    request,
  }) => {
    const mobile = uniqueMobile();
    await page.goto('/');
    await expect(signInPage(page)).toBeVisible();
    // Everything the first screen fetches by itself has arrived.
    await page.waitForLoadState('networkidle');
    // Done while still online, because asking for the code needs the service.
    await openCodePage(page, mobile);

    // The connection drops just as the code's answer arrives.
    await page.route('**/api/otp-verify', async (route) => {
      // The order is the point: the real answer is fetched, the connection is cut, and then the
      // page receives the answer. Whatever the app would load in response finds no network, so the
      // name page must open from what is already there.
      const response = await route.fetch();
      await context.setOffline(true);
      await route.fulfill({ response });
    });
    await typeCode(page, request, mobile);
    // The number is new, so the name page is the next step, and it must appear without a
    // connection.
    await expectShown(page.getByLabel('Name'));
    await expectAccessible(page, 'name while offline');

    await context.setOffline(false);
    await page.getByLabel('Name').fill('Rafiq Islam');
    await page.getByRole('button', { name: 'Submit' }).click();
    await expect(shell(page)).toBeVisible();
  });
});
