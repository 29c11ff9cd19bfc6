/*
 * Follows a customer from the home page's bus tile through the ticket home and the search to the
 * trip results and the seat page, including banners, failures and reloads. Trips are created
 * through the /dev endpoints before the search, and afterwards the same backend is asked which bus
 * requests and analytics events it received. Those records can hold entries of other journeys, so
 * the tests pick their own by date, user or company name. Nearly all page locators go through top,
 * because Ionic keeps earlier pages in the document.
 */
import { type APIRequestContext, expect, type Page, test } from '@playwright/test';
import { expectAccessible } from './support/axe';
import { createUser, seedSecureStore, uniqueMobile } from './support/device';

// Banani: the shell lets the user in only with the device location.
test.use({ permissions: ['geolocation'], geolocation: { latitude: 23.7937, longitude: 90.4043 } });

/**
 * One request as the backend recorded it. The body may be null, so the tests read it with optional
 * chaining.
 */
interface BusRequest {
  method: string;
  path: string;
  headers: Record<string, string>;
  body: Record<string, string> | null;
}

interface Collected {
  payload: { name: string; params: Record<string, unknown> };
}

/** The local date `days` days on, as the app writes it. */
function dayText(days: number): string {
  const date = new Date(Date.now() + days * 24 * 60 * 60 * 1000);
  // getMonth counts from 0, hence the + 1, and the padding keeps two digits: March 5 gives
  // "03-05". The text must equal the date the app sends and shows.
  return `${date.getFullYear()}-${String(date.getMonth() + 1).padStart(2, '0')}-${String(date.getDate()).padStart(2, '0')}`;
}

/** A company name no other journey of this run uses, to find one's own trip card. */
const uniqueCompany = (what: string) => `${what} ${Math.random().toString(36).slice(2, 8)}`;

/**
 * Creates a trip on the backend and stops the test with the answer's text if that fails, so a bad
 * seed is not mistaken for a missing card.
 */
async function addTrip(request: APIRequestContext, data: Record<string, unknown>): Promise<void> {
  const response = await request.post('/dev/bus/trip', { data });
  expect(response.ok(), await response.text()).toBe(true);
}

/** Signs a new user in and opens the ticket home from the home page's tile; returns the user's id. */
async function openTicketHome(page: Page, request: APIRequestContext): Promise<number> {
  const mobile = uniqueMobile();
  const token = await createUser(request, mobile);
  // Asks for the user by the same mobile number to learn the id, which createUser's token does not
  // give here.
  const user = await (await request.post('/dev/users', { data: { mobile_number: mobile } })).json();
  // The token has to be in the store before the first page load, so that the app starts signed in.
  await seedSecureStore(page, { authToken: JSON.stringify(token), isTempUser: '0' });
  await page.goto('/');
  const tile = page.getByRole('navigation', { name: 'Services' }).getByRole('button', { name: 'Bus Ticket' });
  await tile.click();
  await shows(page, /\/ticket_home$/);
  await expect(page.getByRole('heading', { name: 'Bus', exact: true })).toBeVisible();
  return user.user.id as number;
}

/** The page in view; the pages beneath it are hidden once a page transition has ended. */
const top = (page: Page) => page.locator('ion-router-outlet > .ion-page:not(.ion-page-hidden)');

/** Waits until the address is `path` and its page alone is in view. */
async function shows(page: Page, path: RegExp): Promise<void> {
  await expect(page).toHaveURL(path);
  // While a transition runs, two pages lack the hidden class and top matches both. A locator built
  // on it could then find two elements and fail, so actions wait for the count to fall to one.
  await expect(top(page)).toHaveCount(1);
}
const from = (page: Page) => top(page).getByRole('combobox', { name: 'From' });
const to = (page: Page) => top(page).getByRole('combobox', { name: 'To' });
const searchButton = (page: Page) => top(page).getByRole('button', { name: 'Search', exact: true });
/**
 * The date chips are found by their exact text on both the ticket home and the results page, so
 * one helper serves both.
 */
const chip = (page: Page, name: string) => top(page).getByRole('button', { name, exact: true });
const card = (page: Page, company: string) => top(page).getByRole('button').filter({ hasText: company });

/** The shown text of a drop-down's choice ("" while its hint shows). */
const chosen = (page: Page, name: 'From' | 'To') =>
  top(page)
    .getByRole('combobox', { name })
    .evaluate((select: HTMLSelectElement) => (select.value === '' ? '' : (select.selectedOptions[0]?.text ?? '')));

/**
 * The path goes through encodeURIComponent because it travels as a query value and contains
 * slashes.
 */
async function busRequests(request: APIRequestContext, path: string): Promise<BusRequest[]> {
  const answer = await request.get(`/dev/bus/requests?path=${encodeURIComponent(path)}`);
  return ((await answer.json()) as { requests: BusRequest[] }).requests;
}

/**
 * Reads the collected analytics and keeps the payloads with the given event name; callers narrow
 * them further by their parameters.
 */
async function analyticsEvents(request: APIRequestContext, name: string): Promise<Collected['payload'][]> {
  const rows = (await (await request.get('/dev/collected?kind=analytics')).json()) as Collected[];
  return rows.map((row) => row.payload).filter((payload) => payload.name === name);
}

/**
 * Runs a whole search and ends on the results page. It must start on the ticket home with its
 * locations loaded, since the drop-downs are chosen by label.
 */
async function searchJourney(page: Page, start: string, end: string, date: 'Today' | 'Tomorrow'): Promise<void> {
  await from(page).selectOption({ label: start });
  await to(page).selectOption({ label: end });
  await chip(page, date).click();
  await searchButton(page).click();
  await shows(page, /\/trip-results$/);
}

test('Dhaka to Chattogram tomorrow: the cards, the requests, the events; back from one trip reloads', async ({
  page,
  request,
}) => {
  const company = uniqueCompany('Shyamoli Test');
  const tomorrow = dayText(1);
  // The trip is added before the app opens. Its two booked seats matter later: the card is
  // expected to show 34 available, the count without A1 and A2.
  await addTrip(request, {
    from: 'Dhaka',
    to: 'Chattogram',
    date: tomorrow,
    time: '19:30',
    price: 850,
    company,
    type: 'Sleeper',
    stops: [{ name: 'Kalabagan', minutes: 0 }],
    drops: ['GEC', 'Alankar'],
    bookings: [{ seats: 'A1,A2', status: 0, gender: 'male' }],
  });
  const userId = await openTicketHome(page, request);
  await expect(from(page)).toBeVisible();
  await expectAccessible(page, 'ticket home');

  await searchJourney(page, 'Dhaka', 'Chattogram', 'Tomorrow');
  const mine = card(page, company);
  // The card turns 19:30 into 07:30 PM and names the first stop and the first drop beside the
  // cities, so "Alankar" is not the one expected.
  await expect(mine).toContainText('07:30 PM');
  await expect(mine).toContainText('Dhaka (Kalabagan)');
  await expect(mine).toContainText('Chattogram (GEC)');
  await expect(mine).toContainText('34 seats available');
  await expect(mine).toContainText('850 BDT');
  await expect(mine).toContainText('Sleeper');
  await expect(chip(page, 'Tomorrow')).toHaveAttribute('aria-pressed', 'true');
  await expectAccessible(page, 'trip results');

  // The search body, in its order, with the POST headers; the location list with the user's GET headers.
  const searches = await busRequests(request, '/bus/api/find-trips');
  // The search carries location ids, "1" for Dhaka and "2" for Chattogram, not names. The date is
  // compared too, so that a search for another day is not taken for this one.
  const search = searches.find((r) => r.body?.start === '1' && r.body.end === '2' && r.body['trip-date'] === tomorrow);
  expect(search).toBeDefined();
  // Comparing the key list as an array checks the order of the fields as well as their presence.
  expect(Object.keys(search?.body ?? {})).toEqual(['start', 'end', 'trip-date']);
  expect(search?.headers.authorization).toBe('Bearer <bus_ticket_websocket_auth_token>');
  expect(search?.headers.appauthkey).toBe('<bus_ticket_auth_key>');
  const reads = await busRequests(request, '/bus/api/locations');
  // The user id picks out this journey's own read of the locations among those of other users.
  const mineRead = reads.find((r) => r.headers.authorization === `Bearer <token of user ${userId}>`);
  expect(mineRead?.headers.appauthkey).toBe('<ticket app key>');
  // The event reaches the backend some time after the search, so its list is read again until the
  // entry is there.
  await expect
    .poll(async () => (await analyticsEvents(request, 'trip_search')).some((e) => e.params.from === 'Dhaka'))
    .toBe(true);

  // A second tap before the seat page is in view opens nothing more.
  await mine.dblclick();
  await shows(page, /\/trip-details$/);
  await expect(page.getByRole('heading', { name: 'Select Seat' })).toBeVisible();
  await expectAccessible(page, 'the seat page');
  // Until the event arrives, find gives undefined, which does not match the object, so the poll
  // goes on. Time and start location select the event; the route and end location are then
  // checked.
  await expect
    .poll(async () =>
      (await analyticsEvents(request, 'trip_view')).find(
        (e) => e.params.departure_time === `${tomorrow} 07:30 PM` && e.params.start_location === 'Dhaka',
      ),
    )
    .toMatchObject({ params: { route: 'Dhaka-Chattogram', end_location: 'Chattogram' } });

  // Counted before going back, so that the search sent on the return raises the number above it.
  const before = (await busRequests(request, '/bus/api/find-trips')).length;
  await top(page).getByRole('button', { name: 'Back' }).click();
  await shows(page, /\/trip-results$/);
  await expect(card(page, company)).toContainText('850 BDT');
  await expect.poll(async () => (await busRequests(request, '/bus/api/find-trips')).length).toBeGreaterThan(before);
});

test('"Search" names the missing choice; "To" leaves out "From"; the swap and "From" over "To"', async ({
  page,
  request,
}) => {
  await openTicketHome(page, request);
  // The drop-down appears once the locations are loaded; searching earlier would not test the
  // missing choice.
  await expect(from(page)).toBeVisible();
  await searchButton(page).click();
  await expect(page.getByText('Select boarding location.')).toBeVisible();
  await expectAccessible(page, 'ticket home with the missing boarding location');

  await from(page).selectOption({ label: 'Dhaka' });
  // The boarding location is checked first: only when it is chosen does the same button name the
  // destination.
  await searchButton(page).click();
  await expect(page.getByText('Select destination location.')).toBeVisible();
  // Disabled options are left out, so the list holds just what a customer can pick.
  const destinations = await to(page).locator('option:not([disabled])').allTextContents();
  expect(destinations).toContain('Chattogram');
  expect(destinations).not.toContain('Dhaka');

  // With only "From" chosen, the swap moves it to "To".
  await top(page).getByRole('button', { name: 'Swap From and To' }).click();
  expect(await chosen(page, 'From')).toBe('');
  expect(await chosen(page, 'To')).toBe('Dhaka');

  // Choosing as "From" the current "To" clears "To".
  await from(page).selectOption({ label: 'Dhaka' });
  expect(await chosen(page, 'From')).toBe('Dhaka');
  expect(await chosen(page, 'To')).toBe('');
  // None of the refused searches and changes of choice has left the ticket home.
  await shows(page, /\/ticket_home$/);
});

test('a second tap on "Search" opens one page; a reload of the results opens the ticket home, whose home button opens the home page', async ({
  page,
  request,
}) => {
  await openTicketHome(page, request);
  await from(page).selectOption({ label: 'Dhaka' });
  await to(page).selectOption({ label: 'Sylhet' });
  // Both clicks land before the results page is in view. If each had opened a page, the single
  // "Back" below would lead to another results page and not to the ticket home.
  await searchButton(page).dblclick();
  await shows(page, /\/trip-results$/);
  await top(page).getByRole('button', { name: 'Back' }).click();
  await shows(page, /\/ticket_home$/);
  await expect(searchButton(page)).toBeVisible();

  // Searches without choosing again, so both locations must have survived the way back.
  await searchButton(page).click();
  await shows(page, /\/trip-results$/);
  // The search does not outlive a reload, so the results address leads back to the ticket home.
  await page.reload();
  await shows(page, /\/ticket_home$/);
  await expect(searchButton(page)).toBeVisible();
  await expect(from(page)).toBeVisible();
  await expectAccessible(page, 'ticket home after a reload');
  // Alone on the stack after the reload, the home button opens the home page.
  await top(page).getByRole('button', { name: 'Home' }).click();
  await expect(
    page.getByRole('navigation', { name: 'Services' }).getByRole('button', { name: 'Bus Ticket' }),
  ).toBeVisible();
  await expect(page).toHaveURL(/\/landing\//);
});

test('failing locations show "Retry"; a route without trips shows the empty view with the dates', async ({
  page,
  request,
}) => {
  let failures = 1;
  await page.route('**/bus/api/locations', (route) => {
    // The counter is compared before it is lowered: the first request sees 1 and gets the 500, the
    // second sees 0 and reaches the server. The route is set before the ticket home opens, since
    // that sends the first request.
    if (failures-- <= 0) return route.continue();
    return route.fulfill({ status: 500, contentType: 'application/json', body: '{"message":"Server Error"}' });
  });
  await openTicketHome(page, request);
  await expect(page.getByText('Something went wrong. Try again.')).toBeVisible();
  await expectAccessible(page, 'ticket home with failed locations');
  await page.getByRole('button', { name: 'Retry' }).click();
  await expect(from(page)).toBeVisible();

  // Relies on no trip being seeded for this route; the dates in the messages come from dayText,
  // for today and then for tomorrow.
  await searchJourney(page, 'Sylhet', 'Khulna', 'Today');
  await expect(page.getByText(`No Trips found from Sylhet to Khulna on ${dayText(0)}.`)).toBeVisible();
  await expect(chip(page, 'Today')).toHaveAttribute('aria-pressed', 'true');
  await expectAccessible(page, 'trip results without trips');

  // On the results page a date chip searches again in place, with the same two locations.
  await chip(page, 'Tomorrow').click();
  await expect(page.getByText(`No Trips found from Sylhet to Khulna on ${dayText(1)}.`)).toBeVisible();
  await expect(chip(page, 'Tomorrow')).toHaveAttribute('aria-pressed', 'true');
});

test('a trip priced 0 does not open; a failed search shows its error and the empty view', async ({ page, request }) => {
  const company = uniqueCompany('Unpriced Test');
  // Three days on is neither "Today" nor "Tomorrow", so the date has to be set through the picker.
  const date = dayText(3);
  await addTrip(request, { from: 'Dhaka', to: 'Rajshahi', date, price: 0, company });
  await openTicketHome(page, request);
  await from(page).selectOption({ label: 'Dhaka' });
  await to(page).selectOption({ label: 'Rajshahi' });
  await chip(page, 'Select Date').click();
  const picker = page.getByRole('dialog', { name: 'Choose the travel date' });
  await expect(picker).toBeVisible();
  await expectAccessible(page, 'the date picker');
  // Number drops the leading zeros, so "2030-03-05" becomes 2030, 3 and 5, the form in which the
  // picker's options are selected.
  const [year, month, day] = date.split('-').map(Number);
  await picker.getByLabel('Year').selectOption(String(year));
  await picker.getByLabel('Month').selectOption(String(month));
  await picker.getByLabel('Day').selectOption(String(day));
  await picker.getByRole('button', { name: 'Done' }).click();
  // After "Done" the chip carries the chosen date as its name instead of "Select Date".
  await expect(chip(page, date)).toHaveAttribute('aria-pressed', 'true');
  await searchButton(page).click();

  const unpriced = card(page, company);
  await expect(unpriced).toContainText('0 BDT');
  await unpriced.click();
  await expect(page.getByText('Ticket Price is not available. Contact Admin')).toBeVisible();
  // The tap on the unpriced trip gives only the message; the seat page does not open.
  await shows(page, /\/trip-results$/);

  // Added after the first search, so that one reaches the server and the searches from here on
  // fail.
  await page.route('**/bus/api/find-trips', (route) =>
    route.fulfill({ status: 500, contentType: 'application/json', body: '{"message":"Server Error"}' }),
  );
  await chip(page, 'Tomorrow').click();
  await expect(page.getByText('Internal server error')).toBeVisible();
  // A failed search shows both the error and the empty view, already with the newly chosen date.
  await expect(page.getByText(`No Trips found from Dhaka to Rajshahi on ${dayText(1)}.`)).toBeVisible();
  await expectAccessible(page, 'trip results after a failed search');
});

test('the bus banners turn every 5 s and one opens its store', async ({ page, request }) => {
  // The clock is installed before the app loads, so that the banner timer is created on it and can
  // be moved by hand later.
  await page.clock.install();
  await openTicketHome(page, request);
  const offers = page.getByRole('region', { name: 'Bus offers' });
  const first = offers.getByRole('button', { name: 'Dhaka to Chattogram from 800 taka' });
  const second = offers.getByRole('img', { name: "Weekend trips to Cox's Bazar" });
  await expect(first).toBeInViewport();
  // pauseAt can only move forward, so the target is read from the page's own clock and set 50 ms
  // ahead. From here the banners turn only through runFor.
  await page.clock.pauseAt(new Date(await page.evaluate(() => Date.now() + 50)));
  await expect(second).not.toBeInViewport();
  // 6500 ms covers one turn of 5 s and leaves 1500 ms for the slide to settle. The next 5000 ms
  // bring one more turn, which with two banners leads back to the first.
  await page.clock.runFor(6500);
  await expect(second).toBeInViewport({ ratio: 0.9 });
  await page.clock.runFor(5000);
  await expect(first).toBeInViewport({ ratio: 0.9 });
  // Time runs again before the click, as the page transition to the store depends on it.
  await page.clock.resume();
  await expectAccessible(page, 'ticket home with banners');
  await first.click();
  await shows(page, /\/StoreDetailPageV4\/\d+$/);
});

test('a failed banner list shows the fixed picture; one banner stands still; none shows the photograph', async ({
  page,
  request,
}) => {
  // The route handler reads this variable at each request, so changing it alters the answer to the
  // next load without a new route.
  let shape: 'fail' | 'one' | 'none' = 'fail';
  await page.route('**/api/customer/bus-slider', async (route) => {
    if (shape === 'fail') {
      return route.fulfill({ status: 500, contentType: 'application/json', body: '{"message":"Server Error"}' });
    }
    const banners = (await (await route.fetch()).json()) as unknown[];
    // slice(1, 2) keeps only the second banner of the real list, the one with the weekend trips.
    return route.fulfill({ json: shape === 'one' ? banners.slice(1, 2) : [] });
  });
  await openTicketHome(page, request);
  await expect(page.getByRole('img', { name: 'Vorkel offers' })).toBeVisible();
  await expectAccessible(page, 'ticket home with failed banners');

  // Inside the loop, shows is the picture expected for the shape and hides the helper of the same
  // name.
  for (const [next, shows] of [
    ['one', page.getByRole('img', { name: "Weekend trips to Cox's Bazar" })],
    ['none', page.getByRole('img', { name: 'Bus travel with Vorkel' })],
  ] as const) {
    // Set before the page loads again, because the banner request of the new run reads it.
    shape = next;
    // The banners load once per run of the app.
    await page.goto('/');
    await page.getByRole('navigation', { name: 'Services' }).getByRole('button', { name: 'Bus Ticket' }).click();
    await expect(shows).toBeVisible();
    // With one banner or none there is no turning region, only a picture.
    await expect(page.getByRole('region', { name: 'Bus offers' })).toHaveCount(0);
  }
});
