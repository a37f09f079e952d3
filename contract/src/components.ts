import { z } from 'zod';

/**
 * The schemas that get a name in the OpenAPI document (components/schemas). Kept in a registry
 * of this package rather than zod's global one, so that loading the module twice (a dev server's
 * reload) cannot clash over an id.
 */
export const components = z.registry<{ id: string }>();

export function named<S extends z.ZodType>(id: string, schema: S): S {
  components.add(schema, { id });
  return schema;
}
