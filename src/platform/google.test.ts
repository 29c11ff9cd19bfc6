/*
 * Checks the two Google requests from both ends: the address that is fetched and the way the
 * answer's body is read. Calls that go through the network run against a stubbed global fetch
 * returning a real Response, so the JSON parsing runs too. Where the request does not matter, the
 * readers get plain values directly.
 */
import { config } from '../core/config';
import { autocompleteFromJson, placeDetails, placeDetailsFromJson, placesAutocomplete } from './google';

// The stub replaces the global fetch, so it must be taken back before another test runs.
afterEach(() => vi.unstubAllGlobals());

function answering(body: unknown) {
  // A Response body can be read once, so a new one is built per call; the returned mock lets a
  // test read the requested address.
  const fetchMock = vi.fn(async (_url: string) => new Response(JSON.stringify(body)));
  vi.stubGlobal('fetch', fetchMock);
  return fetchMock;
}

describe('placesAutocomplete', () => {
  it('asks for the text in Bangladesh with the key, every value percent-encoded', async () => {
    const fetchMock = answering({ status: 'OK', predictions: [] });
    await placesAutocomplete('Road 11 & Co/#1?');
    const url = new URL(fetchMock.mock.calls[0][0]);
    expect(url.href.startsWith(`${config.googleBaseUrl}maps/api/place/autocomplete/json?`)).toBe(true);
    // The raw query is compared because parsing would hide the encoding: an unencoded & would
    // start another parameter and # would cut the query off.
    expect(url.search).toBe(
      `?input=Road%2011%20%26%20Co%2F%231%3F&components=country%3Abd&key=${encodeURIComponent(config.googleApiKey)}`,
    );
    expect([...url.searchParams.entries()]).toEqual([
      ['input', 'Road 11 & Co/#1?'],
      ['components', 'country:bd'],
      ['key', config.googleApiKey],
    ]);
  });

  it('reads the status and each prediction, a missing text as ""', async () => {
    // The number 7 is no text and 'junk' is no object, yet both entries keep their place with
    // empty texts, so three entries stay three.
    answering({
      status: 'OK',
      predictions: [{ description: 'Banani, Dhaka, Bangladesh', place_id: 'p1' }, { place_id: 7 }, 'junk'],
    });
    expect(await placesAutocomplete('ban')).toEqual({
      status: 'OK',
      predictions: [
        { description: 'Banani, Dhaka, Bangladesh', placeId: 'p1' },
        { description: '', placeId: '' },
        { description: '', placeId: '' },
      ],
    });
  });

  // These bodies take different ways to one result: the first fails to parse and becomes null, the
  // second parses but an array counts as an empty object.
  it.each([
    ['a body that is no JSON', 'not json'],
    ['an array', '[]'],
  ])('reads %s as an answer without status', async (_label, text) => {
    vi.stubGlobal(
      'fetch',
      vi.fn(async () => new Response(text)),
    );
    expect(await placesAutocomplete('x')).toEqual({ status: '', predictions: [] });
  });

  it('passes a transport failure on', async () => {
    vi.stubGlobal(
      'fetch',
      vi.fn(async () => {
        // The fetch is awaited outside the try that catches parse errors, so this rejection
        // reaches the caller.
        throw new TypeError('Failed to fetch');
      }),
    );
    await expect(placesAutocomplete('x')).rejects.toThrow(TypeError);
  });

  it('keeps the status words it does not use', () => {
    expect(autocompleteFromJson({ status: 'ZERO_RESULTS', predictions: [] }).status).toBe('ZERO_RESULTS');
  });
});

describe('placeDetails', () => {
  it('asks for the place id with the key, percent-encoded', async () => {
    const fetchMock = answering({ status: 'OK', result: {} });
    await placeDetails('a b/c');
    expect(fetchMock.mock.calls[0][0]).toBe(
      `${config.googleBaseUrl}maps/api/place/details/json?place_id=a%20b%2Fc&key=${encodeURIComponent(config.googleApiKey)}`,
    );
  });

  // The longitude '90.4' is a string and is not converted, so it alone becomes null while the
  // latitude stays.
  it.each([
    [
      'a full answer',
      {
        status: 'OK',
        result: { formatted_address: 'Banani, Dhaka', geometry: { location: { lat: 23.79, lng: 90.4 } } },
      },
      { status: 'OK', location: { lat: 23.79, lng: 90.4 }, formattedAddress: 'Banani, Dhaka' },
    ],
    [
      'a location without its longitude',
      { status: 'OK', result: { geometry: { location: { lat: 23.79, lng: '90.4' } } } },
      { status: 'OK', location: { lat: 23.79, lng: null }, formattedAddress: null },
    ],
    ['no geometry', { status: 'OK', result: {} }, { status: 'OK', location: null, formattedAddress: null }],
    ['a refusal', { status: 'NOT_FOUND' }, { status: 'NOT_FOUND', location: null, formattedAddress: null }],
  ])('reads %s', (_label, body, answer) => {
    expect(placeDetailsFromJson(body)).toEqual(answer);
  });
});
