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
}

export class SettingsError extends Error {}

function intSetting(name: string, raw: string | undefined, fallback: number): number {
  if (raw === undefined || raw === '') return fallback;
  const value = Number(raw);
  if (!Number.isInteger(value) || value < 0 || value > 65535) {
    throw new SettingsError(`${name} must be a port number, got "${raw}"`);
  }
  return value;
}

export function readSettings(env: NodeJS.ProcessEnv = process.env): Settings {
  const production = env.NODE_ENV === 'production';
  const jwtSecret = env.JWT_SECRET || DEVELOPMENT_JWT_SECRET;
  if (production && jwtSecret === DEVELOPMENT_JWT_SECRET) {
    throw new SettingsError('JWT_SECRET must be set when NODE_ENV=production');
  }
  if (jwtSecret.length < 32) throw new SettingsError('JWT_SECRET must be at least 32 characters');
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
  };
}
