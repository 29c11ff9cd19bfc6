/*
 * Drives the app in a browser as a customer who is already signed in, and checks what a start
 * shows with and without the device location. The journeys begin with `signedIn`, which creates
 * the customer in the sandbox and seeds the device's store, so that the following `page.goto`
 * finds a sign-in. With the location allowed they follow the tab bar, the landing address and back
 * presses. Without it, `denyForEver` must run before the page load that is to meet the refusal,
 * and `closeDialogByTapOutside` must clear the dialog before the screen beneath can be used.
 * `allowLocation` then lifts the refusal, either before a press on "Continue" or inside
 * `leaveAndReturn`.
 */
import { type APIRequestContext, type BrowserContext, expect, type Page, test } from '@playwright/test';
import { expectAccessible } from './support/axe';
import { createUser, seedSecureStore, uniqueMobile } from './support/device';

/**
 * Serves both as the position the browser reports and as the value expected back from the service,
 * so the two cannot drift apart.
 */
const DHAKA = { latitude: 23.7937, longitude: 90.4043 };

/**
 * Doubles as the sign that the user was let in: a count of 0 means the shell is not showing.
 */
const tabBar = (page: Page) => page.getByRole('navigation', { name: 'Tabs' });
/**
 * Looks inside the tab bar, so a button with the same name on the page itself is not matched.
 */
const tab = (page: Page, name: string) => tabBar(page).getByRole('button', { name });
/**
 * Found by role, so it matches only while the heading is exposed to assistive technology. With the
 * permission dialog open it finds nothing, and the journeys look the text up with `getByText`
 * instead.
 */
const enableLocation = (page: Page) => page.getByRole('heading', { name: 'Enable Location' });
const permissionDialog = (page: Page) => page.getByRole('alertdialog', { name: 'Location Permission Required!' });
const exitMessage = (page: Page) => page.getByText('Press back button again to exit');

/** A signed-in device: a customer in the sandbox and its sign-in kept on the device. */
async function signedIn(page: Page, request: APIRequestContext): Promise<string> {
  const mobile = uniqueMobile();
  const token = await createUser(request, mobile, 'Rahim Uddin');
  // The token and the name are stored in JSON form, the flag and the phone number as bare text.
  await seedSecureStore(page, {
    authToken: JSON.stringify(token),
    isTempUser: '0',
    'auth-user-phone': mobile,
    'auth-user-name': JSON.stringify('Rahim Uddin'),
  });
  // The number is handed back so that a journey can ask the sandbox what it received for this
  // customer.
  return mobile;
}

/**
 * Reads the location reports the sandbox holds for a number. Passing the number through `params`
 * encodes its leading "+", which would read as a space in a raw query string.
 */
async function reports(request: APIRequestContext, mobile: string): Promise<{ body: { latitude: number } }[]> {
  return (await request.get('/dev/user-locations', { params: { mobile } })).json();
}

/** The location refused for good, as when the user chose "don't ask again"; read by the next page load. */
async function denyForEver(page: Page, context: BrowserContext): Promise<void> {
  // CDP sessions exist only for Chromium, so the journeys that call this cannot run in another
  // browser.
  const cdp = await context.newCDPSession(page);
  // For this browser context only: the journeys run side by side in one browser.
  const { targetInfo } = await cdp.send('Target.getTargetInfo');
  // The origin comes from the page's current address, so the page must already be on the app: on
  // about:blank it would be the text "null" and the setting would not apply to the app.
  await cdp.send('Browser.setPermission', {
    permission: { name: 'geolocation' },
    setting: 'denied',
    origin: new URL(page.url()).origin,
    browserContextId: targetInfo.browserContextId,
  });
  // The setting lasts while this session stays attached.
}

/** The user allows the location in the system settings. */
async function allowLocation(page: Page, context: BrowserContext): Promise<void> {
  // The grant opens the location for the app's origin, and the next call supplies the coordinates
  // the page then reads.
  await context.grantPermissions(['geolocation'], { origin: new URL(page.url()).origin });
  await context.setGeolocation(DHAKA);
}

/** A tap on the dimmed ground beside the dialog, once it has settled. */
async function closeDialogByTapOutside(page: Page): Promise<void> {
  // Focus on the button is the sign that the dialog has settled; a click sent earlier could arrive
  // before the dialog reacts to it.
  await expect(permissionDialog(page).getByRole('button', { name: 'Go To Settings' })).toBeFocused();
  // The point (10, 10) is in the top left corner of the viewport, outside the dialog.
  await page.mouse.click(10, 10);
  await expect(permissionDialog(page)).toHaveCount(0);
  // The heading is found by role again only once the screen beneath is no longer hidden, so this
  // proves more than that the dialog is gone.
  await expect(enableLocation(page)).toBeVisible();
}

/** The user leaves for the home screen and comes back: headless Chromium has no window to hide, so the page is told. */
async function leaveAndReturn(page: Page, whileAway: () => Promise<void>): Promise<void> {
  // Sets both visibility properties and then fires the event, in that order, so that a listener
  // reads the new state.
  const tell = (hidden: boolean) =>
    page.evaluate((isHidden) => {
      // `configurable` lets the second call define the property again; without it the return to
      // "visible" would throw a TypeError.
      Object.defineProperty(document, 'visibilityState', {
        configurable: true,
        get: () => (isHidden ? 'hidden' : 'visible'),
      });
      Object.defineProperty(document, 'hidden', { configurable: true, get: () => isHidden });
      document.dispatchEvent(new Event('visibilitychange'));
    }, hidden);
  await tell(true);
  // Runs between the two events, so whatever it changes is in place before the page hears that it
  // is visible again.
  await whileAway();
  await tell(false);
}

test.describe('with the location allowed', () => {
  // Applies to the browser context, so the location is available from the first page load on.
  test.use({ permissions: ['geolocation'], geolocation: DHAKA });

  test('a signed-in start shows the launch screen, then the tab bar with the home page; each tab shows its page', async ({
    page,
    request,
  }) => {
    await signedIn(page, request);
    // An init script runs before the page's own scripts, so the launch screen is recorded however
    // briefly it shows.
    await page.addInitScript(() => {
      const seen: string[] = [];
      // Kept on `window` so that a later `evaluate` can read the list back.
      (window as unknown as { seen: string[] }).seen = seen;
      new MutationObserver(() => {
        // The tab bar is looked for first: if both are in the document at one moment, it counts as
        // the shell.
        const now = document.querySelector('nav[aria-label="Tabs"]')
          ? 'shell'
          : document.querySelector('img[alt="Vorkel"]')
            ? 'launch'
            : null;
        // Repeats in a row and moments with neither screen are skipped: launch, launch, nothing,
        // shell gives ['launch', 'shell']. A return to the launch screen would add a third entry.
        if (now && seen.at(-1) !== now) seen.push(now);
      }).observe(document, { childList: true, subtree: true });
    });
    await page.goto('/');
    await expect(tabBar(page)).toBeVisible();
    await expect(page.getByRole('heading', { name: 'Home', exact: true })).toBeVisible();
    await expect(page).toHaveURL(/\/landing\/0\/0$/);
    await expectAccessible(page, 'home tab');
    // This read does not retry, so it comes after the waits for the shell. The exact comparison
    // also fails if the launch screen came back.
    expect(await page.evaluate(() => (window as unknown as { seen: string[] }).seen)).toEqual(['launch', 'shell']);
    await expect(tab(page, 'Home')).toHaveAttribute('aria-current', 'page');

    // The heading can differ from the tab's name, as "Orders" and "Order" do. Home comes last to
    // show that one can go back to the tab the app started on.
    for (const [name, heading] of [
      ['Search', 'Search'],
      ['Orders', 'Order'],
      ['Profile', 'Profile'],
      ['Home', 'Home'],
    ]) {
      await tab(page, name).click();
      await expect(page.getByRole('heading', { name: heading, exact: true })).toBeVisible();
      await expect(tab(page, name)).toHaveAttribute('aria-current', 'page');
      await expectAccessible(page, `${name} tab`);
    }
  });

  test('a shell made with (2, 1) opens the orders tab on sub-tab 1', async ({ page, request }) => {
    await signedIn(page, request);
    // The first number picks the tab, counted from 0, so 2 is Orders after Home and Search; the
    // second picks the sub-tab, here "Parcel".
    await page.goto('/landing/2/1');
    await expect(page.getByRole('heading', { name: 'Order', exact: true })).toBeVisible();
    await expect(page.getByRole('tab', { name: 'Parcel' })).toHaveAttribute('aria-selected', 'true');
    await expect(tab(page, 'Orders')).toHaveAttribute('aria-current', 'page');
    await expectAccessible(page, 'orders tab');
  });

  test.describe('back presses', () => {
    test.use({ reducedMotion: 'reduce' });

    test('the first shows the message, one more than 3 s later shows it again, one within 3 s closes the app', async ({
      page,
      request,
    }) => {
      await signedIn(page, request);
      // Has to come before the page loads, so that the app's timers and dates use the controlled
      // clock from the start. Time still runs on until it is paused.
      await page.clock.install();
      await page.goto('/');
      await expect(page.getByRole('heading', { name: 'Home', exact: true })).toBeVisible();
      await expectAccessible(page, 'home tab');

      // Stands for the device's back button. The first press must leave the address and the shell
      // as they were.
      await page.goBack();
      await expect(exitMessage(page)).toBeVisible();
      await expect(page).toHaveURL(/\/landing\/0\/0$/);
      await expect(tabBar(page)).toBeVisible();
      await expectAccessible(page, 'home tab with the exit message');

      // More than 3 s after that press; from here on the page's time moves only when the journey moves it.
      await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 3100);
      await expect(exitMessage(page)).toBeHidden();
      // At 3100 ms the earlier press no longer counts, so this one is treated as a first press and
      // brings the message back.
      await page.goBack();
      await expect(exitMessage(page)).toBeVisible();
      await expect(tabBar(page)).toBeVisible();

      // The clock is paused, so exactly 2000 ms lie between the two presses, inside the 3 s limit.
      await page.clock.runFor(2000);
      await page.goBack();
      // The blank page the tab held before the app is next in its history, so reaching it means
      // the app let the press through.
      await expect(page).toHaveURL('about:blank');
    });
  });
});

test.describe('without the location', () => {
  test('never asked: the app asks, and on a refusal "Enable Location" shows instead of the shell', async ({
    page,
    request,
  }) => {
    await signedIn(page, request);
    await page.goto('/');
    // Headless Chromium refuses every request for the location. Whether the dialog of a refusal for good
    // follows depends on which of the app's reads meets that refusal first, so only the screen is read here.
    await expect(page.getByText('Enable Location', { exact: true })).toBeVisible();
    await expect(
      page.getByText('By Allowing location, you are able to explore services around you.', { exact: true }),
    ).toBeVisible();
    // The shell must be absent altogether, not merely covered by the location screen.
    await expect(tabBar(page)).toHaveCount(0);
    await expectAccessible(page, 'Enable Location');
  });

  test('denied for ever: the dialog, which "Go To Settings" keeps and a tap outside closes', async ({
    page,
    context,
    request,
  }) => {
    await signedIn(page, request);
    await denyForEver(page, context);
    await page.goto('/');
    await expect(permissionDialog(page)).toBeVisible();
    // The screen beneath is hidden from assistive technology while the dialog shows.
    await expect(page.getByText('Enable Location', { exact: true })).toBeVisible();
    await expect(
      permissionDialog(page).getByText(
        'Vorkel shows you items based on your location. Go to settings and enable location permission.',
      ),
    ).toBeVisible();
    await expectAccessible(page, 'Enable Location with the permission dialog');

    await permissionDialog(page).getByRole('button', { name: 'Go To Settings' }).click();
    // The button leaves the dialog open, so it takes the tap outside to close it.
    await expect(permissionDialog(page)).toBeVisible();

    await closeDialogByTapOutside(page);
    await expectAccessible(page, 'Enable Location');
  });

  test('once allowed in the settings, "Continue" lets the user in and the position reaches the service', async ({
    page,
    context,
    request,
  }) => {
    const mobile = await signedIn(page, request);
    await denyForEver(page, context);
    await page.goto('/');
    await expect(permissionDialog(page)).toBeVisible();
    // The dialog has to go first, because "Continue" lies on the screen beneath, which is hidden
    // from role lookups until then.
    await closeDialogByTapOutside(page);
    await expect(tabBar(page)).toHaveCount(0);

    await allowLocation(page, context);
    await page.getByRole('button', { name: 'Continue' }).click();
    await expect(page.getByRole('heading', { name: 'Home', exact: true })).toBeVisible();
    await expect(tabBar(page)).toBeVisible();
    await expectAccessible(page, 'home tab');
    // Polled because the report travels separately from the screen and may arrive after the shell
    // shows. Only the latitude is compared.
    await expect
      .poll(async () => (await reports(request, mobile)).map((report) => report.body.latitude))
      .toContain(DHAKA.latitude);
  });

  test('a grant in the settings while the app is away shows the shell on return', async ({
    page,
    context,
    request,
  }) => {
    await signedIn(page, request);
    await denyForEver(page, context);
    await page.goto('/');
    await expect(permissionDialog(page)).toBeVisible();
    await closeDialogByTapOutside(page);
    await expectAccessible(page, 'Enable Location');

    // Nothing is pressed after the return, so the visibility event alone has to make the app look
    // at the permission again.
    await leaveAndReturn(page, async () => {
      await allowLocation(page, context);
    });
    await expect(tabBar(page)).toBeVisible();
    await expect(page.getByRole('heading', { name: 'Home', exact: true })).toBeVisible();
    await expectAccessible(page, 'home tab');
  });
});
