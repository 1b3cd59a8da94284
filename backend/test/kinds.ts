import pg from 'pg';
import { inject } from 'vitest';
import type { Database } from '../src/db/database';
import { openPg } from '../src/db/pg';
import { openPglite } from '../src/db/pglite';
import { startTestBackend, TEST_TZ, type DatabaseKind, type TestBackendOptions } from './harness';

/** The databases every backend suite runs on: PGlite always, PostgreSQL when the run has one. */
export function databaseKinds(): DatabaseKind[] {
  return inject('pgAdminUrl') ? ['pglite', 'pg'] : ['pglite'];
}

export function testBackend(kind: DatabaseKind, opts: Omit<TestBackendOptions, 'kind' | 'template' | 'pgAdminUrl'> = {}) {
  return startTestBackend({ ...opts, kind, template: inject('pgliteTemplate'), pgAdminUrl: inject('pgAdminUrl') });
}

let emptySerial = 0;

/** A database with no migrations applied, for tests of what the migrations do to stored rows. */
export async function emptyDatabase(kind: DatabaseKind): Promise<Database> {
  if (kind === 'pglite') return openPglite({ timeZone: TEST_TZ });
  const admin = new pg.Client({ connectionString: inject('pgAdminUrl') });
  const name = `upgrade_${process.pid}_${Date.now().toString(36)}_${emptySerial++}`;
  await admin.connect();
  await admin.query(`CREATE DATABASE "${name}"`);
  await admin.end();
  const url = new URL(inject('pgAdminUrl')!);
  url.pathname = `/${name}`;
  return openPg(url.toString(), TEST_TZ, 2);
}
