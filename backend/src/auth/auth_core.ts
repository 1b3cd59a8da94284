/*
 * Holds the checks and session handling that auth endpoints share. The plain functions validate
 * request input and throw `AuthFail` on bad values; `authCore` binds the rest to one server
 * context and one rate limiter. Tokens go out through `session`, which refuses banned accounts
 * before calling `issueSession`, and come back through `caller`, which verifies the signature and
 * then confirms that the session and user still exist.
 */
import { createHash, timingSafeEqual } from 'node:crypto';
import type { IncomingMessage } from 'node:http';
import type { ServerContext } from '../context';
import type { Queryable } from '../db/database';
import { verifyJwt, type Claims } from '../jwt';
import { AuthFail, issueSession, userById, type LoadedUser } from './accounts';
import { RateLimiter } from './rate_limit';

const MIN_PASSWORD_LENGTH = 6;
// The HTML5 form of an e-mail address, plus labels that neither start nor end with "-".
const EMAIL = /^[A-Za-z0-9.!#$%&'*+/=?^_`{|}~-]+@[A-Za-z0-9](?:[A-Za-z0-9-]{0,61}[A-Za-z0-9])?(?:\.[A-Za-z0-9](?:[A-Za-z0-9-]{0,61}[A-Za-z0-9])?)+$/;

/**
 * Each entry is a maximum count and a window in milliseconds, in the order `limit` unpacks them:
 * the first allows 10 per 900000 ms, or 15 minutes.
 */
export const LIMITS = {
  // Per account and client address together: a stranger's guesses lock only the stranger out.
  signInPerAccountAndAddress: [10, 15 * 60_000],
  signInPerIp: [300, 5 * 60_000],
  signUpPerIp: [100, 60 * 60_000],
  recoverPerAddress: [5, 60 * 60_000],
  recoverPerIp: [60, 60 * 60_000],
  verifyPerIp: [120, 5 * 60_000],
} as const;

export type Body = Record<string, unknown>;

/**
 * `timingSafeEqual` throws when lengths differ. Hashing first gives two 32-byte buffers, so
 * strings of any length can be compared, and the timing does not reveal where they differ.
 */
export function equalSecret(a: string, b: string) {
  const x = createHash('sha256').update(a).digest();
  const y = createHash('sha256').update(b).digest();
  return timingSafeEqual(x, y);
}

/**
 * A value of another type counts as absent, so callers can use string methods on whatever is
 * returned.
 */
export function text(body: Body, key: string): string | undefined {
  const v = body[key];
  return typeof v === 'string' ? v : undefined;
}

/**
 * Use the returned value, not the raw one: it is trimmed and lowercased, and the length limit
 * applies to that form. Missing input fails the pattern like any malformed address.
 */
export function validEmail(raw: string | undefined): string {
  const email = raw?.trim().toLowerCase() ?? '';
  if (email.length > 254 || !EMAIL.test(email)) throw new AuthFail(400, 'validation_failed', 'Unable to validate email address: invalid format');
  return email;
}

/**
 * Returns the password untouched, without trimming. Lengths 6 and 72 pass, 5 and 73 fail; a
 * missing or empty one gets its own error code.
 */
export function checkNewPassword(password: string | undefined): string {
  if (!password) throw new AuthFail(422, 'validation_failed', 'Signup requires a valid password');
  if (password.length < MIN_PASSWORD_LENGTH) {
    throw new AuthFail(422, 'weak_password', `Password should be at least ${MIN_PASSWORD_LENGTH} characters.`, {
      weak_password: { reasons: ['length'], message: `Password should be at least ${MIN_PASSWORD_LENGTH} characters.` },
    });
  }
  if (password.length > 72) throw new AuthFail(422, 'weak_password', 'Password cannot be longer than 72 characters', { weak_password: { reasons: ['length'] } });
  return password;
}

/** What every auth endpoint shares: the server, the rate limits, sessions and the caller's token. */
export interface AuthCore {
  ctx: ServerContext;
  session(tx: Queryable, user: LoadedUser, amr: string, sessionId?: string): ReturnType<typeof issueSession>;
  /**
   * Throws a 429 when the limit is reached, so call it before the work it guards.
   */
  limit(key: string, limit: readonly [number, number]): void;
  apikeyOk(req: IncomingMessage, url: URL): boolean;
  /** The caller's verified access token and their session, which must still exist. */
  caller(req: IncomingMessage): Promise<{ claims: Claims; user: LoadedUser }>;
  /** Where a link may send the browser: our own origin or one the settings allow; else home. */
  safeRedirect(raw: string | null | undefined): string;
}

export function authCore(ctx: ServerContext): AuthCore {
  // Belongs to this one object: endpoints share their counts only if they share the same
  // `AuthCore`.
  const limiter = new RateLimiter();
  const issuer = () => `${ctx.publicUrl}/auth/v1`;
  return {
    ctx,
    // Every grant ends here, so a banned account (deactivated or deleted) gets no new tokens; an
    // access token already issued lapses within its lifetime.
    async session(tx, user, amr, sessionId) {
      // A null `banned_until` compares as NULL, which the coalesce turns into false; a date
      // already past is false too, so a timed ban ends by itself.
      const banned = await tx.query<{ banned: boolean }>('SELECT coalesce(banned_until > now(), false) AS banned FROM auth.users WHERE id = $1', [user.row.id]);
      if (banned.rows[0]?.banned) throw new AuthFail(400, 'user_banned', 'User is banned');
      return issueSession(tx, user, { secret: ctx.settings.jwtSecret, issuer: issuer(), lifetime: ctx.settings.accessTokenLifetime, amr, sessionId });
    },
    limit(key, [max, windowMs]) {
      if (!limiter.take(key, max, windowMs)) throw new AuthFail(429, 'over_request_rate_limit', 'Request rate limit reached');
    },
    apikeyOk(req, url) {
      // The header wins over the query parameter, which is read only when the header is absent.
      const key = (req.headers.apikey as string | undefined) ?? url.searchParams.get('apikey') ?? '';
      return equalSecret(key, ctx.keys.anonKey) || equalSecret(key, ctx.keys.serviceKey);
    },
    // The order matters: claims are used in queries only after the signature has been verified.
    async caller(req) {
      const m = /^Bearer\s+(\S+)$/i.exec(req.headers.authorization ?? '');
      if (!m) throw new AuthFail(401, 'no_authorization', 'This endpoint requires a Bearer token');
      let claims: Claims;
      try {
        // Only verification sits inside the try, so database errors further down are not reported
        // as a bad token.
        claims = verifyJwt(m[1], ctx.settings.jwtSecret);
      } catch (e) {
        throw new AuthFail(403, 'bad_jwt', `invalid JWT: unable to parse or verify signature, ${(e as Error).message}`);
      }
      if (typeof claims.sub !== 'string' || typeof claims.session_id !== 'string') throw new AuthFail(403, 'bad_jwt', 'invalid claim: missing sub or session_id claim');
      // Matching on both ids means a session belonging to another user does not count. Deleting
      // the session row shuts out its access tokens here even before they expire.
      const found = await ctx.db.query('SELECT 1 FROM auth.sessions WHERE id = $1::uuid AND user_id = $2::uuid', [claims.session_id, claims.sub]);
      if (!found.rows.length) throw new AuthFail(403, 'session_not_found', 'Session from session_id claim in JWT does not exist');
      const user = await userById(ctx.db, claims.sub);
      if (!user) throw new AuthFail(403, 'user_not_found', 'User from sub claim in JWT does not exist');
      return { claims, user };
    },
    safeRedirect(raw) {
      const home = `${ctx.publicUrl}/`;
      if (!raw) return home;
      try {
        // Throws on a relative path, so "/settings" leads home.
        const target = new URL(raw);
        const allowed = [new URL(ctx.publicUrl).origin, ...ctx.settings.authRedirectAllowList];
        // Compares the whole parsed origin (scheme, host and port), so a host that merely begins
        // with an allowed name does not match. Allow list entries must therefore be bare origins,
        // without a path or trailing slash.
        if (allowed.includes(target.origin)) return target.toString();
      } catch {
        /* not a URL: go home */
      }
      return home;
    },
  };
}
