/*
 * Checks the event list and the "Event" order tab: loading, search, missing card details, paging,
 * a failed request and a denied position. Tests open the home page as a new customer at a chosen
 * place and go on to the events by the home tile; those that need known events add them there
 * through /dev endpoints first. Listeners and routes on the page are set up before the step that
 * sends the watched request, since earlier requests would be missed. Paging is checked from two
 * sides, by the size the rows report and by the page numbers the app asked for.
 */
import { type APIRequestContext, type BrowserContext, expect, type Locator, type Page, test } from '@playwright/test';
import { expectAccessible } from './support/axe';
import { seedSecureStore, uniqueMobile } from './support/device';

/**
 * The default place of openHome. The first test adds nothing here and relies on events the sandbox
 * already has, such as Concert Night.
 */
const BANANI = { latitude: 23.7937, longitude: 90.4043 };
/** Places of this file's own events, far from Dhaka and from each other. */
const BARISHAL = { latitude: 22.701, longitude: 90.3535 };
const CUMILLA = { latitude: 23.4607, longitude: 91.1809 };
const BOGURA = { latitude: 24.8465, longitude: 89.3776 };

test.describe.configure({ timeout: 90_000 });

const eventList = (page: Page) => page.getByRole('list', { name: 'Events', exact: true });
/**
 * Finds a row by the place it reports, not by its position in the DOM, so it stays right when the
 * list keeps just some of its rows rendered.
 */
const row = (page: Page, place: number) => eventList(page).locator(`li[aria-posinset="${place}"]`);
const card = (page: Page, name: string) => eventList(page).getByRole('button', { name: new RegExp(`^${name}`) });

/** The event-list pages the app asks for, in order. */
function eventPages(page: Page): number[] {
  // The caller gets this same array and the listener goes on filling it, so later checks see later
  // requests. It must be set up before the events are opened.
  const pages: number[] = [];
  page.on('request', (sent) => {
    const url = new URL(sent.url());
    // The same path can serve other categories; only requests for category 5 are counted as event
    // pages.
    if (url.pathname.endsWith('/api/customer/store') && url.searchParams.get('category_store_id') === '5') {
      pages.push(Number(url.searchParams.get('page')));
    }
  });
  return pages;
}

/** A signed-in customer at a place, on the home page; answers the number. */
async function openHome(page: Page, context: BrowserContext, request: APIRequestContext, position = BANANI) {
  const mobile = uniqueMobile();
  const created = await request.post('/dev/users', { data: { mobile_number: mobile, name: 'Rahim Uddin' } });
  expect(created.ok()).toBe(true);
  const { token } = (await created.json()) as { token: string };
  await context.grantPermissions(['geolocation']);
  // The position is set before the first load, so the app finds the customer at the wanted place
  // from the start.
  await context.setGeolocation(position);
  await seedSecureStore(page, { authToken: JSON.stringify(token), isTempUser: '0' });
  await page.goto('/');
  await expect(eventsTile(page)).toBeVisible();
  await expectAccessible(page, 'home');
  return mobile;
}

/**
 * A constant defined below openHome, which works because openHome runs only after the whole module
 * has been evaluated.
 */
const eventsTile = (page: Page) =>
  page.getByRole('navigation', { name: 'Services' }).getByRole('button', { name: 'Events', exact: true });

async function openEvents(page: Page): Promise<void> {
  await eventsTile(page).click();
  // Waits for the title, not for the cards, so callers can still check the loading or error state.
  // The last match is taken because an earlier page may also hold such a title.
  await expect(page.locator('ion-title').filter({ hasText: 'Event' }).last()).toBeVisible();
}

/**
 * Answers the ids of the events made. With `count` one request makes several, named with a number
 * at the end: "Barishal Night 1" to "Barishal Night 35".
 */
async function addEvents(request: APIRequestContext, body: Record<string, unknown>): Promise<number[]> {
  const response = await request.post('/dev/events', { data: body });
  expect(response.ok(), await response.text()).toBe(true);
  return ((await response.json()) as { data: { id: number }[] }).data.map((event) => event.id);
}

/** Scrolls the list under the pointer until `target` shows. */
async function scrollUntil(page: Page, target: Locator, check: () => Promise<void>, step = 1500): Promise<void> {
  // Hover, scroll and check are repeated together until the check passes or 30 s are over. The
  // wheel acts on what lies under the pointer, hence the hover each time. `check` should use a
  // short timeout, or one failed try uses up the time for further scrolling. A negative `step`
  // scrolls up.
  await expect(async () => {
    await target.hover();
    await page.mouse.wheel(0, step);
    await check();
  }).toPass({ timeout: 30_000 });
}

test('The home tile opens the events: placeholders, then cards; "con" and "CON" keep Concert Night', async ({
  page,
  context,
  request,
}) => {
  await openHome(page, context, request);
  // A promise's executor runs at once, so `release` is the real resolver before anything can call
  // it.
  let release: () => void = () => {};
  const held = new Promise<void>((resolve) => {
    release = resolve;
  });
  // Holds the list's request until release(), so the placeholders stay long enough to be checked.
  // Once resolved, the promise lets later requests through without a wait.
  await page.route(/\/api\/customer\/store\?.*category_store_id=5/, async (route) => {
    await held;
    await route.continue();
  });
  await openEvents(page);
  await expect(page.getByRole('status', { name: 'Loading events' })).toBeVisible();
  await expectAccessible(page, 'events, loading');
  release();

  await expect(card(page, 'Concert Night')).toBeVisible();
  await expect(card(page, 'Concert Night')).toContainText('Army Stadium, Banani, Dhaka');
  await expect(card(page, 'Concert Night')).toContainText('6:00 PM - 11:00 PM');
  await expect(card(page, 'Concert Night')).toContainText('6 PM');
  // The size is the number of events loaded so far, one page of 15, and grows as further pages
  // arrive.
  await expect(row(page, 1)).toHaveAttribute('aria-setsize', '15');
  await expectAccessible(page, 'events');

  const search = page.getByRole('searchbox', { name: 'Search Events...' });
  for (const text of ['con', 'CON']) {
    await search.fill(text);
    await expect(card(page, 'Concert Night')).toBeVisible();
    // "Stand-up Comedy Night" has "com" but no "con", so its card must go while Concert Night
    // stays.
    await expect(card(page, 'Stand-up Comedy Night')).toHaveCount(0);
    // Waits until at least one card is shown; with an empty list the loop below would check
    // nothing and still pass.
    await expect(eventList(page).getByRole('button')).not.toHaveCount(0);
    for (const shown of await eventList(page).getByRole('button').allTextContents()) {
      expect(shown.toLowerCase()).toContain('con');
    }
  }
  await expectAccessible(page, 'events, searched');
  await search.fill('no such event');
  await expect(eventList(page).getByRole('button')).toHaveCount(0);
  // Clearing the field must bring back the whole list without reopening the page.
  await search.fill('');
  await expect(card(page, 'Concert Night')).toBeVisible();

  // Pages left behind can stay in the DOM, hidden, with buttons of the same name, so only the
  // visible one is tapped.
  await page.getByRole('button', { name: 'Favourites' }).filter({ visible: true }).click();
  await expect(page).toHaveURL(/\/favourites\/1$/);
  await page.goBack();
  await expect(card(page, 'Concert Night')).toBeVisible();
  await page.getByRole('button', { name: 'Home' }).filter({ visible: true }).click();
  await expect(eventsTile(page)).toBeVisible();
});

test('Cards show "TIme" without a time, "TBA" without a start, and nothing without "info"', async ({
  page,
  context,
  request,
}) => {
  const base = { ...BOGURA, types: [{ title: 'Regular', price: 300 }] };
  await addEvents(request, { ...base, name: 'Bogura No Time', info: { Date: 'Sat', Start: '5 PM' } });
  await addEvents(request, { ...base, name: 'Bogura No Start', info: { Date: 'Sat', Time: '8:00 PM' } });
  await addEvents(request, { ...base, name: 'Bogura No Info', info: null });
  await openHome(page, context, request, BOGURA);
  await openEvents(page);
  await expect(card(page, 'Bogura No Time')).toContainText('TIme');
  await expect(card(page, 'Bogura No Time')).toContainText('5 PM');
  await expect(card(page, 'Bogura No Start')).toContainText('8:00 PM');
  await expect(card(page, 'Bogura No Start')).toContainText('TBA');
  // Three events were added but two cards are expected: the one whose `info` is null is left out
  // of the list.
  await expect(eventList(page).getByRole('button')).toHaveCount(2);
  await expect(page.getByText('Bogura No Info')).toHaveCount(0);
  await expectAccessible(page, 'events without some entries');
});

test('35 events of one place load 15, 30, 35 while scrolling, in three requests, once each; none on reopening', async ({
  page,
  context,
  request,
}) => {
  const made = await addEvents(request, { ...BARISHAL, count: 35, name: 'Barishal Night' });
  // Set up before the home page opens, so the check for [1] below also shows that home itself asks
  // for no event page.
  const pages = eventPages(page);
  await openHome(page, context, request, BARISHAL);
  await openEvents(page);
  await expect(row(page, 1)).toHaveAttribute('aria-setsize', '15');
  await expect(row(page, 1)).toContainText('Barishal Night 1');
  await expectAccessible(page, 'own events, first page');
  expect(pages).toEqual([1]);

  // Pages hold 15 events: 15 and 15 make 30, and the last page adds the remaining 5 for 35.
  for (const size of ['30', '35']) {
    await scrollUntil(page, eventList(page), async () => {
      // Read from whichever row is rendered first, since row 1 may be gone from the DOM after
      // scrolling and rows report the same total.
      await expect(eventList(page).getByRole('listitem').first()).toHaveAttribute('aria-setsize', size, {
        timeout: 1_000,
      });
    });
  }
  // Having 35 events loaded does not put the last one on screen, so the scrolling goes on until
  // its row is visible.
  await scrollUntil(page, eventList(page), async () => {
    await expect(row(page, 35)).toBeVisible({ timeout: 1_000 });
  });
  await expect(row(page, 35)).toContainText('Barishal Night 35');
  await expectAccessible(page, 'own events, every page');
  // Each page was asked for once and in order, and no fourth request followed the short third
  // page.
  expect(pages).toEqual([1, 2, 3]);
  expect(made).toHaveLength(35);

  await page.getByRole('button', { name: 'Home' }).filter({ visible: true }).click();
  await expect(eventsTile(page)).toBeVisible();
  await openEvents(page);
  // The reopened list has its 35 events at once, and the request log further down must not have
  // grown.
  await expect(eventList(page).getByRole('listitem').first()).toHaveAttribute('aria-setsize', '35');
  await expect(page.getByRole('searchbox', { name: 'Search Events...' })).toHaveValue('');
  // The list may reopen at the place where it was left, near the end, so this scrolls upwards to
  // reach the first row.
  await scrollUntil(
    page,
    eventList(page),
    async () => {
      await expect(row(page, 1)).toContainText('Barishal Night 1', { timeout: 1_000 });
    },
    -1500,
  );
  await expectAccessible(page, 'own events, reopened');
  expect(pages).toEqual([1, 2, 3]);
});

test('A first answer of 500 shows "Internal server error" and "Try again", which loads page 1', async ({
  page,
  context,
  request,
}) => {
  await addEvents(request, { ...CUMILLA, count: 2, name: 'Cumilla Fair' });
  const pages = eventPages(page);
  let failed = false;
  await page.route(/\/api\/customer\/store\?.*category_store_id=5/, async (route) => {
    // The flag makes just the first request fail; the retry and later requests go on to the
    // sandbox.
    if (failed) return route.continue();
    failed = true;
    await route.fulfill({ status: 500, contentType: 'application/json', body: '{"message":"Server Error"}' });
  });
  await openHome(page, context, request, CUMILLA);
  await openEvents(page);
  await expect(page.getByRole('alert')).toContainText('Internal server error');
  await expectAccessible(page, 'events, failed');
  await page.getByRole('button', { name: 'Try again' }).click();
  await expect(card(page, 'Cumilla Fair 1')).toBeVisible();
  await expect(card(page, 'Cumilla Fair 2')).toBeVisible();
  await expect(page.getByRole('alert')).toHaveCount(0);
  await expectAccessible(page, 'events after trying again');
  // A request answered by the route still counts as sent. Two entries of 1 mean the retry asked
  // for the failed page again instead of moving on to page 2.
  expect(pages).toEqual([1, 1]);
});

test('A denied position shows its text and "Try again"', async ({ page, context, request }) => {
  await openHome(page, context, request, CUMILLA);
  // Taken away only after the home page has loaded with a position, so the denial is met when the
  // events open.
  await context.clearPermissions();
  await openEvents(page);
  await expect(page.getByRole('alert')).toContainText('Your location could not be found.');
  await expect(page.getByRole('button', { name: 'Try again' })).toBeVisible();
  await expectAccessible(page, 'events, no position');
  // The coordinates set on the context are still there, so granting the permission again is enough
  // for the retry.
  await context.grantPermissions(['geolocation']);
  await page.getByRole('button', { name: 'Try again' }).click();
  // Either outcome shows that the position was found. The Cumilla events come from the test above
  // and are absent when this one runs alone.
  await expect(card(page, 'Cumilla Fair 1').or(page.getByText('No Events found from current location.'))).toBeVisible();
});

test('Twenty event orders page on the "Event" tab: 15, then 20, in two requests', async ({
  page,
  context,
  request,
}) => {
  const mobile = await openHome(page, context, request);
  // The orders are tied to the customer by the mobile number, which is why openHome answers it.
  const seeded = await request.post('/dev/event-orders', { data: { mobile_number: mobile, count: 20 } });
  expect(seeded.ok(), await seeded.text()).toBe(true);
  const orders = ((await seeded.json()) as { data: unknown[] }).data;
  const asked: number[] = [];
  page.on('request', (sent) => {
    // The pattern ends right after the page number, so an address with further parameters would
    // not be counted.
    const match = /\/api\/customer\/order\/event\?page=(\d+)$/.exec(sent.url());
    if (match) asked.push(Number(match[1]));
  });
  // This address opens the orders with the "Event" tab already selected; the listener above is in
  // place before it loads.
  await page.goto('/landing/2/2');
  await expect(page.getByRole('tab', { name: 'Event' })).toHaveAttribute('aria-selected', 'true');
  const list = page.getByRole('list', { name: 'Event orders' });
  await expect(list.getByRole('listitem').first()).toHaveAttribute('aria-setsize', '15');
  await expect(list.getByRole('listitem').first()).toContainText('Concert Night');
  await expectAccessible(page, 'event orders, first page');
  expect(asked).toEqual([1]);

  await scrollUntil(page, list, async () => {
    // The second page brings the remaining 5 orders, 15 to 20.
    await expect(list.getByRole('listitem').first()).toHaveAttribute('aria-setsize', '20', { timeout: 1_000 });
  });
  await scrollUntil(page, list, async () => {
    await expect(list.locator('[aria-posinset="20"]')).toBeVisible({ timeout: 1_000 });
  });
  await expect(list.locator('[aria-posinset="20"]')).toContainText('Concert Night');
  expect(orders).toHaveLength(20);
  await expectAccessible(page, 'event orders, every page');
  // Scrolling down to the last row must not send a third request.
  expect(asked).toEqual([1, 2]);
});
