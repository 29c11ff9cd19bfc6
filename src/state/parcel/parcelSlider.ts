import { RemoteServices } from '../../services/RemoteServices';
import { futureProvider } from '../provider';

/** The banners of the parcel page, asked once at the first watch and kept for the run. */
export const parcelSliderProvider = futureProvider('parcelSliderProvider', () => RemoteServices.fetchParcelSlider());
