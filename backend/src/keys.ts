import { signJwt } from './jwt.ts';

export interface Keys {
  anonKey: string;
  serviceKey: string;
}

// Fixed times make the keys a pure function of the secret, so they stay valid across restarts.
const ISSUED_AT = 1_767_225_600; // 2026-01-01
const EXPIRES_AT = 2_082_758_400; // 2036-01-01

export function deriveKeys(secret: string): Keys {
  const key = (role: string) => signJwt({ iss: 'supabase', ref: 'localdevproject00000', role, iat: ISSUED_AT, exp: EXPIRES_AT }, secret);
  return { anonKey: key('anon'), serviceKey: key('service_role') };
}
