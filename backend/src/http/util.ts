import type { IncomingMessage, ServerResponse } from 'node:http';
import { compress, COMPRESS_FROM, pickCoding, varyWith } from './compression';

export class BodyTooLarge extends Error {}

export function readBody(req: IncomingMessage, limit: number): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const declared = Number(req.headers['content-length'] ?? 0);
    if (declared > limit) {
      req.resume();
      reject(new BodyTooLarge(`Request body exceeds ${limit} bytes`));
      return;
    }
    const chunks: Buffer[] = [];
    let size = 0;
    req.on('data', (chunk: Buffer) => {
      size += chunk.length;
      if (size > limit) {
        req.removeAllListeners('data');
        req.resume();
        reject(new BodyTooLarge(`Request body exceeds ${limit} bytes`));
        return;
      }
      chunks.push(chunk);
    });
    req.on('end', () => resolve(Buffer.concat(chunks)));
    req.on('error', reject);
  });
}

// Answers being compressed: their headers are not sent yet, but they are answered.
const compressing = new WeakSet<ServerResponse>();

function sendWhole(res: ServerResponse, status: number, h: Record<string, string>, bytes: string | Buffer, size: number) {
  h['content-length'] = String(size);
  res.writeHead(status, h);
  res.end(bytes);
}

/**
 * Sends a whole answer. One of COMPRESS_FROM bytes or more goes compressed when the request
 * accepts brotli or gzip, as the hosted backend's answers do.
 */
export function send(res: ServerResponse, status: number, body: string | Buffer | undefined, headers: Record<string, string> = {}) {
  if (res.headersSent || compressing.has(res)) return;
  const h: Record<string, string> = { ...headers };
  if (body === undefined) {
    res.writeHead(status, h);
    res.end();
    return;
  }
  if (!h['content-type']) h['content-type'] = 'application/json; charset=utf-8';
  const length = typeof body === 'string' ? Buffer.byteLength(body) : body.length;
  if (length < COMPRESS_FROM || h['content-encoding']) return sendWhole(res, status, h, body, length);
  h.vary = varyWith(res, 'Accept-Encoding');
  const coding = pickCoding(res.req?.headers['accept-encoding']);
  if (coding === 'identity') return sendWhole(res, status, h, body, length);
  compressing.add(res);
  compress(typeof body === 'string' ? Buffer.from(body) : body, coding)
    .then(
      (out) => {
        h['content-encoding'] = coding;
        return out;
      },
      () => body,
    )
    .then((bytes) => {
      compressing.delete(res);
      sendWhole(res, status, h, bytes, typeof bytes === 'string' ? length : bytes.length);
    });
}

export function sendJson(res: ServerResponse, status: number, value: unknown, headers: Record<string, string> = {}) {
  send(res, status, JSON.stringify(value), headers);
}

export const CORS_ALLOW_HEADERS =
  'authorization, apikey, content-type, prefer, accept, accept-profile, content-profile, range, range-unit, x-client-info, x-supabase-api-version, x-upsert, cache-control, x-metadata, x-goog-api-key, x-client-version, x-firebase-gmpid, x-firebase-client, x-firebase-appcheck, x-firebase-locale';

const CORS_EVERY: [string, string][] = [
  ['access-control-expose-headers', 'content-range, preference-applied, x-supabase-api-version, content-length, content-type, etag'],
  ['vary', 'Origin'],
];
// Read by the browser only on a preflight's answer: on every other answer they are bytes for nothing.
const CORS_PREFLIGHT: [string, string][] = [
  ['access-control-allow-methods', 'GET, HEAD, POST, PUT, PATCH, DELETE, OPTIONS'],
  ['access-control-allow-headers', CORS_ALLOW_HEADERS],
  ['access-control-max-age', '86400'],
];

/** The CORS headers of every answer (any origin), and on a preflight the methods and headers supabase-js sends. */
export function setCorsHeaders(req: IncomingMessage, res: ServerResponse) {
  res.setHeader('access-control-allow-origin', (req.headers.origin as string) || '*');
  for (const [k, v] of CORS_EVERY) res.setHeader(k, v);
  if (req.method === 'OPTIONS') for (const [k, v] of CORS_PREFLIGHT) res.setHeader(k, v);
}
