import * as v from 'valibot';
import { couldNotLoad } from '../../core/errors';
import { logger } from '../../core/logger';
import type { Store } from '../../records/catalogue/Store';
import { StorePagination } from '../../records/catalogue/StorePagination';
import { DisposableNotifier } from '../../state/catalogue/locationHolders';

/** Rows a page of the nearby and store-tag lists holds. */
export const kStorePageSize = 15;

/**
 * Whether building the row at `index` asks for the next page: the row ends a page (positions 14, 29, ...),
 * that page is the last one loaded or later, and fewer rows than "total" are held (an unset total is 0).
 */
export function wantsNextPage(value: StorePagination, index: number): boolean {
  const n = index + 1;
  if (n <= 0 || n % kStorePageSize !== 0) return false;
  if (Math.trunc(n / kStorePageSize) < (value.currentPage ?? 0)) return false;
  return value.stores.length < (value.total ?? 0);
}

/** The rows in order without a later row of a store id already held; rows without an id are all kept. */
export function uniqueStores(rows: readonly Store[]): Store[] {
  const seen = new Set<number>();
  return rows.filter((row) => {
    if (row.id === null) return true;
    if (seen.has(row.id)) return false;
    seen.add(row.id);
    return true;
  });
}

/** Whether a failure is an answer that cannot be read as a page (not JSON, or keys of the wrong type). */
export function isUnreadable(error: unknown): boolean {
  return v.isValiError(error) || error instanceof SyntaxError;
}

/**
 * A paged store list. Each page is asked for once at a time (a second ask while its request runs does
 * nothing), and once the holder is disposed its answers change nothing.
 */
export abstract class PagedStoreHolder extends DisposableNotifier<StorePagination> {
  readonly #inFlight = new Set<number>();
  /** The load of page 1 started when the holder was made; a pull-down waits for it. */
  firstPage: Promise<void> = Promise.resolve();

  /** Loads one page (1 when none is given) and merges it into the held rows. */
  async getStores({ page = 1 }: { page?: number } = {}): Promise<void> {
    if (this.disposed || this.#inFlight.has(page)) return;
    this.#inFlight.add(page);
    try {
      await this.loadPage(page);
    } finally {
      this.#inFlight.delete(page);
    }
  }

  /** Called as each row is built: may start loading the next page, and returns at once. */
  handleScrollWithIndex(index: number): void {
    const value = this.state;
    if (wantsNextPage(value, index)) void this.getStores({ page: (value.currentPage ?? 0) + 1 });
  }

  protected abstract loadPage(page: number): Promise<void>;

  /** Keeps the rows and holds the failure text. */
  protected fail(message: string): void {
    this.publish(StorePagination.copyWith(this.state, { errorMessage: message }));
  }

  /** Reads a page answer; an unreadable one is logged and held as the general load failure. */
  protected readPage(read: () => StorePagination): StorePagination | null {
    try {
      return read();
    } catch (error) {
      if (!isUnreadable(error)) throw error;
      logger.error(`A page of stores could not be read: ${error instanceof Error ? error.message : error}`);
      this.fail(couldNotLoad().message);
      return null;
    }
  }
}
