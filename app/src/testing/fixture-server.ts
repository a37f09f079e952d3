import http from 'node:http';
import type { AddressInfo } from 'node:net';

export interface RecordedRequest {
  method: string;
  /** The path after /api/v1, with its query. */
  path: string;
  headers: http.IncomingHttpHeaders;
  body: unknown;
}

export interface FixtureAnswer {
  status?: number;
  body?: unknown;
  /** Milliseconds before answering. */
  delayMs?: number;
  /** Never answer (the socket stays open until the server closes). */
  hang?: boolean;
}

export type FixtureHandler = (
  request: RecordedRequest,
) => FixtureAnswer | undefined | Promise<FixtureAnswer | undefined>;

export interface FixtureServer {
  origin: string;
  /** origin + /api/v1 */
  api: string;
  requests: RecordedRequest[];
  /** The recorded requests to one path (method and path, as "POST /auth/refresh"). */
  calls(route: string): RecordedRequest[];
  close(): Promise<void>;
}

/**
 * A tiny HTTP server on 127.0.0.1 for answers the real backend cannot be made to give
 * (a forced 401, a malformed body, a hang). Unanswered routes get 404.
 */
export async function startFixtureServer(handler: FixtureHandler): Promise<FixtureServer> {
  const requests: RecordedRequest[] = [];
  const server = http.createServer((req, res) => {
    let raw = '';
    req.on('data', (chunk) => {
      raw += String(chunk);
    });
    req.on('end', async () => {
      let body: unknown = null;
      try {
        body = raw ? JSON.parse(raw) : null;
      } catch {
        body = raw;
      }
      const recorded: RecordedRequest = {
        method: req.method ?? 'GET',
        path: (req.url ?? '').replace(/^\/api\/v1/, ''),
        headers: req.headers,
        body,
      };
      requests.push(recorded);
      // A handler that fails (a forwarding one whose backend hung up) answers as a broken
      // gateway would, rather than leaving a rejection no test awaits.
      const broken: FixtureAnswer = { status: 502, body: {} };
      const answer = (await Promise.resolve(handler(recorded)).catch(() => broken)) ?? {
        status: 404,
        body: { message: 'غير موجود.' },
      };
      if (answer.hang) return;
      if (answer.delayMs) await new Promise((resolve) => setTimeout(resolve, answer.delayMs));
      const text = answer.body === undefined ? '' : JSON.stringify(answer.body);
      res.writeHead(answer.status ?? 200, { 'Content-Type': 'application/json' });
      res.end(text);
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  const origin = `http://127.0.0.1:${port}`;
  return {
    origin,
    api: `${origin}/api/v1`,
    requests,
    calls: (route) => requests.filter((r) => `${r.method} ${r.path.split('?')[0]}` === route),
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
