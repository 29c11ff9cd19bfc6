/*
 * Drives the parcel order list, the details of one order and the banners of the parcel page in a
 * real browser. Orders are seeded through the /dev endpoints for the mobile number that the
 * sign-in hands back, so signing in comes before seeding, and seeding before the tab is opened.
 * Recorders and faked answers are put in place before the navigation whose requests they should
 * see. The list checks find a row by the position it announces, and the names "Karim n" tie that
 * position to the order of creation. The banner test seeds no orders and works on a controlled
 * clock instead.
 */
import { type APIRequestContext, expect, type Page, test } from '@playwright/test';
import { expectAccessible } from './support/axe';
import { recordPages, signInAtBanani } from './support/customer';

/**
 * The group captures the page number, so an address ending in "/order/parcel?page=2" gives "2".
 * The end anchor leaves out addresses with a further parameter after the page. Both the recorder
 * and the faked failure depend on this pattern.
 */
const PARCEL_PAGE = /\/api\/customer\/order\/parcel\?page=(\d+)$/;

// At the top level of the file this sets the limit for each test here, not for all of them
// together.
test.describe.configure({ timeout: 90_000 });

const parcelList = (page: Page) => page.getByRole('list', { name: 'Parcel orders' });
const cards = (page: Page) => parcelList(page).getByRole('listitem');
/**
 * Looks a row up by its 1-based place in the list, not by its index among the rendered elements,
 * so place 31 means the same order whichever rows are in the DOM. It matches nothing while no
 * element carries that place.
 */
const row = (page: Page, place: number) => parcelList(page).locator(`[aria-posinset="${place}"]`);

/**
 * The fields read from the seeding answer. The cast in seedParcels is not checked at run time, so
 * a renamed field would show up as undefined in a later locator.
 */
interface Seeded {
  id: number;
  order_id: string;
}

/** Parcel orders between the customer's Dhaka addresses; the contact of the n-th is "Karim n". */
async function seedParcels(request: APIRequestContext, mobile: string, count: number): Promise<Seeded[]> {
  const seeded = await request.post('/dev/parcel-orders', { data: { mobile_number: mobile, count } });
  // The body is passed as the assertion message, so a refused seed reports the service's own
  // answer. Playwright keeps the body, which is why it can be read again as JSON afterwards.
  expect(seeded.ok(), await seeded.text()).toBe(true);
  return ((await seeded.json()) as { data: Seeded[] }).data;
}

/**
 * Opens the tab by its address and returns once it is marked as selected. It does not wait for
 * rows, so callers wait for the rows or the error they expect.
 */
async function openParcelTab(page: Page): Promise<void> {
  await page.goto('/landing/2/1');
  await expect(page.getByRole('heading', { name: 'Order', exact: true })).toBeVisible();
  await expect(page.getByRole('tab', { name: 'Parcel' })).toHaveAttribute('aria-selected', 'true');
}

/** Scrolls the list until the row at `place` shows. */
async function scrollTo(page: Page, place: number): Promise<void> {
  // Each round scrolls a little and looks for the row; a failed round is repeated. toPass has no
  // limit of its own by default, so the time limit of the test ends a search for a row that never
  // comes.
  await expect(async () => {
    // The wheel acts on whatever is under the mouse, so the pointer is put on the list first. The
    // last card is looked up again in each round, because more cards may have loaded since.
    await cards(page).last().hover();
    await page.mouse.wheel(0, 300);
    // The short wait lets a round fail quickly and the scrolling go on, instead of spending the
    // full expect timeout on one position.
    await expect(row(page, place)).toBeVisible({ timeout: 500 });
  }).toPass();
}

test('Forty parcel orders come 15 at a time as the list scrolls, newest first, each once', async ({
  page,
  context,
  request,
}) => {
  const mobile = await signInAtBanani(page, context, request, { permissions: ['clipboard-read', 'clipboard-write'] });
  await seedParcels(request, mobile, 40);
  // Recording starts before the tab opens; otherwise the request for page 1 would be missing from
  // the list.
  const pages = recordPages(page, PARCEL_PAGE);
  await openParcelTab(page);
  // The announced size is the number of orders loaded so far, not the total: 15 here, although 40
  // exist.
  await expect(cards(page).first()).toHaveAttribute('aria-setsize', '15');
  await expect(row(page, 1)).toContainText('Karim 40');
  await expect(row(page, 1)).toContainText('House 12, Road 27, Dhanmondi');
  await expect(row(page, 2)).toContainText('Karim 39');
  // Without scrolling only the first page may have been asked for.
  expect(pages).toEqual([1]);
  await expectAccessible(page, 'parcel orders, first page');

  // Each row shows the order of its place: the n-th newest is "Karim 41-n".
  for (const [place, size] of [
    [16, '30'],
    [31, '40'],
    [40, '40'],
  ] as const) {
    // Place 16 is the first order of page 2, so reaching it brings the size to 15 + 15 = 30. Place
    // 31 needs page 3, which adds the last 10 and makes 40. Place 40 is the oldest order, 41 - 40
    // = "Karim 1".
    await scrollTo(page, place);
    await expect(cards(page).first()).toHaveAttribute('aria-setsize', size);
    await expect(row(page, place)).toContainText(`Karim ${41 - place}`);
  }
  await expectAccessible(page, 'parcel orders, every page');
  // Scrolls on past the end. The comparison with [1, 2, 3] below then covers the order of the
  // requests, repeated pages and a needless fourth page.
  await page.mouse.wheel(0, 4000);
  await expect(cards(page).first()).toHaveAttribute('aria-setsize', '40');
  expect(pages).toEqual([1, 2, 3]);
});

test('A failed first page of parcel orders shows its text with "Try Again", which loads them', async ({
  page,
  context,
  request,
}) => {
  const mobile = await signInAtBanani(page, context, request, { permissions: ['clipboard-read', 'clipboard-write'] });
  await seedParcels(request, mobile, 2);
  // The counter is read and then lowered: the first request sees 1 and gets the 503, the next sees
  // 0 and goes through to the service. That second request is the one "Try Again" sends.
  let failures = 1;
  await page.route(PARCEL_PAGE, (route) => {
    if (failures-- > 0) return route.fulfill({ status: 503, contentType: 'application/json', body: '{}' });
    return route.continue();
  });
  await openParcelTab(page);
  await expect(page.getByRole('alert').filter({ hasText: '503 Something went wrong.' }).first()).toBeVisible();
  await expect(page.getByRole('button', { name: 'Try Again' })).toBeVisible();
  await expectAccessible(page, 'parcel orders, failed');
  await page.getByRole('button', { name: 'Try Again' }).click();
  await expect(row(page, 1)).toContainText('Karim 2');
  // Exactly the two seeded orders show, so the failed attempt left no extra rows behind.
  await expect(cards(page)).toHaveCount(2);
});

test('The details of a parcel order follow its status, copy its number and go back to the list', async ({
  page,
  context,
  request,
}) => {
  const mobile = await signInAtBanani(page, context, request, { permissions: ['clipboard-read', 'clipboard-write'] });
  // One order is asked for, so the first element is taken as present; each `order!` below relies
  // on that.
  const [order] = await seedParcels(request, mobile, 1);
  await openParcelTab(page);
  await row(page, 1).getByRole('button').first().click();

  const status = page.getByRole('region', { name: 'Order status' });
  await expect(page.getByRole('heading', { name: 'Details', exact: true })).toBeVisible();
  await expect(page.getByText(`Order #${order!.order_id}`)).toBeVisible();
  // The text of neighbouring elements is joined without a space, hence "Banani" running straight
  // into "Karim 1". Written as one string, it also fixes the order: sender first, then receiver.
  await expect(page.getByRole('region', { name: 'Route' })).toContainText(
    'Rahim UddinHouse 5, Road 11, BananiKarim 1House 12, Road 27, Dhanmondi',
  );
  await expect(status).toContainText('Submitted (done)');
  await expect(status).toContainText('Accepted (not yet)');
  const details = page.getByRole('region', { name: 'Parcel details' });
  await expect(details).toContainText('Parcel NameSigned contract 1');
  await expect(details).toContainText('Parcel TypeDocument');
  // The distance is computed elsewhere, so only its form is checked: digits, a point and exactly
  // two decimals, as in "4.20 KM".
  await expect(details).toContainText(/Distance\d+\.\d{2} KM/);
  await expect(details).toContainText('Total Payable');
  await expectAccessible(page, 'parcel order details, new');

  await page.getByRole('button', { name: `Order #${order!.order_id}` }).click();
  await expect(page.getByText('Order No copied to clipboard.')).toBeVisible();
  // Read only after the message has shown, when the copy is done. The clipboard holds the bare
  // number, without the "Order #" of the button.
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(order!.order_id);

  // Moved on by the service: opened again, the page shows the new steps.
  const moved = await request.post(`/dev/orders/${order!.order_id}/status`, {
    data: { status: 'accepted', delivery_status: 'started' },
  });
  expect(moved.ok()).toBe(true);
  // Pages left behind can stay in the DOM with a "Back" button of their own, so only the visible
  // one is pressed.
  await page.getByRole('button', { name: 'Back' }).filter({ visible: true }).click();
  await expect(row(page, 1)).toBeVisible();
  await row(page, 1).getByRole('button').first().click();
  await expect(status).toContainText('Accepted (done)');
  // The delivery status "started" set above shows as this step being done, while "Delivered" is
  // still open.
  await expect(status).toContainText('Out for Delivery (done)');
  await expect(status).toContainText('Delivered (not yet)');
  await expectAccessible(page, 'parcel order details, on the way');

  expect((await request.post(`/dev/orders/${order!.order_id}/status`, { data: { status: 'cancelled' } })).ok()).toBe(
    true,
  );
  // Here the details are loaded again from their own address, not by way of the list as before.
  await page.reload();
  await expect(status).toContainText('Cancelled');
  // A cancelled order shows "Accepted" as not reached, although the same step was done before the
  // cancellation.
  await expect(status).toContainText('Accepted (not yet)');
  await expectAccessible(page, 'parcel order details, cancelled');
  await page.getByRole('button', { name: 'Back' }).filter({ visible: true }).click();
  await expect(page.getByRole('tab', { name: 'Parcel' })).toBeVisible();
});

test('The parcel page turns its three banners every 5 s; a banner naming a store opens it', async ({
  page,
  context,
  request,
}) => {
  // The clock is replaced before the app loads, so that the timers of the page run on it. Time
  // still flows normally until it is paused further down.
  await page.clock.install();
  await signInAtBanani(page, context, request, { permissions: ['clipboard-read', 'clipboard-write'] });
  await page.goto('/');
  await page.getByRole('navigation', { name: 'Services' }).getByRole('button', { name: 'Parcel', exact: true }).click();
  await expect(page.getByText('Instant', { exact: true })).toBeVisible();
  const offers = page.getByRole('region', { name: 'Parcel offers' });
  const first = offers.getByRole('button', { name: 'Same-day delivery inside Dhaka' });
  // Looked up as an image, while its two neighbours are buttons: this banner does not offer itself
  // as something to press.
  const second = offers.getByRole('img', { name: 'Documents from 60 taka' });
  const third = offers.getByRole('button', { name: 'Send a biryani treat' });
  await expect(first).toBeInViewport();
  await expect(offers.locator('.vk-parcel-banners__dot')).toHaveCount(3);
  await expectAccessible(page, 'parcel page with banners');

  // Time stands still from here, so the banner in view is read before each turn.
  await page.clock.pauseAt(new Date(await page.evaluate(() => Date.now() + 50)));
  await expect(second).not.toBeInViewport();
  // The 5 s turn falls within these 6.5 s, and at least 1.5 s remain for the slide to come to
  // rest.
  await page.clock.runFor(6500);
  // With a ratio of 0.9 a banner that is only partly slid in does not count.
  await expect(second).toBeInViewport({ ratio: 0.9 });
  await expect(offers.locator('.vk-parcel-banners__dot').nth(1)).toHaveClass(/--current/);
  await page.clock.runFor(5000);
  await expect(third).toBeInViewport({ ratio: 0.9 });
  // Time has to run again before the click, or timers used while the store page opens would not
  // fire.
  await page.clock.resume();

  await third.click();
  await expect(page).toHaveURL(/\/StoreDetailPageV4\/\d+$/);
  await expect(page.getByText('Nawab Bari Biryani House').first()).toBeVisible();
  await expectAccessible(page, 'store page from a parcel banner');
});
