import { RemoteServices } from '../../services/RemoteServices';
import { futureProvider } from '../provider';

/** The bus banners, fetched once at the first watch; nothing reloads them. */
export const busSliderProvider = futureProvider('busSliderProvider', () => RemoteServices.fetchBusSlider());
