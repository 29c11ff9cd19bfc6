/*
 * Collects the contact and item details, draws the route and prices the distance before the
 * checkout opens. Control starts with the map: once it exists, onMapCreated asks for the route,
 * reads the settings and starts the measuring. The distance is kept both as state for the screen
 * and in a ref for "Continue", which waits for a running measurement, builds the parcel, stores it
 * and only then navigates. Refs also hold whether the screen is still mounted and whether a tap is
 * being handled, so late answers and double taps have no effect.
 */
import { IonContent, IonPage, IonSpinner, useIonViewWillEnter } from '@ionic/react';
import { useStore } from 'jotai';
import { type CSSProperties, lazy, Suspense, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { measureParcelDistance, parcelFee, parcelFeeRows, parcelTotal } from '../../../controllers/parcel/parcelCharge';
import { logger } from '../../../core/logger';
import type { MapPoint } from '../../../core/mapPoint';
import { Utils } from '../../../core/messages';
import { Navigator } from '../../../core/Navigator';
import { Parcel } from '../../../records/parcel/Parcel';
import { type ParcelTypeSingle, parcelTypesFromJson } from '../../../records/parcel/ParcelTypeSingle';
import { Directions } from '../../../services/foundation/Directions';
import { userDataProvider } from '../../../state/foundation/auth';
import { deliveryAddressProvider, pickUpAddressProvider } from '../../../state/foundation/registry';
import { settingsProvider } from '../../../state/foundation/SettingState';
import { kDeliveryChargeFailedText } from '../../../state/ordering/DeliveryChargeState';
import { parcelDataProvider } from '../../../state/parcel/ParcelDataHolder';
import { notifier, read } from '../../../state/provider';
import { InfoIcon } from '../../ordering/checkout/CheckoutSheets';
import { BackAppBar } from '../../shared/AppBar';
import { DefaultButton } from '../../shared/DefaultButton';
import { kCircularProgressBackgroundColor, kCircularProgressColor } from '../../theme/constants';
import { Styles } from '../../theme/Styles';
import { ItemTypeSheet, ItemWeightSheet } from './ParcelSheets';
import { _validateInputs, kItemTypeHint, kItemWeightHint } from './parcelInputs';
import { parcelMarkers } from './parcelMap';
import { useBookingArgs } from './parcelRoute';
import type { RouteMapController } from './RouteMap';
import './parcelBooking.css';

/**
 * The map is loaded when it is first rendered, with an empty box in its place meanwhile. The setup
 * in onMapCreated, and with it the first measurement, starts only after that.
 */
const RouteMap = lazy(() => import('./RouteMap'));

export const kParcelStoreName = 'Vorkel Parcel';
const spinnerStyle = { '--color': kCircularProgressColor, color: kCircularProgressBackgroundColor } as CSSProperties;

/** The road distance: being measured, known with its fee, or failed (unknown until a retry succeeds). */
type Distance = { state: 'measuring' } | { state: 'known'; metres: number; fee: string } | { state: 'failed' };

/**
 * The index of the side chosen in step 1: 0 books as sender, 1 as receiver.
 */
export interface ParcelPageStep2Args extends Record<string, unknown> {
  bookingAsIndex: number;
}

/** The second booking step: the route, the contact person and the item; "Continue" leads to the checkout. */
export default function ParcelPageStep2() {
  const args = useBookingArgs<ParcelPageStep2Args>();
  // Without arguments an empty page is shown and none of the booking state is created. An index
  // other than 1 falls back to 0, so 2 would book as sender.
  return args === null ? <IonPage /> : <Step2 bookingAsIndex={args.bookingAsIndex === 1 ? 1 : 0} />;
}

function Step2({ bookingAsIndex }: { bookingAsIndex: number }) {
  const providers = useStore();
  // Read once when the screen is created. The markers, the route and the measurement all use this
  // pair, and its fixed identity keeps the callbacks below from being made anew.
  const [addresses] = useState(() => ({
    pickup: read(providers, pickUpAddressProvider),
    delivery: read(providers, deliveryAddressProvider),
  }));
  // Null when an address has no usable position; the map then gets no markers and the measurement
  // fails.
  const markers = useMemo(() => parcelMarkers(addresses.pickup, addresses.delivery), [addresses]);
  const [contactName, setContactName] = useState('');
  const [contactNumber, setContactNumber] = useState('');
  const [itemName, setItemName] = useState('');
  const [instruction, setInstruction] = useState('');
  // The starting labels fit a sender, whose contact is the receiver; the map setup swaps them for
  // index 1.
  const [nameLabel, setNameLabel] = useState("Receiver's Name");
  const [numberLabel, setNumberLabel] = useState("Receiver's Contact Number");
  // The hint text doubles as the value for "nothing chosen", both for the type here and the weight
  // below. The buttons compare against it for their style and label, and it is also what the input
  // check receives.
  const [itemType, setItemType] = useState(kItemTypeHint);
  const [typePrice, setTypePrice] = useState(0);
  const [itemWeight, setItemWeight] = useState(kItemWeightHint);
  // Null until the settings are read, then the text; an empty text also hides the "Admin Info"
  // card.
  const [notice, setNotice] = useState<string | null>(null);
  const [itemTypes, setItemTypes] = useState<readonly ParcelTypeSingle[]>([]);
  const [route, setRoute] = useState<readonly MapPoint[]>([]);
  const [distance, setDistanceState] = useState<Distance>({ state: 'measuring' });
  const [sheet, setSheet] = useState<'type' | 'weight' | null>(null);
  const [waiting, setWaiting] = useState(false);
  // Tells asynchronous work whether the screen is still mounted.
  const live = useRef(true);
  // Mirrors the distance state for onContinue, which would otherwise see the value of the render
  // it was created in, even after waiting for a new one.
  const distanceNow = useRef<Distance>(distance);
  // The latest measuring job, kept so that "Continue" can wait for it instead of starting another.
  const measuring = useRef<Promise<void> | null>(null);
  const continuing = useRef(false);
  const mapReady = useRef(false);

  // The ref is written first and without condition, so code that runs before the next render
  // already sees the new distance.
  const setDistance = useCallback((next: Distance) => {
    distanceNow.current = next;
    if (live.current) setDistanceState(next);
  }, []);

  useEffect(() => {
    // Set again on mount because StrictMode runs the cleanup and then the effect once more in
    // development; without this line the ref would stay false.
    live.current = true;
    return () => {
      live.current = false;
    };
  }, []);

  /** Measures the road distance and prices it; a job that ends after the screen closed changes nothing. */
  const measure = useCallback((): Promise<void> => {
    // Going back to 'measuring' also removes the failure text and its retry button while a new
    // attempt runs.
    setDistance({ state: 'measuring' });
    // Inside the async function a plain throw and a rejected request end in the same catch, so
    // whoever awaits the job gets its end and reads the outcome from distanceNow.
    const job = (async () => {
      try {
        if (markers === null) throw new Error('An address has no readable position');
        // The fee rows are read before the request, so if they cannot be had no distance is asked
        // for.
        const rows = parcelFeeRows(read(providers, settingsProvider));
        const metres = await measureParcelDistance(addresses.pickup, addresses.delivery);
        // The screen may have closed during the request; the result is then dropped.
        if (!live.current) return;
        setDistance({ state: 'known', metres, fee: parcelFee(metres, rows) });
      } catch (error) {
        logger.warn('Parcel: the road distance could not be measured', error);
        if (live.current) setDistance({ state: 'failed' });
      }
    })();
    // The body has already run up to its first await by now. If it failed before that, the
    // distance is 'failed', and onContinue does not wait for this job.
    measuring.current = job;
    return job;
  }, [providers, addresses, markers, setDistance]);

  /** The setup once the map exists: labels, notice, item types, then the distance, the route and the camera. */
  const onMapCreated = useCallback(
    (controller: RouteMapController) => {
      // A second call must not repeat the requests or move the camera, and the ref keeps this even
      // when the callback has been made anew.
      if (mapReady.current) return;
      mapReady.current = true;
      if (markers !== null) {
        // Runs beside the distance measurement, not before it. A failure is only logged: the line
        // is missing from the map, but the booking can go on.
        new Directions()
          .getRouteBetweenCoordinates(markers[0].position, markers[1].position)
          .then((result) => {
            if (result.status === 'OK') {
              if (live.current) setRoute(result.points);
            } else logger.info(result.errorMessage);
          })
          .catch((error: unknown) => logger.warn('Parcel: the route could not be had', error));
      }
      const settings = read(providers, settingsProvider);
      // Someone booking as receiver is asked for the sender's details.
      if (bookingAsIndex === 1) {
        setNameLabel("Sender's Name");
        setNumberLabel("Sender's Contact Number");
      }
      try {
        // A missing row throws, which skips the remaining setup and lands in the catch below.
        const row = (key: string) => {
          const found = settings.find((candidate) => candidate.key === key);
          if (!found) throw new Error(`No "${key}" setting`);
          return found;
        };
        const text = row('parcel_notice').value;
        // The setting may hold the word null as text; it becomes an empty notice instead of being
        // shown to the user.
        setNotice(text === 'null' ? '' : text);
        // The result is not used here: if the fee rows cannot be read, the throw ends the setup
        // before the item types are parsed.
        parcelFeeRows(settings);
        // The parser adds to this array, so the finally block can still offer the types added
        // before a bad entry. The error itself goes on to the outer catch.
        const types: ParcelTypeSingle[] = [];
        try {
          parcelTypesFromJson(JSON.parse(row('parcel_type').value), types);
        } finally {
          setItemTypes(types);
        }
      } catch (error) {
        // The later steps do not run; the distance stays unknown and "Continue" says so.
        logger.warn('Parcel: the booking settings are incomplete', error);
        // No measurement has been started at this point. The failure text offers "Try again",
        // which calls measure directly and reads the settings afresh.
        setDistance({ state: 'failed' });
        return;
      }
      void measure();
      // The camera moves one second after the next frame. Nothing cancels the timer on leaving, so
      // the check inside keeps it from touching the map of a closed screen.
      requestAnimationFrame(() => {
        setTimeout(() => {
          if (live.current && markers !== null)
            controller.fitBounds(
              markers.map((m) => m.position),
              30,
            );
        }, 1000);
      });
    },
    [providers, bookingAsIndex, markers, measure, setDistance],
  );

  const chooseType = (type: ParcelTypeSingle) => {
    // A type without a price costs 0. The text may have spaces around one to nine digits: " 50 "
    // gives 50, while "12.5" or "-5" is turned down, leaving the previous choice and the sheet as
    // they were.
    const price = type.price ?? '0';
    if (!/^\d{1,9}$/.test(price.trim())) {
      Utils.showSimpleOverLayNotification('This item type has no valid price.', 'warning');
      return;
    }
    setItemType(type.name ?? '');
    // Converted only after the pattern has passed, so the state holds a whole number and not NaN.
    setTypePrice(Number(price.trim()));
    setSheet(null);
  };

  // A second tap while the checkout opens acts no more; back on this screen, "Continue" works again.
  useIonViewWillEnter(() => {
    continuing.current = false;
  });

  const onContinue = async () => {
    if (continuing.current) return;
    // Checked before the lock is taken, so a wrong input leaves the button ready for the next tap.
    // An empty message means that the inputs are accepted.
    const message = _validateInputs({ contactName, contactNumber, itemType, itemWeight, itemName, bookingAsIndex });
    if (message !== '') {
      Utils.showSimpleOverLayNotification(message, 'warning');
      return;
    }
    continuing.current = true;
    // Tells the finally block whether the checkout was opened, since the function has several
    // early returns.
    let opened = false;
    try {
      // A tap during the measurement is kept: the spinner replaces the button and the booking goes
      // on when the job ends, without a second tap.
      if (distanceNow.current.state === 'measuring' && measuring.current) {
        setWaiting(true);
        await measuring.current;
        // The user may have left while waiting; nothing must then be stored or opened.
        if (!live.current) return;
      }
      // Read after the wait, so it holds the outcome of the job, not the 'measuring' seen above.
      const measured = distanceNow.current;
      if (measured.state !== 'known') {
        Utils.showSimpleOverLayNotification(kDeliveryChargeFailedText, 'danger');
        return;
      }
      // The account of the person booking fills the sender name and phone fields, whichever side
      // was chosen; the typed contact goes into contactName and phoneNumber.
      const user = read(providers, userDataProvider);
      const parcel: Parcel = {
        ...Parcel.empty(),
        parcelName: itemName,
        weight: itemWeight,
        parcelType: itemType,
        pickupAddress: read(providers, pickUpAddressProvider),
        deliveryAddress: read(providers, deliveryAddressProvider),
        phoneNumber: contactNumber,
        contactName,
        senderName: user.name,
        senderPhoneNumber: user.mobileNumber,
        bookingAs: bookingAsIndex !== 0 ? 'receiever' : 'sender',
      };
      // Stored before the push, so the parcel is already in place when the checkout page opens.
      notifier(providers, parcelDataProvider).state = parcel;
      // The total combines the fee for the measured metres with the price of the item type. That
      // price is also passed on separately, as text, so 50 becomes "50".
      Navigator.push('ParcelCheckoutPage', {
        storeName: kParcelStoreName,
        total: parcelTotal(measured.fee, typePrice),
        distance: measured.metres,
        deliveryInstruction: instruction,
        typePrice: String(typePrice),
      });
      opened = true;
    } finally {
      // Each way out that did not open the checkout, a thrown error included, frees the button
      // again. After a successful push the lock stays until this view is entered again.
      if (!opened) continuing.current = false;
      if (live.current) setWaiting(false);
    }
  };

  // Unreadable addresses give the map an empty marker list, so it still renders and its setup can
  // run and report the failure. One sheet value controls both sheets, so the type and weight
  // sheets cannot be open together.
  return (
    <IonPage className="vk-parcel-page">
      <BackAppBar title="Instant" />
      <IonContent>
        <div className="vk-parcel-step2">
          <section className="vk-parcel-map" aria-label="Route from pickup to delivery">
            <Suspense fallback={<div className="vk-parcel-map__leaflet" />}>
              <RouteMap markers={markers ?? []} route={route} onMapCreated={onMapCreated} />
            </Suspense>
          </section>
          {distance.state === 'failed' ? (
            <div className="vk-parcel-step2__failed">
              <span role="alert">{kDeliveryChargeFailedText}</span>
              <button type="button" className="vk-parcel-text-button" onClick={() => void measure()}>
                Try again
              </button>
            </div>
          ) : null}
          <section className="vk-parcel-card" aria-label="Contact">
            {Styles.buildFormField({ value: contactName, onChange: setContactName, label: nameLabel, action: 'next' })}
            <hr className="vk-parcel-card__divider" />
            {Styles.buildFormField({
              value: contactNumber,
              onChange: setContactNumber,
              label: numberLabel,
              action: 'next',
              keyboardType: 'phone',
            })}
          </section>
          <hr className="vk-parcel-line" />
          <h2 className="vk-parcel-heading">Item Details</h2>
          <section className="vk-parcel-card" aria-label="Item Details">
            <button
              type="button"
              className={itemType === kItemTypeHint ? 'vk-parcel-choice vk-parcel-choice--hint' : 'vk-parcel-choice'}
              aria-label={itemType === kItemTypeHint ? 'Item Type' : `Item Type: ${itemType}`}
              onClick={() => setSheet('type')}
            >
              {itemType}
            </button>
            <hr className="vk-parcel-card__divider" />
            {Styles.buildFormField({ value: itemName, onChange: setItemName, label: 'Item Name', action: 'next' })}
            <hr className="vk-parcel-card__divider" />
            <button
              type="button"
              className={
                itemWeight === kItemWeightHint ? 'vk-parcel-choice vk-parcel-choice--hint' : 'vk-parcel-choice'
              }
              aria-label={itemWeight === kItemWeightHint ? 'Item Weight' : `Item Weight: ${itemWeight}`}
              onClick={() => setSheet('weight')}
            >
              {itemWeight}
            </button>
            <hr className="vk-parcel-card__divider" />
            {Styles.buildFormField({
              value: instruction,
              onChange: setInstruction,
              label: 'Delivery Instruction',
              action: 'done',
              keyboardType: 'multiline',
            })}
          </section>
          {notice !== null && notice !== '' ? (
            <>
              <hr className="vk-parcel-line" />
              <section className="vk-parcel-card vk-parcel-notice" aria-label="Admin Info">
                <span className="vk-parcel-notice__icon">
                  <InfoIcon />
                </span>
                <div>
                  <p className="vk-parcel-notice__caption">Admin Info</p>
                  <p className="vk-parcel-notice__text">{notice}</p>
                </div>
              </section>
            </>
          ) : null}
          <div className="vk-parcel-step2__continue">
            {waiting ? (
              <IonSpinner name="circular" style={spinnerStyle} aria-label="Measuring the distance" />
            ) : (
              <DefaultButton text="Continue" press={() => void onContinue()} />
            )}
          </div>
        </div>
      </IonContent>
      <ItemTypeSheet isOpen={sheet === 'type'} types={itemTypes} onChoose={chooseType} onClose={() => setSheet(null)} />
      <ItemWeightSheet
        isOpen={sheet === 'weight'}
        onChoose={(weight) => {
          // Unlike a type, a weight carries no price to check, so it is taken as it is and the
          // sheet closes.
          setItemWeight(weight);
          setSheet(null);
        }}
        onClose={() => setSheet(null)}
      />
    </IonPage>
  );
}
