/*
 * Creates the tables for rewards, customer balances, claims and points transactions, then fills
 * the rewards table from REWARDS. The other three tables start empty. Seeding runs inside the same
 * migration, after the tables exist. Balances, claims and transactions are declared to go when
 * their user is deleted, whereas a claim's reference to its reward has no such rule.
 */
import type { Db, Migration } from '../db.ts';
import { timestamp } from '../db.ts';

/** Points every customer starts with. */
export const STARTING_POINTS = 350;

const PICTURES = '/assets/sandbox';

/**
 * The two reward_type values repeat the CHECK on the rewards table, so a new kind must be added in
 * both places. A point value of 0 is allowed and makes the reward free; a negative one would fail
 * the insert. An expiry of 17:59:59Z is 23:59:59 in Dhaka, which is six hours ahead of UTC, so an
 * offer lasts to the end of the local day.
 */
interface RewardSeed {
  title: string;
  point: number;
  description: string;
  image: string | null;
  reward_type: 'walkin' | 'online';
  /** When the offer ends, UTC. */
  expires: string;
}

/** Dhaka offers, in the order the service lists them. The last one has ended and is never on offer. */
export const REWARDS: readonly RewardSeed[] = [
  {
    title: 'Free Borhani',
    point: 300,
    description: 'A glass of chilled borhani with any kacchi at Banani Kacchi Bhandar or Nawab Bari Biryani House.',
    image: `${PICTURES}/stores/kacchi.svg`,
    reward_type: 'walkin',
    expires: '2030-12-31T17:59:59Z',
  },
  {
    title: '50 ৳ off food',
    point: 200,
    description: 'Take 50 ৳ off your next food order of 300 ৳ or more, from any restaurant in the app.',
    image: `${PICTURES}/tags/coin.svg`,
    reward_type: 'online',
    expires: '2030-12-31T17:59:59Z',
  },
  {
    title: 'Café voucher',
    point: 500,
    description: 'A 250 ৳ voucher for coffee and cake at Lake View Café, Gulshan 2. Show your code at the counter.',
    image: `${PICTURES}/stores/cafe.svg`,
    reward_type: 'walkin',
    expires: '2030-06-30T17:59:59Z',
  },
  {
    title: 'Free delivery',
    point: 100,
    description: 'No delivery charge on one food order anywhere in Dhaka.',
    image: null,
    reward_type: 'online',
    expires: '2030-12-31T17:59:59Z',
  },
  {
    title: 'Mishti doi cup',
    point: 150,
    description: 'A clay cup of mishti doi at Dhanmondi Doi Ghor, Road 4.',
    image: `${PICTURES}/stores/sweets.svg`,
    reward_type: 'walkin',
    expires: '2030-12-31T17:59:59Z',
  },
  {
    title: 'Welcome fuchka plate',
    point: 0,
    description: 'A plate of fuchka on us with your next order from Niketan Fuchka Stall.',
    image: `${PICTURES}/stores/street.svg`,
    reward_type: 'online',
    expires: '2030-12-31T17:59:59Z',
  },
  {
    title: 'Pizza night for two',
    point: 600,
    description: 'A large pizza and two drinks delivered from Kamal Ataturk Pizza Co., Banani.',
    image: `${PICTURES}/stores/pizza.svg`,
    reward_type: 'online',
    expires: '2030-12-31T17:59:59Z',
  },
  {
    title: 'Kabab platter',
    point: 450,
    description: 'A mixed tikka and chap platter at Gulshan Grill & Kabab, Road 36.',
    image: `${PICTURES}/stores/kabab.svg`,
    reward_type: 'walkin',
    expires: '2030-12-31T17:59:59Z',
  },
  {
    title: 'Pohela Boishakh sweets box',
    point: 250,
    description: 'A box of roshogolla and sandesh for the new year.',
    image: `${PICTURES}/stores/sweets.svg`,
    reward_type: 'walkin',
    expires: '2025-04-20T17:59:59Z',
  },
];

/**
 * Inserts in array order into a new table, so the ids run from 1 to 9 and moving an entry in
 * REWARDS changes the ids after it. Each row gets status 1, the ended one included; only
 * expired_at sets that one apart.
 */
function seed(db: Db): void {
  // Read once, so all the rows share the same created_at and updated_at.
  const now = timestamp();
  const insert = db.prepare(
    `INSERT INTO rewards (title, point, description, status, image, reward_type, expired_at, created_at, updated_at)
     VALUES (?, ?, ?, 1, ?, ?, ?, ?, ?)`,
  );
  for (const reward of REWARDS) {
    // The expiry goes through the same timestamp function as the creation time, which keeps both
    // columns in one text form.
    insert.run(
      reward.title,
      reward.point,
      reward.description,
      reward.image,
      reward.reward_type,
      timestamp(new Date(reward.expires)),
      now,
      now,
    );
  }
}

/** Rewards on offer, each customer's points, claims and points transactions. */
export const rewards: Migration = {
  id: '010-rewards',
  up(db) {
    // The check on reward_wallets makes SQLite refuse an overdraft: taking 500 points from a
    // balance of 350 would leave -150, and the update fails. The index on claims is not unique, so
    // one customer may hold several claims for the same reward. A transaction's order_id is a
    // plain number with no reference to orders, so the database does not check that the order
    // exists.
    db.exec(`
CREATE TABLE rewards (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  title TEXT NOT NULL,
  point INTEGER NOT NULL CHECK (point >= 0),
  description TEXT,
  -- 1 while the reward is offered
  status INTEGER NOT NULL DEFAULT 1,
  image TEXT,
  reward_type TEXT NOT NULL CHECK (reward_type IN ('walkin', 'online')),
  expired_at TEXT NOT NULL,
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL
);
-- a customer's balance, made with the starting points at the first rewards request
CREATE TABLE reward_wallets (
  user_id INTEGER PRIMARY KEY REFERENCES users(id) ON DELETE CASCADE,
  points INTEGER NOT NULL CHECK (points >= 0)
);
CREATE TABLE reward_claims (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  reward_id INTEGER NOT NULL REFERENCES rewards(id),
  status TEXT NOT NULL CHECK (status IN ('pending', 'accepted', 'redeemed', 'cancelled')),
  qr_code TEXT NOT NULL,
  used_at TEXT NOT NULL
);
CREATE INDEX reward_claims_user ON reward_claims(user_id, reward_id);
CREATE TABLE reward_transactions (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  -- JSON text: the service sends some amounts as numbers and some as texts
  amount TEXT NOT NULL,
  transaction_type TEXT NOT NULL CHECK (transaction_type IN ('credit', 'debit')),
  status TEXT NOT NULL CHECK (status IN ('pending', 'accepted', 'cancelled')),
  order_id INTEGER,
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL
);
CREATE INDEX reward_transactions_user ON reward_transactions(user_id);
`);
    // Must follow the exec above: preparing the insert fails while the rewards table does not
    // exist.
    seed(db);
  },
};
