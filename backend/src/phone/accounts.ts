import { createHmac, randomBytes, randomUUID } from 'node:crypto';
import type { Queryable } from '../db/database';
import { sha256 } from './codes';
import { ID_TOKEN_LIFETIME_SECONDS, signIdToken } from './id_token';

export interface CloudUser {
  localId: string;
  phoneNumber?: string;
  anonymous: boolean;
  /** Milliseconds since the epoch, as text: the form the client keeps in its user metadata. */
  createdAt: string;
  lastLoginAt: string;
}

interface UserRow {
  local_id: string;
  phone: string | null;
  is_anonymous: boolean;
  created_ms: string;
  last_login_ms: string;
}

const USER_COLUMNS = `local_id, phone, is_anonymous,
  floor(extract(epoch FROM created_at) * 1000)::bigint::text AS created_ms,
  floor(extract(epoch FROM last_login_at) * 1000)::bigint::text AS last_login_ms`;

const toUser = (row: UserRow): CloudUser => ({
  localId: row.local_id,
  ...(row.phone ? { phoneNumber: row.phone } : {}),
  anonymous: row.is_anonymous,
  createdAt: row.created_ms,
  lastLoginAt: row.last_login_ms,
});

// Derived from the number, so a number keeps its localId even when the database is made afresh
// (seeds, demos). Keyed with the server secret so that a localId does not give the number away.
export function phoneLocalId(secret: string, phone: string): string {
  const key = createHmac('sha256', secret).update('phone-verification-local-id').digest();
  const b = createHmac('sha256', key).update(phone).digest().subarray(0, 16);
  b[6] = (b[6] & 0x0f) | 0x80; // version 8: custom
  b[8] = (b[8] & 0x3f) | 0x80; // RFC 4122 variant
  const hex = b.toString('hex');
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`;
}

export async function signInPhoneUser(tx: Queryable, secret: string, phone: string): Promise<{ user: CloudUser; isNewUser: boolean }> {
  // xmax is 0 only on a row this statement inserted, not on one it updated.
  const { rows } = await tx.query<UserRow & { inserted: boolean }>(
    `INSERT INTO auth_cloud.users (local_id, phone, is_anonymous) VALUES ($1, $2, false)
     ON CONFLICT (phone) DO UPDATE SET last_login_at = now()
     RETURNING ${USER_COLUMNS}, (xmax = 0) AS inserted`,
    [phoneLocalId(secret, phone), phone],
  );
  return { user: toUser(rows[0]), isNewUser: rows[0].inserted };
}

export async function createAnonymousUser(tx: Queryable): Promise<CloudUser> {
  const { rows } = await tx.query<UserRow>(`INSERT INTO auth_cloud.users (local_id, is_anonymous) VALUES ($1, true) RETURNING ${USER_COLUMNS}`, [randomUUID()]);
  return toUser(rows[0]);
}

export async function findUser(db: Queryable, localId: string): Promise<CloudUser | undefined> {
  const { rows } = await db.query<UserRow>(`SELECT ${USER_COLUMNS} FROM auth_cloud.users WHERE local_id = $1`, [localId]);
  return rows[0] && toUser(rows[0]);
}

async function newRefreshToken(tx: Queryable, localId: string): Promise<string> {
  const token = randomBytes(32).toString('base64url');
  await tx.query('INSERT INTO auth_cloud.refresh_tokens (token_hash, local_id) VALUES ($1, $2)', [sha256(token), localId]);
  return token;
}

export interface Tokens {
  idToken: string;
  refreshToken: string;
  expiresIn: string;
}

export async function issueTokens(tx: Queryable, secret: string, user: CloudUser): Promise<Tokens> {
  return {
    idToken: signIdToken(user, secret),
    refreshToken: await newRefreshToken(tx, user.localId),
    expiresIn: String(ID_TOKEN_LIFETIME_SECONDS),
  };
}

/** Exchanges a refresh token for the next one; a token works once. */
export async function rotateRefreshToken(tx: Queryable, secret: string, token: string): Promise<{ user: CloudUser; tokens: Tokens } | undefined> {
  const { rows } = await tx.query<{ local_id: string }>('DELETE FROM auth_cloud.refresh_tokens WHERE token_hash = $1 RETURNING local_id', [sha256(token)]);
  if (!rows[0]) return undefined;
  const user = await findUser(tx, rows[0].local_id);
  return user && { user, tokens: await issueTokens(tx, secret, user) };
}
