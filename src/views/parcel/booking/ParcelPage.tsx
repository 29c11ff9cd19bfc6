/*
 * Shows the first parcel step and decides when "Continue" may open the second. The two addresses,
 * the service area and the settings are watched, so a choice made on the address page appears here
 * without further work. The parcel store's status, in contrast, is read once, in the frame after
 * creation, and sets whether the page is open. "Continue" then needs an open store and both
 * addresses, and hands only the chosen side on, as an index.
 */
import { IonButtons, IonContent, IonHeader, IonPage, IonTitle, IonToolbar, useIonViewWillEnter } from '@ionic/react';
import { useStore } from 'jotai';
import { type CSSProperties, useEffect, useRef, useState } from 'react';
import { AddressType } from '../../../core/AppConstants';
import { Utils } from '../../../core/messages';
import { Navigator } from '../../../core/Navigator';
import { analytics } from '../../../platform/firebase/analytics';
import { parcelStoreProvider } from '../../../state/catalogue/ParcelState';
import { deliveryAddressProvider, pickUpAddressProvider } from '../../../state/foundation/registry';
import { settingsProvider } from '../../../state/foundation/SettingState';
import { serviceAreaProvider } from '../../../state/foundation/serviceArea';
import { read, useWatch } from '../../../state/provider';
import { DefaultButton } from '../../shared/DefaultButton';
import { outOfServiceMessage } from '../../shared/OutOfServiceWidget';
import { ShowAlert } from '../../shared/ShowAlert';
import { kPrimaryColor } from '../../theme/constants';
import { ParcelBannerCarousel } from '../banner/ParcelBannerCarousel';
import './parcelBooking.css';
import { BackButtonWithHomeIcon } from '../../shared/AppBar';

/**
 * Exported so that the tests can pick this notice out of the message bus by its text.
 */
export const kParcelClosedText = 'Parcel is currently closed. Try again Later.';
/**
 * The position in this list is what step 2 receives: 0 for SENDER, 1 for RECEIVER. Changing the
 * order would swap the meaning of the index.
 */
const kSides = ['SENDER', 'RECEIVER'] as const;
const toolbarStyle = { '--min-height': '80px' } as CSSProperties;
/** The grey of a "Continue" that cannot go on yet, dark enough for its white text. */
const kDisabledGrey = '#6B6B6B';

/**
 * Each call adds another notice, and none goes away by itself because autoDismiss is off.
 */
function showClosed(): void {
  Utils.showSimpleOverLayNotification(kParcelClosedText, 'warning', { autoDismiss: false });
}

/**
 * A null text shows the hint in its own style. The test is for null alone, so an empty string
 * would count as a chosen address and show an empty row.
 */
function AddressRow({
  title,
  text,
  hint,
  onTap,
}: {
  title: string;
  text: string | null;
  hint: string;
  onTap: () => void;
}) {
  return (
    <button type="button" className="vk-parcel-address" onClick={onTap}>
      <span className="vk-parcel-address__title">{title}</span>
      <span
        className={text === null ? 'vk-parcel-address__text vk-parcel-address__text--hint' : 'vk-parcel-address__text'}
      >
        {text ?? hint}
      </span>
    </button>
  );
}

/** The first parcel booking step: who books, and the pickup and delivery addresses. */
export default function ParcelPage() {
  // Gives access to the store for a single read, without rendering again when the parcel store
  // changes.
  const providers = useStore();
  const pickup = useWatch(pickUpAddressProvider);
  const delivery = useWatch(deliveryAddressProvider);
  const inArea = useWatch(serviceAreaProvider);
  const settings = useWatch(settingsProvider);
  const [bookingAsIndex, setBookingAsIndex] = useState(0);
  // Stays false until the frame check has run, so "Continue" starts out grey.
  const [open, setOpen] = useState(false);
  // A ref keeps its value when the effect runs again, as under React's StrictMode, so the visit is
  // logged once.
  const created = useRef(false);

  // Creation, once: the open check after the first frame, and the visit's analytics event.
  useEffect(() => {
    if (created.current) return;
    created.current = true;
    analytics.logEvent('category_visited', { id: 5, name: 'Parcel' });
    requestAnimationFrame(() => {
      // The status is read inside the frame, not at render. Only 'closed' blocks the page; another
      // status opens it, and a later change is not looked at again.
      if (read(providers, parcelStoreProvider).status === 'closed') showClosed();
      else setOpen(true);
    });
  }, [providers]);

  const chosen = pickup.address !== null && delivery.address !== null;
  // A second tap while step 2 opens acts no more; back on this screen, "Continue" works again.
  const leaving = useRef(false);
  useIonViewWillEnter(() => {
    leaving.current = false;
  });

  const onContinue = () => {
    // A ref rather than state, because a second tap can come before React renders again and would
    // then still see the old state.
    if (leaving.current) return;
    // The closed check comes before the address check: a closed store answers each tap with the
    // notice even when addresses are missing, while an open one stays silent until both are
    // chosen.
    if (!open) {
      showClosed();
      return;
    }
    if (!chosen) return;
    // Set only when step 2 really opens, so a tap that was turned down leaves the button working.
    leaving.current = true;
    Navigator.push('ParcelPageStep2', { bookingAsIndex });
  };

  // The button is grey but not disabled when it cannot go on, which is how a tap on a closed store
  // still reaches the notice. The out-of-service text needs inArea to be exactly false, since null
  // means not known yet; it informs only and does not stop "Continue".
  return (
    <IonPage className="vk-parcel-page">
      <IonHeader className="vk-appbar ion-no-border">
        <IonToolbar style={toolbarStyle}>
          <IonButtons slot="start">
            <BackButtonWithHomeIcon />
          </IonButtons>
          <IonTitle className="vk-appbar__title vk-parcel-page__title">Instant</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent>
        <div className="vk-parcel-step1">
          <ParcelBannerCarousel />
          <p className="vk-parcel-step1__label" id="vk-parcel-booking-as">
            I am booking as
          </p>
          <div className="vk-parcel-tabs" role="tablist" aria-labelledby="vk-parcel-booking-as">
            {kSides.map((side, index) => (
              <button
                key={side}
                type="button"
                role="tab"
                aria-selected={bookingAsIndex === index}
                className={bookingAsIndex === index ? 'vk-parcel-tab vk-parcel-tab--chosen' : 'vk-parcel-tab'}
                onClick={() => setBookingAsIndex(index)}
              >
                {side}
              </button>
            ))}
          </div>
          <section className="vk-parcel-card" aria-label="Addresses">
            <AddressRow
              title="Sender"
              text={pickup.address}
              hint="Select Pickup Address"
              onTap={() => Navigator.push('address', { addressType: AddressType.PICKUP })}
            />
            <hr className="vk-parcel-card__divider" />
            <AddressRow
              title="Receiver"
              text={delivery.address}
              hint="Select Delivery Address"
              onTap={() => Navigator.push('address', { addressType: AddressType.DELIVERY })}
            />
          </section>
          <div className="vk-parcel-step1__space" />
          {inArea === false ? <p className="vk-parcel-step1__out">{outOfServiceMessage(settings)}</p> : null}
          <div className="vk-parcel-step1__continue">
            <DefaultButton text="Continue" color={open && chosen ? kPrimaryColor : kDisabledGrey} press={onContinue} />
          </div>
        </div>
        <ShowAlert pageName="Parcel" />
      </IonContent>
    </IonPage>
  );
}
