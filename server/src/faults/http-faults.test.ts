/*
 * Sends well-formed and broken HTTP to running backends over real sockets and checks the status,
 * headers and body that come back. Requests Node's client can make go through raw, which resolves
 * with the whole answer; those it would refuse, or finish too quickly, go through trickle, which
 * waits for the connection to close and leaves the text to bareAnswer. Suites that share a backend
 * start it in beforeAll and close it in afterAll, while server() gives one test a backend of its
 * own. Tests on a shared backend also share its rate-limit counts, so they use separate riders or
 * addresses. Some cases call loadConfig directly and need no backend.
 */
import fs from 'node:fs';
import http from 'node:http';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it, onTestFinished } from 'vitest';
import { loadConfig, type ServerConfig } from '../config.js';
import { shareLookupMissLimit } from '../sharing/share-page.js';
import { BackendProcess } from '../testing/backend-process.js';
import { registerRider, type TestRider, uniquePhone } from '../testing/riders.js';
import { startTestServer, type TestServer } from '../testing/test-server.js';
import { call, requestRide } from '../trips/trip-test-kit.js';

// Attacks on the HTTP side of a backend open to the internet, each tried again the way it worked.

const arabic = /[\u0600-\u06FF]/;

/**
 * The high registration limit keeps set-up riders from running into it; overrides are spread last,
 * so a test about that very limit can lower it again. onTestFinished works only inside a running
 * test, which is why the beforeAll hooks call startTestServer themselves and pair it with
 * afterAll.
 */
async function server(overrides: Partial<ServerConfig> = {}): Promise<TestServer> {
  const t = await startTestServer({ registerRateLimit: 1000, ...overrides });
  onTestFinished(() => t.close());
  return t;
}

/**
 * The body stays text, because some tests parse it as JSON and others look at the status or
 * headers alone.
 */
interface RawAnswer {
  status: number;
  headers: http.IncomingHttpHeaders;
  body: string;
}

/** A request with headers fetch() will not send as given (Host, a broken path). */
function raw(
  origin: string,
  target: string,
  options: { method?: string; headers?: Record<string, string>; body?: string } = {},
): Promise<RawAnswer> {
  // Only host and port pass through the URL parser. The target goes into the request line as
  // written, so a malformed escape such as /t/% reaches the server unchanged.
  const { hostname, port } = new URL(origin);
  return new Promise((resolve, reject) => {
    const req = http.request(
      { hostname, port, path: target, method: options.method ?? 'GET', headers: options.headers },
      (res) => {
        let body = '';
        // Decoding in the stream keeps an Arabic letter whole when its two bytes arrive in
        // different chunks; joining separately decoded buffers would garble it.
        res.setEncoding('utf8');
        res.on('data', (chunk) => {
          body += chunk;
        });
        res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body }));
      },
    );
    req.on('error', reject);
    req.end(options.body);
  });
}

/** Opens a bare connection, sends `head`, then one byte every `everyMs`; resolves once it is cut. */
function trickle(origin: string, head: string, everyMs: number) {
  // The clock starts before connecting, so afterMs includes the time to connect. The promise has
  // no failing path: if the server never closes the connection, the test runs into its own
  // time-out.
  const { hostname, port } = new URL(origin);
  const started = Date.now();
  return new Promise<{ afterMs: number; answer: string }>((resolve) => {
    const socket = net.connect(Number(port), hostname);
    let answer = '';
    // The first byte goes out after one full interval, not at once. An interval of 60_000
    // therefore means that nothing follows head while a short test runs.
    const timer = setInterval(() => socket.write('x'), everyMs);
    socket.setEncoding('utf8');
    socket.on('data', (chunk) => {
      answer += chunk;
    });
    // Writing to a connection the server has just cut can raise a reset error, and Node throws an
    // error event that has no listener. Ignoring it is enough here, since close follows and
    // settles the promise.
    socket.on('error', () => {});
    socket.on('close', () => {
      clearInterval(timer);
      resolve({ afterMs: Date.now() - started, answer });
    });
    // Node queues this write until the connection is up. An empty head sends no bytes at all.
    socket.write(head);
  });
}

/** The status line and the ErrorBody of an answer read off a bare socket. */
function bareAnswer(text: string) {
  // Splits at the blank line between headers and body, then takes the second word of the status
  // line: "HTTP/1.1 408 ..." gives 408. A connection cut without an answer leaves body empty, so
  // JSON.parse throws and the test fails instead of passing on silence.
  const [head = '', body = ''] = text.split('\r\n\r\n');
  const parsed = JSON.parse(body) as { code: string; message: string };
  return {
    status: Number(head.split(' ')[1]),
    code: parsed.code,
    arabic: arabic.test(parsed.message),
  };
}

describe('slow clients are cut off', () => {
  // Both times are far below the defaults of 15 s and 72 s, so the waits in this suite last
  // seconds.
  const requestTimeoutMs = 1500;
  const keepAliveTimeoutMs = 1000;
  let t: TestServer;
  beforeAll(async () => {
    t = await startTestServer({ requestTimeoutMs, keepAliveTimeoutMs });
  });
  afterAll(() => t.close());

  // Promises 60000 bytes. At one byte every 200 ms the body would need 12,000 s, so the request
  // cannot complete before the time-out of 1.5 s.
  const loginHead =
    'POST /api/v1/auth/login HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: 60000\r\n\r\n';
  it.each<[string, string]>([
    ['a body sent a byte at a time', loginHead],
    ['headers that never end', 'GET /health HTTP/1.1\r\nHost: x\r\nX-Slow: '],
    ['a connection that sends nothing', ''],
  ])('%s: answered 408 and closed soon after the time-out', async (_case, head) => {
    // An empty head picks the 60 s interval, which keeps that connection silent until the server
    // acts. The other two send a byte every 200 ms, about seven before 1500 ms are up, to show
    // that a steady trickle does not extend the deadline.
    const cut = await trickle(t.origin, head, head ? 200 : 60_000);
    expect(cut.afterMs).toBeLessThan(requestTimeoutMs + 2500);
    expect(bareAnswer(cut.answer)).toEqual({ status: 408, code: 'bad_request', arabic: true });
  });

  it('closes an idle kept-alive connection, after answering a brisk request as before', async () => {
    const { hostname, port } = new URL(t.origin);
    const socket = net.connect(Number(port), hostname);
    socket.setEncoding('utf8');
    let answer = '';
    let answeredAt = 0;
    socket.on('data', (chunk) => {
      answer += chunk;
      // Zero is falsy, so the first chunk sets the time and later chunks leave it alone.
      answeredAt ||= Date.now();
    });
    socket.write('GET /health HTTP/1.1\r\nHost: x\r\nConnection: keep-alive\r\n\r\n');
    // The client never ends the connection itself, so this resolves when the server lets go of it.
    await new Promise((resolve) => socket.once('close', resolve));
    expect(answer).toMatch(/^HTTP\/1\.1 200 /);
    expect(answer).toContain('{"status":"ok"}');
    const idle = Date.now() - answeredAt;
    // The client notes the time slightly after the server has answered, so the idle time it
    // measures can come out a little short; hence the 100 ms of leeway. The accepted window runs
    // from 900 ms to just under 4000 ms.
    expect(idle).toBeGreaterThanOrEqual(keepAliveTimeoutMs - 100);
    expect(idle).toBeLessThan(keepAliveTimeoutMs + 3000);
  });

  it('by default a request must arrive whole within 15 s', () => {
    expect(loadConfig({})).toMatchObject({ requestTimeoutMs: 15_000, keepAliveTimeoutMs: 72_000 });
  });
});

describe('sign-in limits behind a proxy', () => {
  const from = (address: string) => ({ 'x-forwarded-for': address });
  // Gives back the status alone. The address is merely a header, so it counts as the client's
  // address only on a backend that trusts the peer sending it.
  const login = (t: TestServer, phone: string, password: string, address: string) =>
    raw(t.origin, '/api/v1/auth/login', {
      method: 'POST',
      headers: { 'content-type': 'application/json', ...from(address) },
      body: JSON.stringify({ phone, password }),
    }).then((res) => res.status);

  let t: TestServer;
  let victim: TestRider;
  beforeAll(async () => {
    t = await startTestServer({
      trustProxy: ['127.0.0.1'],
      loginRateLimit: 3,
      loginPhoneRateLimit: 6,
      registerRateLimit: 1000,
    });
    victim = await registerRider(t);
  });
  afterAll(() => t.close());

  it("a stranger's failures lock neither another rider at her address nor the victim elsewhere", async () => {
    const neighbour = await registerRider(t);
    const stranger = '203.0.113.7';
    // Three failures fill the allowance for this phone at this address but stay below the phone's
    // ceiling of 6. That is why she can still sign in from elsewhere at the end.
    for (let i = 0; i < 3; i++) expect(await login(t, victim.phone, 'wrong!', stranger)).toBe(401);
    // The password is right here, so the 429 shows that a used-up allowance refuses even a correct
    // sign-in.
    expect(await login(t, victim.phone, victim.password, stranger)).toBe(429);
    // Same carrier address, another phone; the victim herself from her own address.
    expect(await login(t, neighbour.phone, neighbour.password, stranger)).toBe(200);
    expect(await login(t, victim.phone, victim.password, '198.51.100.20')).toBe(200);
  });

  it('stops a spread-out guesser at the per-phone ceiling', async () => {
    const target = await registerRider(t);
    // Each guess comes from a new address, .100 to .105, so no address gets past one failure and
    // the per-address limit of 3 plays no part. The seventh attempt has the right password and a
    // fresh address, which leaves the phone's own count as the reason for 429.
    for (let i = 0; i < 6; i++) {
      expect(await login(t, target.phone, 'wrong!', `203.0.113.${100 + i}`)).toBe(401);
    }
    expect(await login(t, target.phone, target.password, '198.51.100.99')).toBe(429);
  });

  it('ignores X-Forwarded-For from a peer that is not a trusted proxy', async () => {
    // No trustProxy is given, so the four different header addresses below all count as the one
    // real peer, and the fourth attempt meets the limit of 3.
    const direct = await server({ loginRateLimit: 3 });
    const rider = await registerRider(direct);
    for (let i = 0; i < 3; i++) {
      expect(await login(direct, rider.phone, 'wrong!', `203.0.113.${i}`)).toBe(401);
    }
    expect(await login(direct, rider.phone, rider.password, '198.51.100.1')).toBe(429);
  });

  it('counts registrations per address as seen through the proxy', async () => {
    // Replaces the limit of 1000 that server() sets, so the third registration from one address is
    // already too many.
    const limited = await server({ trustProxy: ['127.0.0.1'], registerRateLimit: 2 });
    const register = (address: string) =>
      raw(limited.origin, '/api/v1/auth/register', {
        method: 'POST',
        headers: { 'content-type': 'application/json', ...from(address) },
        body: JSON.stringify({ name: 'سارة', phone: uniquePhone(), password: 'secret-123' }),
      }).then((res) => res.status);
    const statuses = [];
    for (const address of ['203.0.113.1', '203.0.113.1', '203.0.113.1', '203.0.113.2']) {
      statuses.push(await register(address));
    }
    expect(statuses).toEqual([201, 201, 429, 201]);
  });

  // Three kinds of value come out: false for an empty setting or zero hops, a number for a hop
  // count, and a list for addresses, split at commas with the spaces trimmed.
  it.each<[string, ServerConfig['trustProxy']]>([
    ['', false],
    ['0', false],
    ['2', 2],
    ['10.0.0.1, 10.1.0.0/16', ['10.0.0.1', '10.1.0.0/16']],
  ])('TRUST_PROXY=%j is read as %j', (setting, expected) => {
    expect(loadConfig({ TRUST_PROXY: setting }).trustProxy).toEqual(expected);
  });

  it('a hop count believes that many proxies and no more', async () => {
    const hop = await server({ trustProxy: 1, loginRateLimit: 1 });
    const rider = await registerRider(hop);
    // The client named by the nearest proxy is the last entry; anything before it is hearsay.
    expect(await login(hop, rider.phone, 'wrong!', '1.1.1.1, 203.0.113.5')).toBe(401);
    expect(await login(hop, rider.phone, 'wrong!', '2.2.2.2, 203.0.113.5')).toBe(429);
    expect(await login(hop, rider.phone, rider.password, '203.0.113.6')).toBe(200);
  });
});

describe('share links and the public origin', () => {
  // Registers a rider, requests a trip as her and shares it with her token while sending the given
  // Host. It goes through raw because fetch() would not pass that header on.
  async function shareWithHost(t: TestServer, host: string) {
    const rider = await registerRider(t);
    const trip = await requestRide(t, rider);
    const res = await raw(t.origin, `/api/v1/trips/${trip.id}/share`, {
      method: 'POST',
      headers: { authorization: `Bearer ${rider.accessToken}`, host },
    });
    expect(res.status).toBe(201);
    return {
      url: (JSON.parse(res.body) as { url: string }).url,
      hsts: res.headers['strict-transport-security'],
    };
  }

  it.each<[string, string | null, (t: TestServer) => string, boolean]>([
    ['PUBLIC_ORIGIN over HTTPS', 'https://ride.example.ly', () => 'https://ride.example.ly', true],
    [
      'PUBLIC_ORIGIN over HTTP',
      'http://ride.example.ly:8080',
      () => 'http://ride.example.ly:8080',
      false,
    ],
    ['no PUBLIC_ORIGIN', null, (t) => t.origin, false],
  ])(
    '%s: the link ignores a forged Host; HSTS only over HTTPS',
    async (_case, origin, expected, hsts) => {
      // Steps ten minutes apart keep the simulation from moving the trip while the link is made.
      const t = await server({ publicOrigin: origin, simStepMs: 600_000 });
      const made = await shareWithHost(t, 'evil.example');
      // The expected origin comes from a function because t.origin has no value until the backend
      // runs, long after the table was built. Anchoring both ends means that no other host, port
      // or path can slip in around the 43-character token.
      expect(made.url).toMatch(new RegExp(`^${expected(t)}/t/[A-Za-z0-9_-]{43}$`));
      expect(made.hsts !== undefined).toBe(hsts);
    },
  );

  // Accepted values are reduced to a bare origin: the slash at the end goes, scheme and host
  // become lower case, and the default port 443 is dropped. A path, a scheme other than HTTP or
  // HTTPS, or no scheme at all throws.
  it.each<[string, string | Error]>([
    ['https://ride.example.ly/', 'https://ride.example.ly'],
    ['HTTPS://Ride.Example.ly:443', 'https://ride.example.ly'],
    ['https://ride.example.ly/app', new Error('PUBLIC_ORIGIN')],
    ['ftp://ride.example.ly', new Error('PUBLIC_ORIGIN')],
    ['ride.example.ly', new Error('PUBLIC_ORIGIN')],
  ])('PUBLIC_ORIGIN=%s', (setting, expected) => {
    const read = () => loadConfig({ PUBLIC_ORIGIN: setting }).publicOrigin;
    // The Error in the table is never thrown; it only carries the text that the real message must
    // contain.
    if (expected instanceof Error) expect(read).toThrow(expected.message);
    else expect(read()).toBe(expected);
  });
});

describe('security headers', () => {
  const builtPolicy =
    "default-src 'self'; script-src 'self'; style-src 'self' 'unsafe-inline'; connect-src 'self' https://fcm.googleapis.com; object-src 'none'";
  // Turns a policy into a sorted list with single spaces, so "b  c; a;" and "a; b c" compare equal
  // and directive order does not matter. A missing header becomes the text "undefined", which then
  // fails the checks.
  const directives = (policy: string | string[] | undefined) =>
    String(policy)
      .split(';')
      .map((part) => part.trim().replace(/\s+/g, ' '))
      .filter(Boolean)
      .sort();

  let t: TestServer;
  // Runs while the tests are being collected, before any hook, so the path is ready when beforeAll
  // writes the files.
  const appDir = fs.mkdtempSync(path.join(os.tmpdir(), 'lunara-app-'));
  beforeAll(async () => {
    // The apostrophes of the policy are written as &#39; inside the attribute, while the header
    // checks below expect them plain.
    fs.writeFileSync(
      path.join(appDir, 'index.html'),
      `<!doctype html><html lang="ar" dir="rtl"><head><meta http-equiv="Content-Security-Policy" content="${builtPolicy.replaceAll("'", '&#39;')}"></head><body>app</body></html>`,
    );
    fs.writeFileSync(path.join(appDir, 'main.js'), 'console.log(1)');
    t = await startTestServer({ appDir });
  });
  afterAll(async () => {
    // The backend stops first, so the directory it serves from is still there for as long as it
    // runs.
    await t.close();
    fs.rmSync(appDir, { recursive: true, force: true });
  });

  const shareOwn = "default-src 'none'";
  // A null in the last column means that Cache-Control is not checked for that row. Forty-three
  // letters have the shape of a share token but match no trip, so the two share rows test the
  // answers for an unknown link.
  it.each<[string, string, string | null, string | null]>([
    ['the app page', '/login', builtPolicy, null],
    ['an app asset', '/main.js', builtPolicy, null],
    ['the health check', '/health', builtPolicy, 'no-store'],
    ['an API refusal', '/api/v1/users/me', builtPolicy, 'no-store'],
    ['an unknown API path', '/api/v1/nothing', builtPolicy, 'no-store'],
    ['the share page', `/t/${'a'.repeat(43)}`, shareOwn, 'no-store'],
    ['the share state', `/t/${'a'.repeat(43)}/state`, shareOwn, 'no-store'],
  ])('%s (%s)', async (_case, target, policy, cache) => {
    const res = await raw(t.origin, target);
    expect(res.headers['x-content-type-options']).toBe('nosniff');
    expect(res.headers['referrer-policy']).toBe('no-referrer');
    expect(res.headers['x-frame-options']).toBe('DENY');
    const sent = directives(res.headers['content-security-policy']);
    expect(sent).toContain("frame-ancestors 'none'");
    // App and API answers must carry the page's policy plus frame-ancestors and nothing else;
    // browsers ignore frame-ancestors in a meta tag, so it has to come in the header. For share
    // answers the check is looser: their own default-src must be present, and further directives
    // may stand beside it.
    if (policy === builtPolicy) {
      expect(sent).toEqual(directives(`${builtPolicy}; frame-ancestors 'none'`));
    } else {
      expect(sent).toContain(policy);
    }
    if (cache) expect(res.headers['cache-control']).toBe(cache);
    expect(res.headers['strict-transport-security']).toBeUndefined();
  });

  it('an API-only backend forbids everything on its answers', async () => {
    const api = await server();
    const res = await raw(api.origin, '/health');
    expect(directives(res.headers['content-security-policy'])).toEqual([
      "default-src 'none'",
      "frame-ancestors 'none'",
    ]);
  });
});

describe('guessing share tokens', () => {
  // Pads the number with g to 43 characters, so 7 becomes 42 letters and a 7. Each i gives a
  // different token of the right shape.
  const guess = (i: number) => `/t/${i.toString().padStart(43, 'g')}`;
  const fromAddress = (address: string) => ({ 'x-forwarded-for': address });

  it('refuses an address after its allowance of unknown links, the live link too; others go on', async () => {
    // Pins the allowance itself, because the 80 polls below prove something only while they
    // outnumber it.
    expect(shareLookupMissLimit).toBe(60);
    const t = await server({ trustProxy: ['127.0.0.1'], simStepMs: 600_000 });
    const rider = await registerRider(t);
    const trip = await requestRide(t, rider);
    const made = await call<{ url: string }>(
      t,
      rider.accessToken,
      'POST',
      `/trips/${trip.id}/share`,
    );
    // Keeps the path alone, so the link can be requested through raw with a chosen client address.
    const live = new URL(made.body.url).pathname;
    const guesser = fromAddress('203.0.113.9');
    // Followers polling a live link never use up the allowance.
    for (let i = 0; i < 80; i++) {
      expect((await raw(t.origin, `${live}/state`, { headers: guesser })).status).toBe(200);
    }
    const statuses = [];
    // The loop includes the limit, so it makes 61 requests: numbers 0 to 59 get 410 and number 60
    // gets 429. Even numbers ask for the state and odd ones for the page, which shows that both
    // draw on one allowance.
    for (let i = 0; i <= shareLookupMissLimit; i++) {
      const target = i % 2 ? guess(i) : `${guess(i)}/state`;
      statuses.push((await raw(t.origin, target, { headers: guesser })).status);
    }
    expect(statuses.slice(0, shareLookupMissLimit).every((s) => s === 410)).toBe(true);
    expect(statuses[shareLookupMissLimit]).toBe(429);
    const refused = await raw(t.origin, `${live}/state`, { headers: guesser });
    expect(refused.status).toBe(429);
    expect(JSON.parse(refused.body)).toMatchObject({ code: 'too_many_requests' });
    expect(JSON.parse(refused.body).message).toMatch(arabic);
    const follower = await raw(t.origin, live, { headers: fromAddress('198.51.100.3') });
    expect(follower.status).toBe(200);
  });
});

describe('start-up guards', () => {
  const bytes32 = 'k'.repeat(32);
  // The floor counts bytes, not characters. An Arabic letter takes two bytes in UTF-8, so 16 of
  // them make 32 and pass, though the string is half as long as the 32-letter one.
  it.each<[string, string, boolean]>([
    ['one letter', 'a', false],
    ['31 bytes', 'k'.repeat(31), false],
    ['32 bytes', bytes32, true],
    ['16 Arabic letters (32 bytes)', 'ب'.repeat(16), true],
  ])('JWT_SECRET of %s', (_case, secret, accepted) => {
    const read = () => loadConfig({ JWT_SECRET: secret });
    if (accepted) expect(read().jwtSecret).toBe(secret);
    else expect(read).toThrow(/JWT_SECRET is \d+ bytes long; it must be at least 32/);
  });

  it('a too short JWT_SECRET stops the process with that one line', async () => {
    // Starts a real process, because the exit code and the line it prints cannot be seen through
    // loadConfig.
    const backend = new BackendProcess({ env: { JWT_SECRET: 'a' }, label: 'short-key' });
    onTestFinished(() => backend.dispose());
    await expect(backend.start()).rejects.toThrow(
      /exited with 1: Lunara backend cannot start: JWT_SECRET is 1 bytes long/,
    );
  });

  it('a signing key handed over in code is held to the same floor', async () => {
    await expect(startTestServer({ jwtSecret: 'short' })).rejects.toThrow(/at least 32 bytes/);
  });

  // Skipped on PostgreSQL, where there is no database file whose mode could be checked.
  it.skipIf(process.env.TEST_DATABASE === 'postgres')(
    'keeps the database file and its WAL readable by the server alone, also a file made before',
    async () => {
      const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'lunara-modes-'));
      onTestFinished(() => fs.rmSync(dataDir, { recursive: true, force: true }));
      const dbFile = path.join(dataDir, 'test.db');
      // Creates the file beforehand with a mode that lets others read it, so the test fails if
      // modes are set only on files the server creates itself.
      fs.writeFileSync(dbFile, '', { mode: 0o644 });
      const t = await startTestServer({ dataDir });
      onTestFinished(() => t.close());
      // A write makes sure that the -wal and -shm files exist before their modes are read.
      await registerRider(t);
      const files = [dbFile, `${dbFile}-wal`, `${dbFile}-shm`];
      // The mask drops the file-type bits and leaves the permissions, shown in octal: 600 is read
      // and write for the owner alone.
      expect(files.map((file) => (fs.statSync(file).mode & 0o777).toString(8))).toEqual([
        '600',
        '600',
        '600',
      ]);
    },
  );

  it.each<[string, boolean, (status: string) => boolean]>([
    ['without SIM_CONTROL a held trip moves on', false, (status) => status !== 'SEARCHING'],
    ['with SIM_CONTROL it stays held', true, (status) => status === 'SEARCHING'],
  ])('after a restart %s', async (_case, simControl, expected) => {
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'lunara-held-'));
    onTestFinished(() => fs.rmSync(dataDir, { recursive: true, force: true }));
    // The first backend has simControl in both cases, since the trip must be held before the
    // restart. The second one opens the same directory and takes the setting under test.
    const first = await startTestServer({ dataDir, simControl: true, registerRateLimit: 1000 });
    const rider = await registerRider(first);
    // The hold applies to new trips, so it has to be in place before the ride is requested.
    await call(first, null, 'POST', '/sim/hold-new-trips', { hold: true });
    const trip = await requestRide(first, rider);
    await first.close();

    const second = await startTestServer({ dataDir, simControl, simStepMs: 50 });
    onTestFinished(() => second.close());
    const status = async () =>
      (await second.server.db.get<{ status: string }>('SELECT status FROM trips WHERE id = ?', [
        trip.id,
      ]))!.status;
    // Long enough for several steps of 50 ms.
    await new Promise((resolve) => setTimeout(resolve, 600));
    expect(expected(await status())).toBe(true);
  });
});

describe('addresses the router cannot decode', () => {
  let t: TestServer;
  beforeAll(async () => {
    t = await startTestServer();
  });
  afterAll(() => t.close());

  // Each fails to decode in its own way: an escape cut short, one that is not hexadecimal, a lone
  // percent sign, and valid hexadecimal whose bytes are not UTF-8.
  it.each(['/api/v1/trips/%E0%A4%A', '/api/v1/%ZZ', '/t/%', '/%C0%AF'])(
    '%s answers the API 400 in Arabic',
    async (target) => {
      const res = await raw(t.origin, target);
      expect(res.status).toBe(400);
      const body = JSON.parse(res.body) as { message: string; code: string };
      expect(body.code).toBe('bad_request');
      expect(body.message).toMatch(arabic);
      // The exact key list also catches extra fields that a framework's default error would add.
      expect(Object.keys(body).sort()).toEqual(['code', 'message']);
    },
  );
  // The first two cannot go through raw, because Node's client refuses a space in the path and a
  // control character in a header. The third exceeds Node's default limit of 16 KiB for headers.
  it.each<[string, string, number, string]>([
    [
      'a request line with spaces',
      'GET /api/v1/a b HTTP/1.1\r\nHost: x\r\n\r\n',
      400,
      'bad_request',
    ],
    [
      'a header with a control character',
      'GET /health HTTP/1.1\r\nX-A: \u0001\r\n\r\n',
      400,
      'bad_request',
    ],
    [
      'headers too large',
      `GET /health HTTP/1.1\r\nX-A: ${'a'.repeat(20_000)}\r\n\r\n`,
      431,
      'too_large',
    ],
  ])(
    '%s, refused before the router, answers the same shape',
    async (_case, request, status, code) => {
      // The long interval keeps stray bytes out of the request. The promise settles only on close,
      // so the server must also end the connection after refusing.
      const cut = await trickle(t.origin, request, 60_000);
      expect(bareAnswer(cut.answer)).toEqual({ status, code, arabic: true });
    },
  );
});
