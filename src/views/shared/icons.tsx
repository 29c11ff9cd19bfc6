/** The attributes of a line icon, drawn in the current text colour. */
export const line = {
  viewBox: '0 0 24 24',
  fill: 'none',
  stroke: 'currentColor',
  strokeWidth: 2,
  strokeLinecap: 'round',
  strokeLinejoin: 'round',
} as const;

export function ArrowBackIcon() {
  return (
    <svg {...line} aria-hidden="true">
      <path d="M20 12H4.5" />
      <path d="M11 5l-7 7 7 7" />
    </svg>
  );
}

export function HeartOutlineIcon() {
  return (
    <svg {...line} aria-hidden="true">
      <path d="M12 20.5s-8-4.9-8-10.6A4.4 4.4 0 0 1 8.4 5.5c1.5 0 2.8.8 3.6 2 .8-1.2 2.1-2 3.6-2A4.4 4.4 0 0 1 20 9.9c0 5.7-8 10.6-8 10.6z" />
    </svg>
  );
}

export function SearchIcon() {
  return (
    <svg {...line} aria-hidden="true">
      <circle cx="10.5" cy="10.5" r="6.5" />
      <path d="M15.5 15.5L20.5 20.5" />
    </svg>
  );
}

/** A filled circle with a cross cut in the primary colour, for use on a primary ground. */
export function CancelIcon() {
  return (
    <svg {...line} aria-hidden="true">
      <circle cx="12" cy="12" r="9" fill="currentColor" stroke="none" />
      <path d="M9 9l6 6M15 9l-6 6" style={{ stroke: 'var(--vk-primary, #cc0844)' }} />
    </svg>
  );
}

/** A megaphone with sound lines. */
export function MegaphoneIcon() {
  return (
    <svg viewBox="0 0 24 24" aria-hidden="true" fill="currentColor">
      <path d="M18 4.2v13.6a.8.8 0 0 1-1.2.7L11 15H8.5l1 4.2a1 1 0 0 1-1 1.3H7.2a1 1 0 0 1-1-.8L5.1 15H5a3 3 0 0 1-3-3v-2a3 3 0 0 1 3-3h6l5.8-3.5a.8.8 0 0 1 1.2.7z" />
      <path d="M20.5 8.5a3.5 3.5 0 0 1 0 5" fill="none" stroke="currentColor" strokeWidth="1.8" strokeLinecap="round" />
    </svg>
  );
}

/** The small yellow downward chevron after a location line. */
export function LocationChevron() {
  return (
    <svg viewBox="0 0 12.5 7.6" width="12.5" height="7.6" aria-hidden="true">
      <path
        d="M1.2 1.2l5.05 5.2 5.05-5.2"
        fill="none"
        stroke="#ffd132"
        strokeWidth="2"
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </svg>
  );
}
