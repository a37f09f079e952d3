import type { Page } from '@playwright/test';
import { expectHome, openLogin, registerInApp } from './account-helpers';
import { expect, freshPhone, keepScreenshot, test } from './fixtures';

interface Measured {
  properties: string[];
  durations: number[];
  easings: string[];
}

/** Runs a navigation and reads the page animations it started, before they end. */
function navigate(page: Page, call: 'go' | 'push' | 'back', path = ''): Promise<Measured> {
  return page.evaluate(
    ([call, path]) => {
      const router = (window as unknown as Record<string, { [k: string]: (p?: string) => unknown }>)
        .__lunaraRouter;
      if (!router) throw new Error('no router');
      const pageAnimations = () =>
        document
          .getAnimations()
          .filter((a) => (a.effect as KeyframeEffect | null)?.target?.hasAttribute('data-page'));
      const settled = Promise.all(pageAnimations().map((a) => a.finished.catch(() => {})));
      return settled.then(
        () =>
          new Promise<Measured>((resolve) => {
            let frames = 0;
            const read = () => {
              const running = pageAnimations();
              // A navigation that moves nothing starts no animation: give up after a few frames.
              if (running.length === 0 && ++frames < 20) return requestAnimationFrame(read);
              const effects = running.map((a) => a.effect as KeyframeEffect);
              resolve({
                properties: [
                  ...new Set(
                    effects.flatMap((e) =>
                      e
                        .getKeyframes()
                        .flatMap((k) =>
                          Object.keys(k).filter(
                            (p) => !['offset', 'easing', 'composite', 'computedOffset'].includes(p),
                          ),
                        ),
                    ),
                  ),
                ].sort(),
                durations: effects.map((e) => Number(e.getTiming().duration)),
                easings: effects.map((e) => String(e.getTiming().easing)),
              });
            };
            void router[call]?.(path);
            requestAnimationFrame(read);
          }),
      );
    },
    [call, path] as const,
  );
}

test('signed out: any page but the account ones leads to the sign-in; the account pages fade only', async ({
  page,
}) => {
  await openLogin(page);
  await page.goto('/settings');
  await expect(page.locator('[data-screen="login"]')).toBeVisible();
  await expect(page).toHaveURL(/\/login$/);

  const toRegister = await navigate(page, 'push', '/register');
  expect(toRegister).toEqual({ properties: ['opacity'], durations: [280], easings: ['linear'] });
  const back = await navigate(page, 'back');
  expect(back).toEqual({ properties: ['opacity'], durations: [220], easings: ['linear'] });
  // "/" is left at once for the sign-in, which fades in
  for (const path of ['/onboarding', '/']) {
    const measured = await navigate(page, 'go', path);
    expect(measured.properties, path).toEqual(['opacity']);
    expect(measured.durations, path).toEqual([280]);
  }
  await expect(page).toHaveURL(/\/login$/);
});

test('signed in: account pages lead home, ids reach their route, unknown addresses get the error page', async ({
  page,
}) => {
  await registerInApp(page, freshPhone());
  for (const path of ['/login', '/onboarding', '/register', '/']) {
    await page.goto(path);
    await expectHome(page);
  }

  // The shop detail receives "abc" as its id: it asks the backend for that shop.
  const shopRequest = page.waitForRequest((r) => r.url().includes('/api/v1/shops/abc'));
  await page.goto('/shops/abc');
  await expect(page.locator('[data-route="/shops/:id"]')).toBeVisible();
  await shopRequest;

  await page.goto('/shops/');
  await expect(page.getByText('الصفحة غير موجودة')).toBeVisible();
  await page.goto('/no/such/page');
  await expect(page.getByText('الصفحة غير موجودة')).toBeVisible();
  await expect(page.getByText('رابط غير صالح')).toBeVisible();
  await keepScreenshot(page, 'not-found');
  await page.getByRole('button', { name: 'العودة للرئيسية' }).click();
  await expectHome(page);
});

test('signed in: pushed pages slide and fade, browser back pops them and the page below kept its place', async ({
  page,
}) => {
  await registerInApp(page, freshPhone());
  const home = await navigate(page, 'go', '/home');
  expect(home.properties).toEqual([]); // already there: nothing moves
  const replaced = await navigate(page, 'go', '/profile');
  expect(replaced.properties).toEqual(['opacity', 'translate']);
  const homeAgain = await navigate(page, 'go', '/home'); // a new home page: fade only
  expect(homeAgain).toEqual({ properties: ['opacity'], durations: [280], easings: ['linear'] });
  const forward = await navigate(page, 'push', '/profile');
  expect(forward.properties).toEqual(['opacity', 'translate']);
  expect(forward.durations).toEqual([280, 280]);
  expect(forward.easings).toEqual(['linear', 'cubic-bezier(0.33, 1, 0.68, 1)']);
  await expect(page).toHaveURL(/\/profile$/);
  await expect(page.locator('[data-page="/home"]')).toHaveCount(1); // covered, still mounted

  const back = await navigate(page, 'back');
  expect(back.properties).toEqual(['opacity', 'translate']);
  expect(back.durations).toEqual([220, 220]);
  await expectHome(page);

  for (const path of ['/map', '/settings', '/support', '/rating/t1']) {
    await page.evaluate(
      (p) =>
        (window as unknown as { __lunaraRouter: { push(p: string): void } }).__lunaraRouter.push(p),
      path,
    );
    await expect(page).toHaveURL(new RegExp(`${path}$`));
  }
  await page.goBack();
  await expect(page).toHaveURL(/\/support$/);
  await page.goBack();
  await expect(page).toHaveURL(/\/settings$/);
  await expect(page.locator('[data-page]')).toHaveCount(3);
});
