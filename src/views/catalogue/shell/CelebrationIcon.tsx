/** A party popper: a cone tipped towards the lower left with confetti and streamers leaving its mouth. */
export function CelebrationIcon() {
  return (
    <svg viewBox="0 0 24 24" aria-hidden="true">
      <path d="M3 21l4.6-12.4 7.8 7.8L3 21z" fill="currentColor" />
      <path
        d="M13.5 6.5c.6-1.6.2-3-.9-4M16 10c1.6-1.4 3.4-1.6 5-.7M14.5 8.5l5.5-5"
        fill="none"
        stroke="currentColor"
        strokeWidth="1.6"
        strokeLinecap="round"
      />
      <circle cx="10" cy="3.5" r="1.1" fill="currentColor" />
      <circle cx="20.5" cy="13" r="1.1" fill="currentColor" />
      <circle cx="17.5" cy="6.5" r="0.9" fill="currentColor" />
      <rect x="18.6" y="16.2" width="2" height="2" rx="0.4" transform="rotate(20 19.6 17.2)" fill="currentColor" />
    </svg>
  );
}
