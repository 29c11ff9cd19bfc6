/*
 * Drives the food journeys in a real browser: paging lists, failed loads, favourites, tag lists
 * and a very long store list. Journeys start in `openFoodPage`, which signs in a new user at a
 * chosen position and goes in through the home page. Rows are then found by their announced
 * position rather than by their place in the DOM. Failures are injected with routes that read a
 * flag on each request, so a test breaks and repairs the service by flipping one variable. Routes
 * and counters see only what is sent after they are set up, so their place relative to the page
 * opening matters.
 */
import { type APIRequestContext, type BrowserContext, expect, type Locator, type Page, test } from '@playwright/test';
import { expectAccessible } from './support/axe';
import { createUser, seedSecureStore, uniqueMobile } from './support/device';

const BANANI = { latitude: 23.7937, longitude: 90.4043 };
/** Inside the service area, more than 12 km from Banani, so the stores added here stay out of Banani's lists. */
const SOUTH_WEST = { latitude: 23.69, longitude: 90.37 };

const nearby = (page: Page) => page.getByRole('list', { name: 'Nearby stores' });
const storesList = (page: Page) => page.getByRole('list', { name: 'Stores', exact: true });
/**
 * Looks a row up by its position in the whole list, so `row(list, 20)` is the twentieth store even
 * when earlier rows are not rendered. A position that is not in the DOM matches nothing.
 */
const row = (list: Locator, position: number) => list.locator(`li[aria-posinset="${position}"]`);
/**
 * Pages lower in the stack can stay in the DOM, so the last matching title is taken as the one on
 * top. `hasText` ignores case and accepts part of the title.
 */
const heading = (page: Page, name: string) => page.locator('ion-title').filter({ hasText: name }).last();

/** A signed-in device at a place, on the food page, opened from the home page's "Food" tile. */
async function openFoodPage(
  page: Page,
  context: BrowserContext,
  request: APIRequestContext,
  position = BANANI,
): Promise<void> {
  // A new user for each call keeps favourites and other account data of one test out of the next.
  const token = await createUser(request, uniqueMobile());
  // Permission, position and the stored session all have to be in place before `goto`, because the
  // app starts with them.
  await context.grantPermissions(['geolocation']);
  await context.setGeolocation(position);
  await seedSecureStore(page, { authToken: JSON.stringify(token), isTempUser: '0' });
  await page.goto('/');
  const tile = page.getByRole('navigation', { name: 'Services' }).getByRole('button', { name: 'Food', exact: true });
  await expect(tile).toBeVisible();
  await expectAccessible(page, 'home');
  await tile.click();
  await expect(heading(page, 'Food')).toBeVisible();
}

/** Scrolls the page under the pointer until `target` shows. */
async function scrollUntilVisible(page: Page, target: Locator): Promise<void> {
  // Wheel events go to whatever lies under the pointer, so it has to rest on the scrolling content
  // first.
  await page.mouse.move(195, 600);
  // Each failed round makes `toPass` start another: one turn of 1,200 px, then 300 ms for the
  // target to appear. A row about 3,000 px further down takes some three rounds; after 20 s the
  // helper gives up.
  await expect(async () => {
    // `isVisible` answers at once without waiting, which avoids scrolling past a target that is
    // already rendered.
    if (await target.isVisible()) return;
    await page.mouse.wheel(0, 1200);
    await expect(target).toBeVisible({ timeout: 300 });
  }).toPass({ timeout: 20_000 });
}

test('the nearby list pages as the user scrolls, and "View All" shows the same rows', async ({
  page,
  context,
  request,
}) => {
  // Collected from before the page opens, so a second page fetched too early would count as well.
  const secondPages: string[] = [];
  page.on('request', (sent) => {
    // The ending `(&|$)` lets `page=2` through but not `page=20`.
    if (/\/api\/customer\/store\?.*page=2(&|$)/.test(sent.url())) secondPages.push(sent.url());
  });
  await openFoodPage(page, context, request);
  await expect(row(nearby(page), 1)).toBeVisible();
  await expect(row(nearby(page), 1)).toHaveAttribute('aria-setsize', '15');
  await expectAccessible(page, 'food page');
  // The event reaches the collector in its own time, so the answer is polled. Matching the JSON
  // text also fixes the order of `id` and `name`.
  await expect
    .poll(async () => JSON.stringify(await (await request.get('/dev/collected?kind=analytics')).json()))
    .toMatch(/"name":"category_visited","params":\{"id":1,"name":"Food"\}/);

  // Row 15 is the last of the first page. Reaching it must load the next 15, which shows as the
  // set size going from 15 to 30.
  await scrollUntilVisible(page, row(nearby(page), 15));
  await expect(row(nearby(page), 15)).toHaveAttribute('aria-setsize', '30');
  await scrollUntilVisible(page, row(nearby(page), 20));
  // This does not wait, and needs no wait: row 20 comes from the second page, so that request has
  // been sent by now. More than one would mean scrolling asked for the same page again.
  expect(secondPages).toHaveLength(1);
  // Remembered to compare with the row at the same position on the "Stores" page.
  const firstName = await row(nearby(page), 20).getByRole('button').first().getAttribute('aria-label');

  // A distance far beyond the length of the list returns to the top. The last "View All" belongs
  // to the nearby stores; the first one opens the popular stores.
  await page.mouse.wheel(0, -100_000);
  await page.getByRole('button', { name: 'View All' }).last().click();
  await expect(heading(page, 'Stores')).toBeVisible();
  // Already 30 before any scrolling here, so the page starts with the rows the food page had
  // loaded and not with a first page of 15.
  await expect(row(storesList(page), 1)).toHaveAttribute('aria-setsize', '30');
  await expectAccessible(page, 'stores');
  await scrollUntilVisible(page, row(storesList(page), 20));
  await expect(
    row(storesList(page), 20)
      .getByRole('button', { name: firstName ?? '' })
      .first(),
  ).toBeVisible();
});

/** Answers the requests that match with a 500 while `failing()` says so. */
async function failWhile(page: Page, url: RegExp, failing: () => boolean): Promise<void> {
  // `failing` is called for each request, so changing the caller's variable takes effect on the
  // next one without removing the route. A failed request is answered here and never reaches the
  // service.
  await page.route(url, (route) =>
    failing()
      ? route.fulfill({ status: 500, contentType: 'application/json', body: '{"message":"Server Error"}' })
      : route.continue(),
  );
}

const counted = (page: Page, url: RegExp) => {
  const sent: string[] = [];
  page.on('request', (request) => {
    if (url.test(request.url())) sent.push(request.url());
  });
  // The array is live: the listener goes on adding to it after the return, so callers read its
  // length when they need it. Requests sent before the call are missing from it.
  return sent;
};

test('a failed nearby list shows its error; "Try again" recovers it and fetches the other parts again', async ({
  page,
  context,
  request,
}) => {
  let failing = true;
  await failWhile(page, /\/api\/customer\/store\?/, () => failing);
  // The ending of the second pattern keeps `storetags/store-list`, the request of a single tag's
  // list, out of the count.
  const others = [/customer\/food-slider/, /customer\/storetags(\?|$)/, /customer\/store\/popular/].map((url) =>
    counted(page, url),
  );
  await openFoodPage(page, context, request);
  await expect(page.getByText('Internal server error')).toBeVisible();
  await expectAccessible(page, 'food page with an error');
  // One request each while the nearby list fails. This is the baseline for the count after the
  // retry.
  await expect.poll(() => others.map((sent) => sent.length)).toEqual([1, 1, 1]);

  // Flipped before the click, otherwise the retry would be answered with a 500 too.
  failing = false;
  await page.getByRole('button', { name: 'Try again' }).click();
  await expect(row(nearby(page), 1)).toBeVisible();
  await expect(page.getByText('Internal server error')).toHaveCount(0);
  // Going from 1 to 2 for each shows that one "Try again" asks for the slider, the tags and the
  // popular stores once more, though only the nearby list had failed.
  await expect.poll(() => others.map((sent) => sent.length)).toEqual([2, 2, 2]);
});

test('a list that failed loads again when a page showing it opens', async ({ page, context, request }) => {
  let failing = true;
  // The optional `/popular` makes one route fail both the nearby and the popular list.
  await failWhile(page, /\/api\/customer\/store(\/popular)?\?/, () => failing);
  await openFoodPage(page, context, request);
  // The two sections word their failures differently, so each text stands for one list. Both are
  // matched exactly as the page spells them.
  await expect(page.getByText('Internal server error')).toBeVisible();
  await expect(page.getByText('An Error has occered')).toBeVisible();

  failing = false;
  // No retry button is pressed in this test; opening the page is what has to start the load.
  await page.getByRole('button', { name: 'View All' }).first().click();
  await expect(heading(page, 'Popular Stores')).toBeVisible();
  await expect(page.getByRole('list', { name: 'Popular stores' }).getByRole('listitem').first()).toBeVisible();
  await expectAccessible(page, 'popular stores');
  await page.getByRole('button', { name: 'Back' }).last().click();

  await page.getByRole('button', { name: 'View All' }).last().click();
  await expect(heading(page, 'Stores')).toBeVisible();
  await expect(row(storesList(page), 1)).toBeVisible();
  await page.getByRole('button', { name: 'Back' }).last().click();
  // The nearby list recovers on the food page as well, after its stores were loaded on the
  // "Stores" page.
  await expect(row(nearby(page), 1)).toBeVisible();
});

test('a popular store marked with its heart is on "STORES" and can be removed there', async ({
  page,
  context,
  request,
}) => {
  await openFoodPage(page, context, request);
  const popular = page.getByRole('list', { name: 'Popular stores' });
  // The label of a heart changes with its state, so "Add" picks a store that is not a favourite
  // yet.
  const add = popular.getByRole('button', { name: /^Add .+ to favourites$/ }).first();
  await expect(add).toBeVisible();
  // Takes the bare store name out of the label. `add` is evaluated anew on each use and would move
  // to another store once this label turns to "Remove", so the later steps search by this name.
  const name = ((await add.getAttribute('aria-label')) ?? '').replace(/^Add (.+) to favourites$/, '$1');

  // The toggle fails once: the error shows and the heart stays as it was.
  let failing = true;
  await failWhile(page, /\/api\/customer\/favourite\/\d+$/, () => failing);
  await add.click();
  await expect(page.getByText('500 Something went wrong.')).toBeVisible();
  await expect(popular.getByRole('button', { name: `Add ${name} to favourites` })).toBeVisible();

  // A double tap sends one request.
  failing = false;
  // Counting starts after the refused toggle, so that request is not included.
  const toggles = counted(page, /\/api\/customer\/favourite\/\d+$/);
  await popular.getByRole('button', { name: `Add ${name} to favourites` }).dblclick();
  await expect(page.getByText(`${name} Added to Your Favorite List`)).toBeVisible();
  await expect(popular.getByRole('button', { name: `Remove ${name} from favourites` })).toBeVisible();
  // Checked once the heart has changed, when both taps have long been delivered.
  expect(toggles).toHaveLength(1);

  await page.getByRole('button', { name: 'Favourites', exact: true }).click();
  await expect(heading(page, 'Favorites')).toBeVisible();
  await expect(page.getByRole('tab', { name: 'STORES' })).toHaveAttribute('aria-selected', 'true');
  const favourites = page.getByRole('list', { name: 'Favourite stores' });
  // `exact` is needed because the label of the heart in the same list contains the store's name
  // too.
  await expect(favourites.getByRole('button', { name, exact: true })).toBeVisible();
  await expectAccessible(page, 'favourites');
  await page.getByRole('tab', { name: 'ITEMS' }).click();
  // Only a store was marked, so the items tab has to be empty.
  await expect(page.getByText('No Favourite Added.')).toBeVisible();

  await page.getByRole('tab', { name: 'STORES' }).click();
  await favourites.getByRole('button', { name: `Remove ${name} from favourites` }).click();
  await expect(page.getByText(`${name} Removed Your Favorite List`)).toBeVisible();
  // The list empties without being reopened, since the user had this one favourite.
  await expect(page.getByText('No Favourite Added.')).toBeVisible();
});

test('a tag chip opens its list under its title; without a network the list shows "Try Again"', async ({
  page,
  context,
  request,
}) => {
  await openFoodPage(page, context, request);
  const tags = page.getByRole('navigation', { name: 'Categories' });
  await tags.getByRole('button', { name: 'Burgers' }).click();
  await expect(heading(page, 'Burgers')).toBeVisible();
  const burgers = page.getByRole('list', { name: 'Burgers' });
  await expect(row(burgers, 1)).toBeVisible();
  await expectAccessible(page, 'deal list');
  await page.getByRole('button', { name: 'Back' }).last().click();

  // A list whose load found no network holds the failure; opened again, it loads again.
  let unreachable = true;
  // Aborting just the request for tag 3 acts as a lost network for this list while the rest of the
  // app stays online. The `&` keeps tags such as 30 out.
  await page.route(/\/api\/customer\/storetags\/store-list\?.*tag_id=3&/, (route) =>
    unreachable ? route.abort('internetdisconnected') : route.continue(),
  );
  await tags.getByRole('button', { name: 'Biryani' }).click();
  await expect(heading(page, 'Biryani')).toBeVisible();
  await expect(page.getByText('No Internet Connection.')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Try Again', exact: true })).toBeVisible();
  await expectAccessible(page, 'deal list without a network');
  await page.getByRole('button', { name: 'Back' }).last().click();
  unreachable = false;
  await tags.getByRole('button', { name: 'Biryani' }).click();
  await expect(row(page.getByRole('list', { name: 'Biryani' }), 1)).toBeVisible();
  await page.getByRole('button', { name: 'Back' }).last().click();

  // "Try Again" recovers once the network is back.
  await context.setOffline(true);
  // The chips were loaded earlier, so they can still be pressed while the whole browser context is
  // offline.
  await tags.getByRole('button', { name: 'Late Night' }).click();
  await expect(page.getByText('No Internet Connection.')).toBeVisible();
  await context.setOffline(false);
  await page.getByRole('button', { name: 'Try Again', exact: true }).click();
  await expect(row(page.getByRole('list', { name: 'Late Night' }), 1)).toBeVisible();
});

test('with 1,000 more stores "Stores" scrolls to its last row, each store once, in a small page', async ({
  page,
  context,
  request,
}) => {
  // The scroll below may take up to 170 s by itself, so the limit of the test has to lie above
  // that.
  test.setTimeout(180_000);
  // Added before the page opens, around the position the device will report, so the first load can
  // already include them.
  const added = await request.post('/dev/stores', { data: { ...SOUTH_WEST, count: 1000, radius_km: 1 } });
  expect(added.ok()).toBe(true);
  await openFoodPage(page, context, request, SOUTH_WEST);
  await expect(row(nearby(page), 1)).toBeVisible();
  await page.getByRole('button', { name: 'View All' }).last().click();
  await expect(heading(page, 'Stores')).toBeVisible();
  const list = storesList(page);
  await expect(row(list, 1)).toBeVisible();
  await expectAccessible(page, 'stores with many rows');

  // Keyed by position, so a row read in several overlapping snapshots counts once. It is declared
  // outside the retried block and therefore keeps its rows from one attempt to the next.
  const seen = new Map<number, string>();
  let largestNodes = 0;
  await page.mouse.move(195, 500);
  await expect(async () => {
    // An attempt covers up to 40 turns of 500 px, 20,000 px in all. The error thrown at its end
    // makes `toPass` carry on from the scroll position reached.
    for (let step = 0; step < 40; step++) {
      // All rendered rows are read in a single call in the page, so the list cannot change between
      // two of them.
      const shown = await list.locator('li').evaluateAll((items) =>
        items.map((item) => ({
          at: Number(item.getAttribute('aria-posinset')),
          of: Number(item.getAttribute('aria-setsize')),
          name: item.querySelector('button')?.getAttribute('aria-label') ?? '',
        })),
      );
      for (const { at, name } of shown) seen.set(at, name);
      largestNodes = Math.max(largestNodes, await page.evaluate(() => document.querySelectorAll('*').length));
      const last = shown.at(-1);
      // The set size grows as pages load, so "last of the set" alone would already hold at 15 of
      // 15; the bound of 1,000 rules that out. Comparing `seen.size` demands that no position was
      // skipped on the way.
      if (last && last.at === last.of && last.of >= 1000 && seen.size === last.of) return;
      await page.mouse.wheel(0, 500);
    }
    throw new Error(`${seen.size} rows seen so far`);
  }).toPass({ timeout: 170_000 });

  const names = [...seen.values()];
  // A store listed at two positions would leave fewer distinct names than rows, for example 1,000
  // names for 1,001 rows.
  expect(new Set(names).size).toBe(names.length);
  // The limit covers the elements of the whole document. With over 1,000 rows of several elements
  // each, it holds only if the list renders part of them at a time.
  expect(largestNodes).toBeLessThan(1500);
  await expect(row(list, seen.size)).toBeVisible();
});
