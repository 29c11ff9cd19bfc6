import { type APIRequestContext, expect } from '@playwright/test';

/** The push token the app uploaded for the signed-in user once it started. */
export async function pushToken(request: APIRequestContext, mobile: string): Promise<string> {
  let token = '';
  await expect
    .poll(async () => {
      const user = await (await request.post('/dev/users', { data: { mobile_number: mobile } })).json();
      token = user.user.fcm_registration_id ?? '';
      return token;
    })
    .not.toBe('');
  return token;
}

/** Sends a push message, again until the app's socket takes it (it may open just after the token upload). */
export async function push(request: APIRequestContext, data: Record<string, unknown>): Promise<void> {
  await expect.poll(async () => (await (await request.post('/dev/push', { data })).json()).delivered).toBe(1);
}
