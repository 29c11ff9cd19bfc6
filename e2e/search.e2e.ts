/*
 * Drives the search feature in a browser against a sandbox server, from the start view with its
 * trending and history chips to results, cart changes, closed stores and failed requests. Small
 * locator functions look elements up by role and accessible name on each use, so they work across
 * re-renders and page changes. Expected counts are not written down: a test registers a wait for
 * the answer, triggers the search, then compares the result tabs with the body that came back.
 * Each test starts through `openSearchTab` with its own new user, while the trending setting lives
 * on the server and is written before the tests run.
 */
import { type APIRequestContext, type BrowserContext, expect, type Page, type Response, test } from '@playwright/test';
import { expectAccessible } from './support/axe';
import { createUser, seedSecureStore, uniqueMobile } from './support/device';

/**
 * Reported by the browser as the device's position, so results that depend on location start from
 * the same place in each test.
 */
const BANANI = { latitude: 23.7937, longitude: 90.4043 };
/**
 * The order matters: `toHaveText` with an array compares the chips one by one and also requires
 * the same number of them.
 */
const TRENDING = ['biryani', 'kacchi'];

/** The search page's field (a page beneath may hold a read-only one that opens the search). */
const field = (page: Page) =>
  page.getByRole('searchbox', { name: 'Search Store & Items' }).and(page.locator('input:not([readonly])'));
/**
 * Without `exact`, a role name matches as a case-insensitive substring, so a longer tab name
 * containing the word would match too.
 */
const serviceTab = (page: Page, name: string) =>
  page.getByRole('tablist', { name: 'Services' }).getByRole('tab', { name, exact: true });
/**
 * The tab's name ends in a count that changes with each search, so only its start is matched: for
 * 'ITEM' both "ITEM (0)" and "ITEM (12)" fit.
 */
const resultTab = (page: Page, kind: 'STORE' | 'ITEM') =>
  page.getByRole('tablist', { name: 'Results' }).getByRole('tab', { name: new RegExp(`^${kind} \\(`) });
/**
 * Limited to one region because the same text can stand under both headings, as 'biryani' does
 * under Trending and History.
 */
const chips = (page: Page, heading: string) => page.getByRole('region', { name: heading }).getByRole('button');
const loading = (page: Page) => page.getByRole('status', { name: 'Searching' });
const items = (page: Page) => page.getByRole('list', { name: 'Items' });
const bar = (page: Page) => page.getByRole('navigation', { name: 'Cart' });
const tabBar = (page: Page) => page.getByRole('navigation', { name: 'Tabs' });

/**
 * Food searches use this path, while Grocery and Pharmacy share the next one and differ only in
 * their `category` parameter.
 */
const FOOD = '/api/customer/store';
const GROCERY = '/api/customer/store/search/grocery_and_pharmacy';

/** Whether a request is a search of the given path. */
const isSearch = (url: string, path: string) => {
  // The whole path must be equal and a `search` parameter present, so for `FOOD` the address
  // `/api/customer/store?search=rice` counts, but the same path without the parameter does not,
  // nor does the longer grocery path.
  const parsed = new URL(url);
  return parsed.pathname === path && parsed.searchParams.has('search');
};

/** The next answer to a search of the given path. */
const searchAnswer = (page: Page, path = FOOD) => page.waitForResponse((r) => isSearch(r.url(), path));

/** The store and item counts of an answer page. */
async function countsOf(response: Response): Promise<{ stores: number; items: number }> {
  // Each row is a store, and a row whose `menus` is null adds no items: rows with 2, null and 1
  // menus give 3 stores and 3 items.
  const body = (await response.json()) as { data: { menus: unknown[] | null }[] };
  return { stores: body.data.length, items: body.data.reduce((sum, row) => sum + (row.menus?.length ?? 0), 0) };
}

/** Every search the page sends, as its URL. */
function recordSearches(page: Page): URL[] {
  // The returned array is live and keeps growing as requests go out, so a test can read it at the
  // end. Requests sent before this call are not in it.
  const sent: URL[] = [];
  page.on('request', (request) => {
    if (isSearch(request.url(), FOOD) || isSearch(request.url(), GROCERY)) sent.push(new URL(request.url()));
  });
  return sent;
}

// The setting is stored as text, so the list is turned into JSON once here and then again as part
// of the request body.
test.beforeAll(async ({ request }) => {
  const response = await request.put('/dev/settings', {
    data: { key: 'trending_search', value: JSON.stringify(TRENDING) },
  });
  expect(response.ok()).toBe(true);
});

/** A signed-in device at Banani on the search tab of the shell, its field focused. */
async function openSearchTab(page: Page, context: BrowserContext, request: APIRequestContext): Promise<void> {
  // A new mobile number for each call keeps one test's account apart from another's.
  const token = await createUser(request, uniqueMobile());
  // Permission and position are in place before the page loads, so the app can read a location at
  // startup without a prompt.
  await context.grantPermissions(['geolocation']);
  await context.setGeolocation(BANANI);
  // Seeding comes before `goto` so the app finds a session when it starts. Values are strings, and
  // the token is JSON text, quotes included.
  await seedSecureStore(page, { authToken: JSON.stringify(token), isTempUser: '0' });
  await page.goto('/');
  const searchTab = tabBar(page).getByRole('button', { name: 'Search' });
  await expect(searchTab).toBeVisible();
  await searchTab.click();
  await expect(page.getByRole('heading', { name: 'Search', exact: true })).toBeVisible();
  await expect(field(page)).toBeFocused();
  // `searchFor` relies on this state: its default path is the food one, which is right only while
  // Food is the selected service.
  await expect(serviceTab(page, 'Food')).toHaveAttribute('aria-selected', 'true');
  await expectAccessible(page, 'search start view');
}

/** Types and submits a search, waits for its answer, and returns the store and item counts shown. */
async function searchFor(page: Page, text: string, path = FOOD) {
  // `path` has to belong to the selected service tab, or the wait below never sees its answer and
  // times out. `fill` replaces whatever text the field still holds from an earlier search.
  await field(page).fill(text);
  // The wait is registered before Enter is pressed, since an answer arriving before anyone listens
  // would be missed.
  const answer = searchAnswer(page, path);
  await field(page).press('Enter');
  const counts = await countsOf(await answer);
  // These assertions retry, which covers the time between the answer arriving and the tabs being
  // drawn again.
  await expect(resultTab(page, 'STORE')).toHaveText(`STORE (${counts.stores})`);
  await expect(resultTab(page, 'ITEM')).toHaveText(`ITEM (${counts.items})`);
  return counts;
}

test('a search shows the loading indicator, then the counts the sandbox answered, and logs its event', async ({
  page,
  context,
  request,
}) => {
  await openSearchTab(page, context, request);
  // Recording starts before the first key is typed, so a request sent while typing would show up
  // in the final comparison.
  const sent = recordSearches(page);
  await expect(chips(page, 'Trending')).toHaveText(TRENDING);

  // The answer waits until the loading indicator has been seen.
  let release = () => {};
  // A promise runs its callback at once, so `release` is already the real resolver when the route
  // below is set up.
  const held = new Promise<void>((resolve) => {
    release = resolve;
  });
  // The matcher receives a `URL` object, hence `href`. Requests that are not food searches pass by
  // without being held.
  await page.route(
    (url) => isSearch(url.href, FOOD),
    async (route) => {
      await held;
      await route.continue();
    },
  );
  // Sends a key event for each character, unlike `fill`, so a search triggered by typing would be
  // noticed.
  await field(page).pressSequentially('biryani');
  const answer = searchAnswer(page);
  await field(page).press('Enter');
  // Everything up to `release()` is checked while the answer is held back. With a quick answer the
  // indicator could be gone before it was seen.
  await expect(loading(page)).toBeVisible();
  await expect(field(page)).not.toBeFocused();
  await expectAccessible(page, 'search loading');
  release();
  const counts = await countsOf(await answer);
  // Guards against an empty answer, with which the count comparisons below would pass at zero
  // without showing any results.
  expect(counts.stores).toBeGreaterThanOrEqual(2);
  await expect(resultTab(page, 'STORE')).toHaveText(`STORE (${counts.stores})`);
  await expect(resultTab(page, 'ITEM')).toHaveText(`ITEM (${counts.items})`);
  // Typing sent nothing: the one request is the submitted one.
  expect(sent.map((url) => url.searchParams.get('search'))).toEqual(['biryani']);
  await expect(page.getByRole('list', { name: 'Stores' }).getByRole('listitem').first()).toBeVisible();
  await expectAccessible(page, 'search store results');
  await resultTab(page, 'ITEM').click();
  await expect(items(page).getByRole('listitem').first()).toBeVisible();
  await expectAccessible(page, 'search item results');
  // The event reaches the collector separately from the search answer, so it is polled for.
  // Turning the whole reply into text finds the event at any depth, but depends on `name` standing
  // directly before `params`.
  await expect
    .poll(async () => JSON.stringify(await (await request.get('/dev/collected?kind=analytics')).json()))
    .toContain('"name":"search","params":{"search_term":"biryani"}');
});

test('an item added from the ITEM tab shows the bar; its minus at 1 empties the cart and the page stays', async ({
  page,
  context,
  request,
}) => {
  await openSearchTab(page, context, request);
  // Kept so the test can show later that emptying the cart did not navigate away.
  const shellAddress = page.url();
  const counts = await searchFor(page, 'biryani');
  await resultTab(page, 'ITEM').click();
  // `disabled: false` passes over the add buttons of closed stores, which are present in the list
  // but cannot be clicked.
  const add = items(page).getByRole('button', { name: /^Add /, disabled: false }).first();
  await expect(add).toBeVisible();
  // The item is whichever comes first, so its title is read from the label: "Add Chicken Kacchi"
  // gives "Chicken Kacchi".
  const title = ((await add.getAttribute('aria-label')) ?? '').replace(/^Add /, '');
  await add.click();
  // A locator is resolved on each use, so this one finds the add button after the quantity
  // controls have come and gone, and later on the second search page as well.
  const again = items(page)
    .getByRole('button', { name: `Add ${title}`, exact: true })
    .first();
  await expect(page.getByRole('status', { name: `${title} quantity` }).first()).toHaveText('1');
  await expect(bar(page).getByRole('button', { name: /^Cart/ })).toHaveText('Cart  |  1');
  await expectAccessible(page, 'search results with cart');
  await items(page)
    .getByRole('button', { name: `Remove one ${title}`, exact: true })
    .first()
    .click();
  // `toBeHidden` also passes when the element is no longer in the document.
  await expect(bar(page)).toBeHidden();
  await expect(again).toBeEnabled();
  await expect(page).toHaveURL(shellAddress);
  await expect(resultTab(page, 'ITEM')).toHaveText(`ITEM (${counts.items})`);
  await expect(tabBar(page)).toBeVisible();
  await expectAccessible(page, 'search results after the cart emptied');

  // The same on the search page the food page's field opens: it stays, and its back returns.
  await tabBar(page).getByRole('button', { name: 'Home' }).click();
  const tile = page.getByRole('navigation', { name: 'Services' }).getByRole('button', { name: 'Food', exact: true });
  await tile.click();
  await page.getByRole('button', { name: 'Search Store & Items' }).click();
  await expect(page).toHaveURL(/\/search\/SearchType\.FOOD$/);
  await expect(field(page)).toBeFocused();
  await expectAccessible(page, 'search page');
  await searchFor(page, 'biryani');
  await resultTab(page, 'ITEM').click();
  // The title taken in the first half is usable here because the same text is searched again in
  // the same service.
  await again.click();
  await expect(bar(page)).toBeVisible();
  await items(page)
    .getByRole('button', { name: `Remove one ${title}`, exact: true })
    .first()
    .click();
  await expect(bar(page)).toBeHidden();
  await expect(again).toBeEnabled();
  await expect(page).toHaveURL(/\/search\/SearchType\.FOOD$/);
  await page.getByRole('button', { name: 'Back' }).click();
  await expect(page).toHaveURL(/\/FoodPageV2$/);
});

test('a service tab searches again with the same text while results show; in the start view it swaps the chips', async ({
  page,
  context,
  request,
}) => {
  await openSearchTab(page, context, request);
  const sent = recordSearches(page);
  await searchFor(page, 'biryani');
  // Clicking the tab sends the search by itself with no Enter, so the wait has to exist before the
  // click.
  const grocery = searchAnswer(page, GROCERY);
  await serviceTab(page, 'Grocery').click();
  const answer = await grocery;
  // The address shows both halves of the switch: the category comes from the tab, the text from
  // the search before it.
  const params = new URL(answer.url()).searchParams;
  expect([params.get('category'), params.get('search')]).toEqual(['Grocery', 'biryani']);
  const counts = await countsOf(answer);
  await expect(resultTab(page, 'STORE')).toHaveText(`STORE (${counts.stores})`);
  await expectAccessible(page, 'grocery results');

  // Rice on the grocery tab finds the rice of the grocery shops.
  await searchFor(page, 'rice', GROCERY);
  await resultTab(page, 'ITEM').click();
  await expect(items(page).getByText('Miniket Rice 5 kg').first()).toBeVisible();
  await expectAccessible(page, 'grocery items');

  // In the start view the service tabs only change the chips.
  await field(page).fill('');
  await expect(resultTab(page, 'STORE')).toBeHidden();
  // Taken once the results are gone, so it marks the number of requests before any tab is changed
  // in the start view.
  const before = sent.length;
  // History is kept per service, newest first. 'biryani' is listed here because switching to
  // Grocery searched it again, while Food below has only 'biryani', as 'rice' was never searched
  // there.
  await expect(chips(page, 'History')).toHaveText(['rice', 'biryani']);
  await expect(page.getByRole('region', { name: 'Trending' })).toBeHidden();
  await serviceTab(page, 'Pharmacy').click();
  // Nothing has been searched under Pharmacy yet, and with no entries the whole region is absent.
  await expect(page.getByRole('region', { name: 'History' })).toBeHidden();
  await expectAccessible(page, 'pharmacy start view');
  await serviceTab(page, 'Food').click();
  await expect(chips(page, 'Trending')).toHaveText(TRENDING);
  await expect(chips(page, 'History')).toHaveText(['biryani']);
  // Two tab changes, to Pharmacy and back to Food, have left the request count where it was.
  expect(sent.length).toBe(before);

  // Paracetamol on the pharmacy tab finds the strips.
  await serviceTab(page, 'Pharmacy').click();
  await searchFor(page, 'paracetamol', GROCERY);
  await resultTab(page, 'ITEM').click();
  await expect(
    items(page)
      .getByText(/Paracetamol 500 mg/)
      .first(),
  ).toBeVisible();
  // Pharmacy uses the same path as Grocery, so only the category tells that the right service was
  // asked.
  expect(sent.at(-1)?.searchParams.get('category')).toBe('Pharmacy');
});

test('a trending chip searches its text; the history keeps five, moves a repeat first and survives a reload', async ({
  page,
  context,
  request,
}) => {
  await openSearchTab(page, context, request);
  const sent = recordSearches(page);
  const answer = searchAnswer(page);
  await chips(page, 'Trending').filter({ hasText: 'kacchi' }).click();
  await answer;
  await expect(field(page)).toHaveValue('kacchi');
  await expect(resultTab(page, 'STORE')).toBeVisible();

  // Texts that need encoding reach the sandbox whole and come back in the history unchanged.
  const texts = ['kacchi & borhani', '#1 tehari', '100% beef', '"special" polao', 'বিরিয়ানি', 'rice, dal'];
  // One after another, each waiting for its answer, so the order of the history is certain.
  for (const text of texts) await searchFor(page, text);
  // `searchParams.get` decodes, so equality here means that encoding lost nothing. The leading
  // 'kacchi' is the search from the chip.
  expect(sent.map((url) => url.searchParams.get('search'))).toEqual(['kacchi', ...texts]);
  await field(page).fill('');
  // Seven texts were searched and five are kept: reversed, the list runs from 'rice, dal' down to
  // '#1 tehari', which drops 'kacchi & borhani' and the earlier 'kacchi'.
  const newestFirst = [...texts].reverse().slice(0, 5);
  await expect(chips(page, 'History')).toHaveText(newestFirst);
  await expectAccessible(page, 'search history');

  // A repeat moves first.
  await chips(page, 'History').filter({ hasText: '100% beef' }).click();
  await expect(resultTab(page, 'STORE')).toBeVisible();
  await field(page).fill('');
  // '100% beef' was fourth and is now first, with the other four in their old order. The length
  // stays five, so the repeat is moved and not added.
  const repeated = ['100% beef', ...newestFirst.filter((text) => text !== '100% beef')];
  await expect(chips(page, 'History')).toHaveText(repeated);

  // After a reload the search tab opens afresh, with the history kept.
  await page.reload();
  await tabBar(page).getByRole('button', { name: 'Search' }).click();
  await expect(field(page)).toBeFocused();
  await expect(field(page)).toHaveValue('');
  await expect(serviceTab(page, 'Food')).toHaveAttribute('aria-selected', 'true');
  await expect(chips(page, 'History')).toHaveText(repeated);
  await expectAccessible(page, 'search tab after a reload');
});

test("a closed store's header is grey with CLOSED and its add buttons and rows do nothing", async ({
  page,
  context,
  request,
}) => {
  await openSearchTab(page, context, request);
  await searchFor(page, 'biryani');
  await resultTab(page, 'ITEM').click();
  await expect(items(page).getByRole('listitem').first()).toBeVisible();
  const closedHeader = page.getByRole('button', { name: /, closed, View Full Menu$/ });
  // The header pattern is searched for inside the item list, so a matching button elsewhere on the
  // page is not picked up.
  const closed = items(page).locator(closedHeader).first();
  // The list is windowed: scroll until the closed store's header is built.
  await items(page).hover();
  // `isVisible` answers at once without waiting, so each round scrolls 400 pixels if the header is
  // not there yet. The short timeout lets a failed round give way to the next one quickly.
  await expect(async () => {
    if (!(await closed.isVisible())) await page.mouse.wheel(0, 400);
    await expect(closed).toBeInViewport({ timeout: 500 });
  }).toPass();
  // The browser reports computed colours in `rgb()` form, whatever notation the stylesheet uses.
  await expect(closed).toHaveCSS('background-color', 'rgb(189, 189, 189)');
  await expect(closed.getByText('CLOSED', { exact: true })).toBeVisible();
  await expectAccessible(page, 'closed store in the results');

  const row = items(page).locator('li').filter({ has: closedHeader }).first();
  // A windowed list holds only some rows, so an index among the elements says little.
  // `aria-posinset` is the place in the full list: a header at 7 has its first item at 8.
  const position = Number(await row.getAttribute('aria-posinset'));
  const firstItem = items(page).locator(`li[aria-posinset="${position + 1}"]`);
  const add = firstItem.getByRole('button', { name: /^Add / });
  await expect(add).toBeDisabled();
  // The click lands on the heading, away from the disabled button, to test the row itself. An add
  // button still in place and no cart bar show that nothing was added.
  await firstItem.getByRole('heading').click();
  await expect(add).toBeVisible();
  await expect(bar(page)).toBeHidden();

  // Its header still opens the store's page.
  const name = ((await closed.getAttribute('aria-label')) ?? '').replace(/, closed, View Full Menu$/, '');
  await closed.click();
  await expect(page).toHaveURL(/\/StoreDetailPageV4\/\d+$/);
  await expect(page.locator('.vk-passport__name')).toHaveText(name);
  await expectAccessible(page, 'store page from the search');
});

test('a failed search shows its text with "Try again"; an overlong text shows the 422 text; a double submit shows the newest', async ({
  page,
  context,
  request,
}) => {
  await openSearchTab(page, context, request);
  // The route reads this flag on each request, so setting it to false lets searches through
  // without removing the route.
  let failing = true;
  await page.route(
    (url) => isSearch(url.href, FOOD),
    (route) => (failing ? route.fulfill({ status: 500, body: '{}' }) : route.fallback()),
  );
  await field(page).fill('biryani');
  await field(page).press('Enter');
  // The mocked body is an empty object, so this message cannot have been taken from the answer.
  const failure = page.getByRole('alert').filter({ hasText: 'Internal server error' });
  await expect(failure).toBeVisible();
  await expect(field(page)).toBeEditable();
  await expectAccessible(page, 'failed search');
  failing = false;
  // Registered before the retry is clicked. The text is not typed again, so the retry has to reuse
  // the one that failed.
  const answer = searchAnswer(page);
  await failure.getByText('Try again').click();
  const counts = await countsOf(await answer);
  await expect(resultTab(page, 'STORE')).toHaveText(`STORE (${counts.stores})`);

  // The sandbox refuses a text over 100 characters.
  await field(page).fill('b'.repeat(101));
  await field(page).press('Enter');
  await expect(page.getByRole('alert').filter({ hasText: /SEARCH/ })).toBeVisible();
  await expect(page.getByRole('alert').getByText('Try again')).toBeVisible();

  // Without a connection the search ends with its message.
  await context.setOffline(true);
  await field(page).fill('kacchi');
  await field(page).press('Enter');
  const offline = page.getByRole('alert').filter({ hasText: 'Try again' });
  await expect(offline).toContainText('Something went wrong');
  await expect(loading(page)).toBeHidden();
  await expectAccessible(page, 'search without a connection');
  await context.setOffline(false);

  // Two submits: the first answer, held until the second has arrived, is not shown.
  let secondDone = () => {};
  // Resolved by the second request's handler, which is what makes the first answer arrive last.
  const second = new Promise<void>((resolve) => {
    secondDone = resolve;
  });
  let calls = 0;
  // Playwright tries the newest matching route first, so this one handles the searches from here
  // on and the earlier route no longer sees them.
  await page.route(
    (url) => isSearch(url.href, FOOD),
    async (route) => {
      calls++;
      if (calls === 1) {
        await second;
        // An empty page is easy to tell from the real answer: if it were shown, the tab would read
        // "STORE (0)".
        await route.fulfill({ json: { current_page: 1, total: 0, data: [] } });
        return;
      }
      // `route.fetch` gets the sandbox's real answer. The first request is let go only after this
      // one has been fulfilled.
      await route.fulfill({ response: await route.fetch() });
      secondDone();
    },
  );
  const responses: Response[] = [];
  page.on('response', (r) => {
    if (isSearch(r.url(), FOOD)) responses.push(r);
  });
  await field(page).fill('kacchi');
  await field(page).press('Enter');
  await field(page).press('Enter');
  // Both answers have to arrive before the tab is checked, otherwise the late one might still be
  // on its way.
  await expect.poll(() => responses.length).toBe(2);
  // Responses are stored in order of arrival, so the second submit's answer comes first. The zero
  // count below confirms that order.
  const [newest, older] = await Promise.all(responses.map(countsOf));
  expect(older.stores).toBe(0);
  expect(newest.stores).toBeGreaterThan(0);
  await expect(resultTab(page, 'STORE')).toHaveText(`STORE (${newest.stores})`);
  await expect(page.getByText('No Stores Found.')).toBeHidden();
});
