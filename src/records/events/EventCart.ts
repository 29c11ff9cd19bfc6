/** One line of the event-ticket cart: a ticket type of one event with its quantity. Never changed once made. */
export interface EventCart {
  /** The ticket type's id; identifies the line within the cart. */
  readonly id: number;
  readonly title: string | null;
  /** Whole taka for one ticket, fixed when the line is made. */
  readonly price: number | null;
  /** The event the ticket belongs to. */
  readonly storeId: number | null;
  readonly quantity: number;
}

export const EventCart = {
  /** The line as JSON, its keys in the order "id", "title", "price", "storeId", "quantity". */
  toJson(line: EventCart): Record<string, unknown> {
    return { id: line.id, title: line.title, price: line.price, storeId: line.storeId, quantity: line.quantity };
  },
};
