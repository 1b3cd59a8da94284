// Every statement the storage service runs on storage.buckets and storage.objects. Values are
// bind parameters; the only text put into SQL is from the constants below.
import type { Queryable } from '../db/database';

// Timestamps leave the database as ISO text in UTC, the same on both drivers.
const iso = (column: string) => `to_char(${column} AT TIME ZONE 'UTC', 'YYYY-MM-DD"T"HH24:MI:SS.MS"Z"')`;

export interface BucketJson {
  id: string;
  name: string;
  owner: string | null;
  public: boolean;
  type: 'STANDARD';
  file_size_limit: number | null;
  allowed_mime_types: string[] | null;
  created_at: string;
  updated_at: string;
}

const BUCKET_COLUMNS = `id, name, owner, public, 'STANDARD' AS type, file_size_limit::float8 AS file_size_limit,
  allowed_mime_types, ${iso('created_at')} AS created_at, ${iso('updated_at')} AS updated_at`;

export interface BucketListOptions {
  search?: string;
  sortColumn: 'id' | 'name' | 'created_at' | 'updated_at';
  ascending: boolean;
  limit?: number;
  offset: number;
}

export async function listBuckets(q: Queryable, o: BucketListOptions): Promise<BucketJson[]> {
  const sql = `SELECT ${BUCKET_COLUMNS} FROM storage.buckets
    WHERE ($1::text IS NULL OR strpos(lower(name), lower($1)) > 0)
    ORDER BY ${o.sortColumn} ${o.ascending ? 'ASC' : 'DESC'}, id LIMIT $2 OFFSET $3`;
  return (await q.query<BucketJson>(sql, [o.search ?? null, o.limit ?? null, o.offset])).rows;
}

export async function getBucket(q: Queryable, id: string): Promise<BucketJson | undefined> {
  return (await q.query<BucketJson>(`SELECT ${BUCKET_COLUMNS} FROM storage.buckets WHERE id = $1`, [id])).rows[0];
}

export interface BucketFields {
  public?: boolean;
  file_size_limit?: number | null;
  allowed_mime_types?: string[] | null;
}

export async function insertBucket(q: Queryable, id: string, name: string, f: BucketFields) {
  // No RETURNING: reading the new row back would need a SELECT policy too.
  await q.query(
    `INSERT INTO storage.buckets (id, name, public, file_size_limit, allowed_mime_types) VALUES ($1, $2, $3, $4, $5::text[])`,
    [id, name, f.public ?? false, f.file_size_limit ?? null, f.allowed_mime_types ?? null],
  );
}

const UPDATABLE: (keyof BucketFields)[] = ['public', 'file_size_limit', 'allowed_mime_types'];

/** Sets only the fields given; returns how many buckets changed. */
export async function updateBucket(q: Queryable, id: string, f: BucketFields): Promise<number> {
  const params: unknown[] = [id];
  const sets = ['updated_at = now()'];
  for (const column of UPDATABLE) {
    if (f[column] === undefined) continue;
    params.push(f[column]);
    sets.push(`${column} = $${params.length}${column === 'allowed_mime_types' ? '::text[]' : ''}`);
  }
  return (await q.query(`UPDATE storage.buckets SET ${sets.join(', ')} WHERE id = $1`, params)).affectedRows;
}

export async function deleteBucket(q: Queryable, id: string): Promise<number> {
  return (await q.query(`DELETE FROM storage.buckets WHERE id = $1`, [id])).affectedRows;
}

/** What object operations need to know of a bucket, read past row-level security. */
export interface BucketConfig {
  id: string;
  public: boolean;
  fileSizeLimit: number | null;
  allowedMimeTypes: string[] | null;
}

export async function bucketConfig(q: Queryable, id: string): Promise<BucketConfig | undefined> {
  return (
    await q.query<BucketConfig>(
      `SELECT id, public, file_size_limit::float8 AS "fileSizeLimit", allowed_mime_types AS "allowedMimeTypes" FROM storage.buckets WHERE id = $1`,
      [id],
    )
  ).rows[0];
}

// ---- objects ----

export interface ObjectMetadata {
  eTag: string;
  size: number;
  mimetype: string;
  cacheControl: string;
  lastModified: string;
  contentLength: number;
  httpStatusCode: number;
}

export interface ObjectRow {
  id: string;
  bucket_id: string;
  name: string;
  metadata: ObjectMetadata;
  user_metadata: Record<string, unknown> | null;
  created_at: string;
  updated_at: string;
}

const OBJECT_COLUMNS = `id, bucket_id, name, metadata, user_metadata, ${iso('created_at')} AS created_at, ${iso('updated_at')} AS updated_at`;

/** Bytes the caller's files take, less the object `bucket`/`name` that is about to be replaced. */
export async function callerUsage(q: Queryable, bucket: string, name: string): Promise<number> {
  return (await q.query<{ used: number }>(`SELECT storage.caller_usage($1, $2)::float8 AS used`, [bucket, name])).rows[0].used;
}

export async function findObject(q: Queryable, bucket: string, name: string): Promise<ObjectRow | undefined> {
  return (await q.query<ObjectRow>(`SELECT ${OBJECT_COLUMNS} FROM storage.objects WHERE bucket_id = $1 AND name = $2`, [bucket, name])).rows[0];
}

export interface NewObject {
  id: string;
  bucket: string;
  name: string;
  metadata: ObjectMetadata;
  userMetadata: Record<string, unknown> | null;
}

const objectParams = (o: NewObject) => [o.id, o.bucket, o.name, JSON.stringify(o.metadata), o.userMetadata === null ? null : JSON.stringify(o.userMetadata)];

/** A new object only: a duplicate name fails with a unique violation. */
export async function insertObject(q: Queryable, o: NewObject) {
  await q.query(`INSERT INTO storage.objects (id, bucket_id, name, metadata, user_metadata) VALUES ($1, $2, $3, $4::jsonb, $5::jsonb)`, objectParams(o));
}

/** Creates or overwrites; an overwritten object keeps its id, so its bytes keep their place. */
export async function upsertObject(q: Queryable, o: NewObject): Promise<string> {
  const sql = `INSERT INTO storage.objects (id, bucket_id, name, metadata, user_metadata) VALUES ($1, $2, $3, $4::jsonb, $5::jsonb)
    ON CONFLICT (bucket_id, name) DO UPDATE SET metadata = EXCLUDED.metadata, user_metadata = EXCLUDED.user_metadata, updated_at = now()
    RETURNING id`;
  return (await q.query<{ id: string }>(sql, objectParams(o))).rows[0].id;
}

/** Replaces an existing object's content description; undefined when no such object is visible. */
export async function updateObjectContent(q: Queryable, o: Omit<NewObject, 'id'>): Promise<string | undefined> {
  const sql = `UPDATE storage.objects SET metadata = $3::jsonb, user_metadata = $4::jsonb, updated_at = now()
    WHERE bucket_id = $1 AND name = $2 RETURNING id`;
  const params = [o.bucket, o.name, JSON.stringify(o.metadata), o.userMetadata === null ? null : JSON.stringify(o.userMetadata)];
  return (await q.query<{ id: string }>(sql, params)).rows[0]?.id;
}

/** Renames the object `id` if it is still `from`; returns how many rows moved. */
export async function moveObject(q: Queryable, id: string, from: { bucket: string; name: string }, to: { bucket: string; name: string }): Promise<number> {
  const sql = `UPDATE storage.objects SET bucket_id = $4, name = $5, updated_at = now() WHERE id = $1 AND bucket_id = $2 AND name = $3`;
  return (await q.query(sql, [id, from.bucket, from.name, to.bucket, to.name])).affectedRows;
}

/** The object as storage-js's list and remove describe it. */
export interface FileObjectJson {
  name: string;
  id: string | null;
  updated_at: string | null;
  created_at: string | null;
  last_accessed_at: string | null;
  metadata: ObjectMetadata | null;
}

export async function deleteObjects(q: Queryable, bucket: string, names: string[]): Promise<(FileObjectJson & { bucket_id: string })[]> {
  const sql = `DELETE FROM storage.objects WHERE bucket_id = $1 AND name = ANY ($2::text[])
    RETURNING bucket_id, name, id, ${iso('updated_at')} AS updated_at, ${iso('created_at')} AS created_at,
      ${iso('last_accessed_at')} AS last_accessed_at, metadata`;
  return (await q.query<FileObjectJson & { bucket_id: string }>(sql, [bucket, names])).rows;
}

export async function deleteAllObjects(q: Queryable, bucket: string): Promise<string[]> {
  return (await q.query<{ id: string }>(`DELETE FROM storage.objects WHERE bucket_id = $1 RETURNING id`, [bucket])).rows.map((r) => r.id);
}

export async function visibleNames(q: Queryable, bucket: string, names: string[]): Promise<Set<string>> {
  const rows = (await q.query<{ name: string }>(`SELECT name FROM storage.objects WHERE bucket_id = $1 AND name = ANY ($2::text[])`, [bucket, names])).rows;
  return new Set(rows.map((r) => r.name));
}

export const SORT_COLUMNS = ['name', 'created_at', 'updated_at', 'last_accessed_at'] as const;

export interface ListOptions {
  /** '' or a folder path ending in '/'. */
  prefix: string;
  search: string;
  sortColumn: (typeof SORT_COLUMNS)[number];
  ascending: boolean;
  limit: number;
  offset: number;
}

/**
 * One folder level: the objects directly in `prefix`, and one entry with null id and dates for
 * each folder below it, as the hosted list answers. Only rows the caller may see count.
 */
export async function listFolder(q: Queryable, bucket: string, o: ListOptions): Promise<FileObjectJson[]> {
  const direction = o.ascending ? 'ASC' : 'DESC';
  const sql = `WITH below AS (
      SELECT substr(name, length($2::text) + 1) AS rest, id, created_at, updated_at, last_accessed_at, metadata
      FROM storage.objects WHERE bucket_id = $1 AND starts_with(name, $2::text)
    ), entries AS (
      SELECT DISTINCT split_part(rest, '/', 1) AS name, NULL::uuid AS id, NULL::timestamptz AS created_at,
        NULL::timestamptz AS updated_at, NULL::timestamptz AS last_accessed_at, NULL::jsonb AS metadata
      FROM below WHERE strpos(rest, '/') > 0
      UNION ALL
      SELECT rest, id, created_at, updated_at, last_accessed_at, metadata FROM below WHERE strpos(rest, '/') = 0
    )
    SELECT name, id, ${iso('updated_at')} AS updated_at, ${iso('created_at')} AS created_at,
      ${iso('last_accessed_at')} AS last_accessed_at, metadata
    FROM entries WHERE starts_with(lower(name), lower($3::text))
    ORDER BY ${o.sortColumn} ${direction}, name COLLATE "C" ${direction}, id NULLS FIRST
    LIMIT $4 OFFSET $5`;
  return (await q.query<FileObjectJson>(sql, [bucket, o.prefix, o.search, o.limit, o.offset])).rows;
}
