import fc from 'fast-check';
import { GeocoderError, placemarksFromJson } from '../platform/geocoder';
import { jsonValue } from '../test/arbitraries';
import { polygonFromJson } from './RemoteServices';

const pair = fc.tuple(fc.double({ noNaN: true, noDefaultInfinity: true }), fc.double({ noNaN: true }));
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
    if (!isFailure(error)) throw error;
  }
  expect(Object.getPrototypeOf({})).toBe(Object.prototype);
  expect(Object.keys(Object.prototype)).toEqual([]);
}

describe('the readers of service answers', () => {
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
