/// <reference types="vite/client" />

interface ImportMetaEnv {
  /**
   * Vite writes these values into the bundle at build time, so a changed one needs a new build;
   * one left unset reads as undefined.
   */
  readonly VITE_API_BASE_URL?: string;
  readonly VITE_APP_AUTH_KEY?: string;
  readonly VITE_TICKET_APP_AUTH_KEY?: string;
  readonly VITE_GOOGLE_BASE_URL?: string;
  readonly VITE_GOOGLE_API_KEY?: string;
  readonly VITE_FIREBASE_URL?: string;
  readonly VITE_MAP_TILE_URL?: string;
  readonly VITE_PLACEHOLDER_IMAGE_URL?: string;
  readonly VITE_BUS_BANNER_PHOTO_URL?: string;
  readonly VITE_CLIENT_TAG?: string;
  readonly VITE_SHARE_TEXT?: string;
  readonly VITE_STORE_LISTING_ID?: string;
  readonly VITE_PRIVACY_POLICY_URL?: string;
  readonly VITE_TERMS_URL?: string;
  readonly VITE_PARCEL_STORE_ID?: string;
  /**
   * Arrives as text, so even "false" or "0" is truthy; just an unset or empty value is falsy.
   */
  readonly VITE_ALLOW_PLAIN_LOOPBACK?: string;
  /** The app version, from package.json. */
  readonly VITE_APP_VERSION?: string;
}
