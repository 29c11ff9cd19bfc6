import type { ReactNode } from 'react';
import { Navigator } from '../../core/Navigator';
import type { SliderModel } from '../../records/foundation/SliderModel';

/** Whether a picture address may be loaded: http(s), or a path on this origin. */
export function isLoadablePicture(url: string, base: string): boolean {
  if (url.trim() === '') return false;
  try {
    const { protocol } = new URL(url, base);
    return protocol === 'http:' || protocol === 'https:';
  } catch {
    return false;
  }
}

export interface SliderBannerProps {
  banner: SliderModel;
  /** The banner's accessible name. */
  name: string;
  className: string;
  children: ReactNode;
}

/** A slide of a banner carousel; one with a store opens that store's page, one without takes no taps. */
export function SliderBanner({ banner, name, className, children }: SliderBannerProps) {
  const storeId = banner.storeId;
  if (storeId === null) {
    return (
      <div className={className} role="img" aria-label={name}>
        {children}
      </div>
    );
  }
  return (
    <button
      type="button"
      className={className}
      aria-label={name}
      onClick={() => Navigator.push('StoreDetailPageV4', { storeId })}
    >
      {children}
    </button>
  );
}
