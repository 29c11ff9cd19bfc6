import { DateTime, dateOnlyText } from '../../../core/datetime';
import type { Category } from '../../../records/catalogue/Category';
import type { MenuItem } from '../../../records/catalogue/MenuItem';
import type { Store } from '../../../records/catalogue/Store';

/** The tabs: each item's first category, unique by title, in order of first appearance. */
export function buildTabCategories(items: readonly MenuItem[]): Category[] {
  const tabs: Category[] = [];
  for (const item of items) {
    const first = item.categories?.[0];
    if (first === undefined) continue;
    if (!tabs.some((tab) => tab.title === first.title)) tabs.push({ ...first });
  }
  return tabs;
}

/** The items of a section: those whose first category has the tab's id, in menu order. */
export function sectionItems(items: readonly MenuItem[], tab: Category): MenuItem[] {
  return items.filter((item) => item.categories?.[0]?.id === tab.id);
}

/** The index of the first tab whose id is `categoryId`; null when none has it. */
export function tabIndexOf(tabs: readonly Category[], categoryId: number | null | undefined): number | null {
  if (categoryId === null || categoryId === undefined) return null;
  const index = tabs.findIndex((tab) => tab.id === categoryId);
  return index < 0 ? null : index;
}

export interface Span {
  readonly top: number;
  readonly bottom: number;
}

/**
 * The sections overlapping the body vertically, in index order (touching counts); none when the body
 * cannot be read. A section whose rectangle cannot be read is left out.
 */
export function getVisibleItemsIndex(body: Span | null, sections: readonly (Span | null)[]): number[] {
  if (body === null) return [];
  const visible: number[] = [];
  sections.forEach((section, index) => {
    if (section !== null && section.top <= body.bottom && section.bottom >= body.top) visible.push(index);
  });
  return visible;
}

/**
 * The tab the scroll spy selects, given the visible sections, the number of tabs and the selected tab;
 * null when the selection stays.
 */
export function spyTab(visible: readonly number[], tabCount: number, selected: number): number | null {
  if ((visible.length === 1 || visible.length === 2) && visible.at(-1) === tabCount - 1) {
    return selected === tabCount - 1 ? null : tabCount - 1;
  }
  if (visible.length === 0) return null;
  const t = Math.trunc(visible.reduce((sum, i) => sum + i, 0) / visible.length);
  return t === selected ? null : t;
}

/** "10:00 AM": hour without leading zero, two-digit minute, a blank, AM or PM. */
function jm(moment: DateTime): string {
  const hour = moment.hour % 12 === 0 ? 12 : moment.hour % 12;
  return `${hour}:${String(moment.minute).padStart(2, '0')} ${moment.hour < 12 ? 'AM' : 'PM'}`;
}

/**
 * The header's time line: "Opening At 10:00 AM" for a closed store, else "Closing At …", the time read on
 * `today`; only the words when the time is absent or unreadable.
 */
export function passportTime(store: Store, today: DateTime): string {
  const closed = store.status === 'closed';
  const words = closed ? 'Opening At ' : 'Closing At ';
  const time = closed ? store.opensAt : store.closesAt;
  const moment = time === null ? null : DateTime.tryParse(`${dateOnlyText(today)} ${time}`);
  return moment === null ? words.trim() : words + jm(moment);
}

/** The pre-order notice for a caller's store with "schedule_order" 2 or 3; null otherwise. */
export function preOrderNotice(store: Store | null | undefined): string | null {
  if (!store) return null;
  const order = String(store.scheduleOrder);
  if (order !== '2' && order !== '3') return null;
  return `Store is currently ${store.status ?? ''} and serving Pre Order Only.`;
}
