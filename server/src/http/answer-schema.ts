import { z } from 'zod';

type JsonSchema = Record<string, unknown>;

const scalarTypes = new Set(['string', 'number', 'boolean', 'null']);

function scalarType(type: unknown): string | null {
  if (type === 'integer') return 'number';
  return typeof type === 'string' && scalarTypes.has(type) ? type : null;
}

/**
 * What the writer needs of one node: its types and, for an object, its properties in order. Only
 * shapes it renders exactly as JSON.stringify does are kept; anything else gives null.
 */
function writable(node: JsonSchema): JsonSchema | null {
  if (Array.isArray(node.anyOf)) {
    const members = node.anyOf as JsonSchema[];
    const others = members.filter((member) => member.type !== 'null');
    if (members.length !== 2 || others.length !== 1) return null;
    const inner = writable(others[0] as JsonSchema);
    if (!inner || typeof inner.type !== 'string') return null;
    return { ...inner, type: [inner.type, 'null'] };
  }
  if (Array.isArray(node.type)) {
    const types = node.type.map(scalarType);
    return types.every((type) => type !== null) ? { type: types } : null;
  }
  if (node.type === 'array') {
    const items = node.items as JsonSchema | undefined;
    const inner = items && !Array.isArray(items) ? writable(items) : null;
    return inner ? { type: 'array', items: inner } : null;
  }
  if (node.type === 'object') {
    // A record's keys are the data's own: only a closed object has its keys written in order.
    if (node.additionalProperties !== false || !node.properties) return null;
    const properties: Record<string, JsonSchema> = {};
    for (const [name, property] of Object.entries(node.properties as Record<string, JsonSchema>)) {
      const inner = writable(property);
      if (!inner) return null;
      properties[name] = inner;
    }
    // Nothing is required: a key left undefined is left out, as JSON.stringify leaves it.
    return { type: 'object', properties, additionalProperties: false };
  }
  const type = scalarType(node.type);
  return type ? { type } : null;
}

/**
 * The schema Fastify compiles an answer's writer from (fast-json-stringify), made from the
 * contract's schema of that answer, so the two cannot drift apart. A compiled writer costs a
 * fraction of JSON.stringify on a trip, the backend's largest frequent answer. The writer puts
 * keys in the contract's order: only answers whose presenter keeps that order may use it.
 */
export function answerSchema(schema: z.ZodType): JsonSchema {
  const json = writable(z.toJSONSchema(schema, { io: 'output' }) as JsonSchema);
  if (!json) throw new Error('This answer has a shape its compiled writer would not render as is');
  return json;
}
