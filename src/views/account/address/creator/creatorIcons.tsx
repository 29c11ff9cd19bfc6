import { ArrowBackIcon, SearchIcon } from '../../../shared/icons';

/** The back arrow of the round button over the map. */
export function BackArrow() {
  return (
    <span className="vk-creator__icon vk-creator__icon--primary">
      <ArrowBackIcon />
    </span>
  );
}

/** The location pin before the place search. */
export function PinIcon() {
  return (
    <span className="vk-creator__icon vk-creator__icon--primary">
      <svg viewBox="0 0 24 24" aria-hidden="true" fill="currentColor">
        <path d="M12 2.5a7 7 0 0 0-7 7c0 5.1 7 12 7 12s7-6.9 7-12a7 7 0 0 0-7-7zm0 9.6a2.6 2.6 0 1 1 0-5.2 2.6 2.6 0 0 1 0 5.2z" />
      </svg>
    </span>
  );
}

/** The search glass after the place search. */
export function SearchGlass() {
  return (
    <span className="vk-creator__icon">
      <SearchIcon />
    </span>
  );
}

/** The place mark at the start of a suggestion row. */
export function PlaceIcon() {
  return (
    <span className="vk-creator__icon">
      <svg
        viewBox="0 0 24 24"
        aria-hidden="true"
        fill="none"
        stroke="currentColor"
        strokeWidth="2"
        strokeLinejoin="round"
      >
        <path d="M12 21s-6.5-6.2-6.5-11.2a6.5 6.5 0 0 1 13 0C18.5 14.8 12 21 12 21z" />
        <circle cx="12" cy="9.8" r="2.3" />
      </svg>
    </span>
  );
}
