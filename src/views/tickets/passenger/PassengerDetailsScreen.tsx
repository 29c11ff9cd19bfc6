/*
 * Collects the passenger's details for the chosen trip and, on "Checkout", writes them into the
 * shared journey state before opening the next page. The form, its read-only flags and the gender
 * error are local state; the rules for locking, refusing and converting come from the passenger
 * controller. SELF fills the form from the signed-in user's profile, OTHER starts from an empty
 * one. The locks are worked out when the form is replaced, when focus leaves a field and on
 * "Checkout", but not on each key press.
 */
import { IonContent, IonPage } from '@ionic/react';
import { useStore } from 'jotai';
import { Fragment, useEffect, useRef, useState } from 'react';
import {
  type BookingAs,
  genderChoiceOpens,
  kGenderRequiredText,
  kInvalidContactText,
  kNameRequiredText,
  kSelectGender,
  lockedFields,
  OTHER,
  otherForm,
  type PassengerField,
  type PassengerForm,
  passengerDetails,
  passengerRefusal,
  profileForm,
  SELF,
} from '../../../controllers/tickets/passenger';
import { Utils } from '../../../core/messages';
import { Navigator } from '../../../core/Navigator';
import { analytics } from '../../../platform/firebase/analytics';
import { userDataProvider } from '../../../state/foundation/auth';
import { read, useNotifier, useWatch } from '../../../state/provider';
import { selectedTripNotifierProvider, ticketUserDetailsStateProvider } from '../../../state/tickets/journey';
import { BottomSheet } from '../../shared/BottomSheet';
import { DefaultButton } from '../../shared/DefaultButton';
import { FormField, type KeyboardType } from '../../theme/FormField';
import { TicketPageAppbar } from '../TicketPageAppbar';
import { useBookingInMemory } from './journeyGuard';
import './passenger.css';

/**
 * Here true means read-only. Nothing is locked until the profile has been filled in.
 */
const unlocked: Record<PassengerField, boolean> = { name: false, mobile: false, email: false };

/**
 * Gives the order on screen; `field` is the key into both the form and the locks.
 */
const fields: readonly { field: PassengerField; label: string; keyboardType: KeyboardType }[] = [
  { field: 'name', label: 'Name', keyboardType: 'text' },
  { field: 'mobile', label: 'Contact Number', keyboardType: 'phone' },
  { field: 'email', label: 'Email', keyboardType: 'email' },
];

/** Who the ticket is for, the passenger's name, number, email and gender; "Checkout" carries them on. */
export default function PassengerDetailsScreen() {
  // The form is a separate component so that its hooks run only when a booking is present;
  // otherwise an empty page is drawn.
  const present = useBookingInMemory();
  return present ? <PassengerDetails /> : <IonPage />;
}

function PassengerDetails() {
  const store = useStore();
  const trip = useWatch(selectedTripNotifierProvider);
  const journey = useWatch(ticketUserDetailsStateProvider);
  const details = useNotifier(ticketUserDetailsStateProvider);
  // The function itself is passed, so React calls it for the initial state and not on later
  // renders.
  const [form, setForm] = useState<PassengerForm>(otherForm);
  const [locks, setLocks] = useState(unlocked);
  const [genderError, setGenderError] = useState<string | null>(null);
  const [choosing, setChoosing] = useState(false);
  // The form as the profile gave it, kept beside the edited one because lockedFields needs both.
  // It is a ref because a change to it needs no redraw of its own.
  const profile = useRef<PassengerForm>(otherForm());
  const latest = useRef(form);
  // Renewed on every render, so handlers can build on the newest form and not on the one from the
  // render that created them.
  latest.current = form;

  /** Shows a new form and decides the read-only fields for it. */
  const change = (next: PassengerForm) => {
    setForm(next);
    // Works from `next`, because `form` keeps its old value until the following render.
    setLocks(lockedFields(next, profile.current));
  };

  const _setCurrentUserAsDefault = () => {
    // The profile must be stored before `change` runs, since `change` reads it for the locks; in
    // the other order they would be judged against the previous profile.
    profile.current = profileForm(read(store, userDataProvider));
    change(profile.current);
  };

  // biome-ignore lint/correctness/useExhaustiveDependencies: the creation runs once
  useEffect(() => {
    analytics.logScreenView('Bus Ticket Passenger Details');
    const frame = requestAnimationFrame(_setCurrentUserAsDefault);
    // Leaving the page before the frame runs cancels it, so no form is set on a component that is
    // gone.
    return () => cancelAnimationFrame(frame);
  }, []);

  // Both branches replace the whole form, so switching drops what was typed, and pressing SELF
  // again restores the profile's values. An error about the old form's gender goes with it.
  const chooseBookingAs = (bookingAs: BookingAs) => {
    setGenderError(null);
    if (bookingAs === SELF) _setCurrentUserAsDefault();
    else change(otherForm());
  };

  // `typed('name')` gives the change handler of the Name field. It calls setForm and not `change`,
  // which would decide the locks after each letter and could make the field read-only after the
  // first one.
  const typed = (field: PassengerField) => (value: string) => setForm({ ...latest.current, [field]: value });

  const chooseGender = (gender: string) => {
    setChoosing(false);
    setGenderError(null);
    // Goes through `change`, so the locks are decided afresh together with the new gender.
    change({ ...latest.current, gender });
  };

  const onCheckout = () => {
    // Done before the checks, so the locks match the form even when the checkout is refused.
    setLocks(lockedFields(form, profile.current));
    // One refusal is handled per press. Name and number are reported as notices at the top; the
    // gender error is state because it is drawn under its row until a choice or a switch clears
    // it.
    switch (passengerRefusal(form)) {
      case 'name':
        Utils.showSimpleOverLayNotification(kNameRequiredText, 'warning', { position: 'top' });
        return;
      case 'mobile':
        Utils.showSimpleOverLayNotification(kInvalidContactText, 'warning', { position: 'top' });
        return;
      case 'gender':
        setGenderError(kGenderRequiredText);
        return;
      default: {
        // Turns the form into what the journey stores; a number shown as +8801712345678 goes on as
        // 01712345678.
        const passenger = passengerDetails(form);
        // The arguments go by position, and their order is not that of the form: email and gender
        // come before name and mobile. Two swapped texts may pass the type checker.
        details.setUserDetails(
          passenger.bookingAs,
          passenger.email,
          passenger.gender,
          passenger.name,
          passenger.mobile,
        );
        // Comes after the details are written, so the checkout page finds them in the journey
        // state.
        Navigator.push('TicketCheckoutScreen');
      }
    }
  };

  // Taken from the profile and not from the form, so that genderChoiceOpens can tell a saved
  // gender from one picked here.
  const profileGender = read(store, userDataProvider).gender ?? null;
  const bookingItem = (bookingAs: BookingAs, label: string) => (
    <button
      type="button"
      className="vk-passenger__as"
      aria-pressed={form.bookingAs === bookingAs}
      onClick={() => chooseBookingAs(bookingAs)}
    >
      {label}
    </button>
  );

  return (
    <IonPage className="vk-passenger-page">
      <TicketPageAppbar title="Passenger" />
      <IonContent>
        <div className="vk-passenger">
          <p className="vk-passenger__trip">
            <strong>{`${trip.company ?? ''} (${trip.startLocation ?? ''} to ${trip.endLocation ?? ''})`}</strong>
            <br />
            {`Boarding: ${journey?.boardingPoint ?? ''}`}
          </p>
          <fieldset className="vk-passenger__booking-as">
            <legend>I am booking for</legend>
            <div className="vk-passenger__as-row">
              {bookingItem(SELF, 'SELF')}
              {bookingItem(OTHER, 'OTHER')}
            </div>
          </fieldset>
          <div className="vk-passenger__card" onBlur={() => setLocks(lockedFields(latest.current, profile.current))}>
            {fields.map(({ field, label, keyboardType }) => (
              <Fragment key={field}>
                <FormField
                  label={label}
                  value={form[field]}
                  onChange={typed(field)}
                  action="next"
                  keyboardType={keyboardType}
                  isDisabled={locks[field]}
                />
                <hr />
              </Fragment>
            ))}
            <button
              type="button"
              className="vk-passenger__gender"
              aria-describedby={genderError === null ? undefined : 'vk-passenger-gender-error'}
              onClick={() => {
                // With a gender saved in the profile and shown in the row, a press opens nothing;
                // without one, the sheet opens.
                if (genderChoiceOpens(profileGender, form.gender)) setChoosing(true);
              }}
            >
              <span className="vk-passenger__gender-label">Gender</span>
              <span className={form.gender === kSelectGender ? 'vk-passenger__gender-hint' : undefined}>
                {form.gender}
              </span>
            </button>
            {genderError === null ? null : (
              <p id="vk-passenger-gender-error" className="vk-passenger__error" role="alert">
                {genderError}
              </p>
            )}
          </div>
          <div className="vk-passenger__checkout">
            <DefaultButton text="Checkout" press={onCheckout} />
          </div>
        </div>
      </IonContent>
      <BottomSheet
        className="vk-passenger-gender-sheet"
        aria-label="Gender"
        isOpen={choosing}
        onDidDismiss={() => setChoosing(false)}
      >
        <h2 className="vk-passenger-gender-sheet__title">Gender</h2>
        {['Male', 'Female'].map((gender) => (
          <button
            key={gender}
            type="button"
            className="vk-passenger-gender-sheet__choice"
            onClick={() => chooseGender(gender)}
          >
            {gender}
          </button>
        ))}
      </BottomSheet>
    </IonPage>
  );
}
