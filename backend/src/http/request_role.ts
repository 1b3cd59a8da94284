/*
 * Works out which role a request acts in, from its API key and optional bearer token, both
 * verified with the same secret. The key is checked first, then the token, and the role is read
 * from the token's claims. Each refusal is thrown as an AuthError carrying the status and body to
 * answer with.
 */
import type { IncomingMessage } from 'node:http';
import { JwtError, verifyJwt, type Claims } from '../jwt';

export type Role = 'anon' | 'authenticated' | 'service_role';
const ROLES: Role[] = ['anon', 'authenticated', 'service_role'];

export interface RequestRole {
  role: Role;
  claims: Claims;
  token: string;
}

export class AuthError extends Error {
  constructor(
    readonly status: number,
    readonly body: Record<string, unknown>,
  ) {
    super(String(body.message));
  }
}

function bearer(req: IncomingMessage): string | undefined {
  const h = req.headers.authorization;
  if (!h) return undefined;
  // Another scheme, or a token containing spaces, is refused rather than ignored; only a missing
  // or empty header lets the key stand in.
  const m = /^Bearer\s+(\S+)$/i.exec(h);
  if (!m) throw new AuthError(401, { code: 'PGRST301', message: 'Authorization header is not a Bearer token', details: null, hint: null });
  return m[1];
}

/** The `apikey` must be one of the project's keys; the bearer token (else the key) decides the role. */
export function requestRole(req: IncomingMessage, url: URL, secret: string): RequestRole {
  // The header wins over the query; an empty header does not fall back to it.
  const apikey = (req.headers.apikey as string | undefined) ?? url.searchParams.get('apikey') ?? undefined;
  if (!apikey) {
    throw new AuthError(401, { message: 'No API key found in request', hint: 'No `apikey` request header or url param was found.' });
  }
  let keyClaims: Claims;
  try {
    keyClaims = verifyJwt(apikey, secret);
  } catch {
    throw new AuthError(401, { message: 'Invalid API key', hint: 'Double check your `anon` or `service_role` API key.' });
  }
  // A signed-in user's token is validly signed too, but cannot serve as the key.
  if (keyClaims.role !== 'anon' && keyClaims.role !== 'service_role') {
    throw new AuthError(401, { message: 'Invalid API key', hint: 'Double check your `anon` or `service_role` API key.' });
  }
  const token = bearer(req) ?? apikey;
  let claims: Claims;
  try {
    // Without a separate token, the key's claims are reused instead of being verified twice.
    claims = token === apikey ? keyClaims : verifyJwt(token, secret);
  } catch (e) {
    const err = e as JwtError;
    throw new AuthError(401, { code: err.code ?? 'PGRST301', message: err.message, details: null, hint: null });
  }
  // The cast proves nothing; the check below does, and also refuses a missing role.
  const role = claims.role as Role;
  if (!ROLES.includes(role)) {
    throw new AuthError(401, { code: 'PGRST301', message: `role "${String(claims.role)}" is not allowed`, details: null, hint: null });
  }
  return { role, claims, token };
}
