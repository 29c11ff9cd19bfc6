import { Navigator, type RouteArgs } from '../../../core/Navigator';
import type { HomeStoreCategory } from '../../../records/catalogue/StoreCategoryPagination';
import { parcelStoreProvider } from '../../../state/catalogue/ParcelState';
import type { Store as AppStore } from '../../../state/provider';
import { notifier } from '../../../state/provider';

/** The words a tile's title is tested for, in order, with the route each one opens. */
const tileWords: readonly (readonly [word: string, route: string])[] = [
  ['food', 'FoodPageV2'],
  ['grocery', 'GroceryHomePage'],
  ['pharmacy', 'PharmacyListPage'],
  ['market', 'MarketListPage'],
  ['event', 'EventPage'],
  ['parcel', 'ParcelPage'],
  ['ticket', 'ticket_home'],
];

export interface TileRoute {
  name: string;
  args: RouteArgs;
}

/** The page a tile opens: the first word its lower-cased title contains decides; null when none does. */
export function tileRoute(tile: Pick<HomeStoreCategory, 'title' | 'parcel'>): TileRoute | null {
  const title = (tile.title ?? '').toLowerCase();
  const found = tileWords.find(([word]) => title.includes(word));
  if (!found) return null;
  const [word, name] = found;
  // A parcel tile opens its page only with the parcel service's store.
  if (word === 'parcel' && !tile.parcel) return null;
  return { name, args: {} };
}

/** A tap on a tile: the parcel tile hands its store to `parcelStoreProvider` before its page opens. */
export function onTileTap(store: AppStore, tile: HomeStoreCategory): void {
  const route = tileRoute(tile);
  if (!route) return;
  if (route.name === 'ParcelPage' && tile.parcel) notifier(store, parcelStoreProvider).state = tile.parcel;
  Navigator.push(route.name, route.args);
}
