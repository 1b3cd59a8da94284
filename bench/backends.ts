import { startPgCluster, startTestBackend, type PgCluster, type TestBackend } from '../backend/test/harness';
import { REST_SCHEMA_DIR } from '../backend/test/rest/fixture';

export interface BenchBackend {
  label: string; // e.g. "PostgreSQL 15.18", "PGlite (PG 17.5)"
  backend: TestBackend;
}

export interface BenchBackends {
  list: BenchBackend[];
  notes: string[];
  close(): Promise<void>;
}

async function labelled(backend: TestBackend): Promise<BenchBackend> {
  const version = (await backend.db.query<{ server_version: string }>('SHOW server_version')).rows[0].server_version.split(' ')[0];
  return { label: backend.kind === 'pg' ? `PostgreSQL ${version}` : `PGlite (PG ${version})`, backend };
}

/**
 * The server over in-memory PGlite, and over a throw-away PostgreSQL cluster when PostgreSQL is
 * installed, each with a test schema (by default the data interface's).
 */
export async function startBackends(schemaDir = REST_SCHEMA_DIR, env: NodeJS.ProcessEnv = {}): Promise<BenchBackends> {
  const list: BenchBackend[] = [];
  const notes: string[] = [];
  let cluster: PgCluster | undefined;
  const close = async () => {
    for (const { backend } of list) await backend.close();
    await cluster?.stop();
  };
  try {
    // As `npm start` runs: no line per request, which the bench makes by the hundred thousand.
    list.push(await labelled(await startTestBackend({ kind: 'pglite', extraMigrationsDir: schemaDir, env, logRequests: false })));
    cluster = await startPgCluster();
    if (cluster) {
      const backend = await startTestBackend({ kind: 'pg', pgAdminUrl: cluster.adminUrl, extraMigrationsDir: schemaDir, env, logRequests: false });
      list.push(await labelled(backend));
    } else {
      notes.push('PostgreSQL is not installed (no /usr/lib/postgresql/*/bin/postgres): measured on PGlite only.');
    }
  } catch (e) {
    await close();
    throw e;
  }
  return { list, notes, close };
}
