/*
 * Runs `getTicketOrders` on a real `OrderService`, with the encrypted store and `fetch` replaced,
 * so that URL, token headers, strict reading and error mapping are tested as one path. Each test
 * starts with an empty `sent` and a `reply` giving an empty page; a test that needs another answer
 * assigns `reply` before its call.
 */
import { isValiError } from 'valibot';
import { config } from '../../core/config';
import { APIException } from '../../core/errors';
import { orderJson } from '../../records/ordering/orderFixtures';
import { jsonResponse as json, type Reply, type SentRequest, stubFetch } from '../../test/fetchStub';
import { OrderService } from '../ordering/OrderService';
import { getTicketOrders } from './ticketOrders';

// The token is stored as JSON text, quotes included, while the header must carry it bare:
// `"8|tok123456"` becomes `Bearer 8|tok123456`. Other keys read as null.
vi.mock('../../platform/secure-store', () => ({
  openSecureStore: () => ({ read: async (key: string) => (key === 'authToken' ? '"8|tok123456"' : null) }),
}));

let sent: SentRequest[];
let reply: Reply;

beforeEach(() => {
  sent = [];
  reply = async () => json({ data: [], total: 0 });
  // The arrow looks `reply` up at request time; passing `reply` itself would freeze the default
  // answer and ignore what a test assigns later.
  stubFetch(sent, (signal) => reply(signal));
});
afterEach(() => vi.unstubAllGlobals());

async function orderService(): Promise<OrderService> {
  const service = new OrderService();
  // Axios prefers other transports where they exist, and those would bypass the stubbed `fetch`.
  (await service.client).defaults.adapter = 'fetch';
  return service;
}

describe('getTicketOrders', () => {
  it('asks the given page with the token headers and answers its rows and "total"', async () => {
    reply = async () => json({ current_page: 2, data: [orderJson(), { ...orderJson(), id: 2 }], total: 17 });
    const page = await getTicketOrders(await orderService(), 2);
    expect(sent[0].url).toBe(`${config.apiBaseUrl}customer/order/ticket?page=2`);
    expect(sent[0].headers.get('Authorization')).toBe('Bearer 8|tok123456');
    expect(sent[0].headers.get('appauthkey')).toBe(config.appAuthKey);
    // `orderJson()` has id 5012, so 5012 before 2 shows that rows keep the received order.
    expect(page.orders.map((order) => order.id)).toEqual([5012, 2]);
    expect(page.total).toBe(17);
    expect(Object.isFrozen(page.orders)).toBe(true);
  });

  it('answers no total when the page has none', async () => {
    reply = async () => json({ data: [orderJson()] });
    expect((await getTicketOrders(await orderService(), 1)).total).toBeNull();
  });

  // These bodies come with status 200, so the request succeeds and the failure arises in the
  // parse, outside the `try` that makes an `APIException`.
  it.each([
    ['a row of the wrong type', { data: [{ ...orderJson(), vat: null }], total: 1 }],
    ['no "data"', { orders: [], total: 0 }],
    ['a total that is not a count', { data: [], total: '3' }],
    ['a negative total', { data: [], total: -1 }],
  ])('raises the reading error for %s', async (_, body) => {
    reply = async () => json(body);
    // The `catch` turns the rejection into a value; a call that wrongly succeeds yields a page,
    // which is no `ValiError`, and fails here too.
    expect(isValiError(await getTicketOrders(await orderService(), 1).catch((error: unknown) => error))).toBe(true);
  });

  it.each([
    [500, {}, 'Internal server error'],
    [401, { message: 'Unauthenticated.' }, 'Oops something went wrong'],
    [
      422,
      { message: 'The given data was invalid.', errors: { page: ['The page field must be an integer.'] } },
      'PAGE: The page field must be an integer.',
    ],
  ])('turns status %i into an APIException', async (status, body, text) => {
    reply = async () => json(body, status);
    await expect(getTicketOrders(await orderService(), 1)).rejects.toEqual(new APIException(text));
  });

  it('turns a lost connection into an APIException', async () => {
    reply = async () => {
      throw new TypeError('Failed to fetch');
    };
    await expect(getTicketOrders(await orderService(), 1)).rejects.toBeInstanceOf(APIException);
  });

  // 1.5 and NaN fail the whole-number check, 0 and -1 the lower bound. The empty `sent` shows that
  // the check comes before the request.
  it.each([0, -1, 1.5, Number.NaN])('asks nothing for page %d', async (page) => {
    await expect(getTicketOrders(await orderService(), page)).rejects.toBeInstanceOf(RangeError);
    expect(sent).toEqual([]);
  });
});
