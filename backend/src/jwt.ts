/*
 * Signs and verifies compact HS256 tokens with a secret the caller passes in. Verification looks
 * for the token's claims in a cache kept per secret, checks structure, algorithm and signature
 * only on a miss, and then compares exp and nbf with the current time on every call. Refusals are
 * thrown as JwtError, whose code separates a malformed or wrongly signed token from one outside
 * its time window.
 */
import { createHmac, timingSafeEqual } from 'node:crypto';
import { BoundedCache } from './bounded_cache.ts';

export type Claims = Record<string, unknown> & { role?: string; sub?: string; exp?: number; nbf?: number; iat?: number };

export class JwtError extends Error {
  constructor(message: string, readonly code: 'PGRST301' | 'PGRST303' = 'PGRST301') {
    super(message);
  }
}

/**
 * The tolerance is added on both sides: exp 1000 is still accepted at 1030 and refused at 1031,
 * and nbf 1000 is accepted from 970.
 */
export const CLOCK_SKEW_SECONDS = 30;

function b64url(data: Buffer | string): string {
  return Buffer.from(data).toString('base64url');
}

function hmac(secret: string, input: string): Buffer {
  return createHmac('sha256', secret).update(input).digest();
}

export function signJwt(claims: Claims, secret: string): string {
  const head = b64url(JSON.stringify({ alg: 'HS256', typ: 'JWT' }));
  const body = b64url(JSON.stringify(claims));
  return `${head}.${body}.${b64url(hmac(secret, `${head}.${body}`))}`;
}

function parsePart(part: string): Record<string, unknown> {
  if (!/^[A-Za-z0-9_-]*$/.test(part)) throw new JwtError('JWT is not base64url');
  let value: unknown;
  try {
    value = JSON.parse(Buffer.from(part, 'base64url').toString('utf8'));
  } catch {
    throw new JwtError('JWT part is not JSON');
  }
  if (!value || typeof value !== 'object' || Array.isArray(value)) throw new JwtError('JWT part is not an object');
  return value as Record<string, unknown>;
}

function verifySignature(token: string, secret: string): Claims {
  const parts = token.split('.');
  if (parts.length !== 3) throw new JwtError('Expected 3 parts in JWT; got ' + parts.length);
  const [head, body, sig] = parts;
  const header = parsePart(head);
  if (header.alg !== 'HS256') throw new JwtError('Wrong or unsupported encoding algorithm');
  const expected = hmac(secret, `${head}.${body}`);
  // Node skips characters outside the alphabet when decoding, so they are refused here by
  // substituting an empty buffer. The length test must come first because timingSafeEqual throws
  // on unequal lengths.
  const given = /^[A-Za-z0-9_-]+$/.test(sig) ? Buffer.from(sig, 'base64url') : Buffer.alloc(0);
  if (given.length !== expected.length || !timingSafeEqual(given, expected)) {
    throw new JwtError('JWSError JWSInvalidSignature');
  }
  // The cache hands this same object to later callers, so it is frozen; nested objects are not.
  return Object.freeze(parsePart(body)) as Claims;
}

// A client sends the same token with every request until it refreshes: its signature is checked
// once. Only good signatures are kept, and the times are checked on every use.
const VERIFIED_PER_SECRET = 1000;
const verified = new Map<string, BoundedCache<string, Claims>>();

/** Verifies an HS256 token; any other algorithm (`none` included) is refused. */
export function verifyJwt(token: string, secret: string, nowSeconds = Math.floor(Date.now() / 1000)): Claims {
  let cache = verified.get(secret);
  if (!cache) verified.set(secret, (cache = new BoundedCache(VERIFIED_PER_SECRET)));
  let claims = cache.get(token);
  if (!claims) cache.set(token, (claims = verifySignature(token, secret)));
  // A token without exp passes, so callers that need an expiry must check for it themselves.
  if (claims.exp !== undefined && (typeof claims.exp !== 'number' || nowSeconds > claims.exp + CLOCK_SKEW_SECONDS)) {
    throw new JwtError('JWT expired', 'PGRST303');
  }
  if (claims.nbf !== undefined && (typeof claims.nbf !== 'number' || nowSeconds + CLOCK_SKEW_SECONDS < claims.nbf)) {
    throw new JwtError('JWT not yet valid', 'PGRST303');
  }
  return claims;
}
