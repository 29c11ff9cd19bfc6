/*
 * Draws the store tags as a row of chips and opens a tag's deal list on a tap. The row follows
 * `storeTagsProvider`, whose status picks five skeleton boxes, an error text or the chips
 * themselves. A chip is drawn for each tag, even one that cannot be opened, because `openTag`
 * decides only at the tap.
 */
import { config } from '../../../core/config';
import { Navigator } from '../../../core/Navigator';
import type { StoreTags } from '../../../records/catalogue/StoreTags';
import { storeTagsProvider } from '../../../state/catalogue/futures';
import { useFuture } from '../../../state/provider';
import { SkeletonContainer } from '../../shared/SkeletonContainer';
import { FadeInPicture } from '../storeCardParts';
import './food.css';

/** Opens the deal list of a tag; a tag without id or title opens nothing. */
export function openTag(tag: Pick<StoreTags, 'id' | 'title'>): void {
  // Only null is refused. An id of 0 or an empty title passes this check and still opens the list.
  if (tag.id === null || tag.title === null) return;
  Navigator.push('SuperDealsList', { title: tag.title, tagId: tag.id });
}

function TagChip({ tag }: { tag: StoreTags }) {
  const title = tag.title ?? '';
  return (
    <button type="button" className="vk-food-tag" onClick={() => openTag(tag)}>
      <span className="vk-food-tag__box">
        <FadeInPicture url={tag.iconUrl || config.placeholderImageUrl} width={35} height={35} fallbackHeight={35} />
      </span>
      <span className="vk-food-tag__title">{title}</span>
    </button>
  );
}

/** The store tags as a row of chips, each opening its deal list. */
export function TrendingCategoryCarousel() {
  const tags = useFuture(storeTagsProvider);
  if (tags.status === 'loading') {
    return (
      <div className="vk-food-tags" role="status" aria-label="Loading categories">
        {[0, 1, 2, 3, 4].map((i) => (
          <SkeletonContainer key={i} width={55} height={40} borderRadius={8} />
        ))}
      </div>
    );
  }
  // Past this check the status is neither loading nor error, so `tags.value` can be read below. A
  // missing label or missing data gives an empty row.
  if (tags.status === 'error') return <p className="vk-food-part-error">An Error has occered</p>;
  return (
    <nav className="vk-food-tags" aria-label="Categories">
      {(tags.value.label?.data ?? []).map((tag, index) => (
        <TagChip key={tag.id ?? `at-${index}`} tag={tag} />
      ))}
    </nav>
  );
}
