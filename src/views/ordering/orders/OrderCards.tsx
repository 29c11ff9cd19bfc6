/*
 * Draws one order as a row of the order history, in one layout for store and event orders and
 * another for parcels. Texts, colours and the choice to offer a review come from the helpers in
 * `./orderCards`; this code arranges them. A tap on the card pushes the details route with the
 * order itself, while "Review" hands the order back to the caller through `onReview`. The review
 * control takes the place of the status badge, so a card shows one or the other. OrderPage calls
 * the two builders as plain functions, so a hook added to them would run as part of whichever
 * component is rendering.
 */
import { formatDate } from '../../../core/formatDate';
import { Navigator } from '../../../core/Navigator';
import type { Order } from '../../../records/ordering/Order';
import {
  eventBadgeColour,
  eventLabel,
  offersReview,
  orderAmount,
  orderBadgeColour,
  orderStatusText,
  parcelBadgeColour,
  parcelOffersReview,
  parcelParties,
  parcelStatusText,
  serviceLabel,
  taka,
} from './orderCards';

/** Opens the details of an order. */
function openDetails(order: Order, event: boolean): void {
  // The record travels beside its number, so the route receives an order it can show as well as an
  // id it can read by. The event flag goes as the text '1' or '0', not as a boolean.
  Navigator.push('order_details', { orderId: order.orderId ?? '', back: 'Default', event: event ? '1' : '0', order });
}

function CheckCircle() {
  return (
    <svg className="vk-order-card__check" viewBox="0 0 20 20" width={18} height={18} aria-hidden="true">
      <circle cx="10" cy="10" r="10" fill="#2E7D32" />
      <path d="M5.5 10.5l3 3 6-6.5" fill="none" stroke="#fff" strokeWidth="2" strokeLinecap="round" />
    </svg>
  );
}

/** The green check and the outlined "Review" button of a completed, unrated order. */
function ReviewControl({ onReview }: { onReview: () => void }) {
  return (
    <span className="vk-order-card__review">
      <CheckCircle />
      <button type="button" className="vk-order-card__review-button" onClick={onReview}>
        Review
      </button>
    </span>
  );
}

function Badge({ colour, text }: { colour: string; text: string }) {
  return (
    <span className="vk-order-card__badge" style={{ backgroundColor: colour }}>
      {text}
    </span>
  );
}

export interface OrderItemCardProps {
  order: Order;
  /**
   * Tells which list the card is in, not what the order is: an event-store order (category '5') in
   * the delivery list has this false, yet its tap still opens the details as an event.
   */
  isEvent?: boolean;
  onReview: (order: Order) => void;
}

/** `_buildOrderItemCard`: one order of the delivery, event or ticket list. */
export function _buildOrderItemCard({ order, isEvent = false, onReview }: OrderItemCardProps) {
  const label = serviceLabel(order.store?.category);
  const event = isEvent ? eventLabel(order) : null;
  // A null label means the ordinary order status is shown, with its own colour rule.
  const badge =
    event !== null
      ? { colour: eventBadgeColour(event), text: event }
      : { colour: orderBadgeColour(order), text: orderStatusText(order) };
  // An event label rules the review out, so the badge stays on such a card even when the order
  // itself would qualify.
  const review = event === null && offersReview(order);
  const name = order.store?.name ?? '';
  return (
    // The card opens the details; "Review" sits above it, beside rather than inside its button.
    <div className="vk-order-card">
      <button
        type="button"
        className="vk-order-card__open"
        onClick={() => openDetails(order, order.store?.category === '5')}
      >
        <span className="vk-order-card__tag">{label}</span>
        <span className="vk-order-card__left">
          <span className="vk-order-card__store">{name}</span>
          <span className="vk-order-card__address">{order.store?.address ?? ''}</span>
          <span className="vk-order-card__time">
            Ordered at: {order.createdAt ? formatDate(order.createdAt, 'MMM dd yyyy, hh:mm a') : ''}
          </span>
        </span>
        <span className="vk-order-card__right">
          <span className="vk-order-card__amount">{taka(orderAmount(order))}</span>
          {review ? null : <Badge {...badge} />}
        </span>
      </button>
      {review ? <ReviewControl onReview={() => onReview(order)} /> : null}
    </div>
  );
}

/** `_buildPercelOrderItemCard`: one order of the parcel list. */
export function _buildPercelOrderItemCard({ order, onReview }: Omit<OrderItemCardProps, 'isEvent'>) {
  // The amount below is cut, not rounded: a total of 120.75 reaches `taka` as 120, and a missing
  // total as 0.
  const { first, second, pickup, delivery } = parcelParties(order);
  const review = parcelOffersReview(order);
  return (
    <div className="vk-order-card vk-order-card--parcel">
      <button type="button" className="vk-order-card__open" onClick={() => openDetails(order, false)}>
        <span className="vk-order-card__route" aria-hidden="true">
          <span className="vk-order-card__pin vk-order-card__pin--pickup" />
          <img src="/assets/images/ic_dotted_line.png" width={2} height={24} alt="" />
          <span className="vk-order-card__pin vk-order-card__pin--drop" />
        </span>
        <span className="vk-order-card__left">
          <span className="vk-order-card__store">{first}</span>
          <span className="vk-order-card__address">{pickup}</span>
          <span className="vk-order-card__store">{second}</span>
          <span className="vk-order-card__address">{delivery}</span>
        </span>
        <span className="vk-order-card__right">
          <span className="vk-order-card__amount">{taka(Math.trunc(order.total ?? 0))}</span>
          {review ? null : <Badge colour={parcelBadgeColour(order)} text={parcelStatusText(order.status ?? '')} />}
        </span>
      </button>
      {review ? <ReviewControl onReview={() => onReview(order)} /> : null}
    </div>
  );
}
