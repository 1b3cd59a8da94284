import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { CLOCK_SKEW_SECONDS, signJwt, verifyJwt } from '../../src/jwt';
import { client } from '../clients';
import type { TestBackend } from '../harness';
import { databaseKinds, testBackend } from '../kinds';
import { REST_SCHEMA_DIR } from '../rest/fixture';

describe('verified tokens, kept', () => {
  const secret = 'a-secret-for-the-token-cache-test-only';
  const now = 1_800_000_000;
  const token = signJwt({ sub: 'u1', role: 'authenticated', exp: now + 60 }, secret);

  it('are still refused once they expire, and under another secret', () => {
    expect(verifyJwt(token, secret, now).sub).toBe('u1');
    expect(() => verifyJwt(token, secret, now + 60 + CLOCK_SKEW_SECONDS + 1)).toThrow('JWT expired');
    expect(() => verifyJwt(token, 'another-secret-of-the-same-length-xx', now)).toThrow('JWSInvalidSignature');
  });

  it('are not changed by their readers', () => {
    const claims = verifyJwt(token, secret, now);
    expect(() => Object.assign(claims, { role: 'service_role' })).toThrow();
    expect(verifyJwt(token, secret, now).role).toBe('authenticated');
  });
});

describe.each(databaseKinds())('a read built before, on %s', (kind) => {
  let b: TestBackend;
  beforeAll(async () => {
    b = await testBackend(kind, { extraMigrationsDir: REST_SCHEMA_DIR });
    await b.db.exec(`CREATE TABLE public.t_cache (id int PRIMARY KEY, old_name text); GRANT SELECT ON public.t_cache TO service_role;
      INSERT INTO public.t_cache VALUES (1, 'one');`);
    await b.reloadSchema();
  });
  afterAll(() => b?.close());

  it('is checked against the catalogue again once the schema is read again', async () => {
    const service = client(b, 'service');
    for (let i = 0; i < 2; i++) expect((await service.from('t_cache').select('old_name')).data).toEqual([{ old_name: 'one' }]);
    await b.db.exec('ALTER TABLE public.t_cache RENAME COLUMN old_name TO new_name');
    await b.reloadSchema();
    const again = await service.from('t_cache').select('old_name');
    expect(again.error).toMatchObject({ code: '42703', message: 'column t_cache.old_name does not exist' });
    expect((await service.from('t_cache').select('new_name')).data).toEqual([{ new_name: 'one' }]);
  });
});
