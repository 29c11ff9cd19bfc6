/*
 * Walks the purchase of a bus ticket from the seat map over the passenger page to the checkout and
 * the payment, and also through an expired hold, a failed order and a passenger other than the
 * user. Each test adds its own trip under a random company name and signs in a new user, so holds
 * and orders of different tests stay apart. The helpers build on each other in a fixed order:
 * holdSeats ends on the map, toPassenger starts there, and toCheckout starts on the passenger
 * page. The mobile number from holdSeats is what the main test uses to look its order up on the
 * server.
 */
import { type APIRequestContext, expect, type Page, test } from '@playwright/test';
import { expectAccessible } from './support/axe';
import { chooseBoarding, openTripMap, ownHolds, seat, shows, top } from './support/busTrip';
import { seedSecureStore, uniqueMobile } from './support/device';

// Banani: the shell lets the user in only with the device location.
test.use({ permissions: ['geolocation'], geolocation: { latitude: 23.7937, longitude: 90.4043 } });

/** The local date `days` days on, as "YYYY-MM-DD". */
function dayText(days: number): string {
  // Reads the local parts because toISOString would give the UTC day, which can differ from the
  // local one. Months count from 0, so March is 2 and becomes "03" after the addition and the
  // padding.
  const date = new Date(Date.now() + days * 24 * 60 * 60 * 1000);
  return `${date.getFullYear()}-${String(date.getMonth() + 1).padStart(2, '0')}-${String(date.getDate()).padStart(2, '0')}`;
}

/**
 * The slice drops the leading "0." and keeps up to six random characters. The name must differ
 * between tests, since openTripMap is given nothing else to find the trip by.
 */
const uniqueCompany = () => `Checkout Lines ${Math.random().toString(36).slice(2, 8)}`;

/** A trip of tomorrow from Dhaka to Chattogram at 300 a seat from Kalabagan; answers its id. */
async function addTrip(request: APIRequestContext, company: string): Promise<number> {
  // Later checks rest on these values: two seats at 300 make the subtotal of 600, and boarding 0
  // minutes after 21:00 shows as 09:00 PM.
  const response = await request.post('/dev/bus/trip', {
    data: {
      from: 'Dhaka',
      to: 'Chattogram',
      date: dayText(1),
      time: '21:00',
      price: 300,
      company,
      stops: [{ name: 'Kalabagan', minutes: 0 }],
    },
  });
  // The response text is the failure message, so a refused trip shows the server's reason.
  // Playwright keeps the body, which can therefore be read again as JSON below.
  expect(response.ok(), await response.text()).toBe(true);
  return ((await response.json()) as { trip: { id: number } }).trip.id;
}

const overlay = (page: Page) => page.locator('.vk-overlay');
const bar = (page: Page) => page.locator('.vk-overlay [data-type="feedback"]');
/**
 * The strip is aria-hidden for part of the time, and a role lookup skips such elements unless
 * includeHidden is set.
 */
const strip = (page: Page) => top(page).getByRole('timer', { includeHidden: true });
const sheet = (page: Page, name: string) => page.getByRole('dialog', { name });
/**
 * hasText matches any part of the text and ignores case, so 'Total' would also find the 'Subtotal'
 * row. The grand total is therefore looked up by its own class in the tests.
 */
const line = (page: Page, label: string) =>
  top(page).getByRole('region', { name: 'Bill' }).locator('.vk-checkout__bill-row', { hasText: label });

/**
 * The accessibility check, once the time-left strip has faded in while the countdown runs: each page shows the
 * full hold time after its first frame, which hides the strip until the next tick.
 */
async function checkAccessible(page: Page, screen: string): Promise<void> {
  const timer = strip(page);
  // Both reads look once without waiting. A page with no strip, or one whose time is used up at
  // 00:00, goes straight to the check instead of waiting for a strip to appear.
  if ((await timer.count()) > 0 && !(await timer.innerText()).startsWith('00:00')) {
    await expect(timer).toHaveAttribute('aria-hidden', 'false');
    // aria-hidden changes before the fade is over; text that is still half transparent would be
    // measured with too little contrast.
    await expect(timer).toHaveCSS('opacity', '1');
  }
  await expectAccessible(page, screen);
}

/** Signs a new user in and holds the seats on the trip's map, ending on the map with Kalabagan chosen. */
async function holdSeats(page: Page, request: APIRequestContext, company: string, seats: string[]): Promise<string> {
  const mobile = uniqueMobile();
  const created = await request.post('/dev/users', { data: { mobile_number: mobile, name: 'Rahim Uddin' } });
  expect(created.ok()).toBe(true);
  const { token, user } = (await created.json()) as { token: string; user: unknown };
  // As a sign-in on this device would have left it.
  await seedSecureStore(page, { authToken: JSON.stringify(token), isTempUser: '0', userData: JSON.stringify(user) });
  // The store is seeded before the map is opened, so the page starts signed in. The boarding point
  // is chosen before the first seat is tapped.
  await openTripMap(page, company);
  await chooseBoarding(page, 'Kalabagan');
  for (const name of seats) {
    await seat(page, name).click();
    // Waits for each seat to be reported as selected before the next is tapped, so the taps don't
    // overtake each other.
    await expect(seat(page, name)).toHaveAccessibleName(`${name} selected`);
  }
  return mobile;
}

/** From the map through "Next" to the passenger page. */
async function toPassenger(page: Page): Promise<void> {
  await top(page).getByRole('region', { name: 'Selected seats' }).getByRole('button', { name: 'Next' }).click();
  await shows(page, /\/PassengerDetailsScreen$/);
  await expect(top(page).getByRole('heading', { name: 'Passenger' })).toBeVisible();
}

async function chooseGender(page: Page, gender: 'Male' | 'Female'): Promise<void> {
  // The name is matched by its start because the chosen value is added to the button's text, and
  // the same lookup has to work before and after the choice.
  await top(page)
    .getByRole('button', { name: /^Gender/ })
    .click();
  // Without exact, 'Male' would also match 'Female', which contains it when case is ignored, and
  // the click would fail on two matches.
  await sheet(page, 'Gender').getByRole('button', { name: gender, exact: true }).click();
  await expect(top(page).getByRole('button', { name: /^Gender/ })).toContainText(gender);
}

/** SELF with the profile's name and number, a gender, then "Checkout". */
async function toCheckout(page: Page): Promise<void> {
  // Waiting for the profile's name makes sure the form is filled before Checkout is tapped. It
  // also ties this helper to SELF; the test for OTHER goes its own way.
  await expect(top(page).getByLabel('Name')).toHaveValue('Rahim Uddin');
  await chooseGender(page, 'Male');
  await top(page).getByRole('button', { name: 'Checkout' }).click();
  await shows(page, /\/TicketCheckoutScreen$/);
  await expect(top(page).getByRole('heading', { name: 'Checkout' })).toBeVisible();
}

/**
 * Leaves the outcome to the caller, since it differs: an accepted code closes the sheet, while a
 * refused one leaves it open with a message.
 */
async function submitCoupon(page: Page, code: string): Promise<void> {
  await top(page).getByRole('button', { name: 'Have Coupon?' }).click();
  await sheet(page, 'Enter Coupon').getByLabel('Coupon Code').fill(code);
  await sheet(page, 'Enter Coupon').getByRole('button', { name: 'Submit' }).click();
}

test('main road: two seats, SELF, the totals, a coupon accepted then refused, terms, Bkash, paid, "View Ticket"', async ({
  page,
  request,
}) => {
  // Triples the time limit, as this test goes through every screen up to the paid order.
  test.slow();
  const company = uniqueCompany();
  const tripId = await addTrip(request, company);
  const mobile = await holdSeats(page, request, company, ['A1', 'A2']);
  await toPassenger(page);
  await expect(top(page).getByText(`${company} (Dhaka to Chattogram)`)).toBeVisible();
  await expect(top(page).getByText('Boarding: Kalabagan')).toBeVisible();
  await expect(top(page).getByRole('button', { name: 'SELF' })).toHaveAttribute('aria-pressed', 'true');
  // The profile's name and number are fixed for SELF; the empty email can be typed.
  await expect(top(page).getByLabel('Contact Number')).toHaveValue(mobile);
  await expect(top(page).getByLabel('Name')).toHaveAttribute('readonly', '');
  await expect(top(page).getByLabel('Email')).not.toHaveAttribute('readonly', '');
  // Tapped before a gender is chosen, to see the form refuse and stay on this page.
  await top(page).getByRole('button', { name: 'Checkout' }).click();
  await expect(top(page).getByRole('alert')).toHaveText('Gender is required');
  await top(page).getByLabel('Email').fill('rahim@example.com');
  await checkAccessible(page, 'passenger details');
  await toCheckout(page);

  await expect(top(page).getByText('Dhaka to Chattogram')).toBeVisible();
  await expect(top(page).getByRole('region', { name: 'Route' })).toContainText('Dhaka (Kalabagan)');
  await expect(top(page).getByRole('region', { name: 'Route' })).toContainText('09:00 PM');
  // The first three characters are cut off: a number such as +8801812345678 is shown as
  // 01812345678.
  await expect(top(page).getByText(`Rahim Uddin (${mobile.slice(3)})`)).toBeVisible();
  await expect(top(page).getByText('2 x 300 ৳')).toBeVisible();
  // Label and amount are separate pieces of text with no space between them, hence 'Subtotal600'.
  // The rows add up as 600 + 30 + 12 = 642.
  await expect(line(page, 'Subtotal')).toHaveText('Subtotal600 ৳');
  await expect(line(page, 'Service Charge')).toHaveText('Service Charge30 ৳');
  await expect(line(page, 'Online Fee')).toHaveText('Online Fee12 ৳');
  await expect(top(page).locator('.vk-checkout__total')).toHaveText('Total642 ৳');
  await expect(top(page).getByRole('button', { name: 'Select Payment Method' })).toBeVisible();
  await checkAccessible(page, 'ticket checkout');

  await submitCoupon(page, 'BUS100');
  await expect(overlay(page).getByText('Coupon Applied Successfully.')).toBeVisible();
  await expect(sheet(page, 'Enter Coupon')).toHaveCount(0);
  await expect(line(page, 'Discount')).toHaveText('Discount-100 ৳');
  // 642 - 100 = 542: the discount comes off the total, and the code is then followed by one that
  // is refused.
  await expect(top(page).locator('.vk-checkout__total')).toHaveText('Total542 ৳');
  await submitCoupon(page, 'EID2024');
  await expect(overlay(page).getByText('COUPON CODE: The coupon code EID2024 has expired.')).toBeVisible();
  await checkAccessible(page, 'coupon sheet');
  await sheet(page, 'Enter Coupon').getByRole('button', { name: 'Close' }).click();
  // The refusal stays until it is closed.
  await overlay(page).getByRole('alert').filter({ hasText: 'EID2024' }).getByRole('button', { name: 'Close' }).click();
  // A refused code also takes away the discount of the code accepted before it, so the total
  // returns to 642.
  await expect(line(page, 'Discount')).toHaveCount(0);
  await expect(top(page).locator('.vk-checkout__total')).toHaveText('Total642 ৳');

  await top(page).getByRole('button', { name: 'Confirm' }).click();
  const warning = overlay(page).getByRole('alert').filter({ hasText: 'Please agree to our terms & conditions' });
  // Anchored only at the start, so whatever text follows the sentence inside the alert doesn't
  // matter.
  await expect(warning).toHaveText(/^Please agree to our terms & conditions to place order\./);
  await warning.getByRole('button', { name: 'Close' }).click();
  await top(page).getByRole('button', { name: 'Terms & Conditions' }).click();
  await expect(sheet(page, 'Terms & Condition')).toBeVisible();
  await checkAccessible(page, 'ticket terms');
  await sheet(page, 'Terms & Condition').getByRole('button', { name: 'Close' }).click();
  await top(page).getByRole('checkbox', { name: 'I agree to the terms and conditions' }).check();
  // Without an online method Confirm opens the method sheet.
  await top(page).getByRole('button', { name: 'Confirm' }).click();
  await expect(sheet(page, 'Payment Method')).toBeVisible();
  await checkAccessible(page, 'ticket payment methods');
  await sheet(page, 'Payment Method').getByRole('button', { name: 'Bkash' }).click();
  await expect(top(page).getByRole('button', { name: 'Bkash' })).toBeVisible();
  await top(page).getByRole('button', { name: 'Confirm' }).click();

  const gateway = page.frameLocator('iframe[title="Payment"]');
  await expect(gateway.getByRole('button', { name: 'Pay' })).toBeVisible();
  await expect(gateway.getByText('642 ৳')).toBeVisible();
  // The page may show the gateway before the server has let go of the seats, so the holds are
  // asked for again until the list is empty.
  await expect.poll(() => ownHolds(request, tripId)).toEqual([]);
  await checkAccessible(page, 'ticket payment');
  await gateway.getByRole('button', { name: 'Pay' }).click();
  // The confirmation gets a limit of its own, 25 seconds, because it waits for the payment to come
  // through. The order number isn't known beforehand, so any digits pass.
  await expect(
    page.getByText(/^Ticket Order #VK\d+ is placed\. You will get booking confirmation shortly\.$/),
  ).toBeVisible({ timeout: 25_000 });
  await checkAccessible(page, 'ticket order placed');
  await page.getByRole('button', { name: 'View Ticket' }).click();
  await expect(page.getByRole('tab', { name: 'Ticket' })).toHaveAttribute('aria-selected', 'true');
  await expect(page.getByText('Dhaka').first()).toBeVisible();
  // Encoding matters here: a plus sign left as it is in a query would be read as a space and the
  // number would not match.
  const orders = (await (await request.get(`/dev/orders?mobile=${encodeURIComponent(mobile)}`)).json()) as {
    data: { status: string; payment_status: string; total: number }[];
  };
  // The user is new, so the first order is the one just placed. Its total must equal the 642 of
  // the bill, without the dropped discount.
  expect(orders.data[0]).toMatchObject({ status: 'accepted', payment_status: 'paid', total: 642 });
});

test('"Timeout!" at the end of the hold on the passenger page; OK leads back to the map', async ({ page, request }) => {
  const company = uniqueCompany();
  await addTrip(request, company);
  // Installed before the map is opened, so that the page's timers run on the controlled clock. It
  // goes on at normal speed until runFor moves it.
  await page.clock.install();
  await holdSeats(page, request, company, ['B3']);
  await toPassenger(page);
  // One second more than two minutes. runFor fires the timers that fall due on the way, so the
  // countdown ticks down to its end instead of jumping over it.
  await page.clock.runFor(121_000);
  const dialog = page.getByRole('alertdialog', { name: 'Timeout!' });
  await expect(dialog).toContainText('Seat holding time has expired. Select seats again to continue.');
  await checkAccessible(page, 'timeout on passenger details');
  await dialog.getByRole('button', { name: 'OK' }).click();
  await shows(page, /\/trip-details$/);
  await expect(top(page).getByRole('heading', { name: 'Select Seat' })).toBeVisible();
});

test('an order answered 500 shows "Exception: Server Error. Try again" and the countdown goes on', async ({
  page,
  request,
}) => {
  const company = uniqueCompany();
  await addTrip(request, company);
  await holdSeats(page, request, company, ['C2']);
  await toPassenger(page);
  await toCheckout(page);
  await top(page).getByRole('checkbox', { name: 'I agree to the terms and conditions' }).check();
  await top(page).getByRole('button', { name: 'Change payment method' }).click();
  await sheet(page, 'Payment Method').getByRole('button', { name: 'Nagad' }).click();
  let orders = 0;
  await page.route('**/api/customer/order/bus/ticket', (route) => {
    orders += 1;
    return route.fulfill({ status: 500, body: '{"message":"Server Error"}' });
  });
  // Two quick taps must give a single order; the counter in the route is compared with 1 below.
  await top(page).getByRole('button', { name: 'Confirm' }).dblclick();
  await expect(bar(page).filter({ hasText: 'Exception: Server Error. Try again' })).toHaveCount(1);
  await expect(strip(page)).toHaveAttribute('aria-hidden', 'false');
  // Any time from 01:00 to 01:59 passes, since the steps before take a varying while. It shows
  // that the failed order neither stopped nor hid the countdown.
  await expect(strip(page)).toHaveText(/^01:[0-5]\d min left to complete order\.$/);
  await expect(top(page).getByRole('button', { name: 'Confirm' })).toBeVisible();
  expect(orders).toBe(1);
  // Waits for the message to go away by itself, so the accessibility check sees the page without
  // it.
  await expect(bar(page)).toHaveCount(0);
  await checkAccessible(page, 'ticket checkout after a failed order');
});

test('OTHER: a name, an 11-digit number and a gender are asked for, then carried to the checkout', async ({
  page,
  request,
}) => {
  const company = uniqueCompany();
  await addTrip(request, company);
  await holdSeats(page, request, company, ['D4']);
  await toPassenger(page);
  await top(page).getByRole('button', { name: 'OTHER' }).click();
  await expect(top(page).getByLabel('Name')).toHaveValue('');
  const checkout = top(page).getByRole('button', { name: 'Checkout' });
  // The three taps on Checkout show the order of the checks: first the name, then the number, then
  // the gender, with one message at a time.
  await checkout.click();
  await expect(overlay(page).getByText('Name is required')).toBeVisible();
  await top(page).getByLabel('Name').fill('Karim');
  // Ten digits, one fewer than the 11 that are needed.
  await top(page).getByLabel('Contact Number').fill('0181234567');
  await checkout.click();
  await expect(overlay(page).getByText('Invalid Contact Number')).toBeVisible();
  // Once it lost focus, a filled field is locked; tapping OTHER again empties and unlocks it.
  await expect(top(page).getByLabel('Contact Number')).toHaveAttribute('readonly', '');
  await top(page).getByRole('button', { name: 'OTHER' }).click();
  await top(page).getByLabel('Name').fill('Karim');
  // Typed with the country code, the number is accepted and appears as 01812345678 on the
  // checkout.
  await top(page).getByLabel('Contact Number').fill('+8801812345678');
  await checkout.click();
  await expect(top(page).getByRole('alert')).toHaveText('Gender is required');
  await checkAccessible(page, 'passenger details for another');
  await chooseGender(page, 'Female');
  // The alert goes as soon as a gender is chosen, before Checkout is tapped again.
  await expect(top(page).getByRole('alert')).toHaveCount(0);
  await checkout.click();
  await shows(page, /\/TicketCheckoutScreen$/);
  await expect(top(page).getByText('Karim (01812345678)')).toBeVisible();

  // The booking lives in memory: a reload opens the ticket home.
  await page.reload();
  await shows(page, /\/ticket_home$/);
});
