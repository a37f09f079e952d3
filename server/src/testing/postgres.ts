import { randomUUID } from 'node:crypto';
import { inject } from 'vitest';
import { openPostgres } from '../db/postgres.js';

// The address of the run's cluster, handed from postgres-setup.ts to the tests.
declare module 'vitest' {
  export interface ProvidedContext {
    postgresUrl: string;
  }
}

/** The migrated database of the run's cluster that each test copies (see postgres-setup.ts). */
export const templateDatabase = 'lunara_template';

/**
 * A database of its own for one test or test server in the run's cluster: migrated, or with
 * nothing in it at all.
 */
export async function freshPostgresDatabase({ empty = false } = {}): Promise<string> {
  const cluster = inject('postgresUrl');
  if (!cluster) throw new Error('No PostgreSQL for this run: its vitest project sets it up');
  const name = `lunara_${randomUUID().replaceAll('-', '')}`;
  const admin = await openPostgres(cluster, { poolSize: 1 });
  try {
    await admin.exec(`CREATE DATABASE ${name} TEMPLATE ${empty ? 'template0' : templateDatabase}`);
  } finally {
    await admin.close();
  }
  const url = new URL(cluster);
  url.pathname = `/${name}`;
  return url.toString();
}
