/*
 * Renders one category of the menu as a titled section. The caller's ref lands on the section
 * element, so a page can measure it and scroll to it. The index ties the heading's id to
 * aria-labelledby, so it must be unique on the page.
 */
import { forwardRef } from 'react';
import type { MenuItem } from '../../../records/catalogue/MenuItem';
import type { Store } from '../../../records/catalogue/Store';
import { StoreItem } from './StoreItem';

export interface StoreCategorySectionProps {
  title: string;
  items: readonly MenuItem[];
  /**
   * With null the rows still show, but their cart controls stay disabled.
   */
  store: Store | null;
  index: number;
}

/** One menu section: the category title on a grey band, then its item rows. */
export const StoreCategorySection = forwardRef<HTMLElement, StoreCategorySectionProps>(function StoreCategorySection(
  { title, items, store, index },
  ref,
) {
  return (
    <section ref={ref} className="vk-store-section" data-section={index} aria-labelledby={`vk-store-section-${index}`}>
      <h2 id={`vk-store-section-${index}`} className="vk-store-section__title">
        {title}
      </h2>
      {items.map((item, row) => (
        <StoreItem key={item.id ?? `row-${row}`} store={store} item={item} />
      ))}
    </section>
  );
});
