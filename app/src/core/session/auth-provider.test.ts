/*
 * Drives `AuthNotifier` through start-up, registration, sign-in and sign-out, first against a
 * started backend, then against a fixture server whose answers each case forces, and last through
 * its two error-text functions alone. The notifier saves through `StorageService` into the memory
 * store made before each test, so cases seed a session by writing to `store.values` and check the
 * outcome there, in the notifier's state, in the recorded requests and in the debug log. Start-up
 * runs on its own from the constructor, so a case waits for `restored`, or for an earlier promise
 * when it looks at the middle of it.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { clearDebugLog, readDebugLog } from '../log/debug-log';
import { FakePush } from '../../platform/push/fake-push';
import type { Push } from '../../platform/push/push';
import { WebPush } from '../../platform/push/web-push';
import { MemorySecureStore } from '../../platform/secure-store/memory-secure-store';
import { setSecureStore } from '../../platform/secure-store/secure-store-holder';
import { ApiError, ApiService } from '../api/api-service';
import { StorageService } from '../storage/storage-service';
import { startBackend, type TestBackend } from '../../testing/backend';
import {
  type FixtureAnswer,
  type FixtureServer,
  type RecordedRequest,
  startFixtureServer,
} from '../../testing/fixture-server';
import { AuthState, UserModel } from './auth-state';
import { AuthNotifier } from './auth-provider';

/**
 * The current test's store, replaced before each one. Cases reach into it directly to seed keys,
 * hold a write or make an operation fail.
 */
let store: MemorySecureStore;

// A session or log line left by an earlier test would change what the next start-up restores and
// what the log checks find.
beforeEach(() => {
  store = new MemorySecureStore();
  setSecureStore(store);
  clearDebugLog();
});
afterAll(() => setSecureStore(null));

/**
 * Returns once start-up is over, so the state seen is the settled one. Cases about the time before
 * that build the notifier themselves.
 */
async function started(baseUrl: string, push: Push = new FakePush()): Promise<AuthNotifier> {
  const notifier = new AuthNotifier(new ApiService({ baseUrl }), push);
  await notifier.restored;
  return notifier;
}

/**
 * Two riders with different ids, so a check can tell where a user came from: u-1 is the one put in
 * the saved record, u-2 the one the default fixture sign-in returns, whatever phone was typed.
 */
const sara = { id: 'u-1', name: 'سارة علي', phone: '0912345678', role: 'rider' };
const mona = { id: 'u-2', name: 'منى سالم', phone: '0923456789', role: 'rider' };

/**
 * Narrows the log to the device-token lines, so exact comparisons are not upset by `[Session]`
 * lines.
 */
function fcmLines(): string[] {
  return readDebugLog().filter((line) => line.startsWith('[FCM]'));
}

describe('AuthNotifier against the real backend', () => {
  let backend: TestBackend;
  let phoneCounter = 0;
  // The clock's last five digits set runs apart, padded so that 42 becomes 00042; the counter sets
  // calls apart even within one millisecond. A repeated number would be refused as already
  // registered.
  const freshPhone = () => `091${String(Date.now() % 1e5).padStart(5, '0')}${phoneCounter++}`;

  beforeAll(async () => {
    backend = await startBackend();
  });
  afterAll(() => backend.close());

  it('registers, stores the session, registers the device token, and restores it at the next start', async () => {
    const phone = freshPhone();
    const first = await started(backend.api, new FakePush('device-1'));
    expect(first.state).toEqual(AuthState.signedOut());

    await first.register('سارة علي', phone, 'secret1');

    expect(first.state.user).toMatchObject({ name: 'سارة علي', phone, role: 'rider' });
    expect(first.state.isLoading).toBe(false);
    expect(await StorageService.getAccessToken()).toEqual(expect.any(String));
    expect(JSON.parse((await StorageService.getUser())!)).toEqual(first.state.user?.toJson());
    expect(fcmLines()).toEqual(['[FCM] Rider token registered.']);

    // Removes just the user record and leaves the tokens. The next start must therefore get the
    // rider from the backend, and the last check shows that it also writes the record back.
    store.values.delete('user_data');
    const next = await started(backend.api, new FakePush('device-1'));
    expect(next.state.user).toEqual(first.state.user);
    expect(next.state.isInitializing).toBe(false);
    expect(await StorageService.getUser()).not.toBeNull();
  });

  it('signs in, and refuses a wrong password with its own text', async () => {
    const phone = freshPhone();
    // This notifier serves to create the account. The store is cleared after it, so the next one
    // starts signed out and the sign-in below is a real one.
    await (await started(backend.api)).register('منى سالم', phone, 'secret1');
    await StorageService.clearAll();
    const notifier = await started(backend.api);

    await notifier.login(phone, 'wrong-1');
    expect(notifier.state.error).toBe('رقم الهاتف أو كلمة المرور غير صحيحة.');
    expect(notifier.state.isAuthenticated).toBe(false);

    await notifier.login(phone, 'secret1');
    expect(notifier.state.error).toBeNull();
    expect(notifier.state.user?.phone).toBe(phone);
  });

  it("shows the backend's message when a known phone registers again", async () => {
    const phone = freshPhone();
    await (await started(backend.api)).register('سارة علي', phone, 'secret1');
    // The store is not cleared here, so this notifier restores the first registration's session.
    const notifier = await started(backend.api);

    await notifier.register('سارة أخرى', phone, 'secret2');

    expect(notifier.state.error).toBe('رقم الهاتف مسجل مسبقًا.');
    // A refused registration reports its error but leaves the session that was already there in
    // place.
    expect(notifier.state.isAuthenticated).toBe(true);
  });

  it('signs out on the backend too: neither token of before works any more', async () => {
    const notifier = await started(backend.api);
    await notifier.register('سارة علي', freshPhone(), 'secret1');
    // Both tokens are read before the sign-out, because it removes them from the store.
    const accessToken = await StorageService.getAccessToken();
    const refreshToken = await StorageService.getRefreshToken();

    await notifier.logout();

    expect(notifier.state).toEqual(AuthState.signedOut());
    // Plain `fetch` keeps `ApiService` out of it: the answer shows what the backend thinks of the
    // old token, with no renewal or stored session in between.
    const renewal = await fetch(`${backend.api}/auth/refresh`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ refreshToken }),
    });
    expect(renewal.status).toBe(401);
    const me = await fetch(`${backend.api}/users/me`, {
      headers: { authorization: `Bearer ${accessToken}` },
    });
    expect(me.status).toBe(401);
    expect(readDebugLog()).not.toContain('[Session] The backend did not confirm the sign-out.');
  });

  // No refresh token is saved, so the refused access token cannot be renewed. The session keys go,
  // while the onboarding flag, which does not belong to the session, stays.
  it('ends signed out when the backend rejects the saved token and nothing can renew it', async () => {
    store.values.set('access_token', 'not-a-token');
    store.values.set('onboarding_done', 'true');

    const notifier = await started(backend.api);

    expect(notifier.state).toEqual(AuthState.signedOut());
    expect([...store.values.keys()]).toEqual(['onboarding_done']);
  });
});

describe('AuthNotifier with forced answers', () => {
  let server: FixtureServer;
  // The server is started once and calls whatever function this holds when a request arrives, so a
  // case can reassign it at any point, even between two requests.
  let answer: (request: RecordedRequest) => FixtureAnswer | undefined;

  beforeAll(async () => {
    server = await startFixtureServer((request) => answer(request));
  });
  afterAll(() => server.close());
  beforeEach(() => {
    // Emptied in place, since the server outlives the single case and counts such as
    // `toHaveLength(0)` must cover this case's requests alone.
    server.requests.length = 0;
    // Restores the default answers after a case has replaced them: sign-in and registration
    // succeed with u-2, and the device token is accepted. Other paths get `undefined`.
    answer = (request) => {
      if (request.path === '/auth/login' || request.path === '/auth/register') {
        return { body: { accessToken: 'access-n', refreshToken: 'refresh-n', user: mona } };
      }
      if (request.path === '/users/me/fcm-token') return { body: { ok: true } };
      return undefined;
    };
  });

  // Null leaves the key absent. A string record is stored as it stands, which lets a case save
  // broken JSON; an object is encoded first.
  function saveSession(access: string | null, user: object | string | null): void {
    if (access) store.values.set('access_token', access);
    if (user) store.values.set('user_data', typeof user === 'string' ? user : JSON.stringify(user));
  }

  it('signs in from a saved record when no token is stored, without asking the backend', async () => {
    saveSession(null, sara);
    const notifier = await started(server.api);
    expect(notifier.state.user).toEqual(UserModel.fromJson(sara));
    // Without a token there is nothing to check with the backend, so the saved record alone
    // decides.
    expect(server.requests).toHaveLength(0);
  });

  it('asks for her record with the token it read, and shows her before the record is saved', async () => {
    answer = (request) => (request.path === '/users/me' ? { body: mona } : undefined);
    saveSession('access-1', sara);
    // Keeps the write of the user record pending until `release()`, which opens the gap between
    // showing the fresh rider and saving her.
    const release = store.hold('write', 'user_data');
    const notifier = new AuthNotifier(new ApiService({ baseUrl: server.api }), new FakePush());

    expect(await notifier.sessionAsked).toBe(true);
    // The exact journal proves the order: the session question is settled after a single read,
    // that of the token, without waiting for the saved record.
    expect(store.journal).toEqual(['read access_token']);
    await expect.poll(() => notifier.state.user).toEqual(UserModel.fromJson(mona));
    expect(server.requests[0]?.headers.authorization).toBe('Bearer access-1');
    // The state already shows u-2 while the store still has u-1, so the display did not wait for
    // the write.
    expect(store.values.get('user_data')).toBe(JSON.stringify(sara));
    release();
    await notifier.restored;
    expect(JSON.parse(store.values.get('user_data') ?? '')).toEqual(
      UserModel.fromJson(mona).toJson(),
    );
    // With an empty store there is no token to ask with, and `sessionAsked` gives false.
    store.values.clear();
    const signedOut = new AuthNotifier(new ApiService({ baseUrl: server.api }), new FakePush());
    expect(await signedOut.sessionAsked).toBe(false);
  });

  // The 150 ms delay leaves time to look at the state after the store is read and before the check
  // answers. The last column is the rider expected in the end, null for signed out.
  it.each<[string, FixtureAnswer, object | null]>([
    ['shows her fresh record when it answers', { body: mona, delayMs: 150 }, mona],
    ['signs her out when it refuses', { status: 401, body: {}, delayMs: 150 }, null],
  ])('shows her saved record while the check is out, then %s', async (_name, checked, after) => {
    answer = (request) => (request.path === '/users/me' ? checked : undefined);
    saveSession('access-1', sara);
    const notifier = new AuthNotifier(new ApiService({ baseUrl: server.api }), new FakePush());

    // `storeRead` settles before `restored`. At this point the saved rider is shown and
    // initializing is already over, although the check is still out.
    await notifier.storeRead;
    expect(notifier.state.user).toEqual(UserModel.fromJson(sara));
    expect(notifier.state.isInitializing).toBe(false);
    await notifier.restored;
    // With `after` null the `&&` gives null, which is the user of a signed-out state.
    expect(notifier.state.user).toEqual(after && UserModel.fromJson(after));
    expect(notifier.state.isInitializing).toBe(false);
  });

  // The JSON is cut short, so parsing it fails. Start-up has to treat that as no record instead of
  // failing.
  it('ignores a saved record that cannot be decoded', async () => {
    saveSession(null, '{"id":1');
    expect((await started(server.api)).state).toEqual(AuthState.signedOut());
  });

  it('signs in from the saved record when the backend is unreachable, and sends no device token', async () => {
    // Starting a server and closing it again gives an address where nothing listens, so the
    // connection itself fails.
    const closed = await startFixtureServer(() => undefined);
    await closed.close();
    saveSession('access-1', sara);
    const push = new FakePush('device-1');

    const notifier = await started(closed.api, push);

    expect(notifier.state.user).toEqual(UserModel.fromJson(sara));
    // The rider is shown from her saved record without the backend having confirmed her, and then
    // not even the notification permission is asked for.
    expect(push.permissionRequests).toBe(0);
    expect(fcmLines()).toEqual([]);
  });

  // None of these answers says that the session is invalid, unlike a 401, so neither the tokens
  // nor the record may be cleared.
  it.each<[string, FixtureAnswer]>([
    ['a server fault', { status: 500, body: {} }],
    ['an unavailable server', { status: 503, body: {} }],
    ['a check that times out', { hang: true }],
  ])('keeps her session and saved record through %s at start-up', async (_name, failed) => {
    answer = (request) => (request.path === '/users/me' ? failed : undefined);
    saveSession('access-1', sara);
    store.values.set('refresh_token', 'refresh-1');

    // The short time limit ends the hanging check after 200 ms; the two cases with a status answer
    // at once.
    const notifier = new AuthNotifier(
      new ApiService({ baseUrl: server.api, timeoutMs: 200 }),
      new FakePush(),
    );
    await notifier.restored;

    expect(notifier.state.user).toEqual(UserModel.fromJson(sara));
    expect([...store.values.keys()].sort()).toEqual(['access_token', 'refresh_token', 'user_data']);
  });

  it('signs out on a refused session whose renewal fails, even when the store keeps it', async () => {
    answer = (request) =>
      request.path === '/users/me' || request.path === '/auth/refresh'
        ? { status: 401, body: {} }
        : undefined;
    saveSession('access-1', sara);
    store.values.set('refresh_token', 'refresh-1');
    // Every route to a cleared store is shut: the renewal is refused as well, and deleting the
    // keys throws. The state must still become signed out.
    store.failOn('delete', new Error('keystore locked'));

    const notifier = await started(server.api);

    expect(notifier.state).toEqual(AuthState.signedOut());
    // Exactly one renewal: a refused refresh must not be tried again.
    expect(server.calls('POST /auth/refresh')).toHaveLength(1);
  });

  it('keeps the new tokens when the sign-in answer has no user', async () => {
    // Tokens but no user. The sign-in reports an error and stops loading, yet the tokens it
    // received stay in the store.
    answer = () => ({ body: { accessToken: 'access-n', refreshToken: 'refresh-n' } });
    const notifier = await started(server.api);

    await notifier.login('0912345678', 'secret1');

    expect(notifier.state.error).toBe('بيانات الدخول غير صحيحة.');
    expect(notifier.state.isLoading).toBe(false);
    expect(await StorageService.getAccessToken()).toBe('access-n');
    expect(await StorageService.getRefreshToken()).toBe('refresh-n');
  });

  // A text message from the backend is shown as it is. When it is missing, or is a list instead of
  // a text, the fixed text for 409 takes its place.
  it.each([
    [{ message: 'هذا الرقم مستخدم.' }, 'هذا الرقم مستخدم.'],
    [{}, 'رقم الهاتف مسجل مسبقًا.'],
    [{ message: ['قائمة'] }, 'رقم الهاتف مسجل مسبقًا.'],
  ])('a 409 registration with body %j reads "%s"', async (body, text) => {
    answer = () => ({ status: 409, body });
    const notifier = await started(server.api);
    await notifier.register('سارة علي', '0912345678', 'secret1');
    expect(notifier.state.error).toBe(text);
  });

  it('sends the body keys in order', async () => {
    const notifier = await started(server.api);
    await notifier.register('سارة علي', '0912345678', 'secret1');
    await notifier.login('0912345678', 'secret1');
    // `Object.keys` follows the order in which the keys arrived. The comparison also covers the
    // whole request list, so no device-token request may slip in between.
    expect(server.requests.map((r) => Object.keys(r.body as object))).toEqual([
      ['name', 'phone', 'password'],
      ['phone', 'password'],
    ]);
  });

  it('without a device token sends no PATCH and logs nothing, yet follows renewals', async () => {
    // Null means there is no device token yet. Nothing is sent at sign-in, but the renewal
    // subscription is still made, so a token that arrives later reaches the backend through it.
    const push = new FakePush(null);
    const notifier = await started(server.api, push);

    await notifier.login('0912345678', 'secret1');

    expect(server.calls('PATCH /users/me/fcm-token')).toHaveLength(0);
    expect(fcmLines()).toEqual([]);
    expect(push.subscriptions).toBe(1);
    push.renew('device-2');
    await expect.poll(() => server.calls('PATCH /users/me/fcm-token').length).toBe(1);
    expect(server.calls('PATCH /users/me/fcm-token')[0]?.body).toEqual({ fcmToken: 'device-2' });
  });

  it('logs a failed token update and stays signed in (web build without Firebase settings)', async () => {
    // Here the push service itself fails, for want of settings. That failure ends up as a log line
    // and does not undo the sign-in.
    const notifier = await started(server.api, new WebPush(null));
    await notifier.login('0912345678', 'secret1');
    expect(notifier.state.isAuthenticated).toBe(true);
    expect(fcmLines()).toEqual([
      '[FCM] Token update failed: Firebase is not configured for this build',
    ]);
  });

  // The subscription comes after the first update, so a failed update leaves none. Compare the
  // case without a token, which skips the update and does subscribe.
  it('a failed first PATCH means no renewal subscription', async () => {
    answer = (request) =>
      request.path === '/users/me/fcm-token'
        ? { status: 500, body: {} }
        : { body: { accessToken: 'a', refreshToken: 'r', user: mona } };
    const push = new FakePush('device-1');
    const notifier = await started(server.api, push);
    await notifier.login('0912345678', 'secret1');
    expect(push.subscriptions).toBe(0);
    expect(fcmLines()).toEqual([expect.stringMatching(/^\[FCM\] Token update failed: /)]);
  });

  it('logout clears the session, keeps onboarding, tells listeners and stops her notifications', async () => {
    const push = new FakePush('device-1');
    const notifier = await started(server.api, push);
    await notifier.login('0912345678', 'secret1');
    await StorageService.setOnboardingDone();
    const changes: Array<[boolean, boolean]> = [];
    // Added after the sign-in, so the list records the sign-out alone. A single entry means that
    // listeners see one change of state, not several steps.
    notifier.addListener((prev, next) =>
      changes.push([prev.isAuthenticated, next.isAuthenticated]),
    );

    await notifier.logout();

    expect(notifier.state).toEqual(AuthState.signedOut());
    expect(changes).toEqual([[true, false]]);
    expect([...store.values.keys()]).toEqual(['onboarding_done']);
    expect(push.deletedTokens).toBe(1);
    // The renewal subscription is gone too; otherwise a renewed token could still be sent for a
    // rider who has left.
    expect(push.subscriptions).toBe(0);
  });

  it('sends no device token for a rider who signed out while the permission prompt was open', async () => {
    const push = new FakePush('device-1');
    // This local `answer` hides the suite's. A promise runs its function at once, so it already
    // holds `resolve` before the sign-in starts, and the prompt stays open until it is called.
    let answer = () => {};
    push.permissionAnswered = new Promise((resolve) => {
      answer = resolve;
    });
    const notifier = await started(server.api, push);
    const signingIn = notifier.login('0912345678', 'secret1');
    // Waits until the prompt is really open. Signing out sooner would test a different moment.
    await expect.poll(() => push.permissionRequests).toBe(1);
    await notifier.logout();

    answer();
    // The sign-in resumes only now, after the sign-out. It has to notice that the rider is gone
    // before it sends the token or subscribes.
    await signingIn;

    expect(server.calls('PATCH /users/me/fcm-token')).toHaveLength(0);
    expect(push.subscriptions).toBe(0);
  });

  it('signs out even when the device token cannot be deleted', async () => {
    const push = new FakePush('device-1');
    const notifier = await started(server.api, push);
    await notifier.login('0912345678', 'secret1');
    // Set after the sign-in, so the failure strikes during the sign-out, where it is logged and
    // goes no further.
    push.failOn('deleteToken', new Error('offline'));

    await notifier.logout();

    expect(notifier.state).toEqual(AuthState.signedOut());
    expect(readDebugLog()).toContain('[FCM] Token delete failed: offline');
  });

  // The number is how many sign-out calls the backend should see, the flag whether the sign-out
  // counts as confirmed. With a 401 the first call leads to a renewal and a second call; that is
  // refused too, so it gives 2 and false.
  it.each<[string, FixtureAnswer, number, boolean]>([
    ['confirms it', { status: 204 }, 1, true],
    ['fails', { status: 500, body: { message: 'خطأ' } }, 1, false],
    ['never answers', { hang: true }, 1, false],
    ['finds the access token expired (it renews once for the call)', { status: 401 }, 2, false],
  ])(
    'signs out here and asks the backend to end the sign-in when it %s',
    async (_case, logoutAnswer, logoutCalls, confirmed) => {
      // Only the hanging backend is waited out; an answer must count even on a slow machine.
      const signOutTimeoutMs = 'hang' in logoutAnswer ? 300 : 10_000;
      const notifier = new AuthNotifier(
        new ApiService({ baseUrl: server.api, signOutTimeoutMs }),
        new FakePush(),
      );
      await notifier.restored;
      await notifier.login('0912345678', 'secret1');
      // The new function falls back to the old one through this copy. Calling `answer` from inside
      // itself would recurse without end.
      const previous = answer;
      answer = (request) => {
        if (request.path === '/auth/logout') return logoutAnswer;
        if (request.path === '/auth/refresh') {
          return { body: { accessToken: 'access-r', refreshToken: 'refresh-r' } };
        }
        return previous(request);
      };
      const started = Date.now();

      await notifier.logout();

      // Shows that the sign-out is bounded: for the hanging backend the limit is 300 + 5000 = 5300
      // ms.
      expect(Date.now() - started).toBeLessThan(signOutTimeoutMs + 5_000);
      expect(notifier.state).toEqual(AuthState.signedOut());
      expect([...store.values.keys()]).toEqual([]);
      // A request given up on may still be on its way; it must not land in the next case.
      await vi.waitFor(() => expect(server.calls('POST /auth/logout')).toHaveLength(logoutCalls));
      const calls = server.calls('POST /auth/logout');
      expect(calls[0]?.headers.authorization).toBe('Bearer access-n');
      // The repeated call has the same body, with the old refresh token, although the renewal
      // brought refresh-r. What changes is the access token in its header, checked next.
      expect(calls.map((call) => call.body)).toEqual(
        Array(logoutCalls).fill({ refreshToken: 'refresh-n' }),
      );
      if (logoutCalls === 2) expect(calls[1]?.headers.authorization).toBe('Bearer access-r');
      expect(readDebugLog().includes('[Session] The backend did not confirm the sign-out.')).toBe(
        !confirmed,
      );
    },
  );

  // A store that throws on reading must not leave the app stuck in start-up: the failure is logged
  // and the state is signed out. After `heal()` the same notifier can sign in.
  it('reaches the sign-in when the store cannot be read at start-up', async () => {
    saveSession('access-1', sara);
    store.failOn('read', new Error('keystore locked'));

    const notifier = await started(server.api);

    expect(notifier.state).toEqual(AuthState.signedOut());
    expect(readDebugLog()).toContain('[Session] Stored session could not be read: keystore locked');
    store.heal();
    await notifier.login('0912345678', 'secret1');
    expect(notifier.state.user?.id).toBe('u-2');
  });

  describe('a sign-in during the start-up check wins', () => {
    it('over a slow check that answers with the old rider', async () => {
      answer = (request) =>
        request.path === '/users/me'
          ? { body: sara, delayMs: 150 }
          : { body: { accessToken: 'access-n', refreshToken: 'refresh-n', user: mona } };
      saveSession('access-old', sara);
      const notifier = new AuthNotifier(new ApiService({ baseUrl: server.api }), new FakePush());

      // Called without waiting for `restored`, so the check for the old session is still out. Its
      // answer, u-1, arrives later and must change neither the state nor the store.
      await notifier.login('0923456789', 'secret1');
      await notifier.restored;

      expect(notifier.state.user?.id).toBe('u-2');
      expect(notifier.state.isInitializing).toBe(false);
      expect(JSON.parse((await StorageService.getUser())!).id).toBe('u-2');
      expect(await StorageService.getAccessToken()).toBe('access-n');
    });

    it('over a check that fails and would clear the session', async () => {
      answer = (request) =>
        request.path === '/users/me'
          ? { status: 401, body: {}, delayMs: 50 }
          : { body: { accessToken: 'access-n', refreshToken: 'refresh-n', user: mona } };
      // There is no saved record and no refresh token, so the 401 can neither be renewed nor
      // covered by a saved rider: the check is heading for a cleared session.
      saveSession('access-old', null);
      // The sign-in's user record is written only after the check has given up.
      const releaseUser = store.hold('write', 'user_data');
      const notifier = new AuthNotifier(new ApiService({ baseUrl: server.api }), new FakePush());

      const signIn = notifier.login('0923456789', 'secret1');
      // The order matters: the check gives up while the sign-in is still waiting to write its
      // user. Had the check cleared the store, access-n and refresh-n would be missing below.
      await notifier.restored;
      releaseUser();
      await signIn;

      expect(notifier.state.user?.id).toBe('u-2');
      expect(notifier.state.isInitializing).toBe(false);
      expect(await StorageService.getAccessToken()).toBe('access-n');
      expect(await StorageService.getRefreshToken()).toBe('refresh-n');
    });
  });
});

/**
 * Builds the error `ApiService` would give. A null status means that no answer came, so there is
 * no response and `code` tells the reason; with a status, `code` is ignored in favour of the fixed
 * one.
 */
function failure(status: number | null, data: unknown = {}, code = 'ERR_BAD_REQUEST'): ApiError {
  const request = { method: 'POST' as const, url: '/auth/login', headers: {} };
  const response = status === null ? undefined : { status, data, headers: new Headers(), request };
  return new ApiError('failed', status === null ? code : 'ERR_BAD_REQUEST', request, response);
}

describe('sign-in and registration texts', () => {
  // Sign-in uses its own texts even where the backend sent a message, as the 401, 429 and 500 rows
  // show. No connection and a time-out both lack a response, and are told apart by their code.
  it.each<[string, unknown, string]>([
    ['a malformed answer', new TypeError('no user'), 'بيانات الدخول غير صحيحة.'],
    ['401', failure(401, { message: 'x' }), 'رقم الهاتف أو كلمة المرور غير صحيحة.'],
    [
      'no connection',
      failure(null, undefined, 'ERR_NETWORK'),
      'تعذر الاتصال بالخادم. تحققي من الإنترنت وحاولي مرة أخرى.',
    ],
    ['429', failure(429, { message: 'انتظري' }), 'عدد الطلبات كثير. انتظري قليلاً.'],
    ['500', failure(500, { message: 'x' }), 'حدث خطأ في الخادم: 500.'],
    ['a time-out', failure(null, undefined, 'ETIMEDOUT'), 'حدث خطأ في الخادم: غير معروف.'],
  ])('sign-in: %s', (_, error, text) => {
    expect(AuthNotifier.loginErrorMessage(error)).toBe(text);
  });

  // Registration puts the backend's message first, here even for a 400. An empty message counts as
  // none, null data is tolerated, and a lost connection gets the general text, unlike at sign-in.
  it.each<[string, unknown, string]>([
    ['a malformed answer', new TypeError('no user'), 'تعذر إنشاء الحساب. حاولي مرة أخرى.'],
    ['a backend message', failure(400, { message: 'اكتبي الاسم الكامل' }), 'اكتبي الاسم الكامل'],
    ['409 without a message', failure(409, { message: '' }), 'رقم الهاتف مسجل مسبقًا.'],
    ['429 without a message', failure(429, {}), 'عدد الطلبات كثير. انتظري قليلاً.'],
    ['500 without a message', failure(500, null), 'تعذر إنشاء الحساب. حاولي مرة أخرى.'],
    [
      'no connection',
      failure(null, undefined, 'ERR_NETWORK'),
      'تعذر إنشاء الحساب. حاولي مرة أخرى.',
    ],
  ])('registration: %s', (_, error, text) => {
    expect(AuthNotifier.registerErrorMessage(error)).toBe(text);
  });
});
