// The build settings the app reads (in config.ts only).
interface ImportMetaEnv {
  readonly VITE_BACKEND_URL?: string;
  readonly VITE_BACKEND_ANON_KEY?: string;
  readonly VITE_AUTH_CLOUD_OPTIONS?: string;
  readonly VITE_AUTH_CLOUD_EMULATOR?: string;
  readonly VITE_PUSH_APP_ID?: string;
  readonly VITE_PLACEHOLDER_MAIL_DOMAIN?: string;
  readonly VITE_SUPPORT_EMAIL?: string;
}
