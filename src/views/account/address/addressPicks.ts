import { newStorePaginationControllerProvider } from '../../../controllers/catalogue/NewStorePaginationController';
import { AddressType } from '../../../core/AppConstants';
import { logger } from '../../../core/logger';
import type { Address } from '../../../records/foundation/Address';
import { writeAddressIDinStorage } from '../../../state/account/defaultAddress';
import { popularStoresProvider } from '../../../state/catalogue/futures';
import { holderOf } from '../../../state/catalogue/locationHolders';
import { locationProvider, type UserPosition } from '../../../state/foundation/location';
import {
  addressListProvider,
  deliveryAddressProvider,
  pickUpAddressProvider,
  selectedAddressProvider,
  selectedMarketAddressProvider,
} from '../../../state/foundation/registry';
import { deliveryChargeProvider } from '../../../state/ordering/DeliveryChargeState';
import { notifier, read, refresh, type Store } from '../../../state/provider';

/** "market" shows only market addresses; "" every other one. */
export type AddressFilter = '' | 'market';

const types = new Set<string>(Object.values(AddressType));

/** The page's type from its path; an unknown text opens the plain "Saved Addresses" list. */
export function addressTypeOf(text: string | undefined): AddressType {
  return text !== undefined && types.has(text) ? (text as AddressType) : AddressType.DEFAULT;
}

/** The tab bar shows only when the opener asked for it: true, or "1" in the path. */
export function showTabBarOf(value: unknown): boolean {
  return value === true || value === '1' || value === 'true';
}

export function filterOf(type: AddressType): AddressFilter {
  return type === AddressType.MARKET ? 'market' : '';
}

/** The book's rows for a filter, in the book's order. */
export function rowsFor(book: readonly Address[], filter: AddressFilter): Address[] {
  return book.filter((address) => (address.addressType === 'market') === (filter === 'market'));
}

/** The holder whose address a row of this page is highlighted for. */
export function highlightProvider(type: AddressType) {
  return type === AddressType.MARKET ? selectedMarketAddressProvider : selectedAddressProvider;
}

/** Whether a row is the page's current choice: the same id, or for an address without id the same entry. */
export function isHighlighted(row: Address, chosen: Address): boolean {
  return row.id !== null ? row.id === chosen.id : row === chosen;
}

/** A coordinate text as a number; absent, empty or not a number counts as 0. */
export function coordinate(text: string | null): number {
  if (text === null || text.trim() === '') return 0;
  const value = Number(text);
  return Number.isFinite(value) ? value : 0;
}

/** The current place made from a saved address: its text and coordinates, now, every other measure 0. */
export function positionOf(address: Address, now = Date.now()): UserPosition {
  return {
    place: address.address ?? '',
    position: {
      latitude: coordinate(address.latitude),
      longitude: coordinate(address.longitude),
      timestamp: now,
      accuracy: 0,
      altitude: 0,
      altitudeAccuracy: 0,
      heading: 0,
      headingAccuracy: 0,
      speed: 0,
      speedAccuracy: 0,
      isMocked: false,
    },
    city: null,
  };
}

/** Prices delivery to the chosen address anew, without waiting; a failure shows on the checkout. */
function fetchDeliveryCharge(store: Store): void {
  notifier(store, deliveryChargeProvider)
    .fetch()
    .catch((error: unknown) => logger.warn('The delivery charge could not be computed', error));
}

/**
 * The default selection when the page opens: with nothing delivered to yet, the book's first address
 * at once and the stored default once it has been read (for checkout, priced at once); with no market
 * address, the first market one.
 */
export function setselectedAddress(store: Store, type?: AddressType): void {
  const book = read(store, addressListProvider);
  if (book.length === 0) return;
  if (!read(store, selectedAddressProvider).address) {
    notifier(store, addressListProvider)
      .getSelectedStorage()
      .catch((error: unknown) => logger.warn('The default address could not be read', error));
    notifier(store, selectedAddressProvider).state = book[0];
    if (type === AddressType.CHECKOUT) fetchDeliveryCharge(store);
  }
  if (!read(store, selectedMarketAddressProvider).address) {
    const market = book.find((address) => address.addressType === 'market');
    if (market) notifier(store, selectedMarketAddressProvider).state = market;
  }
}

/** What a tap on a row does for the page's type; the page closes afterwards. */
export function pickAddress(store: Store, type: AddressType, address: Address): void {
  switch (type) {
    case AddressType.PICKUP:
      notifier(store, pickUpAddressProvider).state = address;
      return;
    case AddressType.DELIVERY:
      notifier(store, deliveryAddressProvider).state = address;
      return;
    case AddressType.CURRENT:
      notifier(store, locationProvider).change(positionOf(address));
      notifier(store, selectedAddressProvider).state = address;
      // The new place retired the nearby list; its new holder loads page 1 for the new position.
      holderOf(store, newStorePaginationControllerProvider);
      void refresh(store, popularStoresProvider);
      return;
    case AddressType.DEFAULT:
      writeAddressIDinStorage(address.id).catch((error: unknown) =>
        logger.warn('The default address could not be stored', error),
      );
      notifier(store, selectedAddressProvider).state = address;
      return;
    case AddressType.MARKET:
      notifier(store, selectedMarketAddressProvider).state = address;
      return;
    case AddressType.CHECKOUT:
      notifier(store, selectedAddressProvider).state = address;
      fetchDeliveryCharge(store);
      return;
  }
}
