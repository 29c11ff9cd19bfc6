/*
 * Checks how settings rows decide whether the service is on, and how a fetch replaces those rows.
 * The first group passes rows and a fixed moment straight to isServiceOn, then goes through a
 * store to show that serviceProvider follows the held list. The second group replaces
 * RemoteServices.fetchSettings and watches the held list, its subscribers and a registered
 * listener.
 */
import type { Settings } from '../../records/foundation/Settings';
import { RemoteServices } from '../../services/RemoteServices';
import { createAppStore, notifier, type Store } from '../provider';
import { isServiceOn, onSettingsFetched, serviceProvider, settingsProvider } from './SettingState';

const row = (key: string, value: string, id = 1): Settings => ({ id, key, value });

/**
 * Writes local time with no zone mark, such as "2026-12-20 13:00:00" for the hour-ahead case. The
 * cases hold in every time zone as long as the parser reads such text as local time too. getMonth
 * counts from 0, hence the + 1.
 */
function localText(date: Date): string {
  const p = (n: number) => String(n).padStart(2, '0');
  return `${date.getFullYear()}-${p(date.getMonth() + 1)}-${p(date.getDate())} ${p(date.getHours())}:${p(date.getMinutes())}:${p(date.getSeconds())}`;
}

describe('the service switch', () => {
  // Month 11 is December. The moment has no milliseconds, so localText loses nothing and the
  // "present moment" case compares exactly equal, which the <= in isServiceOn counts as on.
  const now = new Date(2026, 11, 20, 12, 0, 0);
  const hourAhead = localText(new Date(now.getTime() + 3_600_000));
  const hourAgo = localText(new Date(now.getTime() - 3_600_000));

  it.each([
    ['no rows', [], true],
    ['disabled until an hour ahead', [row('service_disable', '1'), row('service_off_untill', hourAhead)], false],
    ['disabled until an hour ago', [row('service_disable', '1'), row('service_off_untill', hourAgo)], true],
    ['"0" whatever the end says', [row('service_disable', '0'), row('service_off_untill', hourAhead)], true],
    ['disabled without an end', [row('service_disable', '1')], false],
    [
      'disabled until the present moment',
      [row('service_disable', '1'), row('service_off_untill', localText(now))],
      true,
    ],
    [
      'disabled until a UTC moment ahead',
      [row('service_disable', '1'), row('service_off_untill', '2999-01-01T00:00:00Z')],
      false,
    ],
  ])('%s', (_, settings, on) => {
    expect(isServiceOn(settings, now)).toBe(on);
  });

  it('counts an unreadable end as off and logs it', () => {
    const spy = vi.spyOn(console, 'error').mockImplementation(() => {});
    expect(isServiceOn([row('service_disable', '1'), row('service_off_untill', 'soon')], now)).toBe(false);
    expect(spy).toHaveBeenCalled();
    spy.mockRestore();
  });

  it('is on before the first fetch and follows each new list', () => {
    const store = createAppStore();
    expect(store.get(serviceProvider)).toBe(true);
    // This row has no end, so the result doesn't depend on the real clock that serviceProvider
    // falls back on.
    notifier(store, settingsProvider).state = [row('service_disable', '1')];
    expect(store.get(serviceProvider)).toBe(false);
  });

  it('getSetting returns the first row with the key', () => {
    const store = createAppStore();
    const holder = notifier(store, settingsProvider);
    holder.state = [row('delivery_fee', '40', 1), row('delivery_fee', '60', 2)];
    expect(holder.getSetting('delivery_fee')?.value).toBe('40');
    expect(holder.getSetting('nothing')).toBeUndefined();
  });
});

describe('SettingState.fetch', () => {
  // The bus-ticket hand-off registers once per process; this stand-in records what it is given.
  const handedOff = vi.fn<(store: Store, settings: Settings[]) => void>();
  // Listeners go into a module-level array and are not removed, so registering inside beforeEach
  // would add an entry per test and break the count of one call.
  onSettingsFetched(handedOff);

  beforeEach(() => handedOff.mockClear());
  afterEach(() => vi.restoreAllMocks());

  it('replaces the held list with a copy of the answer and hands the answer to the listener', async () => {
    const store = createAppStore();
    const holder = notifier(store, settingsProvider);
    holder.state = [row('delivery_fee', '40')];
    const answer = [row('service_disable', '1', 1), row('delivery_fee', '60', 2)];
    vi.spyOn(RemoteServices, 'fetchSettings').mockResolvedValue(answer);
    const seen: Settings[][] = [];
    store.sub(settingsProvider.atom, () => seen.push(store.get(settingsProvider.atom)));

    await holder.fetch();

    expect(holder.state).toEqual(answer);
    // The holder keeps a spread copy while the listener gets the answer itself, so the two arrays
    // are equal but not the same object.
    expect(holder.state).not.toBe(answer);
    // A single entry shows that the list was replaced in one step, with no empty list published in
    // between.
    expect(seen).toEqual([answer]);
    expect(store.get(serviceProvider)).toBe(false);
    expect(handedOff).toHaveBeenCalledTimes(1);
    expect(handedOff).toHaveBeenCalledWith(store, answer);
  });

  it('ends with the failure and keeps the held list, handing nothing off', async () => {
    const store = createAppStore();
    const holder = notifier(store, settingsProvider);
    const before = [row('delivery_fee', '40')];
    holder.state = before;
    const failure = new Error("Couldn't load data");
    vi.spyOn(RemoteServices, 'fetchSettings').mockRejectedValue(failure);

    await expect(holder.fetch()).rejects.toBe(failure);

    // The rejection leaves fetch before its assignment, so the very same array is still held.
    expect(holder.state).toBe(before);
    expect(handedOff).not.toHaveBeenCalled();
  });
});
