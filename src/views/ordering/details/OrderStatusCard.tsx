import type { CSSProperties, ReactNode } from 'react';
import type { StatusStep } from './orderDetailsText';

/** The height of one step in the status card, in pixels. */
export const kStepHeight = 44;
/** The size of a step's badge, in pixels. */
const kBadgeSize = 20;

function TickBadge() {
  return (
    <svg viewBox="0 0 20 20" width="20" height="20" aria-hidden="true">
      <circle cx="10" cy="10" r="10" fill="currentColor" />
      <path d="M5.5 10.4l3 3 6-6.4" fill="none" stroke="#FFFFFF" strokeWidth="2" strokeLinecap="round" />
    </svg>
  );
}

function CrossBadge() {
  return (
    <svg viewBox="0 0 20 20" width="20" height="20" aria-hidden="true">
      <circle cx="10" cy="10" r="10" fill="currentColor" />
      <path d="M6.5 6.5l7 7M13.5 6.5l-7 7" fill="none" stroke="#FFFFFF" strokeWidth="2" strokeLinecap="round" />
    </svg>
  );
}

/** A step marker at `top` pixels from the top of the status card: a tick badge, green when reached, and the label. */
export function orderStatusWidget(marked: boolean, label: string, top: number): ReactNode {
  const style: CSSProperties = { top };
  return (
    <li className="vk-order-step" data-marked={marked} style={style} key={label}>
      <span className="vk-order-step__badge">
        <TickBadge />
      </span>
      <span className="vk-order-step__label">{label}</span>
      <span className="vk-order-step__state">{marked ? ' (done)' : ' (not yet)'}</span>
    </li>
  );
}

/** The marker at the top of a cancelled order's status card: a red cross badge and "Cancelled". */
export function orderStatusCancelledWidget(): ReactNode {
  return (
    <li className="vk-order-step vk-order-step--cancelled" style={{ top: 0 }} key="cancelled">
      <span className="vk-order-step__badge">
        <CrossBadge />
      </span>
      <span className="vk-order-step__label">Cancelled</span>
    </li>
  );
}

export interface OrderStatusCardProps {
  steps: readonly StatusStep[];
  /** Shown at the right of the card (the entry code picture). */
  aside?: ReactNode;
}

/** The status card: a dotted line joining the steps, top to bottom. */
export function OrderStatusCard({ steps, aside }: OrderStatusCardProps) {
  return (
    <section className="vk-order-status" aria-label="Order status">
      <div className="vk-order-status__track" style={{ height: (steps.length - 1) * kStepHeight + kBadgeSize }}>
        <span className="vk-order-status__line" aria-hidden="true" />
        <ol className="vk-order-status__steps">
          {steps.map((step, index) =>
            index === 0 && step.cancelled
              ? orderStatusCancelledWidget()
              : orderStatusWidget(step.marked, step.label, index * kStepHeight),
          )}
        </ol>
      </div>
      {aside}
    </section>
  );
}
