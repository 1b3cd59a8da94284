import type { AuthCloudOptions } from './platform/auth_cloud';

/** The build settings, as Vite env variables. */
export const SETTING_NAMES = [
  'VITE_BACKEND_URL',
  'VITE_BACKEND_ANON_KEY',
  'VITE_AUTH_CLOUD_OPTIONS',
  'VITE_AUTH_CLOUD_EMULATOR',
  'VITE_PUSH_APP_ID',
  'VITE_PLACEHOLDER_MAIL_DOMAIN',
  'VITE_SUPPORT_EMAIL',
  'VITE_PARTNERS_EMAIL',
  'VITE_COMPANY_ADDRESS_LINE',
  'VITE_COMPANY_CITY_LINE',
  'VITE_COMPANY_COUNTRY',
  'VITE_COURT_CITY',
  'VITE_INVOICE_GSTIN',
  'VITE_INVOICE_SENDER_ADDRESS',
  'VITE_DEMO_EMAIL',
  'VITE_DEMO_PASSWORD',
  'VITE_DEMO_PHONE',
  'VITE_GMAIL_DOMAIN',
  'VITE_DEMO_MESS_ADDRESS',
  'VITE_DEMO_MESS_CITY',
  'VITE_DEMO_MESS_STATE',
  'VITE_DEMO_MESS_PINCODE',
  'VITE_DEMO_MESS_LAT',
  'VITE_DEMO_MESS_LNG',
  'VITE_MAP_TILE_URL',
  'VITE_DEFAULT_ITEM_IMAGE_URL',
  'VITE_DIALOG_DEFAULT_IMAGE_URL',
] as const;

export type SettingName = (typeof SETTING_NAMES)[number];
export type BuildSettings = Partial<Record<SettingName, string>>;

export interface AppConfig {
  /** Scheme and host of the backend, without a trailing slash. */
  backendUrl: string;
  /** The backend's anonymous key: public by design. */
  backendAnonKey: string;
  authCloudOptions: AuthCloudOptions;
  /** Address of the phone verification stand-in; undefined for the hosted auth cloud. */
  authCloudEmulator: string | undefined;
  pushAppId: string;
  /** Domain of the e-mail addresses that onboarding writes into a placeholder profile. */
  placeholderMailDomain: string;
  /** Shown on the pending-approval screen. */
  supportEmail: string;
  /** The publisher's office and partnerships address, quoted in the legal texts. */
  company: CompanySettings;
  /** The platform company's GST number, printed on its tax invoices. */
  invoiceGstin: string;
  /** The company's city and state, printed on its tax invoices. */
  invoiceSenderAddress: string;
  /** The demo account: public in the bundle by design, so it must be used for nothing else. */
  demoEmail: string;
  demoPassword: string;
  /** Ten digits, without +91. */
  demoPhone: string;
  /** Lower case, without "@". */
  gmailDomain: string;
  demoMess: DemoMessSettings;
  /** Tile address template ("…/{z}/{x}/{y}.png"); undefined: the offline grid, nothing fetched. */
  mapTileUrl: string | undefined;
  /** The picture of a menu item stored without one. */
  defaultItemImageUrl: string;
  /** The picture the add dialog gives an item saved without a photo: the same one, with format parameters. */
  dialogDefaultImageUrl: string;
}

export interface CompanySettings {
  partnersEmail: string;
  /** Building and locality. */
  addressLine: string;
  /** City, state and postal code. */
  cityLine: string;
  country: string;
  /** Whose courts settle disputes under the terms. */
  courtCity: string;
}

export interface DemoMessSettings {
  address: string;
  city: string;
  state: string;
  /** Six digits. */
  pincode: string;
  latitude: number;
  longitude: number;
}

export class ConfigError extends Error {
  constructor(
    readonly setting: SettingName,
    problem: string,
  ) {
    super(`${setting} ${problem}`);
    this.name = 'ConfigError';
  }
}

const AUTH_CLOUD_OPTION_NAMES = ['apiKey', 'appId', 'messagingSenderId', 'projectId', 'storageBucket'] as const;

// Harmless values for the local stand-in, which checks none of them but the project id.
export const DEFAULT_AUTH_CLOUD_OPTIONS: AuthCloudOptions = Object.freeze({
  apiKey: 'local-'.padEnd(39, '0'),
  appId: '1:000000000000:web:0000000000000000',
  messagingSenderId: '000000000000',
  // The project the stand-in signs its ID tokens for.
  projectId: 'ticora-local',
  storageBucket: 'ticora-local.appspot.com',
});

export const DEFAULT_PUSH_APP_ID = '00000000-0000-4000-8000-000000000000';
// A reserved name: placeholder addresses never reach a real mailbox.
export const DEFAULT_PLACEHOLDER_MAIL_DOMAIN = 'placeholder.ticora.invalid';
export const DEFAULT_SUPPORT_EMAIL = 'support@ticora.local';
export const DEFAULT_COMPANY: CompanySettings = Object.freeze({
  partnersEmail: 'partners@ticora.local',
  addressLine: '2nd Floor, Velmar House, Baner Road',
  cityLine: 'Pune, Maharashtra 411045',
  country: 'India',
  courtCity: 'Pune',
});
// Plainly not a company's: a development value in the GSTIN's form.
export const DEFAULT_INVOICE_GSTIN = '27AAAAA0000A1Z5';
export const DEFAULT_INVOICE_SENDER_ADDRESS = 'Pune, Maharashtra (development)';
// State code, PAN (five letters, four digits, a letter), entity number, "Z", check character.
const GSTIN = /^\d{2}[A-Z]{5}\d{4}[A-Z][1-9A-Z]Z[0-9A-Z]$/;
// The seeded demo owner's development values (backend/seed/settings.ts).
export const DEFAULT_DEMO_EMAIL = 'demo@ticora.test';
export const DEFAULT_DEMO_PASSWORD = 'ticora-demo-dev-password';
export const DEFAULT_DEMO_PHONE = '9876500100';
export const DEFAULT_GMAIL_DOMAIN = 'gmail.com';
export const DEFAULT_DEMO_MESS: DemoMessSettings = Object.freeze({
  address: 'Shop 4, Sai Heritage, Fergusson College Road',
  city: 'Pune',
  state: 'Maharashtra',
  pincode: '411004',
  latitude: 18.5204,
  longitude: 73.8567,
});

const JWT = /^[A-Za-z0-9_-]+\.[A-Za-z0-9_-]+\.[A-Za-z0-9_-]+$/;
const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;
const API_KEY = /^[A-Za-z0-9_-]{39}$/;

function origin(setting: SettingName, raw: string): string {
  let url: URL;
  try {
    url = new URL(raw);
  } catch {
    throw new ConfigError(setting, `is not a web address: "${raw}"`);
  }
  if (url.protocol !== 'https:' && url.protocol !== 'http:') throw new ConfigError(setting, `must start with https:// or http://: "${raw}"`);
  // The clients append their own paths (/rest/v1, /identitytoolkit…) to it.
  if (url.pathname !== '/' || url.search || url.hash || url.username || url.password) {
    throw new ConfigError(setting, `must be a scheme and host only, with no path: "${raw}"`);
  }
  return url.origin;
}

function authCloudOptions(raw: string): AuthCloudOptions {
  const setting = 'VITE_AUTH_CLOUD_OPTIONS';
  let parsed: unknown;
  try {
    parsed = JSON.parse(raw);
  } catch {
    throw new ConfigError(setting, 'is not JSON');
  }
  if (!parsed || typeof parsed !== 'object' || Array.isArray(parsed)) {
    throw new ConfigError(setting, `must be a JSON object with the texts ${AUTH_CLOUD_OPTION_NAMES.join(', ')}`);
  }
  const given = parsed as Record<string, unknown>;
  const options = {} as AuthCloudOptions;
  for (const name of AUTH_CLOUD_OPTION_NAMES) {
    const value = given[name];
    if (typeof value !== 'string' || value === '') throw new ConfigError(setting, `has no text "${name}"`);
    options[name] = value;
  }
  if (!API_KEY.test(options.apiKey)) throw new ConfigError(setting, 'has an "apiKey" that is not 39 letters, digits, "-" or "_"');
  return options;
}

function matching(setting: SettingName, raw: string | undefined, fallback: string, pattern: RegExp, problem: string): string {
  const value = raw || fallback;
  if (!pattern.test(value)) throw new ConfigError(setting, `${problem}: "${value}"`);
  return value;
}

function degrees(setting: SettingName, raw: string | undefined, fallback: number, limit: number): number {
  if (!raw) return fallback;
  const value = Number(raw);
  if (!/^-?\d+(\.\d+)?$/.test(raw.trim()) || Math.abs(value) > limit) throw new ConfigError(setting, `is not decimal degrees within ±${limit}: "${raw}"`);
  return value;
}

// Served with the app, so that a menu without photos loads nothing from outside.
export const DEFAULT_ITEM_IMAGE_PATH = '/assets/images/menu_item_default.jpg';
const DIALOG_IMAGE_PARAMETERS = '?fm=jpg&q=80&w=800';

function pictureAddress(setting: SettingName, raw: string | undefined, fallback: string): string {
  if (!raw) return fallback;
  if (!/^https?:\/\/[^/\s]+\/\S*$/.test(raw)) throw new ConfigError(setting, `must be an https:// or http:// address: "${raw}"`);
  return raw;
}

function tileTemplate(raw: string | undefined): string | undefined {
  if (!raw) return undefined;
  if (!/^https?:\/\/[^/\s]+\/\S*$/.test(raw)) throw new ConfigError('VITE_MAP_TILE_URL', `must be an https:// or http:// address: "${raw}"`);
  for (const part of ['{z}', '{x}', '{y}']) if (!raw.includes(part)) throw new ConfigError('VITE_MAP_TILE_URL', `has no ${part}: "${raw}"`);
  return raw;
}

/**
 * The app's settings from the build's values, checked; an unset or empty value takes its
 * default. The backend and the stand-in default to `pageOrigin`, which is the backend itself
 * when it serves the app, and Vite's dev server (which forwards the backend's paths) in dev.
 * An empty VITE_AUTH_CLOUD_EMULATOR means the hosted auth cloud.
 */
export function readConfig(settings: BuildSettings, pageOrigin: string): AppConfig {
  const anonKey = settings.VITE_BACKEND_ANON_KEY;
  if (!anonKey) throw new ConfigError('VITE_BACKEND_ANON_KEY', 'is not set');
  if (!JWT.test(anonKey)) throw new ConfigError('VITE_BACKEND_ANON_KEY', 'is not a JSON Web Token (three base64url parts joined by dots)');
  const pushAppId = settings.VITE_PUSH_APP_ID || DEFAULT_PUSH_APP_ID;
  if (!UUID.test(pushAppId)) throw new ConfigError('VITE_PUSH_APP_ID', `is not a UUID: "${pushAppId}"`);
  const emulator = settings.VITE_AUTH_CLOUD_EMULATOR;
  return {
    backendUrl: origin('VITE_BACKEND_URL', settings.VITE_BACKEND_URL || pageOrigin),
    backendAnonKey: anonKey,
    authCloudOptions: settings.VITE_AUTH_CLOUD_OPTIONS ? authCloudOptions(settings.VITE_AUTH_CLOUD_OPTIONS) : { ...DEFAULT_AUTH_CLOUD_OPTIONS },
    authCloudEmulator: emulator === '' ? undefined : origin('VITE_AUTH_CLOUD_EMULATOR', emulator ?? pageOrigin),
    pushAppId,
    placeholderMailDomain: settings.VITE_PLACEHOLDER_MAIL_DOMAIN || DEFAULT_PLACEHOLDER_MAIL_DOMAIN,
    supportEmail: settings.VITE_SUPPORT_EMAIL || DEFAULT_SUPPORT_EMAIL,
    company: {
      partnersEmail: matching('VITE_PARTNERS_EMAIL', settings.VITE_PARTNERS_EMAIL, DEFAULT_COMPANY.partnersEmail, /^[^\s@]+@[^\s@]+\.[^\s@]+$/, 'is not an e-mail address'),
      addressLine: settings.VITE_COMPANY_ADDRESS_LINE || DEFAULT_COMPANY.addressLine,
      cityLine: settings.VITE_COMPANY_CITY_LINE || DEFAULT_COMPANY.cityLine,
      country: settings.VITE_COMPANY_COUNTRY || DEFAULT_COMPANY.country,
      courtCity: settings.VITE_COURT_CITY || DEFAULT_COMPANY.courtCity,
    },
    invoiceGstin: matching('VITE_INVOICE_GSTIN', settings.VITE_INVOICE_GSTIN, DEFAULT_INVOICE_GSTIN, GSTIN, 'is not a GSTIN (15 characters: 2 digits, 5 letters, 4 digits, a letter, a character, Z, a character)'),
    invoiceSenderAddress: settings.VITE_INVOICE_SENDER_ADDRESS || DEFAULT_INVOICE_SENDER_ADDRESS,
    demoEmail: matching('VITE_DEMO_EMAIL', settings.VITE_DEMO_EMAIL, DEFAULT_DEMO_EMAIL, /^[^\s@]+@[^\s@]+\.[^\s@]+$/, 'is not an e-mail address'),
    // The backend's sign-up refuses shorter ones.
    demoPassword: matching('VITE_DEMO_PASSWORD', settings.VITE_DEMO_PASSWORD, DEFAULT_DEMO_PASSWORD, /^.{6,}$/, 'must be at least 6 characters'),
    demoPhone: matching('VITE_DEMO_PHONE', settings.VITE_DEMO_PHONE, DEFAULT_DEMO_PHONE, /^\d{10}$/, 'must be ten digits, without +91'),
    gmailDomain: matching('VITE_GMAIL_DOMAIN', settings.VITE_GMAIL_DOMAIN?.toLowerCase(), DEFAULT_GMAIL_DOMAIN, /^[a-z0-9-]+(\.[a-z0-9-]+)+$/, 'is not a domain name'),
    demoMess: {
      address: settings.VITE_DEMO_MESS_ADDRESS || DEFAULT_DEMO_MESS.address,
      city: settings.VITE_DEMO_MESS_CITY || DEFAULT_DEMO_MESS.city,
      state: settings.VITE_DEMO_MESS_STATE || DEFAULT_DEMO_MESS.state,
      pincode: matching('VITE_DEMO_MESS_PINCODE', settings.VITE_DEMO_MESS_PINCODE, DEFAULT_DEMO_MESS.pincode, /^\d{6}$/, 'must be six digits'),
      latitude: degrees('VITE_DEMO_MESS_LAT', settings.VITE_DEMO_MESS_LAT, DEFAULT_DEMO_MESS.latitude, 90),
      longitude: degrees('VITE_DEMO_MESS_LNG', settings.VITE_DEMO_MESS_LNG, DEFAULT_DEMO_MESS.longitude, 180),
    },
    mapTileUrl: tileTemplate(settings.VITE_MAP_TILE_URL),
    defaultItemImageUrl: pictureAddress('VITE_DEFAULT_ITEM_IMAGE_URL', settings.VITE_DEFAULT_ITEM_IMAGE_URL, `${pageOrigin}${DEFAULT_ITEM_IMAGE_PATH}`),
    dialogDefaultImageUrl: pictureAddress(
      'VITE_DIALOG_DEFAULT_IMAGE_URL',
      settings.VITE_DIALOG_DEFAULT_IMAGE_URL,
      `${pageOrigin}${DEFAULT_ITEM_IMAGE_PATH}${DIALOG_IMAGE_PARAMETERS}`,
    ),
  };
}

let loaded: AppConfig | undefined;

// Read on first use, not on import: the build imports this file in Node to check the settings.
function current(): AppConfig {
  return (loaded ??= readConfig(
    {
      VITE_BACKEND_URL: import.meta.env.VITE_BACKEND_URL,
      VITE_BACKEND_ANON_KEY: import.meta.env.VITE_BACKEND_ANON_KEY,
      VITE_AUTH_CLOUD_OPTIONS: import.meta.env.VITE_AUTH_CLOUD_OPTIONS,
      VITE_AUTH_CLOUD_EMULATOR: import.meta.env.VITE_AUTH_CLOUD_EMULATOR,
      VITE_PUSH_APP_ID: import.meta.env.VITE_PUSH_APP_ID,
      VITE_PLACEHOLDER_MAIL_DOMAIN: import.meta.env.VITE_PLACEHOLDER_MAIL_DOMAIN,
      VITE_SUPPORT_EMAIL: import.meta.env.VITE_SUPPORT_EMAIL,
      VITE_PARTNERS_EMAIL: import.meta.env.VITE_PARTNERS_EMAIL,
      VITE_COMPANY_ADDRESS_LINE: import.meta.env.VITE_COMPANY_ADDRESS_LINE,
      VITE_COMPANY_CITY_LINE: import.meta.env.VITE_COMPANY_CITY_LINE,
      VITE_COMPANY_COUNTRY: import.meta.env.VITE_COMPANY_COUNTRY,
      VITE_COURT_CITY: import.meta.env.VITE_COURT_CITY,
      VITE_INVOICE_GSTIN: import.meta.env.VITE_INVOICE_GSTIN,
      VITE_INVOICE_SENDER_ADDRESS: import.meta.env.VITE_INVOICE_SENDER_ADDRESS,
      VITE_DEMO_EMAIL: import.meta.env.VITE_DEMO_EMAIL,
      VITE_DEMO_PASSWORD: import.meta.env.VITE_DEMO_PASSWORD,
      VITE_DEMO_PHONE: import.meta.env.VITE_DEMO_PHONE,
      VITE_GMAIL_DOMAIN: import.meta.env.VITE_GMAIL_DOMAIN,
      VITE_DEMO_MESS_ADDRESS: import.meta.env.VITE_DEMO_MESS_ADDRESS,
      VITE_DEMO_MESS_CITY: import.meta.env.VITE_DEMO_MESS_CITY,
      VITE_DEMO_MESS_STATE: import.meta.env.VITE_DEMO_MESS_STATE,
      VITE_DEMO_MESS_PINCODE: import.meta.env.VITE_DEMO_MESS_PINCODE,
      VITE_DEMO_MESS_LAT: import.meta.env.VITE_DEMO_MESS_LAT,
      VITE_DEMO_MESS_LNG: import.meta.env.VITE_DEMO_MESS_LNG,
      VITE_MAP_TILE_URL: import.meta.env.VITE_MAP_TILE_URL,
      VITE_DEFAULT_ITEM_IMAGE_URL: import.meta.env.VITE_DEFAULT_ITEM_IMAGE_URL,
      VITE_DIALOG_DEFAULT_IMAGE_URL: import.meta.env.VITE_DIALOG_DEFAULT_IMAGE_URL,
    },
    window.location.origin,
  ));
}

/** The app's settings. The only reader of the build's VITE_ variables. */
export const appConfig: AppConfig = {
  get backendUrl() {
    return current().backendUrl;
  },
  get backendAnonKey() {
    return current().backendAnonKey;
  },
  get authCloudOptions() {
    return current().authCloudOptions;
  },
  get authCloudEmulator() {
    return current().authCloudEmulator;
  },
  get pushAppId() {
    return current().pushAppId;
  },
  get placeholderMailDomain() {
    return current().placeholderMailDomain;
  },
  get supportEmail() {
    return current().supportEmail;
  },
  get company() {
    return current().company;
  },
  get invoiceGstin() {
    return current().invoiceGstin;
  },
  get invoiceSenderAddress() {
    return current().invoiceSenderAddress;
  },
  get demoEmail() {
    return current().demoEmail;
  },
  get demoPassword() {
    return current().demoPassword;
  },
  get demoPhone() {
    return current().demoPhone;
  },
  get gmailDomain() {
    return current().gmailDomain;
  },
  get demoMess() {
    return current().demoMess;
  },
  get mapTileUrl() {
    return current().mapTileUrl;
  },
  get defaultItemImageUrl() {
    return current().defaultItemImageUrl;
  },
  get dialogDefaultImageUrl() {
    return current().dialogDefaultImageUrl;
  },
};
