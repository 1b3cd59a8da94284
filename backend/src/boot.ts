import path from 'node:path';
import { startAnalyzePass } from './db/analyze_pass';
import { migrate } from './db/migrate';
import { openDatabase } from './db/open';
import type { Database } from './db/database';
import { startServer, type RunningServer } from './server';
import type { Settings } from './settings';

export interface Booted {
  db: Database;
  server: RunningServer;
  /** Milliseconds each step of start-up took. */
  timings: { database: number; migrations: number; server: number };
  close(): Promise<void>;
}

/** Opens the configured database, brings its schema up to date and starts the server. */
export async function boot(settings: Settings, appDir?: string, log: (line: string) => void = console.log, logRequests = true): Promise<Booted> {
  let mark = performance.now();
  const since = () => -mark + (mark = performance.now());
  const db = await openDatabase({
    databaseUrl: settings.databaseUrl,
    dataDir: settings.databaseUrl ? undefined : path.join(settings.dataDir, 'pglite'),
    timeZone: settings.appTz,
  });
  const database = since();
  await migrate(db, undefined, log);
  const migrations = since();
  const server = await startServer({ database: db, settings, appDir, log, logRequests });
  // PostgreSQL's autovacuum keeps its statistics; the embedded database has this pass instead.
  const analyzing = db.kind === 'pglite' ? startAnalyzePass(db, log) : undefined;
  let closing: Promise<void> | undefined;
  return {
    db,
    server,
    timings: { database, migrations, server: since() },
    close: () =>
      (closing ??= (async () => {
        analyzing?.stop();
        await server.close();
        await db.close();
      })()),
  };
}
