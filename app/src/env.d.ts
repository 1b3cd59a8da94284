// The build settings the app reads (in config.ts only).
interface ImportMetaEnv {
  /**
   * Vite exposes only names with the `VITE_` prefix to the app's code. Each setting is optional,
   * so whoever reads one has to handle undefined.
   */
  readonly VITE_BACKEND_URL?: string;
  readonly VITE_BACKEND_ANON_KEY?: string;
  readonly VITE_AUTH_CLOUD_OPTIONS?: string;
  readonly VITE_AUTH_CLOUD_EMULATOR?: string;
  readonly VITE_PUSH_APP_ID?: string;
  readonly VITE_PLACEHOLDER_MAIL_DOMAIN?: string;
  readonly VITE_SUPPORT_EMAIL?: string;
  readonly VITE_PARTNERS_EMAIL?: string;
  readonly VITE_COMPANY_ADDRESS_LINE?: string;
  readonly VITE_COMPANY_CITY_LINE?: string;
  readonly VITE_COMPANY_COUNTRY?: string;
  readonly VITE_COURT_CITY?: string;
  readonly VITE_DEMO_EMAIL?: string;
  readonly VITE_DEMO_PASSWORD?: string;
  readonly VITE_DEMO_PHONE?: string;
  readonly VITE_GMAIL_DOMAIN?: string;
  readonly VITE_DEMO_MESS_ADDRESS?: string;
  readonly VITE_DEMO_MESS_CITY?: string;
  readonly VITE_DEMO_MESS_STATE?: string;
  readonly VITE_DEMO_MESS_PINCODE?: string;
  /**
   * Latitude and longitude arrive as text like every other setting, so they need converting to
   * numbers before any arithmetic or map call.
   */
  readonly VITE_DEMO_MESS_LAT?: string;
  readonly VITE_DEMO_MESS_LNG?: string;
  readonly VITE_MAP_TILE_URL?: string;
}
