import { createHash, createHmac, randomBytes, randomInt, timingSafeEqual } from 'node:crypto';
import type { Database, Queryable } from '../db/database';
import { phoneClock } from './clock';
import { ToolkitError } from './errors';

export const CODE_LIFETIME_MS = 5 * 60_000;
export const MAX_CODE_TRIES = 5;
/**
 * In development, sends to test numbers are not counted: they reach no phone and cost nothing.
 * In production they are the only way in, so they count like any other.
 */
export const SEND_LIMITS = { perNumberPerHour: 5, perClientPerHour: 20, perDay: 500 };

const HOUR_MS = 3600_000;
const DAY_MS = 24 * HOUR_MS;
// Any fixed key: it only serialises the count-then-insert of concurrent sends.
const SEND_LOCK = 7_318_411;

const iso = (ms: number) => new Date(ms).toISOString();
export const sha256 = (value: string) => createHash('sha256').update(value).digest('hex');

// Keyed, so that a copied table row cannot be tried against the million codes offline; the
// session and the number are in the input, so a code proves nothing for another session or number.
function codeHash(secret: string, sessionInfo: string, phone: string, code: string): string {
  const key = createHmac('sha256', secret).update('phone-verification-code').digest();
  return createHmac('sha256', key).update(`${sessionInfo}\n${phone}\n${code}`).digest('hex');
}

async function checkSendLimits(tx: Queryable, phone: string, clientIp: string, now: number, countTestNumbers: boolean) {
  const { rows } = await tx.query<{ day: number; number: number; client: number }>(
    `SELECT count(*)::int AS day,
            count(*) FILTER (WHERE created_at > $2::timestamptz AND phone = $3)::int AS number,
            count(*) FILTER (WHERE created_at > $2::timestamptz AND client_ip = $4)::int AS client
       FROM auth_cloud.verification_sessions
      WHERE ($5 OR NOT test_number) AND created_at > $1::timestamptz`,
    [iso(now - DAY_MS), iso(now - HOUR_MS), phone, clientIp, countTestNumbers],
  );
  const sent = rows[0];
  if (sent.day >= SEND_LIMITS.perDay) throw new ToolkitError('QUOTA_EXCEEDED : Exceeded quota for sending verification codes.');
  if (sent.number >= SEND_LIMITS.perNumberPerHour || sent.client >= SEND_LIMITS.perClientPerHour) {
    throw new ToolkitError('TOO_MANY_ATTEMPTS_TRY_LATER');
  }
}

/** Makes a code for the number (the fixed one for a test number) and the session it is bound to. */
export async function createCode(
  db: Database,
  secret: string,
  phone: string,
  clientIp: string,
  fixedCode: string | undefined,
  countTestNumbers: boolean,
): Promise<{ sessionInfo: string; code: string }> {
  const code = fixedCode ?? String(randomInt(0, 1_000_000)).padStart(6, '0');
  // The app tells a test number's session by this prefix, so it needs no list of its own.
  const sessionInfo = `${fixedCode === undefined ? '' : 'test_verification_'}${randomBytes(32).toString('base64url')}`;
  const now = phoneClock.now();
  await db.transaction(async (tx) => {
    await tx.query('SELECT pg_advisory_xact_lock($1)', [SEND_LOCK]);
    await tx.query('DELETE FROM auth_cloud.verification_sessions WHERE created_at <= $1::timestamptz', [iso(now - DAY_MS)]);
    if (fixedCode === undefined || countTestNumbers) await checkSendLimits(tx, phone, clientIp, now, countTestNumbers);
    await tx.query(
      `INSERT INTO auth_cloud.verification_sessions (session_hash, phone, code_hash, client_ip, test_number, created_at, expires_at)
       VALUES ($1, $2, $3, $4, $5, $6::timestamptz, $7::timestamptz)`,
      [sha256(sessionInfo), phone, codeHash(secret, sessionInfo, phone, code), clientIp, fixedCode !== undefined, iso(now), iso(now + CODE_LIFETIME_MS)],
    );
  });
  return { sessionInfo, code };
}

/** The number a session was made for, if the session exists. */
export async function sessionPhone(db: Database, sessionInfo: string): Promise<string | undefined> {
  const { rows } = await db.query<{ phone: string }>('SELECT phone FROM auth_cloud.verification_sessions WHERE session_hash = $1', [sha256(sessionInfo)]);
  return rows[0]?.phone;
}

export type CodeRefusal = 'INVALID_SESSION_INFO' | 'SESSION_EXPIRED' | 'TOO_MANY_ATTEMPTS_TRY_LATER' | 'INVALID_CODE';

/**
 * Checks a code and uses it up when it matches. A refusal is returned, not thrown, so that the
 * caller's transaction still commits the counted try.
 */
export async function consumeCode(tx: Queryable, secret: string, sessionInfo: string, code: string): Promise<{ phone: string } | CodeRefusal> {
  const now = phoneClock.now();
  const { rows } = await tx.query<{ phone: string; code_hash: string; tries: number; used: boolean; expired: boolean }>(
    `SELECT phone, code_hash, tries, used_at IS NOT NULL AS used, expires_at <= $2::timestamptz AS expired
       FROM auth_cloud.verification_sessions WHERE session_hash = $1 FOR UPDATE`,
    [sha256(sessionInfo), iso(now)],
  );
  const session = rows[0];
  if (!session) return 'INVALID_SESSION_INFO';
  if (session.used || session.expired) return 'SESSION_EXPIRED';
  if (session.tries >= MAX_CODE_TRIES) return 'TOO_MANY_ATTEMPTS_TRY_LATER';
  const given = Buffer.from(codeHash(secret, sessionInfo, session.phone, code));
  const matches = timingSafeEqual(given, Buffer.from(session.code_hash));
  await tx.query(
    `UPDATE auth_cloud.verification_sessions SET tries = tries + 1, used_at = CASE WHEN $2 THEN $3::timestamptz END
      WHERE session_hash = $1`,
    [sha256(sessionInfo), matches, iso(now)],
  );
  return matches ? { phone: session.phone } : 'INVALID_CODE';
}
