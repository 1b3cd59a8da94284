import { invalidKey, invalidRequest, StorageError } from './errors';

export const MAX_KEY_BYTES = 1024;

// The characters storage-js accepts in a bucket name; the id is also a folder name on disk.
const BUCKET_NAME = /^[\w!.*'() &$@=;:+,?-]{1,100}$/;

export function isValidBucketId(id: unknown): id is string {
  return typeof id === 'string' && BUCKET_NAME.test(id) && id !== '.' && id !== '..' && id.trim() === id;
}

export function checkBucketId(id: unknown): string {
  if (!isValidBucketId(id)) throw new StorageError(400, 'Invalid Input', 'Bucket name invalid');
  return id;
}

// C0 and C1 control characters, DEL included.
// eslint-disable-next-line no-control-regex -- finding them is the point
const CONTROL = /[\u0000-\u001f\u007f-\u009f]/;

/** An object key is a path of plain segments: no traversal, no empty or dot segments, no control characters. */
export function checkObjectKey(key: unknown): string {
  if (typeof key !== 'string' || key === '') throw invalidKey('the key is empty');
  if (Buffer.byteLength(key, 'utf8') > MAX_KEY_BYTES) throw invalidKey(`the key is longer than ${MAX_KEY_BYTES} bytes`);
  if (CONTROL.test(key)) throw invalidKey('the key holds a control character');
  if (key.startsWith('/')) throw invalidKey('the key starts with "/"');
  for (const segment of key.split('/')) {
    if (segment === '') throw invalidKey('the key has an empty segment');
    if (segment === '.' || segment === '..') throw invalidKey(`the key has a "${segment}" segment`);
  }
  return key;
}

/** The type and subtype of a Content-Type value, lower-cased, without parameters. */
export const mimeEssence = (contentType: string) => contentType.split(';')[0].trim().toLowerCase();

// A parameter as HTTP writes one: a token, "=", and a token or a quoted string.
const PARAMETER = /^[!#$%&'*+.^_`|~0-9A-Za-z-]+=(?:[!#$%&'*+.^_`|~0-9A-Za-z-]+|"(?:[^"\\]|\\.)*")$/;

/**
 * The type a file is stored and served as: the essence it was checked against, with the
 * parameters that are well formed. Anything else the sender put after it ("image/png;,text/html")
 * is dropped, so no browser reads a type the check never saw.
 */
export function storedType(contentType: string): string {
  const parameters = contentType.split(';').slice(1).map((p) => p.trim()).filter((p) => PARAMETER.test(p));
  const named = parameters.map((p) => p.slice(0, p.indexOf('=')).toLowerCase() + p.slice(p.indexOf('=')));
  return [mimeEssence(contentType), ...named].join('; ');
}

/** `allowed` entries are full types or `type/*` wildcards; no list allows everything. */
export function mimeAllowed(contentType: string, allowed: string[] | null): boolean {
  if (!allowed || allowed.length === 0) return true;
  const mime = mimeEssence(contentType);
  return allowed.some((a) => {
    const rule = a.trim().toLowerCase();
    return rule.endsWith('/*') ? mime.startsWith(rule.slice(0, -1)) : mime === rule;
  });
}

const MIME_RULE = /^[a-z0-9!#$&^_.+-]+\/(\*|[a-z0-9!#$&^_.+-]+)$/i;

export function checkMimeList(value: unknown): string[] | null {
  if (value === null || value === undefined) return null;
  if (!Array.isArray(value) || value.some((v) => typeof v !== 'string' || !MIME_RULE.test(v))) {
    throw invalidRequest('allowed_mime_types must be a list of types such as "image/png" or "image/*"');
  }
  return value as string[];
}

const UNITS: Record<string, number> = { b: 1, kb: 1024, mb: 1024 ** 2, gb: 1024 ** 3 };

/** storage-js passes a byte count or a text such as "5MB". */
export function parseSizeLimit(value: unknown): number | null {
  if (value === null || value === undefined) return null;
  if (typeof value === 'number' && Number.isSafeInteger(value) && value >= 0) return value;
  if (typeof value === 'string') {
    const m = /^\s*(\d+(?:\.\d+)?)\s*(b|kb|mb|gb)?\s*$/i.exec(value);
    if (m) return Math.floor(Number(m[1]) * UNITS[(m[2] ?? 'b').toLowerCase()]);
  }
  throw invalidRequest('file_size_limit must be a number of bytes or a size such as "5MB"');
}
