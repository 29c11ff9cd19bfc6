/** One named amount of the server cart's summary, whole taka. */
export interface SummaryRow {
  readonly name: string;
  readonly value: number;
}

export interface FoodTotalInput {
  /** The server cart's summary rows; unset when the server cart has none. */
  readonly summary: readonly SummaryRow[] | null;
  /** The delivery charge's fee; unset counts 0. */
  readonly deliveryFee: number | null;
  /** The discount granted by the coupon check, whole taka. */
  readonly discount: number;
}

/** The sum of every summary row; 0 without a summary. */
export function summarySum(summary: readonly SummaryRow[] | null): number {
  return (summary ?? []).reduce((sum, row) => sum + row.value, 0);
}

/**
 * The food order's total in whole taka: summary sum + the delivery fee truncated toward zero − the discount.
 * The checkout shows this amount and the order sends it, so the two never differ.
 */
export function foodTotal({ summary, deliveryFee, discount }: FoodTotalInput): number {
  return summarySum(summary) + Math.trunc(deliveryFee ?? 0) - Math.trunc(discount);
}

/** The value of the first row with one of the names (exact case); unset when there is none. */
export function summaryValue(summary: readonly SummaryRow[] | null, names: readonly string[]): number | null {
  return (summary ?? []).find((row) => names.includes(row.name))?.value ?? null;
}
