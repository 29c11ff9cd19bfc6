/*
 * Checks the details page of a bus ticket in its different states: unpaid, past the payment
 * window, cancelled, confirmed, refunding and not readable. Each test signs a user in, seeds a
 * ticket for that mobile number in the state it needs, and then opens the details either from the
 * orders tab or directly by order number. Requests are counted from before the tap under test, so
 * that a refused or abandoned action can be shown to send nothing. Where the remaining time
 * matters, the browser's clock is installed before the page is loaded.
 */
import { type APIRequestContext, expect, type Page, test } from '@playwright/test';
import { expectAccessible } from './support/axe';
import { signInAtBanani } from './support/customer';

/**
 * The last two parts of the path are the order's id and one more segment. The same pattern serves
 * to count, await and answer the request, so a change here affects all three.
 */
const PAYMENT_URL = /\/api\/customer\/payment\/url\/\d+\/[^/]+$/;
const CANCEL_URL = /\/api\/customer\/order\/cancel$/;
/**
 * Colours are written as rgb() because toHaveCSS compares the computed value, which browsers
 * report in that form.
 */
const BLUE_BAR = 'rgb(100, 181, 246)';
const RED_BAR = 'rgb(255, 90, 82)';
const RED = 'rgb(211, 47, 47)';
/**
 * The part of the banner after the clock. Alone it finds the banner at any time left; with '05:00'
 * in front it pins the exact second.
 */
const BANNER = ' min left for payment to avoid cancellation.';

// Applies to each test in this file.
test.describe.configure({ timeout: 90_000 });

/**
 * id goes into the payment link and the PNR, while order_id is the number shown to the user and
 * used in page paths.
 */
interface Seeded {
  id: number;
  order_id: string;
  created_at: string;
}

/**
 * A test names only the fields it depends on. info is JSON already turned into a string, not an
 * object.
 */
interface TicketEntry {
  status?: string;
  payment_status?: string;
  /**
   * The age sets the time left to pay: at 10 minutes the banner reads 05:00, so the window is 15
   * minutes.
   */
  age_minutes?: number;
  info?: string;
}

async function seedTicket(request: APIRequestContext, mobile: string, entry: TicketEntry): Promise<Seeded> {
  const seeded = await request.post('/dev/ticket-orders', { data: { mobile_number: mobile, orders: [entry] } });
  // Shows the server's reply if seeding is refused, rather than failing later on a missing ticket.
  expect(seeded.ok(), await seeded.text()).toBe(true);
  return ((await seeded.json()) as { data: Seeded[] }).data[0]!;
}

/** Opens the "Ticket" orders tab and taps the only order's card: its details open. */
async function openFromOrders(page: Page, number: string): Promise<void> {
  await page.goto('/landing/2/3');
  const card = page.getByRole('list', { name: 'Ticket orders' }).getByRole('button');
  // The click below needs a single card, so this helper suits only users with one ticket. The test
  // that seeds two opens them by their number.
  await expect(card).toHaveCount(1);
  await expectAccessible(page, 'ticket orders');
  await card.click();
  await expect(page.getByRole('heading', { name: 'Details', exact: true })).toBeVisible();
  await expect(page.getByText(`Order #${number}`)).toBeVisible();
}

const banner = (page: Page) => page.getByText(BANNER);
const pay = (page: Page) => page.getByRole('button', { name: 'Make Payment' });
/**
 * Finds a step by part of its label; the tests then read data-marked on it to see whether it has
 * been reached.
 */
const step = (page: Page, label: string) => page.locator('.vk-order-step', { hasText: label });

/** Counts the requests whose address matches. */
function countRequests(page: Page, address: RegExp): { count: number } {
  // An object rather than a bare number, because the caller must see the count go up after this
  // function has returned. Requests answered by a route are counted as well.
  const seen = { count: 0 };
  page.on('request', (sent) => {
    if (address.test(sent.url())) seen.count++;
  });
  return seen;
}

test('An unpaid ticket 10 minutes old counts down from 05:00, to 04:59 a second later, and pays through the gateway', async ({
  page,
  context,
  request,
}) => {
  const mobile = await signInAtBanani(page, context, request, { permissions: ['clipboard-read', 'clipboard-write'] });
  const order = await seedTicket(request, mobile, { age_minutes: 10 });
  // Must come before the page loads, or its timers would run on the real clock and could not be
  // stopped.
  await page.clock.install();
  await page.goto('/landing/2/3');
  // The list has to be loaded while time still runs, as a stopped clock would also hold up timers
  // the page needs for it.
  await expect(page.getByRole('list', { name: 'Ticket orders' }).getByRole('button')).toHaveCount(1);
  await expectAccessible(page, 'ticket orders');
  // Ten minutes to the second after the order was made, and still.
  const created = new Date(order.created_at.replace(' ', 'T')).getTime();
  // pauseAt can only move forward, so the target is taken from the page's own clock plus 50 ms.
  await page.clock.pauseAt(new Date(await page.evaluate(() => Date.now() + 50)));
  // Changes the time of day without firing timers. With created as the start, the ticket is
  // exactly 600,000 ms old when its card is tapped, and 15 - 10 minutes gives 05:00.
  await page.clock.setSystemTime(created + 10 * 60_000);
  await page.getByRole('list', { name: 'Ticket orders' }).getByRole('button').click();
  await expect(page.getByText(`05:00${BANNER}`)).toBeVisible();
  await expect(pay(page)).toBeVisible();
  // Fires the timers of just one second, so 04:59 is certain and doesn't depend on how fast the
  // test runs.
  await page.clock.runFor(1000);
  await expect(page.getByText(`04:59${BANNER}`)).toBeVisible();
  // Time has to run again for the sheet and the payment page that follow.
  await page.clock.resume();
  await expect(step(page, 'Booked')).toHaveAttribute('data-marked', 'true');
  await expect(step(page, 'Confirmed')).toHaveAttribute('data-marked', 'false');
  await expect(page.getByRole('img', { name: /Ticket code/ })).toHaveCount(0);
  await expectAccessible(page, 'details of an unpaid ticket');

  // Closing the sheet without a method the store takes asks for nothing.
  const links = countRequests(page, PAYMENT_URL);
  await pay(page).click();
  const sheet = page.getByRole('dialog', { name: 'Payment Method' });
  // The methods are marked with aria-disabled, so that attribute is compared for both the refused
  // and the accepted one.
  await expect(sheet.getByRole('button', { name: 'Cash On Delivery' })).toHaveAttribute('aria-disabled', 'true');
  await expect(sheet.getByRole('button', { name: 'Bkash' })).toHaveAttribute('aria-disabled', 'false');
  await expectAccessible(page, 'payment method sheet');
  await sheet.getByRole('button', { name: 'Close' }).click();
  await expect(sheet).toBeHidden();
  await expect(pay(page)).toBeEnabled();
  // Read after the button is free again, when a request caused by closing the sheet would already
  // have been counted.
  expect(links.count).toBe(0);

  await pay(page).click();
  // The wait starts before the tap and is awaited after it; started later, it could miss a request
  // that had already gone out.
  const asked = page.waitForRequest(PAYMENT_URL);
  await sheet.getByRole('button', { name: 'Bkash' }).click();
  expect((await asked).url()).toMatch(new RegExp(`/payment/url/${order.id}/3$`));
  await expect(page.getByRole('heading', { name: 'Payment' })).toBeVisible();
  await expect(page.frameLocator('iframe[title="Payment"]').getByRole('button', { name: 'Pay' })).toBeVisible();
  await expectAccessible(page, 'payment page of a ticket');
  // Covers both openings of the sheet: none from closing it and one from choosing a method.
  expect(links.count).toBe(1);
});

test('The payment countdown ends at 00:00: the banner and "Make Payment" go away', async ({
  page,
  context,
  request,
}) => {
  const mobile = await signInAtBanani(page, context, request, { permissions: ['clipboard-read', 'clipboard-write'] });
  // 14 of the 15 minutes are gone, so about one is left, enough to see the banner first.
  const order = await seedTicket(request, mobile, { age_minutes: 14 });
  await page.clock.install();
  await page.goto(`/BusTicketDetailsPage/${order.order_id}`);
  await expect(banner(page)).toBeVisible();
  await expect(pay(page)).toBeVisible();
  // 61 seconds pass the end of that last minute with a second to spare.
  await page.clock.runFor(61_000);
  await expect(banner(page)).toBeHidden();
  await expect(pay(page)).toBeHidden();
  await expectAccessible(page, 'details after the payment window');
});

test('A failed payment-link request shows its text and frees the button', async ({ page, context, request }) => {
  const mobile = await signInAtBanani(page, context, request, { permissions: ['clipboard-read', 'clipboard-write'] });
  const order = await seedTicket(request, mobile, { age_minutes: 1 });
  // In place before the details open, so no payment request can reach the sandbox.
  await page.route(PAYMENT_URL, (route) =>
    route.fulfill({
      status: 422,
      contentType: 'application/json',
      body: JSON.stringify({ message: 'Closed', errors: { order_id: ['This order can no longer be paid.'] } }),
    }),
  );
  await openFromOrders(page, order.order_id);
  await pay(page).click();
  await page.getByRole('dialog', { name: 'Payment Method' }).getByRole('button', { name: 'Nagad' }).click();
  // The message is built from the errors entry: order_id becomes 'ORDER ID', followed by its text.
  // The general message 'Closed' is not what the bar shows.
  const bar = page.getByRole('status').filter({ hasText: 'ORDER ID: This order can no longer be paid.' });
  await expect(bar).toBeVisible();
  await expect(bar).toHaveCSS('background-color', RED_BAR);
  // The loading cover must be gone as well, or the button would be visible but could not be
  // tapped.
  await expect(page.locator('.vk-ticket-details__loading')).toHaveCount(0);
  await expect(pay(page)).toBeVisible();
  await expectAccessible(page, 'details after a refused payment');
});

test('"Cancel Ticket": "No" sends nothing; "Yes" cancels, shows the blue bar and takes "Make Payment" away', async ({
  page,
  context,
  request,
}) => {
  const mobile = await signInAtBanani(page, context, request, { permissions: ['clipboard-read', 'clipboard-write'] });
  const order = await seedTicket(request, mobile, { age_minutes: 2 });
  // Attached before the first visit to the menu, so the one counter covers both 'No' and 'Yes'.
  const cancels = countRequests(page, CANCEL_URL);
  await openFromOrders(page, order.order_id);
  await expect(pay(page)).toBeVisible();

  await page.getByRole('button', { name: 'Support' }).click();
  await expect(page.getByRole('menuitem', { name: 'Other Support' })).toBeVisible();
  await expectAccessible(page, 'support menu');
  await page.getByRole('menuitem', { name: 'Cancel Ticket' }).click();
  const dialog = page.getByRole('alertdialog', { name: 'Confirmation' });
  await expect(dialog).toContainText('Are you sure you want to proceed?');
  await expectAccessible(page, 'cancel confirmation');
  await dialog.getByRole('button', { name: 'No' }).click();
  await expect(dialog).toBeHidden();
  // The dialog has closed by now, and still nothing was sent.
  expect(cancels.count).toBe(0);

  await page.getByRole('button', { name: 'Support' }).click();
  await page.getByRole('menuitem', { name: 'Cancel Ticket' }).click();
  await dialog.getByRole('button', { name: 'Yes' }).click();
  const bar = page.getByRole('status').filter({ hasText: 'Your ticket has been cancelled.' });
  await expect(bar).toBeVisible();
  await expect(bar).toHaveCSS('background-color', BLUE_BAR);
  await expect(page.locator('.vk-order-step--cancelled')).toContainText('Cancelled');
  await expect(pay(page)).toBeHidden();
  await expect(banner(page)).toBeHidden();
  await expectAccessible(page, 'details of a cancelled ticket');
  // One in total, so 'Yes' sent a single request and the earlier 'No' added none.
  expect(cancels.count).toBe(1);
  // Asks the server too, since the page could show a cancelled ticket without the order having
  // changed. The user has one order, so the first entry is the right one.
  const listed = await request.get(`/dev/orders?mobile=${encodeURIComponent(mobile)}`);
  expect(((await listed.json()) as { data: { status: string }[] }).data[0]!.status).toBe('cancelled');
});

test('A paid, confirmed ticket: its code enlarges and closes, the PNR and the number copy with a toast', async ({
  page,
  context,
  request,
}) => {
  const mobile = await signInAtBanani(page, context, request, { permissions: ['clipboard-read', 'clipboard-write'] });
  // Accepted and paid together mark 'Confirmed' and bring up the ticket code; the unpaid ticket in
  // the first test has no code.
  const order = await seedTicket(request, mobile, { status: 'accepted', payment_status: 'paid', age_minutes: 30 });
  await openFromOrders(page, order.order_id);
  await expect(step(page, 'Confirmed')).toHaveAttribute('data-marked', 'true');
  await expect(step(page, 'Redeemed')).toHaveAttribute('data-marked', 'false');
  const code = page.getByRole('img', { name: 'Ticket code, tap to enlarge' });
  // An SVG path starts with a move, M and a number, so this shows that the code was really drawn
  // and is not an empty image.
  await expect(code.locator('path')).toHaveAttribute('d', /^M\d/);
  await expect(pay(page)).toHaveCount(0);
  const ticket = page.getByRole('article', { name: 'Ticket' });
  // The PNR is 'PNR' followed by the order's id, so id 42 gives PNR42.
  for (const text of ['Dhaka', 'Kalabagan', 'Chattogram', 'GEC', 'Rahim Uddin', 'A1', `PNR${order.id}`]) {
    await expect(ticket).toContainText(text);
  }
  await expect(ticket).toContainText('Booked on ');
  await expect(ticket).toContainText(' for SELF');
  // toHaveText compares the whole list, so a second price line would fail here. Label and amount
  // stand without a space between them.
  await expect(ticket.getByRole('list', { name: 'Price' })).toHaveText('Ticket Price850 ৳');
  await expect(ticket).toContainText('Total850 ৳');
  await expectAccessible(page, 'details of a confirmed ticket');

  await code.click();
  const enlarged = page.getByRole('button', { name: 'Close code' });
  await expect(enlarged.getByRole('img', { name: 'Ticket code' }).locator('path')).toHaveAttribute('d', /^M\d/);
  await expectAccessible(page, 'enlarged ticket code');
  await enlarged.click();
  await expect(enlarged).toBeHidden();

  await ticket.getByRole('button', { name: /PNR/ }).click();
  // 'PNR' appears twice because the toast puts the label before the value. Only the value itself
  // lands in the clipboard.
  await expect(page.getByText(`PNR PNR${order.id} is copied in your clipboard.`)).toBeVisible();
  // Reading the clipboard in the page needs the permission asked for at sign-in.
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(`PNR${order.id}`);
  await page.getByRole('button', { name: `Copy order number ${order.order_id}` }).click();
  await expect(page.getByText(`#${order.order_id} is copied in your clipboard.`)).toBeVisible();
  // Unlike the PNR, the order number is copied with its leading '#'.
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(`#${order.order_id}`);
});

test('A reload reads the order by its number; a refund shows red steps; past the deadline cancelling is refused', async ({
  page,
  context,
  request,
}) => {
  const mobile = await signInAtBanani(page, context, request, { permissions: ['clipboard-read', 'clipboard-write'] });
  const refunding = await seedTicket(request, mobile, { status: 'refunding', payment_status: 'paid' });
  // Opened directly, the page has no card from the orders tab to take its data from and must fetch
  // the order by its number.
  await page.goto(`/BusTicketDetailsPage/${refunding.order_id}`);
  await expect(page.getByText(`Order #${refunding.order_id}`)).toBeVisible();
  await expect(step(page, 'Cancel Requested')).toHaveAttribute('data-marked', 'true');
  await expect(step(page, 'Processing Refund')).toHaveAttribute('data-marked', 'true');
  // Refunding is the state in between: the first two steps are reached, the last is still open.
  await expect(step(page, 'Refund Complete')).toHaveAttribute('data-marked', 'false');
  await expect(step(page, 'Cancel Requested').locator('.vk-order-step__badge')).toHaveCSS('color', RED);
  await expect(page.getByRole('img', { name: /Ticket code/ })).toHaveCount(0);
  await expectAccessible(page, 'details of a refunding ticket after a reload');

  // destination holds the word 'null' as text, not an empty value, and the page must show N/A for
  // it. The cancellation time lies in the past, so the deadline is over although the order is one
  // minute old.
  const info = JSON.stringify({
    from: 'Dhaka',
    to: 'Sylhet',
    destination: 'null',
    cancellation_time: '2024-03-05 07:30:00',
  });
  const late = await seedTicket(request, mobile, { age_minutes: 1, info });
  const cancels = countRequests(page, CANCEL_URL);
  await page.goto(`/BusTicketDetailsPage/${late.order_id}`);
  await expect(page.getByText(`Order #${late.order_id}`)).toBeVisible();
  const ticket = page.getByRole('article', { name: 'Ticket' });
  await expect(ticket).toContainText('Sylhet');
  await expect(ticket.locator('.vk-ticket-route__place').last()).toHaveText('N/A');
  await page.getByRole('button', { name: 'Support' }).click();
  await expect(page.getByRole('menuitem', { name: 'Cancel Ticket' })).toHaveCount(0);
  // Greyed out, it still takes a tap, which does nothing.
  await page.getByRole('menuitem', { name: 'Cancellation Time Expired' }).click({ force: true });
  await expect(page.getByRole('menu')).toBeHidden();
  await expect(page.getByRole('alertdialog')).toHaveCount(0);
  // Neither a dialog nor a request came from the greyed-out entry, even though the tap closed the
  // menu.
  expect(cancels.count).toBe(0);

  await page.getByRole('button', { name: 'Support' }).click();
  await page.getByRole('menuitem', { name: 'Other Support' }).click();
  // Support is opened with the order number in the path, and the form takes it over from there.
  await expect(page).toHaveURL(new RegExp(`/support/${late.order_id}$`));
  await expect(page.getByLabel('Order ID')).toHaveValue(late.order_id);
  await expectAccessible(page, 'support form of a ticket');
});

test('A reload whose order cannot be read shows its text and "Try Again", which reads it', async ({
  page,
  context,
  request,
}) => {
  const mobile = await signInAtBanani(page, context, request, { permissions: ['clipboard-read', 'clipboard-write'] });
  const order = await seedTicket(request, mobile, { status: 'accepted', payment_status: 'paid' });
  let failures = 1;
  // Only the first request fails: 1 > 0 is true and lowers the count to 0, so 'Try Again' and
  // later requests go through to the sandbox.
  await page.route(/\/api\/customer\/order\/details\//, (route) =>
    failures-- > 0
      ? route.fulfill({ status: 500, contentType: 'application/json', body: '{"message":"Server Error"}' })
      : route.continue(),
  );
  await page.goto(`/BusTicketDetailsPage/${order.order_id}`);
  await expect(page.getByRole('alert')).toHaveText("Couldn't load data");
  await expectAccessible(page, 'details that could not be read');
  await page.getByRole('button', { name: 'Try Again' }).click();
  await expect(page.getByText(`Order #${order.order_id}`)).toBeVisible();
  await expect(page.getByRole('alert')).toHaveCount(0);
  // Narrowed to the visible button, since a click needs exactly one match.
  await page.getByRole('button', { name: 'Back' }).filter({ visible: true }).click();
  // The page was opened directly, with no orders tab before it, yet Back still leads to the
  // 'Ticket' tab.
  await expect(page.getByRole('tab', { name: 'Ticket' })).toHaveAttribute('aria-selected', 'true');
});
