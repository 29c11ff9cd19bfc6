import { line } from '../../shared/icons';

/** A ring with a dot and four ticks: the device's own position. */
export function MyLocationIcon() {
  return (
    <svg {...line} aria-hidden="true">
      <circle cx="12" cy="12" r="6.5" />
      <circle cx="12" cy="12" r="2.2" fill="currentColor" stroke="none" />
      <path d="M12 2.5v3M12 18.5v3M2.5 12h3M18.5 12h3" />
    </svg>
  );
}

export function PlusIcon() {
  return (
    <svg {...line} aria-hidden="true">
      <path d="M12 5v14M5 12h14" />
    </svg>
  );
}
