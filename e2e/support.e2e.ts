/*
 * Walks through the support form as someone without a sign-in: open it, submit it empty, submit it
 * filled, then go back. The outcome is checked both on screen and in the messages the sandbox
 * kept.
 */
import { expect, test } from '@playwright/test';
import { expectAccessible } from './support/axe';

test('a signed-out person sends a support message from the sign-in screen', async ({ page, request }) => {
  await page.goto('/');
  await expect(page.getByRole('heading', { name: 'LOGIN' })).toBeVisible();
  await expectAccessible(page, 'sign-in');
  await page.getByRole('button', { name: 'Support' }).click();
  // The sign-in screen's own "Support" link is still on the page: wait for the support screen's field.
  await expect(page.getByLabel('Message')).toBeVisible();
  await expect(page.getByLabel('Name')).toHaveValue('');
  await expect(page.getByLabel('Phone')).toHaveValue('');
  // `toHaveCount(0)` requires the field to be absent, not merely empty like the two above.
  await expect(page.getByLabel('Order ID')).toHaveCount(0);
  await expectAccessible(page, 'support');

  await page.getByRole('button', { name: 'Submit' }).click();
  await expect(page.getByText('Enter message to continue.')).toBeVisible();
  await expectAccessible(page, 'support with its message');

  // The time makes the text distinct, so this message can be picked out of a sandbox shared with
  // other tests.
  const text = `I cannot sign in (${Date.now()})`;
  await page.getByLabel('Message').fill(text);
  await page.getByRole('button', { name: 'Submit' }).click();
  await expect(page.getByRole('status').filter({ hasText: 'Message Saved successfully.' })).toBeVisible();
  await expect(page.getByLabel('Message')).toHaveValue('');
  await expect(page).toHaveURL(/\/support$/);

  const kept = (await (await request.get('/dev/support-messages')).json()) as { message: string; name: string }[];
  // Comparing with a one-element array also proves that the message was stored once: a double
  // submission would leave two matches and fail.
  expect(kept.filter((m) => m.message === text)).toEqual([expect.objectContaining({ name: '', phone: '' })]);

  await page.getByRole('button', { name: 'Back' }).click();
  await expect(page.getByRole('heading', { name: 'LOGIN' })).toBeVisible();
  await expectAccessible(page, 'sign-in after support');
});
