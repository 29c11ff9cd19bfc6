import type { ReactNode } from 'react';
import type { Order } from '../../../records/ordering/Order';
import { orderStatusCancelledWidget, orderStatusWidget } from '../../ordering/details/OrderStatusCard';
import {
  _getItemValueForKey,
  destinationOf,
  type PriceLine,
  type TicketRows,
  type TicketSteps,
} from './busTicketDetails';

/** The offsets of the three status steps from the top of the card, in pixels. */
const kStepOffsets = [0, 32, 64];

interface StatusCardProps {
  steps: TicketSteps;
  /** The ticket's code, shown for a confirmed order. */
  code: ReactNode;
}

/** The status card: three steps on a dotted line, red ones for a refund, and the ticket's code beside them. */
export function TicketStatusCard({ steps, code }: StatusCardProps) {
  return (
    <section className="vk-ticket-status" data-red={steps.red} aria-label="Ticket status">
      <div className="vk-ticket-status__track">
        <span className="vk-ticket-status__line" aria-hidden="true" />
        <ol className="vk-ticket-status__steps">
          {steps.steps.map((step, index) =>
            step.cancelled
              ? orderStatusCancelledWidget()
              : orderStatusWidget(step.done, step.label, kStepOffsets[index]),
          )}
        </ol>
      </div>
      {code}
    </section>
  );
}

/** A label above its value, aligned to one side. */
function _getTicketItem(label: string, value: string, end = false): ReactNode {
  return (
    <span className="vk-ticket-item" data-end={end}>
      <span className="vk-ticket-item__label">{label}</span>
      <span className="vk-ticket-item__value">{value}</span>
    </span>
  );
}

/** A stop of the route line with the place under it. */
function _getLocationColumn(stop: string, place: string, end = false): ReactNode {
  return (
    <div className="vk-ticket-route__stop" data-end={end}>
      <span className="vk-ticket-route__name">{stop}</span>
      <span className="vk-ticket-route__place">{place}</span>
    </div>
  );
}

/** Two dots joined by a dashed line, between the two stops. */
function _getLocationFromToIndicator(): ReactNode {
  return (
    <span className="vk-ticket-route__indicator" aria-hidden="true">
      <span className="vk-ticket-route__dot" />
      <span className="vk-ticket-route__dash" />
      <span className="vk-ticket-route__dot" />
    </span>
  );
}

/** A price line: its name, and its value in taka. */
function _getSummaryItem(line: PriceLine, index: number): ReactNode {
  return (
    // Names may repeat; the lines keep the order of the summary.
    <li className="vk-ticket-card__line" key={index}>
      <span>{line.name}</span>
      <span>{`${line.value} ৳`}</span>
    </li>
  );
}

interface TicketCardProps {
  order: Order;
  rows: TicketRows;
  lines: readonly PriceLine[];
  onCopyPnr: (pnr: string) => void;
}

/**
 * The ticket itself: route, coach and PNR, passenger, departure and seat, when it was booked and for whom, the
 * price lines below a tear line, and the total. The notches and the tear line are drawn by its style.
 */
export function TicketCard({ order, rows, lines, onCopyPnr }: TicketCardProps) {
  const value = (label: string) => _getItemValueForKey(rows, label);
  const pnr = value('Pnr');
  // 415 units and 15 a line, one line fewer with at most two.
  const height = 415 + 15 * (lines.length <= 2 ? Math.max(0, lines.length - 1) : lines.length);
  return (
    <article className="vk-ticket-card" aria-label="Ticket" style={{ minHeight: `calc(${height} * var(--sp, 1px))` }}>
      <div className="vk-ticket-route">
        {_getLocationColumn(value('From'), value('Boarding Counter'))}
        {_getLocationFromToIndicator()}
        {_getLocationColumn(value('To'), destinationOf(rows), true)}
      </div>
      <div className="vk-ticket-card__pairs">
        {_getTicketItem('Coach No', value('Coach No'))}
        <button type="button" className="vk-ticket-card__pnr" onClick={() => onCopyPnr(pnr)}>
          {_getTicketItem('PNR', pnr, true)}
        </button>
        {_getTicketItem('Name', value('Name'))}
        {_getTicketItem('Number', value('Phone'), true)}
        {_getTicketItem('Departure', value('Boarding Counter'))}
        {_getTicketItem('Seat', value('Seats'), true)}
        {_getTicketItem('Departure Date', value('Journey Date'))}
        {_getTicketItem('Departure Time', value('Departure Time'), true)}
      </div>
      <p className="vk-ticket-card__booked">
        {`Booked on ${value('Issue Date')} for ${(order.bookingAs ?? 'self').toUpperCase()}`}
      </p>
      <div className="vk-ticket-card__tear" aria-hidden="true" />
      <ul className="vk-ticket-card__lines" aria-label="Price">
        {lines.map(_getSummaryItem)}
      </ul>
      <hr className="vk-ticket-card__rule" />
      <p className="vk-ticket-card__total">
        <span>Total</span>
        <span>{`${Math.trunc(order.total ?? 0) || 0} ৳`}</span>
      </p>
    </article>
  );
}
