import { type DateTime, dateOnlyText } from '../../core/datetime';
import { dateRequired, defineRecord, int, list, nested, type RecordOf, required, text, writing } from '../json';

const boardingKeys = {
  name: text,
  boarding: text,
};

/** One boarding point of a trip and its time. */
export type Boarding = RecordOf<typeof boardingKeys>;
export const Boarding = defineRecord(boardingKeys);

/** The date alone: year, month and day joined by "-". */
function dateOnly(value: DateTime | null): string | null {
  return value === null ? null : dateOnlyText(value);
}

const boardingList = required(list(nested(Boarding)));

const keys = {
  id: int,
  start_date: writing(dateRequired, dateOnly),
  departure_time: text,
  arrival_time: text,
  start_location: text,
  end_location: text,
  route: text,
  seats: text,
  sold_ticket: int,
  company: text,
  type: text,
  price: int,
  boarding: writing(boardingList, (items) => {
    if (items === null) throw new TypeError('A trip without boarding points cannot be written');
    return boardingList.write(items);
  }),
  drop_locations: text,
};

/** One trip of a search answer. */
export type Trip = RecordOf<typeof keys>;
export const Trip = defineRecord(keys);

/** The trip that stands for "nothing yet": id and dates absent, texts "", seats "0", price 0. */
export function placeholderTrip(): Trip {
  return {
    ...Trip.empty(),
    departureTime: '',
    arrivalTime: '',
    startLocation: '',
    endLocation: '',
    route: '',
    company: '',
    seats: '0',
    price: 0,
  };
}
