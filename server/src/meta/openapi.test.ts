/*
 * Holds the served OpenAPI document against a running test server, once with simulator control off
 * and once with it on. The document is fetched over HTTP, flattened into operations, then compared
 * with the routes the server registered and with its real answers to requests that carry no token.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../testing/test-server.js';

interface PathItem {
  servers?: Array<{ url: string }>;
  [method: string]: { security?: unknown[] } | Array<{ url: string }> | undefined;
}
interface Document {
  openapi: string;
  servers: Array<{ url: string }>;
  paths: Record<string, PathItem>;
}

/**
 * A path item also holds keys that are not operations, such as `servers`; this set filters them
 * out.
 */
const httpMethods = new Set(['get', 'post', 'put', 'patch', 'delete']);

/** Every operation of the document, with the address the server's router gives it. */
function operations(doc: Document) {
  return Object.entries(doc.paths).flatMap(([path, item]) => {
    // A path's own `servers` entry wins over the document's. With base `/api/v1`, `/a/{b}` becomes
    // `/api/v1/a/:b`, the router's notation; a base of `/` is dropped to avoid a double slash.
    const base = item.servers?.[0]?.url ?? doc.servers[0]?.url ?? '';
    const url = `${base === '/' ? '' : base}${path.replace(/\{(\w+)\}/g, ':$1')}`;
    return Object.entries(item)
      .filter(([method]) => httpMethods.has(method))
      .map(([method, operation]) => ({
        route: `${method.toUpperCase()} ${url}`,
        method: method.toUpperCase(),
        url,
        secured: !Array.isArray(operation) && (operation?.security ?? []).length > 0,
      }));
  });
}

describe.each([false, true])('the OpenAPI document, simulator control %s', (simControl) => {
  let t: TestServer;
  let doc: Document;

  beforeAll(async () => {
    t = await startTestServer({ simControl });
    const res = await fetch(`${t.api}/openapi.json`);
    expect(res.status).toBe(200);
    doc = (await res.json()) as Document;
  });
  afterAll(() => t.close());

  it('is OpenAPI 3 with the API under /api/v1', () => {
    expect(doc.openapi).toMatch(/^3\.\d+\.\d+$/);
    expect(doc.servers).toEqual([{ url: '/api/v1' }]);
  });

  it('documents every route registered under /api/v1, and no route the server lacks', () => {
    // HEAD routes are the ones Fastify adds beside each GET.
    const registered = new Set(
      t.server.routes.filter((r) => r.method !== 'HEAD').map((r) => `${r.method} ${r.url}`),
    );
    const documented = new Set(operations(doc).map((op) => op.route));
    const api = [...registered].filter((route) => route.split(' ')[1]?.startsWith('/api/v1/'));
    // The two directions differ in scope: only routes under `/api/v1/` must be documented, but
    // every documented route must be registered, wherever it lives.
    expect(api.filter((route) => !documented.has(route))).toEqual([]);
    expect([...documented].filter((route) => !registered.has(route))).toEqual([]);
    expect(api.some((route) => route.includes('/sim/'))).toBe(simControl);
  });

  it('asks for a bearer token exactly where a request without one is refused with 401', async () => {
    const seen: string[] = [];
    for (const op of operations(doc)) {
      // Placeholder input is enough, because the token check runs before validation. The body must
      // still be parseable JSON, since Fastify parses it before that check.
      const res = await fetch(`${t.origin}${op.url.replace(/:\w+/g, 'x')}`, {
        method: op.method,
        headers: op.method === 'GET' ? {} : { 'content-type': 'application/json' },
        body: op.method === 'GET' ? undefined : '{}',
      });
      await res.arrayBuffer();
      // Mismatches are gathered rather than asserted one by one, so a failure lists every
      // operation that disagrees, with its status.
      if ((res.status === 401) !== op.secured) seen.push(`${op.route} ${res.status}`);
    }
    expect(seen).toEqual([]);
  });
});
