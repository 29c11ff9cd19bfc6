/*
 * Drives the map address creator in a browser, from the saved addresses page to the stored
 * address, and checks both what the page shows and what the sandbox keeps. Each test opens with
 * openPicker, whose returned token later lets savedAddresses read the book over the API, apart
 * from the page. The recorder from addressPosts has to be attached before the step under test,
 * because it sees nothing sent earlier. Routes set on the page hold back the place names in one
 * test and refuse the save in the other.
 */
import { readFileSync } from 'node:fs';
import { type APIRequestContext, type BrowserContext, expect, type Page, test } from '@playwright/test';
import { expectAccessible } from './support/axe';
import { createUser, seedSecureStore, uniqueMobile } from './support/device';

const BANANI = { latitude: 23.7937, longitude: 90.4043 };

/** The app key the sandbox checks: the build setting it reads from .env as well. */
const appAuthKey = /^VITE_APP_AUTH_KEY=(.*)$/m.exec(readFileSync(new URL('../.env', import.meta.url), 'utf8'))?.[1];

/**
 * Coordinates come back as strings, though the browser's position is set with numbers. The cast in
 * savedAddresses checks none of this at run time.
 */
interface StoredAddress {
  title: string;
  address: string;
  latitude: string;
  longitude: string;
  address_type: string;
}

/**
 * Goes through the request fixture, so routes set on the page don't touch it: the answer is the
 * sandbox's own even while the page's saves are being refused.
 */
async function savedAddresses(request: APIRequestContext, token: string): Promise<StoredAddress[]> {
  const response = await request.get('/api/customer/address', {
    headers: { Accept: 'application/json', appauthkey: appAuthKey ?? '', Authorization: `Bearer ${token}` },
  });
  expect(response.status()).toBe(200);
  return (await response.json()) as StoredAddress[];
}

/** A signed-in user at Banani with an empty book, on the saved addresses page. */
async function openPicker(page: Page, context: BrowserContext, request: APIRequestContext): Promise<string> {
  const token = await createUser(request, uniqueMobile());
  // Permission, position and sign-in are all in place before the page loads, so its first start
  // already finds them.
  await context.grantPermissions(['geolocation']);
  await context.setGeolocation(BANANI);
  await seedSecureStore(page, { authToken: JSON.stringify(token), isTempUser: '0' });
  await page.goto('/address/AddressType.DEFAULT/0');
  await expect(page.getByRole('heading', { name: 'Saved Addresses' })).toBeVisible();
  return token;
}

/** The address requests the page sends. */
function addressPosts(page: Page): string[] {
  // The caller gets this same array while it is still empty, and the listener keeps adding to it,
  // so a later look shows the posts sent by then.
  const posts: string[] = [];
  page.on('request', (sent) => {
    // Loading the book uses the same path with GET, so the method has to be compared too; pathname
    // leaves out host and query.
    if (sent.method() === 'POST' && new URL(sent.url()).pathname === '/api/customer/address') {
      posts.push(sent.postData() ?? '');
    }
  });
  return posts;
}

test("at Banani, 'Continue' waits for the named place; a picked suggestion becomes the first, delivery address", async ({
  page,
  context,
  request,
}) => {
  const token = await openPicker(page, context, request);
  await expectAccessible(page, 'saved addresses, empty');
  const posts = addressPosts(page);

  // Hold the naming of places until the grey button has been tried.
  let release = () => {};
  // The executor runs at once, so release is the real resolver before the route below is set. Once
  // resolved, the promise stays resolved, and later geocode requests pass without waiting.
  const named = new Promise<void>((resolve) => {
    release = resolve;
  });
  await page.route('**/google/maps/api/geocode/json**', async (route) => {
    await named;
    await route.continue();
  });

  await page.getByRole('button', { name: 'Add New Address' }).click();
  const search = page.getByLabel('Address Name');
  const button = page.getByRole('button', { name: 'Continue' });
  const mapBox = page.getByRole('region', { name: 'Map' });
  await expect(mapBox).toBeVisible();
  // Half the screen high, as the grey box before it was.
  expect((await mapBox.boundingBox())?.height).toBe((page.viewportSize()?.height ?? 0) / 2);
  await expect(search).toHaveAttribute('placeholder', 'loading...');
  await expect(button).toBeDisabled();
  // A normal click would wait for the button to be enabled; force sends it to the grey button
  // anyway.
  await button.click({ force: true });

  release();
  await expect(search).toHaveAttribute('placeholder', 'Banani, Banani');
  await expect(button).toBeEnabled();
  // Checked once the button works, to catch an early tap that was kept and sent late.
  expect(posts).toEqual([]);
  await expectAccessible(page, 'map address creator');

  await search.fill('Gulshan 2');
  const suggestion = page.getByRole('button', { name: 'Gulshan 2 Circle, Gulshan, Dhaka, Bangladesh' });
  await expect(suggestion).toBeVisible();
  await expectAccessible(page, 'map address creator with suggestions');
  await suggestion.click();
  await expect(suggestion).toBeHidden();
  await expect(search).toHaveValue('');
  await expect(search).toHaveAttribute('placeholder', 'Baridhara, Gulshan');
  await expect(button).toBeEnabled();

  await page.getByLabel('Flat No/Building No (Optional)').fill('House 5');
  await page.getByText('WORK', { exact: true }).click();
  await expect(page.getByRole('radio', { name: 'WORK' })).toBeChecked();
  await button.click();

  await expect(page.getByRole('heading', { name: 'Saved Addresses' })).toBeVisible();
  const row = page.getByRole('button', { name: /House 5 Baridhara, Gulshan/ });
  await expect(row).toBeVisible();
  await expect(row).toHaveAttribute('aria-current', 'true');
  await expectAccessible(page, 'saved addresses with the new address');

  expect(posts).toHaveLength(1);
  // The list must hold exactly one entry, while objectContaining lets that entry carry further
  // fields. Its address is the typed 'House 5', a space and the place name 'Baridhara, Gulshan'.
  expect(await savedAddresses(request, token)).toEqual([
    expect.objectContaining({
      title: 'Work',
      address: 'House 5 Baridhara, Gulshan',
      latitude: '23.7946',
      longitude: '90.4143',
      address_type: 'regular',
    }),
  ]);
});

test("'Savar' is out of service and sends nothing; a refused save shows its text and keeps the page", async ({
  page,
  context,
  request,
}) => {
  const token = await openPicker(page, context, request);
  const posts = addressPosts(page);
  await page.getByRole('button', { name: 'Add New Address' }).click();
  const search = page.getByLabel('Address Name');
  await expect(search).toHaveAttribute('placeholder', 'Banani, Banani');
  await expect(page.getByRole('button', { name: 'Continue' })).toBeEnabled();

  await search.fill('Savar');
  await page.getByRole('button', { name: 'Savar, Dhaka District, Bangladesh' }).click();
  const outOfService = page.getByRole('button', { name: 'Out Of Service' });
  await expect(outOfService).toBeEnabled();
  await outOfService.click();
  await expect(page.getByRole('status').filter({ hasText: 'Address is not serviceable.' })).toBeVisible();
  await expectAccessible(page, 'map address creator, out of service');
  expect(posts).toEqual([]);

  await search.fill('Road 11');
  await page.getByRole('button', { name: 'Road 11, Banani, Dhaka, Bangladesh' }).click();
  await expect(search).toHaveAttribute('placeholder', 'Banani, Banani');
  const button = page.getByRole('button', { name: 'Continue' });
  await expect(button).toBeEnabled();

  await page.route('**/api/customer/address', (route) =>
    route.request().method() === 'POST'
      ? route.fulfill({
          status: 422,
          contentType: 'application/json',
          body: JSON.stringify({
            message: 'The given data was invalid.',
            errors: { address: ['The address may not be greater than 255 characters.'] },
          }),
        })
      : route.continue(),
  );
  const flat = page.getByLabel('Flat No/Building No (Optional)');
  await flat.fill('House 5');
  await button.click();
  // The text comes from the errors entry: the key address in capitals, then its message.
  await expect(page.getByText('ADDRESS: The address may not be greater than 255 characters.')).toBeVisible();
  await expect(button).toBeEnabled();
  await expect(flat).toHaveValue('House 5');
  await expect(search).toBeVisible();
  await expectAccessible(page, 'map address creator, save refused');
  expect(posts).toHaveLength(1);
  // The page's route answered the save itself, so the post counted above never reached the
  // sandbox.
  expect(await savedAddresses(request, token)).toEqual([]);
});
