/*
 * Builds the form for a new market address and saves it. The district list loads once on mount, a
 * pick in the shared sheet fills the city or the area, and saving checks city, area and street in
 * that order before it asks for the position and adds the body to the address list. Refs carry
 * what delayed or awaited code must read fresh: whether the page is mounted, whether it is still
 * in front, whether a save is running, and the current districts. Leaving the page cancels pickers
 * that are still due.
 */
import { IonContent, IonPage, IonSpinner, useIonViewWillEnter, useIonViewWillLeave } from '@ionic/react';
import { useStore } from 'jotai';
import { type CSSProperties, useEffect, useId, useRef, useState } from 'react';
import { logger } from '../../../core/logger';
import { Utils } from '../../../core/messages';
import { Navigator } from '../../../core/Navigator';
import { keyboard } from '../../../platform/keyboard';
import type { District } from '../../../records/foundation/District';
import { locationProvider } from '../../../state/foundation/location';
import { addressListProvider } from '../../../state/foundation/registry';
import { read, useNotifier } from '../../../state/provider';
import { kTitleChoices } from '../../account/address/creator/continueBody';
import { closeKeyboardOutside } from '../../account/widgets/keyboard';
import { BackAppBar } from '../../shared/AppBar';
import { DividerWidget } from '../../shared/DividerWidget';
import { Styles } from '../../theme/Styles';
import { kSelectArea, kSelectCity, marketAddressBody, readJson } from './marketAddress';
import { PickerSheet } from './PickerSheet';
import '../../account/address/creator/creator.css';
import './marketAddress.css';

const kAmber = '#FFC107';
/** How long a validation message shows before its picker opens. */
const kPickerDelayMs = 1500;
const kSavingSpinner = { '--color': '#ffffff' } as CSSProperties;

/**
 * One sheet serves both pickers, and the title tells them apart: onPick compares it with
 * kSelectCity to decide which field the name belongs to.
 */
interface OpenSheet {
  title: string;
  names: readonly string[];
}

/**
 * Holds timers that have not fired yet; a timer takes itself out when it fires.
 */
type Timers = Set<ReturnType<typeof setTimeout>>;

/** Drops the pickers still due. */
function cancelAll(timers: Timers): void {
  for (const timer of timers) clearTimeout(timer);
  timers.clear();
}

const warn = (text: string) => Utils.showBottomFeedbackSnackBar(kAmber, text);
/**
 * With no district the result is an empty list, and a null area becomes '', so callers can rely on
 * the length and on plain strings.
 */
const areasOf = (district: District | null): string[] => (district?.areas ?? []).map((area) => area ?? '');

/**
 * A market delivery address from the app's own district list: a city, an area, a street and an optional
 * flat; saved with the device position to the address book, then the page closes.
 */
export default function MarketAddressCreatePage() {
  const store = useStore();
  const addressList = useNotifier(addressListProvider);
  const location = useNotifier(locationProvider);
  const titleLabelId = useId();

  const [districts, setDistricts] = useState<District[]>([]);
  const [district, setDistrict] = useState<District | null>(null);
  // The placeholder shares this state with real names, so _validate has to treat kSelectCity, like
  // '', as no choice made.
  const [cityText, setCityText] = useState(kSelectCity);
  const [areaText, setAreaText] = useState(kSelectArea);
  const [street, setStreet] = useState('');
  const [flat, setFlat] = useState('');
  const [choice, setChoice] = useState(1);
  const [saving, setSaving] = useState(false);
  const [sheet, setSheet] = useState<OpenSheet | null>(null);
  const [keyboardShown, setKeyboardShown] = useState(false);

  // Tells async code whether the component is still mounted; onScreen turns false earlier, when
  // the page starts to leave but is still mounted.
  const live = useRef(true);
  const onScreen = useRef(true);
  // Guards against a second save. A ref changes at once, while the saving state reads false until
  // the next render, so two quick taps could both pass a check on the state.
  const savingRef = useRef(false);
  const timers = useRef<Timers>(new Set());
  const streetField = useRef<HTMLInputElement | HTMLTextAreaElement>(null);
  // What a picker due later reads: the values when it opens, not when it was asked for.
  const latest = useRef({ districts, district });
  // Refreshed on every render, so a picker opened by a timer from an older render still sees a
  // list that arrived during the delay.
  latest.current = { districts, district };

  // The page counts as closed from the start of its way out, while it still slides away.
  useIonViewWillEnter(() => {
    onScreen.current = true;
  });
  useIonViewWillLeave(() => {
    onScreen.current = false;
    cancelAll(timers.current);
  });

  useEffect(() => {
    // Set again here because React's strict mode runs the cleanup and then the effect once more on
    // the same refs; the initial true alone would stay false after that.
    live.current = true;
    const pending = timers.current;
    readJson()
      .then((list) => {
        if (live.current) setDistricts(list);
      })
      .catch((error: unknown) => logger.warn('The district list could not be read', error));
    const stopKeyboard = keyboard.onVisibilityChange(setKeyboardShown);
    return () => {
      live.current = false;
      cancelAll(pending);
      stopKeyboard();
    };
  }, []);

  const _showBottomSheet = (names: readonly string[], title: string) => {
    if (names.length === 0) {
      // The title picks the message: an empty city list means no districts are loaded, an empty
      // area list usually means no city is chosen.
      warn(title === kSelectCity ? 'No Items found' : 'Select City first');
      return;
    }
    setSheet({ title, names });
  };

  const openCityPicker = () =>
    _showBottomSheet(
      latest.current.districts.map((entry) => entry.district ?? ''),
      kSelectCity,
    );
  const openAreaPicker = () => _showBottomSheet(areasOf(latest.current.district), kSelectArea);

  /** Runs a picker later, unless the page has closed by then. */
  const later = (open: () => void) => {
    const timer = setTimeout(() => {
      timers.current.delete(timer);
      // Checked when the timer fires, since the delay leaves time for the page to unmount.
      if (live.current) open();
    }, kPickerDelayMs);
    timers.current.add(timer);
  };

  const onPick = (name: string) => {
    if (sheet?.title === kSelectCity) {
      // Matches by name with the same '' fallback openCityPicker uses to build the names; if two
      // entries shared a name, the first would win.
      const chosen = districts.find((entry) => (entry.district ?? '') === name) ?? null;
      setDistrict(chosen);
      setCityText(chosen?.district ?? '');
      // Areas belong to one district, so a new city clears the old area: after Dhaka and Banani,
      // picking Sylhet puts the placeholder back and _validate asks for an area again.
      setAreaText(kSelectArea);
    } else {
      setAreaText(name);
    }
    setSheet(null);
  };

  const _validate = (): boolean => {
    // Checks stop at the first failure, so one message shows at a time, and city comes before area
    // because the area list depends on it.
    if (cityText === kSelectCity || cityText === '') {
      warn('Select City to proceed.');
      later(openCityPicker);
      return false;
    }
    if (areaText === kSelectArea || areaText === '') {
      warn('Select Area to proceed.');
      // Without areas, _showBottomSheet would only put up a second message, so no picker is
      // scheduled.
      if (areasOf(district).length > 0) later(openAreaPicker);
      return false;
    }
    if (street === '') {
      warn('Street Address is required.');
      streetField.current?.focus();
      return false;
    }
    return true;
  };

  const onSave = async () => {
    if (savingRef.current || !_validate()) return;
    savingRef.current = true;
    setSaving(true);
    try {
      // Taken before the first await, so edits made while the save runs do not reach the saved
      // address.
      const parts = { flat, street, area: areaText, city: cityText };
      await location.fetch();
      // Read from the store after the fetch, because a value captured by this render would predate
      // it. A null position still gives a valid body, with null coordinates.
      const body = marketAddressBody(choice, parts, read(store, locationProvider).position);
      const outcome = await addressList.add(body);
      // A refused address has told its reason; the page stays with everything entered.
      if (outcome.ok) {
        // Not awaited, so the page can close without waiting for the reload; it needs its own
        // catch because the surrounding one does not see a promise left unawaited.
        addressList.fetch().catch((error: unknown) => logger.warn('The address book could not be reloaded', error));
        // Closed meanwhile by back: popping now would close the page beneath.
        if (live.current && onScreen.current) Navigator.pop();
      }
    } catch (error) {
      logger.error(`The market address was not saved: ${String(error)}`);
    } finally {
      // Runs after success, refusal and errors alike, so a failed save can be tried again. The ref
      // is released in any case, the state only while mounted.
      savingRef.current = false;
      if (live.current) setSaving(false);
    }
  };

  return (
    <IonPage>
      <BackAppBar title="Create New Address" />
      <IonContent className="vk-market-address-content">
        {/* A tap beside the fields only closes the keyboard. */}
        <div className="vk-market-address" onClick={closeKeyboardOutside}>
          <h2 className="vk-market-address__label">Delivery Address</h2>
          <div className="vk-market-address__card">
            <button type="button" className="vk-market-address__row" aria-haspopup="dialog" onClick={openCityPicker}>
              {cityText}
            </button>
            <DividerWidget />
            <button type="button" className="vk-market-address__row" aria-haspopup="dialog" onClick={openAreaPicker}>
              {areaText}
            </button>
            <DividerWidget />
            {Styles.buildFormField({
              value: street,
              onChange: setStreet,
              label: 'Street Address',
              action: 'next',
              focusNode: streetField,
            })}
            <DividerWidget />
            {Styles.buildFormField({
              value: flat,
              onChange: setFlat,
              label: 'Flat No/Building No (Optional)',
              action: 'next',
            })}
          </div>
          <h2 className="vk-market-address__label" id={titleLabelId}>
            Address Title
          </h2>
          <div className="vk-creator__titles" role="radiogroup" aria-labelledby={titleLabelId}>
            {kTitleChoices.map((entry) => (
              <label key={entry.choice} className="vk-creator__title" data-chosen={choice === entry.choice}>
                <input
                  type="radio"
                  name={titleLabelId}
                  className="vk-creator__title-input"
                  checked={choice === entry.choice}
                  onChange={() => setChoice(entry.choice)}
                />
                {entry.label}
              </label>
            ))}
          </div>
        </div>
      </IonContent>
      {keyboardShown ? null : (
        <button
          type="button"
          className="vk-market-address__save"
          aria-disabled={saving}
          aria-busy={saving}
          aria-label={saving ? 'Saving' : undefined}
          onClick={() => void onSave()}
        >
          {saving ? <IonSpinner name="crescent" style={kSavingSpinner} aria-hidden="true" /> : 'Save Address'}
        </button>
      )}
      <PickerSheet
        title={sheet?.title ?? null}
        names={sheet?.names ?? []}
        onPick={onPick}
        onClose={() => setSheet(null)}
      />
    </IonPage>
  );
}
