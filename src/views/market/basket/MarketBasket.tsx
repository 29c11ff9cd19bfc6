/*
 * Shows the checkout of the market cart and sends its order. Lines, store header, addresses,
 * payment method, coupon and totals live in shared providers that the screen watches, so a change
 * made on another page or sheet redraws it. After mounting it fills in unset addresses and
 * replaces a payment method the store does not take. Placing an order checks the method again,
 * waits for the advance sheet if an advance is due, and then hands over to `CheckoutController`.
 * One lock covers the coupon check and the order, so the two cannot overlap.
 */
import { IonButton, IonContent, IonPage, IonSpinner } from '@ionic/react';
import { useAtomValue, useStore } from 'jotai';
import { type CSSProperties, useEffect, useRef, useState } from 'react';
import { CheckoutController } from '../../../controllers/ordering/CheckoutController';
import { AddressType } from '../../../core/AppConstants';
import { logger } from '../../../core/logger';
import { Utils } from '../../../core/messages';
import { Navigator } from '../../../core/Navigator';
import { remoteConfig } from '../../../platform/firebase/remote-config';
import { CartType } from '../../../records/ordering/CartType';
import {
  addressListProvider,
  selectedAddressProvider,
  selectedAdvancePaymentMethodProvider,
  selectedMarketAddressProvider,
  selectedPaymentMethodProvider,
} from '../../../state/foundation/registry';
import { marketCartItemsProvider } from '../../../state/market/MarketCartItemsState';
import { marketCheckoutDataStateProvider } from '../../../state/market/MarketCheckoutDataState';
import {
  marketCheckoutObjectStateProvider,
  readMarketCheckoutObject,
} from '../../../state/market/MarketCheckoutObjectState';
import {
  chooseMarketAddress,
  followMarketDeliveryCharge,
  shownMarketAddress,
} from '../../../state/market/MarketDeliveryChargeState';
import { couponProvider } from '../../../state/ordering/CouponState';
import { notifier, read, type Store, useWatch } from '../../../state/provider';
import { AddNewAddressWidget } from '../../account/address/AddNewAddressWidget';
import {
  ChangeChip,
  CouponSheet,
  InfoIcon,
  TermsRow,
  useStoredAgreement,
} from '../../ordering/checkout/CheckoutSheets';
import { keptPaymentMethod } from '../../ordering/checkout/checkoutText';
import { PaymentMethodPage } from '../../ordering/checkout/PaymentMethodPage';
import { BackAppBar } from '../../shared/AppBar';
import { BottomSheet } from '../../shared/BottomSheet';
import { DividerWidget } from '../../shared/DividerWidget';
import { NoItemsFoundView } from '../../shared/EmptyViews';
import { HeartOutlineIcon } from '../../shared/icons';
import { TermsAndConditionWidget } from '../../shared/TermsAndConditionWidget';
import { kCircularProgressBackgroundColor, kCircularProgressColor } from '../../theme/constants';
import { useBasketProducts } from './basketProducts';
import { discountText, keptAdvanceMethod, marketPaymentLabel, shownTotal, showsAdvance, vatLabel } from './basketText';
import { DeliveryChargeValue } from './DeliveryChargeValue';
import { lineKey, MarketBasketLine } from './MarketBasketLine';
import '../../ordering/checkout/checkout.css';
import './basket.css';

/**
 * Storage key of the ticked box. Changing it would lose the agreements already saved on devices.
 */
export const kMarketTermsAgreedKey = 'market_terms_condition_agreed';
export const kEnterCouponText = 'Enter A Valid Coupon Code';
export const kNoItemsInCart = 'No Items in Cart.';

const spinnerStyle = { '--color': kCircularProgressColor, color: kCircularProgressBackgroundColor } as CSSProperties;

/**
 * One value for all sheets, so at most one is open. `payment` and `advance` are two modes of the
 * same sheet, and only in `advance` is an order waiting for it to close.
 */
type Sheet = 'coupon' | 'payment' | 'advance' | 'terms' | null;

/**
 * The address step: an unset food delivery address becomes the book's first address when that one has a text;
 * an unset market address becomes the book's first market address, so the card shown is the one sent.
 */
export function _addressStep(providers: Store): void {
  const book = read(providers, addressListProvider);
  if (book.length === 0) return;
  // Only an unset address is filled, so running this again when the book changes does not override
  // the user's own pick.
  if (read(providers, selectedAddressProvider).address === null && book[0].address !== null) {
    notifier(providers, selectedAddressProvider).state = book[0];
  }
  chooseMarketAddress(providers);
}

/** The text a failure is shown by: its message ("Exception: " and the answer for an unexpected status). */
const failureText = (error: unknown): string => (error instanceof Error ? error.message : String(error));

/** Keeps the chosen payment method when the basket's store takes it, else its first one; true when kept. */
function keepPaymentMethod(providers: Store): boolean {
  const holder = notifier(providers, selectedPaymentMethodProvider);
  // With methods 1 and 3 and a choice of 2, 1 is stored and the result is false; the next call
  // finds 1 unchanged and gives true. A null leaves the choice as it is and also gives false.
  const kept = keptPaymentMethod(holder.state, read(providers, marketCheckoutDataStateProvider).paymentMethods);
  if (kept === null || kept === holder.state) return kept !== null;
  holder.state = kept;
  return false;
}

/** Closes the screen; opened on its own (after a reload) it gives way to the home page. */
function closeScreen(): void {
  if (Navigator.names().length > 1) Navigator.pop();
  else Navigator.replaceAll('landing', { initialIndex: 0, orderInitialIndex: 0 });
}

function Row({ label, value, primary = false }: { label: string; value: string; primary?: boolean }) {
  return (
    <div className={primary ? 'vk-checkout__bill-row vk-basket__primary' : 'vk-checkout__bill-row'}>
      <span>{label}</span>
      <span>{value}</span>
    </div>
  );
}

/** The market checkout: the market cart's lines, delivery, payment, totals, terms and "Place Order". */
export default function MarketBasket() {
  // Handlers read and write through this store directly, so after an `await` they get the current
  // values and not those of the render they began in.
  const providers = useStore();
  const lines = useWatch(marketCartItemsProvider);
  const header = useWatch(marketCheckoutDataStateProvider);
  const totals = useAtomValue(marketCheckoutObjectStateProvider, { store: providers });
  const method = useWatch(selectedPaymentMethodProvider);
  const book = useWatch(addressListProvider);
  // Watched so the screen follows them: the market address and the MARKET coupon.
  useWatch(selectedMarketAddressProvider);
  useWatch(couponProvider(CartType.MARKET));
  // The id is null until the header is restored. A line whose product is missing from this map is
  // counted without a limit.
  const products = useBasketProducts(header.id);

  const [busy, setBusy] = useState(false);
  // Set at the first tap, before `busy`, so that the button is already disabled while the advance
  // sheet waits for a choice.
  const [placing, setPlacing] = useState(false);
  const { agreed, load: _getAgreedValue, change: onAgreed } = useStoredAgreement(kMarketTermsAgreedKey);
  const [terms, setTerms] = useState<string | null>(null);
  const [couponText, setCouponText] = useState('');
  const [sheet, setSheet] = useState<Sheet>(null);
  // A ref, because it changes at once: a second tap before the next render would still see old
  // state and start the work twice.
  const working = useRef(false);
  const mounted = useRef(true);
  // Ends an order's wait for the advance sheet; null when no order waits.
  const advanceClosed = useRef<(() => void) | null>(null);

  // Creation: the terms text, then after the first frame the address step and the stored agreement.
  // biome-ignore lint/correctness/useExhaustiveDependencies: the creation sequence runs once
  useEffect(() => {
    // React's strict mode runs effect, clean-up and effect again in development; without this line
    // the flag would stay false from the clean-up on.
    mounted.current = true;
    void _initializeRemoteConfig();
    // Opened on its own (a reload), the screen loads the address book the shell would have loaded.
    if (read(providers, addressListProvider).length === 0) {
      notifier(providers, addressListProvider)
        .fetch()
        .catch((error: unknown) => logger.warn('The address book could not be loaded', error));
    }
    // The method is checked against whatever header is held by now. A header restored later is
    // covered by the check in `onPlaceOrder`.
    const frame = requestAnimationFrame(() => {
      _addressStep(providers);
      keepPaymentMethod(providers);
      _getAgreedValue();
    });
    return () => {
      // Leaving the screen also lets go of an order that waits for the advance sheet. It resumes
      // with this flag already false, returns without sending and gives the lock back; otherwise
      // its promise would never end.
      mounted.current = false;
      cancelAnimationFrame(frame);
      advanceClosed.current?.();
    };
  }, []);

  // The charge follows the basket's store and market address while the screen is shown.
  useEffect(() => followMarketDeliveryCharge(providers), [providers]);

  // A book that arrives or changes later (a reload, a new address) may bring the first market address.
  useEffect(() => {
    if (book.length > 0) _addressStep(providers);
  }, [book, providers]);

  async function _initializeRemoteConfig(): Promise<void> {
    try {
      // `getString` gives activated values, so the fetch has to finish first. After a failure
      // `terms` stays null and the sheet opens without text.
      await remoteConfig.fetchAndActivate();
      if (mounted.current) setTerms(remoteConfig.getString('market_terms'));
    } catch (error) {
      logger.warn('The market terms could not be loaded', error);
    }
  }

  const onSubmitCoupon = async () => {
    if (couponText === '') {
      Utils.showSimpleOverLayNotification(kEnterCouponText, 'warning');
      return;
    }
    if (working.current) return;
    working.current = true;
    setBusy(true);
    try {
      const status = await notifier(providers, couponProvider(CartType.MARKET)).getCoupon(
        couponText,
        header.id === null ? '' : String(header.id),
      );
      if (status === 200 && mounted.current) setSheet(null);
    } catch (error) {
      logger.warn('The coupon check failed', error);
      Utils.showSimpleOverLayNotification(failureText(error), 'danger');
    } finally {
      // The lock is released even when the screen is gone, while state is set only on a mounted
      // one.
      working.current = false;
      if (mounted.current) setBusy(false);
    }
  };

  /** Opens the advance sheet and resolves once it has closed, however it closed. */
  const askAdvanceMethod = () =>
    new Promise<void>((resolve) => {
      // Clears itself before resolving, so a second closing signal for the same sheet finds
      // nothing left to do.
      advanceClosed.current = () => {
        advanceClosed.current = null;
        resolve();
      };
      setSheet('advance');
    });

  const closeSheet = () => {
    setSheet(null);
    advanceClosed.current?.();
  };

  // The order of steps is: take the lock, settle the payment method, ask for the advance method if
  // one is due, then send. Early returns pass through `finally` as well, so the lock does not stay
  // taken.
  const onPlaceOrder = async () => {
    if (working.current) return;
    working.current = true;
    setPlacing(true);
    try {
      // Only a method the store takes is ever sent; a changed choice is shown before anything goes.
      if (!keepPaymentMethod(providers)) {
        // The user sees the replaced method first and has to tap "Place Order" again; that try
        // then finds the method kept.
        setSheet('payment');
        return;
      }
      const paymentMethodId = read(providers, selectedPaymentMethodProvider);
      // Read from the providers at this moment, so that the question of an advance rests on the
      // current cart and coupon. With a fixed advance of 50, cash opens the sheet and method 3
      // skips it.
      const checkout = readMarketCheckoutObject(providers);
      let advancePaymentMethod: number | null = null;
      if (showsAdvance(checkout.advancePayment, paymentMethodId)) {
        await askAdvanceMethod();
        if (!mounted.current) return;
        const advance = notifier(providers, selectedAdvancePaymentMethodProvider);
        const methods = read(providers, marketCheckoutDataStateProvider).paymentMethods;
        // The sheet's closing carries no answer; the choice is in the provider. It is checked
        // against the store's methods, and a null result leaves the stored choice untouched.
        advancePaymentMethod = keptAdvanceMethod(advance.state, methods);
        if (advancePaymentMethod !== null) advance.state = advancePaymentMethod;
      }
      setBusy(true);
      const controller = new CheckoutController({
        ref: providers,
        paymentMethodId,
        cartType: CartType.MARKET,
        advancePaymentMethod,
      });
      // An unticked box is refused inside this call, with a notice and no request.
      await controller.placeOrderMarket(agreed);
    } catch (error) {
      logger.error('The market order failed', error);
      // Stays until the user closes it, so that a failed order is not overlooked.
      Utils.showSimpleOverLayNotification(failureText(error), 'danger', { autoDismiss: false });
    } finally {
      working.current = false;
      if (mounted.current) {
        setBusy(false);
        setPlacing(false);
      }
    }
  };

  // Read anew at each render; the bare `useWatch` on the market address above is what brings that
  // render about.
  const shown = shownMarketAddress(providers);
  const address = shown.address === null ? null : shown;
  const advanceShown = showsAdvance(totals.advancePayment, method);
  const shop = header.store;

  // An empty cart replaces everything below the list, so there is no button to order with. VAT and
  // discount rows appear only above 0. The advance is held as a negative number and shown as it
  // stands, for example -50, and `shownTotal` applies it for cash: 550 becomes 500 with method 1
  // and stays 550 with method 3. The note about the advance is likewise tied to method 1.
  const content =
    lines.length === 0 ? (
      <div className="vk-basket__empty">
        <NoItemsFoundView message={kNoItemsInCart} />
      </div>
    ) : (
      <>
        <DividerWidget />
        <p>{`Delivery Time: ${shop?.deliveryTime ?? ''}`}</p>
        <DividerWidget />
        <div className="vk-checkout__row">
          <h2 className="vk-checkout__heading">Delivery Address</h2>
          <ChangeChip
            label="Change delivery address"
            onTap={() => Navigator.push('address', { addressType: AddressType.MARKET })}
          />
        </div>
        {address === null ? (
          <AddNewAddressWidget onTap={() => Navigator.push('market_address_create')} />
        ) : (
          <section className="vk-checkout__card" aria-label="Delivery address">
            <span className="vk-basket__address-title">{address.title ?? ''}</span>
            <br />
            <span className="vk-basket__address-text">{address.address}</span>
          </section>
        )}
        <DividerWidget />
        <div className="vk-checkout__row">
          <h2 className="vk-checkout__heading">Payment Method</h2>
          <ChangeChip label="Change payment method" onTap={() => setSheet('payment')} />
        </div>
        <div className="vk-checkout__card">{marketPaymentLabel(method)}</div>
        {totals.advanceNote !== null && method === 1 ? (
          <>
            <DividerWidget />
            <div className="vk-basket__note">
              <InfoIcon />
              <p>{totals.advanceNote}</p>
            </div>
          </>
        ) : null}
        <DividerWidget />
        <section className="vk-checkout__bill" aria-label="Summary">
          <Row label="Subtotal " value={`${totals.subtotal} ৳ `} />
          {totals.vatAmount > 0 ? <Row label={vatLabel(shop?.vat)} value={`${totals.vatAmount} ৳ `} /> : null}
          <div className="vk-checkout__bill-row">
            <span>Delivery Charge</span>
            <DeliveryChargeValue />
          </div>
          {totals.couponValue > 0 ? <Row label="Discount" value={discountText(totals.couponValue)} primary /> : null}
          {advanceShown ? <Row label="Advance Payment" value={`${totals.advancePayment} ৳ `} primary /> : null}
          <button type="button" className="vk-checkout__coupon-link" onClick={() => setSheet('coupon')}>
            Have Coupon?
          </button>
          <DividerWidget />
          <div className="vk-checkout__total">
            <span>Total</span>
            <span>{`${shownTotal(totals.total, totals.advancePayment, method)} ৳`}</span>
          </div>
        </section>
        <TermsRow
          id="vk-basket-agreed"
          agreed={agreed}
          onAgreed={onAgreed}
          onOpenTerms={() => setSheet('terms')}
          bold
        />
        <div className="vk-checkout__place">
          {busy ? (
            <IonSpinner
              name="circular"
              style={spinnerStyle}
              aria-label={placing ? 'Placing the order' : 'Checking the coupon'}
            />
          ) : (
            <button
              type="button"
              className="vk-checkout__place-button vk-basket__place-button"
              disabled={placing || busy}
              onClick={() => void onPlaceOrder()}
            >
              Place Order
            </button>
          )}
        </div>
      </>
    );

  // The sheets sit outside `content`, so they stay in place when the cart becomes empty. Payment
  // and advance share one sheet: in advance mode the backdrop does not dismiss it and the close
  // button is missing, because an order is waiting for the choice. The page gets null for the
  // methods until the store is held, which keeps "not known yet" apart from an actual list of
  // methods.
  return (
    <IonPage className="vk-checkout-page">
      <BackAppBar
        title="Checkout"
        onBack={closeScreen}
        end={
          <IonButton aria-label="Favourites" onClick={() => Navigator.push('favourites', { storeCategory: '1' })}>
            <span className="vk-appbar__icon">
              <HeartOutlineIcon />
            </span>
          </IonButton>
        }
      />
      <IonContent>
        <div className="vk-checkout">
          <ul className="vk-basket-lines" aria-label="Items">
            {lines.map((line) => (
              <MarketBasketLine key={lineKey(line)} line={line} product={products.get(line.id ?? -1) ?? null} />
            ))}
          </ul>
          {content}
        </div>
      </IonContent>
      <BottomSheet
        className="vk-checkout-sheet vk-checkout-sheet--coupon"
        aria-label="Enter Coupon"
        isOpen={sheet === 'coupon'}
        onDidDismiss={closeSheet}
      >
        <CouponSheet
          code={couponText}
          busy={busy}
          onCode={setCouponText}
          onSubmit={() => void onSubmitCoupon()}
          onClose={closeSheet}
        />
      </BottomSheet>
      <BottomSheet
        className="vk-checkout-sheet vk-checkout-sheet--payment"
        aria-label="Payment Method"
        isOpen={sheet === 'payment' || sheet === 'advance'}
        backdropDismiss={sheet === 'payment'}
        onDidDismiss={closeSheet}
      >
        <PaymentMethodPage
          storePaymentMethods={header.store === null ? null : header.paymentMethods}
          showCloseButton={sheet === 'payment'}
          forAdvancePayment={sheet === 'advance'}
          onClose={closeSheet}
        />
      </BottomSheet>
      <BottomSheet
        className="vk-checkout-sheet vk-checkout-sheet--terms"
        aria-label="Terms & Condition"
        isOpen={sheet === 'terms'}
        onDidDismiss={closeSheet}
      >
        <TermsAndConditionWidget html={terms ?? ''} onClose={closeSheet} />
      </BottomSheet>
    </IonPage>
  );
}
