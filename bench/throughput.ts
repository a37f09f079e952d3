/**
 * Backend throughput with autocannon (100 connections) against a bare Fastify JSON route of the
 * same server process, the token check alone (GET /users/me), GET /api/v1/trips/active without a
 * trip and with an accepted one (the app's read on acceptance), and POST /trips (each rider
 * requests one ride). The server runs in its own process with rate limits raised.
 *
 * A rider books once, so the timed bookings need a rider each: a first round of bookings warms the
 * route up and tells how many riders to seed (three times what it would book in the run's time)
 * for a run as long as the others. Its figure is the requests answered over the time they took,
 * not autocannon's average of whole seconds, which a run of two or three seconds rounds to a few
 * values.
 *
 *   node --import tsx bench/throughput.ts
 */
import autocannon, { type Result } from 'autocannon';
import { BenchServer } from './bench-server-client';
import { ratio, bookingBody } from './common';

const CONNECTIONS = 100;
const DURATION_S = Number(process.env.BENCH_DURATION_S ?? 10);
const WARM_UP_POSTS = 2000;

/**
 * What every request of the app carries besides its token: the Accept it sets, and the encodings
 * and language the browser adds. The answers' hooks read them (compression), so the bench sends
 * them too, to the bare route as well.
 */
const appHeaders = {
  accept: 'application/json, text/plain, */*',
  'accept-encoding': 'gzip, deflate, br, zstd',
  'accept-language': 'ar-LY,ar;q=0.9',
};

const line = (name: string, r: Result) =>
  `  ${name}: ${Math.round(r.requests.average)} req/s, latency p50 ${r.latency.p50} ms, p99 ${r.latency.p99} ms (${r['2xx']} answered 2xx, ${r.non2xx} other, ${r.errors} errors)`;

async function main() {
  // Trips stay where they are: the simulator would add its own writes to the figures.
  const server = await BenchServer.start({ SIM_STEP_MS: '600000' });
  try {
    const accepted = await server.seed(1, { trips: true, hold: true, accept: true });
    const idle = await server.seed(1, { hold: true });
    const bearer = (token: string | undefined) => ({
      ...appHeaders,
      authorization: `Bearer ${token}`,
    });
    const routes = [
      { name: 'bare Fastify JSON route', path: '/bare', headers: appHeaders },
      {
        name: 'GET /api/v1/users/me (token check)',
        path: '/api/v1/users/me',
        headers: bearer(idle.tokens[0]),
      },
      {
        name: 'GET /api/v1/trips/active (no trip)',
        path: '/api/v1/trips/active',
        headers: bearer(idle.tokens[0]),
      },
      {
        name: 'GET /api/v1/trips/active (accepted trip)',
        path: '/api/v1/trips/active',
        headers: bearer(accepted.tokens[0]),
      },
    ];

    // A short warm-up so every route runs on optimised code.
    for (const route of routes) {
      await autocannon({
        url: `${server.origin}${route.path}`,
        headers: route.headers,
        connections: 10,
        duration: 1,
      });
    }
    const results: Result[] = [];
    for (const route of routes) {
      results.push(
        await autocannon({
          url: `${server.origin}${route.path}`,
          headers: route.headers,
          connections: CONNECTIONS,
          duration: DURATION_S,
        }),
      );
    }
    const bare = results[0] as Result;

    const body = bookingBody;
    /**
     * Bookings by n new riders, one each: all of them, or as many as come in the given time. The
     * figure is the requests answered per second of the whole run.
     */
    const book = async (n: number, durationS?: number) => {
      const riders = await server.seed(n, { hold: true });
      let next = 0;
      const started = performance.now();
      const result = await autocannon({
        url: server.origin,
        connections: CONNECTIONS,
        ...(durationS ? { duration: durationS, maxOverallRequests: n } : { amount: n }),
        requests: [
          {
            method: 'POST',
            path: '/api/v1/trips',
            setupRequest: (request) => ({
              ...request,
              headers: {
                ...appHeaders,
                'content-type': 'application/json',
                authorization: `Bearer ${riders.tokens[next++]}`,
              },
              body,
            }),
          },
        ],
      });
      const elapsedS = (performance.now() - started) / 1000;
      return { result, elapsedS, rate: (result['2xx'] + result.non2xx) / elapsedS };
    };
    const warmUp = await book(WARM_UP_POSTS);
    const posts = await book(Math.ceil(warmUp.rate * DURATION_S * 3), DURATION_S);

    console.log(
      `backend throughput, autocannon, ${CONNECTIONS} connections, ${DURATION_S} s each, server in its own process`,
    );
    routes.forEach((route, k) => {
      const result = results[k] as Result;
      console.log(line(route.name, result));
      if (k > 0) {
        console.log(
          `    ratio to bare: ${ratio(result.requests.average, bare.requests.average)} the requests per second, ${ratio(result.latency.p99, bare.latency.p99)} the p99 latency`,
        );
      }
    });
    const { result: booked, elapsedS, rate } = posts;
    console.log(
      `  POST /api/v1/trips (${booked['2xx'] + booked.non2xx} riders, one ride each, ${elapsedS.toFixed(1)} s): ${Math.round(rate)} req/s, latency p50 ${booked.latency.p50} ms, p99 ${booked.latency.p99} ms (${booked['2xx']} answered 2xx, ${booked.non2xx} other, ${booked.errors} errors)`,
    );
    console.log(`    ratio to bare: ${ratio(rate, bare.requests.average)} the requests per second`);
  } finally {
    await server.stop();
  }
}

await main();
