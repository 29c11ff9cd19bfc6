import type { FastifyInstance, FastifyReply } from 'fastify';
import { requireUser } from '../auth.ts';
import type { SandboxContext } from '../context.ts';
import type { Db } from '../db.ts';
import { timestamp } from '../db.ts';
import { bodyFields, Fields } from '../http.ts';
import { STARTING_POINTS } from '../schema/rewards.ts';
import { createUser, userByMobile } from '../users.ts';

const MOBILE = /^\+8801[3-9]\d{8}$/;
const CLAIM_STATUSES = ['pending', 'accepted', 'redeemed', 'cancelled'] as const;
/** The most claims one /dev/rewards request sets. */
const MAX_DEV_CLAIMS = 50;
const MAX_POINTS = 1_000_000;

interface RewardRow {
  id: number;
  title: string;
  point: number;
  description: string | null;
  status: number;
  image: string | null;
  reward_type: string;
  expired_at: string;
  created_at: string;
  updated_at: string;
}

interface ClaimRow {
  id: number;
  user_id: number;
  reward_id: number;
  status: (typeof CLAIM_STATUSES)[number];
  qr_code: string;
  used_at: string;
}

interface TransactionRow {
  id: number;
  user_id: number;
  amount: string;
  transaction_type: string;
  status: string;
  order_id: number | null;
  created_at: string;
  updated_at: string;
}

/** A claim as the user's state of its reward: "redeemed", or "pending" while it is not yet redeemed. */
function userStatus(claim: Pick<ClaimRow, 'status'> | undefined): string | null {
  if (!claim || claim.status === 'cancelled') return null;
  return claim.status === 'redeemed' ? 'redeemed' : 'pending';
}

/** The Reward record: its 12 keys in the order the app reads them. */
function rewardJson(row: RewardRow, claim: ClaimRow | undefined, withPivot: boolean): Record<string, unknown> {
  return {
    id: row.id,
    title: row.title,
    point: row.point,
    description: row.description,
    status: row.status,
    image: row.image,
    user_status: userStatus(claim),
    reward_type: row.reward_type,
    expired_at: row.expired_at,
    created_at: row.created_at,
    updated_at: row.updated_at,
    pivot:
      withPivot && claim
        ? {
            user_id: claim.user_id,
            reward_id: claim.reward_id,
            used_at: claim.used_at,
            status: claim.status,
            QR_code: claim.qr_code,
          }
        : null,
  };
}

/** The Transaction record: its 8 keys in the order the app reads them; "amount" as it was stored. */
function transactionJson(row: TransactionRow): Record<string, unknown> {
  return {
    id: row.id,
    amount: JSON.parse(row.amount),
    transaction_type: row.transaction_type,
    user_id: row.user_id,
    status: row.status,
    order_id: row.order_id,
    created_at: row.created_at,
    updated_at: row.updated_at,
  };
}

function addTransaction(db: Db, userId: number, amount: number | string, type: 'credit' | 'debit', status: string) {
  const now = timestamp();
  db.prepare(
    `INSERT INTO reward_transactions (user_id, amount, transaction_type, status, order_id, created_at, updated_at)
     VALUES (?, ?, ?, ?, NULL, ?, ?)`,
  ).run(userId, JSON.stringify(amount), type, status, now, now);
}

/**
 * The user's points. A customer's first rewards request opens the wallet with the starting points and
 * records them as an accepted credit (its amount sent as a text, as the service does for credits).
 */
export function pointsOf(db: Db, userId: number): number {
  return db.transaction(() => {
    const row = db
      .prepare<[number], { points: number }>('SELECT points FROM reward_wallets WHERE user_id = ?')
      .get(userId);
    if (row) return row.points;
    db.prepare('INSERT INTO reward_wallets (user_id, points) VALUES (?, ?)').run(userId, STARTING_POINTS);
    addTransaction(db, userId, String(STARTING_POINTS), 'credit', 'accepted');
    return STARTING_POINTS;
  })();
}

/** The user's claim that holds the reward: the latest one that was not cancelled. */
function liveClaim(db: Db, userId: number, rewardId: number): ClaimRow | undefined {
  return db
    .prepare<[number, number], ClaimRow>(
      `SELECT * FROM reward_claims WHERE user_id = ? AND reward_id = ? AND status != 'cancelled'
       ORDER BY id DESC LIMIT 1`,
    )
    .get(userId, rewardId);
}

/** A refused claim: status 422 with a plain-text reason. */
function refuse(reply: FastifyReply, reason: string): FastifyReply {
  return reply.code(422).type('text/plain; charset=utf-8').send(reason);
}

/** The rewards on offer, the user's points, claims and transactions, and the claim itself. */
export function rewardRoutes(app: FastifyInstance, ctx: SandboxContext): void {
  const { db } = ctx;

  // The points go as a text of a whole number, e.g. {"point": "350"}.
  app.get('/api/customer/my-rewards/', async (request) => ({ point: String(pointsOf(db, requireUser(request).id)) }));

  // Offered and not yet ended, each with the user's state of it.
  app.get('/api/customer/rewards/', async (request) => {
    const user = requireUser(request);
    const rows = db
      .prepare<[string], RewardRow>('SELECT * FROM rewards WHERE status = 1 AND expired_at > ? ORDER BY id')
      .all(timestamp());
    return rows.map((row) => rewardJson(row, liveClaim(db, user.id, row.id), false));
  });

  // Every claim of the user, newest first, each reward with its pivot.
  app.get('/api/customer/rewards/claimed', async (request) => {
    const user = requireUser(request);
    const claims = db
      .prepare<[number], ClaimRow>('SELECT * FROM reward_claims WHERE user_id = ? ORDER BY used_at DESC, id DESC')
      .all(user.id);
    const reward = db.prepare<[number], RewardRow>('SELECT * FROM rewards WHERE id = ?');
    return claims.map((claim) => rewardJson(reward.get(claim.reward_id)!, claim, true));
  });

  // Newest first.
  app.get('/api/customer/rewards/transactions', async (request) => {
    const user = requireUser(request);
    pointsOf(db, user.id);
    return db
      .prepare<[number], TransactionRow>(
        'SELECT * FROM reward_transactions WHERE user_id = ? ORDER BY created_at DESC, id DESC',
      )
      .all(user.id)
      .map(transactionJson);
  });

  app.post<{ Params: { id: string } }>('/api/customer/rewards/create/:id', async (request, reply) => {
    const user = requireUser(request);
    const body = bodyFields(request.body);
    if (body.status !== 'pending') return refuse(reply, 'The status must be "pending".');
    const code = body.qr_code;
    if (typeof code !== 'string' || (code !== user.mobile_number && code !== 'N/A')) {
      return refuse(reply, 'The QR code must be your mobile number or "N/A".');
    }
    const id = /^[1-9]\d{0,9}$/.test(request.params.id) ? Number(request.params.id) : 0;
    const refusal = db.transaction((): string | null => {
      const reward = db.prepare<[number], RewardRow>('SELECT * FROM rewards WHERE id = ? AND status = 1').get(id);
      if (!reward) return 'This reward does not exist.';
      if (reward.expired_at <= timestamp()) return 'This reward has expired.';
      if (liveClaim(db, user.id, reward.id)) return 'You have already claimed this reward.';
      const points = pointsOf(db, user.id);
      if (reward.point > points) {
        return `You need ${reward.point - points} more points to claim this reward.`;
      }
      db.prepare('UPDATE reward_wallets SET points = points - ? WHERE user_id = ?').run(reward.point, user.id);
      db.prepare(
        `INSERT INTO reward_claims (user_id, reward_id, status, qr_code, used_at) VALUES (?, ?, 'pending', ?, ?)`,
      ).run(user.id, reward.id, code, timestamp());
      addTransaction(db, user.id, reward.point, 'debit', 'pending');
      return null;
    })();
    if (refusal !== null) return refuse(reply, refusal);
    return { message: 'Your claim request has been received.' };
  });
}

interface DevClaim {
  rewardId: number;
  status: ClaimRow['status'];
}

/**
 * POST /dev/rewards {"mobile_number", "points"?, "claims"?}: sets a customer's points and, when "claims"
 * is given, replaces the customer's claims with [{"reward_id", "status"}, ...]. An unknown number becomes
 * a customer with an empty name.
 */
export function rewardDevRoutes(app: FastifyInstance, ctx: SandboxContext): void {
  const { db } = ctx;

  app.post('/dev/rewards', async (request) => {
    const fields = new Fields(request.body);
    const mobile = fields.text('mobile_number', { required: true, pattern: MOBILE });
    const points = fields.int('points', { min: 0, max: MAX_POINTS });
    const list = fields.array('claims', MAX_DEV_CLAIMS);
    const known = db.prepare<[number], { id: number }>('SELECT id FROM rewards WHERE id = ?');
    const claims: DevClaim[] = (list ?? []).map((item, index) => {
      const entry = fields.nested(`claims.${index}`, item);
      const rewardId = entry.int('reward_id', { min: 1 });
      if (!entry.has('reward_id')) entry.fail('reward_id', 'The :attribute field is required.');
      else if (rewardId !== undefined && !known.get(rewardId))
        entry.fail('reward_id', 'The selected :attribute is invalid.');
      const status = entry.text('status', { required: true, oneOf: CLAIM_STATUSES });
      return { rewardId: rewardId ?? 0, status: status as DevClaim['status'] };
    });
    fields.done();
    return db.transaction(() => {
      const user = userByMobile(db, mobile) ?? createUser(db, mobile, '');
      pointsOf(db, user.id);
      if (points !== undefined) {
        db.prepare('UPDATE reward_wallets SET points = ? WHERE user_id = ?').run(points, user.id);
      }
      if (list !== undefined) {
        db.prepare('DELETE FROM reward_claims WHERE user_id = ?').run(user.id);
        const insert = db.prepare(
          'INSERT INTO reward_claims (user_id, reward_id, status, qr_code, used_at) VALUES (?, ?, ?, ?, ?)',
        );
        for (const claim of claims) insert.run(user.id, claim.rewardId, claim.status, user.mobile_number, timestamp());
      }
      const held = db
        .prepare<[number], Pick<ClaimRow, 'reward_id' | 'status'>>(
          'SELECT reward_id, status FROM reward_claims WHERE user_id = ? ORDER BY id',
        )
        .all(user.id);
      return { mobile_number: user.mobile_number, points: pointsOf(db, user.id), claims: held };
    })();
  });
}
