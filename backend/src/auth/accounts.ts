/*
 * Loads, creates and signs in accounts in the `auth` schema. The lookups and `createUser` produce
 * a `LoadedUser`, a user row with its identities; `userJson` turns that into the client's shape,
 * and `issueSession` places it in the token response and copies parts of it into the access token.
 * `createUser` and `issueSession` run several statements on the `tx` they receive and open no
 * transaction themselves, so the caller decides whether those statements succeed or fail together.
 */
import { createHash, randomBytes } from 'node:crypto';
import type { Queryable } from '../db/database';
import { signJwt } from '../jwt';

/**
 * Unsalted, so the same input gives the same digest, and a stored hash can be matched by hashing
 * the presented token again.
 */
export const sha256 = (text: string) => createHash('sha256').update(text).digest('base64url');
/**
 * The default 24 bytes come out as 32 URL-safe characters without padding.
 */
export const randomToken = (bytes = 24) => randomBytes(bytes).toString('base64url');

/** An answer of the auth service that the client turns into an AuthApiError with `code`. */
export class AuthFail extends Error {
  constructor(
    readonly status: number,
    readonly code: string,
    message: string,
    readonly extra: Record<string, unknown> = {},
  ) {
    super(message);
  }
}

/**
 * Timestamps are strings because the row arrives as JSON text. `row_to_json` sends the whole row,
 * so an object may carry columns not listed here, such as `banned_until`.
 */
export interface UserRow {
  id: string;
  aud: string;
  role: string;
  email: string | null;
  phone: string | null;
  encrypted_password: string | null;
  email_confirmed_at: string | null;
  phone_confirmed_at: string | null;
  raw_app_meta_data: Record<string, unknown>;
  raw_user_meta_data: Record<string, unknown>;
  is_anonymous: boolean;
  last_sign_in_at: string | null;
  created_at: string;
  updated_at: string;
}

interface IdentityRow {
  id: string;
  user_id: string;
  provider: string;
  provider_id: string;
  identity_data: Record<string, unknown>;
  last_sign_in_at: string | null;
  created_at: string;
  updated_at: string;
}

export interface LoadedUser {
  row: UserRow;
  identities: IdentityRow[];
}

/**
 * Ends in an open WHERE that `loadOne` completes. Both results are cast to text so that parsing
 * happens in `loadOne`. `json_agg` over no rows is NULL, hence the coalesce to an empty array for
 * a user without identities.
 */
const USER_SQL = `SELECT row_to_json(u)::text AS doc,
  (SELECT coalesce(json_agg(i ORDER BY i.created_at), '[]'::json) FROM auth.identities i WHERE i.user_id = u.id)::text AS ids
  FROM auth.users u WHERE `;

/**
 * `where` is joined into the SQL as it stands, so pass only fixed text written in code; the user's
 * input belongs in `value`, bound as $1. No match gives undefined.
 */
async function loadOne(db: Queryable, where: string, value: string): Promise<LoadedUser | undefined> {
  const r = await db.query<{ doc: string; ids: string }>(USER_SQL + where, [value]);
  if (!r.rows.length) return undefined;
  return { row: JSON.parse(r.rows[0].doc) as UserRow, identities: JSON.parse(r.rows[0].ids) as IdentityRow[] };
}

/**
 * The cast makes a malformed id a database error instead of an undefined result.
 */
export const userById = (db: Queryable, id: string) => loadOne(db, 'u.id = $1::uuid', id);
/**
 * Lowercased to match the form `createUser` stores.
 */
export const userByEmail = (db: Queryable, email: string) => loadOne(db, 'u.email = $1', email.toLowerCase());
export const userByPhone = (db: Queryable, phone: string) => loadOne(db, 'u.phone = $1', phone);

/** The user object as the client reads it. */
export function userJson({ row, identities }: LoadedUser) {
  // Fields are picked one by one, which keeps `encrypted_password` out of the answer. Null email
  // and phone become empty strings, while null timestamps of the user become undefined and so
  // vanish when serialized. In an identity, `identity_id` is the row's own id and `id` is the
  // provider's.
  return {
    id: row.id,
    aud: row.aud,
    role: row.role,
    email: row.email ?? '',
    email_confirmed_at: row.email_confirmed_at ?? undefined,
    phone: row.phone ?? '',
    phone_confirmed_at: row.phone_confirmed_at ?? undefined,
    confirmed_at: row.email_confirmed_at ?? row.phone_confirmed_at ?? undefined,
    last_sign_in_at: row.last_sign_in_at ?? undefined,
    app_metadata: row.raw_app_meta_data,
    user_metadata: row.raw_user_meta_data,
    identities: identities.map((i) => ({
      identity_id: i.id,
      id: i.provider_id,
      user_id: i.user_id,
      identity_data: i.identity_data,
      provider: i.provider,
      last_sign_in_at: i.last_sign_in_at,
      created_at: i.created_at,
      updated_at: i.updated_at,
      email: typeof i.identity_data.email === 'string' ? i.identity_data.email : undefined,
    })),
    created_at: row.created_at,
    updated_at: row.updated_at,
    is_anonymous: row.is_anonymous,
  };
}

export interface IssueOptions {
  secret: string;
  issuer: string;
  /**
   * In seconds, since it is added to a Unix time in seconds.
   */
  lifetime: number;
  /**
   * Saved only when a session is created; a continued session keeps its stored value, while the
   * new token carries the one passed here.
   */
  amr: string;
  sessionId?: string; // refreshing keeps the session
}

/** Creates (or continues) a session and answers the token body the client stores. */
export async function issueSession(tx: Queryable, user: LoadedUser, opts: IssueOptions) {
  let sessionId = opts.sessionId;
  if (!sessionId) {
    const r = await tx.query<{ id: string }>('INSERT INTO auth.sessions (user_id, amr) VALUES ($1, $2) RETURNING id::text', [user.row.id, opts.amr]);
    sessionId = r.rows[0].id;
    await tx.query('UPDATE auth.users SET last_sign_in_at = now() WHERE id = $1', [user.row.id]);
    // Reloaded so that the answer shows the `last_sign_in_at` just written, not the previous one.
    // The continuing branch does not touch that column and uses the user as passed in.
    user = (await userById(tx, user.row.id))!;
  } else {
    await tx.query('UPDATE auth.sessions SET refreshed_at = now() WHERE id = $1', [sessionId]);
  }
  const refreshToken = randomToken();
  // Only the hash is stored; the plain token leaves once, in the returned body.
  await tx.query('INSERT INTO auth.refresh_tokens (token_hash, session_id, user_id) VALUES ($1, $2, $3)', [sha256(refreshToken), sessionId, user.row.id]);
  // JWT times are whole seconds. At 1700000000900 ms, `now` is 1700000000, and a lifetime of 3600
  // gives an expiry of 1700003600, used for both `exp` and `expires_at`.
  const now = Math.floor(Date.now() / 1000);
  const expiresAt = now + opts.lifetime;
  const json = userJson(user);
  // The claims are a snapshot: later changes to role or metadata show up only in the next token
  // issued.
  const accessToken = signJwt(
    {
      iss: opts.issuer,
      sub: user.row.id,
      aud: user.row.aud,
      exp: expiresAt,
      iat: now,
      email: json.email,
      phone: json.phone,
      app_metadata: json.app_metadata,
      user_metadata: json.user_metadata,
      role: user.row.role,
      aal: 'aal1',
      amr: [{ method: opts.amr, timestamp: now }],
      session_id: sessionId,
      is_anonymous: user.row.is_anonymous,
    },
    opts.secret,
  );
  return {
    access_token: accessToken,
    token_type: 'bearer',
    expires_in: opts.lifetime,
    expires_at: expiresAt,
    refresh_token: refreshToken,
    user: json,
  };
}

/**
 * An email or phone given here is marked confirmed at once, with no separate confirmation step.
 */
export async function createUser(
  tx: Queryable,
  fields: { id?: string; email?: string; phone?: string; passwordHash?: string; userMetadata?: unknown; anonymous?: boolean; provider: string },
): Promise<LoadedUser> {
  const r = await tx.query<{ id: string }>(
    `INSERT INTO auth.users (id, email, phone, encrypted_password, email_confirmed_at, phone_confirmed_at, raw_app_meta_data, raw_user_meta_data, is_anonymous)
     VALUES (coalesce($1::uuid, gen_random_uuid()), $2, $3, $4, CASE WHEN $2::text IS NULL THEN NULL ELSE now() END,
             CASE WHEN $3::text IS NULL THEN NULL ELSE now() END, $5::jsonb, $6::jsonb, $7)
     RETURNING id::text`,
    [
      fields.id ?? null,
      fields.email?.toLowerCase() ?? null,
      fields.phone ?? null,
      fields.passwordHash ?? null,
      JSON.stringify({ provider: fields.provider, providers: [fields.provider] }),
      JSON.stringify(fields.userMetadata ?? {}),
      fields.anonymous ?? false,
    ],
  );
  const id = r.rows[0].id;
  // Holds only the contacts supplied: a phone-only user gets `sub`, `phone` and `phone_verified`,
  // with no email keys.
  const identityData = { sub: id, ...(fields.email ? { email: fields.email.toLowerCase(), email_verified: true } : {}), ...(fields.phone ? { phone: fields.phone, phone_verified: true } : {}) };
  // Anonymous users get no identity row, so they load with an empty list.
  if (!fields.anonymous) {
    await tx.query(
      `INSERT INTO auth.identities (user_id, provider, provider_id, identity_data, last_sign_in_at) VALUES ($1, $2, $3, $4::jsonb, now())`,
      [id, fields.provider, id, JSON.stringify(identityData)],
    );
  }
  // Read back after both inserts so that the result includes database defaults and the new
  // identity.
  return (await userById(tx, id))!;
}
