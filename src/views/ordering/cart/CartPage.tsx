/*
 * Renders the food cart sheet from the watched cart list: an empty view when there are no lines,
 * otherwise one swipeable row per line above a checkout button. Row actions do not edit the list
 * directly; each builds a CartController for its line and calls it, and the changed list then
 * re-renders the sheet. Closing goes through the parent's onClose, and a sheet opened from the
 * checkout starts a server sync first from its close and Update buttons.
 */
import { useStore } from 'jotai';
import { type PointerEvent, useRef, useState } from 'react';
import { CartController, CartEvent, ParentPage } from '../../../controllers/ordering/CartController';
import { CustomException } from '../../../core/errors';
import { Utils } from '../../../core/messages';
import { Navigator } from '../../../core/Navigator';
import type { Cart } from '../../../records/ordering/Cart';
import { cartListProvider } from '../../../state/ordering/CartList';
import { cartStateProvider } from '../../../state/ordering/cartState';
import { type Store as AppStore, notifier, useWatch } from '../../../state/provider';
import { DeleteIcon } from '../../shared/DeleteIcon';
import { NoItemsFoundView } from '../../shared/EmptyViews';
import { CartCounterButton } from './CartCounterButton';
import { checkoutText, linePrice } from './cartText';
import './cart.css';

export interface CartPageProps {
  /** True when the checkout screen opens the sheet: its button then reads "Update". */
  fromCheckout?: boolean;
  /** Closes the sheet. */
  onClose: () => void;
}

/** An action object for one line of the sheet. */
function controllerFor(providers: AppStore, line: Cart, event: CartEvent, closeSheet?: () => void) {
  // A controller needs both the item and the store, so a line lacking either yields null; callers
  // use optional chaining and the action then does nothing.
  if (line.item === null || line.store === null) return null;
  return new CartController({
    providers,
    item: line.item,
    store: line.store,
    line,
    event,
    parentPage: ParentPage.Other,
    closeSheet,
  });
}

/** A swipe from right to left further than this share of the row deletes it. */
const kSwipeShare = 0.4;

/**
 * The row follows the finger through offset, which is 0 at rest and negative while dragged left.
 * The gesture's starting point sits in a ref, since changing it needs no render; null there means
 * no swipe is in progress.
 */
function CartLineRow({ line, onClose }: { line: Cart; onClose: () => void }) {
  const providers = useStore();
  const [offset, setOffset] = useState(0);
  const start = useRef<{ x: number; width: number } | null>(null);
  const title = line.title ?? '';
  const { base, offer } = linePrice(line);

  // Deletes the whole line whatever its quantity, for both the swipe and the delete button. Unlike
  // the counter's actions it passes no closeSheet.
  const remove = () => controllerFor(providers, line, CartEvent.DECREMENT)?.delete();
  const onPointerDown = (event: PointerEvent<HTMLDivElement>) => {
    // A press that begins on the counter or the delete button must stay a click. Without this
    // check the row would capture the pointer and treat the press as a swipe.
    if ((event.target as Element).closest('button')) return;
    // offsetWidth is 0 where no layout is done, so 300 stands in; otherwise the threshold would be
    // 0 and the slightest move left would delete the line.
    start.current = { x: event.clientX, width: event.currentTarget.offsetWidth || 300 };
    // Capture keeps move and up events coming to this row when the pointer leaves it. The optional
    // call covers environments without the method.
    event.currentTarget.setPointerCapture?.(event.pointerId);
  };
  const onPointerMove = (event: PointerEvent<HTMLDivElement>) => {
    if (start.current === null) return;
    // Only leftward travel shows: from 280, a pointer at 240 gives -40, while one at 300 gives 0.
    setOffset(Math.min(0, event.clientX - start.current.x));
  };
  const onPointerEnd = (event: PointerEvent<HTMLDivElement>) => {
    const begun = start.current;
    start.current = null;
    if (begun === null) return;
    // Measured from the event itself rather than from offset, so the decision does not depend on
    // the last move having been rendered.
    const moved = event.clientX - begun.x;
    // The comparison is strict: on a row 300 wide the limit is 120, so 121 to the left deletes and
    // exactly 120 slides back.
    if (moved < -begun.width * kSwipeShare) remove();
    else setOffset(0);
  };

  return (
    <li className="vk-cart-line" data-testid="cart-line">
      <div className="vk-cart-line__behind" aria-hidden="true">
        <DeleteIcon />
      </div>
      <div
        className="vk-cart-line__front"
        style={offset === 0 ? undefined : { transform: `translateX(${offset}px)`, transition: 'none' }}
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={onPointerEnd}
        onPointerCancel={() => {
          // A cancelled pointer, as when the browser takes the gesture over for scrolling, never
          // deletes, however far the row had moved.
          start.current = null;
          setOffset(0);
        }}
      >
        <div className="vk-cart-line__text">
          <p className="vk-cart-line__title">{`${title} `}</p>
          <p className="vk-cart-line__price" data-testid="cart-line-price">
            {offer === null ? (
              `${base ?? ''} ৳ `
            ) : (
              <>
                <s>{`${base ?? ''} ৳ `}</s>
                <span>{` ${offer} ৳`}</span>
              </>
            )}
          </p>
        </div>
        <div className="vk-cart-line__counter">{_showCartCounter(providers, line, title, onClose)}</div>
        <button type="button" className="vk-cart-line__delete" onClick={remove}>
          {`Delete ${title}`}
        </button>
      </div>
    </li>
  );
}

/**
 * Passes the line's own quantity rather than its item. Given an item, the counter would show the
 * first cart line with that item id, which is wrong for a second line holding the same item with
 * other add-ons.
 */
function _showCartCounter(providers: AppStore, line: Cart, title: string, onClose: () => void) {
  return (
    <CartCounterButton
      label={title}
      quantity={line.quantity}
      enabled
      decrementAction={() => controllerFor(providers, line, CartEvent.DECREMENT, onClose)?.decrementItem()}
      incrementAction={() => controllerFor(providers, line, CartEvent.INCREMENT, onClose)?.incrementItem()}
    />
  );
}

/** Sends the changed cart to the server without waiting for it; a failure shows its reason. */
function startSync(providers: AppStore): void {
  notifier(providers, cartStateProvider)
    .syncItems()
    .catch((error: unknown) => {
      // Only a CustomException carries a message meant for display; any other failure gets the
      // general text.
      const reason = error instanceof CustomException ? error.message : 'Something Went Wrong.';
      Utils.showSimpleOverLayNotification(reason, 'danger');
    });
}

/** The food cart sheet: its lines with counters and swipe-to-delete, and the checkout button. */
export function CartPage({ fromCheckout = false, onClose }: CartPageProps) {
  const providers = useStore();
  const lines = useWatch(cartListProvider);

  // This return must stay below the hooks above, because React needs the same hooks to run on
  // every render, whether the cart is empty or not.
  if (lines.length === 0) {
    return (
      <div className="vk-cart-page--empty">
        <NoItemsFoundView message="No Items in Cart." />
        <button type="button" className="vk-cart-page__return" onClick={onClose}>
          Return
        </button>
      </div>
    );
  }

  // Reading the sum does not subscribe to anything; it stays current because the watched list
  // above re-renders the sheet on each change.
  const sum = notifier(providers, cartListProvider).sumCart();
  // Opened from the checkout, closing the sheet either way sends the changed cart to the server.
  const close = () => {
    if (fromCheckout) startSync(providers);
    onClose();
  };
  // From the checkout, closing is enough, since that screen is already underneath; elsewhere the
  // checkout is pushed after the sheet has been told to close.
  const onButton = () => {
    close();
    if (!fromCheckout) Navigator.push('CheckoutPage');
  };
  // Row keys join uniqueId and index, so deleting the first line changes the next row's key from
  // b-1 to b-0 and it mounts afresh without a leftover swipe offset.
  return (
    <section className="vk-cart-page" aria-labelledby="vk-cart-title">
      <header className="vk-cart-page__header">
        <h2 id="vk-cart-title" className="vk-cart-page__title">
          Cart
        </h2>
        <button type="button" className="vk-cart-page__close" aria-label="Close cart" onClick={close}>
          ✕
        </button>
      </header>
      <hr className="vk-cart-page__divider" />
      <ul className="vk-cart-page__list">
        {lines.map((line, index) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: lines without an id still need a key
          <CartLineRow key={`${line.uniqueId ?? ''}-${index}`} line={line} onClose={onClose} />
        ))}
      </ul>
      <button type="button" className="vk-cart-page__checkout" onClick={onButton}>
        {fromCheckout ? 'Update' : checkoutText(sum)}
      </button>
    </section>
  );
}
