import { expect, test } from './fixtures';
import { holdNewTrips, pickDestination, signInFreshRider } from './home-helpers';
import { activeTrip, expectPanelFor, stepTrip } from './ride-helpers';

test.describe('the content security policy', () => {
  test.beforeEach(async ({ page }) => {
    // Every refusal the policy makes, from the first byte of each page on.
    await page.addInitScript(() => {
      const seen: string[] = [];
      Object.assign(window, { __cspViolations: seen });
      document.addEventListener('securitypolicyviolation', (event) =>
        seen.push(`${event.effectiveDirective} ${event.blockedURI}`),
      );
    });
  });

  test('a ride is booked and followed live with nothing refused', async ({ page, backend }) => {
    await holdNewTrips(page, backend, true);
    try {
      const rider = await signInFreshRider(page, backend);
      await pickDestination(page, 'الكيش');
      const socket = page.waitForEvent('websocket', (ws) => ws.url().includes('/socket.io/'));
      await page.getByRole('button', { name: /^تأكيد الطلب/ }).click();
      await expectPanelFor(page, 'SEARCHING');
      await socket;
      const trip = await activeTrip(page.request, backend, rider.accessToken);
      // The next status arrives over the live channel, which the policy lets through.
      await stepTrip(page.request, backend, trip?.id as string);
      await expectPanelFor(page, 'ACCEPTED');
      expect(
        await page.evaluate(() => (window as { __cspViolations?: string[] }).__cspViolations),
      ).toEqual([]);
    } finally {
      await holdNewTrips(page, backend, false);
    }
  });

  test('refuses an inline script and a connection to another origin', async ({ page }) => {
    await page.goto('/');
    const policy = await page
      .locator('meta[http-equiv="Content-Security-Policy"]')
      .getAttribute('content');
    expect(policy).toContain("script-src 'self'");
    const outcome = await page.evaluate(async () => {
      const script = document.createElement('script');
      script.textContent = 'window.__inlineRan = true';
      document.head.append(script);
      const fetched = await fetch('https://elsewhere.example/steal').then(
        () => 'fetched',
        () => 'refused',
      );
      await new Promise((resolve) => setTimeout(resolve, 0));
      return {
        inlineRan: (window as { __inlineRan?: boolean }).__inlineRan === true,
        fetched,
        violations: (window as { __cspViolations?: string[] }).__cspViolations,
      };
    });
    expect(outcome.inlineRan).toBe(false);
    expect(outcome.fetched).toBe('refused');
    expect(outcome.violations).toEqual(
      expect.arrayContaining([
        'script-src-elem inline',
        'connect-src https://elsewhere.example/steal',
      ]),
    );
  });
});
