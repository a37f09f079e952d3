import http from 'node:http';
import type { AddressInfo } from 'node:net';

export interface SeenExchange {
  /** "POST /auth/refresh": method and the path after /api/v1, without the query. */
  route: string;
  status: number;
  body: string;
}

export interface CountingProxy {
  api: string;
  seen: SeenExchange[];
  count(route: string): number;
  close(): Promise<void>;
}

/**
 * Passes every request on to a real backend unchanged and records each exchange, so a test can
 * count what the app really sent (the backend itself keeps no such count).
 */
export async function startCountingProxy(target: string): Promise<CountingProxy> {
  const seen: SeenExchange[] = [];
  const server = http.createServer((req, res) => {
    const upstream = http.request(
      `${target}${req.url ?? '/'}`,
      { method: req.method, headers: req.headers },
      (answer) => {
        const chunks: Buffer[] = [];
        answer.on('data', (chunk: Buffer) => chunks.push(chunk));
        answer.on('end', () => {
          const body = Buffer.concat(chunks);
          seen.push({
            route: `${req.method} ${(req.url ?? '').split('?')[0]!.replace(/^\/api\/v1/, '')}`,
            status: answer.statusCode ?? 0,
            body: body.toString('utf8'),
          });
          res.writeHead(answer.statusCode ?? 502, answer.headers);
          res.end(body);
        });
      },
    );
    upstream.on('error', () => {
      res.writeHead(502);
      res.end();
    });
    req.pipe(upstream);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    api: `http://127.0.0.1:${port}/api/v1`,
    seen,
    count: (route) => seen.filter((s) => s.route === route).length,
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
