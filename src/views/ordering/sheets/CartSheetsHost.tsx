/*
 * Connects the cart controller, which is not a component, to the sheets on screen. The controller
 * calls the registered port; each call sets a piece of state, and that state opens a bottom sheet.
 * The options and customised-line sheets are opened without a result, whereas the conflict
 * question returns a promise that is settled by a button, a dismissal or the unmounting of the
 * host.
 */
import { IonContent, useIonViewWillEnter } from '@ionic/react';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { type CartSheets, registerCartSheets } from '../../../controllers/ordering/CartController';
import type { MenuItem } from '../../../records/catalogue/MenuItem';
import type { Store } from '../../../records/catalogue/Store';
import { BottomSheet } from '../../shared/BottomSheet';
import { AddOnsPopup } from './AddOnsPopup';
import { CartConflictSheet } from './CartConflictSheet';
import { CustomizedCartItemPopup } from './CustomizedCartItemPopup';
import './sheets.css';

interface Target {
  item: MenuItem;
  store: Store;
  /** Tells one opening from the next, so each starts from the item's defaults. */
  key: number;
}

/**
 * Shared by the sheet targets and the conflict question. It only grows, so reopening the same item
 * gets a new React key and the sheet mounts with fresh state.
 */
let openings = 0;
const targetOf = (item: MenuItem, store: Store): Target => ({ item, store, key: ++openings });

/** The cart's sheets: registers them as the cart controller's port while mounted (and whenever its page shows). */
export default function CartSheetsHost() {
  const [options, setOptions] = useState<Target | null>(null);
  const [customised, setCustomised] = useState<Target | null>(null);
  const [conflict, setConflict] = useState<number | null>(null);
  // The resolver of the question now on screen, or null when none is pending. It doubles as the
  // guard against a second question.
  const answer = useRef<((proceed: boolean) => void) | null>(null);

  // Reached from the buttons and again from the dismissal that follows. The resolver is cleared
  // before it is called, so the later call finds null and a "Continue" is not turned into a
  // refusal.
  const answerConflict = useCallback((proceed: boolean) => {
    const resolve = answer.current;
    answer.current = null;
    setConflict(null);
    resolve?.(proceed);
  }, []);

  // The state setters and the ref keep their identity, so the port can be built once. A new object
  // on each render would unregister it and refuse a pending question through the effect's cleanup.
  const sheets = useMemo<CartSheets>(
    () => ({
      confirmCartConflict: () => {
        // The question is already on screen: a second ask adds nothing.
        if (answer.current !== null) return Promise.resolve(false);
        return new Promise<boolean>((resolve) => {
          answer.current = resolve;
          setConflict(++openings);
        });
      },
      openOptionsSheet: (item, store) => setOptions(targetOf(item, store)),
      openCustomisedLineSheet: (item, store) => setCustomised(targetOf(item, store)),
    }),
    [],
  );

  useEffect(() => {
    const unregister = registerCartSheets(sheets);
    // A question still open at unmount is answered with false; otherwise the add waiting for it
    // would never finish.
    return () => {
      unregister();
      answer.current?.(false);
      answer.current = null;
    };
  }, [sheets]);
  // Ionic keeps pages mounted after navigating away, so the mount effect does not run again on
  // return. Registering here makes this host the port again if another page took over meanwhile.
  useIonViewWillEnter(() => {
    registerCartSheets(sheets);
  }, [sheets]);

  const closeOptions = useCallback(() => setOptions(null), []);
  const closeCustomised = useCallback(() => setCustomised(null), []);

  // The contents are rendered only while their target is set, so closing discards their state. The
  // dismiss handlers also clear the state when a sheet is closed by something other than its
  // buttons. "Add New" still reads the customised target from the current render, although closing
  // has just asked for it to be cleared.
  return (
    <>
      <BottomSheet
        className="vk-sheet-modal vk-sheet-modal--tall"
        isOpen={options !== null}
        onDidDismiss={closeOptions}
        aria-label="Add Ons"
      >
        <IonContent>
          {options !== null && (
            <AddOnsPopup key={options.key} item={options.item} store={options.store} onClose={closeOptions} />
          )}
        </IonContent>
      </BottomSheet>
      <BottomSheet
        className="vk-sheet-modal vk-sheet-modal--tall"
        isOpen={customised !== null}
        onDidDismiss={closeCustomised}
        aria-label="Customize Item"
      >
        <IonContent>
          {customised !== null && (
            <CustomizedCartItemPopup
              key={customised.key}
              item={customised.item}
              store={customised.store}
              onClose={closeCustomised}
              onAddNew={() => setOptions(targetOf(customised.item, customised.store))}
            />
          )}
        </IonContent>
      </BottomSheet>
      <BottomSheet
        className="vk-sheet-modal vk-sheet-modal--short"
        isOpen={conflict !== null}
        onDidDismiss={() => answerConflict(false)}
        aria-label="Cart Conflict!"
      >
        <IonContent>{conflict !== null && <CartConflictSheet key={conflict} onAnswer={answerConflict} />}</IonContent>
      </BottomSheet>
    </>
  );
}
