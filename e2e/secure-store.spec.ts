import type { Page, Response } from '@playwright/test';
import { Backend, expect, test } from './fixtures';
import { expectHome, registerRider, signInThroughForm } from './rider';

/** Registers a rider through the API, signs her in through the login screen, returns her tokens. */
async function signIn(
  page: Page,
  backend: Backend,
): Promise<{ accessToken: string; refreshToken: string }> {
  const rider = await registerRider(page.request, backend, 'ريم');
  const answer = page.waitForResponse((r) => r.url().endsWith('/auth/login'));
  await signInThroughForm(page, rider, backend.origin);
  return (await (await answer).json()) as { accessToken: string; refreshToken: string };
}

/** Resolves once home has read the rider's running trip and her trips, renewing on the way if needed. */
function homeReads(page: Page): Promise<unknown> {
  const read = (path: string) =>
    page.waitForResponse((r) => new URL(r.url()).pathname.endsWith(path) && r.ok());
  return Promise.all([read('/trips/active'), read('/trips/my')]);
}

test('a signed-in rider stays signed in after a reload', async ({ page, backend }) => {
  await signIn(page, backend);
  await page.reload();
  await expect(page).toHaveURL(/\/home$/);
  await expectHome(page);
});

test('the session is kept sealed: no token in plain browser storage, the key cannot be exported', async ({
  page,
  backend,
}) => {
  const { accessToken, refreshToken } = await signIn(page, backend);

  const seen = await page.evaluate(async () => {
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      const req = indexedDB.open('lunara-secure');
      req.onsuccess = () => resolve(req.result);
      req.onerror = () => reject(req.error);
    });
    const all = (store: string) =>
      new Promise<{ keys: IDBValidKey[]; values: unknown[] }>((resolve, reject) => {
        const tx = db.transaction(store, 'readonly');
        const keys = tx.objectStore(store).getAllKeys();
        const values = tx.objectStore(store).getAll();
        tx.oncomplete = () => resolve({ keys: keys.result, values: values.result });
        tx.onerror = () => reject(tx.error);
      });
    const sealed = await all('values');
    const [key] = (await all('keys')).values as CryptoKey[];
    const exported = await crypto.subtle.exportKey('raw', key!).then(
      () => 'exported',
      (error: Error) => error.name,
    );
    const asText = (value: unknown): string => {
      const { iv, data } = value as { iv: Uint8Array; data: ArrayBuffer };
      return new TextDecoder('latin1').decode(data) + new TextDecoder('latin1').decode(iv);
    };
    const webStorage = [
      ...Object.values({ ...localStorage }),
      ...Object.values({ ...sessionStorage }),
      document.cookie,
    ];
    return {
      storedKeys: sealed.keys.map(String).sort(),
      sealedTexts: sealed.values.map(asText),
      webStorage,
      extractable: key!.extractable,
      exported,
    };
  });

  expect(seen.storedKeys).toEqual(['access_token', 'refresh_token', 'user_data']);
  expect(seen.extractable).toBe(false);
  expect(seen.exported).toBe('InvalidAccessError');
  for (const token of [accessToken, refreshToken]) {
    for (const text of [...seen.sealedTexts, ...seen.webStorage]) expect(text).not.toContain(token);
  }
});

test('two tabs whose token expired renew in turn and keep her signed in', async ({ context }) => {
  // Tokens expire on a whole second, so one can die TTL - 1 s after it is handed out: with a TTL of
  // a few seconds a renewed token could already be refused when the request it renewed for repeats
  // on a busy machine, and that tab would sign out.
  const backend = new Backend({ ACCESS_TOKEN_TTL: '8' });
  await backend.start();
  try {
    // Every token pair handed out, so the wait below is for the newest one to expire.
    const issued: Response[] = [];
    context.on('response', (r) => {
      if (/\/auth\/(login|refresh)$/.test(r.url()) && r.ok()) issued.push(r);
    });
    const first = await context.newPage();
    const firstReads = homeReads(first);
    await signIn(first, backend);
    const second = await context.newPage();
    const secondReads = homeReads(second);
    await second.goto(`${backend.origin}/home`);
    await expectHome(second);
    // Home reads her trips after it shows; a read that meets the expired token renews it, which
    // would leave nothing to renew at the reloads below. Those reads must be over first.
    await Promise.all([firstReads, secondReads]);
    // Let the access token expire, so both start-up checks meet a 401 at once.
    await expect
      .poll(
        async () => {
          const newest = issued.at(-1);
          if (!newest) return 'no token handed out';
          const { accessToken } = (await newest.json()) as { accessToken: string };
          const answer = await context.request.get(`${backend.api}/users/me`, {
            headers: { authorization: `Bearer ${accessToken}` },
          });
          return answer.status();
        },
        { message: 'the newest access token has expired', timeout: 15_000 },
      )
      .toBe(401);

    const renewals: string[] = [];
    context.on('request', (r) => {
      if (r.url().endsWith('/auth/refresh')) renewals.push(r.url());
    });
    await Promise.all([first.reload(), second.reload()]);

    for (const page of [first, second]) {
      await expectHome(page);
      await expect(page).toHaveURL(/\/home$/);
    }
    await expect.poll(() => renewals.length).toBeGreaterThanOrEqual(1);
    // A second renewal with a rotated token would have revoked the family: a fresh start proves not.
    await first.reload();
    await expectHome(first);
    await expect(first).toHaveURL(/\/home$/);
  } finally {
    await backend.stop();
  }
});
