import http from 'node:http';
import type { AddressInfo } from 'node:net';
import net from 'node:net';

/**
 * Stands between the browser and a real backend on 127.0.0.1, passing pages, REST calls and the
 * live channel's WebSockets through. Answers to the requests `slow` picks are held back for
 * `delayMs` after the backend gave them, as a backend that answers late would.
 */
export class DelayingProxy {
  origin = '';
  // Well past the app's 15-second limit, so a browser stalled on a loaded machine still reaches
  // its time-out before the late answer is there.
  delayMs = 20_000;
  slow: (method: string, path: string) => boolean = () => false;
  /** While true, REST calls and the live channel fail as with no network; the app's files still load. */
  offline = false;
  private server: http.Server | null = null;
  private stopped = false;
  private readonly sockets = new Set<net.Socket>();

  constructor(private readonly target: string) {}

  async start(): Promise<void> {
    const target = new URL(this.target);
    const server = http.createServer((req, res) => {
      if (this.offline && (req.url ?? '').startsWith('/api/')) {
        req.socket.destroy();
        return;
      }
      const held = this.slow(req.method ?? 'GET', (req.url ?? '/').split('?')[0]!);
      const upstream = http.request(
        {
          host: target.hostname,
          port: target.port,
          path: req.url,
          method: req.method,
          headers: req.headers,
        },
        (answer) => {
          const chunks: Buffer[] = [];
          answer.on('data', (chunk: Buffer) => chunks.push(chunk));
          answer.on('end', () => {
            const send = () => {
              if (res.destroyed) return;
              res.writeHead(answer.statusCode ?? 502, answer.headers);
              res.end(Buffer.concat(chunks));
            };
            if (held) setTimeout(send, this.delayMs);
            else send();
          });
        },
      );
      upstream.on('error', () => {
        if (!res.headersSent) res.writeHead(502);
        res.end();
      });
      req.pipe(upstream);
    });
    server.on('upgrade', (req, client: net.Socket, head: Buffer) => {
      if (this.offline) {
        client.destroy();
        return;
      }
      let backend: net.Socket | null = null;
      client.on('error', () => {
        client.destroy();
        backend?.destroy();
      });
      const connect = () => {
        if (client.destroyed || this.stopped) return;
        const upstream = net.connect(Number(target.port), target.hostname);
        backend = upstream;
        this.sockets.add(upstream);
        upstream.on('close', () => this.sockets.delete(upstream));
        upstream.once('connect', () => {
          const lines = [`${req.method} ${req.url} HTTP/${req.httpVersion}`];
          for (let i = 0; i < req.rawHeaders.length; i += 2) {
            lines.push(`${req.rawHeaders[i]}: ${req.rawHeaders[i + 1]}`);
          }
          upstream.write(`${lines.join('\r\n')}\r\n\r\n`);
          if (head.length) upstream.write(head);
          client.pipe(upstream).pipe(client);
        });
        upstream.on('error', () => {
          upstream.destroy();
          client.destroy();
        });
      };
      connect();
    });
    server.on('connection', (socket) => {
      this.sockets.add(socket);
      socket.on('close', () => this.sockets.delete(socket));
    });
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    this.server = server;
    this.origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  }

  async stop(): Promise<void> {
    this.stopped = true;
    for (const socket of this.sockets) socket.destroy();
    await new Promise<void>((resolve) =>
      this.server ? this.server.close(() => resolve()) : resolve(),
    );
  }
}
