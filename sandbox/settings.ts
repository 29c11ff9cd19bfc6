import type { PublicAddress } from './context.ts';
import type { Db } from './db.ts';

export type SettingValue = string | number | null;

interface SettingRow {
  id: number;
  key: string;
  value: string;
  derived: string | null;
}

/** Values computed from the address the app reached the sandbox by, so that it always points here. */
function derive(name: string, address: PublicAddress): SettingValue {
  switch (name) {
    case 'bus_api_url':
      return `${address.origin}/bus/api/`;
    case 'public_host':
      return address.hostname;
    case 'public_port':
      return String(address.port);
    default:
      return null;
  }
}

/** The settings list: [{"id", "key", "value"}] in id order. */
export function settingsList(db: Db, address: PublicAddress): { id: number; key: string; value: SettingValue }[] {
  return db
    .prepare<[], SettingRow>('SELECT id, key, value, derived FROM settings ORDER BY id')
    .all()
    .map((row) => ({
      id: row.id,
      key: row.key,
      value: row.derived ? derive(row.derived, address) : (JSON.parse(row.value) as SettingValue),
    }));
}

/** A stored setting's value (undefined when absent; null for values derived per request). */
export function readSetting(db: Db, key: string): SettingValue | undefined {
  const row = db.prepare<[string], SettingRow>('SELECT * FROM settings WHERE key = ?').get(key);
  if (!row) return undefined;
  return row.derived ? null : (JSON.parse(row.value) as SettingValue);
}

/** Sets a value (no longer derived); a new key gets the next id. */
export function writeSetting(
  db: Db,
  key: string,
  value: SettingValue,
): { id: number; key: string; value: SettingValue } {
  db.prepare(
    `INSERT INTO settings (key, value, derived) VALUES (?, ?, NULL)
     ON CONFLICT(key) DO UPDATE SET value = excluded.value, derived = NULL`,
  ).run(key, JSON.stringify(value));
  const row = db.prepare<[string], { id: number }>('SELECT id FROM settings WHERE key = ?').get(key)!;
  return { id: row.id, key, value };
}

export function deleteSetting(db: Db, key: string): number {
  return db.prepare('DELETE FROM settings WHERE key = ?').run(key).changes;
}
