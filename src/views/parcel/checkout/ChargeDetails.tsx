/*
 * Shows how a delivery charge is made up, as the content of a sheet. The type price is always
 * listed; the distance charge and the total appear together, and only when a whole unit or more
 * remains for distance.
 */
import { CancelIcon } from '../../shared/icons';
import { DeviderWidget } from './DeviderWidget';
import { distancePart, takaText } from './parcelCheckoutText';
import '../../ordering/checkout/checkout.css';
import './parcelCheckout.css';

export interface ChargeDetailsProps {
  /**
   * Amounts arrive as text and go unchanged to the helpers that split and format them.
   */
  total: string;
  typePrice: string;
  onClose: () => void;
}

/** The parts of the delivery charge: the type price, and the distance charge with the total when there is one. */
export function ChargeDetails({ total, typePrice, onClose }: ChargeDetailsProps) {
  // Drops the fraction before the comparison below: a distance part of 45.7 shows as 45, and one
  // of 0.6 becomes 0, which hides both the distance and the total row.
  const distanceCharge = Math.trunc(distancePart(total, typePrice));
  return (
    <section className="vk-parcel-charge" aria-labelledby="vk-parcel-charge-title">
      <header className="vk-sheet-title">
        <h2 id="vk-parcel-charge-title">Delivery Charge Details</h2>
        <button type="button" className="vk-sheet-title__close" aria-label="Close" onClick={onClose}>
          <CancelIcon />
        </button>
      </header>
      <DeviderWidget />
      <dl className="vk-parcel-charge__rows">
        <div>
          <dt>Delivery Charge:</dt>
          <dd>{takaText(typePrice)}</dd>
        </div>
        {distanceCharge > 0 ? (
          <>
            <div>
              <dt>Distance Charge:</dt>
              <dd>{`${distanceCharge} ৳`}</dd>
            </div>
            <div className="vk-parcel-charge__total">
              <dt>Total Delivery Charge:</dt>
              <dd>{takaText(total)}</dd>
            </div>
          </>
        ) : null}
      </dl>
    </section>
  );
}
