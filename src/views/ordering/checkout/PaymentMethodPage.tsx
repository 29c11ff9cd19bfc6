/*
 * Lets the customer pick a payment method and writes the pick into shared state. The flag
 * forAdvancePayment selects one of two providers, and both the highlight and the write go through
 * that same provider. The allowed methods come from the prop or, failing that, from the checkout
 * data, and isMethodAllowed decides which buttons react. A successful pick stores the id and then
 * closes the sheet through onClose.
 */
import {
  selectedAdvancePaymentMethodProvider,
  selectedPaymentMethodProvider,
} from '../../../state/foundation/registry';
import { checkoutDataProvider } from '../../../state/ordering/CheckoutData';
import { useNotifier, useWatch } from '../../../state/provider';
import { CancelIcon } from '../../shared/icons';
import { isMethodAllowed, kPaymentMethods } from './checkoutText';
import './checkout.css';

export interface PaymentMethodPageProps {
  /** The allowed method ids, comma-separated; unset: the food checkout header's methods apply. */
  storePaymentMethods?: string | null;
  /**
   * Hides only the button in the header when false; picking an enabled method still calls onClose.
   */
  showCloseButton?: boolean;
  /** Shows and writes the market's advance-payment method instead of the purchase's method. */
  forAdvancePayment?: boolean;
  /** Closes the sheet that holds this page. */
  onClose: () => void;
}

/** The payment method sheet: the four methods, those the store takes enabled, the chosen one highlighted. */
export function PaymentMethodPage({
  storePaymentMethods,
  showCloseButton = true,
  forAdvancePayment = false,
  onClose,
}: PaymentMethodPageProps) {
  const checkout = useWatch(checkoutDataProvider);
  const provider = forAdvancePayment ? selectedAdvancePaymentMethodProvider : selectedPaymentMethodProvider;
  const chosen = useWatch(provider);
  const holder = useNotifier(provider);
  // An empty text counts as set, so it does not fall back to the checkout data: '' allows none of
  // the four methods, while null or undefined takes the checkout's list.
  const allowed =
    storePaymentMethods !== undefined && storePaymentMethods !== null ? storePaymentMethods : checkout.paymentMethods;

  return (
    <section className="vk-payment-methods" aria-labelledby="vk-payment-methods-title">
      <header className="vk-sheet-title">
        <h2 id="vk-payment-methods-title">Payment Method</h2>
        {showCloseButton ? (
          <button type="button" className="vk-sheet-title__close" aria-label="Close" onClick={onClose}>
            <CancelIcon />
          </button>
        ) : null}
      </header>
      <hr className="vk-checkout__divider" />
      <ul className="vk-payment-methods__list">
        {kPaymentMethods.map((method) => {
          const enabled = isMethodAllowed(method.id, allowed);
          return (
            <li key={method.id}>
              <button
                type="button"
                className="vk-payment-method"
                data-chosen={chosen === method.id}
                aria-pressed={chosen === method.id}
                aria-disabled={!enabled}
                onClick={() => {
                  // aria-disabled only announces the state and the browser still delivers the
                  // click, so without this return a method the store does not take could be
                  // stored.
                  if (!enabled) return;
                  holder.state = method.id;
                  onClose();
                }}
              >
                {method.label}
              </button>
            </li>
          );
        })}
      </ul>
    </section>
  );
}
