import { createHash } from 'node:crypto';
import type { IncomingMessage } from 'node:http';
import type { StagedBlob } from './blob_store';
import { MAX_JSON_DEPTH, nestsDeeperThan } from '../rest/parse';
import { contentMismatch, invalidRequest, mimeNotAllowed, tooLarge } from './errors';
import { contentMatchesType, SIGNATURE_BYTES } from './file_signatures';
import { mimeAllowed, storedType } from './names';
import { boundaryOf, MultipartReader, type PartSink } from './multipart';

/** No object is larger than this, whatever its bucket allows. */
export const MAX_OBJECT_BYTES = 50 * 1024 * 1024;
// Room for the form fields and boundaries around a file of the largest size.
export const MAX_REQUEST_BYTES = MAX_OBJECT_BYTES + 1024 * 1024;
// A refused body is still read (and dropped) up to here, since fetch reports a connection cut
// mid-upload as a network failure and never shows the answer; past it the connection is cut.
const DRAIN_LIMIT_BYTES = 256 * 1024 * 1024;
const MAX_FIELD_BYTES = 64 * 1024;
const DEFAULT_CACHE_SECONDS = '3600';

export interface UploadLimits {
  maxBytes: number;
  allowedMimeTypes: string[] | null;
}

export interface ReceivedUpload {
  size: number;
  eTag: string;
  mimetype: string;
  cacheControl: string;
  userMetadata: Record<string, unknown> | null;
}

/**
 * Feeds the request body to `onChunk` one chunk at a time, with backpressure. After a refusal
 * the rest of the body is read and dropped, so that the client gets to read the answer.
 */
export function pumpBody(req: IncomingMessage, onChunk: (chunk: Buffer) => Promise<void>): Promise<void> {
  return new Promise((resolve, reject) => {
    let failure: unknown;
    let total = 0;
    let ended = false;
    let inFlight = Promise.resolve();
    req.on('data', (chunk: Buffer) => {
      total += chunk.length;
      if (failure !== undefined) {
        if (total > DRAIN_LIMIT_BYTES) req.destroy();
        return;
      }
      if (total > MAX_REQUEST_BYTES) {
        failure = tooLarge();
        return;
      }
      req.pause();
      inFlight = onChunk(chunk).then(
        () => void req.resume(),
        (e: unknown) => {
          failure = e;
          req.resume();
        },
      );
    });
    // 'end' can come while the last chunk is still being handled: pausing does not hold it back.
    req.on('end', () => {
      ended = true;
      void inFlight.then(() => (failure !== undefined ? reject(failure) : resolve()));
    });
    req.on('close', () => {
      if (!ended) reject(failure ?? invalidRequest('The upload was interrupted'));
    });
    req.on('error', () => undefined); // 'close' follows and settles
  });
}

/** Reads and drops what is left of a body before an early answer; a huge one closes the connection. */
export async function discardBody(req: IncomingMessage): Promise<void> {
  if (req.readableEnded || req.destroyed) return;
  if (Number(req.headers['content-length'] ?? 0) > DRAIN_LIMIT_BYTES) {
    req.destroy();
    return;
  }
  await pumpBody(req, async () => undefined).catch(() => undefined);
}

function cacheControlOf(seconds: string | undefined, header: string | undefined): string {
  const value = seconds ?? /max-age=(\d+)/.exec(header ?? '')?.[1] ?? DEFAULT_CACHE_SECONDS;
  if (!/^\d{1,10}$/.test(value)) throw invalidRequest('cacheControl must be a number of seconds');
  return `max-age=${value}`;
}

function userMetadataOf(json: string | undefined): Record<string, unknown> | null {
  if (json === undefined || json === '') return null;
  let value: unknown;
  try {
    value = JSON.parse(json);
  } catch {
    throw invalidRequest('metadata is not valid JSON');
  }
  // The database's JSON parser recurses per level and would fail past its stack.
  if (nestsDeeperThan(json, MAX_JSON_DEPTH)) throw invalidRequest(`metadata is nested deeper than ${MAX_JSON_DEPTH} levels`);
  if (!value || typeof value !== 'object' || Array.isArray(value)) throw invalidRequest('metadata must be a JSON object');
  return value as Record<string, unknown>;
}

/**
 * Counts, hashes and stores a file's bytes, refusing it the moment it passes the limit or its
 * first bytes show it is not of the type it was declared (`typeOf` is known by the first chunk).
 */
function fileWriter(blob: StagedBlob, limits: UploadLimits, typeOf: () => string) {
  const hash = createHash('md5');
  let size = 0;
  let head: Buffer | undefined = Buffer.alloc(0);
  const checkHead = () => {
    if (head && !contentMatchesType(typeOf(), head)) throw contentMismatch(typeOf());
    head = undefined;
  };
  return {
    async write(chunk: Buffer) {
      size += chunk.length;
      if (size > limits.maxBytes) throw tooLarge();
      if (head) {
        head = Buffer.concat([head, chunk.subarray(0, SIGNATURE_BYTES - head.length)]);
        if (head.length >= SIGNATURE_BYTES) checkHead();
      }
      hash.update(chunk);
      await blob.write(chunk);
    },
    done: () => {
      checkHead();
      return { size, eTag: `"${hash.digest('hex')}"` };
    },
  };
}

function checkMime(contentType: string, limits: UploadLimits) {
  if (!mimeAllowed(contentType, limits.allowedMimeTypes)) throw mimeNotAllowed(contentType);
}

/** A raw body: the bytes are the file, the headers say what it is. */
async function receiveRaw(req: IncomingMessage, limits: UploadLimits, blob: StagedBlob): Promise<ReceivedUpload> {
  const mimetype = req.headers['content-type'] || 'application/octet-stream';
  checkMime(mimetype, limits);
  if (Number(req.headers['content-length'] ?? 0) > limits.maxBytes) throw tooLarge();
  const cacheControl = cacheControlOf(undefined, req.headers['cache-control']);
  const xMetadata = req.headers['x-metadata'] as string | undefined;
  const userMetadata = userMetadataOf(xMetadata === undefined ? undefined : Buffer.from(xMetadata, 'base64').toString('utf8'));
  const file = fileWriter(blob, limits, () => mimetype);
  await pumpBody(req, (chunk) => file.write(chunk));
  return { ...file.done(), mimetype: storedType(mimetype), cacheControl, userMetadata };
}

/** multipart/form-data as storage-js sends a Blob: `cacheControl`, `metadata`, and the first part with a file name. */
async function receiveForm(req: IncomingMessage, boundary: string, limits: UploadLimits, blob: StagedBlob): Promise<ReceivedUpload> {
  const fields = new Map<string, string>();
  let mimetype: string | undefined;
  const file = fileWriter(blob, limits, () => mimetype!);
  const ignore: PartSink = { write: () => undefined, end: () => undefined };
  const reader = new MultipartReader(boundary, ({ name, filename, contentType }) => {
    if (filename !== undefined && mimetype === undefined) {
      mimetype = contentType || 'application/octet-stream';
      checkMime(mimetype, limits);
      return { write: (chunk) => file.write(chunk), end: () => undefined };
    }
    if (filename !== undefined || name === undefined) return ignore;
    const chunks: Buffer[] = [];
    let length = 0;
    return {
      write(chunk) {
        length += chunk.length;
        if (length > MAX_FIELD_BYTES) throw invalidRequest(`The form field "${name}" is too long`);
        chunks.push(chunk);
      },
      end: () => void fields.set(name, Buffer.concat(chunks).toString('utf8')),
    };
  });
  await pumpBody(req, (chunk) => reader.push(chunk));
  reader.end();
  if (mimetype === undefined) throw invalidRequest('The form has no file');
  return {
    ...file.done(),
    mimetype: storedType(mimetype),
    cacheControl: cacheControlOf(fields.get('cacheControl'), undefined),
    userMetadata: userMetadataOf(fields.get('metadata')),
  };
}

/** Streams an upload's file into `blob` within the limits; throws (having stored nothing final) when refused. */
export async function receiveUpload(req: IncomingMessage, limits: UploadLimits, blob: StagedBlob): Promise<ReceivedUpload> {
  const contentType = req.headers['content-type'] ?? '';
  if (/^multipart\/form-data\b/i.test(contentType)) {
    const boundary = boundaryOf(contentType);
    if (!boundary) throw invalidRequest('The multipart body has no boundary');
    return receiveForm(req, boundary, limits, blob);
  }
  return receiveRaw(req, limits, blob);
}
