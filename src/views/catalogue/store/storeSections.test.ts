/*
 * Checks the plain functions behind the store page without rendering anything: building tabs and
 * sections from a menu, choosing a tab from what is visible, and the header and pre-order texts.
 * Tab positions link the first two groups, since the numbers the scroll spy returns are positions
 * in the tab list.
 */
import { DateTime } from '../../../core/datetime';
import { MenuItem } from '../../../records/catalogue/MenuItem';
import { categoryJson, menuItemJson } from '../../../records/catalogue/testFixtures';
import { storeOf } from '../cardTestKit';
import {
  buildTabCategories,
  getVisibleItemsIndex,
  passportTime,
  preOrderNotice,
  sectionItems,
  spyTab,
  tabIndexOf,
} from './storeSections';

const item = (id: number, categories: { id: number; title: string }[]) =>
  MenuItem.fromJson({ ...menuItemJson, id, categories: categories.map((c) => ({ ...categoryJson, ...c })) });

describe('tab building', () => {
  // Holds the awkward cases together: a repeated title under another id, an item without
  // categories and an item in two.
  const menu = [
    item(1, [{ id: 1, title: 'Pizza' }]),
    item(2, [{ id: 2, title: 'Pizza' }]),
    item(3, [{ id: 3, title: 'Drinks' }]),
    item(4, []),
    item(5, [
      { id: 1, title: 'Pizza' },
      { id: 3, title: 'Drinks' },
    ]),
  ];

  it('makes tabs unique by title in order of first appearance, and sections by id', () => {
    const tabs = buildTabCategories(menu);
    expect(tabs.map((t) => [t.id, t.title])).toEqual([
      [1, 'Pizza'],
      [3, 'Drinks'],
    ]);
    // Item 5 lists categories 1 and 3 but shows under its first one alone, so the 'Drinks' section
    // below holds just item 3. Item 4 has no category and appears in neither.
    expect(sectionItems(menu, tabs[0]).map((i) => i.id)).toEqual([1, 5]);
    expect(sectionItems(menu, tabs[1]).map((i) => i.id)).toEqual([3]);
  });

  it('gives no tab for an empty menu', () => {
    expect(buildTabCategories([])).toEqual([]);
  });

  // Category 2 is in the menu but gives null, because the 'Pizza' tab carries id 1.
  it.each([
    [3, 1],
    [1, 0],
    [2, null],
    [null, null],
  ])('finds category %s at tab %s', (categoryId, index) => {
    expect(tabIndexOf(buildTabCategories(menu), categoryId)).toBe(index);
  });
});

describe('scroll spy', () => {
  const body = { top: 0, bottom: 800 };
  it('lists the sections overlapping the body, touching included', () => {
    const sections = [
      { top: -900, bottom: -1 },
      { top: -300, bottom: 0 },
      { top: 0, bottom: 400 },
      null,
      { top: 800, bottom: 1200 },
      { top: 801, bottom: 1300 },
    ];
    // Sections 1 and 4 merely touch the body's edges at 0 and 800 and still count, while -1 and
    // 801 miss. The null entry is passed over but keeps its place, so the fifth section is
    // reported as 4.
    expect(getVisibleItemsIndex(body, sections)).toEqual([1, 2, 4]);
    expect(getVisibleItemsIndex(null, sections)).toEqual([]);
  });

  // A null result leaves the tab as it is. Tabs 1 and 2 of 10 give the lower middle, 1, but 2 and
  // 3 of 4 give 3, so that the last tab can be reached. With 1, 2 and 3 visible, tab 2 stays
  // although the last one shows too.
  it.each([
    { visible: [2, 3], tabs: 4, selected: 0, next: 3 },
    { visible: [3], tabs: 4, selected: 1, next: 3 },
    { visible: [2, 3], tabs: 4, selected: 3, next: null },
    { visible: [0, 1, 2], tabs: 4, selected: 0, next: 1 },
    { visible: [1, 2], tabs: 10, selected: 0, next: 1 },
    { visible: [1, 2, 3], tabs: 4, selected: 2, next: null },
    { visible: [], tabs: 4, selected: 2, next: null },
    { visible: [], tabs: 0, selected: 0, next: null },
  ])('visible $visible of $tabs with tab $selected selects $next', ({ visible, tabs, selected, next }) => {
    expect(spyTab(visible, tabs, selected)).toBe(next);
  });
});

describe('header text', () => {
  // The records hold times without a date, so a fixed day keeps the result the same whenever the
  // tests run.
  const today = DateTime.local(2026, 12, 21);
  // Five past midnight reads as 12:05 AM. A missing or unreadable time leaves the label standing
  // alone.
  it.each([
    [{ status: 'closed', opens_at: '10:00:00' }, 'Opening At 10:00 AM'],
    [{ status: 'open', closes_at: '22:30:00' }, 'Closing At 10:30 PM'],
    [{ status: 'open', closes_at: '00:05:00' }, 'Closing At 12:05 AM'],
    [{ status: 'open', closes_at: null }, 'Closing At'],
    [{ status: 'closed', opens_at: 'soon' }, 'Opening At'],
  ])('%o reads "%s"', (fields, text) => {
    expect(passportTime(storeOf(fields), today)).toBe(text);
  });

  // The notice starts at 2, and the store's status word is put into the sentence.
  it.each([
    [3, 'closed', 'Store is currently closed and serving Pre Order Only.'],
    [2, 'open', 'Store is currently open and serving Pre Order Only.'],
    [1, 'closed', null],
    [0, 'closed', null],
  ])('schedule_order %s with status %s gives the notice %s', (order, status, notice) => {
    expect(preOrderNotice(storeOf({ schedule_order: order, status }))).toBe(notice);
  });

  it('gives no notice without a store', () => {
    expect(preOrderNotice(null)).toBeNull();
  });
});
