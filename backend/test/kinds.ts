import { inject } from 'vitest';
import { startTestBackend, type DatabaseKind, type TestBackendOptions } from './harness';

/** The databases every backend suite runs on: PGlite always, PostgreSQL when the run has one. */
export function databaseKinds(): DatabaseKind[] {
  return inject('pgAdminUrl') ? ['pglite', 'pg'] : ['pglite'];
}

export function testBackend(kind: DatabaseKind, opts: Omit<TestBackendOptions, 'kind' | 'template' | 'pgAdminUrl'> = {}) {
  return startTestBackend({ ...opts, kind, template: inject('pgliteTemplate'), pgAdminUrl: inject('pgAdminUrl') });
}
