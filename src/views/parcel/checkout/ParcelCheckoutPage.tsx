/*
 * Shows the last step of a parcel booking and places the order. The figures come from the
 * navigation arguments, while the addresses and parcel data are watched in the shared store;
 * pickup time, payer and terms agreement are gathered on the page. Placing runs through a fixed
 * series of checks, then hands everything to placeParcelOrder. Two refs guard the asynchronous
 * work: one blocks a second order while the first is running, the other stops state updates after
 * the page has gone.
 */
import { IonContent, IonPage } from '@ionic/react';
import { useStore } from 'jotai';
import { useEffect, useRef, useState } from 'react';
import { CartAndCheckoutValidationController } from '../../../controllers/ordering/CartAndCheckoutValidationController';
import {
  isPastPickup,
  kPickupPastText,
  type ParcelOrderOutcome,
  type PaymentBy,
  placeParcelOrder,
} from '../../../controllers/parcel/ParcelOrderController';
import { DateTime } from '../../../core/datetime';
import { formatDate } from '../../../core/formatDate';
import { logger } from '../../../core/logger';
import { Utils } from '../../../core/messages';
import { remoteConfig } from '../../../platform/firebase/remote-config';
import { deliveryAddressProvider, pickUpAddressProvider } from '../../../state/foundation/registry';
import { parcelDataProvider } from '../../../state/parcel/ParcelDataHolder';
import { read, useWatch } from '../../../state/provider';
import { CheckoutPageAppbar } from '../../ordering/CheckoutPageAppbar';
import {
  ChangeChip,
  ChargeInfoButton,
  PlaceOrderButton,
  TermsRow,
  useStoredAgreement,
} from '../../ordering/checkout/CheckoutSheets';
import { BottomSheet } from '../../shared/BottomSheet';
import { DatePickerPanel } from '../../shared/DatePickerPanel';
import { TermsAndConditionWidget } from '../../shared/TermsAndConditionWidget';
import { showCustomTimePicker } from '../../shared/timepicker/myTimePicker';
import { useBookingArgs } from '../booking/parcelRoute';
import { ChargeDetails } from './ChargeDetails';
import { DeviderWidget } from './DeviderWidget';
import { distancePart, distanceText, partyLine, takaText } from './parcelCheckoutText';
import '../../ordering/checkout/checkout.css';
import './parcelCheckout.css';

/**
 * Key under which the agreement to the parcel terms is stored, passed to useStoredAgreement.
 */
export const kParcelTermsKey = 'parcel_terms_condition_agreed';
export const kAgreeTermsText = 'Please agree to our terms & conditions.';
export const kPaymentByText = 'Payment By field is required.';

/** What the second booking step hands over. */
export interface ParcelCheckoutArgs extends Record<string, unknown> {
  /**
   * Shown as the line at the top of the page; it is not passed on with the order.
   */
  storeName: string;
  total: string;
  distance: number;
  deliveryInstruction: string;
  /**
   * Compared with total through distancePart to decide whether the charge info button appears.
   */
  typePrice: string;
}

/**
 * One value covers all three sheets, so opening one closes another and two can never be open
 * together; null means none is open.
 */
type Sheet = 'date' | 'terms' | 'charge' | null;

/** The parcel checkout: the parties, pickup time, cash on delivery, the charges, the payer and the terms. */
export default function ParcelCheckoutPage() {
  const args = useBookingArgs<ParcelCheckoutArgs>();
  // The content is a separate component so that its hooks run only with real arguments. Without
  // them an empty page stands in while useBookingArgs navigates back to the parcel page.
  return args === null ? <IonPage /> : <Checkout {...args} />;
}

function PartyCard({
  title,
  name,
  number,
  address,
}: {
  title: string;
  name: unknown;
  number: unknown;
  address: string | null;
}) {
  return (
    <>
      <DeviderWidget />
      <h2 className="vk-parcel-checkout__heading">{title}</h2>
      <section className="vk-parcel-checkout__card vk-parcel-checkout__party" aria-label={title}>
        {partyLine(name, number)}
        <br />
        <span className="vk-parcel-checkout__address">{address ?? ''}</span>
      </section>
    </>
  );
}

function Checkout({ storeName, total, distance, deliveryInstruction, typePrice }: ParcelCheckoutArgs) {
  const providers = useStore();
  const pickup = useWatch(pickUpAddressProvider);
  const delivery = useWatch(deliveryAddressProvider);
  const parcel = useWatch(parcelDataProvider);
  // Null means as soon as possible: the page shows "ASAP" and the past-time check is skipped.
  const [pickupTime, setPickupTime] = useState<DateTime | null>(null);
  const [placing, setPlacing] = useState(false);
  const { agreed, load: loadAgreement, change: onAgreed } = useStoredAgreement(kParcelTermsKey);
  // Starts unset, so the user has to choose a payer before an order can be placed.
  const [paymentBy, setPaymentBy] = useState<PaymentBy | null>(null);
  const [terms, setTerms] = useState('');
  const [sheet, setSheet] = useState<Sheet>(null);
  // A ref, because it changes at once: two taps before the next render would both still see the
  // old value of the placing state, which serves to show the button as busy.
  const working = useRef(false);
  // True while the page is mounted; read after each await before setting state.
  const live = useRef(true);

  // Creation: the terms text, and after the first frame the stored terms choice.
  useEffect(() => {
    // Set again here because the cleanup sets it to false, and the effect can run more than once
    // for the same component.
    live.current = true;
    remoteConfig
      .fetchAndActivate()
      .then(() => {
        // The fetch may finish after the page was left. Until it succeeds, or if it fails, the
        // terms text stays empty.
        if (live.current) setTerms(remoteConfig.getString('parcel_terms'));
      })
      .catch((error: unknown) => logger.warn('The parcel terms could not be loaded', error));
    const frame = requestAnimationFrame(loadAgreement);
    return () => {
      live.current = false;
      cancelAnimationFrame(frame);
    };
  }, [loadAgreement]);

  /** The time of the picked day: the dial starts at the current time and refuses one before the current minute. */
  const pickTime = async (day: DateTime) => {
    // Closes the date sheet before the time picker opens.
    setSheet(null);
    const now = DateTime.now();
    const time = await showCustomTimePicker({
      initialTime: { hour: now.hour, minute: now.minute },
      // The picked day is joined with the dial's time before the test, so the same time can be
      // refused for one day and accepted for another: at 14:30, 14:10 is refused for today but
      // allowed for tomorrow.
      selectableTimePredicate: (t) => !isPastPickup(DateTime.local(day.year, day.month, day.day, t.hour, t.minute)),
      onFailValidation: () => Utils.showSimpleOverLayNotification(kPickupPastText, 'danger'),
    });
    // A null result leaves the earlier pickup time, or ASAP, unchanged.
    if (time === null || !live.current) return;
    setPickupTime(DateTime.local(day.year, day.month, day.day, time.hour, time.minute));
  };

  const onPlaceOrder = async () => {
    // Ignores taps while an order is running, and also after one has been placed.
    if (working.current) return;
    // The checks run in the order terms, payer, pickup time, and the first that fails shows its
    // message and stops, before the lock below is taken.
    if (!agreed) {
      Utils.showSimpleOverLayNotification(kAgreeTermsText, 'warning', { autoDismiss: false });
      return;
    }
    const messages = new CartAndCheckoutValidationController();
    if (paymentBy === null) {
      messages.showError(kPaymentByText);
      return;
    }
    // Tested again although the picker refused past times, because the chosen minute may have
    // passed while the page stayed open.
    if (pickupTime !== null && isPastPickup(pickupTime)) {
      messages.showError(kPickupPastText);
      return;
    }
    // Taken before the first await, so no second tap can slip in between.
    working.current = true;
    setPlacing(true);
    // Starts as failed so that an exception from placeParcelOrder also releases the lock in the
    // finally block.
    let outcome: ParcelOrderOutcome = 'failed';
    try {
      outcome = await placeParcelOrder(providers, {
        total,
        distance,
        deliveryInstruction,
        parcel: read(providers, parcelDataProvider),
        pickup,
        delivery,
        pickupTime,
        paymentBy,
      });
    } finally {
      // A placed order replaces the stack: a late second tap on the leaving page places nothing.
      if (outcome !== 'placed') working.current = false;
      // The busy state is cleared after any outcome, but not once the page is unmounted.
      if (live.current) setPlacing(false);
    }
  };

  // The store keeps the user under the sender fields and the other person under the contact
  // fields, whichever role the user has. When booking as the receiver the two swap, so the contact
  // appears on the Sender card and the user on the Receiver card. The addresses do not swap:
  // pickup always belongs to the sender.
  const asSender = parcel.bookingAs === 'sender';
  const user = { name: parcel.senderName, number: parcel.senderPhoneNumber };
  const contact = { name: parcel.contactName, number: parcel.phoneNumber };
  const sender = asSender ? user : contact;
  const receiver = asSender ? contact : user;
  // Taken anew on each render, so the date picker's first date follows the clock. Its initial date
  // is set one second later, which keeps it from falling before that first date.
  const now = DateTime.now();

  return (
    <IonPage className="vk-parcel-checkout-page">
      <CheckoutPageAppbar title="Checkout" />
      <IonContent>
        <div className="vk-parcel-checkout">
          <p className="vk-parcel-checkout__store">{storeName}</p>
          <DeviderWidget />
          <div className="vk-parcel-checkout__row">
            <p>{`Pickup time : ${pickupTime === null ? 'ASAP' : formatDate(pickupTime, 'MMM dd, hh:mm a')}`}</p>
            <ChangeChip label="Change pickup time" onTap={() => setSheet('date')} />
          </div>
          <PartyCard title="Sender" name={sender.name} number={sender.number} address={pickup.address} />
          <PartyCard title="Receiver" name={receiver.name} number={receiver.number} address={delivery.address} />
          <DeviderWidget />
          <h2 className="vk-parcel-checkout__heading">Payment Method</h2>
          <div className="vk-parcel-checkout__card">Cash on Delivery</div>
          <DeviderWidget />
          <h2 className="vk-parcel-checkout__heading">Parcel Details</h2>
          <p className="vk-parcel-checkout__parcel">{`${parcel.parcelName ?? ''} (${parcel.parcelType ?? ''})`}</p>
          <hr className="vk-parcel-checkout__line" />
          <dl className="vk-parcel-checkout__charges" aria-label="Charges">
            <div>
              <dt>Distance</dt>
              <dd>{distanceText(distance)}</dd>
            </div>
            <div>
              <dt>
                Delivery Charge
                {distancePart(total, typePrice) > 0 ? <ChargeInfoButton onTap={() => setSheet('charge')} /> : null}
              </dt>
              <dd>{takaText(total)}</dd>
            </div>
            <div>
              <dt>Service Charge</dt>
              <dd>0 ৳</dd>
            </div>
          </dl>
          <hr className="vk-parcel-checkout__line" />
          <fieldset className="vk-parcel-checkout__payers">
            <legend className="vk-parcel-checkout__caption">Payment By</legend>
            <div className="vk-parcel-checkout__payer-row">
              {(['SENDER', 'RECIEVER'] as const).map((label, index) => {
                // The payer value is the button's position plus one: SENDER gives 1 and RECIEVER
                // gives 2. Reordering the labels would change what the order receives.
                const value = (index + 1) as PaymentBy;
                return (
                  <button
                    key={label}
                    type="button"
                    aria-pressed={paymentBy === value}
                    className={
                      paymentBy === value
                        ? 'vk-parcel-checkout__payer vk-parcel-checkout__payer--chosen'
                        : 'vk-parcel-checkout__payer'
                    }
                    onClick={() => setPaymentBy(value)}
                  >
                    {label}
                  </button>
                );
              })}
            </div>
          </fieldset>
          <TermsRow id="vk-parcel-agreed" agreed={agreed} onAgreed={onAgreed} onOpenTerms={() => setSheet('terms')} />
          <PlaceOrderButton busy={placing} onPlace={() => void onPlaceOrder()} />
        </div>
      </IonContent>
      <BottomSheet
        className="vk-parcel-checkout-sheet vk-parcel-checkout-sheet--date"
        aria-label="Pickup date"
        isOpen={sheet === 'date'}
        onDidDismiss={() => setSheet(null)}
      >
        <DatePickerPanel
          initialDate={DateTime.fromDate(new Date(now.toDate().getTime() + 1000))}
          firstDate={now}
          lastDate={DateTime.local(2100, 1, 1)}
          onDone={(day) => void pickTime(day)}
          onCancel={() => setSheet(null)}
        />
      </BottomSheet>
      <BottomSheet
        className="vk-parcel-checkout-sheet vk-parcel-checkout-sheet--terms"
        aria-label="Terms & Condition"
        isOpen={sheet === 'terms'}
        onDidDismiss={() => setSheet(null)}
      >
        <TermsAndConditionWidget html={terms} onClose={() => setSheet(null)} />
      </BottomSheet>
      <BottomSheet
        className="vk-parcel-checkout-sheet vk-parcel-checkout-sheet--charge"
        aria-label="Delivery Charge Details"
        isOpen={sheet === 'charge'}
        onDidDismiss={() => setSheet(null)}
      >
        <ChargeDetails total={total} typePrice={typePrice} onClose={() => setSheet(null)} />
      </BottomSheet>
    </IonPage>
  );
}
