import type { Page } from '@playwright/test';
import { openAddress, openInApp, settledPage } from './app-screen';
import { expectAccessible } from './axe';
import { expect, keepScreenshot, test } from './fixtures';
import { expectHome, openSignIn, signUpInApp } from './rider';

interface Measured {
  properties: string[];
  durations: number[];
  easings: string[];
}

/**
 * Runs a navigation and reads the page animations it started, before they end. Only animations
 * that were not on the page before the call count: a leave that has finished keeps its filled
 * animation until React removes its page, and that must not pass for this navigation's.
 */
function navigate(page: Page, call: 'go' | 'push' | 'back', path = ''): Promise<Measured> {
  return page.evaluate(
    async ([call, path]) => {
      const router = (window as unknown as Record<string, { [k: string]: (p?: string) => unknown }>)
        .__lunaraRouter;
      if (!router) throw new Error('no router');
      const pageAnimations = () =>
        document
          .getAnimations()
          .filter((a) => (a.effect as KeyframeEffect | null)?.target?.hasAttribute('data-page'));
      await Promise.all(pageAnimations().map((a) => a.finished.catch(() => {})));
      const before = new Set(pageAnimations());
      // The guard may take a while: the stack changes once the router's promise ends.
      await router[call]?.(path);
      const calledAt = performance.now();
      let frames = 0;
      let started: Animation[] = [];
      for (;;) {
        await new Promise((resolve) => requestAnimationFrame(resolve));
        frames += 1;
        started = pageAnimations().filter((a) => !before.has(a));
        if (started.length > 0) break;
        // A navigation that moves nothing starts no animation. React draws the new stack a task or
        // a few frames later, so give up only once both many frames and a long time have passed.
        if (frames >= 20 && performance.now() - calledAt >= 1000) break;
      }
      const effects = started.map((a) => a.effect as KeyframeEffect);
      return {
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
      };
    },
    [call, path] as const,
  );
}

test('signed out: any page but the account ones leads to the sign-in; the account pages fade only', async ({
  page,
}) => {
  await openSignIn(page);
  const login = await openAddress(page, '/settings', '/login');
  await expect(login.locator('[data-screen="login"]')).toBeVisible();
  await expect(page).toHaveURL(/\/login$/);

  const toRegister = await navigate(page, 'push', '/register');
  expect(toRegister).toEqual({ properties: ['opacity'], durations: [280], easings: ['linear'] });
  await settledPage(page, '/register');
  const back = await navigate(page, 'back');
  expect(back).toEqual({ properties: ['opacity'], durations: [220], easings: ['linear'] });
  await settledPage(page, '/login');
  // "/" is left at once for the sign-in, which fades in
  for (const path of ['/onboarding', '/']) {
    const measured = await navigate(page, 'go', path);
    expect(measured.properties, path).toEqual(['opacity']);
    expect(measured.durations, path).toEqual([280]);
  }
  await expect(page).toHaveURL(/\/login$/);
  await settledPage(page, '/login');
});

test('signed in: account pages lead home, ids reach their route, unknown addresses get the error page', async ({
  page,
}) => {
  await signUpInApp(page);
  for (const path of ['/login', '/onboarding', '/register', '/']) {
    await page.goto(path);
    await expectHome(page);
  }

  // The shop detail receives "abc" as its id: it asks the backend for that shop.
  const shopRequest = page.waitForRequest((r) => r.url().includes('/api/v1/shops/abc'));
  const shop = await openAddress(page, '/shops/abc');
  await expect(shop).toHaveAttribute('data-route', '/shops/:id');
  await shopRequest;

  const noShop = await openAddress(page, '/shops/');
  await expect(noShop.getByText('الصفحة غير موجودة')).toBeVisible();
  const unknown = await openAddress(page, '/no/such/page');
  await expect(unknown.getByText('الصفحة غير موجودة')).toBeVisible();
  await expect(unknown.getByText('رابط غير صالح')).toBeVisible();
  await keepScreenshot(page, 'not-found');
  await expectAccessible(page, 'the not-found page');
  await unknown.getByRole('button', { name: 'العودة للرئيسية' }).click();
  await expectHome(page);
});

test('signed in: pushed pages slide and fade, browser back pops them and the page below kept its place', async ({
  page,
}) => {
  await signUpInApp(page);
  const home = await navigate(page, 'go', '/home');
  expect(home.properties).toEqual([]); // already there: nothing moves
  const replaced = await navigate(page, 'go', '/profile');
  expect(replaced.properties).toEqual(['opacity', 'translate']);
  await settledPage(page, '/profile');
  const homeAgain = await navigate(page, 'go', '/home'); // a new home page: fade only
  expect(homeAgain).toEqual({ properties: ['opacity'], durations: [280], easings: ['linear'] });
  await settledPage(page, '/home');
  const forward = await navigate(page, 'push', '/profile');
  expect(forward.properties).toEqual(['opacity', 'translate']);
  expect(forward.durations).toEqual([280, 280]);
  expect(forward.easings).toEqual(['linear', 'cubic-bezier(0.33, 1, 0.68, 1)']);
  await expect(page).toHaveURL(/\/profile$/);
  await settledPage(page, '/profile');
  // Covered, still mounted: the home frame is under the profile, not taking input.
  await expect(page.locator('[data-page="/home"][inert]')).toHaveCount(1);

  const back = await navigate(page, 'back');
  expect(back.properties).toEqual(['opacity', 'translate']);
  expect(back.durations).toEqual([220, 220]);
  await expectHome(page);

  for (const path of ['/map', '/settings', '/support', '/rating/t1']) {
    await openInApp(page, path);
    await expect(page).toHaveURL(new RegExp(`${path}$`));
  }
  await page.goBack();
  await settledPage(page, '/support');
  await expect(page).toHaveURL(/\/support$/);
  await page.goBack();
  await settledPage(page, '/settings');
  await expect(page).toHaveURL(/\/settings$/);
  // The frames themselves: home, map and settings stay stacked, the popped pages are gone.
  await expect(page.locator('[data-page]')).toHaveCount(3);
});
