interface QuantityCounterProps {
  quantity: number;
  /** Names the counter's buttons and value for assistive technology. */
  label: string;
  onDecrement: () => void;
  onIncrement: () => void;
}

/** A minus, the quantity and a plus. */
export function QuantityCounter({ quantity, label, onDecrement, onIncrement }: QuantityCounterProps) {
  return (
    <span className="vk-sheet-counter">
      <button type="button" aria-label={`Remove one ${label}`} onClick={onDecrement}>
        −
      </button>
      <output aria-label={`${label} quantity`}>{quantity}</output>
      <button type="button" aria-label={`Add one ${label}`} onClick={onIncrement}>
        +
      </button>
    </span>
  );
}
