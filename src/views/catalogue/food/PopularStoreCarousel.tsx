/*
 * Shows the popular stores as a band of cards under a header, and provides that header for other
 * sections too. The band follows the state of one shared future, while the header stays in place
 * whatever that state is.
 */
import { Navigator } from '../../../core/Navigator';
import { popularStoresProvider } from '../../../state/catalogue/futures';
import { useFuture } from '../../../state/provider';
import { SkeletonContainer } from '../../shared/SkeletonContainer';
import { PopularStoreCard } from '../PopularStoreCard';
import './food.css';

/** A list header: its title and a "View All" link. */
export function SectionHeader({ title, onViewAll }: { title: string; onViewAll: () => void }) {
  // The header knows nothing of its target; the caller decides through onViewAll what the button
  // opens.
  return (
    <div className="vk-food-header">
      <h2 className="vk-food-header__title">{title}</h2>
      <button type="button" className="vk-food-header__all" onClick={onViewAll}>
        View All
      </button>
    </div>
  );
}

/** The popular stores: a header and a band of cards. */
export function PopularStoreCarousel() {
  // The same provider backs the full popular list, so both show one shared result.
  const popular = useFuture(popularStoresProvider);
  let band: React.ReactNode;
  if (popular.status === 'loading') {
    band = (
      <div className="vk-food-popular__band" role="status" aria-label="Loading popular stores">
        {[0, 1, 2].map((i) => (
          <SkeletonContainer key={i} width={120} height={130} borderRadius={10} />
        ))}
      </div>
    );
  } else if (popular.status === 'error') {
    // A failure replaces just the band and offers no retry here; View All still works and leads to
    // a page that has one.
    band = <p className="vk-food-part-error vk-food-popular__band">An Error has occered</p>;
  } else {
    // An empty result gives a list without cards and no message. Stores without an id use their
    // position as key, such as at-2 for the third one.
    band = (
      <ul className="vk-food-popular__band" aria-label="Popular stores">
        {popular.value.stores.map((store, index) => (
          <li key={store.id ?? `at-${index}`}>
            <PopularStoreCard store={store} />
          </li>
        ))}
      </ul>
    );
  }
  return (
    <section className="vk-food-popular">
      <SectionHeader title="Popular" onViewAll={() => Navigator.push('PopularStoreList')} />
      {band}
    </section>
  );
}
