/*
 * Checks that batches which reach the database together remain separate transactions: a failure, a
 * role or a rollback in one must not touch its neighbours. `together` occupies the connections
 * first so that the batches under test queue up and go out jointly, and `settled` turns each
 * outcome into a plain value that can be compared. The tests share one table, and those that look
 * at its rows empty it first.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { QueryResult, Statement } from '../../src/db/database';
import { roleStatement } from '../../src/rest/handler';
import type { TestBackend } from '../harness';
import { databaseKinds, testBackend } from '../kinds';

const insert = (id: number): Statement => ({ sql: 'INSERT INTO public.t_batch (id) VALUES ($1)', params: [id] });
/**
 * Turns a rejection into a value holding only the error code. A failing batch therefore does not
 * make `Promise.all` in `together` reject before the others have finished.
 */
const settled = (p: Promise<QueryResult[]>) =>
  p.then(
    (results) => ({ rows: results.map((r) => r.rows) }),
    (e: { code?: string }) => ({ error: e.code }),
  );

// The server sends each request's statements as one batch, with those of the requests read with
// it (`gather`): each batch must still be a transaction of its own.
describe.each(databaseKinds())('batches sent together, on %s', (kind) => {
  let b: TestBackend;
  beforeAll(async () => {
    b = await testBackend(kind);
    await b.db.exec('CREATE TABLE public.t_batch (id int PRIMARY KEY)');
  });
  afterAll(() => b?.close());

  // With every connection taken, the batches after wait for one together (PostgreSQL's pool),
  // as under load; PGlite runs those read in one turn together anyway.
  const together = async <T>(batches: (() => Promise<T>)[]): Promise<T[]> => {
    // One sleeping batch for each connection, started but not awaited, so all of them are busy for
    // about 50 ms.
    const holds = Array.from({ length: b.db.connections }, () => b.db.batch([{ sql: 'SELECT pg_sleep(0.05)' }], { gather: true }));
    // The batches arrive as functions because a promise would already have been sent, ahead of the
    // holds.
    const answers = await Promise.all(batches.map((send) => send()));
    await Promise.all(holds);
    return answers;
  };
  const ids = async () => (await b.db.query<{ id: number }>('SELECT id FROM public.t_batch ORDER BY id')).rows.map((r) => r.id);

  it('commit or roll back each alone', async () => {
    await b.db.exec('TRUNCATE public.t_batch');
    const answers = await together(
      [
        [insert(1), insert(2)],
        [insert(3), insert(1)], // a duplicate key: its own insert of 3 is undone
        [insert(4)],
        [{ sql: 'SELECT 1 / $1::int AS q', params: [0] }, insert(5)], // fails first: 5 never goes in
        [insert(6)],
      ].map((statements) => () => settled(b.db.batch(statements, { gather: true }))),
    );
    // The answers keep the order of the batches. 23505 is a duplicate key and 22012 a division by
    // zero.
    expect(answers.map((a) => ('error' in a ? a.error : 'ok'))).toEqual(['ok', '23505', 'ok', '22012', 'ok']);
    expect(await ids()).toEqual([1, 2, 4, 6]);
  });

  it('leave no role or claims to the batch after them', async () => {
    const who = { sql: `SELECT current_user AS role, current_setting('request.jwt.claims', true) AS claims`, params: [] };
    const owner = roleStatement({ role: 'authenticated', claims: { sub: 'owner-1', role: 'authenticated' }, token: '' });
    // The role a batch has when nothing sets one, read beforehand as the measure for the plain
    // batches below.
    const [self] = await b.db.batch([who]);
    // Plain batches alternate with ones that take on the owner's role. One follows a batch that
    // commits and the other a batch that fails, so neither ending may leave the role or claims
    // behind.
    const answers = await together([
      () => b.db.batch([owner, who], { gather: true }),
      () => b.db.batch([who], { gather: true }),
      () => b.db.batch([owner, { sql: 'SELECT 1 / 0' }], { gather: true }).catch(() => undefined),
      () => b.db.batch([who], { gather: true }),
    ]);
    expect(answers[0]![1].rows[0]).toMatchObject({ role: 'authenticated', claims: expect.stringContaining('owner-1') });
    for (const plain of [answers[1]!, answers[3]!]) {
      expect(plain[0].rows[0]).toEqual({ role: self.rows[0].role, claims: expect.not.stringContaining('owner-1') });
    }
  });

  it('find a statement kept prepared though the batch that first sent it failed before it', async () => {
    const kept: Statement = { sql: `SELECT $1::text AS kept_${kind}`, params: ['here'], prepare: true };
    const answers = await together([
      () => settled(b.db.batch([{ sql: 'SELECT 1 / 0' }, kept], { gather: true })),
      () => settled(b.db.batch([kept], { gather: true })),
      () => settled(b.db.batch([kept], { gather: true })),
    ]);
    // Only the first batch reports the division by zero. The others get their row, not an error
    // about a prepared statement that does not exist.
    expect(answers).toEqual([{ error: '22012' }, { rows: [[{ [`kept_${kind}`]: 'here' }]] }, { rows: [[{ [`kept_${kind}`]: 'here' }]] }]);
  });

  // The batch that first sends a kept statement may fail at that very statement, in its Parse
  // (never prepared) or after it (prepared): either way the next batch finds the statement.
  it.each([
    ['fails when run', `SELECT 10 / $1::int AS q_run_${kind}`, [0], [2], { error: '22012' }, { rows: [[{ [`q_run_${kind}`]: 5 }]] }],
    ['fails to parse', `SELECT $1::int AS q_parse_${kind} FROM public.t_missing_${kind}`, [0], [2], { error: '42P01' }, { error: '42P01' }],
  ])('find a kept statement whose first batch %s', async (_, sql, first, then, failed, after) => {
    const kept = (params: number[]): Statement => ({ sql, params, prepare: true });
    const owner = roleStatement({ role: 'authenticated', claims: { sub: 'owner-1', role: 'authenticated' }, token: '' });
    // The first batch fails in its second statement, after the role was set: 10 / 0 gives 22012,
    // while the missing table gives 42P01.
    expect(await settled(b.db.batch([owner, kept(first)]))).toEqual(failed);
    // With one run more than there are connections, at least one connection serves the statement
    // twice. The good parameter gives 10 / 2 = 5 each time; the missing table must keep giving its
    // own 42P01.
    for (let n = 0; n < b.db.connections + 1; n++) expect(await settled(b.db.batch([kept(then)]))).toEqual(after);
  });

  it('let a batch ending in a rollback or looked at before its end keep to itself', async () => {
    await b.db.exec('TRUNCATE public.t_batch');
    await together([
      () => b.db.batch([insert(10)], { gather: true, rollback: true }),
      () => b.db.batch([insert(11)], { gather: true }),
      () =>
        b.db.batch([insert(12)], {
          gather: true,
          // Throwing here, before the batch has ended, undoes an insert that had itself succeeded.
          check: () => {
            throw new Error('refused');
          },
        }).catch(() => undefined),
      () => b.db.batch([insert(13)], { gather: true, check: () => undefined }),
    ]);
    // 10 was rolled back on request and 12 by its check; 11 and 13 stay although they were sent
    // together with those.
    expect(await ids()).toEqual([11, 13]);
  });
});
