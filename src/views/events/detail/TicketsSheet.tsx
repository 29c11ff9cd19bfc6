/*
 * Renders a sheet with one row per ticket type and hands taps on the counters to the event cart.
 * Each row watches the shared cart list and looks for the line with its item's id: without one it
 * shows an idle button, with one a counter with that line's quantity. A tap builds a new
 * EventCartController from the row's data. The sheet holds no quantity of its own, so a changed
 * number reaches the screen through the watched provider. Closing and checkout are left to the
 * parent's callbacks.
 */
import { useStore } from 'jotai';
import { type EventCartConflict, EventCartController } from '../../../controllers/events/EventCartController';
import { logger } from '../../../core/logger';
import type { MenuItem } from '../../../records/catalogue/MenuItem';
import type { Store } from '../../../records/catalogue/Store';
import { eventCartListProvider } from '../../../state/events/eventCart';
import { useWatch } from '../../../state/provider';
import { CartCounterButton, CartCounterButtonIdle } from '../../ordering/cart/CartCounterButton';
import { CancelIcon } from '../../shared/icons';
import { ticketPriceTexts } from './eventDetailText';

export interface TicketsSheetProps {
  /** The loaded event. */
  event: Store;
  /**
   * Rows follow this order. A row's key is the item's id, or its title without one, so these must
   * differ between types.
   */
  types: readonly MenuItem[];
  /**
   * Used only when a row without a cart line is added; the increment and decrement controllers are
   * built without it.
   */
  confirmConflict: EventCartConflict;
  onClose: () => void;
  onCheckout: () => void;
}

function TicketRow({
  item,
  event,
  confirmConflict,
}: {
  item: MenuItem;
  event: Store;
  confirmConflict: EventCartConflict;
}) {
  const ref = useStore();
  const lines = useWatch(eventCartListProvider);
  // Null means the item is not in the cart, which selects the idle button below.
  const line = lines.find((l) => l.id === item.id) ?? null;
  logger.debug(line?.id ?? null);
  // With price 500 and offerPrice 450 the price is struck through and the offer stands beside it;
  // when `offer` is null the price stands alone.
  const { price, offer } = ticketPriceTexts(item);
  const title = item.title ?? '';
  return (
    <li className="vk-tickets__row">
      <span className="vk-tickets__texts">
        <span className="vk-tickets__title">{title}</span>
        <span className="vk-tickets__detail">{item.detail ?? ''}</span>
        <span className="vk-tickets__prices">
          {offer === null ? (
            <span className="vk-tickets__price">{price}</span>
          ) : (
            <>
              <s className="vk-tickets__old-price">{price}</s>
              <span className="vk-tickets__price">{offer}</span>
            </>
          )}
        </span>
      </span>
      {line === null ? (
        <CartCounterButtonIdle
          enabled
          label={title}
          onTap={() => new EventCartController({ ref, item, store: event, confirmConflict }).add()}
        />
      ) : (
        <span className="vk-tickets__counter">
          <CartCounterButton
            enabled
            label={title}
            quantity={line.quantity}
            decrementAction={() => new EventCartController({ ref, item, eventCart: line }).decrement()}
            incrementAction={() => new EventCartController({ ref, item, eventCart: line }).increment()}
          />
        </span>
      )}
    </li>
  );
}

/** The "Tickets" sheet: one row per ticket type with its counter, and "Checkout". */
export function TicketsSheet({ event, types, confirmConflict, onClose, onCheckout }: TicketsSheetProps) {
  return (
    <section className="vk-tickets" aria-labelledby="vk-tickets-title">
      <header className="vk-tickets__bar">
        <h2 id="vk-tickets-title" className="vk-tickets__heading">
          Tickets
        </h2>
        <button type="button" className="vk-tickets__close" aria-label="Close" onClick={onClose}>
          <CancelIcon />
        </button>
      </header>
      <hr className="vk-tickets__divider" />
      <ul className="vk-tickets__rows">
        {types.map((item) => (
          <TicketRow key={item.id ?? item.title} item={item} event={event} confirmConflict={confirmConflict} />
        ))}
      </ul>
      <button type="button" className="vk-tickets__checkout" onClick={onCheckout}>
        Checkout
      </button>
    </section>
  );
}
