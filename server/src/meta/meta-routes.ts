import { openApiDocument } from '@lunara/contract';
import type { ServerModule } from '../context.js';
import { serve } from '../http/endpoint-routes.js';

/** The health check, and the OpenAPI document of this backend, built from the contract at start. */
export const metaModule: ServerModule = (app, ctx) => {
  const document = openApiDocument({ simControl: ctx.config.simControl });
  serve(app, ctx, {
    health: async () => ({ status: 'ok' }),
    openApi: async () => document,
  });
};
