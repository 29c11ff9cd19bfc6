/*
 * Exercises `OrderService` end to end with only the network and the secure store replaced, so
 * address building, token headers, axios, error mapping and record reading run together. Before
 * each test the shared `sent` list is emptied and `reply` goes back to an empty list answer. A
 * test then sets `reply`, calls a method on a service from `orderService()` and checks both the
 * recorded request and the outcome. Two kinds of failure are kept apart throughout: a failed
 * request becomes an `APIException` (or a left `false` from `orderDetails`), while a 2xx body of
 * the wrong shape raises a `ValiError`.
 */
import { isValiError } from 'valibot';
import { config } from '../../core/config';
import { APIException } from '../../core/errors';
import { orderJson } from '../../records/ordering/orderFixtures';
import { jsonResponse as json, type Reply, type SentRequest, stubFetch } from '../../test/fetchStub';
import { OrderService } from './OrderService';

// Vitest hoists this call above the imports, so the service is loaded with the replaced store
// already in place.
vi.mock('../../platform/secure-store', () => ({
  // The token is stored as JSON text, quotes included, yet the header tests below expect it bare
  // after "Bearer ". Other keys read as null.
  openSecureStore: () => ({ read: async (key: string) => (key === 'authToken' ? '"8|tok123456"' : null) }),
}));

let sent: SentRequest[];
let reply: Reply;

beforeEach(() => {
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
  sent = [];
  reply = async () => json({ data: [] });
  // The arrow looks `reply` up at each request. Passing `reply` itself would fix the default
  // answer and ignore what a test assigns later.
  stubFetch(sent, (signal) => reply(signal));
});
afterEach(() => {
  // `unstubAllGlobals` undoes only what `stubGlobal` replaced, so the spy has to be restored
  // separately.
  vi.mocked(console.debug).mockRestore();
  vi.unstubAllGlobals();
});

async function orderService(): Promise<OrderService> {
  const service = new OrderService();
  // `client` is a promise because axios is imported on demand, so it must be awaited before its
  // defaults can be changed. The fetch adapter sends requests through the stubbed global `fetch`;
  // the adapter axios picks by default could bypass it.
  (await service.client).defaults.adapter = 'fetch';
  return service;
}

const urls = {
  payment: `${config.apiBaseUrl}customer/payment/url/`,
};

describe('OrderService', () => {
  it('reads the order details by number, with the token headers', async () => {
    reply = async () => json(orderJson());
    const result = await (await orderService()).orderDetails('VK5012');
    expect(sent[0].url).toBe(`${config.apiBaseUrl}customer/order/details/VK5012/`);
    expect(sent[0].headers.get('Authorization')).toBe('Bearer 8|tok123456');
    expect(sent[0].headers.get('appauthkey')).toBe(config.appAuthKey);
    expect(result.isLeft).toBe(false);
    // The `if` narrows the `Either` so that `right` can be read; the expectation before it makes a
    // left answer fail instead of skipping this check.
    if (!result.isLeft) expect(result.right).toMatchObject({ id: 5012, orderId: 'VK5012', total: 472 });
  });

  it('keeps an order number inside its path segment', async () => {
    reply = async () => json(orderJson());
    await (await orderService()).orderDetails('../payment/url/1?x=#');
    // `encodeURIComponent` leaves the dots but turns "/" into %2F, "?" into %3F, "=" into %3D and
    // "#" into %23, so the number can neither climb to another route nor start a query.
    expect(sent[0].url).toBe(`${config.apiBaseUrl}customer/order/details/..%2Fpayment%2Furl%2F1%3Fx%3D%23/`);
  });

  // axios rejects a status outside 2xx, `#send` turns that into an `APIException`, and
  // `orderDetails` catches just that type. 422 gets no special treatment here, unlike in the calls
  // that pass the exception on.
  it.each([404, 500, 422])('answers false for status %i without throwing', async (status) => {
    reply = async () => json({ message: 'No query results' }, status);
    expect(await (await orderService()).orderDetails('VK9999')).toEqual({ left: false, isLeft: true });
  });

  it('answers false when no connection could be made', async () => {
    reply = async () => {
      throw new TypeError('Failed to fetch');
    };
    expect((await (await orderService()).orderDetails('VK5012')).isLeft).toBe(true);
  });

  it('raises a read failure for a 200 answer that is not an order', async () => {
    // JSON has no undefined, so the answer arrives without a "store" key. The request itself
    // succeeded and the order is read after the `try`, which is why the `ValiError` reaches the
    // caller and does not become `false`.
    reply = async () => json({ ...orderJson(), store: undefined });
    const failure = await (await orderService()).orderDetails('VK5012').catch((error: unknown) => error);
    expect(isValiError(failure)).toBe(true);
  });

  // Undefined and null both become the literal segment "null", so the path keeps two segments. In
  // the last case "&", "=" and "#" are escaped, giving "3%26x%3D1%23".
  it.each([
    [undefined, '5012/null'],
    [null, '5012/null'],
    ['3', '5012/3'],
    ['3&x=1#', '5012/3%26x%3D1%23'],
  ])('asks payment addresses with method %j at ".../%s"', async (method, path) => {
    const addresses = {
      mainURL: 'https://stand-in.example/pay/5012',
      successUrl: 'https://stand-in.example/pay/result/success',
      cancelledUrl: 'https://stand-in.example/pay/result/cancelled',
      failedUrl: 'https://stand-in.example/pay/result/failed',
    };
    reply = async () => json(addresses);
    const answer = await (await orderService()).getPayNowUrls(5012, method);
    expect(sent[0].url).toBe(urls.payment + path);
    expect(answer).toEqual({ status: 200, data: addresses });
  });

  // axios accepts the whole 2xx range, so the status is part of the answer and the caller has to
  // check it before using the addresses.
  it('hands a 2xx other than 200 of the payment addresses to the caller', async () => {
    reply = async () => json({}, 202);
    expect((await (await orderService()).getPayNowUrls(1)).status).toBe(202);
  });

  // Both methods go through `#send`, so they share one mapping from status to text. 503 shows the
  // general text used for a status without one of its own.
  it.each([
    [500, 'Internal server error'],
    [404, 'The requested resource was not found'],
    [400, 'Bad request'],
    [503, 'Oops something went wrong'],
  ])('turns status %i into an APIException "%s"', async (status, text) => {
    reply = async () => json({}, status);
    const service = await orderService();
    await expect(service.getPayNowUrls(1, '2')).rejects.toEqual(new APIException(text));
    await expect(service.getOrders()).rejects.toEqual(new APIException(text));
  });

  it('gives the 422 validation text of the payment addresses', async () => {
    // The expected text is built from the field errors: "order_id" appears as "ORDER ID", and the
    // general message is left out.
    reply = async () => json({ message: 'The given data was invalid.', errors: { order_id: ['Already paid.'] } }, 422);
    await expect((await orderService()).getPayNowUrls(1, '3')).rejects.toEqual(
      new APIException('ORDER ID: Already paid.'),
    );
  });

  it('cancels a ticket order by POST with the id as a JSON string, answering the decoded body', async () => {
    const posted: { method: string; url: string; type: string | null; body: string }[] = [];
    const answer = { order: orderJson(), msg: 'Order cancelled' };
    // Replaces the stub from `beforeEach`, because this test also needs the method, content type
    // and body text. Building a `Request` normalises the arguments, whether axios passes an
    // address with options or a ready `Request`.
    vi.stubGlobal('fetch', async (input: RequestInfo, init?: RequestInit) => {
      const request = new Request(input, init);
      posted.push({
        method: request.method,
        url: request.url,
        type: request.headers.get('Content-type'),
        body: await request.text(),
      });
      return json(answer);
    });
    expect(await (await orderService()).cancelTicket('5012')).toEqual(answer);
    expect(posted).toEqual([
      {
        method: 'POST',
        url: `${config.apiBaseUrl}customer/order/cancel`,
        type: 'application/json',
        body: '{"order_id":"5012"}',
      },
    ]);

    // A second stub takes over for the failing half; a refused cancellation raises and gives no
    // `false` as `orderDetails` does.
    vi.stubGlobal('fetch', async () => json({ message: 'Not yours' }, 404));
    await expect((await orderService()).cancelTicket('77')).rejects.toEqual(
      new APIException('The requested resource was not found'),
    );
  });

  // `as const` keeps the method name a literal type, without which `service[operation]` would not
  // type-check.
  it.each([['getOrders', 'customer/order?page=1']] as const)(
    '%s reads the "data" list strictly from %s',
    async (operation, path) => {
      reply = async () => json({ data: [orderJson(), { ...orderJson(), id: 2 }], total: 2 });
      const service = await orderService();
      const orders = await service[operation]();
      expect(sent[0].url).toBe(config.apiBaseUrl + path);
      expect(orders.map((order) => order.id)).toEqual([5012, 2]);
      expect(Object.isFrozen(orders)).toBe(true);

      // One unreadable row fails the whole list; it is not skipped. The next case shows that a
      // missing "data" is not taken as an empty list either.
      reply = async () => json({ data: [{ ...orderJson(), vat: null }] });
      expect(isValiError(await service[operation]().catch((error: unknown) => error))).toBe(true);
      reply = async () => json({ orders: [] });
      expect(isValiError(await service[operation]().catch((error: unknown) => error))).toBe(true);
    },
  );
});

describe('the paged order lists', () => {
  it('asks the given page with the token headers and answers its rows and "total"', async () => {
    // "total" counts the orders on the server, not the rows of this page, hence 17 beside two
    // rows.
    reply = async () => json({ current_page: 2, data: [orderJson(), { ...orderJson(), id: 2 }], total: 17 });
    const page = await (await orderService()).getTicketOrders(2);
    expect(sent[0].url).toBe(`${config.apiBaseUrl}customer/order/ticket?page=2`);
    expect(sent[0].headers.get('Authorization')).toBe('Bearer 8|tok123456');
    expect(sent[0].headers.get('appauthkey')).toBe(config.appAuthKey);
    expect(page.orders.map((order) => order.id)).toEqual([5012, 2]);
    expect(page.total).toBe(17);
    expect(Object.isFrozen(page.orders)).toBe(true);
  });

  it('asks the event orders page by page too', async () => {
    reply = async () => json({ data: [orderJson()], total: 40 });
    const page = await (await orderService()).getEventOrders(3);
    expect(sent[0].url).toBe(`${config.apiBaseUrl}customer/order/event?page=3`);
    expect(page.total).toBe(40);
  });

  it('answers no total when the page has none', async () => {
    reply = async () => json({ data: [orderJson()] });
    expect((await (await orderService()).getTicketOrders(1)).total).toBeNull();
  });

  // "total" may be absent or null, but when present it must be a whole number of at least 0: '3'
  // fails on its type and -1 on the minimum.
  it.each([
    ['a row of the wrong type', { data: [{ ...orderJson(), vat: null }], total: 1 }],
    ['no "data"', { orders: [], total: 0 }],
    ['a total that is not a count', { data: [], total: '3' }],
    ['a negative total', { data: [], total: -1 }],
  ])('raises the reading error for %s', async (_, body) => {
    reply = async () => json(body);
    expect(isValiError(await (await orderService()).getTicketOrders(1).catch((error: unknown) => error))).toBe(true);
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
    await expect((await orderService()).getTicketOrders(1)).rejects.toEqual(new APIException(text));
  });

  // The paged lists raise on a lost connection, where `orderDetails` answers `false` for the same
  // failure.
  it('turns a lost connection into an APIException', async () => {
    reply = async () => {
      throw new TypeError('Failed to fetch');
    };
    await expect((await orderService()).getTicketOrders(1)).rejects.toBeInstanceOf(APIException);
  });

  // 0 and -1 fail the lower bound, 1.5 and NaN the whole-number check. `#page` is async, so its
  // `RangeError` arrives as a rejection, and it is thrown before `#send`, so `sent` stays empty.
  it.each([0, -1, 1.5, Number.NaN])('asks nothing for page %d', async (page) => {
    await expect((await orderService()).getTicketOrders(page)).rejects.toBeInstanceOf(RangeError);
    expect(sent).toEqual([]);
  });
});
