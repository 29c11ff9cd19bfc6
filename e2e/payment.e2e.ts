/*
 * Takes a food order through the online payment and checks the page shown for each answer of the
 * gateway. Each test starts with placeBkashOrder, which ends with the gateway's page open in a
 * frame, and then presses one of the buttons in that frame. The gateway's own result comes first
 * and the app's result page replaces it later, so the two are awaited in that order. The outcome
 * is read from both the text and the address of the result page.
 */
import { type APIRequestContext, type BrowserContext, expect, type Page, test } from '@playwright/test';
import { expectAccessible } from './support/axe';
import { seedSecureStore, uniqueMobile } from './support/device';

const BANANI = { latitude: 23.7937, longitude: 90.4043 };
/**
 * The same spot as BANANI, with the coordinates as strings, as they are posted with the address.
 * Title and address together also form the name of the button that picks this address at checkout,
 * so a change here must be made there too.
 */
const HOME = { title: 'Home', address: 'House 5, Road 11, Banani', latitude: '23.7937', longitude: '90.4043' };
/** The app waits 10 s on the gateway's own result page before its result page replaces it. */
const AFTER_THE_GATEWAY = { timeout: 25_000 };

test.describe.configure({ timeout: 90_000 });

/**
 * The frame is looked up anew at each use, so this keeps working after a reload or when a retried
 * payment opens the gateway again.
 */
const gateway = (page: Page) => page.frameLocator('iframe[title="Payment"]');
/**
 * This heading shows after a cancelled or failed payment as well. It only tells that the result
 * page is open; the outcome needs its own check.
 */
const placed = (page: Page) => page.getByRole('heading', { name: 'Order Placed Successfully' });

/** A signed-in customer at Banani orders a Four Cheese pizza, to be paid by Bkash: the gateway page opens. */
async function placeBkashOrder(page: Page, context: BrowserContext, request: APIRequestContext): Promise<void> {
  const answer = await request.post('/dev/users', {
    data: { mobile_number: uniqueMobile(), name: 'Rahim Uddin', addresses: [HOME] },
  });
  expect(answer.ok()).toBe(true);
  const { token } = (await answer.json()) as { token: string };
  // Permission, location and stored sign-in are all set before the first navigation, so the app
  // finds them when it starts.
  await context.grantPermissions(['geolocation']);
  await context.setGeolocation(BANANI);
  // The token is stored as JSON, that is, with quotes around it, while the flag is a plain string.
  await seedSecureStore(page, { authToken: JSON.stringify(token), isTempUser: '0' });

  await page.goto('/StoreDetailPageV4/405');
  await page.getByRole('button', { name: 'Add Four Cheese', exact: true }).click();
  await page.getByRole('navigation', { name: 'Cart' }).getByRole('button', { name: /^Cart/ }).click();
  await page.getByRole('button', { name: /^Checkout/ }).click();
  await expect(page.getByRole('button', { name: 'Place Order' })).toBeVisible();
  await page.getByRole('button', { name: 'Change delivery address' }).click();
  await page.getByRole('button', { name: 'Home House 5, Road 11, Banani' }).click();
  // Seeing "Place Order" again means the address choice has closed and checkout is back, ready for
  // the next change.
  await expect(page.getByRole('button', { name: 'Place Order' })).toBeVisible();
  await page.getByRole('button', { name: 'Change payment method' }).click();
  await page.getByRole('button', { name: 'Bkash' }).click();
  // Waits until checkout itself names the chosen method, so that the order is not sent before the
  // choice has taken effect.
  await expect(page.locator('.vk-checkout__card', { hasText: 'Bkash' })).toBeVisible();
  await page.getByRole('checkbox', { name: 'I agree to the terms and conditions' }).check();
  await page.getByRole('button', { name: 'Place Order' }).click();

  await expect(page.getByRole('heading', { name: 'Payment' })).toBeVisible();
  // The heading belongs to the app; only a button inside the frame shows that the gateway's page
  // has loaded too.
  await expect(gateway(page).getByRole('button', { name: 'Pay' })).toBeVisible();
  await expect(gateway(page).getByText('Bkash')).toBeVisible();
  await expectAccessible(page, 'payment page');
}

test('Bkash: "Pay" ends on "Payment Successfull" with the food title and "Trace Order"', async ({
  page,
  context,
  request,
}) => {
  await placeBkashOrder(page, context, request);
  // A reload keeps the payment page on the same gateway visit.
  await page.reload();
  await expect(page.getByRole('heading', { name: 'Payment' })).toBeVisible();
  await expect(gateway(page).getByRole('button', { name: 'Pay' })).toBeVisible();
  await gateway(page).getByRole('button', { name: 'Pay' }).click();
  // The gateway's own page shows while the app waits.
  await expect(gateway(page).getByRole('heading', { name: 'Payment successful' })).toBeVisible();
  await expect(placed(page)).toBeVisible(AFTER_THE_GATEWAY);
  await expect(page.getByText('Payment Successfull', { exact: true })).toBeVisible();
  // The order number is not known to the test, so any run of characters without spaces will do.
  // The looser gaps around the store name allow for line breaks in the markup.
  await expect(page.getByText(/^Order #\S+ from\s+Banani Pizza Junction\s+will be delivered soon$/)).toBeVisible();
  await expect(page.getByRole('button', { name: 'Trace Order' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Return to Home' })).toBeVisible();
  // The address carries one segment for the order, then the outcome and the kind of order. The
  // cancelled and failed cases differ only in the middle word.
  await expect(page).toHaveURL(/\/order_placed\/[^/]+\/SUCCESS\/food$/);
  await expectAccessible(page, 'result page after a payment');
});

test('Bkash: "Cancel" ends on "Payment Cancelled", whose "Retry Payment" asks with the order’s method', async ({
  page,
  context,
  request,
}) => {
  await placeBkashOrder(page, context, request);
  await gateway(page).getByRole('button', { name: 'Cancel' }).click();
  await expect(gateway(page).getByRole('heading', { name: 'Payment cancelled' })).toBeVisible();
  await expect(placed(page)).toBeVisible(AFTER_THE_GATEWAY);
  await expect(page.getByText('Payment Cancelled', { exact: true })).toBeVisible();
  await expect(page).toHaveURL(/\/order_placed\/[^/]+\/CANCELLED\/food$/);
  await expectAccessible(page, 'result page after a cancelled payment');

  // The wait is set up before the click and awaited after it; started later, it could miss a
  // request sent at once.
  const asked = page.waitForRequest((sent) => /\/api\/customer\/payment\/url\/\d+\/[^/]+$/.test(sent.url()));
  await page.getByRole('button', { name: 'Retry Payment' }).click();
  // The wait above accepts any last segment, and this line requires 3. A request with another
  // method therefore fails here with its address shown, not as a timeout.
  expect((await asked).url()).toMatch(/\/payment\/url\/\d+\/3$/);
  await expect(page.getByRole('heading', { name: 'Payment' })).toBeVisible();
  await expect(gateway(page).getByText('Bkash')).toBeVisible();
  await expect(gateway(page).getByRole('button', { name: 'Pay' })).toBeVisible();
  await expectAccessible(page, 'payment page of a retried payment');

  // The retried visit is paid this time, so an order that was cancelled once can still end as
  // paid.
  await gateway(page).getByRole('button', { name: 'Pay' }).click();
  await expect(page.getByText('Payment Successfull', { exact: true })).toBeVisible(AFTER_THE_GATEWAY);
  await expect(page.getByRole('button', { name: 'Trace Order' })).toBeVisible();
  await expectAccessible(page, 'result page after a retried payment');
});

test('Bkash: "Fail" ends on "Payment Failed" with "Retry Payment"', async ({ page, context, request }) => {
  await placeBkashOrder(page, context, request);
  await gateway(page).getByRole('button', { name: 'Fail' }).click();
  await expect(gateway(page).getByRole('heading', { name: 'Payment failed' })).toBeVisible();
  await expect(placed(page)).toBeVisible(AFTER_THE_GATEWAY);
  await expect(page.getByText('Payment Failed', { exact: true })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Retry Payment' })).toBeVisible();
  await expect(page).toHaveURL(/\/order_placed\/[^/]+\/FAILED\/food$/);
  await expectAccessible(page, 'result page after a failed payment');

  // After a reload the page reads the order again by its number.
  await page.reload();
  await expect(page.getByText('Payment Failed', { exact: true })).toBeVisible();
  await expect(page.getByText(/^Order #\S+ from\s+Banani Pizza Junction\s+will be delivered soon$/)).toBeVisible();
  // The offer to retry has to survive the reload along with the outcome.
  await expect(page.getByRole('button', { name: 'Retry Payment' })).toBeVisible();
  await expectAccessible(page, 'result page after a reload');
});
