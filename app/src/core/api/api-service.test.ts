/*
 * Exercises ApiService over real HTTP: a fixture server gives scripted answers for renewal,
 * addresses and time-outs, and a real backend checks that rotated refresh tokens survive two tabs.
 * The session lives in an in-memory store reached through the secure-store holder, so the tests
 * and the service read and write the same tokens. Most checks look at three traces of a call: the
 * requests the server recorded, the tokens left in the store and the debug log. The error texts
 * are checked on hand-built failures, with no server.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { clearDebugLog, readDebugLog } from '../log/debug-log';
import { MemorySecureStore } from '../../platform/secure-store/memory-secure-store';
import { setSecureStore } from '../../platform/secure-store/secure-store-holder';
import { startBackend, type TestBackend } from '../../testing/backend';
import { type FixtureServer, startFixtureServer } from '../../testing/fixture-server';
import { ApiError, ApiService } from './api-service';
import { StorageService } from '../storage/storage-service';

let store: MemorySecureStore;

beforeEach(() => {
  // A new store for each test, set in the holder before any service reads a token, so no session
  // leaks from one test to the next.
  store = new MemorySecureStore();
  setSecureStore(store);
  clearDebugLog();
});

afterAll(() => setSecureStore(null));

const user = { id: 'u-1', name: 'سارة', phone: '0912345678', role: 'rider' };

/**
 * Writes the raw keys rather than going through StorageService. A null refresh token leaves its
 * key unset, and the onboarding flag is there to show that clearing a session spares it.
 */
async function storeSession(access: string, refresh: string | null): Promise<void> {
  await store.write('access_token', access);
  if (refresh) await store.write('refresh_token', refresh);
  await store.write('user_data', JSON.stringify(user));
  await store.write('onboarding_done', 'true');
}

/**
 * Node gives incoming header names in lower case, hence `authorization`; undefined means the
 * request carried no token.
 */
function bearer(request: { headers: Record<string, unknown> }): unknown {
  return request.headers.authorization;
}

describe('token renewal on 401 (fixture server)', () => {
  let server: FixtureServer;
  /** The access token the fixture accepts; anything else is answered 401. */
  let valid = 'access-2';
  // Read anew at each request, so a test can change the answer after the server has started;
  // beforeEach puts the default back.
  let refreshAnswer: { status: number; body: unknown } = {
    status: 200,
    body: { accessToken: 'access-2', refreshToken: 'refresh-2' },
  };
  let refreshDelayMs = 0;

  beforeAll(async () => {
    server = await startFixtureServer((request) => {
      if (request.path === '/auth/refresh') {
        return { ...refreshAnswer, delayMs: refreshDelayMs };
      }
      // The recorded path includes the query, so a prefix match also takes '/trips/active?i=3' and
      // '?slow=1'.
      if (request.path.startsWith('/trips/active')) {
        // Only the 401 is held back: the 150 ms leave a test time to store a newer session before
        // the failure arrives.
        const delayMs = request.path.includes('slow') ? 150 : 0;
        return bearer(request) === `Bearer ${valid}`
          ? { status: 200, body: { id: 't-1' } }
          : { status: 401, body: { message: 'انتهت الجلسة.' }, delayMs };
      }
      return undefined;
    });
  });
  afterAll(() => server.close());
  beforeEach(() => {
    // Emptied in place, because the server goes on recording into this same array.
    server.requests.length = 0;
    valid = 'access-2';
    refreshDelayMs = 0;
    refreshAnswer = { status: 200, body: { accessToken: 'access-2', refreshToken: 'refresh-2' } };
  });

  it('with no refresh token clears the session and passes the 401 on without renewing', async () => {
    await storeSession('access-1', null);
    const api = new ApiService({ baseUrl: server.api });

    const failure = await api.get('/trips/active').catch((error: unknown) => error);

    expect((failure as ApiError).response?.status).toBe(401);
    // The stored access token is still the one that was sent, so a renewal is tried, but it ends
    // at the missing refresh token before anything goes out.
    expect(server.calls('POST /auth/refresh')).toHaveLength(0);
    expect(await StorageService.getAccessToken()).toBeNull();
    expect(await StorageService.getUser()).toBeNull();
    expect(await StorageService.isOnboardingDone()).toBe(true);
  });

  it('renews, repeats once with the new token and answers with the repeat', async () => {
    await storeSession('access-1', 'refresh-1');
    const api = new ApiService({ baseUrl: server.api });

    const response = await api.get('/trips/active');

    expect(response.status).toBe(200);
    expect(response.data).toEqual({ id: 't-1' });
    const [renewal] = server.calls('POST /auth/refresh');
    expect(renewal?.body).toEqual({ refreshToken: 'refresh-1' });
    // The renewal bypasses request(), which is what attaches the token, so the expired one is not
    // sent along.
    expect(bearer(renewal!)).toBeUndefined();
    expect(server.calls('GET /trips/active').map(bearer)).toEqual([
      'Bearer access-1',
      'Bearer access-2',
    ]);
    // Two lines for the first attempt and two for the repeat; the renewal between them logs
    // nothing.
    expect(readDebugLog()).toEqual([
      '🌐 GET /trips/active',
      expect.stringMatching(/^❌ 401 \/trips\/active: /),
      '🌐 GET /trips/active',
      '✅ 200 /trips/active',
    ]);
    expect(await StorageService.getRefreshToken()).toBe('refresh-2');
  });

  // Here null counts as "not rotated", and the token that was presented is saved again beside the
  // new access token.
  it('keeps the old refresh token when the renewal answer has none', async () => {
    await storeSession('access-1', 'refresh-1');
    refreshAnswer = { status: 200, body: { accessToken: 'access-2', refreshToken: null } };

    await new ApiService({ baseUrl: server.api }).get('/trips/active');

    expect(await StorageService.getAccessToken()).toBe('access-2');
    expect(await StorageService.getRefreshToken()).toBe('refresh-1');
  });

  it('shares one renewal among five requests that fail with 401 at once', async () => {
    await storeSession('access-1', 'refresh-1');
    // Holds the renewal open for 50 ms so that the other 401s arrive during it and join the same
    // promise. One that came later would find access-2 stored and repeat without renewing.
    refreshDelayMs = 50;
    const api = new ApiService({ baseUrl: server.api });

    const responses = await Promise.all(
      Array.from({ length: 5 }, (_, i) => api.get('/trips/active', { params: { i } })),
    );

    expect(responses.map((r) => r.status)).toEqual([200, 200, 200, 200, 200]);
    expect(server.calls('POST /auth/refresh')).toHaveLength(1);
  });

  // The last column is how many repeats reach the server. With valid = 'never' the renewal
  // succeeds and access-2 is tried once, giving 1 + 1 calls; in the other rows no usable token
  // comes back, so there is no repeat.
  it.each([
    ['the repeat fails with 401 again', () => (valid = 'never'), 1],
    ['the renewal is refused', () => (refreshAnswer = { status: 401, body: { message: 'x' } }), 0],
    [
      'the renewal answer has no access token',
      () => (refreshAnswer = { status: 200, body: { refreshToken: 'refresh-2' } }),
      0,
    ],
  ])('clears the session and passes the first failure on when %s', async (_, arrange, repeats) => {
    await storeSession('access-1', 'refresh-1');
    arrange();
    const api = new ApiService({ baseUrl: server.api });

    const failure = (await api.get('/trips/active').catch((error: unknown) => error)) as ApiError;

    expect(failure.response?.status).toBe(401);
    // The error carries the first request, with access-1, even where a later repeat failed with
    // access-2.
    expect(failure.request?.headers.Authorization).toBe('Bearer access-1');
    expect(server.calls('GET /trips/active')).toHaveLength(1 + repeats);
    expect(server.calls('POST /auth/refresh')).toHaveLength(1);
    expect(await StorageService.getAccessToken()).toBeNull();
    expect(await StorageService.getRefreshToken()).toBeNull();
    expect(await StorageService.isOnboardingDone()).toBe(true);
  });

  it('repeats with a session stored while the failing request was under way, and keeps it', async () => {
    // With no refresh token stored a renewal could not succeed, so a 200 can only come from
    // noticing that the stored token differs from the one sent.
    await storeSession('access-1', null);
    valid = 'access-9';
    const api = new ApiService({ baseUrl: server.api });

    const request = api.get('/trips/active', { params: { slow: 1 } });
    // Waits until the request has reached the server: saved any earlier, access-9 might already be
    // attached to the first attempt and no 401 would occur.
    await expect.poll(() => server.calls('GET /trips/active').length).toBe(1);
    await StorageService.saveTokens('access-9', 'refresh-9');

    expect((await request).status).toBe(200);
    expect(server.calls('POST /auth/refresh')).toHaveLength(0);
    expect(await StorageService.getAccessToken()).toBe('access-9');
  });
});

describe('the address and body of a request', () => {
  let server: FixtureServer;
  beforeAll(async () => {
    server = await startFixtureServer(() => ({ status: 200, body: {} }));
  });
  afterAll(() => server.close());
  beforeEach(() => {
    server.requests.length = 0;
  });

  it.each<[string, (api: ApiService) => Promise<unknown>, string, unknown]>([
    ['a path', (api) => api.get('/trips/my'), 'GET /trips/my', null],
    ['a path without its slash', (api) => api.get('trips/my'), 'GET /trips/my', null],
    [
      'the set parameters, after a query of its own',
      (api) => api.get('/trips/my?sort=new', { params: { page: 2, limit: 10, from: undefined } }),
      'GET /trips/my?sort=new&page=2&limit=10',
      null,
    ],
    ['an object body', (api) => api.post('/trips', { seats: 2 }), 'POST /trips', { seats: 2 }],
    ['a text body', (api) => api.patch('/users/me', 'سارة'), 'PATCH /users/me', 'سارة'],
    ['no body', (api) => api.post('/trips/t-1/arrived'), 'POST /trips/t-1/arrived', null],
  ])('%s', async (_, send, line, body) => {
    // The base ends in a slash on purpose: '/trips/my' and 'trips/my' must both join it with
    // exactly one.
    await send(new ApiService({ baseUrl: `${server.api}/` }));
    const [request] = server.requests;
    expect(`${request?.method} ${request?.path}`).toBe(line);
    expect(request?.body).toEqual(body);
    // A request without a body must not be typed as JSON, since the backend refuses that type with
    // nothing in it.
    expect(request?.headers['content-type']).toBe(body === null ? undefined : 'application/json');
  });
});

describe('failures without a response', () => {
  it('logs "❌ NETWORK " with the path and reads as the connection error', async () => {
    const closed = await startFixtureServer(() => undefined);
    // Closing the server first leaves an address where nothing listens, so the connection fails
    // without any response.
    await closed.close();
    const api = new ApiService({ baseUrl: closed.api });

    const failure = await api.get('/trips/my').catch((error: unknown) => error);

    // Entry 0 is the line for the outgoing request; the failure follows it.
    expect(readDebugLog()[1]).toMatch(/^❌ NETWORK \/trips\/my: /);
    expect(ApiService.extractErrorMessage(failure, 'x')).toBe(
      'تعذر الاتصال بالخادم. تحققي من الإنترنت وحاولي مرة أخرى.',
    );
  });

  it('reads a time-out as the receive time-out', async () => {
    const hanging = await startFixtureServer(() => ({ hang: true }));
    try {
      // The client's own timer aborts the fetch after 100 ms. Such an abort is told apart from a
      // cancelled request by a flag, which is why it reads as a time-out.
      const api = new ApiService({ baseUrl: hanging.api, timeoutMs: 100 });
      const failure = await api.get('/trips/my').catch((error: unknown) => error);
      expect(ApiService.extractErrorMessage(failure, 'x')).toBe(
        'استغرق الطلب وقتاً طويلاً. حاولي مرة أخرى.',
      );
    } finally {
      // In finally, so the server is closed even when an expectation above fails.
      await hanging.close();
    }
  });
});

/**
 * A null status builds a failure without a response, and the default code follows from it:
 * ERR_NETWORK for null, ERR_BAD_REQUEST otherwise.
 */
function failureWith(
  status: number | null,
  data: unknown = undefined,
  code: string = status === null ? 'ERR_NETWORK' : 'ERR_BAD_REQUEST',
): ApiError {
  const request = { method: 'GET' as const, url: '/trips/my', headers: {} };
  const response = status === null ? undefined : { status, data, headers: new Headers(), request };
  return new ApiError('failed', code, request, response);
}

describe('extractErrorMessage', () => {
  const fallback = 'تعذر جلب سجل الرحلات.';
  // The rows follow the order of the rules: the kind of failure, then the backend's own message,
  // then the status, then the fallback. An empty text or empty list is no message, so 409 with ''
  // gets the status text; 503 is not in the status table and is caught by the rule for 500 and
  // above; 418 matches nothing.
  it.each<[string, unknown, string]>([
    ['a value that is not the client error', new SyntaxError('bad json'), fallback],
    [
      'a connection error',
      failureWith(null),
      'تعذر الاتصال بالخادم. تحققي من الإنترنت وحاولي مرة أخرى.',
    ],
    [
      'a refused connection (Node)',
      failureWith(null, undefined, 'ECONNREFUSED'),
      'تعذر الاتصال بالخادم. تحققي من الإنترنت وحاولي مرة أخرى.',
    ],
    [
      'a time-out',
      failureWith(null, undefined, 'ETIMEDOUT'),
      'استغرق الطلب وقتاً طويلاً. حاولي مرة أخرى.',
    ],
    ['a message text', failureWith(422, { message: 'الرحلة ملغاة.' }), 'الرحلة ملغاة.'],
    ['a message list of two, status 400', failureWith(400, { message: ['أولاً', 'ثانياً'] }), 'أولاً'],
    ['status 400', failureWith(400, {}), 'بيانات غير صحيحة. يرجى المراجعة.'],
    ['status 401', failureWith(401, null), 'انتهت الجلسة. يرجى تسجيل الدخول مجدداً.'],
    ['status 403', failureWith(403, 'Forbidden'), 'غير مصرح لك بهذا الإجراء.'],
    ['status 404', failureWith(404, { message: [] }), 'الطلب غير موجود.'],
    ['an empty message, status 409', failureWith(409, { message: '' }), 'البيانات موجودة مسبقاً.'],
    ['status 429', failureWith(429, {}), 'عدد الطلبات كثير. انتظري قليلاً.'],
    ['status 503', failureWith(503, '<html>'), 'خطأ في الخادم. حاولي لاحقاً.'],
    ['status 418 without a message', failureWith(418, {}), fallback],
    ['a cancelled request', failureWith(null, undefined, 'ERR_CANCELED'), fallback],
    ['a bad certificate', failureWith(null, undefined, 'CERT_HAS_EXPIRED'), fallback],
  ])('%s', (_, error, expected) => {
    expect(ApiService.extractErrorMessage(error, fallback)).toBe(expected);
  });
});

describe('against the real backend', () => {
  let backend: TestBackend;
  beforeAll(async () => {
    backend = await startBackend();
  });
  afterAll(() => backend.close());
  // Takes away the lock manager a test installed; without one, renewals run with no turn-taking
  // between services.
  afterEach(() => {
    (globalThis as { navigator?: unknown }).navigator = undefined;
  });

  async function registered(): Promise<{ accessToken: string; refreshToken: string }> {
    // Pads at the end to ten digits: a draw of 1234 gives '091234', then '0912340000'. The random
    // part makes it unlikely that two registrations share a phone.
    const phone = `09${Math.floor(Math.random() * 1e8)}`.padEnd(10, '0');
    const response = await fetch(`${backend.api}/auth/register`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ name: 'سارة علي', phone, password: 'secret1' }),
    });
    return (await response.json()) as { accessToken: string; refreshToken: string };
  }

  it('two tabs renewing at once under the Web Lock keep one valid pair', async () => {
    // Must come before the requests, since the service looks up navigator.locks at each renewal.
    installLockManager();
    const { refreshToken } = await registered();
    // The backend never issued 'stale-access', so both first attempts are refused while the
    // refresh token is still good.
    await storeSession('stale-access', refreshToken);
    // Each service has its own renewal promise, so two instances stand for two tabs: only the lock
    // and the shared store connect them.
    const tabA = new ApiService({ baseUrl: backend.api });
    const tabB = new ApiService({ baseUrl: backend.api });

    const answers = await Promise.all([tabA.get('/users/me'), tabB.get('/users/me')]);

    expect(answers.map((a) => a.status)).toEqual([200, 200]);
    // Had the second tab presented the rotated token, the family would now be revoked.
    expect((await tabA.get('/users/me')).status).toBe(200);
    // The pair left in the store must still be renewable, not merely carry a working access token.
    const renewed = await StorageService.getRefreshToken();
    const again = await fetch(`${backend.api}/auth/refresh`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ refreshToken: renewed }),
    });
    expect(again.status).toBe(200);
  });
});

/** A first-come first-served LockManager for Node, which has no Web Locks of its own. */
function installLockManager(): void {
  // The last run queued under each name; a new request chains onto it and then takes its place.
  const tails = new Map<string, Promise<unknown>>();
  const locks = {
    request<T>(name: string, callback: () => Promise<T>): Promise<T> {
      const previous = tails.get(name) ?? Promise.resolve();
      // The callback is given for both outcomes, so a holder that fails still hands the lock to
      // the next in line.
      const run = previous.then(callback, callback);
      // The stored tail swallows a failure, which would otherwise surface as an unhandled
      // rejection when nobody queues behind it; the caller still sees it through `run`.
      tails.set(
        name,
        run.catch(() => {}),
      );
      return run;
    },
  };
  (globalThis as { navigator?: unknown }).navigator = { locks };
}
