/*
 * Shared steps for storage requests: running database work under the caller's role, and reading a
 * JSON body and its fields. Bad input becomes a StorageError before any statement runs, provided
 * the body is read ahead of asCaller, as BucketApi does.
 */
import type { IncomingMessage } from 'node:http';
import type { Database, Queryable } from '../db/database';
import type { RequestRole } from '../http/request_role';
import { BodyTooLarge, readBody } from '../http/util';
import { asRole } from '../rest/handler';
import { MAX_JSON_DEPTH, nestsDeeperThan } from '../rest/parse';
import { fromSqlError, invalidRequest, StorageError, tooLarge } from './errors';

/**
 * 1 MiB, or 1,048,576 bytes, for JSON bodies.
 */
const JSON_BODY_LIMIT = 1024 * 1024;

/** Runs `fn` in a transaction as the caller, so that the storage tables' policies decide. */
export async function asCaller<T>(db: Database, who: RequestRole, fn: (tx: Queryable) => Promise<T>, onForeignKey?: () => StorageError): Promise<T> {
  try {
    return await db.transaction(async (tx) => {
      await asRole(tx, who);
      return fn(tx);
    });
  } catch (e) {
    // Errors thrown by `fn` itself pass through here too, such as the bucketNotFound in
    // BucketApi.empty, not just those from the database.
    throw fromSqlError(e, onForeignKey);
  }
}

export async function jsonBody(req: IncomingMessage): Promise<Record<string, unknown>> {
  let raw: Buffer;
  try {
    raw = await readBody(req, JSON_BODY_LIMIT);
  } catch (e) {
    throw e instanceof BodyTooLarge ? tooLarge() : e;
  }
  // No body counts as an empty object, so missing fields are reported by the field checks.
  if (raw.length === 0) return {};
  let value: unknown;
  try {
    value = JSON.parse(raw.toString('utf8'));
  } catch {
    throw invalidRequest('The body is not valid JSON');
  }
  if (nestsDeeperThan(raw.toString('utf8'), MAX_JSON_DEPTH)) throw invalidRequest(`The body is nested deeper than ${MAX_JSON_DEPTH} levels`);
  // JSON.parse also accepts null, lists and bare values, which have no named fields to read.
  if (!value || typeof value !== 'object' || Array.isArray(value)) throw invalidRequest('The body must be a JSON object');
  return value as Record<string, unknown>;
}

export function stringField(body: Record<string, unknown>, name: string): string {
  const v = body[name];
  if (typeof v !== 'string' || v === '') throw invalidRequest(`${name} must be a non-empty string`);
  return v;
}

export function stringList(body: Record<string, unknown>, name: string, max: number): string[] {
  const v = body[name];
  // An empty list is refused, but an empty string inside the list is not.
  if (!Array.isArray(v) || v.length === 0 || v.length > max || v.some((s) => typeof s !== 'string')) {
    throw invalidRequest(`${name} must be a list of 1 to ${max} strings`);
  }
  return v as string[];
}

export function countField(body: Record<string, unknown>, name: string, fallback: number | undefined, min = 0): number {
  // Null counts as missing, while 0 is kept: with a fallback of 100, `{}` gives 100 and 0 stays 0.
  // With no fallback the field is required. A string such as "5" is refused, not converted.
  const v = body[name] ?? fallback;
  if (typeof v !== 'number' || !Number.isInteger(v) || v < min) throw invalidRequest(`${name} must be a whole number of at least ${min}`);
  return v;
}
