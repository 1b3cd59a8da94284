/*
 * Sends refused, rolled-back and counting requests to the REST data interface, once per database
 * kind. A case is a tuple of name, action and expected answer; the action goes out as raw HTTP
 * through send or through the supabase client, and both paths end in the same Answer shape. The
 * two case tables hash the rows before and after the action, so a refusal that still wrote
 * something fails. Cases of one kind share a backend, seeded once, and expected row counts rely on
 * the rows staying as seeded.
 */
import { createHash } from 'node:crypto';
import path from 'node:path';
import type { SupabaseClient } from '@supabase/supabase-js';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { migrate } from '../../src/db/migrate';
import { client, OWNER_A, raw } from '../clients';
import type { TestBackend } from '../harness';
import { databaseKinds, testBackend } from '../kinds';
import { MESS, REST_SCHEMA_DIR, seedRestFixture } from '../rest/fixture';

const ATTACK_FUNCTIONS_DIR = path.resolve(import.meta.dirname, '../fixtures/rest_attacks');
/**
 * The second entry is the ORDER BY list that fingerprint puts into its SQL text as it stands. It
 * has to order the rows fully: t_notes needs owner and day together, since one owner can have
 * notes on several days.
 */
const TABLES: [string, string][] = [
  ['t_messes', 'id'],
  ['t_reviews', 'id'],
  ['t_notes', 'owner_id,day'],
];

/** Every row of the tables the attacks aim at, as the service role reads them. */
async function fingerprint(b: TestBackend) {
  const out: Record<string, string> = {};
  for (const [table, key] of TABLES) {
    // json_agg over no rows gives NULL, so coalesce turns an empty table into '[]' and the hash
    // still gets a string. Sorting by the key ties the digest to the rows' content and not to the
    // order the database happens to read them in.
    const r = (await b.db.query<{ rows: string }>(`SELECT coalesce(json_agg(t ORDER BY ${key}), '[]')::text AS rows FROM public.${table} t`)).rows[0];
    out[table] = createHash('sha256').update(r.rows).digest('hex');
  }
  return out;
}

interface Answer {
  status: number;
  code?: string;
  message?: string;
  details?: unknown;
  contentRange?: string | null;
  applied?: string | null;
}

type Init = RequestInit & { key?: string | null };
/**
 * The spread order matters: headers is built after ...init, so the merged object wins over
 * init.headers, and init's own entries come last, so a case can replace Authorization. Headers
 * must be given as a plain object, because spreading a Headers instance yields nothing.
 */
const asService = (b: TestBackend, init: Init = {}): Init => ({ key: b.serviceKey, ...init, headers: { Authorization: `Bearer ${b.serviceKey}`, ...init.headers } });
async function send(b: TestBackend, path: string, init: Init = {}): Promise<Answer> {
  const r = await raw(b, `/rest/v1${path}`, asService(b, init));
  const body = (r.body ?? {}) as { code?: string; message?: string; details?: unknown };
  const answer: Answer = { status: r.status, contentRange: r.headers.get('content-range'), applied: r.headers.get('preference-applied') };
  // Error fields are copied from status 300 up, not 400, because an ambiguous function call is
  // answered with 300 and its code and message are checked as well. A successful body is dropped,
  // so a test that needs the returned rows calls raw itself.
  if (r.status >= 300) Object.assign(answer, { code: body.code, message: body.message, details: body.details });
  return answer;
}
const fromClient = ({ status, error }: { status: number; error: { code?: string; message: string; details?: unknown } | null }): Answer =>
  error ? { status, code: error.code, message: error.message, details: error.details } : { status };

const strict = (n: number) => ({ Prefer: `handling=strict, max-affected=${n}` });
/**
 * Spreading this and then writing headers replaces the whole headers object instead of merging,
 * which is why cases that add Prefer or Accept repeat Content-Type.
 */
const json = (body: unknown) => ({ body: JSON.stringify(body), headers: { 'Content-Type': 'application/json' } });
const NEW_NOTES = [
  { owner_id: OWNER_A, day: '2031-01-01', body: 'one' },
  { owner_id: OWNER_A, day: '2031-01-02', body: 'two' },
];

/**
 * n is the number of rows the write would touch, not the limit: a delete under strict(1) that
 * matches the three seeded reviews expects "The query affects 3 rows".
 */
const tooMany = (n: number) => ({ status: 400, code: 'PGRST124', message: 'Query result exceeds max-affected preference constraint', details: `The query affects ${n} rows` });
/**
 * The expected list carries the requested types without their parameters: a plan request with
 * for="application/json" is reported as application/vnd.pgrst.plan+json, and application/json;q=0
 * as application/json.
 */
const notAvailable = (types: string) => ({ status: 406, code: 'PGRST107', message: `None of these media types are available: ${types}` });
const badPreferences = (list: string) => ({ status: 400, code: 'PGRST122', message: 'Invalid preferences given with handling=strict', details: `Invalid preferences: ${list}` });

type Attack = [string, (b: TestBackend, service: SupabaseClient) => PromiseLike<Answer>, Partial<Answer>];

describe.each(databaseKinds())('data interface attacks on %s', (kind) => {
  let b: TestBackend;
  let service: SupabaseClient;

  beforeAll(async () => {
    b = await testBackend(kind, { extraMigrationsDir: REST_SCHEMA_DIR });
    await migrate(b.db, [ATTACK_FUNCTIONS_DIR]);
    // The attack functions were added after the backend started, so its view of the schema is
    // renewed before a case calls them.
    await b.reloadSchema();
    service = client(b, 'service');
    await seedRestFixture(service);
  });
  afterAll(() => b?.close());

  // Each one would change rows if it were carried out other than asked.
  const attacks: Attack[] = [
    // max-affected with handling=strict is a limit, and a write past it is undone.
    ['a delete past max-affected', (b) => send(b, '/t_reviews?id=gt.0', { method: 'DELETE', headers: strict(1) }), tooMany(3)],
    ['an update past max-affected', (b) => send(b, '/t_messes?id=not.is.null', { method: 'PATCH', body: JSON.stringify({ city: 'Nowhere' }), headers: { 'Content-Type': 'application/json', ...strict(2) } }), tooMany(4)],
    ['an insert past max-affected', (b) => send(b, '/t_notes', { method: 'POST', body: JSON.stringify(NEW_NOTES), headers: { 'Content-Type': 'application/json', ...strict(1) } }), tooMany(2)],
    ['a writing function past max-affected', (b) => send(b, '/rpc/t_close_messes', { method: 'POST', body: '{}', headers: { 'Content-Type': 'application/json', ...strict(1) } }), tooMany(4)],
    [
      'max-affected on a function that returns no set',
      (b) => send(b, '/rpc/t_rename_messes', { method: 'POST', ...json({ p_name: 'Taken' }), headers: { 'Content-Type': 'application/json', ...strict(10) } }),
      { status: 400, code: 'PGRST128', message: 'Function must return SETOF or TABLE when max-affected preference is used with handling=strict' },
    ],
    // handling=strict refuses what it cannot honour instead of doing something else.
    ['a strict delete with a preference unknown here', (b) => send(b, '/t_reviews?id=gt.0', { method: 'DELETE', headers: { Prefer: 'handling=strict, foo, bar' } }), badPreferences('foo, bar')],
    ['a strict insert asking for headers only', (b) => send(b, '/t_notes', { method: 'POST', ...json(NEW_NOTES[0]), headers: { 'Content-Type': 'application/json', Prefer: 'handling=strict, return=headers-only' } }), badPreferences('return=headers-only')],
    ['a strict update in another time zone', (b) => send(b, `/t_messes?id=eq.${MESS.annapurna}`, { method: 'PATCH', ...json({ city: 'X' }), headers: { 'Content-Type': 'application/json', Prefer: 'handling=strict, timezone=UTC' } }), badPreferences('timezone=UTC')],
    // An answer it cannot give is refused before anything runs.
    ['a delete answered as CSV', (_b, s) => s.from('t_reviews').delete().gt('id', 0).select().csv().then(fromClient), notAvailable('text/csv')],
    ['an update answered as GeoJSON', (_b, s) => s.from('t_messes').update({ city: 'X' }).not('id', 'is', null).select().geojson().then(fromClient), notAvailable('application/geo+json')],
    ['an insert answered as a plan', (b) => send(b, '/t_notes', { method: 'POST', ...json(NEW_NOTES), headers: { 'Content-Type': 'application/json', Accept: 'application/vnd.pgrst.plan+json; for="application/json"' } }), notAvailable('application/vnd.pgrst.plan+json')],
    ['a writing function answered as CSV', (b) => send(b, '/rpc/t_close_messes', { method: 'POST', body: '{}', headers: { 'Content-Type': 'application/json', Accept: 'text/csv' } }), notAvailable('text/csv')],
    ['an update answered with nulls stripped', (_b, s) => s.from('t_messes').update({ city: 'X' }).eq('id', MESS.bhojan).select().stripNulls().then(fromClient), notAvailable('application/vnd.pgrst.array+json')],
    ['a read that accepts only what is not made', (b) => send(b, '/t_messes', { headers: { Accept: 'text/csv, application/json;q=0' } }), notAvailable('text/csv, application/json')],
    // Function calls name their parameters; one without a name, or two that fit, is no call.
    [
      'a function argument without a name',
      (b) => send(b, '/rpc/t_unnamed', { method: 'POST', ...json({ '': 5 }) }),
      { status: 400, code: 'PGRST102', message: 'A function argument has an empty name', details: 'Arguments are passed by parameter name' },
    ],
    ['a function argument without a name, in the query', (b) => send(b, '/rpc/t_unnamed?=5'), { status: 400, code: 'PGRST100', message: 'A function argument has an empty name' }],
    [
      'a call two overloads fit',
      (_b, s) => s.rpc('t_pick', { p: 1 }).then(fromClient),
      { status: 300, code: 'PGRST203', message: 'Could not choose the best candidate function between: public.t_pick(p => integer), public.t_pick(p => text)' },
    ],
  ];

  // The rows are hashed around the call because a correct-looking error alone would not show that
  // the write was undone. A case that did leave a change would also upset later ones: one lost
  // review turns the expected 3 affected rows into 2.
  it.each(attacks)('refuses %s and changes nothing', async (_name, attack, expected) => {
    const before = await fingerprint(b);
    expect(await attack(b, service)).toMatchObject(expected);
    expect(await fingerprint(b)).toEqual(before);
  });

  // tx=rollback answers as the write would, and keeps nothing of it.
  const rolledBack: Attack[] = [
    ['an insert', (_b, s) => s.from('t_notes').insert(NEW_NOTES).select().rollback().then(fromClient), { status: 201 }],
    ['an update', (_b, s) => s.from('t_messes').update({ city: 'Rolled' }).not('id', 'is', null).select().rollback().then(fromClient), { status: 200 }],
    ['a delete', (_b, s) => s.from('t_reviews').delete().gt('id', 0).rollback().then(fromClient), { status: 204 }],
    ['a writing function', (b) => send(b, '/rpc/t_close_messes', { method: 'POST', body: '{}', headers: { 'Content-Type': 'application/json', Prefer: 'tx=rollback' } }), { status: 200, applied: 'tx=rollback' }],
    ['a writing function returning nothing', (b) => send(b, '/rpc/t_rename_messes', { method: 'POST', ...json({ p_name: 'Taken' }), headers: { 'Content-Type': 'application/json', Prefer: 'tx=rollback' } }), { status: 204, applied: 'tx=rollback' }],
    ['a strict write within max-affected', (b) => send(b, '/t_reviews?id=gt.0', { method: 'DELETE', headers: { Prefer: 'handling=strict, max-affected=3, tx=rollback' } }), { status: 204, applied: 'handling=strict, max-affected=3, tx=rollback' }],
  ];

  // The statuses are those of a write that is kept (201, 200, 204), so the unchanged fingerprint
  // is what tells a rollback from a commit. The strict delete shows that the limit is inclusive: 3
  // rows pass max-affected=3, while the same delete under a limit of 1 is refused.
  it.each(rolledBack)('rolls back %s asked with tx=rollback', async (_name, act, expected) => {
    const before = await fingerprint(b);
    expect(await act(b, service)).toMatchObject(expected);
    expect(await fingerprint(b)).toEqual(before);
  });

  it('says it rolled back, and answers with what the write made', async () => {
    const r = await raw(b, '/rest/v1/t_notes', { ...asService(b), method: 'POST', body: JSON.stringify(NEW_NOTES[0]), headers: { Authorization: `Bearer ${b.serviceKey}`, 'Content-Type': 'application/json', Prefer: 'return=representation, tx=rollback' } });
    // pinned was not sent, so its presence shows that the answer comes from the inserted row and
    // does not echo the request.
    expect([r.status, r.headers.get('preference-applied'), r.body]).toEqual([201, 'return=representation, tx=rollback', [{ ...NEW_NOTES[0], pinned: true }]]);
    expect((await service.from('t_notes').select('day').eq('day', NEW_NOTES[0].day)).data).toEqual([]);
  });

  // The calls are wrapped in functions because this table is built before beforeAll sets service.
  // Content-Range reads first-last/total, counted from zero: with limit=1 on a set of 2 rows the
  // page is 0-0 and the total stays 2, whereas the filter on city lowers the total itself, giving
  // 0-0/1.
  it.each([
    ['the rows of a set', () => service.rpc('t_open_messes', {}, { count: 'exact' }), 2, '/rpc/t_open_messes', '0-1/2'],
    ['the rows of a set, one page of them', () => service.rpc('t_open_messes', {}, { count: 'exact' }).limit(1), 2, '/rpc/t_open_messes?limit=1', '0-0/2'],
    ['the rows of a set, filtered', () => service.rpc('t_open_messes', {}, { count: 'exact' }).eq('city', 'Pune'), 1, '/rpc/t_open_messes?city=eq.Pune', '0-0/1'],
    ['the values of a set', () => service.rpc('t_series', { n: 5 }, { count: 'exact' }), 5, '/rpc/t_series?n=5', '0-4/5'],
    ['one value', () => service.rpc('t_add', { a: 2 }, { count: 'exact' }), 1, '/rpc/t_add?a=2', '0-0/1'],
  ])('counts %s of a function asked with count=exact', async (_name, call, count, path, range) => {
    const r = await call();
    expect([r.error, r.count]).toEqual([null, count]);
    expect((await send(b, path, { headers: { Prefer: 'count=exact' } })).contentRange).toBe(range);
  });
});
