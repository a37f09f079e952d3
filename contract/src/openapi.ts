/*
 * Builds the OpenAPI 3.1 document from the endpoint table and the named zod schemas.
 * openApiDocument walks the endpoints and operation turns one into its entry, with path and query
 * parameters written inline and JSON bodies as $ref links. componentSchemas writes the schemas
 * those links point to; schemaRef forms the address on both sides, so they agree.
 */
import { z } from 'zod';
import { components } from './components.js';
import { apiBase, type Endpoint, endpoints } from './endpoints.js';
import { LiveEvent, LiveNamespace } from './live.js';

type JsonSchema = Record<string, unknown>;

const schemaRef = (id: string) => `#/components/schemas/${id}`;

// The time pattern zod writes beside format: date-time says nothing more to a reader.
const tidy = ({ jsonSchema }: { jsonSchema: JsonSchema }) => {
  if (jsonSchema.format === 'date-time') delete jsonSchema.pattern;
};

function componentSchemas(): Record<string, JsonSchema> {
  // Bodies as they are sent: a request's optional keys stay optional, defaults are not implied.
  const { schemas } = z.toJSONSchema(components, { io: 'input', uri: schemaRef, override: tidy });
  return Object.fromEntries(
    Object.entries(schemas).map(([id, schema]) => {
      // A left-over $id would set a new base for the schema, and its #/components links would then
      // resolve inside it instead of in the whole document.
      const { $schema: _dialect, $id: _id, ...rest } = schema as JsonSchema;
      return [id, rest];
    }),
  );
}

/**
 * The lookup goes by the schema object itself: a copy made with .optional() or .extend() has no
 * id, even when the original has one. Throwing stops the build rather than leaving a link to
 * nothing.
 */
function refTo(schema: z.ZodType, where: string): JsonSchema {
  const id = components.get(schema)?.id;
  if (!id) throw new Error(`The schema of ${where} has no name in the document`);
  return { $ref: schemaRef(id) };
}

/**
 * Makes one parameter per property and moves the description from the schema up to the parameter.
 * OpenAPI demands required: true for path parameters; a query key with a default counts as
 * optional, because the input side is converted.
 */
function parameters(schema: z.ZodObject | undefined, place: 'path' | 'query') {
  if (!schema) return [];
  const json = z.toJSONSchema(schema, { io: 'input', override: tidy }) as {
    properties?: Record<string, JsonSchema>;
    required?: string[];
  };
  return Object.entries(json.properties ?? {}).map(([name, { description, ...rest }]) => ({
    name,
    in: place,
    required: place === 'path' || (json.required ?? []).includes(name),
    ...(description ? { description } : {}),
    schema: rest,
  }));
}

/**
 * ErrorBody is spelled by hand, past refTo's check, so a component has to be registered under
 * exactly this id.
 */
const errorContent = { 'application/json': { schema: { $ref: schemaRef('ErrorBody') } } };
const pageContent = { 'text/html': { schema: { type: 'string' } } };

function responses(endpoint: Endpoint, where: string) {
  const { success } = endpoint;
  const answers: Record<string, unknown> = {};
  if (success.html) {
    answers[success.status] = { description: success.description, content: pageContent };
  } else if (success.body) {
    const content: Record<string, unknown> = {
      'application/json': { schema: refTo(success.body, where) },
    };
    let description = success.description;
    if (success.emptyMeans) {
      content['text/plain'] = { schema: { type: 'string', maxLength: 0 } };
      description += `; an empty body means ${success.emptyMeans}`;
    }
    answers[success.status] = { description, content };
  } else {
    answers[success.status] = { description: success.description };
  }
  // Copied first, since the next step may add a 401 and the endpoint table must not change with
  // it; ??= keeps a 401 the endpoint words itself.
  const refusals: Record<string, string> = { ...endpoint.refusals };
  if (endpoint.auth) refusals[401] ??= 'no valid access token';
  for (const [status, description] of Object.entries(refusals)) {
    answers[status] = { description, content: success.html ? pageContent : errorContent };
  }
  answers.default = {
    description: 'any other failure: 413 for a body over the limit, 500 for a fault of the server',
    content: errorContent,
  };
  return answers;
}

/**
 * The request body counts as required unless its schema accepts null; where only serves refTo's
 * error text.
 */
function operation(name: string, endpoint: Endpoint) {
  const where = `${endpoint.method} ${endpoint.path}`;
  const params = [...parameters(endpoint.params, 'path'), ...parameters(endpoint.query, 'query')];
  return {
    operationId: name,
    summary: endpoint.summary,
    tags: [endpoint.tag],
    ...(endpoint.auth ? { security: [{ bearerAuth: [] }] } : {}),
    ...(params.length > 0 ? { parameters: params } : {}),
    ...(endpoint.body
      ? {
          requestBody: {
            required: !endpoint.body.safeParse(null).success,
            content: { 'application/json': { schema: refTo(endpoint.body, where) } },
          },
        }
      : {}),
    responses: responses(endpoint, where),
  };
}

/**
 * Event and namespace names come from live.ts, but the payload fields are typed out, so a change
 * there does not reach this text.
 */
const description = `The REST API of the Lunara rider app. Every refusal is an ErrorBody whose
\`message\` is Arabic and ready to show. Sign in with /auth/register or /auth/login, send the
access token as \`Authorization: Bearer <accessToken>\`, renew it with /auth/refresh.

A requested trip is followed live over Socket.IO (WebSocket transport) on the same origin: connect
to the \`${LiveNamespace.trip}\` namespace with \`auth: { token: <accessToken> }\`, emit
\`${LiveEvent.subscribe}\` with the trip id and an acknowledgement, then receive
\`${LiveEvent.statusUpdate}\` \`{ tripId, status }\` at every change; the \`${LiveNamespace.location}\`
namespace carries \`${LiveEvent.locationUpdate}\` \`{ tripId, lat, lng, heading }\` the same way.
The \`${LiveNamespace.live}\` namespace carries both on one socket, with the same handshake and events.`;

export interface OpenApiOptions {
  /** Whether the backend's test control of the simulator is on (SIM_CONTROL=1). */
  simControl?: boolean;
}

/** The OpenAPI 3.1 document of the REST API, built from the endpoints and schemas above. */
export function openApiDocument(options: OpenApiOptions = {}) {
  const paths: Record<string, Record<string, unknown>> = {};
  for (const [name, endpoint] of Object.entries(endpoints) as Array<[string, Endpoint]>) {
    // Leaves out the operation alone: its named schemas still appear, as componentSchemas writes
    // the whole registry.
    if (endpoint.simControl && !options.simControl) continue;
    // Several methods may share a path, so the first one creates the entry and decides whether it
    // is served from / instead of apiBase.
    paths[endpoint.path] ??= endpoint.root ? { servers: [{ url: '/' }] } : {};
    paths[endpoint.path]![endpoint.method.toLowerCase()] = operation(name, endpoint);
  }
  return {
    openapi: '3.1.0',
    info: { title: 'Lunara rider API', version: '1', description },
    servers: [{ url: apiBase }],
    paths,
    components: {
      schemas: componentSchemas(),
      securitySchemes: {
        bearerAuth: {
          type: 'http',
          scheme: 'bearer',
          bearerFormat: 'JWT',
          description: 'the accessToken of POST /auth/register, /auth/login or /auth/refresh',
        },
      },
    },
  };
}
