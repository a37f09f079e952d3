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
  /** Failed sign-ins allowed per phone from one address within the window. */
  loginRateLimit: number;
  /** Registrations allowed per address within the window. */
  registerRateLimit: number;
  rateLimitWindowMs: number;
  /** Delay between two simulated driver steps. */
  simStepMs: number;
  /** How often a process looks for due steps it did not plan (another process's, or a dead one's). */
  simPollMs: number;
  /** A ride standing still this long is checked on. */
  rideCheckStopMs: number;
  /** A ride whose car is farther than this from its path, in metres, is checked on. */
  rideCheckOffRouteM: number;
  /** Test-only control endpoint that holds and steps trips. Never on in production. */
  simControl: boolean;
  /** Write request logs to stdout. */
  logRequests: boolean;
  // Exposure to the open internet: time-outs, proxies, the public origin, per-phone limits.
  /** A request must arrive whole (headers and body) within this time; 0 waits for ever. */
  requestTimeoutMs: number;
  /** An idle kept-alive connection is closed after this time: longer than a proxy in front keeps
   * one idle, so the proxy never sends on a connection the backend has just closed. */
  keepAliveTimeoutMs: number;
  /** Which proxies in front may name the client's address: off, a hop count or their addresses. */
  trustProxy: boolean | number | string[];
  /** Origin riders reach the backend by (share links, HSTS); null: built from HOST and PORT. */
  publicOrigin: string | null;
  /** Failed sign-ins allowed per phone from all addresses together within the window. */
  loginPhoneRateLimit: number;
  /** Live connections one rider may hold; a new one closes her oldest. */
  maxSocketsPerRider: number;
  /** Live connections one address may hold. */
  maxSocketsPerAddress: number;
  /** How long a rider whose socket the flood guard cut may not connect again. */
  floodBackoffMs: number;
  /** Live sign-ins one rider may hold; a new one revokes her oldest. */
  maxSessionsPerRider: number;
  /** Redis that several backend processes share; null when this process is the only one. */
  redisUrl: string | null;
  redisStreamMaxLen: number;
  /** PostgreSQL that holds the data instead of the SQLite file; null keeps the file. */
  databaseUrl: string | null;
  /** Connections to PostgreSQL this process keeps at most. */
  databasePoolSize: number;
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

/** The signing key's floor: HS256 with a shorter key can be guessed offline from one token. */
export const minJwtSecretBytes = 32;

function jwtSecret(value: string | undefined): string | null {
  if (!value) return null;
  const bytes = Buffer.byteLength(value, 'utf8');
  if (bytes < minJwtSecretBytes) {
    throw new Error(
      `JWT_SECRET is ${bytes} bytes long; it must be at least ${minJwtSecretBytes} (or unset, to generate one)`,
    );
  }
  return value;
}

/** Off, a number of proxy hops, or the proxies' addresses (comma-separated, CIDR allowed). */
function trustProxy(value: string | undefined): boolean | number | string[] {
  const text = value?.trim() ?? '';
  if (text === '' || text === '0' || text === 'false') return false;
  if (/^\d+$/.test(text)) return Number(text);
  return text
    .split(',')
    .map((part) => part.trim())
    .filter(Boolean);
}

function publicOrigin(value: string | undefined): string | null {
  const text = value?.trim();
  if (!text) return null;
  const url = URL.canParse(text) ? new URL(text) : null;
  const bare = url && url.pathname === '/' && !url.search && !url.hash && !url.username;
  if (!url || !bare || !['http:', 'https:'].includes(url.protocol)) {
    throw new Error(
      `PUBLIC_ORIGIN must be an origin such as https://ride.example.ly, got "${text}"`,
    );
  }
  return url.origin;
}

function redisUrl(value: string | undefined): string | null {
  const text = value?.trim();
  if (!text) return null;
  if (!URL.canParse(text) || !['redis:', 'rediss:'].includes(new URL(text).protocol)) {
    throw new Error(`REDIS_URL must be an address such as redis://127.0.0.1:6379, got "${text}"`);
  }
  return text;
}

function databaseUrl(value: string | undefined): string | null {
  const text = value?.trim();
  if (!text) return null;
  const url = URL.canParse(text) ? new URL(text) : null;
  if (!url || !['postgres:', 'postgresql:'].includes(url.protocol)) {
    // The address may carry a password: it is not repeated into the log.
    if (url?.password) url.password = '***';
    throw new Error(
      `DATABASE_URL must be an address such as postgres://lunara@127.0.0.1:5432/lunara, got "${url ?? text}"`,
    );
  }
  return text;
}

function pollMs(value: string | undefined): number {
  const ms = int(value, 500);
  if (ms < 1) throw new Error('SIM_POLL_MS must be 1 or more');
  return ms;
}

function streamMaxLen(value: string | undefined): number {
  const entries = int(value, 100_000);
  if (entries < 1000) throw new Error('REDIS_STREAM_MAX_LEN must be 1000 or more');
  return entries;
}

function poolSize(value: string | undefined): number {
  const size = int(value, 10);
  if (size < 1) throw new Error('DATABASE_POOL_SIZE must be 1 or more');
  return size;
}

export function loadConfig(env: NodeJS.ProcessEnv = process.env): ServerConfig {
  const dataDir = path.resolve(env.DATA_DIR ?? path.join(repoRoot, 'data'));
  const database = databaseUrl(env.DATABASE_URL);
  // Every process that shares the database must sign with one key: a key generated per process
  // would refuse the tokens the others signed.
  if (database && !env.JWT_SECRET) {
    throw new Error('JWT_SECRET must be set when DATABASE_URL is: every process signs with it');
  }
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
    jwtSecret: jwtSecret(env.JWT_SECRET),
    loginRateLimit: int(env.LOGIN_RATE_LIMIT, 10),
    registerRateLimit: int(env.REGISTER_RATE_LIMIT, 20),
    rateLimitWindowMs: int(env.RATE_LIMIT_WINDOW_MS, 15 * 60 * 1000),
    simStepMs: int(env.SIM_STEP_MS, 8000),
    simPollMs: pollMs(env.SIM_POLL_MS),
    rideCheckStopMs: int(env.RIDE_CHECK_STOP_MS, 180_000),
    rideCheckOffRouteM: int(env.RIDE_CHECK_OFF_ROUTE_M, 500),
    simControl: env.SIM_CONTROL === '1',
    logRequests: env.LOG_REQUESTS === '1',
    requestTimeoutMs: int(env.REQUEST_TIMEOUT_MS, 15_000),
    keepAliveTimeoutMs: int(env.KEEP_ALIVE_TIMEOUT_MS, 72_000),
    trustProxy: trustProxy(env.TRUST_PROXY),
    publicOrigin: publicOrigin(env.PUBLIC_ORIGIN),
    loginPhoneRateLimit: int(env.LOGIN_PHONE_RATE_LIMIT, 50),
    maxSocketsPerRider: int(env.MAX_SOCKETS_PER_RIDER, 5),
    maxSocketsPerAddress: int(env.MAX_SOCKETS_PER_ADDRESS, 100),
    floodBackoffMs: int(env.FLOOD_BACKOFF_MS, 60_000),
    maxSessionsPerRider: int(env.MAX_SESSIONS_PER_RIDER, 10),
    redisUrl: redisUrl(env.REDIS_URL),
    redisStreamMaxLen: streamMaxLen(env.REDIS_STREAM_MAX_LEN),
    databaseUrl: database,
    databasePoolSize: poolSize(env.DATABASE_POOL_SIZE),
  };
}
