/*
 * Checks the mapping of geocoding answers onto place marks, first on plain bodies through
 * `placemarksFromJson`, then through `geocoder` with a stubbed `fetch`. Both parts use the
 * `banani` result, and failures are recognised by the status carried in the error message.
 */
import { config } from '../core/config';
import { GeocoderError, geocoder, placemarksFromJson } from './geocoder';

/**
 * The route stands before the street number on purpose: `name` takes the first component, "Road
 * 11", while `street` puts the number in front whatever the order, "5 Road 11".
 */
const banani = {
  address_components: [
    { long_name: 'Road 11', short_name: 'Road 11', types: ['route'] },
    { long_name: '5', short_name: '5', types: ['street_number'] },
    { long_name: 'Banani', short_name: 'Banani', types: ['political', 'sublocality', 'sublocality_level_1'] },
    { long_name: 'Dhaka', short_name: 'Dhaka', types: ['locality', 'political'] },
    { long_name: 'Dhaka District', short_name: 'Dhaka District', types: ['administrative_area_level_2', 'political'] },
    { long_name: 'Dhaka Division', short_name: 'Dhaka Division', types: ['administrative_area_level_1', 'political'] },
    { long_name: 'Bangladesh', short_name: 'BD', types: ['country', 'political'] },
    { long_name: '1213', short_name: '1213', types: ['postal_code'] },
  ],
  formatted_address: '5 Road 11, Dhaka 1213, Bangladesh',
};

afterEach(() => vi.unstubAllGlobals());

describe('placemarksFromJson', () => {
  it('maps each result onto the place-mark fields', () => {
    // The second result has no components, and it still yields a place mark, with "" in its
    // fields, rather than being left out.
    expect(placemarksFromJson({ status: 'OK', results: [banani, { address_components: [] }] })).toEqual([
      {
        name: 'Road 11',
        street: '5 Road 11',
        isoCountryCode: 'BD',
        country: 'Bangladesh',
        postalCode: '1213',
        administrativeArea: 'Dhaka Division',
        subAdministrativeArea: 'Dhaka District',
        locality: 'Dhaka',
        subLocality: 'Banani',
        thoroughfare: 'Road 11',
        subThoroughfare: '5',
      },
      expect.objectContaining({ name: '', locality: '', subAdministrativeArea: '' }),
    ]);
  });

  it('reads "ZERO_RESULTS" as no place mark', () => {
    expect(placemarksFromJson({ status: 'ZERO_RESULTS', results: [] })).toEqual([]);
  });

  // Three ways to fail: a status other than OK, an OK without a `results` array, and a body that
  // is no object, which is treated as an empty answer and so has no status to report.
  it.each([
    [{ status: 'REQUEST_DENIED', results: [], error_message: 'The provided API key is invalid.' }, /REQUEST_DENIED/],
    [{ status: 'OK' }, /OK/],
    ['<html>', /no status/],
  ])('fails for %o', (body, message) => {
    expect(() => placemarksFromJson(body)).toThrow(GeocoderError);
    expect(() => placemarksFromJson(body)).toThrow(message);
  });
});

describe('geocoder.placemarkFromCoordinates', () => {
  it('asks the reverse-geocoding route of the map host with the point and the key', async () => {
    const fetch = vi.fn(async () => Response.json({ status: 'OK', results: [banani] }));
    vi.stubGlobal('fetch', fetch);
    // Latitude comes first in `latlng`, and the key is URL-encoded; swapped coordinates would fail
    // the exact URL match below.
    const marks = await geocoder.placemarkFromCoordinates(23.7937, 90.4043);
    expect(marks[0].locality).toBe('Dhaka');
    expect(fetch).toHaveBeenCalledWith(
      `${config.googleBaseUrl}maps/api/geocode/json?latlng=23.7937,90.4043&key=${encodeURIComponent(config.googleApiKey)}`,
    );
  });

  it('fails for a body that is no JSON', async () => {
    // Parsing fails before any status in the body can be read, so the error carries the HTTP
    // status instead.
    vi.stubGlobal('fetch', async () => new Response('<html>', { status: 502 }));
    await expect(geocoder.placemarkFromCoordinates(1, 2)).rejects.toThrow(/502/);
  });
});
