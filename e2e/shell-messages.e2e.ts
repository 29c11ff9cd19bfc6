/*
 * Checks what the app's shell does with push messages and remote configuration, looking both at
 * the screen and at what the device has stored. `startSignedIn` seeds a session and opens the app,
 * and `openShell` adds the push token that messages and configuration are addressed to. The tests
 * then send through development endpoints and read the result straight from IndexedDB, with
 * `storedNotifications` for the plain list and `secureValues` for the encrypted values.
 * Configuration changes and launch messages are followed by a reload, because the tests look for
 * their effect when the app starts.
 */
import { type APIRequestContext, type BrowserContext, expect, type Page, test } from '@playwright/test';
import { PREFS_DB_NAME, PREFS_STORE_NAME } from '../src/platform/preferences';
import {
  SECURE_DB_NAME,
  SECURE_DB_VERSION,
  SECURE_KEY_ID,
  SECURE_KEYS_STORE,
  SECURE_VALUES_STORE,
} from '../src/platform/secure-store-format';
import { expectAccessible } from './support/axe';
import { createUser, seedSecureStore, uniqueMobile } from './support/device';
import { push, pushToken } from './support/push';

/** The shell shows its tab bar with the home tab's page. */
const shell = (page: Page) => page.getByRole('heading', { name: 'Home', exact: true });
const updateOverlay = (page: Page) => page.getByRole('dialog', { name: 'Update Available' });

/**
 * Filled in two steps: `startSignedIn` leaves `token` empty, and it is set once the shell is
 * showing.
 */
interface Device {
  mobile: string;
  /** The sign-in token stored on the device. */
  signIn: string;
  /** The push token the app registered for this browser's installation. */
  token: string;
}

/**
 * A signed-in device opening the app, with location and notifications allowed. `name` "" also stores the
 * user record as sign-in leaves it for a new account, so the app asks for the name.
 */
async function startSignedIn(
  page: Page,
  context: BrowserContext,
  request: APIRequestContext,
  name = 'Rahim Uddin',
): Promise<Device> {
  // Kept in the returned device because the push token is later looked up by this number.
  const mobile = uniqueMobile();
  const token = await createUser(request, mobile, name);
  await context.grantPermissions(['geolocation', 'notifications']);
  await context.setGeolocation({ latitude: 23.7937, longitude: 90.4043 });
  const user = { id: 1, name, email: null, gender: null, dob: null, mobile_number: mobile };
  // The user record is added only for an empty name. With any other name the spread adds nothing,
  // and the app starts from the token alone.
  await seedSecureStore(page, {
    authToken: JSON.stringify(token),
    isTempUser: '0',
    ...(name === '' ? { userData: JSON.stringify(user) } : {}),
  });
  await page.goto('/');
  // The push token is not known at this point, so callers have to set it before they push or
  // configure.
  return { mobile, signIn: token, token: '' };
}

/** Remote-configuration values for this device alone, so other journeys see none of them. */
async function configure(request: APIRequestContext, token: string, values: Record<string, unknown>): Promise<void> {
  // The values are addressed by push token, so this can be called only after that token is known.
  const response = await request.put('/dev/remote-config', { data: { token, values } });
  expect(response.ok()).toBe(true);
}

/** The "notifications" list as the device keeps it. */
function storedNotifications(page: Page): Promise<string[] | undefined> {
  // The function runs inside the page and cannot see this module's imports, so the database and
  // store names are passed in as an argument.
  return page.evaluate(
    ({ db, store }) =>
      new Promise<string[] | undefined>((resolve, reject) => {
        // Opened without a version, which takes the database at whatever version it has.
        const open = indexedDB.open(db);
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const request = open.result.transaction(store, 'readonly').objectStore(store).get('notifications');
          request.onsuccess = () => {
            // An open connection would block a later upgrade or deletion of the database by the
            // app.
            open.result.close();
            // Gives undefined when the key was never written, which one test uses to tell "nothing
            // stored" from an empty list.
            resolve(request.result as string[] | undefined);
          };
          request.onerror = () => reject(request.error);
        };
      }),
    { db: PREFS_DB_NAME, store: PREFS_STORE_NAME },
  );
}

/** Every key of the encrypted store with its value, decrypted in the page with the device's own key. */
function secureValues(page: Page): Promise<Record<string, string>> {
  return page.evaluate(
    async (names) => {
      // One connection serves all three reads and is closed before decryption, which needs only
      // the values already in memory.
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        const open = indexedDB.open(names.db, names.version);
        open.onsuccess = () => resolve(open.result);
        open.onerror = () => reject(open.error);
      });
      // Each read gets its own read-only transaction, and `run` picks the request to make on the
      // store.
      const read = <T>(store: string, run: (s: IDBObjectStore) => IDBRequest<T>) =>
        new Promise<T>((resolve, reject) => {
          const request = run(db.transaction(store, 'readonly').objectStore(store));
          request.onsuccess = () => resolve(request.result);
          request.onerror = () => reject(request.error);
        });
      // IndexedDB can hold a `CryptoKey` as an object, so the key is used as it is and never
      // exported.
      const key = await read<CryptoKey>(names.keys, (s) => s.get(names.keyId) as IDBRequest<CryptoKey>);
      // `getAllKeys` and `getAll` both return records in key order, so entry i of one belongs to
      // entry i of the other.
      const keys = await read(names.values, (s) => s.getAllKeys());
      const values = await read(names.values, (s) => s.getAll());
      db.close();
      const result: Record<string, string> = {};
      for (let i = 0; i < keys.length; i++) {
        const { iv, data } = values[i] as { iv: Uint8Array<ArrayBuffer>; data: ArrayBuffer };
        // Each record carries its own `iv`. AES-GCM also authenticates the data, so a wrong key or
        // altered bytes reject here and do not yield garbled text.
        const plain = await crypto.subtle.decrypt({ name: 'AES-GCM', iv }, key, data);
        result[String(keys[i])] = new TextDecoder().decode(plain);
      }
      return result;
    },
    {
      db: SECURE_DB_NAME,
      version: SECURE_DB_VERSION,
      values: SECURE_VALUES_STORE,
      keys: SECURE_KEYS_STORE,
      keyId: SECURE_KEY_ID,
    },
  );
}

/** Tells the page it is hidden, the way the browser does when the user leaves for the home screen. */
async function hide(page: Page): Promise<void> {
  await page.evaluate(() => {
    // Defined on the document itself, these getters cover the built-in ones until a reload creates
    // a new document. `configurable` allows them to be defined again.
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => 'hidden' });
    Object.defineProperty(document, 'hidden', { configurable: true, get: () => true });
    // Changing the getters fires nothing, so the event is sent by hand, and only after both
    // getters give the new state.
    document.dispatchEvent(new Event('visibilitychange'));
  });
}

async function openShell(page: Page, context: BrowserContext, request: APIRequestContext): Promise<Device> {
  const device = await startSignedIn(page, context, request);
  // The shell has to be showing before the push token is asked for.
  await expect(shell(page)).toBeVisible();
  device.token = await pushToken(request, device.mobile);
  return device;
}

test('a forced sign-out leaves only "onBoarding" = "1", no stored messages, and the sign-in page', async ({
  page,
  context,
  request,
}) => {
  const device = await openShell(page, context, request);
  await expectAccessible(page, 'shell');
  await push(request, { token: device.token, notification: { title: 'Offer', body: 'Half price' } });
  // Puts a message in storage first, so the empty list at the end shows that sign-out removed it.
  await expect.poll(() => storedNotifications(page)).toEqual(['Offer_+_Half price']);

  // Taken before sign-out, both to prove that the token was there and to have the old `installId`
  // for comparison.
  const before = await secureValues(page);
  expect(before.authToken).toBe(JSON.stringify(device.signIn));

  await configure(request, device.token, { logout_current_user: true });
  await page.reload();
  await expect(page.getByRole('heading', { name: 'LOGIN' })).toBeVisible();
  await expectAccessible(page, 'sign-in');
  // The sign-in page makes the web installation's id anew; the old one went with every other key.
  const left = async () => {
    // The new id cannot be predicted, so it is taken out and replaced by whether it differs.
    // Whatever else is left stays in `rest`, so one surviving key would fail the comparison.
    const { installId, ...rest } = await secureValues(page);
    return { ...rest, freshInstallId: installId !== before.installId };
  };
  await expect.poll(left).toEqual({ onBoarding: '1', freshInstallId: true });
  // Accepts both a missing list and an empty one.
  expect((await storedNotifications(page)) ?? []).toEqual([]);
});

test('the update overlay offers "Cancel" unless mandatory, takes every tap but its buttons, and its note runs no script', async ({
  page,
  context,
  request,
}) => {
  const device = await openShell(page, context, request);
  // The note has two ways to run code, a script element and an image that fails to load. Either
  // would set the page title to "ran", which the test can read from outside.
  const note =
    '<p>Faster checkout</p><img src="x" alt="" onerror="document.title=\'ran\'"><script>document.title="ran"</script>';
  await configure(request, device.token, { update_alert: true, update_mandatory: false, update_note: note });
  await page.reload();
  await expect(updateOverlay(page)).toBeVisible();
  await expect(updateOverlay(page)).toContainText('Faster checkout');
  await expectAccessible(page, 'update overlay');
  // Checked again further down, because the image's error event may come after the overlay first
  // appears.
  expect(await page.title()).not.toBe('ran');

  // A tap on the search tab beneath the overlay reaches nothing.
  const searchTab = page.getByRole('button', { name: 'Search' });
  const box = await searchTab.boundingBox();
  // A locator's click would wait for the covered button to become reachable, so the mouse is aimed
  // at the middle of its box. The box is null when the button is not visible.
  if (box) await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
  await expect(updateOverlay(page)).toBeVisible();

  // "Update" opens the store listing and the overlay stays.
  const listing = context.waitForEvent('page');
  await updateOverlay(page).getByRole('button', { name: 'Update' }).click();
  await (await listing).close();
  await expect(updateOverlay(page)).toBeVisible();

  await updateOverlay(page).getByRole('button', { name: 'Cancel' }).click();
  // A count of zero means that the overlay has left the document and is not merely hidden.
  await expect(updateOverlay(page)).toHaveCount(0);
  await expect(shell(page)).toBeVisible();
  expect(await page.title()).not.toBe('ran');

  await configure(request, device.token, { update_mandatory: true });
  await page.reload();
  await expect(updateOverlay(page)).toBeVisible();
  await expectAccessible(page, 'mandatory update overlay');
  // An array of one text requires exactly one button, so this also shows that "Cancel" is gone.
  await expect(updateOverlay(page).getByRole('button')).toHaveText(['Update']);
  // Back still reaches the shell's guard beneath the overlay.
  await page.goBack();
  await expect(page.getByText('Press back button again to exit')).toBeVisible();
  await expect(updateOverlay(page)).toBeVisible();
});

test('foreground messages are stored as title "_+_" body, whatever parts they have', async ({
  page,
  context,
  request,
}) => {
  const device = await openShell(page, context, request);
  await expectAccessible(page, 'shell');
  // Covers a message with both parts and an extra one, with both parts, with a title alone and
  // with no notification at all.
  const sent = [
    { title: 'Offer', body: 'Half price', android: { smallIcon: 'ic_offer' } },
    { title: 'Rider nearby', body: 'Two minutes away' },
    { title: 'Hello' },
    null,
  ];
  for (const notification of sent) {
    // The null entry goes out as a data-only message, so the app receives no title and no body.
    await push(request, { token: device.token, ...(notification ? { notification } : { data: { kind: 'silent' } }) });
    // One at a time, so the stored order is the sending order.
    await expect.poll(async () => (await storedNotifications(page))?.length ?? 0).toBe(sent.indexOf(notification) + 1);
  }
  // A missing part becomes empty text while the separator stays, so a title alone gives "Hello_+_"
  // and a message with neither gives "_+_".
  expect(await storedNotifications(page)).toEqual([
    'Offer_+_Half price',
    'Rider nearby_+_Two minutes away',
    'Hello_+_',
    '_+_',
  ]);
});

test('a message whose notification opened the app shows until "OK", and is not stored', async ({
  page,
  context,
  request,
}) => {
  const device = await openShell(page, context, request);
  await push(request, {
    token: device.token,
    delivery: 'opened',
    notification: { title: 'Order delivered', body: 'Enjoy your meal' },
  });
  const dialog = page.getByRole('dialog', { name: 'Order delivered' });
  await expect(dialog).toBeVisible();
  await expect(dialog).toContainText('Enjoy your meal');
  await expectAccessible(page, 'message dialog');

  // A tap beside the card leaves it open.
  await page.mouse.click(8, 8);
  await expect(dialog).toBeVisible();
  await dialog.getByRole('button', { name: 'OK' }).click();
  await expect(dialog).toHaveCount(0);
  await expect(shell(page)).toBeVisible();
  // Undefined, not an empty list: the key has never been written, so the message was not stored
  // even for a moment and then removed.
  expect(await storedNotifications(page)).toBeUndefined();
});

test('the message that launched the app is stored once, and not again when the background handler kept it', async ({
  page,
  context,
  request,
}) => {
  const device = await openShell(page, context, request);
  // Only registers the message with the server. It plays its part when the page is reloaded, which
  // stands for the app being launched by it.
  const launch = (notification: Record<string, string>) =>
    request.post('/dev/push', { data: { token: device.token, delivery: 'launch', notification } });

  await launch({ title: 'Welcome', body: 'Back' });
  await page.reload();
  await expect(shell(page)).toBeVisible();
  await expectAccessible(page, 'shell');
  // Comparing the complete list means that a second copy would fail the test, not just a missing
  // one.
  await expect.poll(() => storedNotifications(page)).toEqual(['Welcome_+_Back']);

  // The background handler stores a message; the same message then launches the app.
  await hide(page);
  await push(request, { token: device.token, notification: { title: 'Sale', body: 'Today only' } });
  await expect.poll(() => storedNotifications(page)).toEqual(['Welcome_+_Back', 'Sale_+_Today only']);
  // Same title and body as the message just stored, so its stored text would be identical.
  await launch({ title: 'Sale', body: 'Today only' });
  // The reload also ends the hidden state, since the changed getters belonged to the old document.
  // The next push therefore arrives in the foreground.
  await page.reload();
  await expect(shell(page)).toBeVisible();
  // A later foreground message shows the launch was handled before it.
  await push(request, { token: device.token, notification: { title: 'Next', body: 'One' } });
  await expect.poll(() => storedNotifications(page)).toEqual(['Welcome_+_Back', 'Sale_+_Today only', 'Next_+_One']);
});

test('after the name step replaced the first shell, a foreground message is stored once', async ({
  page,
  context,
  request,
}) => {
  // The empty name makes the app show the name step before the shell, so the shell check of
  // `openShell` cannot be used here.
  const device = await startSignedIn(page, context, request, '');
  await expect(page.getByText('SIGN UP')).toBeVisible();
  await expectAccessible(page, 'name step');
  await page.getByLabel('Name').fill('Karim');
  await page.getByRole('button', { name: 'Submit' }).click();
  await expect(shell(page)).toBeVisible();
  // Looked up only after the name step, once the shell that will receive the messages is showing.
  device.token = await pushToken(request, device.mobile);

  await push(request, { token: device.token, notification: { title: 'Offer', body: 'Today' } });
  await expect.poll(() => storedNotifications(page)).toEqual(['Offer_+_Today']);
  // A second, later message shows no earlier copy was still on its way.
  await push(request, { token: device.token, notification: { title: 'Offer', body: 'Tomorrow' } });
  // If two shells were both listening, "Today" or "Tomorrow" would appear twice and the list would
  // be longer than two.
  await expect.poll(() => storedNotifications(page)).toEqual(['Offer_+_Today', 'Offer_+_Tomorrow']);
});
