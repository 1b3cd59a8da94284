// A PostgreSQL cluster of one test's own, which it may restart and whose connections it may end:
// the shared cluster of a run serves every other suite meanwhile.
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import pg from 'pg';
import { findPgBin, prepareTemplate } from '../harness';

export interface OwnCluster {
  adminUrl: string;
  /** Ends every backend connection to `database`, as an administrator or a failover would. */
  terminateConnections(database: string): Promise<number>;
  /** A fast shutdown and start again on the same port: sessions end with 57P01. */
  restart(): void;
  stop(): void;
}

async function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const srv = net.createServer();
    srv.once('error', reject);
    srv.listen(0, '127.0.0.1', () => {
      const port = (srv.address() as net.AddressInfo).port;
      srv.close(() => resolve(port));
    });
  });
}

export async function startOwnCluster(): Promise<OwnCluster | undefined> {
  const bin = findPgBin();
  if (!bin) return undefined;
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'ticora-pg-own-'));
  const dataDir = path.join(dir, 'data');
  const asRoot = process.getuid?.() === 0;
  const run = (cmd: string, args: string[]) => {
    const full = path.join(bin, cmd);
    if (asRoot) execFileSync('runuser', ['-u', 'postgres', '--', full, ...args], { stdio: 'pipe', cwd: dir });
    else execFileSync(full, args, { stdio: 'pipe', cwd: dir });
  };
  if (asRoot) execFileSync('chown', ['postgres:postgres', dir]);
  run('initdb', ['-D', dataDir, '-U', 'postgres', '--auth=trust', '-E', 'UTF8', '--no-sync', '--locale=C']);
  const port = await freePort();
  const log = path.join(dir, 'log');
  run('pg_ctl', ['-D', dataDir, '-l', log, '-w', '-o', `-p ${port} -k ${dir} -c listen_addresses=127.0.0.1 -c max_connections=200`, 'start']);
  const adminUrl = `postgresql://postgres@127.0.0.1:${port}/postgres`;
  await prepareTemplate(adminUrl);
  return {
    adminUrl,
    async terminateConnections(database) {
      const admin = new pg.Client({ connectionString: adminUrl });
      await admin.connect();
      try {
        const r = await admin.query('SELECT count(*) FILTER (WHERE pg_terminate_backend(pid))::int AS n FROM pg_stat_activity WHERE datname = $1 AND pid <> pg_backend_pid()', [database]);
        return r.rows[0].n as number;
      } finally {
        await admin.end();
      }
    },
    restart() {
      run('pg_ctl', ['-D', dataDir, '-l', log, '-m', 'fast', '-w', 'restart']);
    },
    stop() {
      try {
        run('pg_ctl', ['-D', dataDir, '-m', 'immediate', '-w', 'stop']);
      } finally {
        fs.rmSync(dir, { recursive: true, force: true });
      }
    },
  };
}
