// Writes a brotli and a gzip copy beside every text file of the built app, for the backend to
// serve to browsers that accept them (backend/src/http/static_files.ts).
import fs from 'node:fs/promises';
import path from 'node:path';
import { promisify } from 'node:util';
import zlib from 'node:zlib';
import type { Plugin } from 'vite';
// Named with its extension: Vite loads its config's imports as they are.
import { PRECOMPRESSED } from '../backend/src/http/compression.ts';

const brotli = promisify(zlib.brotliCompress);
const gzip = promisify(zlib.gzip);

async function* files(dir: string): AsyncGenerator<string> {
  for (const entry of await fs.readdir(dir, { withFileTypes: true })) {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) yield* files(full);
    else if (PRECOMPRESSED.has(path.extname(entry.name).toLowerCase())) yield full;
  }
}

/** Compresses with the strongest settings: done once per build, not per request. */
async function writeCopies(file: string) {
  const bytes = await fs.readFile(file);
  const text = path.extname(file) !== '.wasm';
  const copies: [string, Buffer][] = [
    [
      '.br',
      await brotli(bytes, {
        params: {
          [zlib.constants.BROTLI_PARAM_QUALITY]: zlib.constants.BROTLI_MAX_QUALITY,
          [zlib.constants.BROTLI_PARAM_MODE]: text ? zlib.constants.BROTLI_MODE_TEXT : zlib.constants.BROTLI_MODE_GENERIC,
          [zlib.constants.BROTLI_PARAM_SIZE_HINT]: bytes.length,
        },
      }),
    ],
    ['.gz', await gzip(bytes, { level: zlib.constants.Z_BEST_COMPRESSION })],
  ];
  // A copy no smaller than the file would only cost the browser time to unpack.
  for (const [suffix, out] of copies) if (out.length < bytes.length) await fs.writeFile(file + suffix, out);
}

/** Writes the copies for every text file under `dir`. */
export async function precompressFolder(dir: string) {
  const all: string[] = [];
  for await (const file of files(dir)) all.push(file);
  await Promise.all(all.map(writeCopies));
}

/** Runs last, after the service worker and the manifest are written, so that they get copies too. */
export function precompress(): Plugin {
  let outDir = '';
  return {
    name: 'ticora-precompress',
    apply: 'build',
    enforce: 'post',
    configResolved(config) {
      outDir = path.resolve(config.root, config.build.outDir);
    },
    closeBundle: {
      sequential: true,
      order: 'post',
      handler: () => precompressFolder(outDir),
    },
  };
}
