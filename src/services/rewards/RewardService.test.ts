/*
 * Checks `RewardService` against a stubbed global `fetch`: the four reads through one shared
 * table, then the claiming call `createReward`. Each test first calls `answer` or `reply`, which
 * installs the stub and empties `sent`, and then looks at the request and the result. The two
 * halves treat status differently: the reads go by the shape of the body alone, while
 * `createReward` succeeds only on 200 among the statuses tried. No answer at all gives the same
 * "No Internet Connection." in both.
 */
import { config } from '../../core/config';
import { CustomException, LoadError } from '../../core/errors';
import { RewardService } from './RewardService';

// Gives the same JSON-encoded token for every key; the header checks expect it decoded.
vi.mock('../../platform/secure-store', () => ({
  openSecureStore: () => ({ read: async () => JSON.stringify('8|token') }),
}));

type Sent = { url: string; init: RequestInit };
let sent: Sent[];

afterEach(() => vi.unstubAllGlobals());

function answer(status: number, body: string): void {
  // Builds a new `Response` for each request, because a response body can be read only once.
  reply(async () => new Response(body, { status }));
}

function reply(respond: () => Promise<Response>): void {
  // Starting a new list here means a test must set its answer before calling the service; requests
  // recorded earlier are dropped.
  sent = [];
  vi.stubGlobal('fetch', (url: string, init: RequestInit) => {
    sent.push({ url, init });
    return respond();
  });
}

const reward = {
  id: 5,
  title: 'Free Borhani',
  point: 300,
  expired_at: '2027-12-31T23:59:59.000000Z',
  created_at: '2026-01-01T00:00:00.000000Z',
  updated_at: '2026-01-01T00:00:00.000000Z',
};
/**
 * The amount is text and `created_at` may be null; the successful reads below depend on both being
 * accepted.
 */
const transaction = { id: 9, amount: '300', status: 'pending', created_at: null };

/**
 * Each row holds the method, its path, a body and the expected value. The slash at the end differs
 * between paths and is compared exactly. The points arrive as the text "350" and must come out as
 * the number 350.
 */
const reads = [
  ['getRewardPoint', 'customer/my-rewards/', '{"point": "350"}', 350],
  ['getRewards', 'customer/rewards/', JSON.stringify([reward]), [{ id: 5, title: 'Free Borhani', point: 300 }]],
  ['getRewardsClaimed', 'customer/rewards/claimed', JSON.stringify([reward]), [{ id: 5, point: 300 }]],
  ['getRewardTransactions', 'customer/rewards/transactions', JSON.stringify([transaction]), [{ id: 9, amount: '300' }]],
] as const;

/**
 * `as const` on the table makes this a union of the four method names, so `call` can index the
 * service with type checking.
 */
type Read = (typeof reads)[number][0];
const call = (name: Read): Promise<unknown> => RewardService[name]();

describe('RewardService reads', () => {
  it.each(reads)('%s sends GET %s with the token headers and reads its answer', async (name, path, body, value) => {
    answer(200, body);
    const result = await call(name);
    // `toMatchObject` works on objects and arrays only, so the plain number of points needs
    // `toBe`. For the lists it checks just the members named in the table.
    if (typeof value === 'number') expect(result).toBe(value);
    else expect(result).toMatchObject(value);
    expect(sent).toHaveLength(1);
    expect(sent[0].url).toBe(`${config.apiBaseUrl}${path}`);
    expect(sent[0].init.method).toBe('GET');
    const headers = sent[0].init.headers as Record<string, string>;
    expect(headers.Authorization).toBe('Bearer 8|token');
    expect(headers.appauthkey).toBe(config.appAuthKey);
  });

  // The same bodies sent with status 500 still read normally, so a status check added in front of
  // the reading would break this.
  it.each(reads)('%s reads a body of the right shape whatever the status', async (name, _path, body, value) => {
    answer(500, body);
    const result = await call(name);
    if (typeof value === 'number') expect(result).toBe(value);
    else expect(result).toMatchObject(value);
  });

  // The points must be text holding a whole number: the JSON number 120 and the text "12.5" both
  // fail. One reward without `expired_at` fails the list although the other is complete, and a
  // `user_id` sent as text is refused too.
  it.each([
    ['getRewardPoint', '{"point": 120}'],
    ['getRewardPoint', '{"point": "12.5"}'],
    ['getRewards', '{"message": "Server Error"}'],
    ['getRewards', JSON.stringify([reward, { ...reward, expired_at: undefined }])],
    ['getRewardsClaimed', JSON.stringify([{ ...reward, pivot: { status: 'pending' } }])],
    ['getRewardTransactions', '<html>Bad Gateway</html>'],
    ['getRewardTransactions', JSON.stringify([{ ...transaction, user_id: '4' }])],
  ] as const)('%s fails with "Couldn\'t load data" for the body %s', async (name, body) => {
    answer(200, body);
    // The promise is kept so that both expectations look at one call, not two requests.
    const failure = call(name);
    await expect(failure).rejects.toBeInstanceOf(LoadError);
    await expect(failure).rejects.toThrow("Couldn't load data");
  });

  // A lost connection is a `CustomException` with its own text, distinct from the `LoadError` for
  // an unreadable body.
  it.each(reads)('%s fails with "No Internet Connection." when no answer arrives', async (name) => {
    reply(() => Promise.reject(new TypeError('Failed to fetch')));
    const failure = call(name);
    await expect(failure).rejects.toBeInstanceOf(CustomException);
    await expect(failure).rejects.toThrow('No Internet Connection.');
  });
});

describe('RewardService.createReward', () => {
  const body = { status: 'pending', qr_code: '+8801712345678' };

  it('posts the body as JSON, keys in order, to the reward id path and completes on 200', async () => {
    answer(200, '{"message": "Reward claimed."}');
    await expect(RewardService.createReward(12, body)).resolves.toBeUndefined();
    expect(sent).toHaveLength(1);
    expect(sent[0].url).toBe(`${config.apiBaseUrl}customer/rewards/create/12`);
    expect(sent[0].init.method).toBe('POST');
    // Compares the exact text, so member order counts; `JSON.stringify` keeps the order in which
    // the keys were written.
    expect(sent[0].init.body).toBe('{"status":"pending","qr_code":"+8801712345678"}');
    expect((sent[0].init.headers as Record<string, string>).Authorization).toBe('Bearer 8|token');
  });

  // Even 201 counts as a failure, and its raw body, JSON or HTML, becomes the message unchanged.
  // Only the empty 404 body falls back to a text starting with the status.
  it.each([
    [201, '{"message": "Created"}', '{"message": "Created"}'],
    [422, 'You have already claimed this reward.', 'You have already claimed this reward.'],
    [500, '<h1>Server Error</h1>', '<h1>Server Error</h1>'],
    [404, '', '404 Something went wrong.'],
  ])(
    'on status %s with the body %j fails with the body as its message, a status text when blank',
    async (status, text, message) => {
      answer(status, text);
      const failure = RewardService.createReward(12, body);
      await expect(failure).rejects.toBeInstanceOf(CustomException);
      // A plain string given to `toThrow` would match a mere part of the message; the object
      // matcher requires the whole message to be equal.
      await expect(failure).rejects.toThrow(expect.objectContaining({ message }));
    },
  );

  it('fails with "No Internet Connection." when no answer arrives', async () => {
    reply(() => Promise.reject(new TypeError('Failed to fetch')));
    await expect(RewardService.createReward(12, body)).rejects.toThrow('No Internet Connection.');
  });
});
