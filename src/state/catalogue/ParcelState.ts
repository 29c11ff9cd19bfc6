import { Store } from '../../records/catalogue/Store';
import { plainProvider } from '../provider';

/** The store of the home page's parcel tile; a store with every field unset until a tile sets it. */
export const parcelStoreProvider = plainProvider('parcelStoreProvider', () => Store.empty());
