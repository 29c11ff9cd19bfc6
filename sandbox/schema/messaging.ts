import type { Migration } from '../db.ts';

/** Push messages kept for a device's next launch, and remote-configuration values of one installation. */
export const messaging: Migration = {
  id: '005-messaging',
  up(db) {
    db.exec(`
CREATE TABLE push_launch (
  token TEXT PRIMARY KEY REFERENCES push_devices(token) ON DELETE CASCADE,
  -- the message as sent, JSON
  message TEXT NOT NULL,
  created_at TEXT NOT NULL
);
CREATE TABLE remote_config_devices (
  installation TEXT NOT NULL REFERENCES push_devices(installation) ON DELETE CASCADE,
  key TEXT NOT NULL,
  value TEXT NOT NULL,
  PRIMARY KEY (installation, key)
);
`);
  },
};
