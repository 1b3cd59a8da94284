import path from 'node:path';
import { migrate } from './db/migrate';
import { openDatabase } from './db/open';
import type { Database } from './db/database';
import { startServer, type RunningServer } from './server';
import type { Settings } from './settings';

export interface Booted {
  db: Database;
  server: RunningServer;
  close(): Promise<void>;
}

/** Opens the configured database, brings its schema up to date and starts the server. */
export async function boot(settings: Settings, appDir?: string, log: (line: string) => void = console.log): Promise<Booted> {
  const db = await openDatabase({
    databaseUrl: settings.databaseUrl,
    dataDir: settings.databaseUrl ? undefined : path.join(settings.dataDir, 'pglite'),
    timeZone: settings.appTz,
  });
  await migrate(db, undefined, log);
  const server = await startServer({ database: db, settings, appDir, log });
  let closing: Promise<void> | undefined;
  return {
    db,
    server,
    close: () =>
      (closing ??= (async () => {
        await server.close();
        await db.close();
      })()),
  };
}
