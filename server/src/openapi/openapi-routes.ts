import { openApiDocument } from '@lunara/contract';
import type { FastifyInstance } from 'fastify';
import type { ServerContext } from '../app.js';
import { serve } from '../http/endpoint-routes.js';

/** The OpenAPI document of this backend, built from the contract once at start. */
export function registerOpenApi(api: FastifyInstance, ctx: ServerContext): void {
  const document = openApiDocument({ simControl: ctx.config.simControl });
  serve(api, ctx, { openApi: async () => document });
}
