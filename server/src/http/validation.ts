import { refusalMessage } from '@lunara/contract';
import type { FastifySchemaCompiler } from 'fastify';
import type { z } from 'zod';
import { badRequest } from '../errors.js';

/**
 * The one way in for a request's params, query and body: the route's contract schema parses it
 * (its output replaces the raw value) and a refusal is a 400 with the Arabic sentence of the field.
 */
export const validatorCompiler: FastifySchemaCompiler<z.ZodType> =
  ({ schema }) =>
  (data) => {
    const result = schema.safeParse(data);
    if (result.success) return { value: result.data };
    return { error: badRequest(refusalMessage(schema, result.error)) };
  };
