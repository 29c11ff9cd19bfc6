/*
 * Checks how checkServiceArea turns a polygon answer into a flag that is null, true or false. Each
 * test replaces the polygon request, while the geometry test runs for real. A left answer carries
 * the polygon and a right one the text to show.
 */
import { left, right } from '../../core/either';
import { messageBus } from '../../core/messages';
import { type PolygonPoint, RemoteServices } from '../../services/RemoteServices';
import { createAppStore, notifier, type Store } from '../provider';
import { serviceAreaProvider } from './serviceArea';

/**
 * x is latitude and y longitude: the box spans 23.6 to 23.9 by 90.3 to 90.5, so 23.8, 90.4 lies
 * inside and 23.95, 90.4 outside.
 */
const dhaka: PolygonPoint[] = [
  { x: 23.6, y: 90.3 },
  { x: 23.9, y: 90.3 },
  { x: 23.9, y: 90.5 },
  { x: 23.6, y: 90.5 },
];

let store: Store;
const errors = () => messageBus.list().filter((m) => m.kind === 'notification' && m.type === 'error');

beforeEach(() => {
  store = createAppStore();
  // The message bus outlives the store, so messages left by one test would be counted by the next.
  for (const message of messageBus.list()) messageBus.remove(message.id);
});
afterEach(() => vi.restoreAllMocks());

describe('ServiceAreaNotifier.checkServiceArea', () => {
  it('starts untested and follows the last test', async () => {
    vi.spyOn(RemoteServices, 'fetchPolygonData').mockResolvedValue(left(dhaka));
    const area = notifier(store, serviceAreaProvider);
    expect(area.state).toBeNull();
    await area.checkServiceArea({ latitude: 23.8, longitude: 90.4 });
    expect(area.state).toBe(true);
    await area.checkServiceArea({ latitude: 23.95, longitude: 90.4 });
    expect(area.state).toBe(false);
  });

  it('tests an absent position at 0, 0', async () => {
    // A square from -1 to 1 around the origin, so true proves that a null position was tested at
    // 0, 0.
    const around = [
      { x: -1, y: -1 },
      { x: 1, y: -1 },
      { x: 1, y: 1 },
      { x: -1, y: 1 },
    ];
    vi.spyOn(RemoteServices, 'fetchPolygonData').mockResolvedValue(left(around));
    const area = notifier(store, serviceAreaProvider);
    await area.checkServiceArea(null);
    expect(area.state).toBe(true);
  });

  it('shows a failed polygon request once per test and keeps the previous answer', async () => {
    const fetch = vi.spyOn(RemoteServices, 'fetchPolygonData').mockResolvedValueOnce(left(dhaka));
    const area = notifier(store, serviceAreaProvider);
    await area.checkServiceArea({ latitude: 23.8, longitude: 90.4 });
    fetch.mockResolvedValue(right("Couldn't load data"));
    // 0, 0 lies outside the first polygon, so a flag that stays true shows that no test was made
    // against it.
    await area.checkServiceArea({ latitude: 0, longitude: 0 });
    await area.checkServiceArea({ latitude: 0, longitude: 0 });
    expect(area.state).toBe(true);
    expect(errors().map((m) => m.kind === 'notification' && m.message)).toEqual([
      "Couldn't load data",
      "Couldn't load data",
    ]);
  });

  it('makes no test for an empty polygon', async () => {
    vi.spyOn(RemoteServices, 'fetchPolygonData').mockResolvedValue(left([]));
    const area = notifier(store, serviceAreaProvider);
    await area.checkServiceArea({ latitude: 23.8, longitude: 90.4 });
    // An empty polygon must leave the flag untested; false would claim that the position is
    // outside the area.
    expect(area.state).toBeNull();
    expect(errors()).toEqual([]);
  });

  it('lets a transport failure reach the caller and keeps the flag', async () => {
    vi.spyOn(RemoteServices, 'fetchPolygonData').mockRejectedValue(new TypeError('Failed to fetch'));
    const area = notifier(store, serviceAreaProvider);
    // checkServiceArea catches nothing, so a caller that doesn't await it has to expect an
    // unhandled rejection.
    await expect(area.checkServiceArea({ latitude: 23.8, longitude: 90.4 })).rejects.toThrow('Failed to fetch');
    expect(area.state).toBeNull();
  });
});
