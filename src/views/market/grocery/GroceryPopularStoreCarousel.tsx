import { Navigator } from '../../../core/Navigator';
import { PopularStoreCard } from '../../catalogue/PopularStoreCard';
import { useGroceryStores } from './groceryStores';
import './grocery.css';

/** The stores the carousel shows at most. */
export const kCarouselStoreCount = 5;

/** "Stores" with its "View All", over the first five stores of the grocery list. */
export function GroceryPopularStoreCarousel() {
  const stores = useGroceryStores().stores.slice(0, kCarouselStoreCount);
  return (
    <section className="vk-grocery-carousel">
      <div className="vk-grocery-carousel__header">
        <h2 className="vk-grocery-heading">Stores</h2>
        <button type="button" className="vk-grocery-carousel__all" onClick={() => Navigator.push('GroceryListPage')}>
          View All
        </button>
      </div>
      <ul className="vk-grocery-carousel__band" aria-label="Grocery stores">
        {stores.map((store, index) => (
          <li key={store.id ?? `at-${index}`}>
            <PopularStoreCard store={store} />
          </li>
        ))}
      </ul>
    </section>
  );
}
