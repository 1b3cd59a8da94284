/*
 * Prepares what the suites copy instead of migrating for themselves: a PGlite snapshot file and,
 * where a server can be had, a migrated PostgreSQL template. The snapshot's path and the server's
 * admin URL reach the suites through provide, and the returned function stops a started cluster
 * and deletes the snapshot.
 */
import path from 'node:path';
import type { TestProject } from 'vitest/node';
import { makePgliteTemplate, prepareTemplate, startPgCluster, type PgCluster } from './harness';

declare module 'vitest' {
  export interface ProvidedContext {
    pgliteTemplate: string;
    pgAdminUrl: string;
  }
}

let cluster: PgCluster | undefined;

export default async function setup(project: TestProject) {
  const template = path.resolve('.tmp', `pglite-template-${process.pid}.tar`);
  await makePgliteTemplate(template);
  project.provide('pgliteTemplate', template);
  // A given server is used as it is; otherwise a throw-away one, when PostgreSQL is installed.
  let adminUrl = process.env.TEST_DATABASE_URL ?? '';
  if (adminUrl) await prepareTemplate(adminUrl);
  else if (process.env.SKIP_PG !== '1') {
    cluster = await startPgCluster();
    adminUrl = cluster?.adminUrl ?? '';
  }
  if (!adminUrl) console.warn('PostgreSQL is not installed: backend suites run on PGlite only.');
  // An empty string tells the suites that there is no server to use.
  project.provide('pgAdminUrl', adminUrl);
  return async () => {
    await cluster?.stop();
    const fs = await import('node:fs');
    fs.rmSync(template, { force: true });
  };
}
