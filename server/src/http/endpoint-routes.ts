import {
  type Endpoint,
  type EndpointName,
  ErrorBody,
  endpoints,
  Rider,
  routeUrl,
  Trip,
  TripList,
} from '@lunara/contract';
import type {
  FastifyInstance,
  FastifyReply,
  FastifyRequest,
  FastifySchema,
  RouteOptions,
} from 'fastify';
import type { z } from 'zod';
import type { ServerContext } from '../context.js';
import { requireRider, requireSignedRider } from '../auth/access-token.js';
import { answerSchema } from './answer-schema.js';

type Parsed<E, K extends 'params' | 'query' | 'body'> = E extends { [P in K]: infer S }
  ? S extends z.ZodType
    ? z.output<S>
    : undefined
  : undefined;

/** The request of an endpoint, its parts typed by what the contract's schemas made of them. */
type EndpointRequest<E extends Endpoint> = FastifyRequest<{
  Params: Parsed<E, 'params'>;
  Querystring: Parsed<E, 'query'>;
  Body: Parsed<E, 'body'>;
}>;

// A reply is a thenable; left as it is, it would blur the literal types of the bodies beside it.
type SentReply = Omit<FastifyReply, 'then'>;

/** The success body of the contract (its status is set already), or the reply once sent. */
type EndpointAnswer<E extends Endpoint> =
  | (E['success']['body'] extends z.ZodType ? z.input<E['success']['body']> : never)
  | (E['success'] extends { emptyMeans: string } ? '' : never)
  | SentReply;

/** A handler answers its endpoint's body; one whose answer has no body returns nothing. */
type EndpointHandler<E extends Endpoint> = (
  request: EndpointRequest<E>,
  reply: FastifyReply,
) => E['success']['body'] extends z.ZodType ? Promise<EndpointAnswer<E>> : Promise<void>;

/** Handlers by endpoint name; the names' contract types each handler's request and answer. */
type EndpointHandlers = {
  [K in EndpointName]?: EndpointHandler<(typeof endpoints)[K]>;
};

/**
 * Registers handlers of contract endpoints: each one's address, input schemas, the rider check
 * when it needs a token (before the input is looked at, so a stranger learns nothing of it) and
 * its success status all come from the contract. Test-control endpoints exist only with
 * SIM_CONTROL=1, so elsewhere they answer 404 like any unknown path.
 */
export function serve(
  app: FastifyInstance,
  ctx: ServerContext,
  handlers: EndpointHandlers,
  options: ServeOptions = {},
): void {
  const sessionReaders = new Set(options.sessionReadBy);
  for (const [name, handler] of Object.entries(handlers) as Array<
    [EndpointName, EndpointHandler<Endpoint>]
  >) {
    const endpoint: Endpoint = endpoints[name];
    if (endpoint.simControl && !ctx.config.simControl) continue;
    app.route(routeOf(ctx, endpoint, handler, sessionReaders.has(name)));
  }
}

interface ServeOptions {
  /**
   * Endpoints whose handler reads the rider's stored session together with its own data and
   * refuses a dead one (assertSessionLive): their token is checked before, the session not.
   */
  sessionReadBy?: readonly EndpointName[];
}

/**
 * Answers written by a writer compiled from their schema rather than by JSON.stringify: the trip,
 * read on every start and acceptance, and the account. Their presenters keep the contract's key
 * order, which the compiled writer follows.
 */
const compiledAnswers = new Map<z.ZodType, Record<string, unknown>>(
  [Trip, TripList, Rider].map((schema) => [schema, answerSchema(schema)]),
);

function routeOf(
  ctx: ServerContext,
  endpoint: Endpoint,
  handler: EndpointHandler<Endpoint>,
  readsSession: boolean,
) {
  const schema: FastifySchema = {};
  if (endpoint.params) schema.params = endpoint.params;
  if (endpoint.query) schema.querystring = endpoint.query;
  if (endpoint.body) schema.body = endpoint.body;
  const answer = endpoint.success.body && compiledAnswers.get(endpoint.success.body);
  if (answer) schema.response = { [endpoint.success.status]: answer };
  const route: RouteOptions = {
    method: endpoint.method,
    url: routeUrl(endpoint),
    schema,
    // Not async: the handler's own promise goes to Fastify as it is, where one wrapped in another
    // cost each request two more turns of microtasks.
    handler: (request, reply) => {
      reply.status(endpoint.success.status);
      return handler(request as EndpointRequest<Endpoint>, reply);
    },
  };
  if (endpoint.auth)
    route.preValidation = readsSession ? requireSignedRider(ctx) : requireRider(ctx);
  if (ctx.checkResponses) route.preSerialization = checkAnswer(endpoint);
  return route;
}

const genericFailures = new Set([413, 500]);

/**
 * Tests run with this: every JSON answer must be one the contract describes, with a status it
 * names, so a presenter that drifts from the contract fails the test that reached it.
 */
function checkAnswer(endpoint: Endpoint) {
  return async (_request: FastifyRequest, reply: FastifyReply, payload: unknown) => {
    const status = reply.statusCode;
    const refusal =
      status in endpoint.refusals ||
      (status === 401 && endpoint.auth) ||
      genericFailures.has(status);
    const schema =
      status === endpoint.success.status ? endpoint.success.body : refusal ? ErrorBody : null;
    const result = schema?.safeParse(payload);
    if (!result?.success) {
      const problem = result ? JSON.stringify(result.error.issues) : 'a status it does not name';
      const text = `${endpoint.method} ${endpoint.path} answered ${status} off the contract: ${problem}`;
      console.error(text);
      throw new Error(text);
    }
    return payload;
  };
}
