import type { Store } from '../../../records/catalogue/Store';

/**
 * The entries of an event's "info": the text of a JSON object decoded anew each time. An absent "info" is
 * null; a text that is not a JSON object (or a value that is not a text) has no entries.
 */
export function eventInfo(event: Pick<Store, 'info'>): Readonly<Record<string, unknown>> | null {
  const info: unknown = event.info;
  if (info === null || info === undefined) return null;
  if (typeof info !== 'string') return {};
  try {
    const decoded: unknown = JSON.parse(info);
    return typeof decoded === 'object' && decoded !== null && !Array.isArray(decoded)
      ? (decoded as Record<string, unknown>)
      : {};
  } catch {
    return {};
  }
}

/** An entry that is a text, else the fallback. */
export function infoText(info: Readonly<Record<string, unknown>>, key: string, fallback: string): string {
  const value = info[key];
  return typeof value === 'string' ? value : fallback;
}

/** The texts of an event card: "TIme" without a "Time", "TBA" without a "Start"; null for no card at all. */
export function eventCardText(event: Pick<Store, 'name' | 'address' | 'info'>) {
  const info = eventInfo(event);
  if (info === null) return null;
  return {
    name: event.name ?? '',
    address: event.address ?? '',
    time: infoText(info, 'Time', 'TIme'),
    /** null shows "TBA" */
    start: typeof info.Start === 'string' ? info.Start : null,
  };
}

/** The events whose name holds the search text, both lower-cased; an empty text keeps every event. */
export function filterEvents<T extends Pick<Store, 'name'>>(events: readonly T[], search: string): readonly T[] {
  if (search === '') return events;
  const wanted = search.toLowerCase();
  return events.filter((event) => (event.name ?? '').toLowerCase().includes(wanted));
}
