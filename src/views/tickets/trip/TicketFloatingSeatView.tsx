export interface TicketFloatingSeatViewProps {
  /** The text at the left: the held seats. */
  seats: string;
  onNext: () => void;
}

/** The bar across the bottom of the seat map while seats are held: the seats and "Next". */
export function TicketFloatingSeatView({ seats, onNext }: TicketFloatingSeatViewProps) {
  return (
    <section className="vk-floating-seats" aria-label="Selected seats">
      <span className="vk-floating-seats__text">{seats}</span>
      <button type="button" className="vk-floating-seats__next" onClick={onNext}>
        Next
      </button>
    </section>
  );
}
