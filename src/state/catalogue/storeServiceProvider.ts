import { StoreService } from '../../services/catalogue/StoreService';
import { locationProvider } from '../foundation/location';
import { notifier, read, type Store } from '../provider';

const services = new WeakMap<Store, StoreService>();

/**
 * The store service of a container, made at its first read and kept for the life of the container. Making
 * it reads (does not watch) the place: without a device position, a location fetch starts without waiting.
 */
export const storeServiceProvider = {
  name: 'storeServiceProvider',
  read(store: Store): StoreService {
    let service = services.get(store);
    if (!service) {
      if (read(store, locationProvider).position === null) void notifier(store, locationProvider).fetch();
      service = new StoreService();
      services.set(store, service);
    }
    return service;
  },
};
