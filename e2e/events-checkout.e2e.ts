/*
 * Drives event ticket buying through the app's pages, from the list and the tickets sheet to
 * checkout and the result page, and checks prices, limits, refusals and the order request. Each
 * test makes its events through the sandbox's /dev endpoints, signs in a new customer at the same
 * coordinates, and then opens a page, so the position is set before the app can ask for it. The
 * cart lives in the app's memory: steps that need it move by taps, while page.goto drops it. Stock
 * is changed or read back over the API, beside the page, to compare the sandbox with what the
 * customer sees.
 */
import { type APIRequestContext, type BrowserContext, expect, type Page, test } from '@playwright/test';
import { expectAccessible } from './support/axe';
import { seedSecureStore, uniqueMobile } from './support/device';

/** Places of this file's own events, far from Dhaka and from other journeys' places. */
const CHATTOGRAM = { latitude: 22.3569, longitude: 91.7832 };
const SYLHET = { latitude: 24.8949, longitude: 91.8687 };
const RAJSHAHI = { latitude: 24.3745, longitude: 88.6042 };
const KHULNA = { latitude: 22.8456, longitude: 89.5403 };
/** The app waits 10 s on the gateway's own result page before its result page replaces it. */
const AFTER_THE_GATEWAY = { timeout: 25_000 };

// Raises Playwright's default limit of 30 s a test, since waiting for the gateway's result may
// alone take up to 25 s.
test.describe.configure({ timeout: 120_000 });

/**
 * The part of a ticket type these tests read. Stock checks compare it with a number, so a null
 * stock would fail them.
 */
interface TicketType {
  id: number;
  title: string;
  stock_limit: number | null;
}
/**
 * An event as the sandbox answers it. The order of `types` matters: the tests take types[0] as the
 * Regular ticket.
 */
interface OwnEvent {
  id: number;
  name: string;
  types: TicketType[];
}

/** A name no other run of a journey on the same sandbox uses, so a place's list holds one event of it. */
const unique = (name: string) => `${name} ${Math.random().toString(36).slice(2, 7)}`;

/**
 * Creates one event and answers the first entry of `data`. Fields left out of `body` are left to
 * the sandbox, which is where tests without `types` get tickets such as Regular, Student and VIP.
 */
async function addEvent(request: APIRequestContext, body: Record<string, unknown>): Promise<OwnEvent> {
  const response = await request.post('/dev/events', { data: body });
  // The answer's text is the assertion's message, so a refused request shows its reason in the
  // report instead of just "expected true".
  expect(response.ok(), await response.text()).toBe(true);
  return ((await response.json()) as { data: OwnEvent[] }).data[0]!;
}

/**
 * Patches an event and answers its new state. Callers also pass an empty body to read the current
 * stock without changing a field.
 */
async function changeEvent(request: APIRequestContext, id: number, body: Record<string, unknown>): Promise<OwnEvent> {
  const response = await request.patch(`/dev/events/${id}`, { data: body });
  expect(response.ok(), await response.text()).toBe(true);
  return (await response.json()) as OwnEvent;
}

/** A signed-in customer at a place; answers the number. */
async function signIn(
  page: Page,
  context: BrowserContext,
  request: APIRequestContext,
  position: { latitude: number; longitude: number },
) {
  // A new number for each call gives each test its own customer, so orders and sign-in state are
  // not shared between tests.
  const mobile = uniqueMobile();
  const created = await request.post('/dev/users', { data: { mobile_number: mobile, name: 'Rahim Uddin' } });
  expect(created.ok()).toBe(true);
  const { token } = (await created.json()) as { token: string };
  // Permission and position belong to the browser context and must be in place before the first
  // navigation, because the app's event list depends on where the customer is.
  await context.grantPermissions(['geolocation']);
  await context.setGeolocation(position);
  // The token is stored as JSON, quotes included, while isTempUser is a bare string. Callers open
  // a page only after this step.
  await seedSecureStore(page, { authToken: JSON.stringify(token), isTempUser: '0' });
  return mobile;
}

/**
 * Compares the exact path, so a query string does not matter, while a GET or a longer path such as
 * /api/customer/order/event is not counted as placing an order.
 */
const isOrder = (sent: { url(): string; method(): string }) =>
  sent.method() === 'POST' && new URL(sent.url()).pathname === '/api/customer/order';
/**
 * Elements inside the payment iframe cannot be found from the page itself, so the gateway's
 * buttons have to be looked up through this frame.
 */
const gateway = (page: Page) => page.frameLocator('iframe[title="Payment"]');
/**
 * A locator is resolved anew at each use, so this can be called before the sheet opens and after
 * it closes.
 */
const tickets = (page: Page) => page.getByRole('dialog', { name: 'Tickets' });
/**
 * The amounts of the checkout in page order. Compared with an array, they must agree in number as
 * well as in text, so an extra charge line fails the check.
 */
const amounts = (page: Page) => page.getByRole('definition');

/** Opens an event's page the way a link or a reload does, and waits for its details. */
async function openEvent(page: Page, event: OwnEvent): Promise<void> {
  // A full page load starts the app afresh with an empty cart. Use this only where no earlier cart
  // content is needed.
  await page.goto(`/EventDetailPage/${event.id}`);
  await expect(page.getByRole('heading', { name: event.name })).toBeVisible();
  await expectAccessible(page, `event page of ${event.name}`);
}

async function openTickets(page: Page): Promise<void> {
  // Without `exact`, any button whose name contains "book" in any case would match too.
  await page.getByRole('button', { name: 'Book', exact: true }).click();
  await expect(tickets(page).getByRole('heading', { name: 'Tickets' })).toBeVisible();
}

/** The back arrow of the page whose bar shows `title`. */
const back = (page: Page, title: string) =>
  page.getByRole('banner').filter({ hasText: title }).getByRole('button', { name: 'Back' }).click();

/**
 * The counter exists for a ticket that is in the cart; at zero the sheet offers the "Add" button
 * of that title instead.
 */
const quantity = (page: Page, title: string) => tickets(page).getByRole('status', { name: `${title} quantity` });

test('An event from the list: two Regular tickets, Bkash, the gateway, the "Event" tab and the event sheet', async ({
  page,
  context,
  request,
}) => {
  // Date, types and payment methods are not given, so the date, prices and charge checked below
  // come from the sandbox's own defaults.
  const event = await addEvent(request, {
    ...CHATTOGRAM,
    name: unique('Concert Night at the Port'),
    address: 'Port Hall',
  });
  await signIn(page, context, request, CHATTOGRAM);
  await page.goto('/');
  const tile = page.getByRole('navigation', { name: 'Services' }).getByRole('button', { name: 'Events', exact: true });
  await tile.click();
  const list = page.getByRole('list', { name: 'Events', exact: true });
  // The card's accessible name begins with the event's name and may go on with other details,
  // hence the anchored pattern. The names hold letters, digits, spaces and hyphens at most, so
  // they need no escaping.
  const card = list.getByRole('button', { name: new RegExp(`^${event.name}`) });
  await expect(card).toBeVisible();
  const search = page.getByPlaceholder('Search Events...');
  // Both spellings must keep the card, which shows that the search ignores case: "con" matches the
  // "Con" of "Concert".
  for (const text of ['con', 'CON']) {
    await search.fill(text);
    await expect(card).toBeVisible();
  }
  await expectAccessible(page, 'event list, searched');

  await card.click();
  await expect(page.getByRole('heading', { name: event.name })).toBeVisible();
  await expect(page.getByText('Fri, 15 Jan 2027')).toBeVisible();
  await expect(page.getByText('500  ৳')).toBeVisible();
  await expect(page.getByText('About This Event')).toBeVisible();
  await expectAccessible(page, 'event page');

  await openTickets(page);
  // VIP shows its price struck through and its offer.
  await expect(tickets(page).locator('s', { hasText: '1500 ৳' })).toBeVisible();
  await expect(tickets(page).getByText('1200 ৳')).toBeVisible();
  // The first ticket goes in through "Add Regular"; from then on the stepper's "Add one Regular"
  // raises the number.
  await tickets(page).getByRole('button', { name: 'Add Regular', exact: true }).click();
  await expect(quantity(page, 'Regular')).toHaveText('1');
  await tickets(page).getByRole('button', { name: 'Add one Regular' }).click();
  await expect(quantity(page, 'Regular')).toHaveText('2');
  await expectAccessible(page, 'tickets sheet');
  await tickets(page).getByRole('button', { name: 'Checkout' }).click();

  await expect(page.getByRole('button', { name: 'Confirm Ticket' })).toBeVisible();
  await expect(page.getByText('Select Payment Method')).toBeVisible();
  await expect(page.getByText('2 X 500 ৳')).toBeVisible();
  // Two tickets at 500 make a subtotal of 1000; the charge of 50 brings the total to 1050.
  await expect(amounts(page)).toHaveText(['1000 ৳ ', '50 ৳ ', '1050 ৳']);
  await expect(page.getByText('Vat', { exact: true })).toBeVisible();
  await expectAccessible(page, 'event checkout');

  // No method chosen yet: the sheet opens and nothing is sent.
  await page.getByRole('button', { name: 'Confirm Ticket' }).click();
  const methods = page.getByRole('dialog', { name: 'Payment Method' });
  await expect(methods.getByRole('button', { name: 'Bkash' })).toBeVisible();
  await expectAccessible(page, 'payment method sheet');
  await methods.getByRole('button', { name: 'Bkash' }).click();
  await expect(page.locator('.vk-event-checkout__method')).toHaveText('Bkash');

  // Counting starts before the tap and goes on until the result page, so a late second order would
  // still be caught.
  const orders: string[] = [];
  page.on('request', (request) => {
    if (isOrder(request)) orders.push(request.url());
  });
  // The wait is set up before the tap; started afterwards, it could miss a request that has
  // already gone out.
  const sent = page.waitForRequest(isOrder);
  await page.getByRole('button', { name: 'Confirm Ticket' }).dblclick();
  const body = (await sent).postDataJSON() as Record<string, unknown>;
  // Parsed JSON keeps the order of these keys, so this checks the order of the fields as well as
  // their presence. A field added to, removed from or moved in the order body fails here.
  expect(Object.keys(body)).toEqual([
    'subtotal',
    'info',
    'delivery_fee',
    'taxes',
    'discount',
    'total',
    'special_instructions',
    'address_id',
    'store_id',
    'items',
    'payment_method_id',
    'type',
    'summary',
  ]);
  // The same amounts as on the page: 1000 plus 50 vat is 1050. The payment method goes out as a
  // string, the ticket's id and quantity as numbers.
  expect(body).toMatchObject({
    subtotal: 1000,
    total: 1050,
    store_id: event.id,
    items: [{ menu_item_id: event.types[0]!.id, quantity: 2, add_on: '' }],
    payment_method_id: '3',
    summary: [{ vat: 50 }],
  });
  // `info` is a string that itself holds JSON, so it needs a second parse after the body's own.
  expect(JSON.parse(body.info as string)).toMatchObject({ platform: 'Andorid' });

  await expect(page.getByRole('heading', { name: 'Payment' })).toBeVisible();
  await expect(gateway(page).getByRole('button', { name: 'Pay' })).toBeVisible();
  await expectAccessible(page, 'payment page');
  await gateway(page).getByRole('button', { name: 'Pay' }).click();
  const title = page.getByText(/^Event Ticket order #(\S+) is placed successfully$/);
  // The usual 5 s of an assertion would run out during the app's 10 s wait on the gateway, so this
  // one gets 25 s.
  await expect(title).toBeVisible(AFTER_THE_GATEWAY);
  // Takes the text between "#" and the next space: "order #123 is placed" gives "123". It is kept
  // to check that the order opened later is this one.
  const orderId = /#(\S+) /.exec((await title.textContent()) ?? '')![1]!;
  // The double tap sent one order.
  expect(orders).toHaveLength(1);
  await expectAccessible(page, 'result page');
  // The sandbox took the two tickets from the stock.
  expect((await changeEvent(request, event.id, {})).types[0]!.stock_limit).toBe(98);

  await page.getByRole('button', { name: 'Trace Order' }).click();
  await expect(page.getByRole('tab', { name: 'Event' })).toHaveAttribute('aria-selected', 'true');
  // The customer is new and has placed one order, so the first row must be that order.
  const row = page.getByRole('list', { name: 'Event orders' }).getByRole('listitem').first();
  await expect(row).toContainText(event.name);
  await expectAccessible(page, 'event orders');
  await row.getByText(event.name).click();
  // The id read from the result page must be in the address, which ties the row in the list to the
  // order just placed.
  await expect(page).toHaveURL(new RegExp(`/order_details/${orderId}/`));
  await page.getByRole('button', { name: 'Event Info' }).click();
  const sheet = page.getByRole('dialog', { name: 'Event Info' });
  await expect(sheet.getByRole('heading', { name: event.name })).toBeVisible();
  // The venue may appear more than once in the sheet, and a locator with several matches would
  // fail the assertion, so the first is taken.
  await expect(sheet.getByText('Port Hall').first()).toBeVisible();
  await expect(sheet.getByText('About This Event')).toBeVisible();
  await expectAccessible(page, 'order details, event sheet');
});

test('Cash on delivery reaches the result page directly and empties the cart', async ({ page, context, request }) => {
  // Method '1' alone is allowed, which leaves Bkash disabled below. The given `info` replaces the
  // default one and has no charge entry, so total and subtotal stay equal.
  const event = await addEvent(request, {
    ...SYLHET,
    name: unique('Sylhet Tea Fair'),
    payment_methods: '1',
    info: { Date: 'Sat, 16 Jan 2027', Time: '10:00 AM', Venue: 'Tea Hall' },
  });
  await signIn(page, context, request, SYLHET);
  await openEvent(page, event);
  await openTickets(page);
  await tickets(page).getByRole('button', { name: 'Add Student', exact: true }).click();
  await expect(quantity(page, 'Student')).toHaveText('1');
  await tickets(page).getByRole('button', { name: 'Checkout' }).click();
  // Without a "payment_" entry there is no charge line: the total is the subtotal.
  await expect(amounts(page)).toHaveText(['300 ৳ ', '300 ৳']);
  await expectAccessible(page, 'checkout without charges');
  await page.getByRole('button', { name: 'Change' }).click();
  const methods = page.getByRole('dialog', { name: 'Payment Method' });
  // A method the event does not take stays in the sheet, marked as disabled, rather than
  // disappearing.
  await expect(methods.getByRole('button', { name: 'Bkash' })).toHaveAttribute('aria-disabled', 'true');
  await methods.getByRole('button', { name: 'Cash On Delivery' }).click();
  await expect(page.locator('.vk-event-checkout__method')).toHaveText('Cash On Delivery');
  const sent = page.waitForRequest(isOrder);
  await page.getByRole('button', { name: 'Confirm Ticket' }).click();
  const body = (await sent).postDataJSON() as Record<string, unknown>;
  // One Student ticket at 300 with no charge: subtotal and total are both 300.
  expect(body).toMatchObject({ subtotal: 300, total: 300, payment_method_id: '1' });
  // Without a charge the field is left out altogether, not sent empty; the paid order above does
  // carry it.
  expect(Object.keys(body)).not.toContain('summary');
  await expect(page.getByText(/^Event Ticket order #\S+ is placed successfully$/)).toBeVisible();
  // The address names the cash method and the event kind, with the order's own part between the
  // slashes.
  await expect(page).toHaveURL(/\/order_placed\/[^/]+\/COD\/event$/);
  await expectAccessible(page, 'result page of a cash order');

  // Back through the list (no reload, so the cart in memory is the one the order left): no line remains.
  await page.getByRole('button', { name: 'Return to Home' }).click();
  await page.getByRole('navigation', { name: 'Services' }).getByRole('button', { name: 'Events', exact: true }).click();
  await page
    .getByRole('list', { name: 'Events', exact: true })
    .getByRole('button', { name: new RegExp(`^${event.name}`) })
    .click();
  await openTickets(page);
  // "Add Student" in place of the counter means the quantity is back at zero.
  await expect(tickets(page).getByRole('button', { name: 'Add Student', exact: true })).toBeVisible();
  await tickets(page).getByRole('button', { name: 'Checkout' }).click();
  await expect(page.getByText('Add an event ticket to continue.')).toBeVisible();
  // Checkout with an empty cart shows the message and leaves the sheet open, instead of moving on
  // to the checkout page.
  await expect(tickets(page)).toBeVisible();
});

test('The limits, "Stock out. Contact Admin", the one-event sheet, a closed event and a failed load', async ({
  page,
  context,
  request,
}) => {
  // Each type meets a different limit first. Pair stops at its cart limit of 2 though 10 are in
  // stock; Gone has no stock for even one; Last stops at its stock of 1 though the cart would take
  // 5.
  const limited = await addEvent(request, {
    ...RAJSHAHI,
    name: unique('Rajshahi Mango Fest'),
    types: [
      { title: 'Pair', price: 400, cart_limit: 2, stock_limit: 10, order_limit: 10 },
      { title: 'Gone', price: 400, stock_limit: 0 },
      { title: 'Last', price: 400, cart_limit: 5, stock_limit: 1, order_limit: 5 },
      { title: 'Single', price: 400, cart_limit: null },
    ],
  });
  // Made at the same place, so that both events are in one list and the test can go from one to
  // the other without a reload.
  const other = await addEvent(request, { ...RAJSHAHI, name: unique('Rajshahi Drama Night') });
  const closed = await addEvent(request, { ...RAJSHAHI, name: unique('Rajshahi Closed Show'), status: 'closed' });
  await signIn(page, context, request, RAJSHAHI);

  await openEvent(page, limited);
  await openTickets(page);
  await tickets(page).getByRole('button', { name: 'Checkout' }).click();
  await expect(page.getByText('Add an event ticket to continue.')).toBeVisible();
  // With a stock of 0 the first tap is already refused, and the "Add" button stays because nothing
  // went into the cart.
  await tickets(page).getByRole('button', { name: 'Add Gone', exact: true }).click();
  await expect(page.getByText('Stock out. Contact Admin')).toBeVisible();
  await expect(tickets(page).getByRole('button', { name: 'Add Gone', exact: true })).toBeVisible();

  await tickets(page).getByRole('button', { name: 'Add Pair', exact: true }).click();
  await tickets(page).getByRole('button', { name: 'Add one Pair' }).click();
  await expect(quantity(page, 'Pair')).toHaveText('2');
  // The third tap: 2 are in the cart and the cart limit is 2, so the message shows and the number
  // stays 2.
  await tickets(page).getByRole('button', { name: 'Add one Pair' }).click();
  await expect(page.getByText('Maximum Amount of tickets are already in cart.')).toBeVisible();
  await expect(quantity(page, 'Pair')).toHaveText('2');

  await tickets(page).getByRole('button', { name: 'Add Last', exact: true }).click();
  // One is in the cart and the stock is 1, so the stock refuses the second ticket before the cart
  // limit of 5 matters.
  await tickets(page).getByRole('button', { name: 'Add one Last' }).click();
  await expect(page.getByText('Maximum Stock Reached. Contact Admin.')).toBeVisible();
  await expect(quantity(page, 'Last')).toHaveText('1');
  // Taking away the only Last ticket drops its line. Two Pair tickets remain, and the checks of
  // the cart conflict below count on exactly those.
  await tickets(page).getByRole('button', { name: 'Remove one Last' }).click();
  await expect(tickets(page).getByRole('button', { name: 'Add Last', exact: true })).toBeVisible();
  await expectAccessible(page, 'tickets sheet with refusals');
  await tickets(page).getByRole('button', { name: 'Close' }).click();

  // Another event's ticket asks first; its close icon keeps the cart as it was. Back leads to the list (the page
  // was opened on its own), so the cart in memory stays.
  await page.getByRole('button', { name: 'Back' }).click();
  const list = page.getByRole('list', { name: 'Events', exact: true });
  await expect(list.getByRole('button', { name: new RegExp(`^${other.name}`) })).toBeVisible();
  await expectAccessible(page, 'event list of the place');
  // Opened by a tap, not by page.goto, so the two Pair tickets are still in the cart when the VIP
  // ticket is added.
  await list.getByRole('button', { name: new RegExp(`^${other.name}`) }).click();
  await expect(page.getByRole('heading', { name: other.name })).toBeVisible();
  await openTickets(page);
  await tickets(page).getByRole('button', { name: 'Add VIP', exact: true }).click();
  const conflict = page.getByRole('dialog', { name: 'Cart Conflict!' });
  await expect(
    conflict.getByText("Would you like remove previous Event's Ticket and continue with this Event?"),
  ).toBeVisible();
  await expectAccessible(page, 'cart conflict sheet');
  await conflict.getByRole('button', { name: 'Close' }).click();
  await expect(tickets(page).getByRole('button', { name: 'Add VIP', exact: true })).toBeVisible();
  await tickets(page).getByRole('button', { name: 'Checkout' }).click();
  // The checkout still shows the first event's tickets, 2 at 400, though it was opened from the
  // other event's sheet: closing the question changed nothing.
  await expect(page.getByText('2 X 400 ৳')).toBeVisible();
  await back(page, 'Checkout');

  // "Continue" empties the cart and adds the new ticket.
  await openTickets(page);
  await tickets(page).getByRole('button', { name: 'Add VIP', exact: true }).click();
  await conflict.getByRole('button', { name: 'Continue' }).click();
  await expect(quantity(page, 'VIP')).toHaveText('1');
  await tickets(page).getByRole('button', { name: 'Checkout' }).click();
  await expect(page.getByText('1 X 1200 ৳')).toBeVisible();
  // Both checks are needed: the new ticket is there, and the previous event's line is gone rather
  // than kept beside it.
  await expect(page.getByText('2 X 400 ৳')).toBeHidden();

  await page.goto(`/EventDetailPage/${closed.id}`);
  await expect(page.getByRole('heading', { name: closed.name })).toBeVisible();
  // Two quick taps must leave a single message, which the count of 1 below checks, and must not
  // open the tickets sheet.
  await page.getByRole('button', { name: 'Book', exact: true }).dblclick();
  await expect(page.getByText('Event is closed.')).toHaveCount(1);
  await expect(page.getByText('Event is closed.')).toBeVisible();
  await expect(tickets(page)).toBeHidden();
  await expectAccessible(page, 'closed event');

  await page.goto('/EventDetailPage/999999');
  await expect(page.getByText('An error has occured')).toBeVisible();
  // When the details cannot be loaded there is nothing to book, so the button must be absent along
  // with the error text.
  await expect(page.getByRole('button', { name: 'Book', exact: true })).toBeHidden();
  await expectAccessible(page, 'event that could not be loaded');
});

test('A refused order shows its printed answer; Confirm again places it; a reloaded checkout is empty', async ({
  page,
  context,
  request,
}) => {
  const event = await addEvent(request, { ...KHULNA, name: unique('Khulna River Concert'), payment_methods: '1' });
  await signIn(page, context, request, KHULNA);
  await openEvent(page, event);
  await openTickets(page);
  await tickets(page).getByRole('button', { name: 'Add Regular', exact: true }).click();
  await tickets(page).getByRole('button', { name: 'Checkout' }).click();
  await page.getByRole('button', { name: 'Change' }).click();
  await page.getByRole('dialog', { name: 'Payment Method' }).getByRole('button', { name: 'Cash On Delivery' }).click();

  // Sold out meanwhile: the answer is refused and printed; the cart stays.
  const regular = event.types[0]!.id;
  // The stock changes on the server while the checkout is already open with one ticket, so the
  // refusal comes with the answer to the order.
  await changeEvent(request, event.id, { types: [{ id: regular, stock_limit: 0 }] });
  await page.getByRole('button', { name: 'Confirm Ticket' }).click();
  await expect(
    page.getByText('{message: The given data was invalid., errors: {items.0.quantity: [Regular is sold out.]}}'),
  ).toBeVisible();
  // The customer stays on the checkout with the line intact, so the same button can send the order
  // again.
  await expect(page.getByRole('button', { name: 'Confirm Ticket' })).toBeVisible();
  await expect(page.getByText('1 X 500 ৳')).toBeVisible();
  await expectAccessible(page, 'checkout after a refusal');

  // Stock is back at 5, so the second try succeeds, and the one ticket sold leaves the 4 checked
  // below.
  await changeEvent(request, event.id, { types: [{ id: regular, stock_limit: 5 }] });
  await page.getByRole('button', { name: 'Confirm Ticket' }).click();
  await expect(page.getByText(/^Event Ticket order #\S+ is placed successfully$/)).toBeVisible();
  expect((await changeEvent(request, event.id, {})).types[0]!.stock_limit).toBe(4);

  // Loading the address anew loses the cart in memory, which gives the empty checkout.
  await page.goto('/EventCheckoutPage');
  await expect(page.getByText('No Item in Cart. Please go to Store.')).toBeVisible();
  await expectAccessible(page, 'checkout after a reload');
  // Nothing lies below the reloaded page: "Go to Store" leads to the event list.
  await page.getByRole('button', { name: 'Go to Store' }).click();
  // The context still has the Khulna position, so the list reached from here includes this test's
  // event.
  await expect(
    page.getByRole('list', { name: 'Events', exact: true }).getByRole('button', { name: new RegExp(`^${event.name}`) }),
  ).toBeVisible();
});
