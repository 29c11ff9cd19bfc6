/** Line icons of the profile tab. */
import { line } from '../../shared/icons';

/**
 * The first path is the dome with its flared rim, the second the short clapper line beneath.
 */
export function BellOutlineIcon() {
  return (
    <svg {...line} aria-hidden="true">
      <path d="M6 16.5V11a6 6 0 0 1 12 0v5.5l1.5 2h-15z" />
      <path d="M10 21h4" />
    </svg>
  );
}

/**
 * Hidden from assistive technology, so the button around it has to carry the label.
 */
export function CloseIcon() {
  return (
    <svg {...line} aria-hidden="true">
      <path d="M6 6l12 12M18 6L6 18" />
    </svg>
  );
}

/** A wrapped gift box with its bow. */
export function GiftIcon() {
  return (
    <svg {...line} aria-hidden="true">
      <rect x="3.5" y="8" width="17" height="4" rx="1" />
      <path d="M5 12v8h14v-8M12 8v12" />
      <path d="M12 8c-1.5-3.5-5.5-4-5.5-1.5S10 8 12 8zM12 8c1.5-3.5 5.5-4 5.5-1.5S14 8 12 8z" />
    </svg>
  );
}

/**
 * Two strokes from x 9 that meet at the tip, 16,12.
 */
export function ChevronRightIcon() {
  return (
    <svg {...line} aria-hidden="true">
      <path d="M9 5l7 7-7 7" />
    </svg>
  );
}
