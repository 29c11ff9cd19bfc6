/*
 * Draws a picture from a URL and swaps in `kFallbackPicture` when that URL is empty or fails to
 * load.
 */
import { useState } from 'react';
import { kFallbackPicture } from '../storeCardParts';

export interface HomePictureProps {
  url: string;
  className: string;
  width: number;
  height: number;
  alt?: string;
}

/** A network picture that shows the fallback picture when it cannot be loaded. */
export function HomePicture({ url, className, width, height, alt = '' }: HomePictureProps) {
  // Keeps the URL that failed and not a plain flag, so a new `url` is tried afresh without a
  // reset.
  const [failedUrl, setFailedUrl] = useState<string | null>(null);
  const failed = url === '' || failedUrl === url;
  return (
    <img
      className={className}
      src={failed ? kFallbackPicture : url}
      width={width}
      height={height}
      alt={alt}
      decoding="async"
      onError={() => {
        // Once the fallback is showing, an error of its own changes no state.
        if (!failed) setFailedUrl(url);
      }}
    />
  );
}
