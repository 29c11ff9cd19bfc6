/*
 * Draws one order as a single button, with the texts of its bus ticket and a status chip, and
 * opens the details page when pressed. Chip text, chip colour and date lines are worked out by the
 * helpers in busTicketCard. The component keeps no state and only lays the results out.
 */
import { Navigator } from '../../../core/Navigator';
import type { Order } from '../../../records/ordering/Order';
import { _getStatus, _getStatusColor, bookingDateLines } from './busTicketCard';
import './busTicketOrders.css';

/** Opens the ticket's details: the order in memory, its number in the path. */
function openDetails(order: Order): void {
  // A missing order number becomes an empty text, while the order itself is passed along in either
  // case.
  Navigator.push('BusTicketDetailsPage', { orderId: order.orderId ?? '', order });
}

/** One bus-ticket order of the order history: operator, route, booking date and time, status. */
export function BusTicketOrderItemWidget({ order }: { order: Order }) {
  // An order may come without a ticket; the places and date lines are then empty. The chip still
  // works, because it reads the order's own status.
  const ticket = order.busTicket;
  // An unreadable date gives three empty texts, not an error.
  const { weekday, date, time } = bookingDateLines(ticket?.bookingDate);
  return (
    <button type="button" className="vk-bus-order" onClick={() => openDetails(order)}>
      <span className="vk-bus-order__tag">Trebo Transport</span>
      <span className="vk-bus-order__route">
        <span className="vk-bus-order__stop">
          <span className="vk-bus-order__dot vk-bus-order__dot--start" aria-hidden="true" />
          <span className="vk-bus-order__place">{ticket?.startLocation ?? ''}</span>
        </span>
        <span className="vk-bus-order__stop">
          <span className="vk-bus-order__dot vk-bus-order__dot--end" aria-hidden="true" />
          <span className="vk-bus-order__place">{ticket?.endLocation ?? ''}</span>
        </span>
      </span>
      <span className="vk-bus-order__when">
        <span className="vk-bus-order__weekday">{weekday}</span>
        <span className="vk-bus-order__date">{date}</span>
        <span className="vk-bus-order__time">{time}</span>
        <span className="vk-bus-order__chip" style={{ backgroundColor: _getStatusColor(order.status) }}>
          {_getStatus(order.status)}
        </span>
      </span>
    </button>
  );
}
