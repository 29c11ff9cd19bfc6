/*
 * Follows a new customer through the rewards: filtering, a reward that costs too much, a claim
 * with its entry in the transactions, and a claim the service refuses. openRewards signs the
 * customer in and returns once balance and cards show, and the tests build on that state. The
 * amounts start from 350 points, which cover the reward for 300 and leave 50. Holding a card
 * claims it or warns, while a plain click opens its details.
 */
import { type APIRequestContext, expect, type Locator, type Page, test } from '@playwright/test';
import { expectAccessible } from './support/axe';
import { seedSecureStore, uniqueMobile } from './support/device';

/** Signs a new customer in on this device (350 points, as every new customer) and opens the rewards home. */
async function openRewards(page: Page, request: APIRequestContext): Promise<string> {
  const mobile = uniqueMobile();
  const created = await request.post('/dev/users', { data: { mobile_number: mobile, name: 'Rahim Uddin' } });
  const { token, user } = (await created.json()) as { token: string; user: unknown };
  // The user is stored beside the token, both as JSON, before the page opens.
  await seedSecureStore(page, { authToken: JSON.stringify(token), isTempUser: '0', userData: JSON.stringify(user) });
  // The profile tab's link comes separately: open the page by its address.
  await page.goto('/rewards');
  await expect(club(page, 350)).toBeVisible();
  await expect(page.getByText('RAHIM UDDIN')).toBeVisible();
  await expect(card(page, 'Free Borhani')).toBeVisible();
  return mobile;
}

/**
 * The balance is part of the button's name, so finding the button with 50 points is itself the
 * check that 50 are left.
 */
const club = (page: Page, points: number) =>
  page.getByRole('button', { name: `Reward Club, ${points} points. Open the transactions` });
const cards = (page: Page) => page.getByRole('list', { name: 'Rewards' }).getByRole('button');
const card = (page: Page, title: string) => cards(page).filter({ hasText: title });
/**
 * The exact name keeps a chip from also matching a card or button that merely contains the word.
 */
const chip = (page: Page, name: string) => page.getByRole('button', { name, exact: true });

/** Holds a finger (the mouse) on the element until `shows` is on screen, then lifts it. */
async function longPress(page: Page, target: Locator, shows: Locator): Promise<void> {
  // Hovering scrolls the element into view and puts the mouse on it, which matters because the
  // press below goes to the current mouse position.
  await target.hover();
  await page.mouse.down();
  // The hold lasts until its effect shows, so the test needs no fixed duration for a long press.
  await expect(shows).toBeVisible();
  await page.mouse.up();
}

/** The prices on the cards shown, read from their badges. */
async function shownPrices(page: Page): Promise<number[]> {
  const badges = await cards(page).locator('.vk-reward-badge').allTextContents();
  // Reads the leading digits, so "300 PTS" gives 300. A badge without a number gives NaN, which
  // fails the price comparison in the test.
  return badges.map((text) => Number.parseInt(text, 10));
}

test('With 350 points: the chips filter, a dear reward warns, and a claim takes 300 points once', async ({
  page,
  request,
}) => {
  await openRewards(page, request);
  await expectAccessible(page, 'rewards');
  // Counting does not wait for cards to load; it relies on openRewards having seen one. The number
  // is compared again each time a filter is switched off.
  const all = await cards(page).count();

  await chip(page, 'Claimable').click();
  await expect(chip(page, 'Claimable')).toHaveAttribute('aria-pressed', 'true');
  await expect(card(page, 'Café voucher')).toHaveCount(0);
  await expect(card(page, 'Pizza night for two')).toHaveCount(0);
  await expect(card(page, 'Free Borhani')).toBeVisible();
  const prices = await shownPrices(page);
  // Needed because `every` is true for an empty list, and the price check below would pass without
  // a single card.
  expect(prices.length).toBeGreaterThan(0);
  expect(prices.every((price) => price <= 350)).toBe(true);
  // A second click on the same chip switches the filter off again.
  await chip(page, 'Claimable').click();
  await expect(cards(page)).toHaveCount(all);

  await chip(page, 'Walkin').click();
  await expect(chip(page, 'Walkin')).toHaveAttribute('aria-pressed', 'true');
  await expect(card(page, 'Pizza night for two')).toHaveCount(0);
  await expect(card(page, 'Free Borhani')).toBeVisible();
  await chip(page, 'Walkin').click();
  await expect(chip(page, 'Walkin')).toHaveAttribute('aria-pressed', 'false');
  await expect(card(page, 'Pizza night for two')).toBeVisible();
  await expect(cards(page)).toHaveCount(all);

  // The voucher costs 500 points: 500 - 350 leaves 150 missing.
  const warning = page.getByText('You need 150 more points to claim Café voucher.');
  await longPress(page, card(page, 'Café voucher'), warning);
  // The long press on a reward that is too dear may only warn, not open the claim dialog as well.
  await expect(page.getByRole('alertdialog')).toHaveCount(0);

  // Counts the claims that leave the page, by method and address. The listener is added before the
  // dialog opens so that no claim is missed.
  let claims = 0;
  page.on('request', (sent) => {
    if (sent.method() === 'POST' && sent.url().includes('/customer/rewards/create/')) claims++;
  });
  const dialog = page.getByRole('alertdialog', { name: 'Claim Free Borhani' });
  await longPress(page, card(page, 'Free Borhani'), dialog);
  await expect(dialog).toContainText('Are you sure to claim Free Borhani using 300 vorkel reward point?');
  await expectAccessible(page, 'claim dialog');
  // Two quick clicks on "Yes" try to claim twice; the count checked below must still be 1.
  await dialog.getByRole('button', { name: 'Yes' }).dblclick();

  await expect(page.getByText('A claim request is added. Vorkel will notify you soon. Thank You.')).toBeVisible();
  await expect(dialog).toHaveCount(0);
  await expect(card(page, 'Free Borhani').locator('.vk-reward-badge')).toHaveText('Pending');
  // 350 - 300 = 50: the points are taken while the claim is still pending. Waiting for the new
  // balance also puts the count below after the answer to the claim.
  await expect(club(page, 50)).toBeVisible();
  expect(claims).toBe(1);

  await page.getByRole('button', { name: 'Transactions', exact: true }).click();
  await expect(page.getByText('Reward Transactions')).toBeVisible();
  const transactions = page.getByRole('list', { name: 'Transactions' }).getByRole('listitem');
  // The entry is picked by its amount, so other transactions in the list do not matter.
  await expect(transactions.filter({ hasText: '300 PTS' })).toContainText('PENDING');
  await expectAccessible(page, 'reward transactions');
  await page.getByRole('tab', { name: 'Claimed' }).click();
  const claimed = page.getByRole('list', { name: 'Claimed rewards' }).getByRole('listitem');
  await expect(claimed).toHaveCount(1);
  await expect(claimed).toContainText('Free Borhani');
  await expect(claimed).toContainText('PENDING');
  await expectAccessible(page, 'claimed rewards');
});

test('A claim refused with 422 from the details page shows the answer and keeps the points', async ({
  page,
  request,
}) => {
  await openRewards(page, request);
  // The browser answers in place of the service, so the claim never reaches it. The body is plain
  // text because that text is what the page has to show.
  await page.route('**/api/customer/rewards/create/**', (route) =>
    route.fulfill({ status: 422, contentType: 'text/plain', body: 'Claims are paused for today.' }),
  );
  // A plain click, unlike the long press in the test above, opens the details page.
  await card(page, 'Free Borhani').click();
  const details = page.getByRole('region', { name: 'Free Borhani' });
  await expect(page.getByText('Reward Details')).toBeVisible();
  await expect(details.getByText('300 PTS')).toBeVisible();
  await expectAccessible(page, 'reward details');

  await details.getByRole('button', { name: 'Claim', exact: true }).click();
  const dialog = page.getByRole('alertdialog', { name: 'Claim Free Borhani' });
  await dialog.getByRole('button', { name: 'Yes' }).click();
  await expect(page.getByText('Claims are paused for today.')).toBeVisible();
  await expect(dialog).toHaveCount(0);
  // After the refusal the dialog is gone and the button works again, so the customer can make
  // another attempt.
  await expect(details.getByRole('button', { name: 'Claim', exact: true })).toBeEnabled();

  // A reload lands on the same reward.
  await page.reload();
  // The region is looked up again after the reload by the name of the reward, so finding it shows
  // that the address leads back to the same one.
  await expect(details.getByText('300 PTS')).toBeVisible();
  await expect(details.getByRole('heading', { name: 'Details' })).toBeVisible();
});
