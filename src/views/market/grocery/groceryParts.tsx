import { useStore } from 'jotai';
import { Category } from '../../../records/catalogue/Category';
import { Store } from '../../../records/catalogue/Store';
import type { GroceryHomeResponse } from '../../../records/market/GroceryHomeResponse';
import { groceryHomeFutureProvider } from '../../../state/market/groceryHome';
import { type AsyncValue, refresh } from '../../../state/provider';
import { CategoryItem } from '../../catalogue/store/CategoryItem';
import { NoStoreFoundWidget } from '../../shared/EmptyViews';
import './grocery.css';

/** The categories shown on the grocery home before its "View All" tile. */
export const kHomeCategoryCount = 8;

/** The tile that opens the list of every category. */
export const viewAllCategory = (): Category => ({ ...Category.empty(), id: 0, title: 'View All' });

/** The text of a failed grocery-home answer. */
export function failureText(error: unknown): string {
  return error instanceof Error && error.message !== '' ? error.message : "Couldn't load data";
}

/** A failed grocery-home answer: its text and "Try again", which asks for the answer anew. */
export function GroceryHomeFailure({ error }: { error: unknown }) {
  const store = useStore();
  return (
    <div className="vk-grocery-failure" role="alert">
      <p className="vk-grocery-failure__text">{failureText(error)}</p>
      <button
        type="button"
        className="vk-grocery-failure__retry"
        onClick={() => void refresh(store, groceryHomeFutureProvider)}
      >
        Try again
      </button>
    </div>
  );
}

/** A grid of three columns of category tiles, each with its store. */
export function CategoryGrid({
  cells,
  label,
  className,
}: {
  cells: readonly { category: Category; store: Store }[];
  label: string;
  className: string;
}) {
  return (
    <ul className={`vk-grocery-grid ${className}`} aria-label={label}>
      {cells.map(({ category, store }, index) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: the tiles keep the answer's order
        <li key={index} className="vk-grocery-grid__cell">
          <CategoryItem category={category} store={store} />
        </li>
      ))}
    </ul>
  );
}

/** The grocery home's categories: nothing while loading, the failure, or up to eight tiles and "View All". */
export function HomeCategories({ home }: { home: AsyncValue<GroceryHomeResponse> }) {
  if (home.status === 'loading') return null;
  if (home.status === 'error') return <GroceryHomeFailure error={home.error} />;
  const { store, categories } = home.value;
  if (store === null) return <NoStoreFoundWidget />;
  const cells = categories.slice(0, kHomeCategoryCount).map((category) => ({ category, store }));
  cells.push({ category: viewAllCategory(), store: Store.empty() });
  return <CategoryGrid cells={cells} label="Categories" className="vk-grocery-grid--home" />;
}
