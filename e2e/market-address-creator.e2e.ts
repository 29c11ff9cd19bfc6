/*
 * Walks through creating a market address: messages for missing parts, the city and area pickers
 * that follow them, the saved result, a refused save and a page closed early. `openCreator`
 * installs a controllable clock before loading, and the tests stop it just before pressing "Save
 * Address" when the picker's delay matters. Time then moves only through `runFor`, until `resume`
 * lets messages disappear and the journey go on. The order is stop, save, advance, resume.
 */
import { type APIRequestContext, type BrowserContext, expect, type Page, test } from '@playwright/test';
import { expectAccessible } from './support/axe';
import { createUser, seedSecureStore, uniqueMobile } from './support/device';

const BANANI = { latitude: 23.7937, longitude: 90.4043 };

/** The bodies of the address requests the page sends, as they go out. */
function addressPosts(page: Page): unknown[] {
  const posts: unknown[] = [];
  page.on('request', (sent) => {
    // The method sets saving apart from reading, which uses the same path. Comparing only the path
    // ignores host and query.
    if (sent.method() === 'POST' && new URL(sent.url()).pathname === '/api/customer/address') {
      posts.push(sent.postDataJSON());
    }
  });
  // The array fills as requests go out, so it is read at the end of a journey.
  return posts;
}

const marketRows = (page: Page) => page.getByRole('list', { name: 'Saved addresses' }).getByRole('listitem');

/** A signed-in user at Banani with an empty book, on the market addresses, then on the creator. */
async function openCreator(page: Page, context: BrowserContext, request: APIRequestContext): Promise<void> {
  const token = await createUser(request, uniqueMobile());
  await context.grantPermissions(['geolocation']);
  await context.setGeolocation(BANANI);
  await seedSecureStore(page, { authToken: JSON.stringify(token), isTempUser: '0' });
  // The clock runs as usual until a journey stops it.
  await page.clock.install();
  await page.goto('/address/AddressType.MARKET/0');
  await expect(page.getByRole('heading', { name: 'Saved Addresses' })).toBeVisible();
  await page.getByRole('button', { name: 'Add New Address' }).click();
  await expect(page.getByText('Create New Address')).toBeVisible();
  await expect(page.getByText('Delivery Address')).toBeVisible();
}

/** Stops the page's clock, so the pickers due 1.5 s after a message open only when the journey says. */
async function stopClock(page: Page): Promise<void> {
  // The time is taken from the page's own clock, and 50 ms are added because `pauseAt` cannot go
  // back: the moment must still lie ahead when the call arrives.
  await page.clock.pauseAt(new Date(await page.evaluate(() => Date.now() + 50)));
}

/** Waits until a message at the bottom has gone, as it does by itself, uncovering "Save Address". */
const gone = (page: Page, text: string) => expect(page.getByText(text)).toBeHidden();

const save = (page: Page) => page.getByRole('button', { name: 'Save Address' });
const sheet = (page: Page, title: string) => page.getByRole('dialog', { name: title });

async function pickIn(page: Page, title: string, name: string): Promise<void> {
  const dialog = sheet(page, title);
  await dialog.getByRole('button', { name, exact: true }).click();
  // Waiting for the sheet to close keeps the next click from landing on it.
  await expect(dialog).toBeHidden();
}

test('each missing part is asked for, the pickers follow 1.5 s later, and the saved address is a market one', async ({
  page,
  context,
  request,
}) => {
  await openCreator(page, context, request);
  // Starts before the first press of "Save Address", so a request sent for an incomplete form
  // would be recorded too.
  const posts = addressPosts(page);
  await expectAccessible(page, 'market address creator');
  await stopClock(page);

  await save(page).click();
  await expect(page.getByText('Select City to proceed.')).toBeVisible();
  // The clock stands still otherwise, so the boundary is exact: nothing opens at 1,400 ms, and the
  // further 100 ms bring the picker at 1,500 ms.
  await page.clock.runFor(1400);
  await expect(sheet(page, 'Select City')).toBeHidden();
  await page.clock.runFor(100);
  const cities = sheet(page, 'Select City');
  await expect(cities.getByRole('list').getByRole('button').first()).toHaveText('Bagerhat');
  await page.clock.resume();
  await expectAccessible(page, 'city picker');
  // The index takes the list to the first city of a letter.
  await cities.getByRole('button', { name: 'Go to D' }).click();
  // Being in the viewport is the point here: a row further down the list may count as visible
  // without the index having scrolled to it.
  await expect(cities.getByRole('button', { name: 'Dhaka', exact: true })).toBeInViewport();
  await pickIn(page, 'Select City', 'Dhaka');
  await expect(page.getByRole('button', { name: 'Dhaka' })).toBeVisible();
  // The clock has to be running for this, since a message that leaves after a time would stay
  // while it is stopped.
  await gone(page, 'Select City to proceed.');

  await stopClock(page);
  await save(page).click();
  await expect(page.getByText('Select Area to proceed.')).toBeVisible();
  // The full delay in one go, as the city step has already checked that nothing opens early.
  await page.clock.runFor(1500);
  const areas = sheet(page, 'Select Area');
  await expect(areas.getByRole('list').getByRole('button').first()).toHaveText('Adabor');
  await page.clock.resume();
  await expectAccessible(page, 'area picker');
  await pickIn(page, 'Select Area', 'Banani');
  await expect(page.getByRole('button', { name: 'Banani' })).toBeVisible();
  await gone(page, 'Select Area to proceed.');

  // City and area are set, so the street is the next missing part. It has no picker; the field
  // takes the focus instead.
  await save(page).click();
  await expect(page.getByText('Street Address is required.')).toBeVisible();
  await expect(page.getByLabel('Street Address')).toBeFocused();
  await gone(page, 'Street Address is required.');

  await page.getByLabel('Street Address').fill('House 12, Road 11');
  await page.getByLabel('Flat No/Building No (Optional)').fill('Flat 4A');
  await page.getByText('WORK', { exact: true }).click();
  await expectAccessible(page, 'market address creator, filled in');
  await save(page).click();

  // Back on the market addresses, which were read again.
  await expect(page.getByRole('heading', { name: 'Saved Addresses' })).toBeVisible();
  await expect(marketRows(page)).toHaveCount(1);
  await expect(marketRows(page).first()).toContainText('House 12, Road 11');
  await expectAccessible(page, 'market addresses with the new one');
  // "Save Address" was pressed four times, yet one body went out, so the three incomplete attempts
  // sent nothing. The address joins flat, street and "area,city" with line breaks. The coordinates
  // are the device's position, sent as text, and the choice "WORK" becomes the title "Work".
  expect(posts).toEqual([
    {
      title: 'Work',
      address: 'Flat 4A\nHouse 12, Road 11\nBanani,Dhaka',
      longitude: String(BANANI.longitude),
      latitude: String(BANANI.latitude),
      address_type: 'market',
    },
  ]);
});

test('a city without areas opens no picker, a refused save keeps the input, and a closed page opens nothing', async ({
  page,
  context,
  request,
}) => {
  await openCreator(page, context, request);
  // Areas depend on the city, so without one the button gives a message and no picker.
  await page.getByRole('button', { name: 'Select Area' }).click();
  await expect(page.getByText('Select City first')).toBeVisible();
  await page.getByRole('button', { name: 'Select City' }).click();
  await pickIn(page, 'Select City', 'Bandarban');
  await gone(page, 'Select City first');

  await stopClock(page);
  await save(page).click();
  await expect(page.getByText('Select Area to proceed.')).toBeVisible();
  // Twice the usual 1.5 s, so a picker that was merely late would have opened by then.
  await page.clock.runFor(3000);
  await expect(sheet(page, 'Select Area')).toBeHidden();
  await page.clock.resume();

  // Once chosen, the city's name is the label of the button that opens the picker again.
  await page.getByRole('button', { name: 'Bandarban' }).click();
  await pickIn(page, 'Select City', 'Chattogram');
  await expect(page.getByRole('button', { name: 'Select Area' })).toBeVisible();
  await page.getByRole('button', { name: 'Select Area' }).click();
  await pickIn(page, 'Select Area', 'Patenga');
  await page.getByLabel('Street Address').fill('Road 3, Steel Mill');

  // The service refuses the address once: its reason shows and nothing entered is lost.
  await page.route('**/api/customer/address', (route) =>
    route.request().method() === 'POST'
      ? route.fulfill({ status: 500, contentType: 'application/json', body: '{"message": "Server Error"}' })
      : route.continue(),
  );
  // The form is complete now, so this press does reach the route above, which refuses only POST
  // and lets the address list be read.
  await save(page).click();
  await expect(page.getByText('Something Went Wrong.')).toBeVisible();
  await expect(save(page)).toBeVisible();
  await expect(page.getByText('Create New Address')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Chattogram' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Patenga' })).toBeVisible();
  await expect(page.getByLabel('Street Address')).toHaveValue('Road 3, Steel Mill');
  await expectAccessible(page, 'market address creator after a refused save');
  // The pattern has to be the one given to `route`, or the refusal would stay in force.
  await page.unroute('**/api/customer/address');
  await gone(page, 'Something Went Wrong.');

  // A picker due after the page has closed does not open over the page beneath.
  await page.getByRole('button', { name: 'Chattogram' }).click();
  // Choosing another city drops the area: "Patenga" was set, yet the next save asks for an area
  // again.
  await pickIn(page, 'Select City', 'Dhaka');
  // Stopped before saving, so the picker's 1.5 s cannot run out before the page is closed.
  await stopClock(page);
  await save(page).click();
  await expect(page.getByText('Select Area to proceed.')).toBeVisible();
  await page.getByRole('button', { name: 'Back' }).click();
  await expect(page.getByRole('heading', { name: 'Saved Addresses' })).toBeVisible();
  // Lets the delay pass with the creator gone; a timer still alive would open its sheet now.
  await page.clock.runFor(1500);
  await expect(sheet(page, 'Select Area')).toBeHidden();
  await page.clock.resume();
  await expect(page.getByText('Create New Address')).toBeHidden();
  // Nothing was stored on the way.
  await expect(page.getByRole('button', { name: 'Add New Address' })).toBeVisible();
  // The count would also be 0 while the list is still loading, so the line above first waits for
  // the page's button.
  await expect(marketRows(page)).toHaveCount(0);
  await expectAccessible(page, 'market addresses after the creator closed');
});
