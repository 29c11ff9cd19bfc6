/*
 * Runs the favourite switch through `RemoteServices` with the global `fetch` replaced. `answer`
 * must be called before the switch: it empties `sent` and sets the reply, and the recorded request
 * is inspected afterwards. A reply of whatever listed status comes back as a plain number, while a
 * rejected fetch surfaces as a `CustomException`.
 */
import { config } from '../../core/config';
import { CustomException } from '../../core/errors';
import { FavouriteService } from './FavouriteService';

vi.mock('../../platform/secure-store', () => ({
  // The token is stored as JSON text, quotes included, and reaches the header without them.
  openSecureStore: () => ({ read: async () => JSON.stringify('8|token') }),
}));

type Sent = { url: string; init: RequestInit };
let sent: Sent[];

afterEach(() => vi.unstubAllGlobals());

function answer(reply: () => Promise<Response>): void {
  sent = [];
  vi.stubGlobal('fetch', (url: string, init: RequestInit) => {
    sent.push({ url, init });
    return reply();
  });
}

describe('FavouriteService.toggleFavourite', () => {
  it.each([200, 404, 500])('posts the bare store id to the store path and answers status %s', async (status) => {
    answer(async () => new Response('{}', { status }));
    expect(await FavouriteService.toggleFavourite(12)).toBe(status);
    expect(sent).toHaveLength(1);
    expect(sent[0].url).toBe(`${config.apiBaseUrl}customer/favourite/12`);
    expect(sent[0].init.method).toBe('POST');
    expect(sent[0].init.body).toBe('12');
    expect((sent[0].init.headers as Record<string, string>).Authorization).toBe('Bearer 8|token');
  });

  it('raises "No Internet Connection." when no answer arrives', async () => {
    answer(() => Promise.reject(new TypeError('Failed to fetch')));
    // Both assertions below await this one promise, so a single request serves them.
    const failure = FavouriteService.toggleFavourite(12);
    await expect(failure).rejects.toBeInstanceOf(CustomException);
    await expect(failure).rejects.toThrow('No Internet Connection.');
  });
});
