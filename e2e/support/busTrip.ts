import { type APIRequestContext, expect, type Page } from '@playwright/test';

/** The page in view; the pages beneath it are hidden once a page transition has ended. */
export const top = (page: Page) => page.locator('ion-router-outlet > .ion-page:not(.ion-page-hidden)');

/** Waits until the address is `path` and its page alone is in view. */
export async function shows(page: Page, path: RegExp): Promise<void> {
  await expect(page).toHaveURL(path);
  await expect(top(page)).toHaveCount(1);
}

/** A seat of the map in view, by its row letter and number ("A1"). */
export const seat = (page: Page, name: string) => top(page).getByRole('button', { name: new RegExp(`^${name} `) });

/**
 * From the signed-in home page to the seat map of the trip whose card shows `company`: the "Bus Ticket"
 * tile, Dhaka to Chattogram tomorrow, "Search", the card.
 */
export async function openTripMap(page: Page, company: string): Promise<void> {
  await page.goto('/');
  await page.getByRole('navigation', { name: 'Services' }).getByRole('button', { name: 'Bus Ticket' }).click();
  await shows(page, /\/ticket_home$/);
  await top(page).getByRole('combobox', { name: 'From' }).selectOption({ label: 'Dhaka' });
  await top(page).getByRole('combobox', { name: 'To' }).selectOption({ label: 'Chattogram' });
  await top(page).getByRole('button', { name: 'Tomorrow', exact: true }).click();
  await top(page).getByRole('button', { name: 'Search', exact: true }).click();
  await shows(page, /\/trip-results$/);
  await top(page).getByRole('button').filter({ hasText: company }).click();
  await shows(page, /\/trip-details$/);
}

/** Opens the boarding points and chooses one; the map then shows in full. */
export async function chooseBoarding(page: Page, stop: string): Promise<void> {
  await top(page).getByRole('button', { name: 'Select Boarding' }).click();
  await top(page).getByRole('list', { name: 'Boarding points' }).getByRole('button', { name: stop }).click();
  await expect(top(page).locator('.vk-seat-map')).toHaveCSS('opacity', '1');
}

/** The seats the app's agent holds on a trip at the sandbox, sorted. */
export async function ownHolds(request: APIRequestContext, tripId: number): Promise<string[]> {
  const answer = await request.get(`/dev/bus/holds?trip_id=${tripId}`);
  const { holds } = (await answer.json()) as { holds: { seat: string; own: boolean }[] };
  return holds
    .filter((hold) => hold.own)
    .map((hold) => hold.seat)
    .sort();
}
