import { expect, test } from '@playwright/test';
import { PREFS_DB_NAME, PREFS_STORE_NAME } from '../src/platform/preferences';
import { expectAccessible } from './support/axe';
import { createUser, seedSecureStore, uniqueMobile } from './support/device';

// The shell lets the user in only with the device location.
test.use({ permissions: ['geolocation'], geolocation: { latitude: 23.7937, longitude: 90.4043 } });

/** The "notifications" list as the device keeps it. */
async function storedNotifications(page: import('@playwright/test').Page): Promise<string[] | undefined> {
  return page.evaluate(
    ({ db, store }) =>
      new Promise<string[] | undefined>((resolve, reject) => {
        const open = indexedDB.open(db);
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const request = open.result.transaction(store, 'readonly').objectStore(store).get('notifications');
          request.onsuccess = () => resolve(request.result as string[] | undefined);
          request.onerror = () => reject(request.error);
        };
      }),
    { db: PREFS_DB_NAME, store: PREFS_STORE_NAME },
  );
}

test('a push message that arrives while the app is hidden is stored as title "_+_" body', async ({ page, request }) => {
  const mobile = uniqueMobile();
  const token = await createUser(request, mobile);
  await seedSecureStore(page, { authToken: JSON.stringify(token), isTempUser: '0' });
  await page.goto('/');
  await expect(page.getByRole('navigation', { name: 'Tabs' })).toBeVisible();
  await expectAccessible(page, 'shell');

  // The app registers its push token with the service once it has started.
  let deviceToken = '';
  await expect
    .poll(async () => {
      const user = await (await request.post('/dev/users', { data: { mobile_number: mobile } })).json();
      deviceToken = user.user.fcm_registration_id ?? '';
      return deviceToken;
    })
    .not.toBe('');

  // Headless Chromium has no window to minimise, so the page is told it is hidden the way the
  // browser tells it when the user leaves for the home screen.
  await page.evaluate(() => {
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => 'hidden' });
    Object.defineProperty(document, 'hidden', { configurable: true, get: () => true });
    document.dispatchEvent(new Event('visibilitychange'));
  });
  await expect.poll(() => page.evaluate(() => document.visibilityState)).toBe('hidden');

  // The app's socket may open just after its token upload; a push that reaches no socket stores nothing.
  const notification = { title: 'Order on the way', body: 'Your rider is 5 minutes away' };
  await expect
    .poll(async () => {
      const sent = await request.post('/dev/push', { data: { token: deviceToken, notification } });
      return (await sent.json()).delivered;
    })
    .toBe(1);
  await request.post('/dev/push', { data: { token: deviceToken, data: { kind: 'silent' } } });

  await expect
    .poll(() => storedNotifications(page))
    .toEqual(['Order on the way_+_Your rider is 5 minutes away', '_+_']);
});
