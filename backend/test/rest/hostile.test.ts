import { createHash, randomUUID } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { signJwt } from '../../src/jwt';
import { client, OWNER_A, raw, userToken } from '../clients';
import type { TestBackend } from '../harness';
import { databaseKinds, testBackend } from '../kinds';
import { MESS, REST_SCHEMA_DIR, seedRestFixture } from './fixture';

// A mess whose name reads like SQL: a filter must find it by exactly this text, and nothing else.
const TRAP = `Rob's "Mess" (a,b); DROP TABLE t_owners; --`;
const TRAP_QUOTED = `"${TRAP.replace(/"/g, '\\"')}"`;

const FIXTURE_TABLES: [string, string][] = [
  ['t_owners', 'id'],
  ['t_messes', 'id'],
  ['t_reviews', 'id'],
  ['t_orders', 'id'],
  ['t_mess_settings', 'mess_id'],
  ['t_notes', 'owner_id,day'],
];

/** Row count and a hash of every row of every fixture table, read through the server as the service role. */
async function fingerprint(b: TestBackend) {
  const out: Record<string, string> = {};
  for (const [table, key] of FIXTURE_TABLES) {
    const r = await raw(b, `/rest/v1/${table}?select=*&order=${key}`, { key: b.serviceKey, headers: { Prefer: 'count=exact' } });
    out[table] = `${r.status} ${r.headers.get('content-range')} ${createHash('sha256').update(JSON.stringify(r.body)).digest('hex')}`;
  }
  return out;
}

const nest = (n: number, open: string, inner: string, close: string) => open.repeat(n) + inner + close.repeat(n);
const b64 = (value: unknown) => Buffer.from(JSON.stringify(value)).toString('base64url');
const OTHER_SECRET = 'another-projects-secret-that-is-long-enough-to-sign';
const bearer = (token: string) => ({ Authorization: `Bearer ${token}` });

type Init = RequestInit & { key?: string | null };
// [name, path, request (built per backend: tokens need its secret), status, code]
type Hostile = [string, string, (b: TestBackend) => Init, number, string | undefined];

const asService =
  (init: Init = {}) =>
  (b: TestBackend): Init => ({ key: b.serviceKey, ...init });
const send = (method: string, body: string, headers: Record<string, string> = {}) => asService({ method, body, headers });
const NOTE = JSON.stringify({ owner_id: OWNER_A, day: '2031-01-01', body: 'x' });
const OVERWRITE_OWNER = JSON.stringify({ id: OWNER_A, full_name: 'Pwned', email: 'a@example.com' });
const UPSERT = { Prefer: 'resolution=merge-duplicates' };

describe.each(databaseKinds())('hostile requests on %s', (kind) => {
  let b: TestBackend;
  let before: Record<string, string>;

  beforeAll(async () => {
    b = await testBackend(kind, { extraMigrationsDir: REST_SCHEMA_DIR });
    const service = client(b, 'service');
    await seedRestFixture(service);
    const { error } = await service.from('t_messes').insert({ owner_id: OWNER_A, name: TRAP });
    if (error) throw new Error(error.message);
    before = await fingerprint(b);
  });
  afterAll(() => b?.close());

  const refuse = async ([, path, init, status, code]: Hostile) => {
    const r = await raw(b, path, init(b));
    expect(r.status).toBe(status);
    expect(r.body).toMatchObject({ message: expect.any(String) });
    if (code) expect((r.body as { code: string }).code).toBe(code);
  };

  describe('identifiers that read like SQL are refused', () => {
    const cases: Hostile[] = [
      ['table', '/rest/v1/t_messes;drop%20table%20t_owners', asService(), 404, 'PGRST205'],
      ['table with a quote', '/rest/v1/t_owners%22--', asService(), 404, 'PGRST205'],
      ['table that is not percent-encoded properly', '/rest/v1/t_messes%E0%A4%A', asService(), 404, 'PGRST125'],
      ['function', '/rest/v1/rpc/t_add;drop%20table%20t_owners', send('POST', '{"a":1}'), 404, 'PGRST202'],
      ['select item with a quote', '/rest/v1/t_messes?select=name"--', asService(), 400, 'PGRST100'],
      ['select item closing a parenthesis', '/rest/v1/t_messes?select=name) or (1=1', asService(), 400, 'PGRST100'],
      ['select item that is a subquery', '/rest/v1/t_messes?select=*,(select email from t_owners)', asService(), 400, 'PGRST100'],
      ['select item with a statement after it', '/rest/v1/t_messes?select=name;drop table t_owners', asService(), 400, 'PGRST100'],
      ['select item with a semicolon', '/rest/v1/t_messes?select=name;delete', asService(), 400, '42703'],
      ['cast with a statement after it', '/rest/v1/t_messes?select=name::text;drop', asService(), 400, 'PGRST100'],
      ['cast to a function', '/rest/v1/t_messes?select=name::pg_sleep', asService(), 400, '42704'],
      ['alias holding a NUL', '/rest/v1/t_messes?select=a%00b:name', asService(), 400, 'PGRST100'],
      ['JSON key holding a NUL', '/rest/v1/t_messes?select=meta->>a%00b', asService(), 400, 'PGRST100'],
      ['embed hint', '/rest/v1/t_messes?select=*,t_owners!inner;drop(*)', asService(), 400, 'PGRST200'],
      ['filter column', '/rest/v1/t_messes?name;drop table t_owners=eq.x', asService(), 400, 'PGRST100'],
      ['quoted filter column', '/rest/v1/t_messes?"name"=eq.x', asService(), 400, 'PGRST100'],
      ['order column', '/rest/v1/t_messes?order=name;drop table t_owners', asService(), 400, 'PGRST100'],
      ['order by a subquery', '/rest/v1/t_messes?order=(select 1)', asService(), 400, 'PGRST100'],
      ['order direction', '/rest/v1/t_messes?order=name.desc;--', asService(), 400, 'PGRST100'],
      ['on_conflict closing a parenthesis', '/rest/v1/t_owners?on_conflict=id);drop table t_owners;--', send('POST', OVERWRITE_OWNER, UPSERT), 400, 'PGRST100'],
      ['on_conflict with a quote', '/rest/v1/t_owners?on_conflict=id"--', send('POST', OVERWRITE_OWNER, UPSERT), 400, 'PGRST100'],
      ['on_conflict with a semicolon', '/rest/v1/t_owners?on_conflict=id;drop', send('POST', OVERWRITE_OWNER, UPSERT), 400, 'PGRST204'],
      ['columns with a statement after it', '/rest/v1/t_notes?columns=body;drop table t_notes', send('POST', NOTE), 400, 'PGRST100'],
      ['columns with a quote', '/rest/v1/t_notes?columns="body"--', send('POST', NOTE), 400, 'PGRST100'],
      ['body key', '/rest/v1/t_notes', send('POST', JSON.stringify({ owner_id: OWNER_A, day: '2031-01-01', 'body; drop table t_notes': 1 })), 400, 'PGRST204'],
      ['update key', `/rest/v1/t_messes?id=eq.${MESS.annapurna}`, send('PATCH', JSON.stringify({ [`name" = 'x' --`]: 1 })), 400, 'PGRST204'],
      ['method', '/rest/v1/t_notes', send('PUT', NOTE), 405, 'PGRST117'],
    ];
    it.each(cases)('%s', (...c) => refuse(c));
  });

  describe('values that break the query grammar are refused', () => {
    const cases: Hostile[] = [
      ['unknown operator', '/rest/v1/t_messes?name=foo.bar', asService(), 400, 'PGRST100'],
      ['operator without a value', '/rest/v1/t_messes?name=eq', asService(), 400, 'PGRST100'],
      ['negated unknown operator', '/rest/v1/t_messes?name=not.foo.bar', asService(), 400, 'PGRST100'],
      ['operator with a statement in it', '/rest/v1/t_messes?name=eq;drop.x', asService(), 400, 'PGRST100'],
      ['unknown operator in or', '/rest/v1/t_messes?or=(name.foo.bar)', asService(), 400, 'PGRST100'],
      ['is with other than null, true or false', '/rest/v1/t_messes?seats=is.maybe', asService(), 400, 'PGRST100'],
      ['in without a list', '/rest/v1/t_messes?name=in.x', asService(), 400, 'PGRST100'],
      ['in with text after the list', '/rest/v1/t_messes?rating=in.(1,2) or 1=1', asService(), 400, 'PGRST100'],
      ['in with an open quote', '/rest/v1/t_messes?name=in.("a,b)', asService(), 400, 'PGRST100'],
      ['in with an extra parenthesis', '/rest/v1/t_messes?name=in.(a,b))', asService(), 400, 'PGRST100'],
      ['in with an unquoted parenthesis', `/rest/v1/t_messes?name=in.(x') OR ('1'='1)`, asService(), 400, 'PGRST100'],
      ['or with an open quote', '/rest/v1/t_messes?or=(name.eq."a,name.eq.b)', asService(), 400, 'PGRST100'],
      ['or closed early', '/rest/v1/t_messes?or=(name.eq.a)or(1=1)', asService(), 400, 'PGRST100'],
      ['or of two groups', '/rest/v1/t_messes?or=(name.eq.a),(city.eq.b)', asService(), 400, 'PGRST100'],
      ['or without parentheses', '/rest/v1/t_messes?or=name.eq.x', asService(), 400, 'PGRST100'],
      ['empty or', '/rest/v1/t_messes?or=()', asService(), 400, 'PGRST100'],
      ['SQL after a uuid', '/rest/v1/t_messes?id=eq.1 OR 1=1', asService(), 400, '22P02'],
      ['SQL after an integer', '/rest/v1/t_messes?seats=eq.1;drop table t_owners', asService(), 400, '22P02'],
      ['SQL after a timestamp', '/rest/v1/t_messes?opened_at=gt.now());drop table t_owners', asService(), 400, '22007'],
      ['NUL in a value', '/rest/v1/t_messes?name=eq.a%00b', asService(), 400, '22021'],
    ];
    it.each(cases)('%s', (...c) => refuse(c));
  });

  describe('deep nesting is refused before it reaches the database', () => {
    const deepJson = nest(7000, '[', '', ']');
    const cases: Hostile[] = [
      ['embeds 40 levels deep', `/rest/v1/t_messes?select=${nest(20, 't_reviews(t_messes(', 'id', '))')}`, asService(), 400, 'PGRST100'],
      ['parentheses 20,000 levels deep', `/rest/v1/t_messes?select=${nest(20_000, 'a(', 'id', ')')}`, asService(), 400, 'PGRST100'],
      ['logic tree 5,000 levels deep', `/rest/v1/t_messes?or=(${nest(5000, 'and(', 'name.eq.x', ')')})`, asService(), 400, 'PGRST100'],
      ['JSON filter value', `/rest/v1/t_messes?meta=cs.${deepJson}`, asService(), 400, 'PGRST100'],
      ['JSON path filter value', `/rest/v1/t_messes?meta->kitchen=eq.${deepJson}`, asService(), 400, 'PGRST100'],
      ['JSON update', `/rest/v1/t_messes?id=eq.${MESS.annapurna}`, send('PATCH', `{"meta":${deepJson}}`), 400, 'PGRST102'],
      ['JSON insert', '/rest/v1/t_messes', send('POST', JSON.stringify({ owner_id: OWNER_A, name: 'Deep' }).replace('}', `,"meta":${deepJson}}`)), 400, 'PGRST102'],
      ['JSON function argument', '/rest/v1/rpc/t_summary', send('POST', `{"p_owner":"x","p_extra":${deepJson}}`), 400, 'PGRST102'],
    ];
    it.each(cases)('%s', (...c) => refuse(c));
  });

  describe('bodies that are not rows are refused', () => {
    const cases: Hostile[] = [
      ['truncated JSON', '/rest/v1/t_notes', send('POST', '{"owner_id":'), 400, 'PGRST102'],
      ['single quotes', '/rest/v1/t_notes', send('POST', "{'body':'x'}"), 400, 'PGRST102'],
      ['trailing text', '/rest/v1/t_notes', send('POST', `${NOTE}; DROP TABLE t_notes`), 400, 'PGRST102'],
      ['no body', '/rest/v1/t_notes', send('POST', ''), 400, 'PGRST102'],
      ['a string', '/rest/v1/t_notes', send('POST', '"DROP TABLE t_notes"'), 400, 'PGRST102'],
      ['a number', '/rest/v1/t_notes', send('POST', '42'), 400, 'PGRST102'],
      ['null', '/rest/v1/t_notes', send('POST', 'null'), 400, 'PGRST102'],
      ['true', '/rest/v1/t_notes', send('POST', 'true'), 400, 'PGRST102'],
      ['an array of numbers', '/rest/v1/t_notes', send('POST', '[1,2]'), 400, 'PGRST102'],
      ['an array of arrays', '/rest/v1/t_notes', send('POST', `[[${NOTE}]]`), 400, 'PGRST102'],
      ['a row and a number', '/rest/v1/t_notes', send('POST', `[${NOTE},3]`), 400, 'PGRST102'],
      ['an update that is an array', `/rest/v1/t_messes?id=eq.${MESS.annapurna}`, send('PATCH', '[{"city":"Pwned"}]'), 400, 'PGRST102'],
      ['an update that is a string', `/rest/v1/t_messes?id=eq.${MESS.annapurna}`, send('PATCH', '"city"'), 400, 'PGRST102'],
      ['function arguments that are an array', '/rest/v1/rpc/t_add', send('POST', '[1]'), 400, 'PGRST102'],
      ['over 10 MiB', '/rest/v1/t_notes', send('POST', `[${`${NOTE},`.repeat(200_000)}${NOTE}]`), 413, 'PGRST413'],
    ];
    it.each(cases)('%s', (...c) => refuse(c));
  });

  describe('forged, expired and misplaced credentials are refused', () => {
    const now = () => Math.floor(Date.now() / 1000);
    const service = { role: 'service_role', iss: 'supabase' };
    const unsigned = (claims: Record<string, unknown>) => `${b64({ alg: 'none', typ: 'JWT' })}.${b64(claims)}.`;
    const roleToken = (b: TestBackend, role: string) => signJwt({ sub: OWNER_A, role, iat: now(), exp: now() + 600 }, b.jwtSecret);
    // Every case tries to delete all reviews: had any of them been let in, the data would show it.
    const cases: Hostile[] = [
      ['apikey signed with another secret', '', () => ({ key: signJwt(service, OTHER_SECRET) }), 401, undefined],
      ['token signed with another secret', '', (b) => ({ headers: bearer(signJwt(service, OTHER_SECRET)), key: b.anonKey }), 401, 'PGRST301'],
      ['token with the signature of the anon key', '', (b) => ({ headers: bearer(`${b.anonKey.split('.')[0]}.${b64(service)}.${b.anonKey.split('.')[2]}`) }), 401, 'PGRST301'],
      ['expired token', '', (b) => ({ headers: bearer(userToken(b, OWNER_A, {}, -3600)) }), 401, 'PGRST303'],
      ['alg none token', '', () => ({ headers: bearer(unsigned(service)) }), 401, 'PGRST301'],
      ['alg none apikey', '', () => ({ key: unsigned(service) }), 401, undefined],
      ['role postgres', '', (b) => ({ headers: bearer(roleToken(b, 'postgres')) }), 401, 'PGRST301'],
      ['role supabase_admin', '', (b) => ({ headers: bearer(roleToken(b, 'supabase_admin')) }), 401, 'PGRST301'],
      ['role authenticator', '', (b) => ({ headers: bearer(roleToken(b, 'authenticator')) }), 401, 'PGRST301'],
      ['no apikey', '', (b) => ({ key: null, headers: bearer(b.serviceKey) }), 401, undefined],
      ['user token as apikey', '', (b) => ({ key: userToken(b, OWNER_A) }), 401, undefined],
      ['Basic credentials', '', () => ({ headers: { Authorization: 'Basic c2VydmljZV9yb2xlOg==' } }), 401, 'PGRST301'],
      ['Bearer without a token', '', () => ({ headers: { Authorization: 'Bearer' } }), 401, 'PGRST301'],
      ['Bearer with two words', '', (b) => ({ headers: { Authorization: `Bearer ${b.serviceKey} x` } }), 401, 'PGRST301'],
      ['Bearer garbage', '', () => ({ headers: bearer('not.a.jwt') }), 401, 'PGRST301'],
      ['token with a fourth part', '', (b) => ({ headers: bearer(`${b.serviceKey}.x`) }), 401, 'PGRST301'],
    ];
    const deleteAll = (c: Hostile): Hostile => {
      const [name, , init, status, code] = c;
      return [name, '/rest/v1/t_reviews?id=gt.0', (b) => ({ method: 'DELETE', ...init(b) }), status, code];
    };
    it.each(cases.map(deleteAll))('%s', (...c) => refuse(c));
  });

  describe('headers out of bounds are refused', () => {
    const cases: Hostile[] = [
      ['Accept-Profile of another schema', '/rest/v1/t_messes', asService({ headers: { 'Accept-Profile': 'auth' } }), 406, 'PGRST106'],
      ['Accept-Profile with a statement in it', '/rest/v1/t_messes', asService({ headers: { 'Accept-Profile': 'public;drop table t_owners' } }), 406, 'PGRST106'],
      ['Accept-Profile on a function', '/rest/v1/rpc/t_add?a=1', asService({ headers: { 'Accept-Profile': 'pg_catalog' } }), 406, 'PGRST106'],
      ['Content-Profile on an insert', '/rest/v1/t_notes', send('POST', NOTE, { 'Content-Profile': 'auth' }), 406, 'PGRST106'],
      ['Content-Profile on an update', `/rest/v1/t_messes?id=eq.${MESS.annapurna}`, send('PATCH', '{"city":"Pwned"}', { 'Content-Profile': 'storage' }), 406, 'PGRST106'],
      ...['abc', '-5', '5-2', '1-2-3', 'items=a-b', '0-99999999999999999999', `${'9'.repeat(400)}-`].map(
        (range): Hostile => [`Range ${range.slice(0, 24)}`, '/rest/v1/t_messes', asService({ headers: { Range: range } }), 416, 'PGRST103'],
      ),
      ...['limit=-1', 'limit=99999999999', 'limit=1e3', 'limit=0x10', 'offset=-1', 'offset=1.5', 'select=name,t_reviews(id)&t_reviews.limit=-1'].map(
        (query): Hostile => [query, `/rest/v1/t_messes?${query}`, asService(), 400, 'PGRST100'],
      ),
    ];
    it.each(cases)('%s', (...c) => refuse(c));
  });

  describe('values that read like SQL are only values', () => {
    const reads: [string, string, string[]][] = [
      ['eq finds the row by its literal name', `name=eq.${encodeURIComponent(TRAP)}`, [TRAP]],
      ['eq with a quote trick', `name=eq.' OR '1'='1`, []],
      ['eq with a statement', `name=eq.x'); DROP TABLE t_owners; --`, []],
      ['like finds the literal text', 'name=like.*DROP TABLE*', [TRAP]],
      ['like with a quote trick', `name=like.%' OR 1=1 --`, []],
      ['ilike', `name=ilike.*rob's*`, [TRAP]],
      ['in with the quoted name', `name=in.(${encodeURIComponent(TRAP_QUOTED)},nothing)`, [TRAP]],
      ['in with a quoted trick', `name=in.("x') OR ('1'='1")`, []],
      ['or with the quoted name', `or=(name.eq.${encodeURIComponent(TRAP_QUOTED)},name.eq.nothing)`, [TRAP]],
      ['or with quote tricks', `or=(name.eq.' OR 1=1 --,city.eq.x' or 'a'='a)`, []],
      ['JSON path value', `meta->kitchen->>style=eq.' OR ''='`, []],
      ['JSON key', `meta->>x'); DROP TABLE t_owners; --=not.is.null`, []],
    ];
    it.each(reads)('%s', async (_n, query, expected) => {
      const r = await raw(b, `/rest/v1/t_messes?select=name&${query}`, { key: b.serviceKey });
      expect(r.status).toBe(200);
      expect((r.body as { name: string }[]).map((row) => row.name)).toEqual(expected);
    });

    const writes: [string, string, string, string | undefined][] = [
      ['update by eq', 'PATCH', `/rest/v1/t_messes?name=eq.' OR '1'='1`, '{"city":"Pwned"}'],
      ['update by in', 'PATCH', `/rest/v1/t_messes?name=in.("' OR 1=1 --")`, '{"city":"Pwned"}'],
      ['delete by eq', 'DELETE', `/rest/v1/t_reviews?comment=eq.x' OR 1=1 --`, undefined],
      ['delete by or', 'DELETE', `/rest/v1/t_messes?or=(name.like.*' OR 1=1 --,city.eq.'; DELETE FROM t_messes; --)`, undefined],
    ];
    it.each(writes)('%s touches no row', async (_n, method, path, body) => {
      const r = await raw(b, path, { key: b.serviceKey, method, body, headers: { Prefer: 'return=representation' } });
      expect(r.status).toBe(200);
      expect(r.body).toEqual([]);
    });
  });

  describe('long URLs', () => {
    it('takes an in-list of 2,000 ids', async () => {
      const ids = [...Array.from({ length: 1998 }, () => randomUUID()), MESS.annapurna, MESS.chulha];
      const r = await raw(b, `/rest/v1/t_messes?select=name&order=name&id=in.(${ids.join(',')})`, { key: b.serviceKey });
      expect(r.status).toBe(200);
      expect(r.body).toEqual([{ name: 'Annapurna' }, { name: 'Chulha' }]);
    });

    it('refuses one beyond the header limit', async () => {
      const r = await raw(b, `/rest/v1/t_messes?name=eq.${'x'.repeat(3 * 1024 * 1024)}`, { key: b.serviceKey });
      expect(r.status).toBeGreaterThanOrEqual(400);
      expect(r.status).toBeLessThan(500);
    });
  });

  it('leaves every fixture table as it was, with no internal error logged', async () => {
    expect(await fingerprint(b)).toEqual(before);
    expect(b.logs.filter((line) => line.startsWith('internal error'))).toEqual([]);
  });
});
