/*
 * Tests how a home tile's title and parcel store lead to a page. The first group calls `tileRoute`
 * alone and compares the route it returns. The second runs `onTileTap` with a new app store and
 * looks at the paths pushed and at the value of `parcelStoreProvider`.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { Navigator, type RouterPort } from '../../../core/Navigator';
import { Store } from '../../../records/catalogue/Store';
import { HomeStoreCategory } from '../../../records/catalogue/StoreCategoryPagination';
import { parcelStoreProvider } from '../../../state/catalogue/ParcelState';
import { createAppStore, read } from '../../../state/provider';
import { onTileTap, tileRoute } from './tileTap';

const parcelStore = { ...Store.empty(), id: 279, name: 'Vorkel Parcel' };

/**
 * `extra` comes last, so a test can override any field, including the id and title.
 */
function tile(title: string | null, extra: Partial<HomeStoreCategory> = {}): HomeStoreCategory {
  return { ...HomeStoreCategory.empty(), id: 1, title, ...extra };
}

let pushed: string[];

beforeEach(() => {
  pushed = [];
  const port: RouterPort = {
    push: (path) => void pushed.push(path),
    goBack: () => undefined,
    canGoBack: () => false,
    go: () => undefined,
    root: () => undefined,
  };
  // Every route becomes a slash and its name, so `pushed` shows which page was asked for.
  Navigator.attach(port, (name) => `/${name}`, { name: 'landing', path: '/landing/0/0' });
});

describe('the tile words', () => {
  // Several titles contain more than one word and pin the order of the word table. "Food and
  // Grocery" meets "food" first, "Pharmacy Market" meets "pharmacy" before "market", and "Event
  // Tickets" meets "event" before "ticket". "Supermarket" shows that a word may sit inside a
  // longer one, and "GROCERY" that case does not matter.
  it.each([
    ['Food', 'FoodPageV2'],
    ['Food and Grocery', 'FoodPageV2'],
    ['GROCERY', 'GroceryHomePage'],
    ['Pharmacy', 'PharmacyListPage'],
    ['Supermarket', 'MarketListPage'],
    ['Market', 'MarketListPage'],
    ['Events', 'EventPage'],
    ['Pharmacy Market', 'PharmacyListPage'],
    ['Event Tickets', 'EventPage'],
    ['Bus Ticket', 'ticket_home'],
  ])('"%s" opens %s without arguments', (title, name) => {
    expect(tileRoute(tile(title))).toEqual({ name, args: {} });
  });

  // A null title is treated as an empty one, and no word is contained in an empty title.
  it.each([['Laundry'], [''], [null]])('"%s" opens nothing', (title) => {
    expect(tileRoute(tile(title))).toBeNull();
  });

  it('a parcel tile opens the parcel page only with its store', () => {
    expect(tileRoute(tile('Parcel', { parcel: parcelStore }))).toEqual({ name: 'ParcelPage', args: {} });
    expect(tileRoute(tile('Parcel'))).toBeNull();
  });
});

describe('a tile tap', () => {
  it('hands the parcel store over before the parcel page opens', () => {
    const store = createAppStore();
    onTileTap(store, tile('Send a Parcel', { parcel: parcelStore }));
    // `toBe` asks for the very same object, so the store is handed over as it is and not copied.
    expect(read(store, parcelStoreProvider)).toBe(parcelStore);
    expect(pushed).toEqual(['/ParcelPage']);
  });

  it('a parcel tile without a store changes nothing and opens nothing', () => {
    const store = createAppStore();
    // The value is read before the tap, so the test needs no knowledge of what the provider starts
    // with.
    const before = read(store, parcelStoreProvider);
    onTileTap(store, tile('Parcel'));
    expect(read(store, parcelStoreProvider)).toBe(before);
    expect(pushed).toEqual([]);
  });

  it('a disabled tile still opens its page', () => {
    // `tileRoute` looks only at the title and the parcel store, so `disabled` has no say in the
    // route.
    onTileTap(createAppStore(), tile('Pharmacy', { disabled: true }));
    expect(pushed).toEqual(['/PharmacyListPage']);
  });

  it('a tile of no service opens nothing', () => {
    onTileTap(createAppStore(), tile('Coming soon'));
    expect(pushed).toEqual([]);
  });
});
