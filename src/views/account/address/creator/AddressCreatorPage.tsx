/*
 * Lets a user pick a new address on a map and save it to the address book. The device position
 * sets the start, and the camera then drives the state: a move carries the pin along, and a rest
 * names the place and tests it against the service area. Choosing a suggestion or going to the own
 * position flies the camera and then runs the same rest step. A shared counter drops answers that
 * a later move or rest has overtaken. Saving requires a settled rest, and a successful save leaves
 * the page.
 */
import { IonContent, IonPage, IonSpinner } from '@ionic/react';
import { type CSSProperties, type MouseEvent, useCallback, useEffect, useId, useRef, useState } from 'react';
import { useParams } from 'react-router-dom';
import { AddressType } from '../../../../core/AppConstants';
import { config } from '../../../../core/config';
import { logger } from '../../../../core/logger';
import { type MapPoint, mapPoint } from '../../../../core/mapPoint';
import { Utils } from '../../../../core/messages';
import { Navigator } from '../../../../core/Navigator';
import { geocoder, type Placemark } from '../../../../platform/geocoder';
import { type PlacePrediction, placeDetails, placesAutocomplete } from '../../../../platform/google';
import { type MapController, type MapMarker, type MapPolygon, MapView } from '../../../../platform/maps/MapView';
import { addressMapStyle } from '../../../../platform/maps/style';
import { GetCurrentLocation } from '../../../../services/foundation/GetCurrentLocation';
import { geodesicContains } from '../../../../services/foundation/geodesic';
import { type PolygonPoint, RemoteServices } from '../../../../services/RemoteServices';
import { addressListProvider, selectedAddressProvider } from '../../../../state/foundation/registry';
import { useNotifier } from '../../../../state/provider';
import { Styles } from '../../../theme/Styles';
import { Progress } from '../../widgets/Progress';
import { routeParam } from '../../widgets/params';
import { continueBody, kTitleChoices } from './continueBody';
import { BackArrow, PinIcon, PlaceIcon, SearchGlass } from './creatorIcons';
import './creator.css';

/** The pin picture, its width on screen and its height from the picture's proportions (120 × 160). */
const kMarkerAsset = '/assets/images/marker3.png';
const kMarkerWidth = 60;
/**
 * Follows from the width: 60 × 160 / 120 = 80. Change both together or the picture is distorted.
 */
const kMarkerHeight = 80;
/**
 * Shared by the first view and both camera flights, so a flight also undoes the user's own
 * zooming.
 */
const kZoom = 15;
/** The spinner that stands in for the button's text, white on the button's ground. */
const kSavingSpinner = { '--color': '#ffffff' } as CSSProperties;

const kCouldNotLoad = "Couldn't load data";
const kNoConnection = 'No Internet Connection.';

/** Where the pin's place stands against the service area. */
type AreaState = 'not tested' | 'inside' | 'outside';
/**
 * Chooses what fills the map area: a progress sign while reading, the map once known, a message
 * with a retry button after a failure.
 */
type PositionState = 'reading' | 'known' | 'failed';

/**
 * Holds the enum's values, not its member names, since the route carries a value.
 */
const addressTypes = new Set<string>(Object.values(AddressType));

/**
 * The route text is free input, so the cast is made after the lookup has matched; an unknown text
 * falls back to the default type.
 */
function addressTypeOf(param: string): AddressType {
  return addressTypes.has(param) ? (param as AddressType) : AddressType.DEFAULT;
}

/** The place text of a place mark: its name and sub-locality. */
const placeText = (mark: Placemark) => `${mark.name}, ${mark.subLocality}`;

/**
 * fetch rejects with a TypeError when a request gets no response, so that counts as a lost
 * connection even while the browser reports itself online. An Error thrown for a bad status gives
 * the general text instead.
 */
const failureText = (error: unknown) =>
  !navigator.onLine || error instanceof TypeError ? kNoConnection : kCouldNotLoad;

/**
 * The fixed id fits a map that has a single pin; a second marker would need an id of its own.
 */
function pinAt(position: MapPoint): MapMarker {
  return {
    id: 'marker_id_0',
    position,
    iconUrl: kMarkerAsset,
    width: kMarkerWidth,
    height: kMarkerHeight,
  };
}

/**
 * Places a new address on a map: the pin marks the map's centre; where the map comes to rest the place
 * is named and tested against the service area, and only then can "Continue" save it.
 */
export default function AddressCreatorPage() {
  const addressType = addressTypeOf(routeParam(useParams<{ addressType: string }>().addressType));
  // Market addresses are exempt from the service area: they can be saved outside it, and even when
  // it could not be loaded.
  const isMarket = addressType === AddressType.MARKET;
  const addressList = useNotifier(addressListProvider);
  const selectedAddress = useNotifier(selectedAddressProvider);
  const searchId = useId();
  // Names the radio group for assistive technology and also serves as the shared name of the radio
  // inputs, which makes them exclude one another.
  const titleLabelId = useId();

  const [saving, setSaving] = useState(false);
  const [pin, setPin] = useState<MapPoint | undefined>();
  // Kept apart from the pin: the pin follows every camera move, while the map's target stays at
  // the position the page opened with.
  const [startPosition, setStartPosition] = useState<MapPoint | undefined>();
  const [myPosition, setMyPosition] = useState<MapPoint | null>(null);
  const [positionState, setPositionState] = useState<PositionState>('reading');
  const [searchText, setSearchText] = useState('');
  const [flatText, setFlatText] = useState('');
  // Matches a choice in kTitleChoices; 1 preselects HOME.
  const [titleChoice, setTitleChoice] = useState(1);
  const [areaState, setAreaState] = useState<AreaState>('not tested');
  const [polygonPoints, setPolygonPoints] = useState<readonly PolygonPoint[]>([]);
  // Undefined means the name is still on its way, and the search field then shows "loading..." as
  // its placeholder.
  const [addressText, setAddressText] = useState<string | undefined>();
  const [suggestions, setSuggestions] = useState<readonly PlacePrediction[]>([]);
  // Gates the suggestion list. Turning it off hides the rows but keeps them in state.
  const [keyboard, setKeyboard] = useState(false);
  /** Geocoding and the area test have finished where the map rests now. */
  const [settled, setSettled] = useState(false);

  // False after unmount. Asynchronous steps check it after an await before they touch state or
  // show a message.
  const live = useRef(true);
  // Mirrors the pin state so that callbacks with a stable identity read the newest position rather
  // than the one from their render. Write both through movePin.
  const pinRef = useRef<MapPoint | undefined>(undefined);
  const searchRef = useRef('');
  // Blocks a second save at once; the saving state shows its new value only after the next render.
  const savingRef = useRef(false);
  /** Counts rests and moves: a rest's work lands only while no later move or rest has begun. */
  const restRef = useRef(0);
  // Turns true when a rest has got as far as its area answer, and stays true. From then on the
  // slower naming of the start position may not overwrite the address.
  const restedRef = useRef(false);
  const areaRef = useRef<readonly PolygonPoint[] | null>(null);
  // The request under way, shared by callers that arrive before it ends. A failure clears it so
  // that a later call can ask again.
  const areaLoad = useRef<Promise<readonly PolygonPoint[] | null> | null>(null);
  const controller = useRef<{ promise: Promise<MapController>; resolve: (c: MapController) => void } | null>(null);
  // A promise that is resolved from outside, built once per mounted page. Code that needs the map
  // can await it before the map exists, and _onMapCreated fulfils it.
  controller.current ??= (() => {
    let resolve: (c: MapController) => void = () => {};
    const promise = new Promise<MapController>((r) => {
      resolve = r;
    });
    return { promise, resolve };
  })();

  // An untested area still counts as serviceable, so the button does not claim "Out Of Service"
  // too early. Saving is held back by settled in the meantime.
  const serviceable = isMarket || areaState !== 'outside';

  const movePin = useCallback((position: MapPoint | undefined) => {
    pinRef.current = position;
    setPin(position);
  }, []);

  /** The service area; one request at a time, a failure told once and asked again at the next call. */
  const fetchPolygonData = useCallback((): Promise<readonly PolygonPoint[] | null> => {
    if (areaRef.current) return Promise.resolve(areaRef.current);
    areaLoad.current ??= RemoteServices.fetchPolygonData()
      .then((answer) => {
        // The left side carries the points and the right side the error. Throwing sends a refused
        // answer down the same path as a failed request.
        if (!answer.isLeft) throw new Error(answer.right);
        areaRef.current = answer.left;
        if (live.current) setPolygonPoints(answer.left);
        return answer.left;
      })
      .catch((error: unknown) => {
        logger.warn('Service area not loaded', error);
        // Without this reset, later calls would receive the same failed result again and the area
        // could not be loaded until the page is reopened.
        areaLoad.current = null;
        if (live.current) Utils.showSnackbar(kCouldNotLoad);
        return null;
      });
    return areaLoad.current;
  }, []);

  // Names and tests the place under the pin, and decides whether it can be saved.
  const _onCameraIdle = useCallback(async () => {
    // Takes a number for this run, which makes earlier runs stale. If run 4 still waits when a
    // move raises the counter to 5, its answer finds 4 !== 5 and is dropped.
    const rest = ++restRef.current;
    const current = () => live.current && rest === restRef.current;
    setSettled(false);
    const position = pinRef.current ?? { latitude: 0, longitude: 0 };
    let marks: Placemark[];
    try {
      marks = await geocoder.placemarkFromCoordinates(position.latitude, position.longitude);
    } catch (error) {
      logger.warn('Place not named', error);
      // settled stays false here, so saving waits until a later rest is named successfully.
      if (current()) Utils.showSnackbar(failureText(error));
      return;
    }
    // Checked again after each await, because the user can move the map during either one.
    if (!current()) return;
    const area = await fetchPolygonData();
    if (!current()) return;
    restedRef.current = true;
    const first = marks[0];
    if (area === null) {
      // An unknown area is no verdict: the place is named, and the test waits for the next rest.
      if (first) setAddressText(placeText(first));
      // A market address needs no area verdict, so a name is enough to settle it. Other types stay
      // unsettled here.
      setSettled(isMarket && first !== undefined);
      return;
    }
    // The test uses the position read at the start of this run, so the name and the verdict belong
    // to the same point.
    const inside = geodesicContains(area, position.latitude, position.longitude);
    setAreaState(inside ? 'inside' : 'outside');
    const canSave = isMarket || inside;
    setAddressText(canSave && first ? placeText(first) : '');
    // An outside place is settled too: "Out Of Service" then says why it cannot be saved.
    setSettled(!canSave || first !== undefined);
  }, [fetchPolygonData, isMarket]);

  const _onCameraMoveStarted = useCallback(() => {
    // Makes the work of the last rest stale as soon as the map moves, and disables saving until
    // the next rest has finished.
    restRef.current++;
    setSettled(false);
  }, []);

  const _onCameraMove = useCallback((target: MapPoint) => movePin(target), [movePin]);

  const _onMapCreated = useCallback(
    (map: MapController) => {
      // Releases the camera flights that were waiting for the map.
      controller.current?.resolve(map);
      // The map comes to rest at its start.
      void _onCameraIdle();
    },
    [_onCameraIdle],
  );

  // Reads the device position and opens the map there. It runs on mount and again from "Try
  // again".
  const initialProcess = useCallback(async () => {
    setPositionState('reading');
    let position: MapPoint;
    try {
      const device = await GetCurrentLocation.getlocatePosition();
      position = mapPoint(device.latitude, device.longitude);
    } catch (error) {
      logger.warn('Device position not read', error);
      if (live.current) setPositionState('failed');
      return;
    }
    if (!live.current) return;
    // The pin is set before the position counts as known: that state mounts the map, whose
    // creation starts a rest that reads pinRef.
    movePin(position);
    setStartPosition(position);
    setMyPosition(position);
    setPositionState('known');
    try {
      // Gives the field a name early, without settling anything: saving still depends on the map's
      // own rest. A failure is therefore logged and not shown.
      const [first] = await geocoder.placemarkFromCoordinates(position.latitude, position.longitude);
      // A rest's answer, which also tests the area, takes precedence.
      if (live.current && !restedRef.current && first) setAddressText(placeText(first));
    } catch (error) {
      logger.warn('Start position not named', error);
    }
  }, [movePin]);

  useEffect(() => {
    // Set here and not just at creation, because React can run the cleanup and then the effect
    // again on the same component, as Strict Mode does in development.
    live.current = true;
    // Starts loading early; the first rest joins this request instead of sending another.
    void fetchPolygonData();
    void initialProcess();
    return () => {
      live.current = false;
    };
  }, [fetchPolygonData, initialProcess]);

  const hideKeyboard = () => {
    const active = document.activeElement;
    if (active instanceof HTMLElement && active.matches('input, textarea')) active.blur();
    setKeyboard(false);
  };

  const onPageTap = (event: MouseEvent) => {
    const target = event.target as HTMLElement;
    // Taps in a field or on the suggestions must leave the list open; a tap elsewhere on the page
    // closes it.
    if (target.closest('input, textarea, .vk-creator__suggestions')) return;
    hideKeyboard();
  };

  const _getPlacesAutocomplete = async (text: string) => {
    // Recorded before the request, so the answer can be compared with the newest text. An answer
    // for "Ban" that arrives after "Bana" was typed is dropped.
    searchRef.current = text;
    setSearchText(text);
    if (text === '') {
      setSuggestions([]);
      return;
    }
    try {
      const answer = await placesAutocomplete(text);
      // An answer for a text the field no longer holds is dropped.
      if (!live.current || searchRef.current !== text || answer.status !== 'OK') return;
      setSuggestions(answer.predictions);
      setKeyboard(true);
    } catch (error) {
      logger.warn('Place suggestions not loaded', error);
    }
  };

  const clearSearch = () => {
    // Emptying the ref also discards a suggestion request still under way, since its text no
    // longer matches.
    searchRef.current = '';
    setSearchText('');
    setSuggestions([]);
  };

  // Flies the map to a chosen suggestion, then has the place there named and tested like any other
  // rest.
  const _setAddressFromAutoComplete = async (placeId: string) => {
    // Stops a rest still at work from writing the old place's name over the new choice.
    restRef.current++;
    setSettled(false);
    setAddressText(undefined);
    clearSearch();
    hideKeyboard();
    let location: MapPoint | undefined;
    let formatted: string | null;
    try {
      const answer = await placeDetails(placeId);
      // Turns a refused lookup into an exception, so it shares the message and the renaming of the
      // old place with a failed request.
      if (answer.status !== 'OK') throw new Error(`Place details answered ${answer.status || 'no status'}`);
      formatted = answer.formattedAddress;
      location = answer.location ? mapPoint(answer.location.lat ?? 0, answer.location.lng ?? 0) : undefined;
    } catch (error) {
      logger.warn('Place details not loaded', error);
      if (!live.current) return;
      Utils.showSnackbar(failureText(error));
      // The pin has not moved: name its place again.
      void _onCameraIdle();
      return;
    }
    // Waits if the map has not been created yet.
    const map = await controller.current?.promise;
    if (!live.current || !map) return;
    // Held as one object because the check after the flight compares by identity; passing a copy
    // to animateCamera would break that comparison.
    const target = location ?? { latitude: 0, longitude: 0 };
    const rest = await map.animateCamera(target, kZoom);
    if (!live.current) return;
    // Where the user took the map over on the way, the pin stays at the centre they chose.
    movePin(rest === target ? location : rest);
    // Cleared a second time, as the user may have typed during the flight.
    clearSearch();
    // Shown until the rest started below replaces it with the geocoder's name, which is the text a
    // save then sends.
    setAddressText(formatted ?? undefined);
    void _onCameraIdle();
  };

  // Reads the device position afresh and flies there. If that fails, the map and pin stay as they
  // are.
  const _goToMyLocation = async () => {
    let position: MapPoint;
    try {
      const device = await GetCurrentLocation.getlocatePosition();
      position = mapPoint(device.latitude, device.longitude);
    } catch (error) {
      logger.warn('Device position not read', error);
      Utils.showSnackbar('Could not read your location.');
      return;
    }
    const map = await controller.current?.promise;
    if (!live.current || !map) return;
    setMyPosition(position);
    // Raised only once the position and the map are at hand, so a failed reading leaves a settled
    // place ready to save.
    restRef.current++;
    setSettled(false);
    const rest = await map.animateCamera(position, kZoom);
    if (!live.current) return;
    // Uses the point the flight reports rather than the device position, so the pin agrees with
    // the map's centre.
    movePin(rest);
    void _onCameraIdle();
  };

  const onContinue = async () => {
    // The button is marked with aria-disabled, which does not stop clicks, so the handler has to
    // refuse them itself.
    if (savingRef.current || !settled) return;
    // A place outside the area is settled, so a tap gets this far and is answered with the reason.
    if (!serviceable) {
      Utils.showSnackbar('Address is not serviceable.');
      return;
    }
    savingRef.current = true;
    setSaving(true);
    try {
      const body = continueBody({
        choice: titleChoice,
        flat: flatText,
        address: addressText,
        latitude: pin?.latitude,
        longitude: pin?.longitude,
        addressType,
      });
      const outcome = await addressList.add(body);
      logger.debug(`Address book: ${addressList.state.length} addresses`);
      if (outcome.ok) {
        // A list of one after the save means this is the first address, so it becomes the selected
        // one. Later additions leave the selection alone.
        if (addressList.state.length === 1) selectedAddress.state = addressList.state[0];
        Navigator.pop();
      }
    } catch (error) {
      logger.warn('Address not saved', error);
    } finally {
      // Released after a failure too, so the user can try again from the same page.
      savingRef.current = false;
      if (live.current) setSaving(false);
    }
  };

  const markers: MapMarker[] = [pinAt(pin ?? { latitude: 0, longitude: 0 })];
  // The service area's points carry latitude in x and longitude in y; swapping them would draw the
  // outline in the wrong place.
  const polygons: MapPolygon[] =
    polygonPoints.length > 0
      ? [
          {
            id: 'polygon_id_1',
            points: polygonPoints.map((point) => ({ latitude: point.x, longitude: point.y })),
            opacity: 0,
            strokeWidth: 10,
          },
        ]
      : [];
  const showMap = positionState === 'known' && (pin !== undefined || polygonPoints.length > 0);
  // Leaves out serviceable on purpose of the tap: outside the area the button looks inactive but
  // is not marked disabled, and it explains itself when pressed.
  const ready = settled && !saving;

  // The search field's own text is just a query. The address to be saved appears as its
  // placeholder, so it becomes visible again when the query is cleared.
  return (
    <IonPage>
      <IonContent className="vk-creator-content">
        <div className="vk-creator" onClick={onPageTap}>
          <div className="vk-creator__map">
            {showMap ? (
              <MapView
                label="Map"
                target={startPosition ?? { latitude: 0, longitude: 0 }}
                zoom={kZoom}
                style={addressMapStyle}
                tileUrl={config.mapTileUrl || undefined}
                markers={markers}
                polygons={polygons}
                myPosition={myPosition}
                onMyLocation={() => void _goToMyLocation()}
                onMapCreated={_onMapCreated}
                onCameraMoveStarted={_onCameraMoveStarted}
                onCameraMove={_onCameraMove}
                onCameraIdle={() => void _onCameraIdle()}
              />
            ) : positionState === 'failed' ? (
              <div className="vk-creator__placeholder" role="alert">
                <p>Could not read your location.</p>
                <button type="button" className="vk-creator__retry" onClick={() => void initialProcess()}>
                  Try again
                </button>
              </div>
            ) : (
              <div className="vk-creator__placeholder">
                <Progress />
              </div>
            )}
            <button type="button" className="vk-creator__back" aria-label="Back" onClick={() => Navigator.pop()}>
              <BackArrow />
            </button>
          </div>
          <div className="vk-creator__panel">
            <label className="vk-creator__label" htmlFor={searchId}>
              Address Name
            </label>
            {Styles.sizedBoxH10()}
            <div className="vk-creator__search">
              <PinIcon />
              <input
                id={searchId}
                className="vk-creator__search-input"
                type="text"
                autoComplete="off"
                enterKeyHint="next"
                placeholder={addressText ?? 'loading...'}
                value={searchText}
                onChange={(event) => void _getPlacesAutocomplete(event.target.value)}
              />
              <SearchGlass />
            </div>
            {Styles.sizedBoxH20()}
            {Styles.buildFormField({
              value: flatText,
              onChange: setFlatText,
              label: 'Flat No/Building No (Optional)',
              action: 'next',
              showBorder: true,
            })}
            {Styles.sizedBoxH15()}
            <p className="vk-creator__label" id={titleLabelId}>
              Address Title
            </p>
            {Styles.sizedBoxH10()}
            <div className="vk-creator__titles" role="radiogroup" aria-labelledby={titleLabelId}>
              {kTitleChoices.map((entry) => (
                <label key={entry.choice} className="vk-creator__title" data-chosen={titleChoice === entry.choice}>
                  <input
                    type="radio"
                    name={titleLabelId}
                    className="vk-creator__title-input"
                    checked={titleChoice === entry.choice}
                    onChange={() => setTitleChoice(entry.choice)}
                  />
                  {entry.label}
                </label>
              ))}
            </div>
            <button
              type="button"
              className="vk-creator__continue"
              data-active={ready && serviceable ? 'true' : 'false'}
              aria-disabled={!ready}
              aria-busy={saving}
              onClick={() => void onContinue()}
            >
              {saving ? (
                <IonSpinner name="crescent" style={kSavingSpinner} aria-label="Saving" />
              ) : serviceable ? (
                'Continue'
              ) : (
                'Out Of Service'
              )}
            </button>
            {suggestions.length > 0 && keyboard && searchText !== '' ? (
              <div className="vk-creator__suggestions">
                <ul aria-label="Suggestions">
                  {suggestions.map((suggestion, index) => (
                    // Google may repeat a place id; the row's place in the list keeps the key unique.
                    // biome-ignore lint/suspicious/noArrayIndexKey: rows are replaced as a whole per answer
                    <li key={`${index}-${suggestion.placeId}`}>
                      <button
                        type="button"
                        className="vk-creator__suggestion"
                        onClick={() => void _setAddressFromAutoComplete(suggestion.placeId)}
                      >
                        <PlaceIcon />
                        <span>{suggestion.description}</span>
                      </button>
                    </li>
                  ))}
                </ul>
              </div>
            ) : null}
          </div>
        </div>
      </IonContent>
    </IonPage>
  );
}
