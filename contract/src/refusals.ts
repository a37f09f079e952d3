import type { z } from 'zod';

/** What the rider reads when no single field is to blame (not an object, not JSON at all). */
export const invalidRequestMessage = 'الطلب غير صالح.';

const fieldTables = new WeakMap<z.ZodType, Readonly<Record<string, string>>>();
const ownSentences = new Set<string>();

/**
 * Marks a rule's message as a sentence of its own: when that rule fails, the rider reads it rather
 * than her field's line in the schema's table, since it says more (a name too long, a point outside
 * the city) than the field's catch-all.
 */
export function sentence(text: string): string {
  ownSentences.add(text);
  return text;
}

/**
 * Gives every failure of a field of this schema one sentence, whatever went wrong with it, but for
 * the rules that carry a sentence() of their own. The schemas without a table carry their
 * sentences on each rule instead.
 */
export function withFieldMessages<S extends z.ZodType>(
  schema: S,
  messages: Readonly<Record<string, string>>,
): S {
  fieldTables.set(schema, messages);
  return schema;
}

/**
 * The Arabic sentence of a 400 answer for input the schema refused: the first bad field's, from
 * the schema's table when it has one, else from the rule that failed.
 */
export function refusalMessage(schema: z.ZodType, error: z.ZodError): string {
  const issue = error.issues[0];
  const field = issue?.path[0];
  if (!issue || field === undefined) return invalidRequestMessage;
  const table = fieldTables.get(schema);
  if (!table || ownSentences.has(issue.message)) return issue.message;
  return (typeof field === 'string' && table[field]) || invalidRequestMessage;
}
