import type { Page } from '@playwright/test';
import { Backend, expect, freshPhone, test } from './fixtures';

/** Registers a rider through the API, signs her in through the login screen, returns her tokens. */
async function signIn(
  page: Page,
  origin: string,
): Promise<{ accessToken: string; refreshToken: string }> {
  const api = `${origin}/api/v1`;
  const phone = freshPhone();
  const password = 'secret-pass-1';
  const registered = await page.request.post(`${api}/auth/register`, {
    data: { name: 'ريم', phone, password },
  });
  expect(registered.ok()).toBe(true);
  await page.goto(`${origin}/login`);
  await page.getByRole('textbox', { name: 'رقم الهاتف' }).fill(phone);
  await page.getByRole('textbox', { name: 'كلمة المرور' }).fill(password);
  const answer = page.waitForResponse((r) => r.url().endsWith('/auth/login'));
  await page.getByRole('button', { name: 'تسجيل الدخول' }).click();
  const tokens = (await (await answer).json()) as { accessToken: string; refreshToken: string };
  await expect(page).toHaveURL(/\/home$/);
  return tokens;
}

test('a signed-in rider stays signed in after a reload', async ({ page, backend }) => {
  await signIn(page, backend.origin);
  await page.reload();
  await expect(page).toHaveURL(/\/home$/);
  await expect(page.getByTestId('booking-sheet')).toBeVisible();
});

test('the session is kept sealed: no token in plain browser storage, the key cannot be exported', async ({
  page,
  backend,
}) => {
  const { accessToken, refreshToken } = await signIn(page, backend.origin);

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
  const backend = new Backend({ ACCESS_TOKEN_TTL: '2' });
  await backend.start();
  try {
    const first = await context.newPage();
    await signIn(first, backend.origin);
    const second = await context.newPage();
    await second.goto(`${backend.origin}/home`);
    await expect(second.getByTestId('booking-sheet')).toBeVisible();
    // Let the access token expire, so both start-up checks meet a 401 at once.
    await first.waitForTimeout(2500);

    const renewals: string[] = [];
    context.on('request', (r) => {
      if (r.url().endsWith('/auth/refresh')) renewals.push(r.url());
    });
    await Promise.all([first.reload(), second.reload()]);

    for (const page of [first, second]) {
      await expect(page.getByTestId('booking-sheet')).toBeVisible();
      await expect(page).toHaveURL(/\/home$/);
    }
    expect(renewals.length).toBeGreaterThanOrEqual(1);
    // A second renewal with a rotated token would have revoked the family: a fresh start proves not.
    await first.reload();
    await expect(first.getByTestId('booking-sheet')).toBeVisible();
    await expect(first).toHaveURL(/\/home$/);
  } finally {
    await backend.stop();
  }
});
