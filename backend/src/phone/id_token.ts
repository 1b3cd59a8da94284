import { createHmac } from 'node:crypto';
import { signJwt, verifyJwt, type Claims } from '../jwt';

// ID tokens of the phone verification stand-in are signed with a key of their own, derived from
// the server secret, so a backend access token is never taken for one (nor the other way round).
const idTokenKey = (secret: string) => createHmac('sha256', secret).update('phone-verification-id-token').digest('base64url');

export const ID_TOKEN_LIFETIME_SECONDS = 3600;
export const ID_TOKEN_PROJECT = 'ticora-local';
export const ID_TOKEN_ISSUER = `https://securetoken.google.com/${ID_TOKEN_PROJECT}`;

export interface IdTokenClaims extends Claims {
  user_id: string;
  sub: string;
  phone_number?: string;
  firebase: { sign_in_provider: 'phone' | 'anonymous'; identities: Record<string, unknown> };
  iat: number;
  exp: number;
}

export function signIdToken(
  user: { localId: string; phoneNumber?: string; anonymous: boolean },
  secret: string,
  now = Math.floor(Date.now() / 1000),
): string {
  const claims: IdTokenClaims = {
    iss: ID_TOKEN_ISSUER,
    aud: ID_TOKEN_PROJECT,
    auth_time: now,
    user_id: user.localId,
    sub: user.localId,
    ...(user.phoneNumber ? { phone_number: user.phoneNumber } : {}),
    firebase: {
      sign_in_provider: user.anonymous ? 'anonymous' : 'phone',
      identities: user.phoneNumber ? { phone: [user.phoneNumber] } : {},
    },
    iat: now,
    exp: now + ID_TOKEN_LIFETIME_SECONDS,
  };
  return signJwt(claims, idTokenKey(secret));
}

/** Throws unless the token is one of ours, unexpired, with the claims the phone exchange relies on. */
export function verifyIdToken(token: string, secret: string): IdTokenClaims {
  const claims = verifyJwt(token, idTokenKey(secret)) as IdTokenClaims;
  if (claims.iss !== ID_TOKEN_ISSUER || claims.aud !== ID_TOKEN_PROJECT) throw new Error('ID token is not from this project');
  if (typeof claims.exp !== 'number') throw new Error('ID token has no expiry');
  if (typeof claims.sub !== 'string' || !/^[0-9a-f-]{36}$/i.test(claims.sub)) throw new Error('ID token has no valid subject');
  const provider = claims.firebase?.sign_in_provider;
  if (provider !== 'phone' && provider !== 'anonymous') throw new Error('ID token has no known sign-in provider');
  if (provider === 'phone' && !/^\+\d{6,15}$/.test(claims.phone_number ?? '')) throw new Error('ID token has no phone number');
  return claims;
}
