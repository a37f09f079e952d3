import type { TestProject } from 'vitest/node';
import { migrate, postgresMigrations } from '../db/migrate.js';
import { openPostgres } from '../db/postgres.js';
import { startThrowawayPostgres } from './engines.js';
import { templateDatabase } from './postgres.js';

/**
 * One throw-away cluster for the whole run, with a migrated database that every test copies: a
 * copy takes milliseconds, migrating anew takes a second.
 */
export default async function setup(project: TestProject) {
  const cluster = await startThrowawayPostgres();
  try {
    const admin = await openPostgres(cluster.url, { poolSize: 1 });
    await admin.exec(`CREATE DATABASE ${templateDatabase}`);
    await admin.close();
    const template = await openPostgres(databaseUrl(cluster.url, templateDatabase), {
      poolSize: 1,
    });
    await migrate(template, postgresMigrations());
    // A database is copied only while nobody is connected to it.
    await template.close();
  } catch (error) {
    await cluster.stop();
    throw error;
  }
  project.provide('postgresUrl', cluster.url);
  return () => cluster.stop();
}

function databaseUrl(clusterUrl: string, name: string): string {
  const url = new URL(clusterUrl);
  url.pathname = `/${name}`;
  return url.toString();
}
