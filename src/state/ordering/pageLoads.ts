/** The fields of a page that decide whether the next one is wanted. */
export interface PagePosition {
  readonly currentPage: number | null;
  readonly orders: readonly unknown[] | null;
  readonly total: number | null;
}

/** Rows a page of an order list holds. */
export const kOrderPageSize = 15;

/**
 * Whether building the row at `index` asks for the next page: the row ends a page (positions 14, 29, ...),
 * that page is the current one or later, and fewer orders than "total" are held (unset counts as 0).
 */
export function wantsNextPage(value: PagePosition, index: number): boolean {
  const n = index + 1;
  if (n <= 0 || n % kOrderPageSize !== 0) return false;
  if (Math.trunc(n / kOrderPageSize) < (value.currentPage ?? 0)) return false;
  return (value.orders?.length ?? 0) < (value.total ?? 0);
}

/**
 * The loads of a paged list. A page is asked once at a time (a second ask while it runs joins the first),
 * and a reload from page 1 starts a new generation, whose holder sets aside the answers of the older ones.
 */
export class PageLoads {
  #running = new Map<number, Promise<void>>();
  #generation = 0;

  /** Starts the load of a page, or joins the one running; `restart` runs as page 1 begins a new generation. */
  run(page: number, load: (generation: number) => Promise<void>, restart?: () => void): Promise<void> {
    const running = this.#running.get(page);
    if (running) return running;
    if (page === 1) {
      this.#generation += 1;
      this.#running = new Map();
      restart?.();
    }
    const pages = this.#running;
    const started = load(this.#generation).finally(() => {
      if (pages.get(page) === started) pages.delete(page);
    });
    pages.set(page, started);
    return started;
  }

  /** Whether a load of this generation is still the latest. */
  isCurrent(generation: number): boolean {
    return generation === this.#generation;
  }
}
