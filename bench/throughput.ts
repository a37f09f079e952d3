/**
 * Backend throughput with autocannon (100 connections) against GET /api/v1/trips/active with a
 * bearer token, against a bare Fastify JSON route of the same server process, and POST /trips
 * (each rider requests one ride). The server runs in its own process with rate limits raised.
 *
 *   node --import tsx bench/throughput.ts
 */
import autocannon, { type Result } from 'autocannon';
import { BenchServer } from './bench-server-client';
import { ratio } from './common';

const CONNECTIONS = 100;
const DURATION_S = Number(process.env.BENCH_DURATION_S ?? 10);
const POSTS = 5000;

const line = (name: string, r: Result) =>
  `  ${name}: ${Math.round(r.requests.average)} req/s, latency p50 ${r.latency.p50} ms, p99 ${r.latency.p99} ms (${r['2xx']} answered 2xx, ${r.non2xx} other, ${r.errors} errors)`;

async function main() {
  // Trips stay where they are: the simulator would add its own writes to the figures.
  const server = await BenchServer.start({ SIM_STEP_MS: '600000' });
  try {
    const { tokens } = await server.seed(1, { trips: true, hold: true });
    const auth = { authorization: `Bearer ${tokens[0]}` };

    // A short warm-up so both sides run on optimised code.
    await autocannon({ url: `${server.origin}/bare`, connections: 10, duration: 1 });
    await autocannon({
      url: `${server.origin}/api/v1/trips/active`,
      headers: auth,
      connections: 10,
      duration: 1,
    });

    const bare = await autocannon({
      url: `${server.origin}/bare`,
      connections: CONNECTIONS,
      duration: DURATION_S,
    });
    const active = await autocannon({
      url: `${server.origin}/api/v1/trips/active`,
      headers: auth,
      connections: CONNECTIONS,
      duration: DURATION_S,
    });

    const riders = await server.seed(POSTS, { hold: true });
    let next = 0;
    const body = JSON.stringify({
      pickupLat: 32.1072,
      pickupLng: 20.0416,
      dropoffLat: 32.123,
      dropoffLng: 20.0634,
      pickupAddress: 'البركة - قريب من موقعك الحالي',
      dropoffAddress: 'الكيش - مطاعم وخدمات',
      rideType: 'economy',
      hasCompanion: false,
    });
    const posts = await autocannon({
      url: server.origin,
      connections: CONNECTIONS,
      amount: POSTS,
      requests: [
        {
          method: 'POST',
          path: '/api/v1/trips',
          setupRequest: (request) => ({
            ...request,
            headers: {
              'content-type': 'application/json',
              authorization: `Bearer ${riders.tokens[next++ % riders.tokens.length]}`,
            },
            body,
          }),
        },
      ],
    });

    console.log(
      `backend throughput, autocannon, ${CONNECTIONS} connections, ${DURATION_S} s each, server in its own process`,
    );
    console.log(line('bare Fastify JSON route', bare));
    console.log(line('GET /api/v1/trips/active (bearer token, running trip)', active));
    console.log(
      `  ratio active/bare: ${ratio(active.requests.average, bare.requests.average)} the requests per second, ${ratio(active.latency.p99, bare.latency.p99)} the p99 latency`,
    );
    console.log(line(`POST /api/v1/trips (${POSTS} riders, one ride each)`, posts));
  } finally {
    await server.stop();
  }
}

await main();
