/*
 * Feeds generated answers to five readers of service data and checks that each ends in one of its
 * permitted ways. The generators mix well-formed answers, near misses and unrelated JSON, so both
 * the accepting and the refusing paths are reached. Four readers run inside `readsOrFails`, which
 * tolerates one named kind of error per reader; the directions reader is called directly because
 * it may not throw at all. For order and event pages, a successful read is also compared with
 * reading the rows one by one.
 */
import fc from 'fast-check';
import * as v from 'valibot';
import { GeocoderError, placemarksFromJson } from '../platform/geocoder';
import { Store } from '../records/catalogue/Store';
import { Order } from '../records/ordering/Order';
import { jsonValue, nearlyValid } from '../test/arbitraries';
import { orderRecords } from '../test/orderArbitraries';
import { storeRecords } from '../test/storeArbitraries';
import { eventPageFromJson } from './events/EventService';
import { polylineResultFromJson } from './foundation/Directions';
import { ticketOrderPageFromJson } from './ordering/OrderService';
import { polygonFromJson } from './RemoteServices';

/**
 * The first number is always finite, but the second may be infinite. `JSON.stringify` writes
 * Infinity as null, so some pairs reach the reader with a null in second place.
 */
const pair = fc.tuple(fc.double({ noNaN: true, noDefaultInfinity: true }), fc.double({ noNaN: true }));
/**
 * The coordinates are text inside JSON, so three levels are tried: proper pair lists, other JSON
 * values, and plain strings that mostly do not parse.
 */
const coordinateText = fc.oneof(
  fc.array(pair, { maxLength: 6 }).map((pairs) => JSON.stringify(pairs)),
  jsonValue(['0', '1']).map((value) => JSON.stringify(value)),
  fc.string(),
);
/** Area lists near the readable form: a first area whose "coordinate" text holds anything. */
const areas = fc.oneof(
  jsonValue(['coordinate']),
  fc.array(fc.record({ coordinate: fc.oneof(coordinateText, jsonValue()) }), { maxLength: 3 }),
);
const geocodeAnswers = fc.oneof(
  jsonValue(['status', 'results', 'error_message', 'address_components', 'types', 'long_name', 'short_name']),
  fc.record({
    status: fc.constantFrom('OK', 'ZERO_RESULTS', 'REQUEST_DENIED'),
    results: jsonValue(['address_components', 'formatted_address', 'types', 'long_name', 'short_name']),
  }),
);

/** Runs a reader and says whether it gave a value or its own failure; anything else fails the property. */
function readsOrFails(read: () => unknown, isFailure: (error: unknown) => boolean): void {
  try {
    read();
  } catch (error) {
    // A failed expectation inside `read` is not the reader's own failure either, so it is thrown
    // on and still fails the property.
    if (!isFailure(error)) throw error;
  }
  expect(Object.getPrototypeOf({})).toBe(Object.prototype);
  // Runs after a value and after a permitted failure alike. The built-in prototype has no
  // enumerable keys, so a reader that copied input into it, for example through a "__proto__" key,
  // would show up here.
  expect(Object.keys(Object.prototype)).toEqual([]);
}

/** Bus-ticket order pages near the readable form, and anything else. */
const ticketPages = (() => {
  // Starts from order records and writes them out with `Order.toJson`, so the rows have the shape
  // the reader expects. The total is null or a natural number, matching what the page schema
  // accepts.
  const valid = fc.record({
    data: fc.array(orderRecords.mappedOrder, { maxLength: 2 }).map((orders) => orders.map((o) => Order.toJson(o))),
    total: fc.option(fc.nat(), { nil: null }),
  });
  // Names real members of the page and of an order, so altered input touches members the schema
  // checks and not just unknown ones.
  const keys = ['data', 'total', 'created_at', 'store', 'user', 'vat'];
  return fc.oneof(valid, nearlyValid(valid, keys), jsonValue(keys));
})();

/** Event list pages near the readable form, and anything else. */
const eventPages = (() => {
  // Built like the ticket pages but from store records, since the event list reads its rows as
  // `Store`.
  const valid = fc.record({
    data: fc.array(storeRecords.mappedStore, { maxLength: 2 }).map((rows) => rows.map((row) => Store.toJson(row))),
  });
  const keys = ['data', 'created_at', 'updated_at', 'id', 'info', 'name'];
  return fc.oneof(valid, nearlyValid(valid, keys), jsonValue(keys));
})();

describe('the readers of service answers', () => {
  it('read any directions answer as a status and finite points, never an error', () => {
    const answers = fc.oneof(
      jsonValue(['status', 'routes', 'overview_polyline', 'points', 'error_message']),
      fc.record({
        status: fc.constantFrom('OK', 'ok', 'ZERO_RESULTS'),
        routes: fc.array(fc.record({ overview_polyline: fc.record({ points: fc.string({ maxLength: 60 }) }) }), {
          maxLength: 2,
        }),
      }),
    );
    fc.assert(
      fc.property(answers, (value) => {
        // No `readsOrFails` here: an exception of whatever kind fails the property.
        const result = polylineResultFromJson(value);
        for (const point of result.points) {
          expect(Number.isFinite(point.latitude) && Number.isFinite(point.longitude)).toBe(true);
        }
        // The status is compared without regard to case, so "ok" may carry points just as "OK"
        // may; with another status the points must be empty even if the answer held a polyline.
        if (result.status.toLowerCase() !== 'ok') expect(result.points).toEqual([]);
      }),
      { numRuns: 300 },
    );
  });

  it('read any bus-ticket order page as its orders and total or a ValiError', () => {
    fc.assert(
      fc.property(ticketPages, (value) =>
        readsOrFails(() => {
          const page = ticketOrderPageFromJson(value);
          // The cast holds because a value without a "data" array has already thrown on the line
          // before.
          const data = (value as { data: unknown[] }).data;
          // Reading a page must equal reading its rows singly with `Order.fromMap`, which shows
          // that no row is dropped, reordered or changed.
          expect(page.orders).toEqual(data.map((json) => Order.fromMap(json)));
        }, v.isValiError),
      ),
      { numRuns: 300 },
    );
  });

  it('read any event list page as its events or a ValiError', () => {
    fc.assert(
      fc.property(eventPages, (value) =>
        readsOrFails(() => {
          const events = eventPageFromJson(value);
          const data = (value as { data: unknown[] }).data;
          expect(events).toEqual(data.map((json) => Store.fromMap(json)));
        }, v.isValiError),
      ),
      { numRuns: 300 },
    );
  });

  it('read any service-area answer as corners or a TypeError', () => {
    fc.assert(
      fc.property(areas, (value) =>
        readsOrFails(
          () => polygonFromJson(JSON.stringify(value)),
          (e) => e instanceof TypeError,
        ),
      ),
      { numRuns: 400 },
    );
  });

  it('read any geocoding answer as place marks or a GeocoderError', () => {
    fc.assert(
      fc.property(geocodeAnswers, (value) =>
        readsOrFails(
          () => placemarksFromJson(value),
          (e) => e instanceof GeocoderError,
        ),
      ),
      { numRuns: 400 },
    );
  });
});
