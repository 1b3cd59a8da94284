/*
 * Checks the headers a browser needs before a page from another origin may use the data interface:
 * first a preflight, then a read that works and one that is refused. No browser is there to
 * enforce anything, so the tests compare the headers themselves.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { raw } from '../clients';
import type { TestBackend } from '../harness';
import { testBackend } from '../kinds';
import { REST_SCHEMA_DIR } from '../rest/fixture';

const ORIGIN = 'http://phone.local:5173';
const PREFLIGHT_ONLY = ['access-control-allow-methods', 'access-control-allow-headers', 'access-control-max-age'];

describe('answers to a page of another origin', () => {
  let b: TestBackend;
  beforeAll(async () => {
    b = await testBackend('pglite', { extraMigrationsDir: REST_SCHEMA_DIR });
  });
  afterAll(() => b?.close());

  it("let a preflight send what supabase-js sends, with every method it uses, for a day", async () => {
    const asked = ['apikey', 'authorization', 'content-type', 'prefer', 'range', 'accept-profile', 'x-client-info'];
    const r = await raw(b, '/rest/v1/t_messes', {
      method: 'OPTIONS',
      headers: { origin: ORIGIN, 'access-control-request-method': 'PATCH', 'access-control-request-headers': asked.join(',') },
    });
    expect(r.status).toBe(204);
    // Split and lower-cased, because header names ignore case. The checks below collect what is
    // missing, so a failure shows just those names.
    const list = (name: string) => (r.headers.get(name) ?? '').split(',').map((h) => h.trim().toLowerCase());
    expect(asked.filter((h) => !list('access-control-allow-headers').includes(h))).toEqual([]);
    expect(['GET', 'HEAD', 'POST', 'PATCH', 'DELETE'].filter((m) => !list('access-control-allow-methods').includes(m.toLowerCase()))).toEqual([]);
    // 86400 seconds are 24 hours; a browser may cap this at less.
    expect(r.headers.get('access-control-max-age')).toBe('86400');
  });

  it.each([
    ['a read', '/rest/v1/t_messes?select=name'],
    ['a refusal', '/rest/v1/t_nowhere'],
  ])('let %s and its count be read, and carry nothing only a preflight needs', async (_what, path) => {
    const r = await raw(b, path, { headers: { origin: ORIGIN } });
    expect(r.headers.get('access-control-allow-origin')).toBe(ORIGIN);
    // Page scripts cannot read content-range, which carries the count, unless it is exposed.
    expect(r.headers.get('access-control-expose-headers')).toContain('content-range');
    // The origin is echoed, so a cache must keep the answers for different origins apart.
    expect(r.headers.get('vary')).toContain('Origin');
    expect(PREFLIGHT_ONLY.filter((h) => r.headers.has(h))).toEqual([]);
  });
});
