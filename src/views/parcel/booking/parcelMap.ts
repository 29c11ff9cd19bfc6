import { decimal } from '../../../controllers/parcel/parcelCharge';
import { logger } from '../../../core/logger';
import { mapPoint } from '../../../core/mapPoint';
import type { Address } from '../../../records/foundation/Address';
import type { RouteMapMarker } from './RouteMap';

/**
 * The pins of a booking: "origin" at the pickup and "destination" at the delivery address (an absent coordinate
 * counts as 0); none when a coordinate text is not a number.
 */
export function parcelMarkers(pickup: Address, delivery: Address): [RouteMapMarker, RouteMapMarker] | null {
  try {
    const at = (address: Address) =>
      mapPoint(decimal(address.latitude, 'latitude'), decimal(address.longitude, 'longitude'));
    return [
      { id: 'origin', position: at(pickup) },
      { id: 'destination', position: at(delivery) },
    ];
  } catch (error) {
    logger.warn('Parcel: an address has no readable position', error);
    return null;
  }
}
