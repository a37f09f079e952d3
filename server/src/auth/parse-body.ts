import type { z } from 'zod';
import { badRequest, invalidBodyMessage } from '../errors.js';

/** Parses input with the schema; a failure answers 400 with the first field's Arabic message. */
export function parseInput<S extends z.ZodType>(schema: S, input: unknown): z.output<S> {
  const result = schema.safeParse(input);
  if (result.success) return result.data;
  const issue = result.error.issues[0];
  // A body that is not an object at all has no field to blame.
  throw badRequest(issue && issue.path.length > 0 ? issue.message : invalidBodyMessage);
}
