/*
 * Fetches a flat set of settings for this installation and keeps them as texts in the module-level
 * `active`, which both getters read synchronously. Until the first successful fetch, every key
 * reads as missing.
 */
import { firebaseEndpoint, installationId } from './app';

export interface RemoteConfig {
  /** Fetches the values and makes them active; true when the active values changed. Failures reject. */
  fetchAndActivate(): Promise<boolean>;
  /** "" when missing. */
  getString(key: string): string;
  /** false when missing; texts read as Firebase does ("1", "true", "t", "yes", "y", "on"). */
  getBool(key: string): boolean;
}

/**
 * Lower case only, because `getBool` lowers the text before the lookup.
 */
const TRUE_TEXTS = new Set(['1', 'true', 't', 'yes', 'y', 'on']);

/**
 * Null, objects and arrays become "", so they read like a missing key.
 */
function asText(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return '';
}

let active: Record<string, string> = {};

export const remoteConfig: RemoteConfig = {
  async fetchAndActivate() {
    const response = await fetch(firebaseEndpoint('remote-config'), {
      headers: { Accept: 'application/json', 'X-Installation-Id': installationId() },
    });
    if (!response.ok) throw new Error(`Remote config fetch failed with status ${response.status}`);
    const body: unknown = await response.json();
    const values = (body as { values?: unknown } | null)?.values;
    if (typeof values !== 'object' || values === null || Array.isArray(values)) {
      throw new Error('Remote config answer has no values');
    }
    const next: Record<string, string> = {};
    for (const [key, value] of Object.entries(values)) next[key] = asText(value);
    const keys = Object.keys(next);
    // With equal counts, comparing the new keys is enough: going from {a: "1"} to {b: "1"} keeps
    // the count at 1, but `active.b` is undefined, so it counts as changed.
    const changed = keys.length !== Object.keys(active).length || keys.some((key) => active[key] !== next[key]);
    // Replaced as a whole and only after the checks above: a failed fetch leaves the old values,
    // and a key absent from the answer is dropped.
    active = next;
    return changed;
  },
  getString(key) {
    return active[key] ?? '';
  },
  getBool(key) {
    return TRUE_TEXTS.has((active[key] ?? '').toLowerCase());
  },
};
