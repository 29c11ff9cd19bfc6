import { logger } from '../../core/logger';
import { mapPoint } from '../../core/mapPoint';
import { Utils } from '../../core/messages';
import type { Address } from '../../records/foundation/Address';
import type { Settings } from '../../records/foundation/Settings';
import {
  type DeliveryCharge,
  deliveryChargeToString,
  emptyDeliveryCharge,
} from '../../records/ordering/DeliveryCharge';
import { MapServices } from '../../services/foundation/MapServices';
import { selectedAddressProvider } from '../foundation/registry';
import { settingsProvider } from '../foundation/SettingState';
import { holderProvider, plainProvider, read, StateNotifier } from '../provider';
import { checkoutDataProvider } from './CheckoutData';

export const kDeliveryLimitText = 'Selected Delivery area is too far from Pickup location. Select other options.';
export const kDeliveryChargeFailedText = 'Failed to get delivery charge';
export const kDeliveryLimitWarningDuration = 4000;

/** True while the last charge fetch for the chosen address failed: the charge is unknown until a retry succeeds. */
export const deliveryChargeFailedProvider = plainProvider('deliveryChargeFailedProvider', () => false);

/** A decimal text as a number; an unset, empty or unreadable text fails. */
function parseDouble(value: string | null | undefined, what: string): number {
  const text = (value ?? '').trim();
  const parsed = text === '' ? Number.NaN : Number(text);
  if (!Number.isFinite(parsed)) throw new TypeError(`Unreadable ${what}: "${value ?? ''}"`);
  return parsed;
}

function settingValue(settings: readonly Settings[], key: string): string | null | undefined {
  const row = settings.find((candidate) => candidate.key === key);
  if (!row) throw new Error(`No "${key}" setting`);
  return row.value;
}

/** What identifies the place a charge was measured to. */
function addressKey(address: Address): string {
  return JSON.stringify([address.id, address.address, address.latitude, address.longitude]);
}

export interface FeeInput {
  /** Road distance in metres. */
  readonly distance: number;
  readonly baseAreaDistance: number;
  readonly extraDistanceFee: number;
  /** The store's "delivery_fee"; unset when the store has none (or there is no store). */
  readonly storeFee: number | null;
  /** The "delivery_fee" setting, used when the store's own fee is exactly 0. */
  readonly settingFee: () => number;
}

/** The delivery fee for a measured distance, not rounded. */
export function deliveryFeeFor({
  distance,
  baseAreaDistance,
  extraDistanceFee,
  storeFee,
  settingFee,
}: FeeInput): number {
  if (distance > baseAreaDistance) {
    return (storeFee ?? 0) + ((distance - baseAreaDistance) / 1000) * extraDistanceFee;
  }
  if (storeFee !== 0) return storeFee ?? 0;
  return settingFee();
}

/**
 * The food delivery charge behind `deliveryChargeProvider`; starts with every field unset. `fetch` measures the
 * road distance from the cart's store to the chosen address and prices it. A failed or timed-out measurement
 * leaves the charge unknown and raises `deliveryChargeFailedProvider`; an answer that arrives after another
 * address was chosen is dropped.
 */
export class DeliveryChargeState extends StateNotifier<DeliveryCharge> {
  /** The address the current value was computed for; null while it is unknown. */
  #measuredFor: string | null = null;

  /** Whether the charge is known for the address chosen now. */
  isKnownFor(address: Address): boolean {
    return this.#measuredFor !== null && this.#measuredFor === addressKey(address) && this.state.distance !== null;
  }

  /** Replaces the charge with one that was not measured (the cart-conflict reset). */
  reset(charge: DeliveryCharge): void {
    this.#measuredFor = null;
    this.state = charge;
  }

  private set failed(value: boolean) {
    this.store.set(deliveryChargeFailedProvider.atom, value);
  }

  async fetch(): Promise<void> {
    const address = read(this.store, selectedAddressProvider);
    const shop = read(this.store, checkoutDataProvider).store;
    const key = addressKey(address);
    const storeFee = shop?.deliveryFee ?? null;

    if (address.address === null) {
      this.#measuredFor = key;
      this.failed = false;
      this.state = {
        ...emptyDeliveryCharge(),
        deliveryFee: storeFee,
        distance: 0,
        extraDistanceFee: 0,
        baseAreaDistance: 0,
        storeFee: 0,
      };
      return;
    }

    const stillChosen = () => addressKey(read(this.store, selectedAddressProvider)) === key;
    let charge: DeliveryCharge;
    let distance: number;
    try {
      const settings = read(this.store, settingsProvider);
      const extraDistanceFee = parseDouble(settingValue(settings, 'extra_distance_fee_per_KM'), 'extra distance fee');
      const baseAreaDistance = parseDouble(settingValue(settings, 'base_area_distance_value'), 'base area distance');
      const destination = mapPoint(
        parseDouble(address.latitude ?? '0', 'latitude'),
        parseDouble(address.longitude ?? '0', 'longitude'),
      );
      const origin = mapPoint(
        parseDouble(shop?.latitude ?? '0', 'store latitude'),
        parseDouble(shop?.longitude ?? '0', 'store longitude'),
      );
      const matrix = await new MapServices().fetchDistance(destination, origin);
      if (!stillChosen()) return;
      const element = matrix.rows?.[0]?.elements?.[0];
      if (!element?.distance) throw new Error('The distance answer has no element');
      distance = element.distance.value ?? 0;
      const fee = deliveryFeeFor({
        distance,
        baseAreaDistance,
        extraDistanceFee,
        storeFee,
        settingFee: () => parseDouble(settingValue(settings, 'delivery_fee') ?? '0', 'delivery fee setting'),
      });
      charge = this.state;
      charge.distance = distance;
      charge.baseAreaDistance = baseAreaDistance;
      charge.extraDistanceFee = extraDistanceFee;
      charge.deliveryFee = fee;
      charge.storeFee = storeFee ?? 0;
    } catch (error) {
      if (!stillChosen()) return;
      logger.warn('Delivery charge: the distance could not be measured', error);
      this.#measuredFor = null;
      this.state = emptyDeliveryCharge();
      this.failed = true;
      return;
    }

    this.#measuredFor = key;
    this.failed = false;
    // Publishing an empty record first notifies every watcher although the updated record is the same object.
    this.state = emptyDeliveryCharge();
    this.state = charge;
    logger.debug(deliveryChargeToString(charge));

    const limit = shop?.deliveryLimit ?? null;
    if (limit !== null && limit > 0 && distance > limit) {
      Utils.showSimpleOverLayNotification(kDeliveryLimitText, 'warning', { duration: kDeliveryLimitWarningDuration });
    }
  }
}

export const deliveryChargeProvider = holderProvider<DeliveryCharge, DeliveryChargeState>(
  'deliveryChargeProvider',
  emptyDeliveryCharge,
  (store, a) => new DeliveryChargeState(store, a),
);
