/** Valid store, menu, cart and market-cart records for the reader property tests. */
import fc from 'fast-check';
import type { Category } from '../records/catalogue/Category';
import type { MenuItem } from '../records/catalogue/MenuItem';
import { OffdaySchedule } from '../records/catalogue/OffdaySchedule';
import type { PartialPayment } from '../records/catalogue/PartialPayment';
import type { SingleStore } from '../records/catalogue/SingleStore';
import type { Store } from '../records/catalogue/Store';
import type { MarketCart } from '../records/market/MarketCart';
import type { Cart } from '../records/ordering/Cart';
import { field } from './arbitraries';

const nullable = <T>(arb: fc.Arbitrary<T>): fc.Arbitrary<T | null> => fc.option(arb, { nil: null });
/**
 * With `nullable` around it, a list field meets three cases: null, an empty list, and one or two
 * elements.
 */
const few = <T>(arb: fc.Arbitrary<T>): fc.Arbitrary<T[]> => fc.array(arb, { maxLength: 2 });

const category: fc.Arbitrary<Category> = fc.record({
  id: field.int,
  title: field.text,
  imageUrl: field.text,
  status: field.textOf,
  createdAt: field.dateRequired,
  updatedAt: field.dateRequired,
});

const partialPayment: fc.Arbitrary<PartialPayment> = fc.record({
  name: field.text,
  value: field.text,
  note: field.text,
});

/**
 * A store holds menu items and a menu item holds a store, so the two could nest without end.
 * Taking `menus` as a parameter lets each caller choose where that stops.
 */
function storeOf(menus: fc.Arbitrary<MenuItem[] | null>): fc.Arbitrary<Store> {
  // The body reads `category` and `partialPayment`, so although the function itself is hoisted, it
  // must not be called before those constants are set. `offdaySchedule` is either null or one
  // fixed constant, so other schedules are not covered by these records.
  return fc.record({
    id: field.int,
    name: field.text,
    tagline: field.text,
    imageUrl: field.text,
    deliveryTime: field.text,
    minimumOrder: field.int,
    deliveryFee: field.int,
    details: field.text,
    deliveryLimit: field.int,
    area: field.text,
    address: field.text,
    longitude: field.text,
    latitude: field.text,
    preorder: field.int,
    serviceAvailable: field.int,
    costForTwo: field.int,
    status: field.text,
    opensAt: field.text,
    closesAt: field.text,
    ownerId: field.int,
    storeStatus: field.text,
    storeLabel: field.text,
    createdAt: field.date,
    updatedAt: field.date,
    category: field.text,
    vat: field.int,
    sd: field.any,
    adminCommission: field.int,
    storeDiscount: field.int,
    offdaySchedule: fc.constantFrom(null, OffdaySchedule.FULL_OFFDAY_NULL_HALF_OFFDAY_NULL_HALF_OPEN_AT_NULL),
    instant: field.int,
    categoryCommission: field.any,
    addressId: field.any,
    scheduleOrder: field.int,
    paymentMethods: field.text,
    info: field.any,
    options: field.any,
    autoDispatch: field.int,
    maximumOrder: field.int,
    sort: field.int,
    distance: field.real,
    favourite: field.int,
    menus,
    ratings: field.real,
    categories: nullable(few(category)),
    categorystore: nullable(category),
    partialPayment: nullable(partialPayment),
  });
}

/**
 * The counterpart of `storeOf`: the caller supplies the store, and `fc.constant(null)` ends the
 * nesting.
 */
function menuItemOf(store: fc.Arbitrary<Store | null>): fc.Arbitrary<MenuItem> {
  // `categories` is always a list here, possibly empty, whereas a store's `categories` may also be
  // null. `orderitems` may be null too, and its elements are arbitrary values rather than order
  // item records.
  return fc.record({
    id: field.int,
    title: field.text,
    detail: field.text,
    specification: field.any,
    imageUrl: field.text,
    price: field.int,
    isAvailable: field.int,
    isPrescription: field.int,
    status: field.text,
    storeId: field.int,
    createdAt: field.dateRequired,
    updatedAt: field.dateRequired,
    cartLimit: field.int,
    offerPrice: field.any,
    serveStarts: field.text,
    serveEnds: field.text,
    itemStarts: field.any,
    itemEnds: field.any,
    stockLimit: field.int,
    orderLimit: field.int,
    itemOptions: field.text,
    storeOptions: field.text,
    availableLimit: field.int,
    categories: few(category),
    availableStock: field.int,
    orderitems: nullable(few(field.any)),
    store,
  });
}

/** A store without menus, and an item whose store has none: one level of each inside the other. */
const plainStore = storeOf(fc.constant(null));
/**
 * The chain is item, then store or null, then `menus` null, so `menuItem.store.menus` never holds
 * anything.
 */
const menuItem = menuItemOf(nullable(plainStore));
/**
 * The chain runs the other way: `menus` is null, empty or holds up to two items, and each of those
 * items has a null `store`. A `mappedStore` starts from this value and spreads it first, so that
 * its required dates, distance and null `partialPayment` replace the drawn ones.
 */
const store = storeOf(nullable(few(menuItemOf(fc.constant(null)))));

/** A store as `Store.fromMap` reads it back: both dates, a distance, no partial payment. */
const mappedStore: fc.Arbitrary<Store> = fc
  .tuple(
    store,
    field.dateRequired,
    field.dateRequired,
    field.real.filter((n) => n !== null),
  )
  .map(([s, createdAt, updatedAt, distance]) => ({ ...s, createdAt, updatedAt, distance, partialPayment: null }));

/**
 * `menuItems` is drawn apart from `store.menus`, so the two lists need not agree.
 */
const singleStore: fc.Arbitrary<SingleStore> = fc.record({ store, menuItems: few(menuItem) });

/**
 * The store is a `plainStore`, so a cart line never carries menus. Nothing relates `offerPrice` to
 * `originalPrice`, or `storeId` to the store's `id`; a test that needs such a relation has to set
 * it itself.
 */
const cart: fc.Arbitrary<Cart> = fc.record({
  id: field.int,
  title: field.text,
  price: field.int,
  offerPrice: field.int,
  originalPrice: field.int,
  storeId: field.int,
  quantity: field.int,
  addOns: field.any,
  addOnForBackend: field.any,
  uniqueId: field.text,
  item: nullable(menuItem),
  store: nullable(plainStore),
});

/**
 * Flat, unlike `cart`: the store appears only as a name and an id, and no field is wrapped in
 * `nullable`.
 */
const marketCart: fc.Arbitrary<MarketCart> = fc.record({
  id: field.int,
  storeName: field.text,
  imageUrl: field.text,
  title: field.text,
  price: field.int,
  storeId: field.int,
  quantity: field.int,
  offerPrice: field.int,
});

/**
 * `plainStore` is kept private; the exported `store` is the one that may have menus. Other record
 * files build on these entries, so a change to a field here also changes the carts, orders,
 * reviews and favourites they draw.
 */
export const storeRecords = {
  category,
  partialPayment,
  store,
  mappedStore,
  menuItem,
  singleStore,
  cart,
  marketCart,
};
