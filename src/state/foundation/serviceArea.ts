import { Utils } from '../../core/messages';
import { polygonContains } from '../../services/foundation/polygon';
import { RemoteServices } from '../../services/RemoteServices';
import { holderProvider, StateNotifier } from '../provider';

/**
 * Whether the last tested position lies in the service area: null until the first test completes.
 * Overlapping tests each write their answer when they complete, so the last to complete wins.
 */
export class ServiceAreaNotifier extends StateNotifier<boolean | null> {
  /**
   * Fetches the polygon and tests the position (an absent one counts as 0, 0). A failure answer shows
   * its text and keeps the flag; an empty polygon keeps it too. Transport and reading errors reject.
   */
  async checkServiceArea(position: { readonly latitude: number; readonly longitude: number } | null): Promise<void> {
    const latitude = position?.latitude ?? 0;
    const longitude = position?.longitude ?? 0;
    const polygon = await RemoteServices.fetchPolygonData();
    if (!polygon.isLeft) {
      Utils.showSimpleOverLayNotification(polygon.right, 'error');
      return;
    }
    if (polygon.left.length === 0) return;
    this.state = polygonContains(polygon.left, latitude, longitude);
  }
}

export const serviceAreaProvider = holderProvider<boolean | null, ServiceAreaNotifier>(
  'serviceAreaProvider',
  () => null,
  (store, a) => new ServiceAreaNotifier(store, a),
);
