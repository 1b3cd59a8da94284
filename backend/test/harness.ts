// Starting backends for tests: in-memory PGlite from a snapshot, or a fresh database on a PostgreSQL server.
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import pg from 'pg';
import type { Database } from '../src/db/database';
import { migrate, MIGRATIONS_DIR } from '../src/db/migrate';
import { openPg } from '../src/db/pg';
import { openPglite } from '../src/db/pglite';
import { startServer, type RunningServer } from '../src/server';
import { readSettings } from '../src/settings';

/**
 * Goes to the database openers and, as APP_TZ, to the settings, so that server and database agree
 * on local time. An APP_TZ in opts.env replaces the settings' value only.
 */
export const TEST_TZ = 'Asia/Kolkata';
export type DatabaseKind = 'pglite' | 'pg';

/**
 * Migrates an empty PGlite once and writes its dump to a file, which startTestBackend loads as a
 * snapshot in place of running the migrations.
 */
export async function makePgliteTemplate(file: string): Promise<void> {
  const db = await openPglite({ timeZone: TEST_TZ });
  await migrate(db);
  const blob = await db.dump();
  fs.mkdirSync(path.dirname(file), { recursive: true });
  fs.writeFileSync(file, Buffer.from(await blob.arrayBuffer()));
  await db.close();
}

export interface TestBackend {
  url: string;
  anonKey: string;
  serviceKey: string;
  jwtSecret: string;
  logs: string[];
  db: Database;
  kind: DatabaseKind;
  server: RunningServer;
  reloadSchema(): Promise<void>;
  close(): Promise<void>;
}

export interface TestBackendOptions {
  kind?: DatabaseKind;
  template?: string; // PGlite snapshot made by makePgliteTemplate
  pgAdminUrl?: string; // a server whose `ticora_template` database has the migrations (see startPgCluster)
  appDir?: string;
  extraMigrationsDir?: string;
  env?: NodeJS.ProcessEnv;
  storage?: string; // a folder for object bytes; default: in memory
  logRequests?: boolean; // a line per request in `logs` (default), as tests read them
}

/**
 * Keeps names apart when one process creates two databases within the same millisecond.
 */
let databaseSerial = 0;

async function createPgDatabase(adminUrl: string): Promise<string> {
  const name = `t_${process.pid}_${Date.now().toString(36)}_${databaseSerial++}`;
  const admin = new pg.Client({ connectionString: adminUrl });
  await admin.connect();
  try {
    // Waits 100 to 300 ms between tries, at random so that colliding workers drift apart. Another
    // kind of error is thrown at once, a collision after the 21st try.
    for (let attempt = 0; ; attempt++) {
      try {
        await admin.query(`CREATE DATABASE "${name}" TEMPLATE ticora_template`);
        break;
      } catch (e) {
        // Two copies of one template at the same moment can collide; the next try succeeds.
        if (attempt >= 20 || !/being accessed by other users/.test((e as Error).message)) throw e;
        await new Promise((r) => setTimeout(r, 100 + Math.random() * 200));
      }
    }
  } finally {
    await admin.end();
  }
  // Just the path is replaced, so user, host and port stay those of the admin URL.
  const url = new URL(adminUrl);
  url.pathname = `/${name}`;
  return url.toString();
}

export async function startTestBackend(opts: TestBackendOptions = {}): Promise<TestBackend> {
  const kind = opts.kind ?? 'pglite';
  // Port 0 lets the system choose a free one, so backends can run side by side; callers take the
  // real address from `url`.
  const settings = { ...readSettings({ APP_TZ: TEST_TZ, ...opts.env }), port: 0 };
  let db: Database;
  if (kind === 'pg') {
    if (!opts.pgAdminUrl) throw new Error('A PostgreSQL test backend needs pgAdminUrl');
    db = await openPg(await createPgDatabase(opts.pgAdminUrl), TEST_TZ, 4);
  } else {
    // A missing snapshot is no error: PGlite then starts empty and is migrated here, which is
    // slower but ends in the same schema.
    const snapshot = opts.template && fs.existsSync(opts.template) ? new Blob([fs.readFileSync(opts.template)]) : undefined;
    db = await openPglite({ snapshot, timeZone: TEST_TZ });
    if (!snapshot) await migrate(db);
  }
  // The standard folder is passed again beside the extra one although the database already has its
  // migrations, so this relies on migrate accepting those already applied.
  if (opts.extraMigrationsDir) await migrate(db, [MIGRATIONS_DIR, opts.extraMigrationsDir]);
  const logs: string[] = [];
  const server = await startServer({
    database: db,
    settings,
    port: 0,
    appDir: opts.appDir,
    storage: opts.storage ?? 'memory',
    // The array handed to the test is this same one, so lines logged later show up in it.
    log: (line) => logs.push(line),
    logRequests: opts.logRequests,
  });
  return {
    url: server.url,
    anonKey: server.anonKey,
    serviceKey: server.serviceKey,
    jwtSecret: settings.jwtSecret,
    logs,
    db,
    kind,
    server,
    reloadSchema: () => server.reloadSchema(),
    async close() {
      // The server stops before its database, so that no request is left running on a closed one.
      await server.close();
      await db.close();
    },
  };
}

// ---- a throw-away PostgreSQL server for a test run ----

export function findPgBin(): string | undefined {
  const root = '/usr/lib/postgresql';
  if (!fs.existsSync(root)) return undefined;
  // A version folder counts only when it holds the server binary, not just client tools.
  const versions = fs.readdirSync(root).filter((v) => fs.existsSync(path.join(root, v, 'bin', 'postgres')));
  // Compared as numbers, newest first: 16 comes before 9, while as text 9 would win.
  versions.sort((a, b) => Number(b) - Number(a));
  return versions.length ? path.join(root, versions[0], 'bin') : undefined;
}

async function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const srv = net.createServer();
    srv.once('error', reject);
    // The system picks the port, and the promise resolves only after the listener has closed,
    // because PostgreSQL must bind that port itself.
    srv.listen(0, '127.0.0.1', () => {
      const port = (srv.address() as net.AddressInfo).port;
      srv.close(() => resolve(port));
    });
  });
}

export interface PgCluster {
  adminUrl: string;
  stop(): Promise<void>;
}

/** initdb + pg_ctl in a temporary folder; as root the server runs as the `postgres` user. */
export async function startPgCluster(): Promise<PgCluster | undefined> {
  const bin = findPgBin();
  if (!bin) return undefined;
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'ticora-pg-'));
  const dataDir = path.join(dir, 'data');
  const asRoot = process.getuid?.() === 0;
  // initdb and the server refuse to run as root, so root hands each command to the `postgres`
  // user.
  const run = (cmd: string, args: string[]) => {
    const full = path.join(bin, cmd);
    if (asRoot) execFileSync('runuser', ['-u', 'postgres', '--', full, ...args], { stdio: 'pipe', cwd: dir });
    else execFileSync(full, args, { stdio: 'pipe', cwd: dir });
  };
  // mkdtemp opens the folder to its creator alone; `postgres` must own it before initdb can write
  // there.
  if (asRoot) execFileSync('chown', ['postgres:postgres', dir]);
  run('initdb', ['-D', dataDir, '-U', 'postgres', '--auth=trust', '-E', 'UTF8', '--no-sync', '--locale=C']);
  const port = await freePort();
  // -w waits until the server accepts connections, so prepareTemplate can connect right away.
  // fsync=off gives up crash durability for speed, which costs nothing with data that is thrown
  // away.
  run('pg_ctl', ['-D', dataDir, '-l', path.join(dir, 'log'), '-w', '-o', `-p ${port} -k ${dir} -c listen_addresses=127.0.0.1 -c fsync=off -c max_connections=300`, 'start']);
  const adminUrl = `postgresql://postgres@127.0.0.1:${port}/postgres`;
  await prepareTemplate(adminUrl);
  return {
    adminUrl,
    async stop() {
      try {
        // An immediate stop skips the shutdown checkpoint, as the data is deleted next. The folder
        // goes even when stopping fails.
        run('pg_ctl', ['-D', dataDir, '-m', 'immediate', '-w', 'stop']);
      } finally {
        fs.rmSync(dir, { recursive: true, force: true });
      }
    },
  };
}

/** A database `ticora_template` holding every migration, copied for each test backend. */
export async function prepareTemplate(adminUrl: string) {
  const admin = new pg.Client({ connectionString: adminUrl });
  await admin.connect();
  // Dropped first, so that a server kept between runs gets a template with the present migrations.
  await admin.query('DROP DATABASE IF EXISTS ticora_template');
  await admin.query('CREATE DATABASE ticora_template');
  await admin.end();
  const url = new URL(adminUrl);
  url.pathname = '/ticora_template';
  const db = await openPg(url.toString(), TEST_TZ, 1);
  await migrate(db);
  // No session may stay on the template: PostgreSQL refuses to copy a database that others are
  // connected to.
  await db.close();
}
