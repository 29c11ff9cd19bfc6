import { RemoteServices } from '../../services/RemoteServices';
import { futureProvider } from '../provider';

/** The grocery home's store, categories and popular items; a failure is fetched again at the next visit. */
export const groceryHomeFutureProvider = futureProvider('groceryHomeFutureProvider', () =>
  RemoteServices.fetchGroceryHome(),
);
