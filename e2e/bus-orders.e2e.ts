/*
 * Drives the "Ticket" tab of the orders page in a browser through a paged list, a failed first
 * load and an empty list. Two of the journeys pass the mobile number from the sign-in to
 * seedTickets, so the orders belong to the signed-in customer. Recording or rerouting of the page
 * requests is set up before openTicketTab, because opening the tab sends the first request.
 */
import { type APIRequestContext, expect, type Page, test } from '@playwright/test';
import { expectAccessible } from './support/axe';
import { recordPages, signInAtBanani } from './support/customer';

/**
 * The captured digits are the page number. The end anchor keeps out addresses with anything after
 * it.
 */
const TICKET_PAGE = /\/api\/customer\/order\/ticket\?page=(\d+)$/;
/**
 * Written as rgb() because toHaveCSS compares with the computed style, which browsers report in
 * that form.
 */
const PRIMARY = 'rgb(204, 8, 68)';

test.describe.configure({ timeout: 90_000 });

const ticketList = (page: Page) => page.getByRole('list', { name: 'Ticket orders' });
const cards = (page: Page) => ticketList(page).getByRole('listitem');
/**
 * Finds a row by its place in the whole list, counted from 1, so place 20 is the order at index 19
 * of the seeded array.
 */
const row = (page: Page, place: number) => ticketList(page).locator(`[aria-posinset="${place}"]`);

interface Seeded {
  id: number;
  order_id: string;
}

/** The first six orders show each chip and date form; the rest are booked on the days of March 2024. */
const TICKETS = [
  { status: 'accepted', payment_status: 'paid', booking_date: '2024-03-05 9:30 PM' },
  { status: 'cancelled', booking_date: '2024-03-06' },
  { status: 'Accepted', booking_date: '2024-03-07 7:05 am' },
  { status: 'redeemed', payment_status: 'paid', booking_date: '2024-03-08 12:00 PM' },
  { status: 'refunding', payment_status: 'paid', booking_date: '2024-03-09 10:15 AM' },
  { status: 'new', booking_date: 'not a date' },
  ...Array.from({ length: 14 }, (_, i) => ({ status: 'new', booking_date: `2024-03-${10 + i} 8:00 AM` })),
];

/**
 * Books TICKETS for one customer and returns the created orders. The test relies on their order
 * matching TICKETS, since it reads seeded[19] for the last row.
 */
async function seedTickets(request: APIRequestContext, mobile: string): Promise<Seeded[]> {
  const seeded = await request.post('/dev/ticket-orders', { data: { mobile_number: mobile, orders: TICKETS } });
  expect(seeded.ok(), await seeded.text()).toBe(true);
  return ((await seeded.json()) as { data: Seeded[] }).data;
}

/** Opens the shell on its orders tab, "Ticket" first. */
async function openTicketTab(page: Page): Promise<void> {
  await page.goto('/landing/2/3');
  await expect(page.getByRole('heading', { name: 'Order', exact: true })).toBeVisible();
  await expect(page.getByRole('tab', { name: 'Ticket' })).toHaveAttribute('aria-selected', 'true');
}

test('Twenty bus-ticket orders: 15 rows, all 20 after scrolling in two requests, each once; chips and dates; a tap opens the details', async ({
  page,
  context,
  request,
}) => {
  const mobile = await signInAtBanani(page, context, request);
  const seeded = await seedTickets(request, mobile);
  const pages = recordPages(page, TICKET_PAGE);
  await openTicketTab(page);
  await expect(cards(page).first()).toHaveAttribute('aria-setsize', '15');
  // The set size of 15 and the single recorded request together show that the second page is not
  // fetched before scrolling.
  expect(pages).toEqual([1]);

  // biome-ignore format: a table, one card per line
  const shown: [place: number, texts: string[], chip: string][] = [
    [1, ['Trebo Transport', 'Dhaka', 'Chattogram', 'Tuesday', '5 Mar 2024', '09:30 PM'], 'Confirmed'],
    [2, ['Wednesday', '6 Mar 2024', '12:00 AM'], 'Cancelled'],
    [3, ['Thursday', '7 Mar 2024', '07:05 AM'], 'Pending'],
    [4, ['Friday', '8 Mar 2024', '12:00 PM'], 'Redeemed'],
    [5, ['Saturday', '9 Mar 2024', '10:15 AM'], 'Refunding'],
  ];
  // The chip depends on more than the status: "accepted" with a paid payment reads "Confirmed",
  // while "Accepted" without a payment status reads "Pending". A date without a time, as in place
  // 2, shows 12:00 AM.
  for (const [place, texts, chip] of shown) {
    const card = row(page, place);
    for (const text of texts) await expect(card).toContainText(text);
    await expect(card.getByText(chip, { exact: true })).toBeVisible();
  }
  await expect(row(page, 1).getByText('5 Mar 2024')).toHaveCSS('color', PRIMARY);
  await expect(row(page, 1).getByText('Confirmed', { exact: true })).toHaveCSS('background-color', PRIMARY);
  // An unreadable booking date leaves the date lines empty.
  await expect(row(page, 6)).toHaveText('Trebo TransportDhakaChattogramPending');
  await expectAccessible(page, 'ticket orders, first page');

  // The hover puts the pointer over the list so that the wheel scrolls it. The short inner timeout
  // lets the block scroll again instead of waiting long on one attempt.
  await expect(async () => {
    await cards(page).last().hover();
    await page.mouse.wheel(0, 1500);
    await expect(cards(page).first()).toHaveAttribute('aria-setsize', '20', { timeout: 1_000 });
  }).toPass();
  await expect(async () => {
    await page.mouse.wheel(0, 4000);
    await expect(row(page, 20)).toBeVisible({ timeout: 1_000 });
  }).toPass();
  // Six orders precede the generated ones, so place 20 has i = 13 and falls on 10 + 13 = 23 March.
  // Places 15 and 16 straddle the page boundary, where a skipped or repeated order would shift the
  // dates.
  await expect(row(page, 20)).toContainText('23 Mar 2024');
  await expect(row(page, 15)).toContainText('18 Mar 2024');
  await expect(row(page, 16)).toContainText('19 Mar 2024');
  await expect(cards(page).first()).toHaveAttribute('aria-setsize', '20');
  await expectAccessible(page, 'ticket orders, every page');
  expect(pages).toEqual([1, 2]);

  await row(page, 20).getByRole('button').click();
  await expect(page.getByRole('heading', { name: 'Details', exact: true })).toBeVisible();
  await expect(page.getByText(`Order #${seeded[19]!.order_id}`)).toBeVisible();
  await expect(page).toHaveURL(new RegExp(`/BusTicketDetailsPage/${seeded[19]!.order_id}$`));
  await expectAccessible(page, 'ticket details');
  await page.getByRole('button', { name: 'Back' }).filter({ visible: true }).click();
  await expect(row(page, 20)).toBeVisible();
  // Returning from the details keeps the loaded rows, so no page is requested again.
  expect(pages).toEqual([1, 2]);
});

test('A failed first load of the ticket orders shows its text and "Try Again", which loads them', async ({
  page,
  context,
  request,
}) => {
  const mobile = await signInAtBanani(page, context, request);
  await seedTickets(request, mobile);
  let failures = 1;
  await page.route(TICKET_PAGE, (route) => {
    // The first request sees 1 and fails; the next sees 0 and goes through to the server.
    if (failures-- > 0) {
      return route.fulfill({ status: 500, contentType: 'application/json', body: '{"message":"Server Error"}' });
    }
    return route.continue();
  });
  await openTicketTab(page);
  await expect(page.getByRole('alert')).toContainText('Internal server error');
  // A failed load must not pass for an empty list.
  await expect(page.getByText('No Orders')).toBeHidden();
  await expectAccessible(page, 'ticket orders, failed');

  await page.getByRole('button', { name: 'Try Again' }).click();
  await expect(cards(page).first()).toHaveAttribute('aria-setsize', '15');
  await expect(row(page, 1)).toContainText('Confirmed');
  await expect(page.getByRole('alert')).toBeHidden();
  await expectAccessible(page, 'ticket orders after trying again');
});

test('A customer without bus tickets reads "No Orders" on "Ticket"', async ({ page, context, request }) => {
  await signInAtBanani(page, context, request);
  await openTicketTab(page);
  await expect(page.getByText('No Orders')).toBeVisible();
  await expectAccessible(page, 'ticket orders, none');
});
