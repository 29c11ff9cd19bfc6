import { useStore } from 'jotai';
import { useEffect } from 'react';
import type { HomeStoreCategory, StoreCategoryPagination } from '../../../records/catalogue/StoreCategoryPagination';
import { homeSliderProvider, homeStoreCategoriesProvider } from '../../../state/catalogue/futures';
import { type AsyncValue, refresh, type Store } from '../../../state/provider';
import { SkeletonContainer } from '../../shared/SkeletonContainer';
import { screenHeight, screenWidth } from '../../shared/screen';
import { HomePicture } from './HomePicture';
import { onTileTap } from './tileTap';
import './home.css';

/** "Try Again" and the page's own reload: the banners and the tiles are fetched again. */
export function reloadHome(store: Store): void {
  void refresh(store, homeSliderProvider);
  void refresh(store, homeStoreCategoriesProvider);
}

/** The tile skeleton: two rows of four shimmering placeholders. */
export function _showLoading() {
  const row = (key: string) => (
    <div className="vk-home-loading__row" key={key}>
      {[0, 1, 2, 3].map((cell) => (
        <div className="vk-home-loading__cell" key={cell}>
          <SkeletonContainer width={screenHeight(0.085)} height={screenHeight(0.085)} borderRadius={12} />
          <SkeletonContainer width={screenWidth(0.1)} height={10} borderRadius={4} />
        </div>
      ))}
    </div>
  );
  return (
    <div className="vk-home-loading" role="status" aria-label="Loading services">
      {row('first')}
      {row('second')}
    </div>
  );
}

function HomeTile({ tile }: { tile: HomeStoreCategory }) {
  const store = useStore();
  const disabled = tile.disabled === true;
  return (
    <button
      type="button"
      className={disabled ? 'vk-home-tile vk-home-tile--disabled' : 'vk-home-tile'}
      onClick={() => onTileTap(store, tile)}
    >
      <span className="vk-home-tile__box">
        <HomePicture className="vk-home-tile__picture" url={tile.imageUrl ?? ''} width={42} height={42} />
      </span>
      <span className="vk-home-tile__title">{tile.title ?? ''}</span>
    </button>
  );
}

/** Every tile of the page, in order. */
function TileGrid({ page }: { page: StoreCategoryPagination }) {
  return (
    <nav className="vk-home-tiles" aria-label="Services">
      {(page.data ?? []).map((tile, index) => (
        <HomeTile key={tile.id ?? `at-${index}`} tile={tile} />
      ))}
    </nav>
  );
}

export interface HomeIconDataProps {
  tiles: AsyncValue<StoreCategoryPagination>;
  /** Called the first time the error view shows in the life of the page; the page decides whether to reload. */
  onErrorShown: () => void;
}

function TilesError({ onErrorShown }: { onErrorShown: () => void }) {
  const store = useStore();
  useEffect(() => onErrorShown(), [onErrorShown]);
  return (
    <div className="vk-home-error" role="alert">
      <p className="vk-home-error__text">An Error has occered</p>
      <button type="button" className="vk-home-error__retry" onClick={() => reloadHome(store)}>
        Try Again
      </button>
    </div>
  );
}

/** The tile area for the watched tile value: the skeleton while fetching, the error view, or the grid. */
export function homeIconData({ tiles, onErrorShown }: HomeIconDataProps) {
  if (tiles.status === 'loading' || tiles.refreshing) return _showLoading();
  if (tiles.status === 'error') return <TilesError onErrorShown={onErrorShown} />;
  return <TileGrid page={tiles.value} />;
}
