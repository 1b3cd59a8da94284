/*
 * Checks that what is kept between calls does not change an answer: verified tokens, a small
 * least-recently-used cache, and reads that were built and prepared before. The first two suites
 * call the functions directly. The third starts one backend per database kind, and its tests share
 * it while they add and alter tables. Each such change goes straight to the database, so
 * reloadSchema has to follow before the next read through the server.
 */
import type { SupabaseClient } from '@supabase/supabase-js';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { BoundedCache } from '../../src/bounded_cache';
import type { Statement } from '../../src/db/database';
import { CLOCK_SKEW_SECONDS, signJwt, verifyJwt } from '../../src/jwt';
import { client, OWNER_A, OWNER_B, userClient } from '../clients';
import type { TestBackend } from '../harness';
import { databaseKinds, testBackend } from '../kinds';
import { MESS, REST_SCHEMA_DIR, seedRestFixture } from '../rest/fixture';

describe('verified tokens, kept', () => {
  const secret = 'a-secret-for-the-token-cache-test-only';
  // A fixed time, handed to verifyJwt as its third argument, so that expiry does not depend on
  // when the test runs.
  const now = 1_800_000_000;
  const token = signJwt({ sub: 'u1', role: 'authenticated', exp: now + 60 }, secret);

  it('are still refused once they expire, and under another secret', () => {
    expect(verifyJwt(token, secret, now).sub).toBe('u1');
    // The call above has already verified this token, so a kept result must still have its expiry
    // checked. The time is one second past `exp` plus the allowed skew.
    expect(() => verifyJwt(token, secret, now + 60 + CLOCK_SKEW_SECONDS + 1)).toThrow('JWT expired');
    expect(() => verifyJwt(token, 'another-secret-of-the-same-length-xx', now)).toThrow('JWSInvalidSignature');
  });

  it('are not changed by their readers', () => {
    const claims = verifyJwt(token, secret, now);
    // Object.assign throws when it cannot write a property, so frozen claims pass. Were they
    // writable, one reader could change the role that the next one gets.
    expect(() => Object.assign(claims, { role: 'service_role' })).toThrow();
    expect(verifyJwt(token, secret, now).role).toBe('authenticated');
  });
});

describe('a bounded cache', () => {
  // Steps: "+k" sets k, "k" reads it; the cache holds two entries.
  it.each([
    { steps: ['+a', '+b', '+c'], kept: ['b', 'c'] },
    { steps: ['+a', '+b', 'a', '+c'], kept: ['a', 'c'] },
    { steps: ['+a', '+b', 'b', 'a', '+c'], kept: ['a', 'c'] },
    { steps: ['+a', 'a', '+b', 'a', 'a', '+c'], kept: ['a', 'c'] },
    { steps: ['+a', '+b', '+a', '+c'], kept: ['a', 'c'] },
  ])('forgets the entry used least recently: $steps', ({ steps, kept }) => {
    const cache = new BoundedCache<string, string>(2);
    // In the second case, a and b fill the cache, reading a leaves b as the oldest, and setting c
    // pushes b out: a and c stay. The last case shows that setting a key again counts as a use
    // too.
    for (const step of steps) {
      if (step.startsWith('+')) cache.set(step.slice(1), step.slice(1));
      else cache.get(step);
    }
    expect(['a', 'b', 'c'].filter((k) => cache.get(k) !== undefined)).toEqual(kept);
  });
});

// Kept reads are also kept prepared: PostgreSQL plans them once per connection, and may keep one
// plan for all values after a few runs, so each case asks more often than that.
const PAST_CUSTOM_PLANS = 7;

describe.each(databaseKinds())('a read built before, on %s', (kind) => {
  let b: TestBackend;
  beforeAll(async () => {
    b = await testBackend(kind, { extraMigrationsDir: REST_SCHEMA_DIR });
    await b.db.exec(`CREATE TABLE public.t_cache (id int PRIMARY KEY, old_name text); GRANT SELECT ON public.t_cache TO service_role;
      INSERT INTO public.t_cache VALUES (1, 'one');`);
    // t_cache was made directly in the database, so the server has to read the schema again to
    // know of it.
    await b.reloadSchema();
    await seedRestFixture(client(b, 'service'));
  });
  // b stays undefined when the start fails; `?.` keeps a second error from hiding the first.
  afterAll(() => b?.close());

  it('is checked against the catalogue again once the schema is read again', async () => {
    const service = client(b, 'service');
    // Asked twice, so that the second answer can come from the read kept by the first.
    for (let i = 0; i < 2; i++) expect((await service.from('t_cache').select('old_name')).data).toEqual([{ old_name: 'one' }]);
    await b.db.exec('ALTER TABLE public.t_cache RENAME COLUMN old_name TO new_name');
    await b.reloadSchema();
    // The very read that worked before the rename. A kept form of it must not outlive the reload,
    // and the caller gets PostgreSQL's undefined-column error.
    const again = await service.from('t_cache').select('old_name');
    expect(again.error).toMatchObject({ code: '42703', message: 'column t_cache.old_name does not exist' });
    expect((await service.from('t_cache').select('new_name')).data).toEqual([{ new_name: 'one' }]);
  });

  it('gives each caller the rows their policies give, however often it ran for others', async () => {
    // All four send the same query and differ only in their key or token, so rows kept for one
    // caller would show up as wrong names for another.
    const callers = [
      { who: 'service', db: client(b, 'service'), names: ['Annapurna', 'Bhojan', 'Chulha', 'Dhaba, "Best" (old)'] },
      { who: 'owner A', db: userClient(b, OWNER_A), names: ['Annapurna', 'Bhojan'] },
      { who: 'owner B', db: userClient(b, OWNER_B), names: ['Chulha', 'Dhaba, "Best" (old)'] },
      { who: 'anon', db: client(b), names: ['Annapurna', 'Chulha'] },
    ];
    // Seven rounds of four callers run the same read 28 times. PostgreSQL plans the first five
    // runs of a prepared statement for their own values and may then settle on one general plan,
    // under which the policies must still look at the present caller.
    for (let round = 0; round < PAST_CUSTOM_PLANS; round++) {
      for (const { who, db, names } of callers) {
        const { data, error } = await db.from('t_messes').select('name').order('name');
        expect({ who, error, names: data?.map((r) => r.name) }).toEqual({ who, error: null, names });
      }
    }
  });

  it('takes up a column added since it was planned', async () => {
    const service = client(b, 'service');
    await b.db.exec(`CREATE TABLE public.t_grows (id int PRIMARY KEY); GRANT SELECT ON public.t_grows TO service_role; INSERT INTO public.t_grows VALUES (1);`);
    await b.reloadSchema();
    for (let i = 0; i < PAST_CUSTOM_PLANS; i++) expect((await service.from('t_grows').select('*')).data).toEqual([{ id: 1 }]);
    await b.db.exec(`ALTER TABLE public.t_grows ADD COLUMN note text NOT NULL DEFAULT 'new'`);
    await b.reloadSchema();
    // PostgreSQL refuses to run a prepared statement whose result columns have changed, so the
    // first `*` read after the reload must not reuse the old one.
    expect((await service.from('t_grows').select('*')).data).toEqual([{ id: 1, note: 'new' }]);
  });

  it('answers requests sent at once each with its own rows or error', async () => {
    const service = client(b, 'service');
    const owner = userClient(b, OWNER_A);
    const asks = [
      { ask: () => service.from('t_messes').select('name').order('name'), names: ['Annapurna', 'Bhojan', 'Chulha', 'Dhaba, "Best" (old)'] },
      { ask: () => owner.from('t_messes').select('name').order('name'), names: ['Annapurna', 'Bhojan'] },
      { ask: () => client(b).from('t_messes').select('name').order('name'), names: ['Annapurna', 'Chulha'] },
      { ask: () => service.from('t_messes').select('name').eq('id', 'not-a-uuid'), code: '22P02' },
      { ask: () => owner.from('t_messes').select('nope'), code: '42703' },
    ];
    for (let round = 0; round < 3; round++) {
      // Four copies of the five requests make 20 at once; the builders send nothing until
      // Promise.all calls their `then`. Answers keep the order of the requests, so answer 13
      // belongs to asks[13 % 5], the malformed id.
      const answers = await Promise.all(Array.from({ length: 4 }, () => asks.map(({ ask }) => ask())).flat());
      answers.forEach(({ data, error }, i) => {
        const { names, code } = asks[i % asks.length];
        const expected = code ? { error: code, names: undefined } : { error: undefined, names };
        // On an error `data` is null and the names become undefined, so one comparison covers both
        // outcomes; `i` tells which request failed.
        expect({ i, error: error?.code, names: (data as { name: string }[] | null)?.map((r) => r.name) }).toEqual({ i, ...expected });
      });
    }
  });

  it('sends a kept statement again with the values it holds now', async () => {
    const st: Statement = { sql: 'SELECT $1::text AS v', params: ['first'], prepare: true };
    const value = async () => (await b.db.batch([st]))[0].rows[0].v;
    expect(await value()).toBe('first');
    expect(await value()).toBe('first');
    // The same object is changed in place: the statement may stay prepared, but its values must be
    // taken afresh at each run.
    st.params = ['second'];
    expect(await value()).toBe('second');
  });

  const messes = (db: SupabaseClient) => db.from('t_messes').select('name');
  it.each([
    // A bad value fails the prepared statement when it runs: the same shape then answers a good one.
    { failure: 'when it runs', failing: (db: SupabaseClient) => messes(db).eq('id', 'not-a-uuid'), code: '22P02', fine: (db: SupabaseClient) => messes(db).eq('id', MESS.bhojan), name: 'Bhojan' },
    // No operator for it: the statement is refused when planned, so nothing was prepared.
    { failure: 'when it is planned', failing: (db: SupabaseClient) => messes(db).filter('seats', 'cs', '40'), code: '42883', fine: (db: SupabaseClient) => messes(db).eq('seats', 40), name: 'Annapurna' },
  ])('fails the same way each time $failure, and reads after it answer', async ({ failing, code, fine, name }) => {
    const service = client(b, 'service');
    // Repeated because a half-made statement left behind by the first failure would give the
    // second a different code.
    for (let i = 0; i < 3; i++) expect((await failing(service)).error).toMatchObject({ code });
    for (let i = 0; i < PAST_CUSTOM_PLANS; i++) expect((await fine(service)).data).toEqual([{ name }]);
    // A read of another table shows that the failures did not leave the connection itself
    // unusable.
    expect((await service.from('t_cache').select('*')).error).toBeNull();
  });
});
