/*
 * Drives the parcel booking in a browser from the home page tile to the result page, and checks
 * both the screen and the order request it sends. Each test makes its own customer through the
 * sandbox's dev endpoint and seeds the sign-in before the first page load, so tests share
 * constants but no orders. The helpers then chain in one direction: parcel page, two addresses and
 * a side, step 2, checkout. Expected charges are worked out from the distance the app received,
 * not from a fixed figure. Where a failure, a closed store or a given hour is needed, a test
 * intercepts the page's requests or fakes its clock before the step that depends on it.
 */
import { type APIRequestContext, type BrowserContext, expect, type Page, type Request, test } from '@playwright/test';
import { expectAccessible } from './support/axe';
import { seedSecureStore, uniqueMobile } from './support/device';

/**
 * The same point as PICKUP, kept as numbers because the browser's geolocation takes numbers, while
 * the saved addresses carry their coordinates as strings. A change to one needs the same change to
 * the other.
 */
const BANANI = { latitude: 23.7937, longitude: 90.4043 };
const PICKUP = { title: 'Home', address: 'House 5, Road 11, Banani', latitude: '23.7937', longitude: '90.4043' };
/**
 * About 6 km from PICKUP in a straight line. The charge formula in the tests subtracts 3000 m
 * without a floor at zero, so a replacement address must stay more than 3 km away by road.
 */
const DELIVERY = {
  title: 'Office',
  address: 'House 12, Road 27, Dhanmondi',
  latitude: '23.7461',
  longitude: '90.3742',
};
const USER = 'Rahim Uddin';
/**
 * The trailing star takes in the query string, which a route glob is also matched against.
 */
const DISTANCE = '**/google/maps/api/distancematrix/json*';
const ORDER = '/api/customer/order';
/**
 * Comparing the method keeps an OPTIONS request to the same path out of the count, and comparing
 * the pathname ignores the host and any query.
 */
const isOrder = (request: Request) => request.method() === 'POST' && new URL(request.url()).pathname === ORDER;

// Applies to each test below on its own, not to their sum. It also limits how far the running fake
// clock can drift in the pickup time test.
test.describe.configure({ timeout: 60_000 });

/** A signed-in customer at Banani with a pickup and a delivery address; answers the number. */
async function signIn(page: Page, context: BrowserContext, request: APIRequestContext): Promise<string> {
  const mobile = uniqueMobile();
  const created = await request.post('/dev/users', {
    data: { mobile_number: mobile, name: USER, addresses: [PICKUP, DELIVERY] },
  });
  expect(created.ok()).toBe(true);
  const { token, user } = (await created.json()) as { token: string; user: unknown };
  // Without the permission the page could not read the position set on the next line, and there is
  // nobody to answer a browser prompt.
  await context.grantPermissions(['geolocation']);
  await context.setGeolocation(BANANI);
  // As a sign-in on this device would have left it.
  await seedSecureStore(page, { authToken: JSON.stringify(token), isTempUser: '0', userData: JSON.stringify(user) });
  // The number is the key by which a test later finds its own orders, so parallel tests do not see
  // each other's.
  return mobile;
}

/**
 * One order as the sandbox lists it. The tests read only the length of the list and the parcel
 * part, which the type lets be null.
 */
interface Placed {
  order_id: string;
  type: string;
  total: number | string;
  parcel: Record<string, unknown> | null;
}

async function ordersOf(request: APIRequestContext, mobile: string): Promise<Placed[]> {
  // Encoding matters for a number in the international form: a bare "+" in a query string is read
  // as a space, and the lookup would search for a different number.
  const response = await request.get(`/dev/orders?mobile=${encodeURIComponent(mobile)}`);
  expect(response.ok()).toBe(true);
  return ((await response.json()) as { data: Placed[] }).data;
}

/**
 * The side tabs serve as the mark of the first step: visible means the parcel page is showing,
 * hidden means the booking has moved on.
 */
const step1 = (page: Page) => page.getByRole('tablist', { name: 'I am booking as' });
/**
 * May match several alerts at once, since messages can stack. Callers that repeat a message add
 * last(), because a visibility check on more than one match is an error in Playwright.
 */
const notice = (page: Page, text: string) => page.getByRole('alert').filter({ hasText: text });

/** Opens the parcel page from the home page's tile. */
async function openParcel(page: Page): Promise<void> {
  await page.goto('/');
  const tile = page.getByRole('navigation', { name: 'Services' }).getByRole('button', { name: 'Parcel', exact: true });
  await tile.click();
  // The filter drops hidden copies of the text; with two matches the visibility check would fail
  // even though the right one is on screen.
  await expect(page.getByText('Instant', { exact: true }).filter({ visible: true })).toBeVisible();
  await expect(step1(page)).toBeVisible();
}

/** Picks the saved address with this text in the picker that the row opens. */
async function pick(page: Page, row: string, address: string): Promise<void> {
  // Both texts become regular expressions without escaping, so a row or address with characters
  // such as parentheses or a plus would not match itself.
  await page.getByRole('button', { name: new RegExp(row) }).click();
  await expect(page.getByRole('heading', { name: 'Saved Addresses' })).toBeVisible();
  await page.getByRole('button', { name: new RegExp(address) }).click();
  // Waiting for the picker to go away keeps the next click from landing on it, and the check after
  // it reads the address from the page, not from the list.
  await expect(page.getByRole('heading', { name: 'Saved Addresses' })).toBeHidden();
  await expect(page.getByRole('region', { name: 'Addresses' })).toContainText(address);
}

/** From the parcel page: both addresses, the side, and "Continue" to step 2 with its map. */
async function toStep2(page: Page, side: 'SENDER' | 'RECEIVER' = 'SENDER'): Promise<void> {
  // The rows are found by their empty-state texts, so this works only while neither address has
  // been chosen.
  await pick(page, 'Select Pickup Address', PICKUP.address);
  await pick(page, 'Select Delivery Address', DELIVERY.address);
  await page.getByRole('tab', { name: side }).click();
  await expect(page.getByRole('tab', { name: side })).toHaveAttribute('aria-selected', 'true');
  await page.getByRole('button', { name: 'Continue' }).click();
  await expect(page.getByRole('region', { name: 'Route from pickup to delivery' })).toBeVisible();
  await expect(step1(page)).toBeHidden();
}

/** The road metres the app is told, read from the distance answer it receives. */
function distanceAnswer(page: Page): Promise<number> {
  // Call this before the action that triggers the request and await it afterwards: waitForResponse
  // sees only responses that arrive after it was called. Awaiting it first would wait for a
  // request nobody has started.
  return page
    .waitForResponse((response) => response.url().includes('/maps/api/distancematrix/json'))
    .then(async (response) => (await response.json()).rows[0].elements[0].distance.value as number);
}

async function chooseType(page: Page, type: string): Promise<void> {
  // Anchored at the start only, so the button is found both when empty and when it already shows a
  // choice, as in "Item Type: Fragile".
  await page.getByRole('button', { name: /^Item Type/ }).click();
  const sheet = page.getByRole('dialog', { name: 'Item Type' });
  await sheet.getByRole('button', { name: type, exact: true }).click();
  await expect(sheet).toBeHidden();
}

async function chooseWeight(page: Page, weight: string): Promise<void> {
  await page.getByRole('button', { name: /^Item Weight/ }).click();
  const sheet = page.getByRole('dialog', { name: 'Item Weight' });
  // The exact match is needed here: "1KG" as a substring would also find "Less than 1KG".
  await sheet.getByRole('button', { name: weight, exact: true }).click();
  await expect(sheet).toBeHidden();
}

/** Fills step 2 completely (the contact is Karim) and goes on to the checkout. */
async function fillStep2(page: Page, contactLabel: string): Promise<void> {
  // The label names the other party, so it is "Receiver's" when the user sends and "Sender's" when
  // the user receives.
  await page.getByLabel(`${contactLabel} Name`).fill('Karim');
  await page.getByLabel(`${contactLabel} Contact Number`).fill('01812345678');
  await chooseType(page, 'Electronics');
  await page.getByLabel('Item Name').fill('Phone charger');
  await chooseWeight(page, '1KG');
  await page.getByLabel('Delivery Instruction').fill('Call at the gate');
}

/**
 * fillStep2 stops on the filled form, and the press that leaves it is here. The broken distance
 * test uses fillStep2 alone because it expects to stay on step 2.
 */
async function toCheckout(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Continue' }).click();
  await expect(page.getByText('Vorkel Parcel')).toBeVisible();
  // The checkout title alone could show while step 2 is still on screen; waiting for "Item
  // Details" to go means the change of page is done.
  await expect(page.getByText('Item Details')).toBeHidden();
}

/** Books from the parcel page through a filled step 2 to the checkout; answers the road metres the app was told. */
async function bookToCheckout(page: Page, side: 'SENDER' | 'RECEIVER' = 'SENDER'): Promise<number> {
  // Started before toStep2, since the distance may be answered as soon as step 2 opens, and
  // awaited only after it.
  const measured = distanceAnswer(page);
  await toStep2(page, side);
  const metres = await measured;
  await fillStep2(page, side === 'SENDER' ? "Receiver's" : "Sender's");
  await toCheckout(page);
  return metres;
}

/**
 * Amounts are picked by position: index 0 is the distance, 1 the charge and 2 a zero amount. A new
 * row above them shifts every index used below.
 */
const charges = (page: Page) => page.getByRole('definition').filter({ visible: true });

test('the tile opens "Instant"; RECEIVER, two addresses and "Continue" give "Sender\'s Name" and a route line', async ({
  page,
  context,
  request,
}) => {
  await signIn(page, context, request);
  await openParcel(page);
  await expect(page.getByText('I am booking as')).toBeVisible();
  await expect(page.getByRole('tab', { name: 'SENDER' })).toHaveAttribute('aria-selected', 'true');
  const addresses = page.getByRole('region', { name: 'Addresses' });
  await expect(addresses).toContainText('Sender');
  await expect(addresses).toContainText('Select Pickup Address');
  await expect(addresses).toContainText('Receiver');
  await expect(addresses).toContainText('Select Delivery Address');
  await expectAccessible(page, 'parcel page');
  // Without addresses "Continue" does nothing and says nothing.
  await page.getByRole('button', { name: 'Continue' }).click();
  await expect(step1(page)).toBeVisible();
  await expect(page.getByRole('alert')).toHaveCount(0);

  await toStep2(page, 'RECEIVER');
  await expect(page.getByLabel("Sender's Name")).toBeVisible();
  await expect(page.getByLabel("Sender's Contact Number")).toBeVisible();
  await expect(page.getByText('Item Details')).toBeVisible();
  await expect(page.getByRole('region', { name: 'Admin Info' })).toContainText('Parcels are picked up within 2 hours');
  // A path counts as visible only if its box is not empty, so this also fails when the element
  // exists but no route has been drawn.
  await expect(page.locator('path.vk-parcel-map__route')).toBeVisible();
  await expectAccessible(page, 'parcel step 2');

  // Back keeps the addresses; the side starts again at SENDER.
  await page.getByRole('button', { name: 'Back' }).click();
  await expect(step1(page)).toBeVisible();
  await expect(page.getByRole('region', { name: 'Addresses' })).toContainText(DELIVERY.address);
});

test('step 2 names the first missing or wrong input in turn; the sheets offer the types and weights', async ({
  page,
  context,
  request,
}) => {
  await signIn(page, context, request);
  await openParcel(page);
  await toStep2(page);
  // Presses "Continue" and waits for one message. Each call relies on the inputs filled before it,
  // because the form reports just the first problem: contact name, number, type, weight, then item
  // name.
  const press = async (message: string) => {
    await page.getByRole('button', { name: 'Continue' }).click();
    await expect(notice(page, message).last()).toBeVisible();
  };
  await expect(page.getByLabel("Receiver's Name")).toBeVisible();
  await press("Receiver's Name is Required.");
  await page.getByLabel("Receiver's Name").fill('Karim');
  await press("Receiver's Contact Number is Required.");
  await expectAccessible(page, 'step 2 with a message');
  // The first is one digit short of the eleven in 01812345678. The second is the same number with
  // its country code, which the field refuses although the order request later carries that form.
  for (const wrong of ['0181234567', '+8801812345678']) {
    await page.getByLabel("Receiver's Contact Number").fill(wrong);
    await press("Enter a valid Receiver's Contact Number.");
  }
  await page.getByLabel("Receiver's Contact Number").fill('01812345678');
  await press('Select Item Type.');

  await page.getByRole('button', { name: 'Item Type' }).click();
  const types = page.getByRole('dialog', { name: 'Item Type' });
  // With an array the check covers count and order as well as text, so any further button in the
  // sheet, even one to close it, would fail here.
  await expect(types.getByRole('button')).toHaveText(['Document', 'Electronics', 'Food', 'Clothing', 'Fragile']);
  await expectAccessible(page, 'item type sheet');
  await types.getByRole('button', { name: 'Fragile' }).click();
  await expect(page.getByRole('button', { name: 'Item Type: Fragile' })).toBeVisible();
  await press('Select Item Weight.');

  await page.getByRole('button', { name: 'Item Weight' }).click();
  const weights = page.getByRole('dialog', { name: 'Item Weight' });
  await expect(weights.getByRole('button')).toHaveText(['Less than 1KG', '1KG', '2KG', '3KG']);
  await expectAccessible(page, 'item weight sheet');
  await weights.getByRole('button', { name: '2KG' }).click();
  await press('Item Name is Required.');
  await page.getByLabel('Item Name').fill('Glass vase');
  // A double tap opens one checkout: back leads to step 2 at once, its inputs kept.
  await page.getByRole('button', { name: 'Continue' }).dblclick();
  await expect(page.getByText('Vorkel Parcel')).toBeVisible();
  await expect(page.getByText('Item Details')).toBeHidden();
  await page.getByRole('button', { name: 'Back' }).click();
  // Had the double tap stacked two checkouts, a single "Back" would uncover the second one and
  // this title would still be there.
  await expect(page.getByText('Vorkel Parcel')).toBeHidden();
  await expect(page.getByLabel('Item Name')).toHaveValue('Glass vase');
  await expect(page.getByRole('button', { name: 'Item Type: Fragile' })).toBeVisible();
  await toCheckout(page);
});

test('checkout as receiver: swapped cards, the distance and the charge details; terms and payer refusals', async ({
  page,
  context,
  request,
}) => {
  const mobile = await signIn(page, context, request);
  await openParcel(page);
  const metres = await bookToCheckout(page, 'RECEIVER');

  // The contact sends from the pickup address; the user receives at the delivery address.
  const sender = page.getByRole('region', { name: 'Sender', exact: true });
  const receiver = page.getByRole('region', { name: 'Receiver', exact: true });
  await expect(sender).toContainText('Karim (01812345678)');
  await expect(sender).toContainText(PICKUP.address);
  // The card shows the local form: dropping the first three characters turns +8801812345678 into
  // 01812345678.
  await expect(receiver).toContainText(`${USER} (${mobile.slice(3)})`);
  await expect(receiver).toContainText(DELIVERY.address);
  await expect(page.getByText('Pickup time : ASAP')).toBeVisible();
  await expect(page.getByText('Cash on Delivery')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Change payment method' })).toHaveCount(0);
  await expect(page.getByText('Phone charger (Electronics)')).toBeVisible();

  // 10 for each kilometre beyond the first 3, rounded to two decimals, on top of a base of 120.
  // For 8456 m that is 5.456 * 10 = 54.56, so the total is 174.56 and the page shows 174, as
  // amounts on screen are cut and not rounded.
  const fee = Number((((metres - 3000) / 1000) * 10).toFixed(2));
  const total = 120 + fee;
  await expect(page.getByRole('definition').first()).toHaveText(`${(metres / 1000).toFixed(2)} KM`);
  await expect(charges(page).nth(1)).toHaveText(`${Math.trunc(total)} ৳`);
  await expect(charges(page).nth(2)).toHaveText('0 ৳');
  await expectAccessible(page, 'parcel checkout');

  await page.getByRole('button', { name: 'Delivery Charge Details' }).click();
  const details = page.getByRole('dialog', { name: 'Delivery Charge Details' });
  // The label and its amount are matched in the dialog's joined text, where no space stands
  // between them.
  await expect(details).toContainText('Delivery Charge:120 ৳');
  await expect(details).toContainText(`Distance Charge:${Math.trunc(total - 120)} ৳`);
  await expect(details).toContainText(`Total Delivery Charge:${Math.trunc(total)} ৳`);
  await expectAccessible(page, 'delivery charge details');
  await details.getByRole('button', { name: 'Close' }).click();
  await expect(details).toBeHidden();

  // Collected from before the first press, so that both refusals are covered by the one check at
  // the end.
  const sent: Request[] = [];
  page.on('request', (r) => {
    if (isOrder(r)) sent.push(r);
  });
  // Neither the terms nor a payer: only the terms message, which stays.
  await page.getByRole('button', { name: 'Place Order' }).click();
  const terms = notice(page, 'Please agree to our terms & conditions.');
  await expect(terms).toBeVisible();
  // The two conditions are checked in turn, terms first. The payer message may appear only once
  // the terms are agreed, which the second press below shows.
  await expect(notice(page, 'Payment By field is required.')).toHaveCount(0);
  await expectAccessible(page, 'checkout, terms refused');
  await terms.getByRole('button', { name: 'Close' }).click();
  await expect(terms).toBeHidden();

  await page.getByRole('button', { name: 'Terms & Conditions' }).click();
  const sheet = page.getByRole('dialog', { name: 'Terms & Condition' });
  await expect(sheet).toContainText('Parcels must be packed securely');
  await expectAccessible(page, 'parcel terms');
  await sheet.getByRole('button', { name: 'Close' }).click();

  await page.getByRole('checkbox', { name: 'I agree to the terms and conditions' }).check();
  await page.getByRole('button', { name: 'Place Order' }).click();
  await expect(notice(page, 'Payment By field is required.')).toBeVisible();
  expect(sent).toEqual([]);
  // Asks the sandbox as well, so the refusal is proved on the server's side and not just by the
  // page's traffic.
  expect(await ordersOf(request, mobile)).toEqual([]);
});

test('"Place Order" sends the 22 keys and ends on the result page; a double tap makes one order', async ({
  page,
  context,
  request,
}) => {
  const mobile = await signIn(page, context, request);
  await openParcel(page);
  const metres = await bookToCheckout(page);
  // The payer is a pair of toggle buttons with aria-pressed, unlike the side on the first step,
  // which is a tab with the same word on it.
  await page.getByRole('button', { name: 'SENDER' }).click();
  await expect(page.getByRole('button', { name: 'SENDER' })).toHaveAttribute('aria-pressed', 'true');
  await page.getByRole('checkbox', { name: 'I agree to the terms and conditions' }).check();
  const sent: Request[] = [];
  page.on('request', (r) => {
    if (isOrder(r)) sent.push(r);
  });
  await page.getByRole('button', { name: 'Place Order' }).dblclick();
  await expect(page.getByText('Order Placed Successfully')).toBeVisible();
  await expect(page.getByText(/Order #VK\d+ will be delivered soon/)).toBeVisible();
  await expectAccessible(page, 'parcel order placed');
  // Read only after the result page is showing, when a second tap would have had its chance to
  // send another request.
  expect(sent).toHaveLength(1);

  const body = sent[0].postDataJSON() as Record<string, unknown>;
  const total = 120 + Number((((metres - 3000) / 1000) * 10).toFixed(2));
  // Compares the order of the keys too, since parsing keeps the order in which the body was
  // written. Adding or moving a field in the request means changing this list.
  expect(Object.keys(body)).toEqual([
    'subtotal',
    'delivery_fee',
    'special_instructions',
    'weight',
    'discount',
    'total',
    'address_id',
    'store_id',
    'parcel_name',
    'parcel_type',
    'pickup_address',
    'delivery_address',
    'distance',
    'items',
    'payment_method_id',
    'type',
    'scheduled_on',
    'payment_by',
    'booking_as',
    'contact_name',
    'phone_number',
    'info',
  ]);
  expect(body).toMatchObject({
    special_instructions: 'Call at the gate',
    weight: '1KG',
    discount: 0,
    store_id: 279,
    parcel_name: 'Phone charger',
    parcel_type: 'Electronics',
    distance: metres,
    items: 'Phone charger',
    payment_method_id: 1,
    type: 'ASAP',
    payment_by: 'sender',
    booking_as: 'sender',
    contact_name: 'Karim',
    phone_number: '+8801812345678',
  });
  // The request carries the uncut amount: 174.56 in the example above, where the screen shows 174.
  // It is sent as a string, hence the conversion here and the type check below.
  expect(Number(body.total)).toBeCloseTo(total, 6);
  expect([body.subtotal, body.delivery_fee]).toEqual([body.total, body.total]);
  expect(typeof body.total).toBe('string');
  // The user is the sender in this booking, so the order's own address is the pickup one.
  expect(body.address_id).toBe(body.pickup_address);
  expect(typeof body.delivery_address).toBe('number');
  expect(body.scheduled_on).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);
  // info is JSON inside JSON: a string field that has to be parsed a second time.
  expect(JSON.parse(body.info as string)).toMatchObject({ platform: 'Andorid' });
  expect(sent[0].headers()['idempotency-key']).toMatch(/^[0-9a-f-]{36}$/);

  const orders = await ordersOf(request, mobile);
  expect(orders).toHaveLength(1);
  expect(orders[0].parcel).toMatchObject({ parcel_name: 'Phone charger', contact_name: 'Karim', booking_as: 'sender' });
});

test('a pickup time before now is refused on the dial and at "Place Order"; tomorrow 15:30 goes as LATER', async ({
  page,
  context,
  request,
}) => {
  const start = new Date();
  start.setHours(10, 0, 0, 0);
  // Installed before the app loads so that its dates and timers use the fake clock. The clock
  // keeps running from 10:00. The hour is local to the test process, so the dial shows 10 only if
  // the browser is in the same time zone.
  await page.clock.install({ time: start });
  await signIn(page, context, request);
  await openParcel(page);
  await bookToCheckout(page);
  await page.getByRole('button', { name: 'RECIEVER' }).click();
  await page.getByRole('checkbox', { name: 'I agree to the terms and conditions' }).check();

  const hours = page.getByRole('slider', { name: 'Select hours' });
  const minutes = page.getByRole('slider', { name: 'Select minutes' });
  // Goes through the date sheet and ends on the time dial, which opens at hour 10 on either day.
  // The month options count from 1, while getMonth counts from 0.
  const pickDay = async (day: Date) => {
    await page.getByRole('button', { name: 'Change pickup time' }).click();
    const dates = page.getByRole('dialog', { name: 'Pickup date' });
    await expect(dates.getByText('Select Date')).toBeVisible();
    await dates.getByLabel('Year').selectOption(String(day.getFullYear()));
    await dates.getByLabel('Month').selectOption(String(day.getMonth() + 1));
    await dates.getByLabel('Day').selectOption(String(day.getDate()));
    await expectAccessible(page, 'pickup date');
    await dates.getByRole('button', { name: 'Done' }).click();
    await expect(hours).toHaveAttribute('aria-valuenow', '10');
    await expect(dates).toBeHidden();
  };
  const stepTo = async (slider: typeof hours, value: string, key: 'ArrowRight' | 'ArrowLeft') => {
    // The limit of 12 presses makes a value the dial cannot reach fail at the check below instead
    // of looping until the timeout. From 10 back to 3 takes seven.
    for (let n = 0; n < 12 && (await slider.getAttribute('aria-valuenow')) !== value; n++) await slider.press(key);
    await expect(slider).toHaveAttribute('aria-valuenow', value);
  };

  // The dial offers no earlier hour today; 10:00 passes while it is open, and is then refused.
  await pickDay(start);
  await expectAccessible(page, 'pickup time dial');
  // With 9 already past, a step back from 10 wraps round to 11, and a step forward from 11 returns
  // to 10: these are the morning hours still open.
  await hours.press('ArrowLeft');
  await expect(hours).toHaveAttribute('aria-valuenow', '11');
  await hours.press('ArrowRight');
  await expect(hours).toHaveAttribute('aria-valuenow', '10');
  // Minutes and seconds: the clock jumps two minutes to about 10:02, so the 10:00 on the dial is
  // now in the past.
  await page.clock.fastForward('02:00');
  await page.getByRole('button', { name: 'OK' }).click();
  await expect(notice(page, 'Pickup time cannot be in the past.')).toBeVisible();
  // The refusal leaves the dial open, so the minutes can be corrected without choosing the date
  // again.
  await expect(hours).toBeVisible();
  // Today at 10:05 is taken, and refused at "Place Order" once the clock has passed it.
  await page.getByRole('button', { name: 'Select minutes' }).click();
  await stepTo(minutes, '5', 'ArrowRight');
  await page.getByRole('button', { name: 'OK' }).click();
  await expect(page.getByText(/Pickup time : \w{3} \d{2}, 10:05 AM/)).toBeVisible();
  // Four more minutes bring the clock to about 10:06, just past the accepted 10:05. The earlier
  // jump had to stay short of 10:05 for that time to be accepted at all.
  await page.clock.fastForward('04:00');
  const sent: Request[] = [];
  page.on('request', (r) => {
    if (isOrder(r)) sent.push(r);
  });
  await page.getByRole('button', { name: 'Place Order' }).click();
  await expect(notice(page, 'Pickup time cannot be in the past.').last()).toBeVisible();
  expect(sent).toEqual([]);

  // From 10:00, adding 24 hours lands on the next calendar day even where the clocks change by an
  // hour that night.
  const tomorrow = new Date(start.getTime() + 24 * 3600 * 1000);
  await pickDay(tomorrow);
  await page.getByRole('button', { name: 'PM' }).click();
  await stepTo(hours, '3', 'ArrowLeft');
  await page.getByRole('button', { name: 'Select minutes' }).click();
  await stepTo(minutes, '30', 'ArrowRight');
  await page.getByRole('button', { name: 'OK' }).click();
  const month = tomorrow.toLocaleString('en-US', { month: 'short' });
  const day = String(tomorrow.getDate()).padStart(2, '0');
  await expect(page.getByText(`Pickup time : ${month} ${day}, 03:30 PM`)).toBeVisible();

  // Set up before the click and awaited after it; a wait begun after the click could miss the
  // request.
  const placed = page.waitForRequest(isOrder);
  await page.getByRole('button', { name: 'Place Order' }).click();
  const ymd = `${tomorrow.getFullYear()}-${String(tomorrow.getMonth() + 1).padStart(2, '0')}-${day}`;
  expect((await placed).postDataJSON()).toMatchObject({
    type: 'LATER',
    scheduled_on: `${ymd} 15:30:00`,
    payment_by: 'receiever',
  });
  await expect(page.getByText('Order Placed Successfully')).toBeVisible();
});

test('a closed parcel store: the message after opening and on every "Continue"', async ({ page, context, request }) => {
  await signIn(page, context, request);
  // This device's tiles carry the parcel store as closed; the sandbox's own store stays open for others.
  await page.route('**/api/customer/store-categories*', async (route) => {
    const response = await route.fetch();
    const body = await response.json();
    for (const tile of body.data) if (tile.parcel) tile.parcel.status = 'closed';
    await route.fulfill({ response, json: body });
  });
  await openParcel(page);
  const closed = notice(page, 'Parcel is currently closed. Try again Later.');
  await expect(closed).toHaveCount(1);
  await expectAccessible(page, 'closed parcel page');
  await closed.getByRole('button', { name: 'Close' }).click();
  // toStep2 cannot be used here: it ends by expecting step 2, which a closed store does not open.
  // Choosing addresses still works.
  await pick(page, 'Select Pickup Address', PICKUP.address);
  await pick(page, 'Select Delivery Address', DELIVERY.address);
  // Two rounds show that the message comes back after being closed. The count of zero at the end
  // of a round ensures that the next count of one is a new message and not the old one.
  for (let tap = 0; tap < 2; tap++) {
    await page.getByRole('button', { name: 'Continue' }).click();
    await expect(closed).toHaveCount(1);
    await expect(step1(page)).toBeVisible();
    await closed.getByRole('button', { name: 'Close' }).click();
    await expect(closed).toHaveCount(0);
  }
});

test('a broken distance answer: "Failed to get delivery charge" and no checkout until "Try again"', async ({
  page,
  context,
  request,
}) => {
  await signIn(page, context, request);
  // A well-formed answer with status OK whose distance is a word and not a number, so the app has
  // to check the value itself and not just whether the request succeeded.
  await page.route(DISTANCE, (route) =>
    route.fulfill({ json: { rows: [{ elements: [{ distance: { text: 'far', value: 'far' }, status: 'OK' }] }] } }),
  );
  await openParcel(page);
  await toStep2(page);
  const failed = page.getByText('Failed to get delivery charge');
  await expect(failed).toBeVisible();
  await expect(page.getByRole('button', { name: 'Try again' })).toBeVisible();
  await expectAccessible(page, 'step 2 without a distance');
  await fillStep2(page, "Receiver's");
  await page.getByRole('button', { name: 'Continue' }).click();
  // One copy of the text was already on step 2; the press adds the second.
  await expect(failed).toHaveCount(2);
  await expect(page.getByText('Vorkel Parcel')).toHaveCount(0);

  // A held answer makes "Continue" wait for it.
  let release = () => {};
  // The promise's function runs at once, so release is the real resolver before any request can
  // reach the handler. Until it is called, the distance request stays open.
  const held = new Promise<void>((resolve) => {
    release = resolve;
  });
  await page.unroute(DISTANCE);
  await page.route(DISTANCE, async (route) => {
    await held;
    await route.continue();
  });
  await page.getByRole('button', { name: 'Try again' }).click();
  // The button going away shows that the new measurement has begun, so the next press meets a
  // pending distance and not the failed one.
  await expect(page.getByRole('button', { name: 'Try again' })).toBeHidden();
  await page.getByRole('button', { name: 'Continue' }).click();
  await expect(page.getByLabel('Measuring the distance')).toBeVisible();
  // Released only after the waiting state has been seen. The checkout then opens from the press
  // already made, with no second "Continue".
  release();
  await expect(page.getByText('Vorkel Parcel')).toBeVisible();
  await expect(page.getByText(/^\d+\.\d{2} KM$/)).toBeVisible();
});

test('offline at "Place Order" keeps every input; the next tap places one order; a reload starts the booking again', async ({
  page,
  context,
  request,
}) => {
  const mobile = await signIn(page, context, request);
  await openParcel(page);
  await bookToCheckout(page);
  await page.getByRole('button', { name: 'RECIEVER' }).click();
  await page.getByRole('checkbox', { name: 'I agree to the terms and conditions' }).check();
  const keys: string[] = [];
  page.on('request', (r) => {
    if (isOrder(r)) keys.push(r.headers()['idempotency-key'] ?? '');
  });
  // The order reaches the sandbox, which places it; its answer never comes back.
  await page.route(`**${ORDER}`, async (route) => {
    // The order of these two calls is the point: the fetch lets the server finish the order, and
    // the abort then makes the page see a lost connection. Aborting alone would leave nothing on
    // the server for the retry to repeat.
    await route.fetch();
    await route.abort('connectionreset');
  });
  await page.getByRole('button', { name: 'Place Order' }).click();
  await expect(notice(page, 'Something went wrong. Try again.')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Place Order' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'RECIEVER' })).toHaveAttribute('aria-pressed', 'true');
  await expect(page.getByRole('checkbox', { name: 'I agree to the terms and conditions' })).toBeChecked();
  await expectAccessible(page, 'checkout after a lost answer');
  await expect.poll(async () => (await ordersOf(request, mobile)).length).toBe(1);

  await page.unroute(`**${ORDER}`);
  await page.getByRole('button', { name: 'Place Order' }).click();
  await expect(page.getByText('Order Placed Successfully')).toBeVisible();
  expect(keys).toHaveLength(2);
  // The retry carries the key of the lost attempt, which marks both requests as the same booking.
  // Two requests went out, and the sandbox still holds one order.
  expect(keys[1]).toBe(keys[0]);
  expect(await ordersOf(request, mobile)).toHaveLength(1);

  // The booking lives in memory: a reload of step 2 or the checkout lands on the parcel page.
  for (const path of ['/ParcelPageStep2', '/ParcelCheckoutPage']) {
    // goto is a full page load, so anything the app held only in memory is gone, while the seeded
    // sign-in remains. Each path must therefore fall back to the parcel page, in the address bar
    // too.
    await page.goto(path);
    await expect(step1(page)).toBeVisible();
    await expect(page).toHaveURL(/\/ParcelPage$/);
  }
  await page.getByRole('button', { name: 'Home' }).click();
  await expect(page.getByRole('navigation', { name: 'Services' })).toBeVisible();
});
