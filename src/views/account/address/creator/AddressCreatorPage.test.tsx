/*
 * Drives the address creator page from the first position to the saved address. The map, place
 * search, geocoder, service area, device position and network are replaced, so each case decides
 * what they answer and when. A case opens the page, moves the camera through the captured map
 * callbacks, and then reads the button, the search field, the messages and the recorded requests.
 * Those records and the store are shared variables that are renewed before each case.
 */
import 'fake-indexeddb/auto';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { Provider } from 'jotai';
import { MemoryRouter, Route, Routes } from 'react-router-dom';
import type { MockInstance } from 'vitest';
import { AddressType } from '../../../../core/AppConstants';
import { config } from '../../../../core/config';
import { left, right } from '../../../../core/either';
import { messageBus } from '../../../../core/messages';
import { Navigator } from '../../../../core/Navigator';
import { geocoder, type Placemark } from '../../../../platform/geocoder';
import type { AutocompleteAnswer } from '../../../../platform/google';
import type { DevicePosition } from '../../../../platform/location';
import type { MapViewProps } from '../../../../platform/maps/MapView';
import { Address } from '../../../../records/foundation/Address';
import { GetCurrentLocation } from '../../../../services/foundation/GetCurrentLocation';
import { RemoteServices } from '../../../../services/RemoteServices';
import { addressListProvider, selectedAddressProvider } from '../../../../state/foundation/registry';
import { createAppStore, notifier, read, type Store } from '../../../../state/provider';
import AddressCreatorPage from './AddressCreatorPage';

// The map stands in as its callbacks: a test moves the camera and brings it to rest through them.
const map = vi.hoisted(() => ({ props: null as MapViewProps | null, flights: [] as unknown[] }));
// `vi.mock` is lifted above the imports, so the factory can use just what `vi.hoisted` made
// earlier and has to import React itself.
vi.mock('../../../../platform/maps/MapView', async () => {
  const { useEffect } = await import('react');
  return {
    MapView(props: MapViewProps) {
      // Kept at each render, so a case calls the page's current callbacks and not those of an
      // earlier render.
      map.props = props;
      // The empty dependency list hands the controller over once per mount, after the first
      // render.
      useEffect(() => {
        props.onMapCreated?.({
          // The flight ends at once and fires no camera callback, so whatever follows a flight has
          // to be started by the page itself.
          animateCamera: async (target) => {
            map.flights.push(target);
            return target;
          },
        });
      }, []);
      return <div data-testid="map" />;
    },
  };
});

/**
 * Neither function has an answer of its own; a case that searches must set one first.
 */
const places = vi.hoisted(() => ({
  autocomplete: vi.fn<(input: string) => Promise<AutocompleteAnswer>>(),
  details: vi.fn(),
}));
vi.mock('../../../../platform/google', () => ({
  placesAutocomplete: places.autocomplete,
  placeDetails: places.details,
}));

/**
 * Inside the area below: 23.7937 lies between 23.6 and 23.95, and 90.4043 between 90.3 and 90.55.
 */
const BANANI = { latitude: 23.7937, longitude: 90.4043 };
/**
 * Outside the area by longitude alone: 90.2667 is less than 90.3, while 23.8583 is within the
 * latitudes.
 */
const SAVAR = { latitude: 23.8583, longitude: 90.2667 };
// A square around Dhaka, (lat, lng) corners.
const AREA = [
  { x: 23.6, y: 90.3 },
  { x: 23.95, y: 90.3 },
  { x: 23.95, y: 90.55 },
  { x: 23.6, y: 90.55 },
];

/**
 * The page shows the name and sub-locality joined by a comma, so `mark('Gulshan', 'Gulshan')`
 * reads "Gulshan, Gulshan". The remaining texts are empty and add nothing to it.
 */
const mark = (name: string, subLocality: string): Placemark => ({
  name,
  subLocality,
  street: '',
  isoCountryCode: 'BD',
  country: 'Bangladesh',
  postalCode: '',
  administrativeArea: '',
  subAdministrativeArea: '',
  locality: '',
  thoroughfare: '',
  subThoroughfare: '',
});

const device = (point: typeof BANANI): DevicePosition => ({
  ...point,
  timestamp: 0,
  accuracy: 5,
  altitude: null,
  altitudeAccuracy: null,
  heading: null,
  headingAccuracy: null,
  speed: null,
  speedAccuracy: null,
  isMocked: false,
});

/**
 * One recorded request; the path has the API base cut off and the body is already parsed.
 */
type Sent = { method: string; path: string; body: unknown };
let sent: Sent[];
let store: Store;
let pop: MockInstance<typeof Navigator.pop>;
let geocode: MockInstance<typeof geocoder.placemarkFromCoordinates>;
let area: MockInstance<typeof RemoteServices.fetchPolygonData>;
let position: MockInstance<typeof GetCurrentLocation.getlocatePosition>;

/**
 * A zero timer fires after the promise callbacks already queued, including those they queue in
 * turn. `act` then applies the state changes before the next check.
 */
const flush = () => act(() => new Promise((resolve) => setTimeout(resolve, 0)));
/**
 * Notifications and snackbars share one bus but keep their text under different names, so each
 * kind has its own reader.
 */
const notices = () => messageBus.list().flatMap((m) => (m.kind === 'notification' ? [m.message] : []));
const snackbars = () => messageBus.list().flatMap((m) => (m.kind === 'snackbar' ? [m.text] : []));
/**
 * Other requests the page may send are recorded too and must not count as saves.
 */
const posts = () => sent.filter((s) => s.method === 'POST' && s.path === 'customer/address');
/**
 * One button carries three labels, so the pattern finds it in whichever state it is.
 */
const continueButton = () => screen.getByRole('button', { name: /^(Continue|Out Of Service|Saving)$/ });
const search = () => screen.getByLabelText('Address Name');

/** Moves the camera to a point and lets it come to rest there. */
async function moveTo(point: typeof BANANI) {
  // The order matters: the start invalidates the last result, the move gives the new point, and
  // the idle call below starts the naming and the area check.
  act(() => {
    map.props?.onCameraMoveStarted?.();
    map.props?.onCameraMove?.(point);
  });
  await act(async () => map.props?.onCameraIdle?.());
  await flush();
}

/**
 * Gives a case control over when an answer arrives. The promise runs its function at once, so both
 * variables hold the real callbacks before they are returned.
 */
function deferred<T>() {
  let resolve: (value: T) => void = () => {};
  let reject: (error: unknown) => void = () => {};
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/**
 * The type travels in the path, encoded so that it stays one segment. The closing flush lets the
 * position and the first naming settle, unless the case holds one of them back.
 */
async function open(addressType: AddressType = AddressType.DEFAULT) {
  render(
    <Provider store={store}>
      <MemoryRouter initialEntries={[`/address_create/${encodeURIComponent(addressType)}`]}>
        <Routes>
          <Route path="/address_create/:addressType" element={<AddressCreatorPage />} />
        </Routes>
      </MemoryRouter>
    </Provider>,
  );
  await flush();
}

beforeEach(() => {
  store = createAppStore();
  sent = [];
  map.props = null;
  map.flights = [];
  // The bus is shared by all cases; a message left over could satisfy a later `toContain`.
  for (const m of messageBus.list()) messageBus.remove(m.id);
  // The latitude picks the name: 23.8583 is above 23.85 and gives Savar, 23.7937 gives Banani.
  geocode = vi
    .spyOn(geocoder, 'placemarkFromCoordinates')
    .mockImplementation(async (latitude) => (latitude > 23.85 ? [mark('Savar', 'Savar')] : [mark('Banani', 'Banani')]));
  // The left side carries the loaded area and the right side an error text.
  area = vi.spyOn(RemoteServices, 'fetchPolygonData').mockResolvedValue(left(AREA));
  position = vi.spyOn(GetCurrentLocation, 'getlocatePosition').mockResolvedValue(device(BANANI));
  places.autocomplete.mockReset();
  places.details.mockReset();
  // Records the request and answers with the sent fields plus id 31, as a saved address. A request
  // without a body works too, since spreading undefined adds nothing.
  vi.stubGlobal('fetch', async (url: string, init: RequestInit = {}) => {
    const request = {
      method: init.method ?? 'GET',
      path: url.slice(config.apiBaseUrl.length),
      body: init.body === undefined ? undefined : JSON.parse(init.body as string),
    };
    sent.push(request);
    const body = request.body as Record<string, string>;
    return new Response(JSON.stringify({ id: 31, ...body, user_id: 1 }), { status: 200 });
  });
  // Leaving is merely counted; the page stays rendered, so it can still be inspected.
  pop = vi.spyOn(Navigator, 'pop').mockImplementation(() => {});
});
// Stubbed globals and spies are undone separately, so both calls are needed.
afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

describe('AddressCreatorPage', () => {
  it('keeps "Continue" grey and deaf until the resting place is named and tested, and again after a move', async () => {
    const naming = deferred<Placemark[]>();
    // Set before opening, so the very first naming hangs and the page stays in its loading state.
    geocode.mockReturnValue(naming.promise);
    await open();
    expect(screen.getByTestId('map')).toBeInTheDocument();
    expect(search()).toHaveAttribute('placeholder', 'loading...');
    expect(continueButton()).toHaveAttribute('aria-disabled', 'true');
    // The button is marked with `aria-disabled`, which does not stop clicks; the empty list of
    // posts shows that the handler itself refuses.
    fireEvent.click(continueButton());
    await flush();
    expect(posts()).toEqual([]);

    await act(async () => naming.resolve([mark('Banani', 'Banani')]));
    await flush();
    expect(search()).toHaveAttribute('placeholder', 'Banani, Banani');
    expect(continueButton()).toHaveAttribute('aria-disabled', 'false');

    // A start without a rest is enough to block saving, since the last name no longer belongs to
    // the point under the camera.
    act(() => map.props?.onCameraMoveStarted?.());
    expect(continueButton()).toHaveAttribute('aria-disabled', 'true');
    fireEvent.click(continueButton());
    await flush();
    expect(posts()).toEqual([]);

    geocode.mockResolvedValue([mark('Gulshan', 'Gulshan')]);
    await moveTo({ latitude: 23.7808, longitude: 90.4169 });
    expect(search()).toHaveAttribute('placeholder', 'Gulshan, Gulshan');
    expect(continueButton()).toHaveAttribute('aria-disabled', 'false');
  });

  it('drops a rest whose answers arrive after the map has moved on', async () => {
    await open();
    const late = deferred<Placemark[]>();
    // Applies to the next naming alone; later ones fall back to the usual answer.
    geocode.mockReturnValueOnce(late.promise);
    act(() => {
      map.props?.onCameraMoveStarted?.();
      map.props?.onCameraIdle?.();
    });
    // The map leaves again while the naming is pending, so the answer released below belongs to a
    // rest that is over.
    act(() => map.props?.onCameraMoveStarted?.());
    await act(async () => late.resolve([mark('Old', 'Place')]));
    await flush();
    expect(search()).not.toHaveAttribute('placeholder', 'Old, Place');
    expect(continueButton()).toHaveAttribute('aria-disabled', 'true');
  });

  it('tells an unloaded area once, never calls the place out of service for it, and asks again at the next rest', async () => {
    area.mockResolvedValue(right("Couldn't load data"));
    // Starting outside the area matters: if a failed load counted as an area containing nothing,
    // the button would read "Out Of Service" here.
    position.mockResolvedValue(device(SAVAR));
    await open();
    expect(snackbars()).toContain("Couldn't load data");
    expect(continueButton()).toHaveTextContent('Continue');
    expect(continueButton()).toHaveAttribute('aria-disabled', 'true');
    // Compared relatively, so the case does not depend on how many loads the opening itself makes.
    const asked = area.mock.calls.length;

    area.mockResolvedValue(left(AREA));
    await moveTo(SAVAR);
    expect(area.mock.calls.length).toBe(asked + 1);
    expect(continueButton()).toHaveTextContent('Out Of Service');
    // An outside place leaves the button active, because tapping it explains the refusal. The
    // place is not named, hence the empty placeholder.
    expect(continueButton()).toHaveAttribute('aria-disabled', 'false');
    expect(search()).toHaveAttribute('placeholder', '');

    await moveTo(BANANI);
    // A loaded area is kept.
    expect(area.mock.calls.length).toBe(asked + 1);
    expect(continueButton()).toHaveTextContent('Continue');
    expect(continueButton()).toHaveAttribute('aria-disabled', 'false');
  });

  it('says why an outside place cannot be saved and sends nothing', async () => {
    await open();
    await moveTo(SAVAR);
    fireEvent.click(screen.getByRole('button', { name: 'Out Of Service' }));
    await flush();
    expect(snackbars()).toContain('Address is not serviceable.');
    expect(posts()).toEqual([]);
  });

  // The same point that is out of service on a regular page is named and can be saved here.
  it('lets a market page save anywhere', async () => {
    await open(AddressType.MARKET);
    await moveTo(SAVAR);
    expect(continueButton()).toHaveTextContent('Continue');
    expect(search()).toHaveAttribute('placeholder', 'Savar, Savar');
  });

  // The online flag and the error change together, so these rows do not show which of the two
  // selects the text.
  it.each([
    ['offline', 'No Internet Connection.', false, new TypeError('Failed to fetch')],
    ['online', "Couldn't load data", true, new Error('Reverse geocoding failed: UNKNOWN_ERROR')],
  ])('%s, a failed naming shows "%s"', async (_label, text, online, error) => {
    vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(online);
    await open();
    // Set after opening, so the page starts normally and just the naming at the next rest fails.
    geocode.mockRejectedValue(error);
    await moveTo(BANANI);
    expect(snackbars()).toContain(text);
    expect(continueButton()).toHaveAttribute('aria-disabled', 'true');
  });

  it('offers another try when the position cannot be read', async () => {
    // Fails a single time; the retry gets the position prepared before each case. The map is
    // absent until a position is known.
    position.mockRejectedValueOnce(new Error('The location permission is not granted'));
    await open();
    expect(screen.queryByTestId('map')).not.toBeInTheDocument();
    expect(screen.getByRole('alert')).toHaveTextContent('Could not read your location.');
    fireEvent.click(screen.getByRole('button', { name: 'Try again' }));
    await flush();
    expect(screen.getByTestId('map')).toBeInTheDocument();
  });

  it('sends one request however fast the taps, makes the first address the delivery address and leaves', async () => {
    await open();
    fireEvent.change(screen.getByLabelText('Flat No/Building No (Optional)'), { target: { value: 'House 5' } });
    fireEvent.click(screen.getByRole('radio', { name: 'WORK' }));
    // Both clicks come before any answer can arrive, so a guard that waited for the response would
    // let two requests out.
    fireEvent.click(continueButton());
    fireEvent.click(continueButton());
    await waitFor(() => expect(pop).toHaveBeenCalled());
    // The typed "House 5" is put before the place name, giving "House 5 Banani, Banani".
    // Coordinates are sent as text, and the default page type is sent as "regular".
    expect(posts().map((p) => p.body)).toEqual([
      {
        title: 'Work',
        address: 'House 5 Banani, Banani',
        longitude: '90.4043',
        latitude: '23.7937',
        address_type: 'regular',
      },
    ]);
    expect(read(store, addressListProvider)).toHaveLength(1);
    // The book was empty, so the new address, with id 31 from the answer, becomes the selected
    // one.
    expect(read(store, selectedAddressProvider).id).toBe(31);
    expect(pop).toHaveBeenCalledTimes(1);
  });

  it('leaves the delivery address alone when the book already held one', async () => {
    const held = { ...Address.empty(), id: 7, address: 'Road 2, Banani' };
    notifier(store, addressListProvider).state = [held];
    notifier(store, selectedAddressProvider).state = held;
    // A pickup page saves its address as "temp", which still joins the book beside the held one.
    await open(AddressType.PICKUP);
    fireEvent.click(continueButton());
    await waitFor(() => expect(pop).toHaveBeenCalled());
    expect((posts()[0].body as { address_type: string }).address_type).toBe('temp');
    expect(read(store, addressListProvider)).toHaveLength(2);
    // Compares identity, so even an equal copy written to the holder would fail.
    expect(read(store, selectedAddressProvider)).toBe(held);
  });

  it('stays with what was typed when the save is refused', async () => {
    // Replaces the recording stub for this case, so `sent` stays empty and the notice is what
    // shows the refusal. The field name appears in capitals before its message.
    vi.stubGlobal(
      'fetch',
      async () =>
        new Response(JSON.stringify({ message: 'Invalid', errors: { address: ['Too long.'] } }), { status: 422 }),
    );
    await open();
    fireEvent.change(screen.getByLabelText('Flat No/Building No (Optional)'), { target: { value: 'House 5' } });
    fireEvent.click(continueButton());
    await waitFor(() => expect(notices()).toContain('ADDRESS: Too long.'));
    await flush();
    expect(pop).not.toHaveBeenCalled();
    expect(screen.getByLabelText('Flat No/Building No (Optional)')).toHaveValue('House 5');
    // The button is active again, so the user can correct the text and retry.
    expect(continueButton()).toHaveAttribute('aria-disabled', 'false');
  });

  it('asks for suggestions at every change and drops an answer for a text no longer in the field', async () => {
    const first = deferred<AutocompleteAnswer>();
    // The first request hangs and the second answers at once, so the answers arrive in reverse
    // order.
    places.autocomplete.mockReturnValueOnce(first.promise).mockResolvedValueOnce({
      status: 'OK',
      predictions: [{ description: 'Gulshan 2 Circle, Gulshan, Dhaka, Bangladesh', placeId: 'g2' }],
    });
    await open();
    fireEvent.change(search(), { target: { value: 'Gul' } });
    fireEvent.change(search(), { target: { value: 'Gulshan 2' } });
    await flush();
    // The answer for "Gul" arrives when the field already reads "Gulshan 2", so it must not
    // replace the newer suggestions.
    await act(async () =>
      first.resolve({ status: 'OK', predictions: [{ description: 'Gulistan, Dhaka, Bangladesh', placeId: 'gl' }] }),
    );
    await flush();
    expect(places.autocomplete.mock.calls.map(([text]) => text)).toEqual(['Gul', 'Gulshan 2']);
    expect(screen.getByRole('button', { name: 'Gulshan 2 Circle, Gulshan, Dhaka, Bangladesh' })).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'Gulistan, Dhaka, Bangladesh' })).not.toBeInTheDocument();

    // Clearing the field removes the suggestions already on screen.
    fireEvent.change(search(), { target: { value: '' } });
    await flush();
    expect(screen.queryByRole('button', { name: /Gulshan 2 Circle/ })).not.toBeInTheDocument();
  });

  it('moves to a picked place, shows "loading..." meanwhile, then names it where the map rests', async () => {
    places.autocomplete.mockResolvedValue({
      status: 'OK',
      predictions: [{ description: 'Gulshan 2 Circle, Gulshan, Dhaka, Bangladesh', placeId: 'g2' }],
    });
    const answer = deferred<unknown>();
    places.details.mockReturnValue(answer.promise);
    await open();
    fireEvent.change(search(), { target: { value: 'Gulshan 2' } });
    await flush();
    fireEvent.click(screen.getByRole('button', { name: /Gulshan 2 Circle/ }));
    expect(search()).toHaveAttribute('placeholder', 'loading...');
    // The field is emptied on a pick, since a placeholder is visible only without a value.
    expect(search()).toHaveValue('');
    expect(places.details).toHaveBeenCalledWith('g2');
    // Differs from the formatted address on purpose: the name shown at the end must come from the
    // geocoder at the resting point, not from the place details.
    geocode.mockResolvedValue([mark('Baridhara', 'Gulshan')]);
    await act(async () =>
      answer.resolve({
        status: 'OK',
        location: { lat: 23.7946, lng: 90.4143 },
        formattedAddress: 'Gulshan 2 Circle, Gulshan, Dhaka 1212, Bangladesh',
      }),
    );
    await flush();
    // The answer's `lat` and `lng` become the map's `latitude` and `longitude`, and the camera
    // flies there exactly once.
    expect(map.flights).toEqual([{ latitude: 23.7946, longitude: 90.4143 }]);
    expect(geocode).toHaveBeenLastCalledWith(23.7946, 90.4143);
    expect(search()).toHaveAttribute('placeholder', 'Baridhara, Gulshan');
    expect(continueButton()).toHaveAttribute('aria-disabled', 'false');
  });
});
