import { type ReactNode, useState } from 'react';
import { Navigator } from '../../core/Navigator';
import type { SliderModel } from '../../records/foundation/SliderModel';

const kLoadingPicture = '/assets/images/placeholder100x100.png';
const kFailedPicture = '/assets/images/demo_icon_dev.jpg';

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

/**
 * A banner's picture over the loading placeholder; the fallback on white when it cannot be loaded. Parts take
 * the class prefix with "__picture" and "__failed".
 */
export function SliderPicture({ url, classPrefix }: { url: string; classPrefix: string }) {
  const [failedUrl, setFailedUrl] = useState<string | null>(null);
  if (failedUrl === url || !isLoadablePicture(url, document.baseURI)) {
    return (
      <div className={`${classPrefix}__failed`}>
        <img src={kFailedPicture} alt="" width={40} height={40} />
      </div>
    );
  }
  return (
    <img
      className={`${classPrefix}__picture`}
      style={{ backgroundImage: `url("${kLoadingPicture}")` }}
      src={url}
      width={320}
      height={120}
      alt=""
      decoding="async"
      onError={() => setFailedUrl(url)}
    />
  );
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
