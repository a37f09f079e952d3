import path from 'node:path';

/** Everything the backend reads from its environment, parsed once. */
export interface ServerConfig {
  port: number;
  host: string;
  /** Folder for the database file and the generated signing key. */
  dataDir: string;
  dbFile: string;
  /** Built app served at the root; null serves no app (API only). */
  appDir: string | null;
  bodyLimitBytes: number;
  /** Seconds an access token stays valid. */
  accessTokenTtlSec: number;
  /** HMAC key for access tokens; when unset a key is generated once and kept in dataDir. */
  jwtSecret: string | null;
  /** Failed sign-ins allowed per phone and per address within the window. */
  loginRateLimit: number;
  /** Registrations allowed per address within the window. */
  registerRateLimit: number;
  rateLimitWindowMs: number;
  /** Delay between two simulated driver steps. */
  simStepMs: number;
  /** Test-only control endpoint that holds and steps trips. Never on in production. */
  simControl: boolean;
  /** Write request logs to stdout. */
  logRequests: boolean;
  /** Live connections one rider may hold; a new one closes her oldest. */
  maxSocketsPerRider: number;
  /** Live connections one address may hold. */
  maxSocketsPerAddress: number;
  /** How long a rider whose socket the flood guard cut may not connect again. */
  floodBackoffMs: number;
  /** Live sign-ins one rider may hold; a new one revokes her oldest. */
  maxSessionsPerRider: number;
}

const repoRoot = path.resolve(import.meta.dirname, '../..');

function int(value: string | undefined, fallback: number): number {
  if (value === undefined || value.trim() === '') return fallback;
  const parsed = Number(value);
  if (!Number.isInteger(parsed) || parsed < 0) {
    throw new Error(`Expected a whole number, got "${value}"`);
  }
  return parsed;
}

export function loadConfig(env: NodeJS.ProcessEnv = process.env): ServerConfig {
  const dataDir = path.resolve(env.DATA_DIR ?? path.join(repoRoot, 'data'));
  const appDir =
    env.APP_DIR === '' ? null : path.resolve(env.APP_DIR ?? path.join(repoRoot, 'app/dist'));
  return {
    port: int(env.PORT, 8080),
    host: env.HOST ?? '127.0.0.1',
    dataDir,
    dbFile: path.resolve(env.DB_FILE ?? path.join(dataDir, 'lunara.db')),
    appDir,
    bodyLimitBytes: int(env.BODY_LIMIT, 64 * 1024),
    accessTokenTtlSec: int(env.ACCESS_TOKEN_TTL, 15 * 60),
    jwtSecret: env.JWT_SECRET ? env.JWT_SECRET : null,
    loginRateLimit: int(env.LOGIN_RATE_LIMIT, 10),
    registerRateLimit: int(env.REGISTER_RATE_LIMIT, 20),
    rateLimitWindowMs: int(env.RATE_LIMIT_WINDOW_MS, 15 * 60 * 1000),
    simStepMs: int(env.SIM_STEP_MS, 8000),
    simControl: env.SIM_CONTROL === '1',
    logRequests: env.LOG_REQUESTS === '1',
    maxSocketsPerRider: int(env.MAX_SOCKETS_PER_RIDER, 5),
    maxSocketsPerAddress: int(env.MAX_SOCKETS_PER_ADDRESS, 100),
    floodBackoffMs: int(env.FLOOD_BACKOFF_MS, 60_000),
    maxSessionsPerRider: int(env.MAX_SESSIONS_PER_RIDER, 10),
  };
}
