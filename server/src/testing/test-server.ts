import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { type BuildOptions, type BuiltServer, buildServer } from '../app.js';
import { loadConfig, type ServerConfig } from '../config.js';

export interface TestServer {
  server: BuiltServer;
  origin: string;
  /** origin + /api/v1 */
  api: string;
  dataDir: string;
  close(): Promise<void>;
}

/** The PostgreSQL database of each data folder handed over, so a restart finds its data. */
const handedDatabases = new Map<string, string>();

/**
 * With TEST_DATABASE=postgres each server stores in a fresh database of the run's cluster, and
 * servers handed one data folder (a restart, or two backends sharing their data) share one.
 */
async function testDatabaseFor(dataDir: string, ownDir: boolean): Promise<string | null> {
  if (process.env.TEST_DATABASE !== 'postgres') return null;
  const known = handedDatabases.get(dataDir);
  if (known) return known;
  const url = await (await import('./postgres.js')).freshPostgresDatabase();
  if (!ownDir) handedDatabases.set(dataDir, url);
  return url;
}

/**
 * A real server on an ephemeral port with a fresh database in a temporary folder, removed on
 * close. A dataDir given by the caller stays: a restart test hands the same one to the next server.
 */
export async function startTestServer(
  overrides: Partial<ServerConfig> = {},
  options: BuildOptions = {},
): Promise<TestServer> {
  const ownDir = overrides.dataDir === undefined;
  const dataDir = overrides.dataDir ?? fs.mkdtempSync(path.join(os.tmpdir(), 'lunara-test-'));
  const removeOwnDir = () => {
    if (ownDir) fs.rmSync(dataDir, { recursive: true, force: true });
  };
  const databaseUrl =
    overrides.databaseUrl === undefined ? await testDatabaseFor(dataDir, ownDir) : null;
  const config: ServerConfig = {
    ...loadConfig({}),
    databaseUrl,
    port: 0,
    host: '127.0.0.1',
    dataDir,
    dbFile: path.join(dataDir, 'test.db'),
    appDir: null,
    simStepMs: 50,
    ...overrides,
  };
  let server: BuiltServer | undefined;
  try {
    // Every answer a test provokes is also checked against the contract.
    server = await buildServer(config, { checkResponses: true, ...options });
    const built = server;
    const origin = await built.listen();
    return {
      server: built,
      origin,
      api: `${origin}/api/v1`,
      dataDir,
      close: async () => {
        try {
          await built.close();
        } finally {
          removeOwnDir();
        }
      },
    };
  } catch (error) {
    // A server that never came up leaves no folder behind either.
    await server?.close().catch(() => {});
    removeOwnDir();
    throw error;
  }
}
