import { SearchType } from '../../core/AppConstants';
import { isJsonObject } from '../../core/json';

/** The service a past search covered. */
export type SearchHistoryType = 'food' | 'grocery' | 'pharmacy';

/** One past search: its service and the text exactly as it was searched. */
export interface SearchHistoryEntry {
  type: SearchHistoryType;
  text: string;
}

/** The most entries the history holds. */
export const kSearchHistoryLength = 5;

const historyTypes: readonly unknown[] = ['food', 'grocery', 'pharmacy'] satisfies SearchHistoryType[];

/** An object with exactly the keys "type" (a known service) and "text" (a text), as a new entry. */
function entryOf(value: unknown): SearchHistoryEntry | null {
  if (!isJsonObject(value) || Object.keys(value).length !== 2) return null;
  if (!Object.hasOwn(value, 'type') || !Object.hasOwn(value, 'text')) return null;
  const { type, text } = value;
  if (!historyTypes.includes(type) || typeof text !== 'string') return null;
  return { type: type as SearchHistoryType, text };
}

/**
 * The history from its decoded JSON: a list of {"type", "text"} entries, newest first, of which the first
 * five are kept. Any other value, or a list holding anything else, reads as no history.
 */
export function readSearchHistory(json: unknown): SearchHistoryEntry[] {
  if (!Array.isArray(json)) return [];
  const entries: SearchHistoryEntry[] = [];
  for (const item of json) {
    const entry = entryOf(item);
    if (entry === null) return [];
    entries.push(entry);
  }
  return entries.slice(0, kSearchHistoryLength);
}

/** The stored JSON text of a history, each entry's keys in the order "type", "text". */
export function searchHistoryToJson(entries: readonly SearchHistoryEntry[]): string {
  return JSON.stringify(entries.map(({ type, text }) => ({ type, text })));
}

/** The history service of a search type; event searches count as food. */
export function historyTypeOf(searchType: SearchType): SearchHistoryType {
  switch (searchType) {
    case SearchType.GROCERY:
      return 'grocery';
    case SearchType.PHARMACY:
      return 'pharmacy';
    default:
      return 'food';
  }
}
