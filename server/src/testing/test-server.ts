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

/** A real server on an ephemeral port with a fresh database in a temporary folder. */
export async function startTestServer(
  overrides: Partial<ServerConfig> = {},
  options: BuildOptions = {},
): Promise<TestServer> {
  const dataDir = overrides.dataDir ?? fs.mkdtempSync(path.join(os.tmpdir(), 'lunara-test-'));
  const config: ServerConfig = {
    ...loadConfig({}),
    port: 0,
    host: '127.0.0.1',
    dataDir,
    dbFile: path.join(dataDir, 'test.db'),
    appDir: null,
    simStepMs: 50,
    ...overrides,
  };
  // Every answer a test provokes is also checked against the contract.
  const server = await buildServer(config, { checkResponses: true, ...options });
  const origin = await server.listen();
  return {
    server,
    origin,
    api: `${origin}/api/v1`,
    dataDir,
    close: () => server.close(),
  };
}
