import { kPrimaryColor } from '../../theme/constants';

/** The sign-in mark: a white pin holding a "V", with the word mark, for the brand-coloured ground. */
export function LoginLogo({ size = 140 }: { size?: number }) {
  return (
    <svg width={size} height={size * 1.1} viewBox="0 0 100 110" role="img" aria-label="Vorkel">
      <path d="M50 4C30 4 15 19 15 38c0 25 35 56 35 56s35-31 35-56C85 19 70 4 50 4z" fill="#FFFFFF" />
      <path
        d="M34 24l16 34 16-34"
        fill="none"
        stroke={kPrimaryColor}
        strokeWidth="8"
        strokeLinecap="round"
        strokeLinejoin="round"
      />
      <text x="50" y="108" textAnchor="middle" fill="#FFFFFF" fontSize="15" fontWeight="700" letterSpacing="1">
        VORKEL
      </text>
    </svg>
  );
}

/** The brand mark in its own colour, for white grounds. */
export function VorkelLogo({ height = 90 }: { height?: number }) {
  return (
    <svg height={height} viewBox="0 0 220 100" role="img" aria-label="Vorkel">
      <rect x="4" y="10" width="80" height="80" rx="20" fill={kPrimaryColor} />
      <path
        d="M26 32l18 36 18-36"
        fill="none"
        stroke="#FFFFFF"
        strokeWidth="9"
        strokeLinecap="round"
        strokeLinejoin="round"
      />
      <text x="96" y="63" fill={kPrimaryColor} fontSize="34" fontWeight="700">
        Vorkel
      </text>
    </svg>
  );
}
