import type { FastifyInstance } from 'fastify';
import type { Server as SocketServer } from 'socket.io';
import type { SessionRevocations } from './auth/revocations.js';
import type { Clock } from './clock.js';
import type { ServerConfig } from './config.js';
import type { Database } from './db/engine.js';
import type { AttemptCounters } from './http/rate-limiter.js';

/** What every module of the backend is given when it registers. */
export interface ServerContext {
  app: FastifyInstance;
  io: SocketServer;
  db: Database;
  config: ServerConfig;
  clock: Clock;
  /** Revoked sign-ins, told to the live channel so their sockets close at once. */
  revocations: SessionRevocations;
  /** The sign-in and registration attempt counters, shared by every process with Redis. */
  attempts: AttemptCounters;
  /** Every JSON answer is checked against the contract (tests): one off it fails with a 500. */
  checkResponses: boolean;
  /** Work to run when the server closes (timers, simulators), before the database closes. */
  onClose(task: () => void | Promise<void>): void;
}

/**
 * A feature of the backend: its routes (their addresses come from the contract), live namespaces
 * or background work. Each is registered alike, in a Fastify scope of its own.
 */
export type ServerModule = (app: FastifyInstance, ctx: ServerContext) => void | Promise<void>;
