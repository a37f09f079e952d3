/**
 * One load generator of the scale benchmark's throughput run, in its own process so that several
 * of them together can load four backends without sharing one event loop. Run as a child of
 * scale.ts: it answers over IPC.
 *
 *   { url, path, headers, connections, duration } → { result } (GET for duration seconds)
 *   { url, connections, tokens, body } → { result } (one POST /api/v1/trips per token)
 */
import autocannon from 'autocannon';

interface Load {
  url: string;
  connections: number;
  path?: string;
  headers?: Record<string, string>;
  duration?: number;
  tokens?: string[];
  body?: string;
}

process.on('message', async (load: Load) => {
  if (load.tokens) {
    const tokens = load.tokens;
    let next = 0;
    const result = await autocannon({
      url: load.url,
      connections: load.connections,
      amount: tokens.length,
      requests: [
        {
          method: 'POST',
          path: '/api/v1/trips',
          setupRequest: (request) => ({
            ...request,
            headers: {
              'content-type': 'application/json',
              authorization: `Bearer ${tokens[next++ % tokens.length]}`,
            },
            body: load.body,
          }),
        },
      ],
    });
    process.send?.({ result });
    return;
  }
  const result = await autocannon({
    url: `${load.url}${load.path ?? '/'}`,
    headers: load.headers,
    connections: load.connections,
    duration: load.duration,
  });
  process.send?.({ result });
});
process.on('disconnect', () => process.exit(0));
