import path from 'node:path';

// Plainly a development value: the server refuses to start with it in production.
export const DEVELOPMENT_JWT_SECRET = 'ticora-local-development-jwt-secret-do-not-use-in-production';

export interface Settings {
  port: number;
  host: string;
  dataDir: string;
  databaseUrl: string | undefined;
  jwtSecret: string;
  appTz: string;
  production: boolean;
  /** Phone numbers that get a fixed code and no SMS (E.164 → six digits); empty unless configured. */
  phoneTestNumbers: Map<string, string>;
  /** Lifetime of backend access tokens, in seconds. */
  accessTokenLifetime: number;
  /** Seconds during which a used refresh token still refreshes its session (two tabs at once). */
  refreshTokenReuseInterval: number;
  /** Origins besides the server's own that auth links may send the browser to. */
  authRedirectAllowList: string[];
  /** Phone code checks one address may make per hour in production mode. */
  phoneVerifyLimit: number;
  /** Guest (anonymous) accounts one address may create per hour; 0: no limit. */
  guestSignupsPerAddress: number;
  /** Realtime sockets one client address may hold at once; 0: no limit. */
  realtimeSocketsPerAddress: number;
  /** Channels one realtime socket may have joined at once; 0: no limit. */
  realtimeChannelsPerSocket: number;
  /** Channel joins one realtime socket may make in any second; 0: no limit. */
  realtimeJoinsPerSecond: number;
  /** How many bytes of stored files one signed-in user may hold, over every bucket. */
  storageOwnerBudgetBytes: number;
  /** What the built app reaches besides its own origin, for the policy its pages are served with. */
  appAddresses: AppAddresses;
  /** Wallet top-ups credited without a payment, as test credits: never in production. */
  walletTestTopups: boolean;
  /** Wrong coupon codes one account may enter in ten minutes before redeeming is refused; 0: no limit. */
  couponWrongCodesLimit: number;
}

/**
 * The app's build settings that name other hosts (VITE_BACKEND_URL, VITE_AUTH_CLOUD_EMULATOR,
 * VITE_MAP_TILE_URL), read from the server's environment: `npm start` builds the app from that
 * same environment. Unset means the page's own origin (or no tiles).
 */
export interface AppAddresses {
  /** An origin other than the page's, or undefined. */
  backend: string | undefined;
  /** The phone-verification stand-in's origin when it is not the page's. */
  authEmulator: string | undefined;
  /** VITE_AUTH_CLOUD_EMULATOR set empty: the app talks to the hosted phone verification. */
  hostedAuth: boolean;
  /** The tile server's address template. */
  mapTiles: string | undefined;
}

export class SettingsError extends Error {}

function intSetting(name: string, raw: string | undefined, fallback: number): number {
  if (raw === undefined || raw === '') return fallback;
  const value = Number(raw);
  if (!Number.isInteger(value) || value < 0 || value > 65535) {
    throw new SettingsError(`${name} must be a whole number from 0 to 65535, got "${raw}"`);
  }
  return value;
}

// "+919876543210:123456,+919876500000:654321"
function phoneTestNumbers(raw: string | undefined): Map<string, string> {
  const map = new Map<string, string>();
  for (const item of (raw ?? '').split(',').map((s) => s.trim()).filter(Boolean)) {
    const m = /^(\+\d{6,15}):(\d{6})$/.exec(item);
    if (!m) throw new SettingsError('PHONE_TEST_NUMBERS items are written +<digits>:<six digits>');
    map.set(m[1], m[2]);
  }
  return map;
}

// "https://owner.example.in,http://127.0.0.1:5173": origins only, so a path cannot widen or narrow one.
function redirectAllowList(raw: string | undefined): string[] {
  return (raw ?? '').split(',').map((s) => s.trim()).filter(Boolean).map((item) => {
    let url: URL | undefined;
    try {
      url = new URL(item);
    } catch {
      /* refused below */
    }
    if (!url || (url.protocol !== 'http:' && url.protocol !== 'https:') || url.origin !== item.replace(/\/$/, '')) {
      throw new SettingsError(`AUTH_REDIRECT_ALLOW_LIST items are origins such as https://owner.example.in, got "${item}"`);
    }
    return url.origin;
  });
}

function originSetting(name: string, raw: string | undefined): string | undefined {
  if (!raw) return undefined;
  try {
    const url = new URL(raw);
    if (url.protocol === 'http:' || url.protocol === 'https:') return url.origin;
  } catch {
    /* refused below */
  }
  throw new SettingsError(`${name} must be an http:// or https:// origin, got "${raw}"`);
}

function appAddresses(env: NodeJS.ProcessEnv): AppAddresses {
  const tiles = env.VITE_MAP_TILE_URL || undefined;
  if (tiles !== undefined && !/^https?:\/\/[^/\s]+\/\S*$/.test(tiles)) throw new SettingsError(`VITE_MAP_TILE_URL must be an http:// or https:// address, got "${tiles}"`);
  return {
    backend: originSetting('VITE_BACKEND_URL', env.VITE_BACKEND_URL),
    authEmulator: originSetting('VITE_AUTH_CLOUD_EMULATOR', env.VITE_AUTH_CLOUD_EMULATOR),
    hostedAuth: env.VITE_AUTH_CLOUD_EMULATOR === '',
    mapTiles: tiles,
  };
}

export function readSettings(env: NodeJS.ProcessEnv = process.env): Settings {
  const production = env.NODE_ENV === 'production';
  const jwtSecret = env.JWT_SECRET || DEVELOPMENT_JWT_SECRET;
  if (production && jwtSecret === DEVELOPMENT_JWT_SECRET) {
    throw new SettingsError('JWT_SECRET must be set when NODE_ENV=production');
  }
  if (jwtSecret.length < 32) throw new SettingsError('JWT_SECRET must be at least 32 characters');
  const topups = env.WALLET_TEST_TOPUPS ?? '';
  if (!['', '0', '1'].includes(topups)) throw new SettingsError(`WALLET_TEST_TOPUPS is 1 (on) or 0 (off), got "${topups}"`);
  const walletTestTopups = topups === '' ? !production : topups === '1';
  if (production && walletTestTopups) {
    throw new SettingsError('WALLET_TEST_TOPUPS cannot be on when NODE_ENV=production: it credits wallets without a payment');
  }
  const appTz = env.APP_TZ || 'Asia/Kolkata';
  if (!/^[A-Za-z0-9_+\-/]+$/.test(appTz)) throw new SettingsError(`APP_TZ is not a time zone name: "${appTz}"`);
  return {
    port: intSetting('PORT', env.PORT, 54321),
    host: env.HOST || '127.0.0.1',
    dataDir: path.resolve(env.DATA_DIR || '.data'),
    databaseUrl: env.DATABASE_URL || undefined,
    jwtSecret,
    appTz,
    production,
    phoneTestNumbers: phoneTestNumbers(env.PHONE_TEST_NUMBERS),
    accessTokenLifetime: intSetting('ACCESS_TOKEN_LIFETIME', env.ACCESS_TOKEN_LIFETIME, 3600),
    refreshTokenReuseInterval: intSetting('REFRESH_TOKEN_REUSE_INTERVAL', env.REFRESH_TOKEN_REUSE_INTERVAL, 10),
    authRedirectAllowList: redirectAllowList(env.AUTH_REDIRECT_ALLOW_LIST),
    phoneVerifyLimit: intSetting('PHONE_VERIFY_LIMIT', env.PHONE_VERIFY_LIMIT, 30),
    guestSignupsPerAddress: intSetting('GUEST_SIGNUPS_PER_ADDRESS', env.GUEST_SIGNUPS_PER_ADDRESS, 100),
    realtimeSocketsPerAddress: intSetting('REALTIME_SOCKETS_PER_ADDRESS', env.REALTIME_SOCKETS_PER_ADDRESS, 100),
    realtimeChannelsPerSocket: intSetting('REALTIME_CHANNELS_PER_SOCKET', env.REALTIME_CHANNELS_PER_SOCKET, 100),
    realtimeJoinsPerSecond: intSetting('REALTIME_JOINS_PER_SECOND', env.REALTIME_JOINS_PER_SECOND, 20),
    storageOwnerBudgetBytes: intSetting('STORAGE_OWNER_BUDGET_MB', env.STORAGE_OWNER_BUDGET_MB, 200) * 1024 * 1024,
    appAddresses: appAddresses(env),
    walletTestTopups,
    couponWrongCodesLimit: intSetting('COUPON_WRONG_CODES_LIMIT', env.COUPON_WRONG_CODES_LIMIT, 10),
  };
}
