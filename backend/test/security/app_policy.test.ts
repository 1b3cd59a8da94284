/*
 * Checks the security headers the backend sends with the app's files under different build
 * settings. A small app folder is written once, and each case starts its own backend on it,
 * fetches a page, a script and a route without a file, and compares the complete parsed policy
 * with a base plus that case's changes. A last test sends a malformed Host header over a raw
 * socket and checks that it does not get into the policy.
 */
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { testBackend } from '../kinds';

/** The policy's directives by name, each with its sources. */
function directives(policy: string | null): Record<string, string[]> {
  // "img-src 'self' data:" becomes the key img-src with the list ["'self'", 'data:']. A null
  // policy gives a single empty name, which matches no expected policy. If a directive appears
  // twice, the later one wins here.
  return Object.fromEntries((policy ?? '').split(';').map((d) => d.trim().split(/\s+/)).map(([name, ...sources]) => [name, sources]));
}

describe("the app's pages", () => {
  let appDir: string;
  beforeAll(() => {
    appDir = fs.mkdtempSync(path.join(os.tmpdir(), 'ticora-app-'));
    fs.mkdirSync(path.join(appDir, 'assets'));
    fs.writeFileSync(path.join(appDir, 'index.html'), '<!doctype html><title>app</title>');
    fs.writeFileSync(path.join(appDir, 'assets', 'worker-1.js'), 'self.onmessage = () => {};');
  });
  afterAll(() => fs.rmSync(appDir, { recursive: true, force: true }));

  // connect-src is left out because it depends on the backend's host and port, which are known
  // only once it runs.
  const base = {
    'default-src': ["'self'"],
    'script-src': ["'self'", "'wasm-unsafe-eval'"],
    'style-src': ["'self'", "'unsafe-inline'"],
    'img-src': ["'self'", 'data:', 'blob:'],
    'font-src': ["'self'", 'data:'],
    'worker-src': ["'self'", 'blob:'],
    'frame-src': ["'self'"],
    'object-src': ["'none'"],
    'base-uri': ["'self'"],
    'form-action': ["'self'"],
    'frame-ancestors': ["'self'"],
    'manifest-src': ["'self'"],
  };
  const sockets = (host: string) => [`ws://${host}`, `wss://${host}`];

  it.each([
    ['with the default build settings', {}, {}],
    [
      'with a backend elsewhere',
      { VITE_BACKEND_URL: 'https://api.ticora.example' },
      { 'img-src': [...base['img-src'], 'https://api.ticora.example'], connect: ['https://api.ticora.example', 'wss://api.ticora.example'] },
    ],
    ['with the phone stand-in elsewhere', { VITE_AUTH_CLOUD_EMULATOR: 'http://127.0.0.1:9099' }, { connect: ['http://127.0.0.1:9099'] }],
    ['with a tile server', { VITE_MAP_TILE_URL: 'https://tile.example.org/{z}/{x}/{y}.png' }, { 'img-src': [...base['img-src'], 'https://tile.example.org'] }],
    ['with a tile server over subdomains', { VITE_MAP_TILE_URL: 'https://{s}.tile.example.org/{z}/{x}/{y}.png' }, { 'img-src': [...base['img-src'], 'https://*.tile.example.org'] }],
    [
      'with the hosted phone verification',
      { VITE_AUTH_CLOUD_EMULATOR: '' },
      {
        'script-src': [...base['script-src'], 'https://www.google.com', 'https://www.gstatic.com'],
        'frame-src': ["'self'", 'https://www.google.com'],
        connect: ['https://identitytoolkit.googleapis.com', 'https://securetoken.googleapis.com', 'https://www.google.com'],
      },
    ],
  ])('allow only their own origin and what the build points at, %s', async (_name, env, changed) => {
    const b = await testBackend('pglite', { appDir, env });
    try {
      const host = new URL(b.url).host;
      // The last path has no file in the app folder, yet it must be answered with 200 and carry
      // the same headers.
      for (const file of ['/', '/assets/worker-1.js', '/some/route']) {
        const res = await fetch(b.url + file);
        expect(res.status).toBe(200);
        expect(res.headers.get('x-content-type-options')).toBe('nosniff');
        // connect is split off because its sources are added after 'self' and the two socket
        // origins. Other keys in a case replace the base entry outright, so those cases repeat the
        // base sources they keep.
        const { connect, ...rest } = changed as Record<string, string[]>;
        // The whole object is compared, so an extra directive or source fails as much as an absent
        // one, and the order of sources counts.
        expect(directives(res.headers.get('content-security-policy'))).toEqual({
          ...base,
          'connect-src': ["'self'", ...sockets(host), ...(connect ?? [])],
          ...rest,
        });
      }
    } finally {
      await b.close();
    }
  });

  it('leave a malformed host out of the policy rather than echo it', async () => {
    const b = await testBackend('pglite', { appDir });
    try {
      const url = new URL(b.url);
      const answer = await new Promise<string>((resolve, reject) => {
        const socket = net.connect(Number(url.port), url.hostname, () => {
          // The header is written by hand so that it reaches the server exactly like this.
          // Connection: close makes the server end the stream, which is what resolves the promise.
          socket.write(`GET / HTTP/1.1\r\nHost: evil.example; script-src *\r\nConnection: close\r\n\r\n`);
        });
        let text = '';
        socket.on('data', (d: Buffer) => (text += d.toString()));
        socket.on('end', () => resolve(text));
        socket.on('error', reject);
      });
      const policy = /content-security-policy: (.*)\r\n/i.exec(answer)?.[1];
      // With an unusable host the two socket sources are dropped and 'self' remains. An answer
      // without the header also fails, because connect-src is then undefined.
      expect(directives(policy ?? null)['connect-src']).toEqual(["'self'"]);
    } finally {
      await b.close();
    }
  });
});
