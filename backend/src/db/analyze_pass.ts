import type { Database, Queryable } from './database';

// PostgreSQL's autovacuum gathers the planner's statistics once a table has changed by
// autovacuum_analyze_threshold rows plus autovacuum_analyze_scale_factor of its size (these are
// its defaults). The embedded database has no such worker: without this pass its plans take every
// table for nearly empty, and a busy mess's reads turn into thousands of index look-ups.
const THRESHOLD = 50;
const SCALE_FACTOR = 0.1;
const FIRST_MS = 10_000;
const EVERY_MS = 60_000;

/** Analyzes each table changed by more than autovacuum's share since it was last analyzed; the tables' names. */
export async function analyzeChanged(db: Database): Promise<string[]> {
  // Behind the requests waiting, each step: a large table takes a while to analyze.
  const behindRequests = <T>(fn: (tx: Queryable) => Promise<T>) => db.transaction(fn, { background: true });
  // Counts reach the statistics views when a transaction ends, or on a timer.
  await behindRequests((tx) => tx.query('SELECT pg_stat_force_next_flush()'));
  const changed = await behindRequests(async (tx) => {
    const { rows } = await tx.query<{ name: string }>(
      `SELECT format('%I.%I', s.schemaname, s.relname) AS name
       FROM pg_stat_user_tables s JOIN pg_class c ON c.oid = s.relid
       WHERE s.n_mod_since_analyze > $1 + $2 * greatest(c.reltuples, 0)
       ORDER BY 1`,
      [THRESHOLD, SCALE_FACTOR],
    );
    return rows.map((r) => r.name);
  });
  for (const name of changed) await behindRequests((tx) => tx.exec(`ANALYZE ${name}`));
  return changed;
}

/**
 * Runs `analyzeChanged` soon after start-up and then every minute, as autovacuum would; a pass
 * that fails is logged and the next one tries again.
 */
export function startAnalyzePass(db: Database, log: (line: string) => void): { stop(): void } {
  let timer: NodeJS.Timeout | undefined;
  let stopped = false;
  const pass = async () => {
    try {
      const tables = await analyzeChanged(db);
      if (tables.length) log(`Gathered planner statistics for ${tables.join(', ')}`);
    } catch (e) {
      if (!stopped) log(`Planner statistics not gathered: ${(e as Error).message}`);
    }
    if (!stopped) timer = setTimeout(() => void pass(), EVERY_MS).unref();
  };
  timer = setTimeout(() => void pass(), FIRST_MS).unref();
  return {
    stop() {
      stopped = true;
      clearTimeout(timer);
    },
  };
}
