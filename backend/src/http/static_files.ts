import fs from 'node:fs';
import path from 'node:path';
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { AppAddresses } from '../settings';
import { PRECOMPRESSED, pickCoding, varyWith, type Coding } from './compression';

const MIME: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.webp': 'image/webp',
  '.gif': 'image/gif',
  '.ico': 'image/x-icon',
  '.wasm': 'application/wasm',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
  '.txt': 'text/plain; charset=utf-8',
};

const SUFFIX: Record<Exclude<Coding, 'identity'>, string> = { br: '.br', gzip: '.gz' };

// The hosted phone verification and the reCAPTCHA check it shows.
const HOSTED_AUTH = {
  connect: ['https://identitytoolkit.googleapis.com', 'https://securetoken.googleapis.com', 'https://www.google.com'],
  script: ['https://www.google.com', 'https://www.gstatic.com'],
  frame: ['https://www.google.com'],
};

const HOST = /^(?:[A-Za-z0-9-]+(?:\.[A-Za-z0-9-]+)*|\[[0-9A-Fa-f:.]+\])(?::\d{1,5})?$/;

const socketsOf = (origin: string) => origin.replace(/^http/, 'ws');

/** The tile server's origin; a `{s}`-style placeholder in the host becomes a wildcard label. */
function tileSource(template: string): string {
  const m = /^(https?):\/\/([^/]+)/.exec(template)!;
  const labels = m[2].split('.');
  if (!labels.some((l) => l.includes('{'))) return `${m[1]}://${m[2]}`;
  if (labels.slice(1).some((l) => l.includes('{'))) return `${m[1]}:`;
  return `${m[1]}://*.${labels.slice(1).join('.')}`;
}

/**
 * The policy of the app's pages: its own origin, plus what its build settings point it at. The
 * image cache's SQLite needs WebAssembly and a worker; MUI's styles are injected at run time;
 * picked photos and cached pictures are shown from data: and blob: addresses.
 */
export function appPolicy(addresses: AppAddresses, host: string | undefined): string {
  const connect = ["'self'"];
  // Realtime's socket: browsers differ on whether 'self' covers ws: of the same host.
  if (host && HOST.test(host)) connect.push(`ws://${host}`, `wss://${host}`);
  const img = ["'self'", 'data:', 'blob:'];
  const script = ["'self'", "'wasm-unsafe-eval'"];
  const frame = ["'self'"];
  if (addresses.backend) {
    connect.push(addresses.backend, socketsOf(addresses.backend));
    img.push(addresses.backend);
  }
  if (addresses.authEmulator) connect.push(addresses.authEmulator);
  if (addresses.hostedAuth) {
    connect.push(...HOSTED_AUTH.connect);
    script.push(...HOSTED_AUTH.script);
    frame.push(...HOSTED_AUTH.frame);
  }
  if (addresses.mapTiles) img.push(tileSource(addresses.mapTiles));
  return [
    "default-src 'self'",
    `script-src ${script.join(' ')}`,
    "style-src 'self' 'unsafe-inline'",
    `img-src ${img.join(' ')}`,
    "font-src 'self' data:",
    `connect-src ${connect.join(' ')}`,
    "worker-src 'self' blob:",
    `frame-src ${frame.join(' ')}`,
    "manifest-src 'self'",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
    "frame-ancestors 'self'",
  ].join('; ');
}

/** Serves the built app; unknown paths without a file extension get index.html (client-side routes). */
export function serveStatic(root: string, req: IncomingMessage, res: ServerResponse, pathname: string, addresses: AppAddresses): boolean {
  let rel: string;
  try {
    rel = decodeURIComponent(pathname);
  } catch {
    return false;
  }
  if (rel.includes('\0')) return false;
  const base = path.resolve(root);
  let file = path.resolve(base, '.' + path.posix.normalize('/' + rel));
  if (file !== base && !file.startsWith(base + path.sep)) return false;
  let stat = fs.statSync(file, { throwIfNoEntry: false });
  if (stat?.isDirectory()) {
    file = path.join(file, 'index.html');
    stat = fs.statSync(file, { throwIfNoEntry: false });
  }
  if (!stat?.isFile()) {
    if (path.extname(rel)) return false;
    file = path.join(base, 'index.html');
    stat = fs.statSync(file, { throwIfNoEntry: false });
    if (!stat?.isFile()) return false;
  }
  const ext = path.extname(file).toLowerCase();
  const immutable = file.includes(`${path.sep}assets${path.sep}`);
  const headers: Record<string, string> = {
    'content-type': MIME[ext] ?? 'application/octet-stream',
    'cache-control': immutable ? 'public, max-age=31536000, immutable' : 'no-cache',
    'x-content-type-options': 'nosniff',
    // On every file, not only pages: a worker runs under the policy its own script came with.
    'content-security-policy': appPolicy(addresses, req.headers.host),
  };
  const variant = PRECOMPRESSED.has(ext) ? precompressed(file, stat, req.headers['accept-encoding']) : undefined;
  if (variant) {
    headers.vary = varyWith(res, 'Accept-Encoding');
    if (variant.coding !== 'identity') headers['content-encoding'] = variant.coding;
  }
  const sent = variant ?? { file, size: stat.size, coding: 'identity' };
  // One tag per coding: each is a representation of its own (RFC 9110, 8.8.3).
  const tag = `${stat.size.toString(16)}-${Math.floor(stat.mtimeMs).toString(16)}`;
  headers.etag = `"${sent.coding === 'identity' ? tag : `${tag}-${sent.coding}`}"`;
  if (noneMatchHits(req.headers['if-none-match'], headers.etag)) {
    res.writeHead(304, headers);
    res.end();
    return true;
  }
  headers['content-length'] = String(sent.size);
  res.writeHead(200, headers);
  if (req.method === 'HEAD') res.end();
  else fs.createReadStream(sent.file).pipe(res);
  return true;
}

/**
 * The file to send for the request's Accept-Encoding, when the build left compressed copies: a
 * copy older than its file is stale and left alone. Undefined when there are no copies at all.
 */
function precompressed(file: string, stat: fs.Stats, accept: string | string[] | undefined) {
  const copies = new Map<Coding, { file: string; size: number; coding: Coding }>();
  for (const coding of ['br', 'gzip'] as const) {
    const copy = file + SUFFIX[coding];
    const s = fs.statSync(copy, { throwIfNoEntry: false });
    if (s?.isFile() && s.mtimeMs >= stat.mtimeMs) copies.set(coding, { file: copy, size: s.size, coding });
  }
  if (!copies.size) return undefined;
  return copies.get(pickCoding(accept, [...copies.keys()])) ?? { file, size: stat.size, coding: 'identity' as Coding };
}

/** If-None-Match by weak comparison, as for GET and HEAD: `*`, or a list of tags. */
function noneMatchHits(header: string | undefined, etag: string): boolean {
  if (!header) return false;
  if (header.trim() === '*') return true;
  const opaque = (t: string) => t.trim().replace(/^W\//, '');
  return header.split(',').some((t) => opaque(t) === etag);
}
