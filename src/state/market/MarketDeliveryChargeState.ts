import { type Atom, atom } from 'jotai';
import { logger } from '../../core/logger';
import { mapPoint } from '../../core/mapPoint';
import type { Store as Shop } from '../../records/catalogue/Store';
import type { Address } from '../../records/foundation/Address';
import type { Settings } from '../../records/foundation/Settings';
import { type DeliveryCharge, emptyDeliveryCharge } from '../../records/ordering/DeliveryCharge';
import { MapServices } from '../../services/foundation/MapServices';
import { addressListProvider, selectedMarketAddressProvider } from '../foundation/registry';
import { settingsProvider } from '../foundation/SettingState';
import { deliveryFeeFor } from '../ordering/DeliveryChargeState';
import { holderProvider, notifier, plainProvider, read, StateNotifier, type Store } from '../provider';
import { marketCheckoutDataStateProvider } from './MarketCheckoutDataState';

/** True while the last measurement for the basket's store and address failed: the charge is unknown. */
export const marketDeliveryChargeFailedProvider = plainProvider('marketDeliveryChargeFailedProvider', () => false);

/** True while the distance for the basket's store and address is being measured. */
export const marketDeliveryChargeMeasuringProvider = plainProvider(
  'marketDeliveryChargeMeasuringProvider',
  () => false,
);

/** The store and address pair the held charge was measured for; null while the charge is unknown. */
const measuredForProvider = plainProvider<string | null>('marketDeliveryChargeMeasuredFor', () => null);

/** The chosen market address, else the book's first "market" address, else the unset chosen one. */
function marketAddressOf(chosen: Address, book: readonly Address[]): Address {
  if (chosen.address !== null) return chosen;
  return book.find((address) => address.addressType === 'market') ?? chosen;
}

/**
 * The market address the basket shows and the order sends: the chosen one, else the book's first "market"
 * address; an address whose "address" text is unset when there is neither.
 */
export function shownMarketAddress(store: Store): Address {
  return marketAddressOf(read(store, selectedMarketAddressProvider), read(store, addressListProvider));
}

/** Makes the book's first "market" address the chosen one while none is chosen, so the card shown is the one sent. */
export function chooseMarketAddress(store: Store): Address {
  const shown = shownMarketAddress(store);
  const holder = notifier(store, selectedMarketAddressProvider);
  if (shown.address !== null && holder.state.address === null) holder.state = shown;
  return shown;
}

/** A decimal text as a number; an unset text counts as "0", an unreadable one fails. */
function real(value: string | null | undefined, what: string): number {
  const text = (value ?? '0').trim();
  const parsed = text === '' ? Number.NaN : Number(text);
  if (!Number.isFinite(parsed)) throw new TypeError(`Unreadable ${what}: "${value ?? ''}"`);
  return parsed;
}

function setting(settings: readonly Settings[], key: string, what: string): number {
  const row = settings.find((candidate) => candidate.key === key);
  if (!row) throw new Error(`No "${key}" setting`);
  return real(row.value, what);
}

/** What a charge is measured between: the store and the place of the address. */
function targetOf(shop: Shop | null, address: Address): string {
  return JSON.stringify([
    shop?.id ?? null,
    shop?.latitude ?? null,
    shop?.longitude ?? null,
    address.id,
    address.address,
    address.latitude,
    address.longitude,
  ]);
}

function currentTarget(store: Store): { shop: Shop | null; address: Address; key: string } {
  const shop = read(store, marketCheckoutDataStateProvider).store;
  const address = shownMarketAddress(store);
  return { shop, address, key: targetOf(shop, address) };
}

/** A whole-taka fee (truncated toward zero). */
const wholeTaka = (fee: number | null): number => Math.trunc(fee ?? 0);

/**
 * The market delivery charge behind `marketDeliveryChargeProvider`, measured by road from the market cart's
 * store to the market address. Only a measurement for the store and address of the basket as they are now
 * counts: an answer for an earlier pair is dropped, and a failed one leaves the charge unknown and raises
 * `marketDeliveryChargeFailedProvider`.
 */
export class MarketDeliveryChargeState extends StateNotifier<DeliveryCharge> {
  /** The pair the latest measurement was started for. */
  #asked: string | null = null;

  /** Whether the held charge was measured for the basket's store and address as they are now. */
  isKnown(): boolean {
    const measured = this.store.get(measuredForProvider.atom);
    return measured !== null && measured === currentTarget(this.store).key;
  }

  /** The fee in whole taka as shown, totalled and sent; null while the charge is unknown. */
  knownFee(): number | null {
    return this.isKnown() ? wholeTaka(this.state.deliveryFee) : null;
  }

  private set measuredFor(key: string | null) {
    this.store.set(measuredForProvider.atom, key);
  }

  private set failed(value: boolean) {
    this.store.set(marketDeliveryChargeFailedProvider.atom, value);
  }

  private set measuring(value: boolean) {
    this.store.set(marketDeliveryChargeMeasuringProvider.atom, value);
  }

  /** An answer for a pair that is no longer the basket's: ignored; the spinner ends unless a newer one runs. */
  #dropped(key: string): void {
    if (this.#asked !== key) return;
    this.#asked = null;
    this.measuring = false;
  }

  /** Measures again unless the held charge is already the one for the current store and address. */
  refresh(): Promise<void> {
    const { key, address } = currentTarget(this.store);
    if (address.address === null) {
      // Nothing to measure to: no spinner and no failure for an earlier address.
      this.#asked = null;
      this.measuring = false;
      this.failed = false;
      return Promise.resolve();
    }
    if (this.isKnown() || this.#asked === key) return Promise.resolve();
    return this.fetch();
  }

  /**
   * Measures the road distance from the header store to the market address and prices it: beyond the base
   * distance the store's fee plus the extra kilometres at the per-kilometre fee, else the store's fee.
   */
  async fetch(): Promise<void> {
    const { shop, address, key } = currentTarget(this.store);
    if (address.address === null) return;
    this.#asked = key;
    this.failed = false;
    this.measuring = true;
    const stillAsked = () => this.#asked === key && currentTarget(this.store).key === key;
    let charge: DeliveryCharge;
    try {
      const settings = read(this.store, settingsProvider);
      const extraDistanceFee = setting(settings, 'extra_distance_fee_per_KM', 'extra distance fee');
      const baseAreaDistance = setting(settings, 'base_area_distance_value', 'base area distance');
      const destination = mapPoint(real(address.latitude, 'latitude'), real(address.longitude, 'longitude'));
      const origin = mapPoint(real(shop?.latitude, 'store latitude'), real(shop?.longitude, 'store longitude'));
      const matrix = await new MapServices().fetchDistance(destination, origin);
      if (!stillAsked()) return this.#dropped(key);
      const element = matrix.rows?.[0]?.elements?.[0];
      if (!element?.distance) throw new Error('The distance answer has no element');
      const distance = element.distance.value ?? 0;
      const storeFee = shop?.deliveryFee ?? 0;
      charge = {
        ...emptyDeliveryCharge(),
        distance,
        baseAreaDistance,
        extraDistanceFee,
        deliveryFee: deliveryFeeFor({ distance, baseAreaDistance, extraDistanceFee, storeFee, settingFee: () => 0 }),
        storeFee,
      };
    } catch (error) {
      if (!stillAsked()) return this.#dropped(key);
      logger.warn('Market delivery charge: the distance could not be measured', error);
      this.#asked = null;
      this.measuredFor = null;
      this.measuring = false;
      this.failed = true;
      return;
    }
    this.#asked = null;
    this.measuring = false;
    logger.debug(`Delivery charge ${charge.deliveryFee}`);
    // An empty record first, then the measured one: watchers see both replacements.
    this.state = emptyDeliveryCharge();
    this.measuredFor = key;
    this.state = charge;
  }
}

export const marketDeliveryChargeProvider = holderProvider<DeliveryCharge, MarketDeliveryChargeState>(
  'marketDeliveryChargeProvider',
  () => ({
    ...emptyDeliveryCharge(),
    deliveryFee: 0,
    distance: 0,
    extraDistanceFee: 0,
    baseAreaDistance: 0,
    storeFee: 0,
  }),
  (store, a) => new MarketDeliveryChargeState(store, a),
);

/**
 * The market delivery fee in whole taka, as the basket shows it, the totals count it and the order sends it;
 * null while the charge for the basket's store and address is unknown.
 */
export const marketDeliveryFeeProvider: Atom<number | null> = atom((get) => {
  const charge = get(marketDeliveryChargeProvider.atom);
  const measured = get(measuredForProvider.atom);
  const shop = get(marketCheckoutDataStateProvider.atom).store;
  const address = marketAddressOf(get(selectedMarketAddressProvider.atom), get(addressListProvider.atom));
  return measured !== null && measured === targetOf(shop, address) ? wholeTaka(charge.deliveryFee) : null;
});
marketDeliveryFeeProvider.debugLabel = 'marketDeliveryFeeProvider';

/**
 * Keeps the market charge measured for the basket's store and address while a screen shows it: measures now
 * when needed and again whenever the header store, the chosen market address or the address book changes.
 * Returns the function that stops following.
 */
export function followMarketDeliveryCharge(store: Store): () => void {
  const holder = notifier(store, marketDeliveryChargeProvider);
  const again = () => {
    holder.refresh().catch((error: unknown) => logger.warn('Market delivery charge failed', error));
  };
  const offs = [
    store.sub(marketCheckoutDataStateProvider.atom, again),
    store.sub(selectedMarketAddressProvider.atom, again),
    store.sub(addressListProvider.atom, again),
  ];
  again();
  return () => {
    for (const off of offs) off();
  };
}
