import type { TestProject } from 'vitest/node';

declare module 'vitest' {
  export interface ProvidedContext {
    /** The PostgreSQL database the suite runs on; empty when it runs on the embedded file. */
    databaseUrl: string;
  }
}

/** With PORTAL_TEST_STORE=postgres, one PostgreSQL server for the whole run, shared by every test file. */
export default async function setup(project: TestProject) {
  if (process.env.PORTAL_TEST_STORE !== 'postgres') {
    project.provide('databaseUrl', '');
    return;
  }
  // @ts-expect-error: a plain script, shared with the benchmarks and the cluster script.
  const { startPostgres } = (await import('../scripts/postgres.mjs')) as typeof import('../scripts/postgres.mjs');
  const server = await startPostgres({ durable: false, maxConnections: 1000 });
  const url = server.createDatabase('portal_test');
  const { default: pg } = await import('pg');
  const admin = new pg.Client({ connectionString: url });
  await admin.connect();
  await admin.query('CREATE EXTENSION pg_trgm');
  await admin.end();
  project.provide('databaseUrl', url);
  return () => server.stop();
}
