import type { Migration } from '../db.ts';

/** The last device position each customer reported, with the body as it was sent. */
export const location: Migration = {
  id: '003-location',
  up(db) {
    db.exec(`
CREATE TABLE user_locations (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id INTEGER NOT NULL UNIQUE REFERENCES users(id) ON DELETE CASCADE,
  latitude REAL,
  longitude REAL,
  os TEXT NOT NULL,
  meta TEXT NOT NULL,
  city TEXT,
  -- the accepted keys in the order the app sent them, as JSON
  body TEXT NOT NULL,
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL
);
`);
  },
};
