/*
 * Checks the reviews of a store when there are some, when there are none, when loading fails and
 * when they were loaded before. Each test enters through openSignedIn, which prepares the account,
 * location and token and then navigates. A faked answer or a request listener therefore has to be
 * in place before that call. The failing case and the repeated visit both watch the same address
 * pattern.
 */
import { expect, type Page, test } from '@playwright/test';
import { expectAccessible } from './support/axe';
import { createUser, seedSecureStore, uniqueMobile } from './support/device';

const BANANI = { latitude: 23.7937, longitude: 90.4043 };
const reviews = (page: Page) => page.getByRole('list', { name: 'Reviews' });
/**
 * Ionic can keep the pages underneath in the DOM with their titles; the last match is the page on
 * top.
 */
const heading = (page: Page, name: string) => page.locator('ion-title').filter({ hasText: name }).last();
/**
 * Matches the first page of reviews for whichever store id, and nothing after the page number.
 */
const ratingRequests = /\/api\/customer\/rating\/\d+\?page=1$/;

/** A signed-in device at Banani, opened at `path`. */
async function openSignedIn(page: Page, path: string): Promise<void> {
  const token = await createUser(page.request, uniqueMobile());
  await page.context().grantPermissions(['geolocation']);
  await page.context().setGeolocation(BANANI);
  // Stored before the navigation so that the app starts signed in. The token is kept as JSON, with
  // its quotes.
  await seedSecureStore(page, { authToken: JSON.stringify(token), isTempUser: '0' });
  await page.goto(path);
}

test('a store with reviews lists them with stars and dates', async ({ page }) => {
  await openSignedIn(page, '/StoreRatingPage/1/Banani%20Kacchi%20Bhandar');
  await expect(heading(page, 'Reviews Of Banani Kacchi Bhandar')).toBeVisible();
  const first = reviews(page).getByRole('listitem').first();
  await expect(first).toBeVisible();
  // The store has 20 reviews; only the service's first page of 15 shows.
  await expect(reviews(page).getByRole('listitem')).toHaveCount(15);
  await expect(first.getByRole('img', { name: 'Rated 4 of 5' })).toBeVisible();
  await expect(first.getByText('27 November, 2024')).toBeVisible();
  await expect(first.getByText('Portion was generous, will order again.')).toBeVisible();
  await expectAccessible(page, 'store reviews');
});

test('a store without reviews shows "No Reviews"', async ({ page }) => {
  await openSignedIn(page, '/StoreRatingPage/3/Kamal%20Ataturk%20Pizza%20Co.');
  await expect(heading(page, 'Reviews Of Kamal Ataturk Pizza Co.')).toBeVisible();
  await expect(page.getByText('No Reviews')).toBeVisible();
  await expectAccessible(page, 'store reviews, empty');
});

test('a failed load shows an error, and "Try again" loads the reviews', async ({ page }) => {
  // The flag is read at each request, so loading keeps failing, however often it is tried, until
  // the test changes it.
  let failing = true;
  await page.route(ratingRequests, (route) =>
    failing ? route.fulfill({ status: 500, contentType: 'application/json', body: '{}' }) : route.continue(),
  );
  await openSignedIn(page, '/StoreRatingPage/2/Road%2011%20Burger%20Lab');
  await expect(page.getByText('Something went wrong. Try Again later.')).toBeVisible();
  await expectAccessible(page, 'store reviews, failed');
  // Changed before the click, so that the request sent by the button already goes through to the
  // service.
  failing = false;
  await page.getByRole('button', { name: 'Try again' }).click();
  await expect(reviews(page).getByRole('listitem').first()).toBeVisible();
  await expect(page.getByText('Something went wrong. Try Again later.')).toBeHidden();
});

test("opening the same store's reviews a second time sends no request", async ({ page }) => {
  // Collects only requests for the first page of reviews; other traffic of the store page does not
  // count.
  const sent: string[] = [];
  page.on('request', (request) => {
    if (ratingRequests.test(request.url())) sent.push(request.url());
  });
  // Starts on the store page so that both visits go through its button within one run of the app.
  // A second page.goto would load the app anew.
  await openSignedIn(page, '/StoreDetailPageV4/1');
  const open = page.getByRole('button', { name: 'Reviews', exact: true });
  await expect(open).toBeVisible();
  await expectAccessible(page, 'store page');
  await open.click();
  await expect(heading(page, 'Reviews Of Banani Kacchi Bhandar')).toBeVisible();
  await expect(reviews(page).getByRole('listitem').first()).toBeVisible();
  await expectAccessible(page, 'store reviews');
  await page.getByRole('button', { name: 'Back' }).last().click();
  await expect(open).toBeVisible();
  await open.click();
  await expect(reviews(page).getByRole('listitem').first()).toBeVisible();
  // Checked after the list shows for the second time, when a repeated request would already have
  // been recorded. One entry means the second visit used what the first had loaded.
  expect(sent).toHaveLength(1);
});
