import fs from 'node:fs';
import path from 'node:path';
import fastifyStatic from '@fastify/static';
import Fastify, { type FastifyError, type FastifyInstance, type FastifyRequest } from 'fastify';
import { apiBase } from '@lunara/contract';
import { Server as SocketServer } from 'socket.io';
import { authRoutes } from './auth/auth-routes.js';
import { type Clock, systemClock } from './clock.js';
import type { ServerConfig } from './config.js';
import { type Db, openDatabase } from './db/database.js';
import { registerDispatch } from './dispatch/dispatch-module.js';
import { registerSimControl } from './dispatch/sim-control-routes.js';
import { HttpError, invalidBodyMessage, serverErrorMessage } from './errors.js';
import { serve } from './http/endpoint-routes.js';
import { validatorCompiler } from './http/validation.js';
import { registerOpenApi } from './openapi/openapi-routes.js';
import { registerLiveTrips } from './realtime/live-trips.js';
import { registerTripRoutes } from './trips/trip-routes.js';
import { paymentsRoutes } from './payments/payments-routes.js';
import { registerSharePage } from './sharing/share-page.js';
import { redactShareToken } from './sharing/share-service.js';
import { registerShareRoutes } from './sharing/share-routes.js';
import { shopsRoutes } from './shops/shops-routes.js';
import { usersRoutes } from './users/users-routes.js';

/** What every module of the backend is given when it registers. */
export interface ServerContext {
  app: FastifyInstance;
  io: SocketServer;
  db: Db;
  config: ServerConfig;
  clock: Clock;
  /** Every JSON answer is checked against the contract (tests): one off it fails with a 500. */
  checkResponses: boolean;
  /** Work to run when the server closes (timers, simulators), before the database closes. */
  onClose(task: () => void | Promise<void>): void;
}

/** A feature's REST routes, registered under /api/v1. */
export type ApiModule = (api: FastifyInstance, ctx: ServerContext) => void | Promise<void>;
/** A feature that needs the context outside the REST prefix (live namespaces, simulator). */
export type ServerModule = (ctx: ServerContext) => void | Promise<void>;

const apiModules: ApiModule[] = [
  authRoutes,
  usersRoutes,
  paymentsRoutes,
  shopsRoutes,
  registerTripRoutes,
  registerShareRoutes,
  registerSimControl,
  registerOpenApi,
];
const serverModules: ServerModule[] = [registerLiveTrips, registerDispatch, registerSharePage];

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
}

export async function buildServer(
  config: ServerConfig,
  options: BuildOptions = {},
): Promise<BuiltServer> {
  const db = openDatabase(config.dbFile);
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
    trustProxy: false,
  });
  const io = new SocketServer(app.server, { transports: ['websocket'], serveClient: false });
  const closeTasks: Array<() => void | Promise<void>> = [];
  const ctx: ServerContext = {
    app,
    io,
    db,
    config,
    clock: options.clock ?? systemClock,
    checkResponses: options.checkResponses ?? false,
    onClose: (task) => closeTasks.push(task),
  };

  const routes: Array<{ method: string; url: string }> = [];
  app.addHook('onRoute', (route) => {
    for (const method of [route.method].flat()) routes.push({ method, url: route.url });
  });
  app.setValidatorCompiler(validatorCompiler);
  app.setErrorHandler((error: FastifyError | HttpError, request, reply) => {
    if (error instanceof HttpError) {
      return reply.status(error.statusCode).send({ message: error.message, code: error.code });
    }
    const status = error.statusCode ?? 500;
    if (status >= 500) {
      request.log.error(error);
      return reply.status(500).send({ message: serverErrorMessage, code: 'server_error' });
    }
    if (status === 413) {
      return reply.status(413).send({ message: 'حجم الطلب كبير جداً.', code: 'too_large' });
    }
    if (status === 429) {
      return reply
        .status(429)
        .send({ message: 'عدد الطلبات كثير. انتظري قليلاً.', code: 'too_many_requests' });
    }
    return reply.status(status).send({ message: invalidBodyMessage, code: 'bad_request' });
  });

  serve(app, ctx, { health: async () => ({ status: 'ok' }) });

  // Each endpoint's address, /api/v1 included, comes from the contract.
  for (const register of apiModules) await register(app, ctx);
  await app.register(
    async (api) => {
      api.setNotFoundHandler((_request, reply) =>
        reply.status(404).send({ message: 'غير موجود.', code: 'not_found' }),
      );
    },
    { prefix: apiBase },
  );
  for (const register of serverModules) await register(ctx);

  await serveApp(app, config.appDir);

  app.addHook('preClose', async () => {
    for (const task of closeTasks.reverse()) await task();
    await new Promise<void>((resolve) => io.close(() => resolve()));
  });
  app.addHook('onClose', async () => {
    db.close();
  });

  return {
    ...ctx,
    routes,
    async listen() {
      await app.listen({ port: config.port, host: config.host });
      const address = app.server.address();
      const port = typeof address === 'object' && address ? address.port : config.port;
      return `http://${config.host.includes(':') ? `[${config.host}]` : config.host}:${port}`;
    },
    close: () => app.close(),
  };
}

/** Serves the built app; an address of the app's own routes falls back to index.html so a reload works. */
async function serveApp(app: FastifyInstance, appDir: string | null): Promise<void> {
  const index = appDir ? path.join(appDir, 'index.html') : null;
  if (appDir && index && fs.existsSync(index)) {
    await app.register(fastifyStatic, { root: appDir, wildcard: false, index: 'index.html' });
  }
  app.setNotFoundHandler((request, reply) => {
    const wantsPage =
      request.method === 'GET' &&
      !request.url.startsWith('/api/') &&
      !path.extname(request.url.split('?')[0] ?? '');
    if (wantsPage && index && fs.existsSync(index)) {
      return reply.type('text/html; charset=utf-8').sendFile('index.html', appDir!);
    }
    return reply.status(404).send({ message: 'غير موجود.', code: 'not_found' });
  });
}
