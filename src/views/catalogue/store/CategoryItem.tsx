/*
 * Draws a category as a tappable tile and decides which page a tap leads to. An id of 0 switches
 * both halves: the tile shows a title with an arrow instead of a picture, and openCategory goes to
 * the category list instead of a store.
 */
import { Navigator } from '../../../core/Navigator';
import type { Category } from '../../../records/catalogue/Category';
import type { Store } from '../../../records/catalogue/Store';
import { kPrimaryColor } from '../../theme/constants';
import './store.css';

export interface CategoryItemProps {
  category: Category;
  store: Store | null;
}

/** Opens the store page at the category's section; the view-all tile (id 0) opens the category list. */
export function openCategory(category: Category, store: Store | null): void {
  // With id 0 the store is ignored and no arguments are passed. With id 7 and a null store, the
  // store page gets categoryId 7, storeId 0 and undefined for the other store details.
  if (category.id === 0) {
    Navigator.push('GroceryCategoryList');
    return;
  }
  Navigator.push('StoreDetailPageV4', {
    store,
    storeId: store?.id ?? 0,
    storeImageUrl: store?.imageUrl,
    storeName: store?.name,
    storeAddress: store?.address,
    storeDeliveryTime: store?.deliveryTime,
    storeDetails: store?.details,
    storeLabel: store?.storeLabel,
    categoryId: category.id,
  });
}

/** One category tile of the grocery pages. */
export function CategoryItem({ category, store }: CategoryItemProps) {
  // Only a null or undefined title becomes "N/A"; an empty string stays empty.
  const title = category.title ?? 'N/A';
  // A missing address becomes an empty string, which leaves the img out altogether.
  const url = category.imageUrl ?? '';
  return (
    <button type="button" className="vk-category-tile" onClick={() => openCategory(category, store)}>
      {category.id === 0 ? (
        <span className="vk-category-tile__row">
          <span className="vk-category-tile__all">{title}</span>
          <svg viewBox="0 0 24 24" width={15} height={15} fill={kPrimaryColor} aria-hidden="true">
            <path d="M12 4l-1.4 1.4 5.6 5.6H4v2h12.2l-5.6 5.6L12 20l8-8z" />
          </svg>
        </span>
      ) : (
        <>
          {url !== '' && (
            <img
              className="vk-category-tile__picture"
              src={url}
              height={40}
              width={40}
              alt=""
              loading="lazy"
              onError={(event) => {
                // Hiding by visibility keeps the 40 by 40 space, so the title does not move when a
                // picture fails.
                event.currentTarget.style.visibility = 'hidden';
              }}
            />
          )}
          <span className="vk-category-tile__title">{title}</span>
        </>
      )}
    </button>
  );
}
