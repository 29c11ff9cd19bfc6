// @vitest-environment node
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { REWARDS } from '../schema/rewards.ts';
import { expectShape, type Json, type Kind } from '../shapes.ts';
import { api, getOk, signedInServer, signIn, testServer } from '../testing.ts';

/**
 * The signed-in customer's number, which is also the one number the claim route accepts from them
 * as a QR code.
 */
const MOBILE = '+8801712345678';
/** The seeded reward whose offer has ended (ids follow the seed order). */
const ENDED = REWARDS.findIndex((r) => r.title === 'Pohela Boishakh sweets box') + 1;

/** The Reward record as the app reads it: key, kind, in order. Its three dates are required. */
const REWARD: [string, Kind][] = [
  ['id', 'int'],
  ['title', 'text'],
  ['point', 'int'],
  ['description', 'text'],
  ['status', 'int'],
  ['image', 'text'],
  ['user_status', 'text'],
  ['reward_type', 'text'],
  ['expired_at', 'date'],
  ['created_at', 'date'],
  ['updated_at', 'date'],
  ['pivot', 'object'],
];

/**
 * The claim's own data within a reward. Its `status` holds the claim's exact state, whereas
 * `user_status` on the offer shows an accepted claim as "pending".
 */
const PIVOT: [string, Kind][] = [
  ['user_id', 'int'],
  ['reward_id', 'int'],
  ['used_at', 'date'],
  ['status', 'text'],
  ['QR_code', 'text'],
];

/**
 * `amount` is left open because its type varies: the welcome credit is the text "350", a claim's
 * debit a number such as 300.
 */
const TRANSACTION: [string, Kind][] = [
  ['id', 'int'],
  ['amount', 'any'],
  ['transaction_type', 'text'],
  ['user_id', 'int'],
  ['status', 'text'],
  ['order_id', 'int'],
  ['created_at', 'date'],
  ['updated_at', 'date'],
];

let app: FastifyInstance;
let token: string;
// Each test gets a new server and a newly signed-in customer, so the balances below start from 350
// points.
beforeEach(async () => {
  ({ app, token } = await signedInServer({ mobile_number: MOBILE }));
});
afterEach(() => app.close());

/**
 * The default for `as` is evaluated at each call, so it picks up the token that `beforeEach` has
 * just set.
 */
const ok = (path: string, as = token): Promise<unknown> => getOk(app, path, as);
const points = async (as = token) => ((await ok('customer/my-rewards/', as)) as Json).point;
/**
 * Checks the shape of each record on the way, so tests that only want one value still verify the
 * whole list.
 */
const offers = async (as = token) =>
  ((await ok('customer/rewards/', as)) as unknown[]).map((r) => expectShape(r, REWARD));
const claimed = async (as = token) =>
  ((await ok('customer/rewards/claimed', as)) as unknown[]).map((r) => expectShape(r, REWARD));
/**
 * The newest transaction comes first; the claim test relies on that when it takes the debit before
 * the credit.
 */
const transactions = async (as = token) =>
  ((await ok('customer/rewards/transactions', as)) as unknown[]).map((t) => expectShape(t, TRANSACTION));

/**
 * Returns the raw response because many tests expect a refusal. Passing undefined as the body
 * selects the valid default, while null is passed on and stands for no body.
 */
const claim = (id: number | string, body: unknown = { status: 'pending', qr_code: MOBILE }, as = token) =>
  api(app, 'POST', `customer/rewards/create/${id}`, as, body);

/**
 * Looks a reward up by title so that tests need not know its id, and throws by name if the title
 * is not on offer.
 */
async function offer(title: string): Promise<Json> {
  const found = (await offers()).find((r) => r.title === title);
  if (!found) throw new Error(`No offer "${title}"`);
  return found;
}

describe('the points', () => {
  it('are 350 for a new customer, sent as a text, and credited once as a text amount', async () => {
    expect(await ok('customer/my-rewards/')).toEqual({ point: '350' });
    expect(await points()).toBe('350');
    // The balance has been read twice by now, so an empty `rest` shows that reading it does not
    // credit the welcome points again.
    const [welcome, ...rest] = await transactions();
    expect(rest).toEqual([]);
    expect(welcome).toMatchObject({ amount: '350', transaction_type: 'credit', status: 'accepted', order_id: null });
  });

  it('are kept per customer', async () => {
    const other = (await signIn(app, { mobile_number: '+8801812345678' })).token;
    // Changes the first customer after the second has signed in, so a shared balance would show up
    // as 20 for both.
    await app.inject({ method: 'POST', url: '/dev/rewards', payload: { mobile_number: MOBILE, points: 20 } });
    expect([await points(), await points(other)]).toEqual(['20', '350']);
  });

  it.each(['customer/my-rewards', 'customer/rewards'])(
    'are not served at %s without its closing slash',
    async (path) => {
      expect((await api(app, 'GET', path, token)).statusCode).toBe(404);
    },
  );

  it.each([
    ['GET', 'customer/my-rewards/'],
    ['GET', 'customer/rewards/'],
    ['GET', 'customer/rewards/claimed'],
    ['GET', 'customer/rewards/transactions'],
    ['POST', 'customer/rewards/create/1'],
  ] as const)('%s %s needs a sign-in', async (method, path) => {
    // The body would be acceptable for a claim, so the 401 can only come from the missing token.
    const response = await api(app, method, path, undefined, { status: 'pending', qr_code: 'N/A' });
    expect(response.statusCode).toBe(401);
  });
});

describe('the rewards on offer', () => {
  it('are Dhaka offers from 0 to 600 points, walkin and online, none claimed, none ended, one without picture', async () => {
    const list = await offers();
    const now = new Date().toISOString();
    expect(list.length).toBeGreaterThanOrEqual(6);
    for (const reward of list) {
      expect(reward.user_status).toBeNull();
      expect(reward.pivot).toBeNull();
      expect(['walkin', 'online']).toContain(reward.reward_type);
      expect(reward.point as number).toBeGreaterThanOrEqual(0);
      expect(reward.point as number).toBeLessThanOrEqual(600);
      // Compared as text, which gives the order in time as long as both dates use the same ISO
      // form.
      expect((reward.expired_at as string) > now).toBe(true);
    }
    // The bound of 350 used below is the welcome balance: a new customer must be able to afford at
    // least one offer of each type, and at least one online offer must be out of reach.
    const within = (type: string, most: number) =>
      list.filter((r) => r.reward_type === type && (r.point as number) <= most);
    expect(within('walkin', 350).length).toBeGreaterThan(0);
    expect(within('online', 350).length).toBeGreaterThan(0);
    expect(list.filter((r) => r.reward_type === 'online' && (r.point as number) > 350).length).toBeGreaterThan(0);
    expect(list.find((r) => r.point === 300)?.title).toBe('Free Borhani');
    expect(list.some((r) => r.point === 500)).toBe(true);
    expect(list.some((r) => r.point === 0)).toBe(true);
    expect(list.some((r) => r.point === 600)).toBe(true);
    expect(list.filter((r) => r.image === null)).toHaveLength(1);
    // Order and further titles do not matter here. The two titles also show that characters such
    // as "৳" and "é" come through intact.
    expect(list.map((r) => r.title)).toEqual(expect.arrayContaining(['50 ৳ off food', 'Café voucher']));
  });
});

describe('POST customer/rewards/create/<id>', () => {
  it('takes the points, adds a pending claim with its pivot and a debit transaction', async () => {
    const borhani = await offer('Free Borhani');
    const response = await claim(borhani.id as number);
    expect(response.statusCode, response.body).toBe(200);
    // 350 welcome points less the 300 of the reward.
    expect(await points()).toBe('50');
    expect((await offer('Free Borhani')).user_status).toBe('pending');
    const [held] = await claimed();
    expect(held).toMatchObject({ id: borhani.id, title: 'Free Borhani', point: 300, user_status: 'pending' });
    const pivot = expectShape(held.pivot, PIVOT);
    expect(pivot).toMatchObject({ reward_id: borhani.id, status: 'pending', QR_code: MOBILE });
    const [debit, credit] = await transactions();
    expect(debit).toMatchObject({ amount: 300, transaction_type: 'debit', status: 'pending' });
    expect(credit.amount).toBe('350');
  });

  it('takes "N/A" as the code', async () => {
    const free = await offer('Welcome fuchka plate');
    expect((await claim(free.id as number, { status: 'pending', qr_code: 'N/A' })).statusCode).toBe(200);
    // The unchanged balance shows that this reward costs 0 points; it can still be claimed and
    // listed.
    expect(await points()).toBe('350');
    expect(((await claimed())[0].pivot as Json).QR_code).toBe('N/A');
  });

  // Ids are given as functions because this table is built before any server runs, and `offer`
  // needs one. An undefined body means the valid default, so those cases fail on the reward alone.
  // The shortfall of 250 is the price of 600 less the 350 held.
  it.each([
    ['an unknown reward', () => 9999, undefined, 'This reward does not exist.'],
    ['an id that is not a number', () => 'abc', undefined, 'This reward does not exist.'],
    ['an ended reward', () => ENDED, undefined, 'This reward has expired.'],
    [
      'too few points',
      () => offer('Pizza night for two').then((r) => r.id as number),
      undefined,
      'You need 250 more points to claim this reward.',
    ],
    ['another status', () => 1, { status: 'redeemed', qr_code: MOBILE }, 'The status must be "pending".'],
    ['no body', () => 1, null, 'The status must be "pending".'],
    [
      'another number as the code',
      () => 1,
      { status: 'pending', qr_code: '+8801812345678' },
      'The QR code must be your mobile number or "N/A".',
    ],
    [
      'a code that is not a text',
      () => 1,
      { status: 'pending', qr_code: 17 },
      'The QR code must be your mobile number or "N/A".',
    ],
  ])('refuses %s with 422 and a plain-text reason, taking nothing', async (_, id, body, reason) => {
    // Awaiting handles both kinds of id function: those returning a plain value and the one
    // returning a promise.
    const response = await claim(await id(), body);
    expect(response.statusCode).toBe(422);
    expect(response.headers['content-type']).toMatch(/^text\/plain/);
    expect(response.body).toBe(reason);
    expect(await points()).toBe('350');
    expect(await claimed()).toEqual([]);
    // The one transaction left is the welcome credit, so the refusal wrote no debit.
    expect(await transactions()).toHaveLength(1);
  });

  it('refuses a reward already claimed, and a second claim of it sent at once', async () => {
    const mishti = await offer('Mishti doi cup');
    // Both requests are sent before either is answered. Either may win, so the status codes are
    // sorted before they are compared.
    const [first, second] = await Promise.all([claim(mishti.id as number), claim(mishti.id as number)]);
    expect([first.statusCode, second.statusCode].sort()).toEqual([200, 422]);
    const again = await claim(mishti.id as number);
    expect([again.statusCode, again.body]).toEqual([422, 'You have already claimed this reward.']);
    // 150 points were taken once; a second debit would have left 50.
    expect(await points()).toBe('200');
    expect(await claimed()).toHaveLength(1);
  });
});

describe('POST /dev/rewards', () => {
  const dev = (payload: unknown) => app.inject({ method: 'POST', url: '/dev/rewards', payload: payload as Json });

  it("sets a customer's points and claims, one of them redeemed", async () => {
    const borhani = await offer('Free Borhani');
    const cafe = await offer('Café voucher');
    // The points are set outright: the balance afterwards is 900, with nothing taken off for the
    // two claims sent along.
    const response = await dev({
      mobile_number: MOBILE,
      points: 900,
      claims: [
        { reward_id: borhani.id, status: 'redeemed' },
        { reward_id: cafe.id, status: 'accepted' },
      ],
    });
    expect(response.statusCode, response.body).toBe(200);
    expect(response.json()).toMatchObject({ mobile_number: MOBILE, points: 900 });
    expect(await points()).toBe('900');
    expect((await offer('Free Borhani')).user_status).toBe('redeemed');
    // An accepted claim shows as "pending" on the offer, while its pivot below still says
    // "accepted".
    expect((await offer('Café voucher')).user_status).toBe('pending');
    const statuses = (await claimed()).map((r) => (expectShape(r.pivot, PIVOT) as Json).status);
    expect(statuses.sort()).toEqual(['accepted', 'redeemed']);
    // A redeemed claim still counts as claimed, so the reward cannot be claimed a second time.
    expect((await claim(borhani.id as number)).body).toBe('You have already claimed this reward.');

    // Leaving `points` out keeps the balance at 900, whereas an empty `claims` list removes the
    // earlier claims: the list replaces what was there.
    expect((await dev({ mobile_number: MOBILE, claims: [] })).statusCode).toBe(200);
    expect(await claimed()).toEqual([]);
    expect(await points()).toBe('900');
  });

  it('does not exist in production mode', async () => {
    const production = await testServer('production');
    const response = await production.inject({
      method: 'POST',
      url: '/dev/rewards',
      payload: { mobile_number: MOBILE },
    });
    // Closed before the assertion, so a failing test does not leave this extra server running.
    await production.close();
    expect(response.statusCode).toBe(404);
  });

  it('makes a customer of an unknown number', async () => {
    const response = await dev({ mobile_number: '+8801912345678', points: 10 });
    // The given 10 points take the place of the usual 350 for a customer who did not exist before.
    expect(response.json()).toEqual({ mobile_number: '+8801912345678', points: 10, claims: [] });
  });

  // Each payload sits in its own array because `it.each` spreads arrays into arguments. The text
  // '10' is refused here although the customer routes send points as text.
  it.each([
    [{ points: 10 }],
    [{ mobile_number: '01712345678' }],
    [{ mobile_number: MOBILE, points: -1 }],
    [{ mobile_number: MOBILE, points: '10' }],
    [{ mobile_number: MOBILE, claims: [{ reward_id: 9999, status: 'pending' }] }],
    [{ mobile_number: MOBILE, claims: [{ reward_id: 1, status: 'lost' }] }],
    [{ mobile_number: MOBILE, claims: [{ status: 'pending' }] }],
    [{ mobile_number: MOBILE, claims: 'all' }],
  ])('refuses %j with 422 and changes nothing', async (payload) => {
    const response = await dev(payload);
    expect(response.statusCode).toBe(422);
    // The welcome balance must survive, even where the payload named this customer and only its
    // points or claims were wrong.
    expect(await points()).toBe('350');
  });
});
