import { type APIRequestContext, type BrowserContext, expect, type Page } from '@playwright/test';
import { seedSecureStore, uniqueMobile } from './device';

export const BANANI = { latitude: 23.7937, longitude: 90.4043 };

export interface CustomerOptions {
  /** Granted besides the device position. */
  permissions?: string[];
  /** The customer's saved addresses. */
  addresses?: Record<string, string>[];
}

/** A signed-in customer "Rahim Uddin" at Banani; answers the number. */
export async function signInAtBanani(
  page: Page,
  context: BrowserContext,
  request: APIRequestContext,
  { permissions = [], addresses }: CustomerOptions = {},
): Promise<string> {
  const mobile = uniqueMobile();
  const created = await request.post('/dev/users', {
    data: { mobile_number: mobile, name: 'Rahim Uddin', ...(addresses ? { addresses } : {}) },
  });
  expect(created.ok()).toBe(true);
  const { token } = (await created.json()) as { token: string };
  await context.grantPermissions(['geolocation', ...permissions]);
  await context.setGeolocation(BANANI);
  await seedSecureStore(page, { authToken: JSON.stringify(token), isTempUser: '0' });
  return mobile;
}

/** The page numbers of the list requests matching `pattern` (its first group) the app sends, in order. */
export function recordPages(page: Page, pattern: RegExp): number[] {
  const pages: number[] = [];
  page.on('request', (sent) => {
    const match = pattern.exec(sent.url());
    if (match && sent.method() === 'GET') pages.push(Number(match[1]));
  });
  return pages;
}
