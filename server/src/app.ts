import fs from 'node:fs';
import { STATUS_CODES } from 'node:http';
import path from 'node:path';
import fastifyStatic from '@fastify/static';
import { createAdapter } from '@socket.io/redis-streams-adapter';
import Fastify, { type FastifyInstance, type FastifyRequest } from 'fastify';
import { Redis } from 'ioredis';
import { type ServerOptions, Server as SocketServer } from 'socket.io';
import { withoutOwnRooms } from './realtime/connection-memory.js';
import { liveParser } from './realtime/live-parser.js';
import { withLegacyCopies } from './realtime/legacy-copies.js';
import { withStreamBatches } from './realtime/stream-batches.js';
import { authModule } from './auth/auth-routes.js';
import {
  inProcessRevocations,
  redisRevocations,
  type SessionRevocations,
} from './auth/revocations.js';
import { type Clock, systemClock } from './clock.js';
import type { ServerConfig } from './config.js';
import type { ServerContext, ServerModule } from './context.js';
import { openDatabase } from './db/database.js';
import { migrate, postgresMigrations } from './db/migrate.js';
import { openPostgres } from './db/postgres.js';
import { dispatchModule } from './dispatch/dispatch-module.js';
import { simControlModule } from './dispatch/sim-control-routes.js';
import { answerFor, clientErrorAnswer, HttpError, notFound, sendError } from './errors.js';
import { appFileCacheControl, compressAnswers } from './http/compression.js';
import { trustedProxies } from './http/client-address.js';
import { listeningOrigin } from './http/origin.js';
import { securityHeaders, subresourceHeaders } from './http/security-headers.js';
import { memoryCounters, redisCounters } from './http/rate-limiter.js';
import { validatorCompiler } from './http/validation.js';
import { metaModule } from './meta/meta-routes.js';
import { paymentsModule } from './payments/payments-routes.js';
import { liveTripsModule } from './realtime/live-trips.js';
import { safetyModule } from './safety/safety-routes.js';
import { sharePageModule } from './sharing/share-page.js';
import { sharingModule } from './sharing/share-routes.js';
import { redactShareToken } from './sharing/share-service.js';
import { shopsModule } from './shops/shops-routes.js';
import { tripsModule } from './trips/trip-routes.js';
import { usersModule } from './users/users-routes.js';

/** Every feature, in the order they start: the simulator once every route and namespace is up. */
const modules: ServerModule[] = [
  metaModule,
  authModule,
  usersModule,
  paymentsModule,
  shopsModule,
  tripsModule,
  safetyModule,
  sharingModule,
  sharePageModule,
  simControlModule,
  liveTripsModule,
  dispatchModule,
];

export interface BuiltServer extends ServerContext {
  /** Every route the server registered, as its router knows them (HEAD ones included). */
  routes: ReadonlyArray<{ method: string; url: string }>;
  /** Starts listening and returns the origin, such as http://127.0.0.1:8080. */
  listen(): Promise<string>;
  close(): Promise<void>;
}

export interface BuildOptions {
  clock?: Clock;
  checkResponses?: boolean;
  revocations?: SessionRevocations;
}

export async function buildServer(
  config: ServerConfig,
  options: BuildOptions = {},
): Promise<BuiltServer> {
  // PostgreSQL, when set, is reached and migrated first: a wrong address or a refused connection
  // stops the start. Without it, the embedded SQLite file (migrated as it opens).
  const db = config.databaseUrl
    ? await openPostgres(config.databaseUrl, { poolSize: config.databasePoolSize })
    : await openDatabase(config.dbFile);
  if (db.engine === 'postgres') await migrate(db, postgresMigrations());
  const app = Fastify({
    logger: config.logRequests && {
      // A shared trip's token is its only key: it never goes into the log.
      serializers: {
        req: (request: FastifyRequest) => ({
          method: request.method,
          url: redactShareToken(request.url),
          remoteAddress: request.ip,
        }),
      },
    },
    bodyLimit: config.bodyLimitBytes,
    // Only the proxies named here may say who the client is; the rate limits count that address.
    trustProxy: trustedProxies(config.trustProxy),
    // A client must send its request whole in time: a trickled body would hold a socket for ever.
    requestTimeout: config.requestTimeoutMs,
    keepAliveTimeout: config.keepAliveTimeoutMs,
    http: {
      requestTimeout: config.requestTimeoutMs,
      headersTimeout: headersTimeoutMs(config.requestTimeoutMs),
      // Node looks for overdue requests only this often (30 s by default).
      connectionsCheckingInterval: 1000,
    },
    // An address the router cannot even decode gets the API's own Arabic 400.
    frameworkErrors: (error, _request, reply) => sendError(reply, answerFor(error)),
    clientErrorHandler: (error: NodeJS.ErrnoException, socket) => {
      if (error.code === 'ECONNRESET' || socket.destroyed) return;
      const { status, body } = clientErrorAnswer(error);
      if (socket.writable) {
        socket.write(
          `HTTP/1.1 ${status} ${STATUS_CODES[status]}\r\nContent-Length: ${Buffer.byteLength(body)}\r\nContent-Type: application/json; charset=utf-8\r\nConnection: close\r\n\r\n${body}`,
        );
      }
      socket.destroy();
    },
  });
  const io = new SocketServer(app.server, {
    transports: ['websocket'],
    serveClient: false,
    parser: liveParser,
  });
  // Rooms span every process through Redis Streams, which (unlike plain pub/sub) keeps what a
  // connection-state recovery would replay. Either adapter keeps no room per socket for its id.
  // No auto-pipelining, which the stream readers made from this client would share: measured, the
  // live updates came later with it (10,000 riders on four processes: p99 372 ms against 57 ms).
  const adapterRedis = config.redisUrl ? new Redis(config.redisUrl) : null;
  const inMemory = io.adapter() as ServerOptions['adapter'];
  // Each step of a moving trip publishes two updates (its status and the car's position, on /live
  // alone), read by every process: a hundred entries a read (the adapter's default) queue behind a
  // busy event loop, and a stream trimmed shorter than a lagging process's backlog loses updates
  // it has not read yet.
  const streams = { readCount: 1000, maxLen: config.redisStreamMaxLen };
  io.adapter(
    withLegacyCopies(
      withoutOwnRooms(
        adapterRedis ? withStreamBatches(createAdapter(adapterRedis, streams)) : inMemory,
      ),
    ),
  );
  const closeTasks: Array<() => void | Promise<void>> = [];
  const sharedRevocations =
    !options.revocations && config.redisUrl ? await redisRevocations(config.redisUrl) : null;
  const clock = options.clock ?? systemClock;
  const attempts = config.redisUrl ? await redisCounters(config.redisUrl) : memoryCounters(clock);
  const ctx: ServerContext = {
    app,
    io,
    db,
    config,
    clock,
    attempts,
    revocations: options.revocations ?? sharedRevocations ?? inProcessRevocations(),
    checkResponses: options.checkResponses ?? false,
    onClose: (task) => closeTasks.push(task),
  };

  const routes: Array<{ method: string; url: string }> = [];
  app.addHook('onRoute', (route) => {
    for (const method of [route.method].flat()) routes.push({ method, url: route.url });
  });
  const index = config.appDir ? path.join(config.appDir, 'index.html') : null;
  await securityHeaders(app, config, index);
  compressAnswers(app);
  app.setValidatorCompiler(validatorCompiler);
  app.setErrorHandler((error: Error, request, reply) => {
    const answer = answerFor(error);
    if (!(error instanceof HttpError) && answer.statusCode >= 500) request.log.error(error);
    return sendError(reply, answer);
  });

  for (const module of modules) await app.register(async (scope) => module(scope, ctx));

  await serveApp(app, config.appDir);

  app.addHook('preClose', async () => {
    for (const task of closeTasks.reverse()) await task();
    await new Promise<void>((resolve) => io.close(() => resolve()));
  });
  app.addHook('onClose', async () => {
    await sharedRevocations?.close();
    await attempts.close();
    await adapterRedis?.quit();
    await db.close();
  });

  return {
    ...ctx,
    routes,
    async listen() {
      await app.listen({ port: config.port, host: config.host });
      return listeningOrigin(config, app.server);
    },
    close: () => app.close(),
  };
}

/** Headers must come in sooner than the whole request, and never later than ten seconds. */
function headersTimeoutMs(requestTimeoutMs: number): number {
  return requestTimeoutMs === 0 ? 10_000 : Math.min(10_000, requestTimeoutMs);
}

/**
 * Serves the built app; an address of the app's own routes falls back to index.html so a reload
 * works. Anything else unknown, /api/ addresses included, is a JSON 404.
 */
async function serveApp(app: FastifyInstance, appDir: string | null): Promise<void> {
  const index = appDir ? path.join(appDir, 'index.html') : null;
  if (appDir && index && fs.existsSync(index)) {
    // The build writes a Brotli and a gzip copy beside each text file; the one the browser takes
    // is sent, the plain file otherwise.
    await app.register(fastifyStatic, {
      root: appDir,
      wildcard: false,
      index: 'index.html',
      preCompressed: true,
      cacheControl: false,
      setHeaders: (reply, filePath) => {
        reply.header('cache-control', appFileCacheControl(filePath));
        subresourceHeaders(reply, filePath);
      },
    });
  }
  app.setNotFoundHandler((request, reply) => {
    const wantsPage =
      request.method === 'GET' &&
      !request.url.startsWith('/api/') &&
      !path.extname(request.url.split('?')[0] ?? '');
    if (wantsPage && index && fs.existsSync(index)) {
      return reply.type('text/html; charset=utf-8').sendFile('index.html', appDir!);
    }
    return sendError(reply, notFound());
  });
}
