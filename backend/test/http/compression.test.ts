/*
 * Checks over plain HTTP that a content coding changes how bytes travel and not what they decode
 * to. One suite writes an app folder, precompresses it and asks for its files; the other asks the
 * data interface, whose answers are compressed as they are sent. Both run the ACCEPT table through
 * the same helpers. The app folder is shared, and the last test on it rewrites data.json, so the
 * table of files has to be tested before that.
 */
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { precompressFolder } from '../../../scripts/precompress';
import type { TestBackend } from '../harness';
import { testBackend } from '../kinds';
import { REST_SCHEMA_DIR } from '../rest/fixture';

interface Answer {
  status: number;
  headers: http.IncomingHttpHeaders;
  body: Buffer; // as it came over the wire
}

/** A request whose answer is not decoded on the way, so that its coding and length can be seen. */
function request(url: string, headers: Record<string, string>, method = 'GET'): Promise<Answer> {
  return new Promise((resolve, reject) => {
    const req = http.request(url, { method, headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () => resolve({ status: res.statusCode!, headers: res.headers, body: Buffer.concat(chunks) }));
      res.on('error', reject);
    });
    // Catches failures before any answer, such as a refused connection; the handler above catches
    // a body that breaks off.
    req.on('error', reject);
    req.end();
  });
}

/**
 * Any other coding is passed through as it is, so an unexpected one fails the comparison of bytes.
 */
const decoded = (a: Answer) =>
  a.headers['content-encoding'] === 'br' ? zlib.brotliDecompressSync(a.body) : a.headers['content-encoding'] === 'gzip' ? zlib.gunzipSync(a.body) : a.body;

const lines = (what: string, n: number) => Array.from({ length: n }, (_, i) => `${what} ${i} ${'x'.repeat(i % 40)}\n`).join('');

// Each kind of text file the build writes copies of, large enough to be worth compressing.
const FILES: Record<string, string | Buffer> = {
  'index.html': `<!doctype html><title>app</title>\n<!--\n${lines('page', 200)}-->`,
  'assets/main-1.js': lines('console.log("line")', 300),
  'assets/main-1.css': lines('.a { color: red }', 300),
  'data.json': JSON.stringify(Array.from({ length: 300 }, (_, i) => ({ i, name: `row ${i}` }))),
  'favicon.svg': `<svg xmlns="http://www.w3.org/2000/svg">${lines('<!-- path -->', 100)}</svg>`,
  'manifest.webmanifest': JSON.stringify({ name: 'app', icons: Array.from({ length: 60 }, (_, i) => ({ src: `/icons/${i}.png`, sizes: '192x192' })) }),
  'assets/sqlite-1.wasm': Buffer.concat([Buffer.from([0, 0x61, 0x73, 0x6d, 1, 0, 0, 0]), Buffer.alloc(8000, 7)]),
};

/**
 * Path and file are listed apart because a client-side route has no file of its own:
 * /owner/dashboard must bring index.html.
 */
const KINDS: [kind: string, path: string, file: string][] = [
  ['page', '/', 'index.html'],
  ['client-side route', '/owner/dashboard', 'index.html'],
  ['script', '/assets/main-1.js', 'assets/main-1.js'],
  ['style sheet', '/assets/main-1.css', 'assets/main-1.css'],
  ['JSON', '/data.json', 'data.json'],
  ['SVG', '/favicon.svg', 'favicon.svg'],
  ['manifest', '/manifest.webmanifest', 'manifest.webmanifest'],
  ['wasm', '/assets/sqlite-1.wasm', 'assets/sqlite-1.wasm'],
];

/**
 * With equal weights br wins. A missing q means 1, so `br;q=0.5, gzip` gives gzip. q=0 forbids a
 * coding, so in `br;q=0, *` the star stands for gzip but not for br. Names ignore case, and when
 * neither br nor gzip is acceptable the file comes uncoded.
 */
const ACCEPT: [acceptEncoding: string, coding: 'br' | 'gzip' | 'identity'][] = [
  ['(none)', 'identity'],
  ['gzip, deflate, br, zstd', 'br'], // a browser
  ['gzip, deflate', 'gzip'], // Node's fetch
  ['br;q=0.5, gzip', 'gzip'],
  ['br;q=0, *', 'gzip'],
  ['*', 'br'],
  ['GZIP', 'gzip'],
  ['x-gzip', 'gzip'],
  ['identity', 'identity'],
  ['deflate, zstd', 'identity'],
  ['gzip;q=0, br;q=0', 'identity'],
];

/**
 * Node's http.request adds no Accept-Encoding of its own, so an empty object really sends none.
 */
const asking = (accept: string): Record<string, string> => (accept === '(none)' ? {} : { 'accept-encoding': accept });
const codingOf = (a: Answer) => a.headers['content-encoding'] ?? 'identity';

describe('the built app, precompressed', () => {
  let appDir: string;
  let b: TestBackend;
  // Read at each call and not from FILES, because one test changes a file on disk.
  const fileBytes = (file: string) => fs.readFileSync(path.join(appDir, file));

  beforeAll(async () => {
    appDir = fs.mkdtempSync(path.join(os.tmpdir(), 'ticora-app-'));
    fs.mkdirSync(path.join(appDir, 'assets'));
    for (const [file, content] of Object.entries(FILES)) fs.writeFileSync(path.join(appDir, file), content);
    // Each filler value is a remainder by 251 and so fits in a byte: i = 1 gives 7919 % 251 = 138.
    // The picture is there before precompressing, so that step has to pass it over.
    fs.writeFileSync(path.join(appDir, 'assets', 'photo-1.png'), Buffer.from([0x89, 0x50, 0x4e, 0x47, ...Array.from({ length: 3000 }, (_, i) => (i * 7919) % 251)]));
    // Runs after the files are written, since a copy older than its file is not used.
    await precompressFolder(appDir);
    b = await testBackend('pglite', { appDir });
  });
  afterAll(async () => {
    await b?.close();
    fs.rmSync(appDir, { recursive: true, force: true });
  });

  describe.each(KINDS)('a %s', (_kind, urlPath, file) => {
    it.each(ACCEPT)('asked with Accept-Encoding %s, comes as %s with the file\'s bytes', async (accept, coding) => {
      const a = await request(b.url + urlPath, asking(accept));
      expect(a.status).toBe(200);
      expect(codingOf(a)).toBe(coding);
      expect(decoded(a).equals(fileBytes(file))).toBe(true);
      // The length counts the bytes sent, after coding, and not the size of the file.
      expect(Number(a.headers['content-length'])).toBe(a.body.length);
      // Needed on uncoded answers too: without it a shared cache could give one client's coding to
      // another that cannot read it.
      expect(a.headers.vary).toMatch(/Accept-Encoding/);
      // The page policy and nosniff go with every coding.
      expect(a.headers['content-security-policy']).toContain("default-src 'self'");
      expect(a.headers['x-content-type-options']).toBe('nosniff');
      // One tag per coding, the same on each asking.
      const again = await request(b.url + urlPath, asking(accept));
      expect(again.headers.etag).toBe(a.headers.etag);
    });
  });

  it('gives each coding its own tag, and revalidates each against its own', async () => {
    const url = b.url + '/assets/main-1.js';
    const [br, gzip, identity] = await Promise.all(['br', 'gzip', 'identity'].map((e) => request(url, { 'accept-encoding': e })));
    // In the order asked: tags[0] is br, tags[1] gzip and tags[2] the uncoded file.
    const tags = [br, gzip, identity].map((a) => a.headers.etag!);
    expect(new Set(tags).size).toBe(3);
    for (const tag of tags) expect(tag).toMatch(/^"[^"]+"$/);
    expect((await request(url, { 'accept-encoding': 'br', 'if-none-match': tags[0] })).status).toBe(304);
    // If-None-Match compares weakly, so a W/ prefix on the same tag still matches.
    expect((await request(url, { 'accept-encoding': 'br', 'if-none-match': `W/${tags[0]}` })).status).toBe(304);
    expect((await request(url, { 'accept-encoding': 'gzip', 'if-none-match': `"other", ${tags[1]}` })).status).toBe(304);
    // A tag of another coding does not stand for this one.
    const crossed = await request(url, { 'accept-encoding': 'br', 'if-none-match': tags[2] });
    expect(crossed.status).toBe(200);
    expect(crossed.headers['content-encoding']).toBe('br');
  });

  it('answers HEAD with the length of the coding it would send', async () => {
    const url = b.url + '/assets/main-1.css';
    const get = await request(url, { 'accept-encoding': 'gzip' });
    // HEAD has no body to measure, so its length is held against that of a GET with the same
    // Accept-Encoding.
    const head = await request(url, { 'accept-encoding': 'gzip' }, 'HEAD');
    expect(head.body.length).toBe(0);
    expect(head.headers['content-encoding']).toBe('gzip');
    expect(head.headers['content-length']).toBe(String(get.body.length));
  });

  it('sends a picture as it is, whatever is accepted', async () => {
    const a = await request(b.url + '/assets/photo-1.png', { 'accept-encoding': 'br, gzip' });
    expect(codingOf(a)).toBe('identity');
    // The picture has a single form, so caches need not keep it apart by Accept-Encoding.
    expect(a.headers.vary ?? '').not.toMatch(/Accept-Encoding/);
    expect(a.body.equals(fileBytes('assets/photo-1.png'))).toBe(true);
  });

  it('leaves copies older than their file alone', async () => {
    const file = path.join(appDir, 'data.json');
    // A minute ahead, so that the file is clearly newer than its copies even where file times are
    // coarse. A stale copy would decode to the old rows.
    const later = new Date(Date.now() + 60_000);
    fs.writeFileSync(file, JSON.stringify({ changed: true, rows: lines('row', 100) }));
    fs.utimesSync(file, later, later);
    const a = await request(b.url + '/data.json', { 'accept-encoding': 'br, gzip' });
    expect(codingOf(a)).toBe('identity');
    expect(a.body.equals(fs.readFileSync(file))).toBe(true);
  });
});

describe('data interface answers, compressed on the fly', () => {
  let b: TestBackend;
  beforeAll(async () => {
    b = await testBackend('pglite', { extraMigrationsDir: REST_SCHEMA_DIR });
  });
  afterAll(() => b?.close());

  const series = (n: number, accept = '(none)') => request(`${b.url}/rest/v1/rpc/t_series?n=${n}`, { apikey: b.anonKey, ...asking(accept) });

  it.each(ACCEPT)('over 1 KiB, asked with Accept-Encoding %s, come as %s', async (accept, coding) => {
    // The numbers 1 to 500 have 9 + 180 + 1203 = 1392 digits before any comma, which is over the
    // limit; the three numbers of the next test stay far below it.
    const plain = await series(500);
    const a = await series(500, accept);
    expect(plain.body.length).toBeGreaterThan(1024);
    expect(a.status).toBe(200);
    expect(codingOf(a)).toBe(coding);
    expect(decoded(a).equals(plain.body)).toBe(true);
    expect(Number(a.headers['content-length'])).toBe(a.body.length);
    // Compared whole: compression must add its name to the Vary that the origin handling sets, not
    // replace it.
    expect(a.headers.vary).toBe('Origin, Accept-Encoding');
  });

  it('under 1 KiB, come as they are', async () => {
    const a = await series(3, 'br, gzip');
    expect(codingOf(a)).toBe('identity');
    expect(JSON.parse(a.body.toString())).toEqual([1, 2, 3]);
    expect(a.headers['content-length']).toBe(String(a.body.length));
  });
});
