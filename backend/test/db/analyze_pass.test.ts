import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { analyzeChanged } from '../../src/db/analyze_pass';
import type { Database } from '../../src/db/database';
import { openPglite } from '../../src/db/pglite';

// The embedded database's stand-in for autovacuum's statistics: a table is analyzed once it has
// changed by more than 50 rows plus a tenth of its size, and not again until it changes that much.
describe('the analyze pass of the embedded database', () => {
  let db: Database;
  beforeAll(async () => {
    db = await openPglite({ timeZone: 'UTC' });
    await db.exec('CREATE TABLE public.t_meals (id serial PRIMARY KEY, day date); CREATE TABLE "odd ""name" (id int)');
  });
  afterAll(() => db?.close());

  const insert = (n: number) => db.query('INSERT INTO public.t_meals (day) SELECT current_date FROM generate_series(1, $1::int)', [n]);
  const planned = async () => Number((await db.query<{ n: number }>(`SELECT reltuples AS n FROM pg_class WHERE relname = 't_meals'`)).rows[0].n);

  it.each([
    ['a table changed by 50 rows is left alone', 50, [], -1],
    ['one more and it is analyzed, its planned size then its own', 1, ['public.t_meals'], 51],
    ['after that it waits for 50 + a tenth of 51 rows more', 55, [], 51],
    ['and is analyzed again past them', 1, ['public.t_meals'], 107],
  ])('%s', async (_, rows, analyzed, size) => {
    await insert(rows);
    expect(await analyzeChanged(db)).toEqual(analyzed);
    expect(await planned()).toBe(size);
  });

  it('quotes a table name that needs it', async () => {
    await db.exec(`INSERT INTO "odd ""name" SELECT g FROM generate_series(1, 60) g`);
    expect(await analyzeChanged(db)).toEqual(['public."odd ""name"']);
  });
});
