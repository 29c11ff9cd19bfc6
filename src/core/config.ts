/** Build settings. Every value comes from a VITE_* variable (see .env); nothing secret is written here. */
const env = import.meta.env;

function origin(): string {
  return typeof location === 'undefined' ? 'http://localhost' : location.origin;
}

function text(value: string | undefined, fallback: string): string {
  return value === undefined || value === '' ? fallback : value;
}

/** Joins a base address that may be empty (this origin) with a path prefix. */
function base(value: string | undefined, prefix: string): string {
  const root = text(value, `${origin()}/${prefix}`);
  return root.endsWith('/') ? root : `${root}/`;
}

export const config = {
  get apiBaseUrl(): string {
    return base(env.VITE_API_BASE_URL, 'api/');
  },
  appAuthKey: text(env.VITE_APP_AUTH_KEY, ''),
  ticketAppAuthKey: text(env.VITE_TICKET_APP_AUTH_KEY, ''),
  get googleBaseUrl(): string {
    return base(env.VITE_GOOGLE_BASE_URL, 'google/');
  },
  googleApiKey: text(env.VITE_GOOGLE_API_KEY, ''),
  get firebaseUrl(): string {
    return base(env.VITE_FIREBASE_URL, 'firebase/');
  },
  mapTileUrl: text(env.VITE_MAP_TILE_URL, ''),
  placeholderImageUrl: text(env.VITE_PLACEHOLDER_IMAGE_URL, '/assets/images/placeholder100x100.png'),
  /** The photograph the bus banners show when there is no banner. */
  busBannerPhotoUrl: text(env.VITE_BUS_BANNER_PHOTO_URL, '/assets/images/bus-banner-photo.svg'),
  clientTag: text(env.VITE_CLIENT_TAG, 'vorkel-web'),
  shareText: text(env.VITE_SHARE_TEXT, ''),
  storeListingId: text(env.VITE_STORE_LISTING_ID, ''),
  privacyPolicyUrl: text(env.VITE_PRIVACY_POLICY_URL, ''),
  termsUrl: text(env.VITE_TERMS_URL, ''),
  parcelStoreId: Number(text(env.VITE_PARCEL_STORE_ID, '279')),
  allowPlainLoopback: env.VITE_ALLOW_PLAIN_LOOPBACK === 'true',
  production: env.PROD,
};
