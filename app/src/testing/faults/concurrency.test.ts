import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { UserModel } from '../../core/session/auth-state';
import { AuthNotifier } from '../../core/session/auth-provider';
import { FakePush } from '../../platform/push/fake-push';
import { MemorySecureStore } from '../../platform/secure-store/memory-secure-store';
import { setSecureStore } from '../../platform/secure-store/secure-store-holder';
import { ApiService } from '../../core/api/api-service';
import { StorageService } from '../../core/storage/storage-service';
import { startBackend, type TestBackend } from '../backend';
import { type CountingProxy, startCountingProxy } from './counting-proxy';

// Against the real backend, whose refresh tokens rotate and whose reuse of a rotated token revokes
// the whole family: a second renewal would show up as failures, not only as a count.
let backend: TestBackend;
let proxy: CountingProxy;
let store: MemorySecureStore;

beforeAll(async () => {
  backend = await startBackend();
  proxy = await startCountingProxy(backend.origin);
});
afterAll(async () => {
  await proxy.close();
  await backend.close();
  setSecureStore(null);
});
beforeEach(() => {
  store = new MemorySecureStore();
  setSecureStore(store);
  proxy.seen.length = 0;
});

let phoneCounter = 0;
async function register(name: string) {
  phoneCounter += 1;
  const phone = `091${String(Date.now()).slice(-5)}${String(phoneCounter).padStart(2, '0')}`;
  const res = await fetch(`${backend.api}/auth/register`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ name, phone, password: 'secret-123' }),
  });
  const body = (await res.json()) as {
    accessToken: string;
    refreshToken: string;
    user: Record<string, string>;
  };
  return { ...body, phone };
}

/**
 * The access token with its signature spoilt: the backend refuses it with 401 as it refuses an
 * expired one. Waiting for a real expiry would need tokens of a second or so, and on a busy machine
 * the renewed token would then expire again before the repeated requests reach the backend.
 */
const refused = (token: string) =>
  `${token.slice(0, -4)}${token.endsWith('AAAA') ? 'BBBB' : 'AAAA'}`;

describe('ten requests failing with 401 at once', () => {
  it('share one renewal, all succeed with its token, and leave its pair stored', async () => {
    const rider = await register('سارة');
    await StorageService.saveTokens(refused(rider.accessToken), rider.refreshToken);
    await StorageService.saveUser(JSON.stringify(rider.user));
    const api = new ApiService({ baseUrl: proxy.api });
    const paths = [
      '/users/me',
      '/trips/active',
      '/trips/my',
      '/payments/balance',
      '/payments/my',
      '/shops',
      '/orders/my',
      '/users/me',
      '/trips/my',
      '/payments/balance',
    ];

    const answers = await Promise.all(paths.map((path) => api.get(path)));

    expect(answers.map((a) => a.status)).toEqual(paths.map(() => 200));
    expect(proxy.count('POST /auth/refresh')).toBe(1);
    const renewal = JSON.parse(proxy.seen.find((s) => s.route === 'POST /auth/refresh')!.body);
    expect(await StorageService.getAccessToken()).toBe(renewal.accessToken);
    expect(await StorageService.getRefreshToken()).toBe(renewal.refreshToken);
    // Each of the ten failed once and was repeated once: twenty requests in all.
    expect(
      proxy.seen
        .filter((s) => s.route.startsWith('GET '))
        .map((s) => s.status)
        .sort(),
    ).toEqual([...paths.map(() => 200), ...paths.map(() => 401)].sort());
    // The stored refresh token is the live one of the family.
    const again = await fetch(`${backend.api}/auth/refresh`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ refreshToken: renewal.refreshToken }),
    });
    expect(again.status).toBe(200);
  });
});

describe('a sign-in started while the start-up check runs', () => {
  it('ends with one consistent rider and session, whichever finishes last', async () => {
    const old = await register('سارة');
    const other = await register('منى');
    await StorageService.saveTokens(refused(old.accessToken), old.refreshToken);
    await StorageService.saveUser(JSON.stringify(old.user));

    // The check must renew the refused token first; the sign-in races it.
    const notifier = new AuthNotifier(new ApiService({ baseUrl: proxy.api }), new FakePush());
    await new Promise((resolve) => setTimeout(resolve, 0));
    const signIn = notifier.login(other.phone, 'secret-123');
    await Promise.all([notifier.restored, signIn]);
    expect(proxy.count('GET /users/me')).toBeGreaterThan(0);

    const state = notifier.state;
    expect(state.isInitializing).toBe(false);
    expect(state.error).toBeNull();
    const stored = UserModel.fromJson(JSON.parse((await StorageService.getUser())!));
    expect(stored.id).toBe(state.user?.id);
    // Both stored tokens belong to the rider in the state, and the refresh token is still live.
    const access = (await StorageService.getAccessToken())!;
    const claims = JSON.parse(Buffer.from(access.split('.')[1]!, 'base64url').toString('utf8'));
    expect(claims.sub).toBe(state.user?.id);
    const renewed = await fetch(`${backend.api}/auth/refresh`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ refreshToken: await StorageService.getRefreshToken() }),
    });
    expect(renewed.status).toBe(200);
    const next = (await renewed.json()) as { accessToken: string };
    const nextClaims = JSON.parse(
      Buffer.from(next.accessToken.split('.')[1]!, 'base64url').toString('utf8'),
    );
    expect(nextClaims.sub).toBe(state.user?.id);
  });
});
