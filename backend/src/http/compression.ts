import type { ServerResponse } from 'node:http';
import zlib from 'node:zlib';

export type Coding = 'br' | 'gzip' | 'identity';

// What the build writes .br and .gz copies of (scripts/precompress.ts).
export const PRECOMPRESSED = new Set(['.html', '.js', '.mjs', '.css', '.json', '.webmanifest', '.map', '.svg', '.wasm', '.txt']);

/** The content codings the server makes, best first. */
export const CODINGS = ['br', 'gzip'] as const;

/** Answers smaller than this are sent as they are: compressing them saves less than it costs. */
export const COMPRESS_FROM = 1024;

function weights(header: string): Map<string, number> {
  const q = new Map<string, number>();
  for (const part of header.split(',')) {
    const [name, ...rest] = part.trim().toLowerCase().split(';');
    if (!name) continue;
    const param = rest.map((p) => p.trim()).find((p) => p.startsWith('q='));
    const weight = param ? Number(param.slice(2)) : 1;
    q.set(name === 'x-gzip' ? 'gzip' : name, Number.isFinite(weight) ? weight : 0);
  }
  return q;
}

/**
 * The coding to answer in, of those `offered`: the one the client weighs highest, brotli before
 * gzip when equal; identity when it accepts neither or sent no Accept-Encoding at all.
 */
export function pickCoding(acceptEncoding: string | string[] | undefined, offered: readonly Coding[] = CODINGS): Coding {
  if (acceptEncoding === undefined) return 'identity';
  const q = weights(Array.isArray(acceptEncoding) ? acceptEncoding.join(',') : acceptEncoding);
  let best: Coding = 'identity';
  let bestWeight = 0;
  for (const coding of offered) {
    if (coding === 'identity') continue;
    const weight = q.get(coding) ?? q.get('*') ?? 0;
    if (weight > bestWeight) [best, bestWeight] = [coding, weight];
  }
  return best;
}

// Vary holds one of a few values the server sets itself: each is worked out once.
const varied = new Map<string, string>();

/** The response's Vary with `field` added. */
export function varyWith(res: ServerResponse, field: string): string {
  const header = res.getHeader('vary');
  const current = header === undefined ? '' : String(header);
  const key = `${field}\n${current}`;
  let result = varied.get(key);
  if (result !== undefined) return result;
  const list = current.split(',').map((v) => v.trim()).filter(Boolean);
  if (!list.some((v) => v.toLowerCase() === field.toLowerCase() || v === '*')) list.push(field);
  result = list.join(', ');
  if (varied.size < 64) varied.set(key, result);
  return result;
}

/** Compresses for an answer made on the fly: quick settings, off the event loop. */
export function compress(body: Buffer, coding: Exclude<Coding, 'identity'>): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const done = (e: Error | null, out: Buffer) => (e ? reject(e) : resolve(out));
    if (coding === 'gzip') zlib.gzip(body, { level: 6 }, done);
    else {
      zlib.brotliCompress(
        body,
        { params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 4, [zlib.constants.BROTLI_PARAM_MODE]: zlib.constants.BROTLI_MODE_TEXT, [zlib.constants.BROTLI_PARAM_SIZE_HINT]: body.length } },
        done,
      );
    }
  });
}
