import { SettingsError } from '../src/settings';

/** Accounts the seed creates. Passwords are never printed; they are read from here alone. */
export interface SeedSettings {
  adminEmail: string;
  adminPassword: string;
  demoEmail: string;
  demoPassword: string;
  /** Ten digits, as the app's demo setting holds it; stored with "+91" in front. */
  demoPhone: string;
}

// Plainly development values, refused when NODE_ENV=production like the development JWT secret.
export const DEVELOPMENT_ADMIN_PASSWORD = 'ticora-admin-dev-password';
export const DEVELOPMENT_DEMO_PASSWORD = 'ticora-demo-dev-password';

export function readSeedSettings(env: NodeJS.ProcessEnv = process.env): SeedSettings {
  const production = env.NODE_ENV === 'production';
  const adminPassword = env.SEED_ADMIN_PASSWORD || DEVELOPMENT_ADMIN_PASSWORD;
  const demoPassword = env.DEMO_OWNER_PASSWORD || DEVELOPMENT_DEMO_PASSWORD;
  if (production && (adminPassword === DEVELOPMENT_ADMIN_PASSWORD || demoPassword === DEVELOPMENT_DEMO_PASSWORD)) {
    throw new SettingsError('SEED_ADMIN_PASSWORD and DEMO_OWNER_PASSWORD must be set when NODE_ENV=production');
  }
  for (const [name, value] of [['SEED_ADMIN_PASSWORD', adminPassword], ['DEMO_OWNER_PASSWORD', demoPassword]]) {
    if (value.length < 8) throw new SettingsError(`${name} must be at least 8 characters`);
  }
  const email = (name: string, raw: string | undefined, fallback: string) => {
    const value = (raw || fallback).trim().toLowerCase();
    if (!/^[^\s@]+@[^\s@]+\.[^\s@]+$/.test(value)) throw new SettingsError(`${name} is not an e-mail address: "${value}"`);
    return value;
  };
  const demoPhone = (env.DEMO_OWNER_PHONE || '9876500100').trim();
  if (!/^\d{10}$/.test(demoPhone)) throw new SettingsError('DEMO_OWNER_PHONE must be ten digits, without +91');
  return {
    adminEmail: email('SEED_ADMIN_EMAIL', env.SEED_ADMIN_EMAIL, 'admin@ticora.test'),
    adminPassword,
    demoEmail: email('DEMO_OWNER_EMAIL', env.DEMO_OWNER_EMAIL, 'demo@ticora.test'),
    demoPassword,
    demoPhone,
  };
}
