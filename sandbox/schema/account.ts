import type { Migration } from '../db.ts';

/**
 * One-time codes of the REST service, refused numbers, the phone-verification stand-in and support messages.
 * Codes and ID tokens are kept as SHA-256 hashes; `dev_code` holds the code in clear only outside
 * production, for the development routes that read it.
 */
const TABLES = `
CREATE TABLE otp_codes (
  mobile_number TEXT PRIMARY KEY,
  code_hash TEXT NOT NULL,
  dev_code TEXT,
  expires_at INTEGER NOT NULL
);
CREATE TABLE otp_refusals (
  mobile_number TEXT PRIMARY KEY
);
-- state: sent, completed, failed or timed_out; deadline ends automatic retrieval (epoch ms)
CREATE TABLE phone_verifications (
  id TEXT PRIMARY KEY,
  phone TEXT NOT NULL,
  code_hash TEXT NOT NULL,
  dev_code TEXT,
  state TEXT NOT NULL CHECK (state IN ('sent', 'completed', 'failed', 'timed_out')),
  error_code TEXT,
  error_message TEXT,
  deadline INTEGER NOT NULL,
  code_expires_at INTEGER NOT NULL,
  created_at TEXT NOT NULL
);
CREATE INDEX phone_verifications_phone ON phone_verifications(phone);
CREATE TABLE phone_id_tokens (
  token_hash TEXT PRIMARY KEY,
  phone TEXT NOT NULL,
  expires_at INTEGER NOT NULL
);
CREATE TABLE support_messages (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id INTEGER REFERENCES users(id) ON DELETE SET NULL,
  name TEXT NOT NULL,
  phone TEXT NOT NULL,
  message TEXT NOT NULL,
  order_id TEXT,
  created_at TEXT NOT NULL
);
`;

export const account: Migration = {
  id: '002-account',
  up(db) {
    db.exec(TABLES);
  },
};

/**
 * What "register" was sent, kept per number until the number is proved (then bound to its user) or expires;
 * `conflicted` marks a number registered from two different devices, whose tokens are then bound to nobody.
 * Wrong guesses are counted on the code they were made against, so they go with it.
 */
export const accountRegistrations: Migration = {
  id: '004-account-registrations',
  up(db) {
    db.exec(`
CREATE TABLE pending_registrations (
  mobile_number TEXT PRIMARY KEY,
  push_token TEXT,
  unique_id TEXT,
  conflicted INTEGER NOT NULL DEFAULT 0,
  expires_at INTEGER NOT NULL
);
ALTER TABLE otp_codes ADD COLUMN wrong_guesses INTEGER NOT NULL DEFAULT 0;
`);
  },
};
