import { useStore } from 'jotai';
import { OrderService } from '../../services/ordering/OrderService';
import type { Store } from '../provider';

const services = new WeakMap<Store, OrderService>();

/** The order service of a container, made at its first read and kept for the life of the container. */
export const orderServiceProvider = {
  name: 'orderServiceProvider',
  read(store: Store): OrderService {
    let service = services.get(store);
    if (!service) {
      service = new OrderService();
      services.set(store, service);
    }
    return service;
  },
};

/** The order service of the surrounding container. */
export function useOrderService(): OrderService {
  return orderServiceProvider.read(useStore());
}
