/**
 * One account against the live channel: N sockets (1,000 by default) opened at once with one
 * rider's token, each sending 19 events a second (under the flood guard) and connecting again the
 * moment it is closed, while another rider calls GET /users/me from elsewhere. Prints that call's
 * latency before and during the storm and how many of the N sockets the server kept; then the
 * default namespace, a token's expiry and a sign-out, each tried the way an attacker would.
 * Not part of npm test: it takes a minute and a thousand descriptors.
 *
 *   node --import tsx bench/live-storm.ts [sockets] [seconds]
 */
import { spawn } from 'node:child_process';
import { io, type Socket } from 'socket.io-client';
import { type BenchBackend, ms, quantile, registerRider, startBackend } from './common';

/**
 * Both figures are positional, so the seconds can only be given after a socket count: "200 30"
 * means 200 sockets for 30 s.
 */
const SOCKETS = Number(process.argv[2] ?? 1000);
const STORM_S = Number(process.argv[3] ?? 10);

const ride = {
  pickupLat: 32.1072,
  pickupLng: 20.0416,
  dropoffLat: 32.123,
  dropoffLng: 20.0634,
  pickupAddress: 'البركة',
  dropoffAddress: 'الكيش',
  rideType: 'economy',
  hasCompanion: false,
};

// The calls come from a process of their own, so the storm's client work does not delay them.
const meLoop = `
const [api, token, seconds] = process.argv.slice(1);
const samples = [];
const end = Date.now() + Number(seconds) * 1000;
while (Date.now() < end) {
  const start = performance.now();
  await fetch(api + '/users/me', { headers: { authorization: 'Bearer ' + token } });
  samples.push(performance.now() - start);
  await new Promise((resolve) => setTimeout(resolve, 20));
}
console.log(JSON.stringify(samples));
`;

/**
 * Runs meLoop in a child node process and resolves with its samples in milliseconds. Started with
 * -e, node has no script path in process.argv, so slice(1) in the loop begins at api.
 */
function meLatencies(api: string, token: string, seconds: number): Promise<number[]> {
  return new Promise((resolve, reject) => {
    // The loop uses await at top level, which a string passed to -e may do only as a module. Its
    // stderr goes to this terminal, so only the JSON array arrives on the pipe.
    const child = spawn(
      process.execPath,
      ['--input-type=module', '-e', meLoop, api, token, String(seconds)],
      { stdio: ['ignore', 'pipe', 'inherit'] },
    );
    // A chunk can end anywhere in the JSON, so the pieces are joined and parsed as one.
    let output = '';
    child.stdout.on('data', (chunk) => {
      output += String(chunk);
    });
    child.once('exit', (code) =>
      code === 0 ? resolve(JSON.parse(output) as number[]) : reject(new Error(`exit ${code}`)),
    );
  });
}

const summary = (samples: number[]) =>
  `p50 ${ms(quantile(samples, 0.5))}, p99 ${ms(quantile(samples, 0.99))}, max ${ms(Math.max(...samples))} (${samples.length} calls)`;

/** Opens one socket and keeps it busy; closed, it connects again at once. */
function stormSocket(origin: string, token: string, tripId: string, stats: StormStats): Socket {
  // forceNew gives every call a connection of its own instead of one shared per origin. The
  // client's own reconnection is off because the handlers below decide when to connect again.
  const socket = io(`${origin}/trip`, {
    transports: ['websocket'],
    auth: { token },
    forceNew: true,
    reconnection: false,
  });
  // One event about every 52.6 ms. The client buffers what is emitted while disconnected and sends
  // it on connecting, so without the connected check a reconnect would release a burst instead of
  // a steady rate.
  const timer = setInterval(() => {
    if (socket.connected) socket.emit('trip:subscribe', tripId);
  }, 1000 / 19);
  socket.on('connect', () => {
    stats.connects += 1;
  });
  // A refused handshake does not fire disconnect, so it needs a retry of its own; the 10 ms pause
  // keeps refusals from turning into a tight loop.
  socket.on('connect_error', () => {
    stats.refusals += 1;
    if (!stats.stopped) setTimeout(() => socket.connect(), 10);
  });
  // This also fires for a dropped transport and for this side's own close(), so only the server's
  // explicit disconnect is counted. The reconnect depends on stopped, or close() at the end of the
  // storm would open the socket again.
  socket.on('disconnect', (reason) => {
    if (reason === 'io server disconnect') stats.closes += 1;
    if (!stats.stopped) socket.connect();
  });
  stats.timers.push(timer);
  return socket;
}

/**
 * One object shared by all the sockets of a storm. The counters add up over reconnects, so
 * connects can be far above the number of sockets.
 */
interface StormStats {
  connects: number;
  refusals: number;
  closes: number;
  stopped: boolean;
  timers: NodeJS.Timeout[];
}

async function storm(backend: BenchBackend): Promise<void> {
  const [attacker, victim] = [await registerRider(backend.api), await registerRider(backend.api)];
  const trip = await fetch(`${backend.api}/trips`, {
    method: 'POST',
    headers: {
      'content-type': 'application/json',
      authorization: `Bearer ${attacker.accessToken}`,
    },
    body: JSON.stringify(ride),
  }).then((res) => res.json() as Promise<{ id: string }>);

  // The baseline is taken before the first socket opens, with the same rider and the same loop as
  // the reading during the storm, so the two differ only in the load.
  const quiet = await meLatencies(backend.api, victim.accessToken, 3);
  const stats: StormStats = { connects: 0, refusals: 0, closes: 0, stopped: false, timers: [] };
  const sockets = Array.from({ length: SOCKETS }, () =>
    stormSocket(backend.origin, attacker.accessToken, trip.id, stats),
  );
  const during = await meLatencies(backend.api, victim.accessToken, STORM_S);
  // Counted before anything is stopped. A socket that is between a close and its next handshake at
  // this instant counts as not connected.
  const connected = sockets.filter((socket) => socket.connected).length;
  // Set before the sockets are closed: each close() runs the disconnect handler, which would
  // otherwise connect again.
  stats.stopped = true;
  for (const timer of stats.timers) clearInterval(timer);
  for (const socket of sockets) socket.close();

  console.log(`GET /users/me from another rider, quiet:  ${summary(quiet)}`);
  console.log(`  while ${SOCKETS} sockets of one rider storm: ${summary(during)}`);
  console.log(
    `  her sockets connected at the end: ${connected} of ${SOCKETS}; ${stats.connects} handshakes admitted, ${stats.refusals} refused, ${stats.closes} closed by the server`,
  );
}

/**
 * Tries "/" rather than "/trip", all attempts at once. Odd attempts carry a valid token and even
 * ones none, so of 200 tries 100 are signed in.
 */
async function defaultNamespace(backend: BenchBackend, tries: number): Promise<void> {
  const rider = await registerRider(backend.api);
  const outcomes = await Promise.all(
    Array.from(
      { length: tries },
      (_, i) =>
        new Promise<boolean>((resolve) => {
          const socket = io(`${backend.origin}/`, {
            transports: ['websocket'],
            auth: i % 2 ? { token: rider.accessToken } : {},
            forceNew: true,
            reconnection: false,
          });
          socket.once('connect', () => {
            socket.close();
            resolve(true);
          });
          // A refusal resolves to false instead of rejecting, so one refused socket does not end
          // the Promise.all and the admitted ones can be counted.
          socket.once('connect_error', () => {
            socket.close();
            resolve(false);
          });
        }),
    ),
  );
  console.log(`default namespace: ${outcomes.filter(Boolean).length} of ${tries} admitted`);
}

/**
 * Needs a backend of its own, because the token's lifetime is set in the server's environment when
 * it starts.
 */
async function expiry(): Promise<void> {
  const backend = await startBackend({ APP_DIR: '', ACCESS_TOKEN_TTL: '3' });
  try {
    const rider = await registerRider(backend.api);
    const socket = io(`${backend.origin}/trip`, {
      transports: ['websocket'],
      auth: { token: rider.accessToken },
      reconnection: false,
    });
    // The clock starts as soon as io() returns, so the printed time includes the handshake.
    const opened = Date.now();
    const closedAfter = await new Promise<number>((resolve) => {
      socket.once('disconnect', () => resolve(Date.now() - opened));
    });
    // Reuses the same socket, and with it the same auth token, after the server let it go. Both
    // listeners are in place before connect(), and whichever fires first settles the answer.
    const again = await new Promise<boolean>((resolve) => {
      socket.once('connect', () => resolve(true));
      socket.once('connect_error', () => resolve(false));
      socket.connect();
    });
    socket.close();
    console.log(
      `ACCESS_TOKEN_TTL=3: socket closed ${(closedAfter / 1000).toFixed(1)} s after connecting; the same token connects again: ${again}`,
    );
  } finally {
    await backend.stop();
  }
}

async function signOut(backend: BenchBackend): Promise<void> {
  const rider = await registerRider(backend.api);
  const post = (path: string, body: unknown, token?: string) =>
    fetch(`${backend.api}${path}`, {
      method: 'POST',
      headers: {
        'content-type': 'application/json',
        ...(token ? { authorization: `Bearer ${token}` } : {}),
      },
      body: JSON.stringify(body),
    }).then((res) => res.status);
  // The sign-out has to come first: the next two calls show what each of the rider's two tokens is
  // still good for afterwards. Only the statuses are printed; none of them stops the run.
  const out = await post('/auth/logout', { refreshToken: rider.refreshToken }, rider.accessToken);
  const renew = await post('/auth/refresh', { refreshToken: rider.refreshToken });
  const me = await fetch(`${backend.api}/users/me`, {
    headers: { authorization: `Bearer ${rider.accessToken}` },
  }).then((res) => res.status);
  console.log(
    `sign-out ${out}; then the old refresh token renews: ${renew}, the old access token: ${me}`,
  );

  const logins = [];
  for (let i = 0; i < 30; i += 1) {
    const res = await fetch(`${backend.api}/auth/login`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ phone: rider.phone, password: rider.password }),
    });
    logins.push((await res.json()) as { refreshToken: string });
  }
  let live = 0;
  // Each sign-in's refresh token is tried once, after all 30 sign-ins are done, so an earlier
  // session ended by a later sign-in shows up as not live.
  for (const login of logins) {
    if ((await post('/auth/refresh', { refreshToken: login.refreshToken })) === 200) live += 1;
  }
  console.log(`after 30 sign-ins of one rider, live sessions: ${live}`);
}

/**
 * STORM_ENV is a JSON object of extra server settings. It is spread last, so it can also replace
 * APP_DIR.
 */
const env = { APP_DIR: '', ...(process.env.STORM_ENV ? JSON.parse(process.env.STORM_ENV) : {}) };
const backend = await startBackend(env);
try {
  await storm(backend);
  await defaultNamespace(backend, 200);
  await signOut(backend);
} finally {
  await backend.stop();
}
// Runs once the shared backend has stopped. If one of the steps above throws, the backend is still
// stopped, but this step is not reached.
await expiry();
process.exit(0);
