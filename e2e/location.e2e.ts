/*
 * Verifies the location report the app sends at a signed-in start, as the service stored it. The
 * test signs in a new user at a fixed position, reads the report back by mobile number, then
 * reloads and compares the two. The number is unique to the run, so other tests' reports stay out.
 */
import { expect, test } from '@playwright/test';
import { expectAccessible } from './support/axe';
import { createUser, seedSecureStore, uniqueMobile } from './support/device';

interface Report {
  body: Record<string, unknown> & { meta: Record<string, unknown> };
  updated_at: string;
}

test('a signed-in start sends the device position and facts, keys in order', async ({ page, context, request }) => {
  const mobile = uniqueMobile();
  const token = await createUser(request, mobile);
  await context.grantPermissions(['geolocation']);
  await context.setGeolocation({ latitude: 23.7937, longitude: 90.4043 });
  await seedSecureStore(page, { authToken: JSON.stringify(token), isTempUser: '0' });

  await page.goto('/');
  await expect(page.getByRole('navigation', { name: 'Tabs' })).toBeVisible();
  await expectAccessible(page, 'shell');

  const reports = async () =>
    (await (await request.get('/dev/user-locations', { params: { mobile } })).json()) as Report[];
  // The report is sent in the background after the shell shows, so it is polled. There must be a
  // single one.
  await expect.poll(reports).toHaveLength(1);
  const [{ body, updated_at: sentAt }] = await reports();
  // `toEqual` on the keys checks their order and that there are no others; `toMatchObject` below
  // ignores both.
  expect(Object.keys(body)).toEqual(['latitude', 'longitude', 'os', 'meta', 'city']);
  expect(body).toMatchObject({ latitude: 23.7937, longitude: 90.4043, os: 'Android', city: 'Dhaka District' });
  expect(Object.keys(body.meta)).toEqual(['model', 'osVersion', 'appVersion', 'identifier']);
  expect(body.meta.appVersion).toBe('0.1.0');
  // 36 characters of lowercase hex digits and hyphens, the length of a UUID in text form.
  expect(body.meta.identifier).toMatch(/^[0-9a-f-]{36}$/);

  // The installation keeps its identifier across starts.
  await page.reload();
  await expect(page.getByRole('navigation', { name: 'Tabs' })).toBeVisible();
  // A changed time proves that the second start has reported. Without this wait the next line
  // could compare the first report with itself.
  await expect.poll(async () => (await reports())[0].updated_at).not.toBe(sentAt);
  expect((await reports())[0].body.meta.identifier).toBe(body.meta.identifier);
});
