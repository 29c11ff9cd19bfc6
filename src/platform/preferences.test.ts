/*
 * Runs the preferences against an IndexedDB kept in memory, which `fake-indexeddb/auto` installs
 * as a global on import. Two instances from `createPreferences` share the one database but have
 * separate caches, so a pair of them plays two independent writers. The tests write through one,
 * look through the other, and use `reload` or a fresh instance to tell what is stored from what is
 * merely cached.
 */
import 'fake-indexeddb/auto';
import { createPreferences, getPreferences } from './preferences';

describe('preferences', () => {
  // This clears `notifications` alone. `is_location_sent`, `mode` and `typed` stay in the database
  // for later tests, so a new test that expects one of them to be absent has to remove it first.
  beforeEach(async () => {
    await createPreferences().remove('notifications');
  });

  it('keeps both of two concurrent appends from different instances', async () => {
    const ui = createPreferences();
    const worker = createPreferences();
    await Promise.all([ui.reload(), worker.reload()]);
    const [fromUi, fromWorker] = await Promise.all([
      ui.appendToStringList('notifications', 'Order_+_Picked up'),
      worker.appendToStringList('notifications', 'Offer_+_50% off'),
    ]);
    // Which append commits first is not fixed, so the lengths are sorted: the first sees an empty
    // list and returns one entry, the second returns two.
    expect([fromUi.length, fromWorker.length].sort()).toEqual([1, 2]);
    await ui.reload();
    expect(ui.getStringList('notifications')?.sort()).toEqual(['Offer_+_50% off', 'Order_+_Picked up']);
  });

  it('appends to the list it finds on disk, not to its stale cache', async () => {
    const ui = createPreferences();
    await ui.setStringList('notifications', ['a_+_1']);
    const worker = createPreferences();
    await worker.appendToStringList('notifications', 'b_+_2');
    // The cache of `ui` still holds just `a_+_1` here, so three entries can come back only if the
    // append read the stored list.
    expect(await ui.appendToStringList('notifications', 'c_+_3')).toEqual(['a_+_1', 'b_+_2', 'c_+_3']);
    expect(ui.getStringList('notifications')).toEqual(['a_+_1', 'b_+_2', 'c_+_3']);
  });

  it('reload picks up a write made by another instance', async () => {
    const shared = await getPreferences();
    expect(shared.getBool('is_location_sent')).toBeNull();
    await createPreferences().setBool('is_location_sent', true);
    expect(shared.getBool('is_location_sent')).toBeNull();
    await shared.reload();
    expect(shared.getBool('is_location_sent')).toBe(true);
    expect(await getPreferences()).toBe(shared);
  });

  it('a reload in flight does not undo a change made after it started', async () => {
    const prefs = createPreferences();
    await prefs.setString('mode', 'old');
    // The reload notes sequence 1, left by the first `setString`. The next write raises it to 2,
    // and as 2 > 1 the cached `new` overrides whatever row the reload read.
    const reloading = prefs.reload();
    const written = prefs.setString('mode', 'new');
    const removing = prefs.remove('gone');
    await Promise.all([reloading, written, removing]);
    expect(prefs.getString('mode')).toBe('new');
  });

  it('removes an entry against the list on disk, so an entry appended after the reload survives', async () => {
    const ui = createPreferences();
    await ui.setStringList('notifications', ['a_+_1', 'b_+_2', 'c_+_3']);
    await ui.reload();
    await createPreferences().appendToStringList('notifications', 'd_+_4');
    // The stored list is now a, b, c, d and position 2 still holds `c_+_3`. Writing back the
    // cached list without c would lose `d_+_4`.
    expect(await ui.removeFromStringList('notifications', 'c_+_3', 2)).toEqual(['a_+_1', 'b_+_2', 'd_+_4']);
    expect(ui.getStringList('notifications')).toEqual(['a_+_1', 'b_+_2', 'd_+_4']);
    const fresh = createPreferences();
    await fresh.reload();
    expect(fresh.getStringList('notifications')).toEqual(['a_+_1', 'b_+_2', 'd_+_4']);
  });

  // The columns are the case name, the stored list, the text, the position and the list left. A
  // null list means that nothing is stored.
  it.each<[string, string[] | null, string, number | undefined, string[] | null]>([
    ['the entry at the position given', ['x', 'y', 'x'], 'x', 0, ['y', 'x']],
    ['the last entry with the text when the position holds another', ['x', 'y', 'x'], 'x', 1, ['x', 'y']],
    ['the last entry with the text without a position', ['x', 'y', 'x'], 'x', undefined, ['x', 'y']],
    ['the last entry with the text for a position past the end', ['x', 'y'], 'x', 5, ['y']],
    ['nothing when no entry has the text', ['x', 'y'], 'z', 0, ['x', 'y']],
    ['nothing, and writes no list, when there is none', null, 'x', 0, null],
  ])('removeFromStringList removes %s', async (_, stored, entry, at, left) => {
    const prefs = createPreferences();
    if (stored) await prefs.setStringList('notifications', stored);
    expect(await prefs.removeFromStringList('notifications', entry, at)).toEqual(left ?? []);
    const fresh = createPreferences();
    await fresh.reload();
    // A fresh instance reads the disk, where a missing list gives null and a written empty list
    // would give [].
    expect(fresh.getStringList('notifications')).toEqual(left);
  });

  it.each([
    ['getString', 'setBool', true],
    ['getBool', 'setString', 'true'],
    ['getStringList', 'setString', 'a,b'],
  ] as const)('%s reads null for a value of another type', async (getter, setter, value) => {
    const prefs = createPreferences();
    await (prefs[setter] as (key: string, value: unknown) => Promise<void>)('typed', value);
    await prefs.reload();
    expect(prefs[getter]('typed')).toBeNull();
  });
});
