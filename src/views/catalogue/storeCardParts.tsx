import { useMemo, useState, useSyncExternalStore } from 'react';
import { isSwitching, subscribeSwitching } from '../../controllers/catalogue/favouriteSwitch';
import type { FavouriteData } from '../../records/catalogue/FavouriteData';
import { favouriteListProvider } from '../../state/catalogue/FavouriteList';
import { useWatch } from '../../state/provider';
import { dw } from '../theme/constants';
import './storeCards.css';

export const kPlaceholderPicture = '/assets/images/placeholder100x100.png';
export const kFallbackPicture = '/assets/images/demo_icon_dev.jpg';

/** The ids of the stores the user keeps as favourites (item favourites aside). */
export function favouriteStoreIds(rows: readonly FavouriteData[]): Set<number> {
  const ids = new Set<number>();
  for (const row of rows) {
    const id = row.store?.id;
    if (row.itemId === null && id !== undefined && id !== null) ids.add(id);
  }
  return ids;
}

/** Whether the store is among the favourites; follows every new favourites list. */
export function useIsFavourite(storeId: number | null): boolean {
  const rows = useWatch(favouriteListProvider);
  const ids = useMemo(() => favouriteStoreIds(rows), [rows]);
  return storeId !== null && ids.has(storeId);
}

/** Whether the store's favourite request is running. */
export function useSwitching(storeId: number): boolean {
  return useSyncExternalStore(subscribeSwitching, () => isSwitching(storeId));
}

export interface FadeInPictureProps {
  url: string;
  width: number;
  height: number;
  /** The fallback picture's own height; it fills the block when absent. */
  fallbackHeight?: number;
  className?: string;
  /** The id the store page's header picture bears too. */
  heroTag?: number;
  /** Sizes in design units of a 375-wide screen instead of pixels. */
  scaled?: boolean;
}

/**
 * A network picture cut to fill its block, fading in over the placeholder; when it fails (or there is no
 * address) the fallback picture shows centred on white.
 */
export function FadeInPicture({ url, width, height, fallbackHeight, className, heroTag, scaled }: FadeInPictureProps) {
  const size = (n: number) => (scaled ? dw(n) : n);
  const [state, setState] = useState<{ url: string; phase: 'loading' | 'shown' | 'failed' }>({
    url,
    phase: 'loading',
  });
  const phase = url === '' ? 'failed' : state.url === url ? state.phase : 'loading';
  if (state.url !== url) setState({ url, phase: 'loading' });
  return (
    <div
      className={`vk-picture${className ? ` ${className}` : ''}`}
      data-hero-tag={heroTag}
      data-picture={phase}
      style={{ width: size(width), height: size(height) }}
    >
      {phase === 'failed' ? (
        <div className="vk-picture__fallback">
          <img
            src={kFallbackPicture}
            style={{ width: size(fallbackHeight ?? width), height: size(fallbackHeight ?? height) }}
            width={fallbackHeight ?? width}
            height={fallbackHeight ?? height}
            alt=""
            decoding="async"
          />
        </div>
      ) : (
        <>
          <img className="vk-picture__placeholder" src={kPlaceholderPicture} width={width} height={height} alt="" />
          <img
            className={`vk-picture__image${phase === 'shown' ? ' vk-picture__image--shown' : ''}`}
            src={url}
            width={width}
            height={height}
            alt=""
            loading="lazy"
            decoding="async"
            onLoad={() => setState({ url, phase: 'shown' })}
            onError={() => setState({ url, phase: 'failed' })}
          />
        </>
      )}
    </div>
  );
}

export function HeartFilledIcon({ size }: { size: number }) {
  return (
    <svg viewBox="0 0 24 24" width={size} height={size} fill="currentColor" aria-hidden="true">
      <path d="M12 21.2l-1.3-1.2C5.6 15.4 2.2 12.3 2.2 8.5A4.9 4.9 0 0 1 7.1 3.6c1.9 0 3.7.9 4.9 2.3a6.5 6.5 0 0 1 4.9-2.3 4.9 4.9 0 0 1 4.9 4.9c0 3.8-3.4 6.9-8.5 11.5z" />
    </svg>
  );
}

export function HeartOutlinedIcon({ size }: { size: number }) {
  return (
    <svg
      viewBox="0 0 24 24"
      width={size}
      height={size}
      fill="none"
      stroke="currentColor"
      strokeWidth={2}
      strokeLinejoin="round"
      aria-hidden="true"
    >
      <path d="M12 20l-1-.9C6 14.6 3.2 12 3.2 8.6a4 4 0 0 1 4-4c1.7 0 3.3.8 4.3 2.1l.5.6.5-.6a5.6 5.6 0 0 1 4.3-2.1 4 4 0 0 1 4 4c0 3.4-2.8 6-7.8 10.5z" />
    </svg>
  );
}
