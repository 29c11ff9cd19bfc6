import { IonSpinner } from '@ionic/react';
import { useAtomValue, useStore } from 'jotai';
import { type CSSProperties, useCallback, useState } from 'react';
import { logger } from '../../../core/logger';
import { openSecureStore } from '../../../platform/secure-store';
import { settingsProvider } from '../../../state/foundation/SettingState';
import { checkoutObjectProvider } from '../../../state/ordering/CheckoutObjectState';
import { deliveryChargeProvider } from '../../../state/ordering/DeliveryChargeState';
import { useWatch } from '../../../state/provider';
import { DividerWidget } from '../../shared/DividerWidget';
import { CancelIcon } from '../../shared/icons';
import { kCircularProgressBackgroundColor, kCircularProgressColor } from '../../theme/constants';
import { distanceCharge } from './checkoutText';
import './checkout.css';

const spinnerStyle = { '--color': kCircularProgressColor, color: kCircularProgressBackgroundColor } as CSSProperties;

/** A small "i" in a circle. */
export function InfoIcon() {
  return (
    <svg viewBox="0 0 24 24" width={16} height={16} aria-hidden="true" focusable="false">
      <circle cx="12" cy="12" r="9.5" fill="none" stroke="currentColor" strokeWidth="1.8" />
      <circle cx="12" cy="7.6" r="1.3" fill="currentColor" />
      <path d="M12 10.8v6.4" stroke="currentColor" strokeWidth="2" strokeLinecap="round" />
    </svg>
  );
}

/** The small "Change" button beside a checkout heading; `label` names what it changes. */
export function ChangeChip({ label, onTap }: { label: string; onTap: () => void }) {
  return (
    <button type="button" className="vk-checkout__chip" aria-label={label} onClick={onTap}>
      Change
    </button>
  );
}

/**
 * A terms agreement kept under a device key as "true" or "false": `load` reads it back (absent counts false),
 * `change` shows the new value and stores it without waiting.
 */
export function useStoredAgreement(key: string) {
  const [agreed, setAgreed] = useState(false);
  const load = useCallback(() => {
    openSecureStore()
      .read(key)
      .then(
        (value) => setAgreed(value === 'true'),
        (error: unknown) => logger.warn('The terms choice could not be read', error),
      );
  }, [key]);
  const change = useCallback(
    (value: boolean) => {
      setAgreed(value);
      openSecureStore()
        .write(key, value ? 'true' : 'false')
        .catch((error: unknown) => logger.warn('The terms choice could not be stored', error));
    },
    [key],
  );
  return { agreed, load, change };
}

/** The "i" after "Delivery Charge" that opens how the charge is made up. */
export function ChargeInfoButton({ onTap }: { onTap: () => void }) {
  return (
    <button type="button" className="vk-checkout__info" aria-label="Delivery Charge Details" onClick={onTap}>
      <InfoIcon />
    </button>
  );
}

/** "Place Order", or a spinner while the order is being placed. */
export function PlaceOrderButton({ busy, onPlace }: { busy: boolean; onPlace: () => void }) {
  return (
    <div className="vk-checkout__place">
      {busy ? (
        <IonSpinner name="circular" style={spinnerStyle} aria-label="Placing the order" />
      ) : (
        <button type="button" className="vk-checkout__place-button" onClick={onPlace}>
          Place Order
        </button>
      )}
    </div>
  );
}

export interface TermsRowProps {
  /** The checkbox's element id. */
  id: string;
  agreed: boolean;
  onAgreed: (value: boolean) => void;
  onOpenTerms: () => void;
  /** "Terms & Conditions" in bold. */
  bold?: boolean;
}

/** The terms checkbox and "By proceeding you are agreed to our Terms & Conditions", whose link opens the terms. */
export function TermsRow({ id, agreed, onAgreed, onOpenTerms, bold = false }: TermsRowProps) {
  return (
    <div className="vk-checkout__terms">
      <input
        id={id}
        type="checkbox"
        checked={agreed}
        aria-label="I agree to the terms and conditions"
        onChange={(event) => onAgreed(event.target.checked)}
      />
      <p>
        <small>By proceeding you are agreed to our </small>
        <button type="button" className="vk-checkout__terms-link" onClick={onOpenTerms}>
          {bold ? <strong>Terms &amp; Conditions</strong> : 'Terms & Conditions'}
        </button>
      </p>
    </div>
  );
}

function SheetTitle({ id, title, onClose }: { id: string; title: string; onClose: () => void }) {
  return (
    <header className="vk-sheet-title">
      <h2 id={id}>{title}</h2>
      <button type="button" className="vk-sheet-title__close" aria-label="Close" onClick={onClose}>
        <CancelIcon />
      </button>
    </header>
  );
}

export interface CouponSheetProps {
  code: string;
  /** A check is running: "Submit" gives way to a progress indicator. */
  busy: boolean;
  onCode: (code: string) => void;
  onSubmit: () => void;
  onClose: () => void;
}

/** The coupon sheet: a code field and "Submit". */
export function CouponSheet({ code, busy, onCode, onSubmit, onClose }: CouponSheetProps) {
  return (
    <section className="vk-coupon-sheet" aria-labelledby="vk-coupon-title">
      <SheetTitle id="vk-coupon-title" title="Enter Coupon" onClose={onClose} />
      <form
        className="vk-coupon-sheet__form"
        onSubmit={(event) => {
          event.preventDefault();
          if (!busy) onSubmit();
        }}
      >
        <label htmlFor="vk-coupon-code">Coupon Code</label>
        <input
          id="vk-coupon-code"
          type="text"
          enterKeyHint="done"
          autoComplete="off"
          value={code}
          onChange={(event) => onCode(event.target.value)}
        />
        <div className="vk-coupon-sheet__bottom">
          {busy ? (
            <IonSpinner name="circular" style={spinnerStyle} aria-label="Checking the coupon" />
          ) : (
            <button type="submit" className="vk-checkout__place-button">
              Submit
            </button>
          )}
        </div>
      </form>
    </section>
  );
}

/** The delivery charge's parts; it follows the charge, the settings and the totals while open. */
export function DeliveryChargeDetails({ onClose }: { onClose: () => void }) {
  const providers = useStore();
  const charge = useWatch(deliveryChargeProvider);
  const settings = useWatch(settingsProvider);
  const totals = useAtomValue(checkoutObjectProvider, { store: providers });
  const extra = distanceCharge(settings, charge.distance);
  return (
    <section className="vk-charge-sheet" aria-labelledby="vk-charge-title">
      <SheetTitle id="vk-charge-title" title="Delivery Charge Details" onClose={onClose} />
      <DividerWidget />
      <dl className="vk-charge-sheet__rows">
        <div>
          <dt>Delivery Charge:</dt>
          <dd>{`${Math.trunc(charge.storeFee ?? 0)} ৳`}</dd>
        </div>
        {extra > 0 ? (
          <>
            <div>
              <dt>Distance Charge:</dt>
              <dd>{`${Math.trunc(extra)} ৳`}</dd>
            </div>
            <div className="vk-charge-sheet__total">
              <dt>Total Delivery Charge:</dt>
              <dd>{`${totals.deliveryFee ?? ''} ৳`}</dd>
            </div>
          </>
        ) : null}
      </dl>
    </section>
  );
}
