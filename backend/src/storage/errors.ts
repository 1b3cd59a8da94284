import { isSqlError } from '../db/database';

/** An error answered as the hosted storage service answers it; storage-js reads `message` and `statusCode`. */
export class StorageError extends Error {
  constructor(
    readonly status: number,
    readonly error: string,
    message: string,
  ) {
    super(message);
  }
  body() {
    return { statusCode: String(this.status), error: this.error, message: this.message };
  }
}

export const invalidRequest = (message: string) => new StorageError(400, 'InvalidRequest', message);
export const invalidKey = (reason: string) => new StorageError(400, 'InvalidKey', `Invalid key: ${reason}`);
export const bucketNotFound = () => new StorageError(404, 'Bucket not found', 'Bucket not found');
export const objectNotFound = () => new StorageError(404, 'not_found', 'Object not found');
export const duplicate = () => new StorageError(409, 'Duplicate', 'The resource already exists');
export const tooLarge = () => new StorageError(413, 'Payload too large', 'The object exceeded the maximum allowed size');
export const mimeNotAllowed = (mime: string) => new StorageError(415, 'invalid_mime_type', `mime type ${mime} is not supported`);
export const contentMismatch = (mime: string) => new StorageError(415, 'invalid_mime_type', `The file's content is not of its declared type ${mime}`);
export const overBudget = (budgetBytes: number) =>
  new StorageError(
    413,
    'Payload too large',
    `Your stored files would pass their budget of ${Math.round(budgetBytes / (1024 * 1024))} MB: delete some files before uploading more`,
  );

/**
 * SQL errors the caller can act on; others stay internal. `onForeignKey` names what a broken
 * reference means at the call site (a missing bucket on insert, a non-empty bucket on delete).
 */
export function fromSqlError(e: unknown, onForeignKey: () => StorageError = bucketNotFound): unknown {
  if (!isSqlError(e)) return e;
  switch (e.code) {
    case '42501':
      return new StorageError(403, 'Unauthorized', 'new row violates row-level security policy');
    case '23505':
      return duplicate();
    case '23503':
      return onForeignKey();
    case '23514':
    case '22P02':
      return invalidRequest(e.message);
    default:
      return e;
  }
}
