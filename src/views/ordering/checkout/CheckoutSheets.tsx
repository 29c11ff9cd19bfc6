import { IonSpinner } from '@ionic/react';
import { useAtomValue, useStore } from 'jotai';
import type { CSSProperties } from 'react';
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
