import { Parcel } from '../../records/parcel/Parcel';
import { plainProvider } from '../provider';

/** The parcel being booked: set whole by the second booking step, read by the parcel checkout. */
export const parcelDataProvider = plainProvider('parcelDataProvider', () => Parcel.empty());
