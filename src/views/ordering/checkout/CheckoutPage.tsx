/*
 * Renders the food checkout and sends its order. On creation it syncs the device cart to the
 * server, prices the delivery, settles the payment method and may ask for a delivery time; the
 * body then shows a spinner, the sync error, an empty cart or the full form. Cart, address, method
 * and charge live in shared providers, while the discount, instructions and delivery time are
 * local and last as long as the screen. The sheets share one state value, so at most one is open.
 * Coupon checks and orders share one lock and cannot overlap.
 */
import { IonContent, IonPage, IonSpinner } from '@ionic/react';
import { useAtomValue, useStore } from 'jotai';
import { type CSSProperties, type ReactNode, useEffect, useRef, useState } from 'react';
import { CartAndCheckoutValidationController } from '../../../controllers/ordering/CartAndCheckoutValidationController';
import { CheckoutController } from '../../../controllers/ordering/CheckoutController';
import { AddressType } from '../../../core/AppConstants';
import { DateTime } from '../../../core/datetime';
import { APIException, CustomException } from '../../../core/errors';
import { formatDate } from '../../../core/formatDate';
import { logger } from '../../../core/logger';
import { Utils } from '../../../core/messages';
import { Navigator } from '../../../core/Navigator';
import { remoteConfig } from '../../../platform/firebase/remote-config';
import type { Store as Shop } from '../../../records/catalogue/Store';
import type { CartItem } from '../../../records/ordering/CartResponse';
import { CartType } from '../../../records/ordering/CartType';
import { CartService } from '../../../services/ordering/CartService';
import {
  addressListProvider,
  selectedAddressProvider,
  selectedPaymentMethodProvider,
} from '../../../state/foundation/registry';
import { settingsProvider } from '../../../state/foundation/SettingState';
import { cartListProvider } from '../../../state/ordering/CartList';
import { checkoutDataProvider } from '../../../state/ordering/CheckoutData';
import { checkoutObjectProvider } from '../../../state/ordering/CheckoutObjectState';
import { couponProvider } from '../../../state/ordering/CouponState';
import { cartStateProvider } from '../../../state/ordering/cartState';
import { foodTotal } from '../../../state/ordering/checkoutTotals';
import {
  deliveryChargeFailedProvider,
  deliveryChargeProvider,
  kDeliveryChargeFailedText,
} from '../../../state/ordering/DeliveryChargeState';
import { notifier, read, type Store, useNotifier, useWatch } from '../../../state/provider';
import { AddNewAddressWidget } from '../../account/address/AddNewAddressWidget';
import { BottomSheet } from '../../shared/BottomSheet';
import { DividerWidget } from '../../shared/DividerWidget';
import { TermsAndConditionWidget } from '../../shared/TermsAndConditionWidget';
import { kCircularProgressBackgroundColor, kCircularProgressColor } from '../../theme/constants';
import { FoodCheckoutPageAppbar } from '../CheckoutPageAppbar';
import { CartPage } from '../cart/CartPage';
import {
  ChangeChip,
  ChargeInfoButton,
  CouponSheet,
  DeliveryChargeDetails,
  PlaceOrderButton,
  TermsRow,
  useStoredAgreement,
} from './CheckoutSheets';
import {
  couponCheckBody,
  discountOf,
  distanceCharge,
  keptPaymentMethod,
  offerPriceOf,
  optionText,
  paymentMethodLabel,
  summaryName,
} from './checkoutText';
import { PaymentMethodPage } from './PaymentMethodPage';
import { _selectDateTime, _selectTime, kClosedStoreNote, kNoDeliveryTimeText } from './preOrderTime';
import './checkout.css';

/**
 * Names the saved agreement on the device. With another key, an agreement already given would no
 * longer be found and the terms would have to be accepted again.
 */
export const kTermsAgreedKey = 'food_terms_condition_agreed';
export const kTermsText = 'Agree with our terms and conditions to proceed';
export const kEmptyCouponText = 'Enter a valid coupon code.';
export const kCouponAppliedText = 'Coupon Applied Successfully.';
const kSomethingWrong = 'Something Went Wrong.';

const spinnerStyle = { '--color': kCircularProgressColor, color: kCircularProgressBackgroundColor } as CSSProperties;

type Sheet = 'coupon' | 'payment' | 'cart' | 'terms' | 'charge' | null;

/** The text an error is shown by: the app's own errors by their message, any other as an exception. */
export function errorText(error: unknown): string {
  // So a plain error with the message "Something Went wrong" reads "Exception: Something Went
  // wrong", while the app's own errors appear without the prefix.
  if (error instanceof CustomException || error instanceof APIException) return error.message;
  return `Exception: ${error instanceof Error ? error.message : String(error)}`;
}

/** What the first sync's failure says. */
function syncFailureText(error: unknown): string {
  // Narrower than errorText: an APIException also gets the general text here, and its message goes
  // just to the log.
  return error instanceof CustomException ? error.message : kSomethingWrong;
}

/** Closes the screen; opened on its own (after a reload) it gives way to the home page. */
function closeScreen(): void {
  // Popping the sole screen would leave nothing to return to, hence the replacement.
  if (Navigator.names().length > 1) Navigator.pop();
  else Navigator.replaceAll('landing', { initialIndex: 0, orderInitialIndex: 0 });
}

/** A store that takes pre-orders: "schedule_order" 2 or 3. */
const isPreOrderStore = (shop: Shop | null | undefined) => shop?.scheduleOrder === 2 || shop?.scheduleOrder === 3;

/** A closed store that still takes orders for later. */
const isClosedWithSchedule = (shop: Shop | null | undefined) =>
  shop?.status === 'closed' && shop.scheduleOrder !== null && shop.scheduleOrder !== 0;

/** The store the delivery time is asked for: the server cart's, else the device cart's. */
function timeStore(providers: Store): Shop | null {
  // Before the first sync has answered, the server cart may have no store, so the first device
  // line's store is used, then the one kept with the checkout data. An empty device cart simply
  // falls through.
  return (
    read(providers, cartStateProvider).store ??
    read(providers, cartListProvider)[0]?.store ??
    read(providers, checkoutDataProvider).store ??
    null
  );
}

/** Starts a delivery charge fetch; its failure shows on the charge row. */
function fetchCharge(providers: Store): void {
  // Not awaited by callers. The rejection is caught here, and the charge row learns of the failure
  // through its own provider.
  notifier(providers, deliveryChargeProvider)
    .fetch()
    .catch((error: unknown) => logger.warn('The delivery charge could not be computed', error));
}

/** Starts a charge fetch when the book is not empty and the fee (unset counts 0) is not above 0. */
export function setselectedAddress(providers: Store): void {
  if (read(providers, addressListProvider).length === 0) return;
  // A charge already computed is kept. A new address does not come through here but calls
  // fetchCharge directly, since its old fee would otherwise block the new price.
  if ((read(providers, deliveryChargeProvider).deliveryFee ?? 0) > 0) return;
  fetchCharge(providers);
}

/**
 * Keeps the chosen payment method when the checkout's store offers it, compared as whole ids; otherwise picks
 * the first method the store offers. Answers whether the chosen method may be sent.
 */
export function setselectedPaymentMethod(providers: Store): boolean {
  const holder = notifier(providers, selectedPaymentMethodProvider);
  const checkout = read(providers, checkoutDataProvider);
  // The methods stored with the checkout win over those of its store, even when the two differ.
  // With "2,3" offered and 4 chosen the result is 2.
  const kept = keptPaymentMethod(holder.state, checkout.paymentMethods ?? checkout.store?.paymentMethods ?? null);
  // Without a usable method the choice is left as it was, but the caller is told not to send it.
  if (kept === null) return false;
  if (kept === holder.state) return true;
  holder.state = kept;
  // False although the choice is now valid: the user has not seen the replacement yet, so
  // onPlaceOrder opens the picker instead of ordering. The next call finds it unchanged and
  // answers true.
  return false;
}

/** One bill row: the name in title case ("subtotal" notes that the price may vary) and the value. */
function _getsummaryItemView(name: string, value: number) {
  // The name doubles as the React key, so the rows of one bill need distinct names.
  return (
    <div className="vk-checkout__bill-row" key={name}>
      <span>
        {summaryName(name)}
        {name === 'subtotal' ? <small className="vk-checkout__note"> (Price may vary)</small> : null}
      </span>
      <span>{`${value} ৳ `}</span>
    </div>
  );
}

function ItemLine({ line }: { line: CartItem }) {
  // Null means there is no offer to show. Otherwise the normal price is struck through and the
  // offer price follows it.
  const offer = offerPriceOf(line.offerPrice);
  const options = optionText(line.addons);
  return (
    <li className="vk-checkout__item">
      <div>
        <p className="vk-checkout__item-title">
          {line.menuItem?.title ?? ''}
          {options === '' ? null : <small>{` ${options}`}</small>}
        </p>
        <p className="vk-checkout__item-price">
          {`${line.quantity ?? ''} x `}
          {offer === null ? (
            `${line.price ?? ''} ৳ `
          ) : (
            <>
              <s className="vk-checkout__struck">{`${line.price ?? ''} ৳ `}</s>
              {` ${offer} ৳`}
            </>
          )}
        </p>
      </div>
      <span className="vk-checkout__item-total">{`${line.total ?? ''} ৳`}</span>
    </li>
  );
}

/** The food checkout: the server cart with its store, time, address, payment, bill and terms. */
export default function CheckoutPage() {
  const providers = useStore();
  const cart = useWatch(cartStateProvider);
  const book = useWatch(addressListProvider);
  const address = useWatch(selectedAddressProvider);
  const method = useWatch(selectedPaymentMethodProvider);
  const charge = useWatch(deliveryChargeProvider);
  const totals = useAtomValue(checkoutObjectProvider, { store: providers });
  const settings = useWatch(settingsProvider);
  const chargeFailed = useWatch(deliveryChargeFailedProvider);
  const cartState = useNotifier(cartStateProvider);

  const [loading, setLoading] = useState(true);
  const [syncError, setSyncError] = useState<string | null>(null);
  const [busy, setBusy] = useState(false);
  // A code kept from earlier fills the field, but the discount still starts at 0, so the code has
  // to be submitted again before it counts.
  const [couponText, setCouponText] = useState(() => read(providers, couponProvider(CartType.FOOD)).code ?? '');
  const [instructions, setInstructions] = useState('');
  const [discount, setDiscount] = useState(0);
  const [preOrderTime, setPreOrderTime] = useState<DateTime | null>(null);
  const { agreed, load: _getAgreedValue, change: onAgreed } = useStoredAgreement(kTermsAgreedKey);
  const [terms, setTerms] = useState<string | null>(null);
  const [sheet, setSheet] = useState<Sheet>(null);
  // A ref rather than the busy state, because state changes only with the next render and a second
  // press could slip in before that. The coupon check and the order both take it, so neither
  // starts while the other runs.
  const working = useRef(false);
  // Keeps the creation steps to one run even when React runs the effect twice, as Strict Mode does
  // in development.
  const created = useRef(false);
  const asking = useRef(false);
  // Set by the document click listener and used up by the cart sheet's dismiss handler.
  const outsideCartTap = useRef(false);

  const preOrderChosen = preOrderTime !== null;

  const sync = () => {
    // Replaces the whole body with the spinner, so this is for the first sync and its retry;
    // changes from the cart sheet go through syncChangedCart, which leaves the form in place.
    setLoading(true);
    setSyncError(null);
    cartState
      .syncItems()
      .catch((error: unknown) => {
        logger.warn('The cart could not be sent to the server', error);
        setSyncError(syncFailureText(error));
      })
      .finally(() => setLoading(false));
  };

  const _openDeliveryDateTimeDialog = async (): Promise<void> => {
    // Both the first frame and the change button can get here. While one choice is open a second
    // request is dropped, and the finally block frees the flag on each way out, early returns
    // included.
    if (asking.current) return;
    asking.current = true;
    try {
      // Shown when a choice is abandoned. It checks the store at that moment, because the server
      // cart may have arrived while the dialog was open.
      const note = () => {
        if (isClosedWithSchedule(timeStore(providers))) {
          Utils.showSimpleOverLayNotification(kClosedStoreNote, 'danger');
        }
      };
      const date = await _selectDateTime();
      if (date === null) return note();
      // Read after the date was chosen, so the hours are those of the newest known store. Missing
      // hours are passed on as empty text.
      const shop = timeStore(providers);
      let noTime = false;
      const time = await _selectTime(shop?.opensAt ?? '', shop?.closesAt ?? '', () => {
        noTime = true;
        Utils.showSimpleOverLayNotification(kNoDeliveryTimeText, 'danger');
      });
      if (time === null) {
        // A null time has two causes: the user cancelled, or no time could be offered. The second
        // has already shown its own notice, so the closed-store note is left out.
        if (!noTime) note();
        return;
      }
      // The two answers are joined as local time and stored together. A choice given up halfway
      // leaves the earlier time, or ASAP, untouched.
      setPreOrderTime(DateTime.local(date.year, date.month, date.day, time.hour, time.minute));
    } finally {
      asking.current = false;
    }
  };

  // Creation, once.
  // biome-ignore lint/correctness/useExhaustiveDependencies: the creation sequence runs once
  useEffect(() => {
    if (created.current) return;
    created.current = true;
    // Not awaited: the steps below run while the cart is still on its way, so they rely on the
    // device's own data.
    sync();
    // Opened on its own (a reload), the screen loads the address book the shell would have loaded.
    if (read(providers, addressListProvider).length === 0) {
      // Also not awaited. If the book is still empty in the first frame, setselectedAddress
      // returns without starting a fetch.
      notifier(providers, addressListProvider)
        .fetch()
        .catch((error: unknown) => logger.warn('The address book could not be loaded', error));
    }
    const chosen = read(providers, selectedAddressProvider);
    const fee = read(providers, deliveryChargeProvider).deliveryFee;
    // An unset fee (null) starts a fetch here, a fee of 0 does not. The first frame's check is
    // different: it treats null and 0 alike but needs a filled address book.
    if (chosen.address !== null && fee !== 0 && chosen.id !== null) fetchCharge(providers);

    // Put off to the next frame, after this effect has finished, so that the providers and a
    // possible dialog change once the page is mounted.
    requestAnimationFrame(() => {
      setselectedAddress(providers);
      setselectedPaymentMethod(providers);
      _getAgreedValue();
      // Taken from the device cart, as the server's answer has probably not arrived one frame
      // after the sync was started.
      const shop = read(providers, cartListProvider)[0]?.store ?? null;
      if (isClosedWithSchedule(shop) || isPreOrderStore(shop)) void _openDeliveryDateTimeDialog();
    });
    void _initializeRemoteConfig();
  }, []);

  // Each new delivery address while the screen lives is priced anew.
  useEffect(
    () =>
      providers.sub(selectedAddressProvider.atom, () => {
        // The subscription reports changes, not the address present at mount, which the creation
        // steps price. The function that ends it is returned as the effect's cleanup, so a closed
        // screen starts no more fetches.
        fetchCharge(providers);
      }),
    [providers],
  );

  // A tap on the dimmed surround of the cart sheet does not close it.
  useEffect(() => {
    const onClick = (event: MouseEvent) => {
      const target = event.target as Element | null;
      // Each click overwrites the flag, so it tells whether the latest click hit the backdrop of
      // the cart sheet; the other sheets lack this class and still close on such a tap.
      outsideCartTap.current = Boolean(target?.closest?.('.vk-checkout-cart-sheet .vk-bottom-sheet__backdrop'));
    };
    // The capture phase lets this run before the sheet's own click handling, so the flag is
    // already right when the dismiss handler reads it. Removal needs the same third argument.
    document.addEventListener('click', onClick, true);
    return () => document.removeEventListener('click', onClick, true);
  }, []);

  async function _initializeRemoteConfig(): Promise<void> {
    try {
      // The text is read after activation. If that fails, the terms stay null, the sheet opens
      // with empty text and the rest of the checkout goes on working.
      await remoteConfig.fetchAndActivate();
      setTerms(remoteConfig.getString('food_terms'));
    } catch (error) {
      logger.warn('The terms could not be loaded', error);
    }
  }

  const onSubmitCoupon = async () => {
    // Checked before the lock is taken, so this early return has nothing to release. An earlier
    // discount is left as it is.
    if (couponText === '') {
      Utils.showSimpleOverLayNotification(kEmptyCouponText, 'danger');
      return;
    }
    if (working.current) return;
    working.current = true;
    setBusy(true);
    try {
      // The address and fee are read from the providers at the moment of the press, not from the
      // values of the last render.
      const body = couponCheckBody({
        code: couponText,
        addressId: read(providers, selectedAddressProvider).id,
        preOrderTime,
        deliveryFee: read(providers, deliveryChargeProvider).deliveryFee,
      });
      const answer = await CartService.applyCoupon(body);
      // An answer of null counts as a failure: a discount granted earlier is withdrawn and the
      // sheet stays open for another try.
      if (answer === null) {
        setDiscount(0);
        Utils.showSimpleOverLayNotification(kSomethingWrong, 'danger');
        return;
      }
      Utils.showSnackbar(kCouponAppliedText);
      // Local state, so the bill, the total and the order pick it up from the next render on.
      setDiscount(discountOf(answer.discount));
      setSheet(null);
    } catch (error) {
      setDiscount(0);
      logger.warn('The coupon check failed', error);
      // A lost connection is recognised by its message alone, so the text compared below has to
      // stay equal to the one that error carries.
      if (error instanceof CustomException) {
        // A refused code stays on screen until closed; a lost connection goes by itself.
        const sticky = error.message !== 'No Internet Connection.';
        Utils.showSimpleOverLayNotification(error.message, 'danger', { autoDismiss: !sticky });
      } else {
        Utils.showSimpleOverLayNotification(kSomethingWrong, 'danger');
      }
    } finally {
      working.current = false;
      setBusy(false);
    }
  };

  const onPlaceOrder = async () => {
    if (working.current) return;
    working.current = true;
    setBusy(true);
    const messages = new CartAndCheckoutValidationController();
    try {
      // The terms come first, so a missing agreement neither changes the payment method nor opens
      // the picker.
      if (!agreed) {
        messages.showError(kTermsText);
        return;
      }
      // Only a method the store offers is ever sent; a changed choice is shown before anything goes.
      if (!setselectedPaymentMethod(providers)) {
        setSheet('payment');
        return;
      }
      // The method is read after the check above has approved it, so the id sent is one the store
      // offers. A null time orders for as soon as possible.
      const controller = new CheckoutController({
        ref: providers,
        paymentMethodId: read(providers, selectedPaymentMethodProvider),
        preorderTime: preOrderTime,
        cartType: CartType.FOOD,
      });
      // The code travels just while there is a discount: after a refused check the field may still
      // hold the code, but an empty one is sent with 0.
      const status = await controller.placeOrder(discount !== 0 ? couponText : '', discount, instructions);
      // Thrown so that it reaches the catch below and is shown there as an exception. Other
      // statuses get no handling at this point.
      if (status === 419) throw new Error('Something Went wrong');
    } catch (error) {
      messages.showError(errorText(error));
    } finally {
      working.current = false;
      setBusy(false);
    }
  };

  // Runs without the page spinner: the old cart stays visible until the new one arrives. A failure
  // becomes a notice rather than replacing the form, as a failed first sync does.
  const syncChangedCart = () =>
    cartState.syncItems().catch((error: unknown) => {
      logger.warn('The changed cart could not be sent', error);
      Utils.showSimpleOverLayNotification(syncFailureText(error), 'danger');
    });

  // The sheet sends a changed cart itself when it has lines; emptied, it only closes, so the screen sends it.
  const closeCartSheet = () => {
    if (read(providers, cartListProvider).length === 0) void syncChangedCart();
    setSheet(null);
  };

  // For example, a summary of 450 and 23 with a fee of 45 and a discount of 50 gives a total of
  // 468.
  const fee = totals.deliveryCharge.deliveryFee;
  // The part of the charge that is due to distance, such as 15 for 4500 metres with a 3000 metre
  // base area and 10 per further km. Above 0 it brings up the button for the details.
  const extra = distanceCharge(settings, charge.distance);
  const total = foodTotal({ summary: cart.summary, deliveryFee: fee, discount });
  const shop = cart.store;

  let body: ReactNode;
  // The order of the cases matters. A failed first sync can leave the item list empty, so the
  // error is tested before the empty cart; otherwise the user would be told to go to the store
  // instead of being offered a retry.
  if (loading) {
    body = (
      <div className="vk-checkout__centre">
        <IonSpinner name="circular" style={spinnerStyle} aria-label="Loading" />
      </div>
    );
  } else if (syncError !== null) {
    body = (
      <div className="vk-checkout__centre">
        <p role="alert">{syncError}</p>
        <button type="button" className="vk-checkout__text-button" onClick={sync}>
          Try again
        </button>
      </div>
    );
  } else if (cart.items.length === 0) {
    body = (
      <div className="vk-checkout__centre">
        <p>No Item in Cart. Please go to Store.</p>
        <button type="button" className="vk-checkout__text-button" onClick={closeScreen}>
          Go to Store
        </button>
      </div>
    );
  } else {
    body = (
      <div className="vk-checkout">
        <section className="vk-checkout__store" aria-label="Store">
          <p>
            <strong>{shop?.name ?? ''}</strong>
            <br />
            <small>{shop?.area ?? ''}</small>
          </p>
        </section>
        <DividerWidget />
        <div className="vk-checkout__row">
          <p>{`Delivery time :  ${preOrderChosen ? formatDate(preOrderTime, 'MMM dd, hh:mm a') : 'ASAP'}`}</p>
          <ChangeChip label="Change delivery time" onTap={() => void _openDeliveryDateTimeDialog()} />
        </div>
        <DividerWidget />
        <div className="vk-checkout__row">
          <h2 className="vk-checkout__heading">Delivery Address</h2>
          <ChangeChip
            label="Change delivery address"
            onTap={() => Navigator.push('address', { addressType: AddressType.CHECKOUT })}
          />
        </div>
        {shippingAddressWidget()}
        <DividerWidget />
        <div className="vk-checkout__row">
          <h2 className="vk-checkout__heading">Payment Method</h2>
          <ChangeChip label="Change payment method" onTap={() => setSheet('payment')} />
        </div>
        <div className="vk-checkout__card">{paymentMethodLabel(method)}</div>
        <DividerWidget />
        <div className="vk-checkout__row">
          <h2 className="vk-checkout__heading">Items</h2>
          <ChangeChip label="Change items" onTap={() => setSheet('cart')} />
        </div>
        <ul className="vk-checkout__items" aria-label="Items">
          {cart.items.map((line, index) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: server lines may lack an id
            <ItemLine key={`${line.id ?? ''}-${index}`} line={line} />
          ))}
        </ul>
        <div className="vk-checkout__card vk-checkout__instructions">
          <label htmlFor="vk-checkout-instructions">Special Instructions</label>
          <textarea
            id="vk-checkout-instructions"
            enterKeyHint="done"
            value={instructions}
            onChange={(event) => setInstructions(event.target.value)}
          />
        </div>
        <DividerWidget />
        <section className="vk-checkout__bill" aria-label="Bill">
          {(cart.summary ?? []).map((row) => _getsummaryItemView(row.name, row.value))}
          {discount > 0 ? _getsummaryItemView('Discount', discount) : null}
          <div className="vk-checkout__bill-row">
            <span>
              Delivery Charge
              {extra > 0 ? <ChargeInfoButton onTap={() => setSheet('charge')} /> : null}
            </span>
            {deliveryChargeValue()}
          </div>
          <button type="button" className="vk-checkout__coupon-link" onClick={() => setSheet('coupon')}>
            Have Coupon?
          </button>
          <DividerWidget />
          <div className="vk-checkout__total">
            <span>Total</span>
            <span>{`${total} ৳`}</span>
          </div>
        </section>
        <TermsRow id="vk-checkout-agreed" agreed={agreed} onAgreed={onAgreed} onOpenTerms={() => setSheet('terms')} />
        <PlaceOrderButton busy={busy} onPlace={() => void onPlaceOrder()} />
      </div>
    );
  }

  // Declared after the body that calls it, which works because function declarations are hoisted.
  // Turned into a const arrow function, it would throw when the form renders. The same goes for
  // deliveryChargeValue.
  function shippingAddressWidget() {
    // No address is chosen but the book has some, so the button leads to the list. With an empty
    // book the next case offers to create one.
    if (address.address === null && book.length > 0) {
      return (
        <button
          type="button"
          className="vk-checkout__card vk-checkout__card--tap"
          onClick={() => Navigator.push('address', { addressType: AddressType.DEFAULT })}
        >
          Select Delivery Address
        </button>
      );
    }
    if (address.address === null) {
      return (
        <AddNewAddressWidget onTap={() => Navigator.push('address_create', { addressType: AddressType.DEFAULT })} />
      );
    }
    return (
      <div className="vk-checkout__card">
        <strong>{address.title ?? ''}</strong>
        <br />
        <span className="vk-checkout__address">{address.address}</span>
      </div>
    );
  }

  function deliveryChargeValue() {
    // Tested before the fee, so a fee left over from an earlier address is not shown as the price
    // of one that could not be priced.
    if (address.address !== null && chargeFailed) {
      return (
        <span className="vk-checkout__charge-failed">
          <span role="alert">{kDeliveryChargeFailedText}</span>
          <button type="button" className="vk-checkout__text-button" onClick={() => fetchCharge(providers)}>
            Try again
          </button>
        </span>
      );
    }
    // Just the shown text is cut to a whole number, so 45.7 reads 45; foodTotal and the coupon
    // check are given the uncut fee.
    if (fee !== null && fee > 0) return <span>{`${Math.trunc(fee)} ৳`}</span>;
    // With an address chosen and no failure, a fee of null or 0 is taken as still being computed.
    if (book.length > 0 && address.address !== null) {
      return <IonSpinner name="circular" style={spinnerStyle} aria-label="Computing the delivery charge" />;
    }
    return <span />;
  }

  return (
    <IonPage className="vk-checkout-page">
      <FoodCheckoutPageAppbar title="Check Out" />
      <IonContent>{body}</IonContent>
      {busy ? <div className="vk-checkout__busy" data-testid="checkout-busy" /> : null}
      <BottomSheet
        className="vk-checkout-sheet vk-checkout-sheet--coupon"
        aria-label="Enter Coupon"
        isOpen={sheet === 'coupon'}
        onDidDismiss={() => setSheet(null)}
      >
        <CouponSheet
          code={couponText}
          busy={busy}
          onCode={setCouponText}
          onSubmit={() => void onSubmitCoupon()}
          onClose={() => setSheet(null)}
        />
      </BottomSheet>
      <BottomSheet
        className="vk-checkout-sheet vk-checkout-sheet--payment"
        aria-label="Payment Method"
        isOpen={sheet === 'payment'}
        onDidDismiss={() => setSheet(null)}
      >
        <PaymentMethodPage onClose={() => setSheet(null)} />
      </BottomSheet>
      <BottomSheet
        className="vk-cart-sheet vk-checkout-cart-sheet"
        aria-label="Cart"
        isOpen={sheet === 'cart'}
        onDidDismiss={() => {
          // Returning without touching the sheet state leaves the cart open. The flag is cleared
          // so that a following Escape or Back is not mistaken for another tap on the surround.
          if (outsideCartTap.current) {
            outsideCartTap.current = false;
            return;
          }
          // Back or Escape closes the sheet as its close icon does: the changed cart goes to the server.
          if (read(providers, cartListProvider).length > 0) void syncChangedCart();
          // This sends just an emptied cart, and the line above just a filled one, so a dismissal
          // leads to one sync in either case.
          closeCartSheet();
        }}
      >
        <CartPage fromCheckout onClose={closeCartSheet} />
      </BottomSheet>
      <BottomSheet
        className="vk-checkout-sheet vk-checkout-sheet--terms"
        aria-label="Terms & Condition"
        isOpen={sheet === 'terms'}
        onDidDismiss={() => setSheet(null)}
      >
        <TermsAndConditionWidget html={terms ?? ''} onClose={() => setSheet(null)} />
      </BottomSheet>
      <BottomSheet
        className="vk-checkout-sheet vk-checkout-sheet--charge"
        aria-label="Delivery Charge Details"
        isOpen={sheet === 'charge'}
        onDidDismiss={() => setSheet(null)}
      >
        <DeliveryChargeDetails onClose={() => setSheet(null)} />
      </BottomSheet>
    </IonPage>
  );
}
