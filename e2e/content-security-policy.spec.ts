/*
 * Checks in a real browser that the content security policy lets the app do its work and stops
 * what it should not load. A script added before each page records every violation in a list on
 * the window, which the first two tests read back: one expects it empty after a live ride, the
 * other expects two known refusals. The last test compares the policy in the response header with
 * the one in the document and tries to frame the page.
 */
import { openAddress } from './app-screen';
import { expect, test } from './fixtures';
import { expectPanelFor } from './observers';
import { activeTripId, holdNewTrips, requestRideTo, signInFreshRider, stepTrip } from './rider';

test.describe('the content security policy', () => {
  // The app's service worker is registered under the same policy.
  test.use({ serviceWorkers: 'allow' });
  test.beforeEach(async ({ page }) => {
    // Every refusal the policy makes, from the first byte of each page on.
    await page.addInitScript(() => {
      // Init scripts run again for each new document, so the list starts empty on a full load and
      // keeps growing during in-app navigation.
      const seen: string[] = [];
      Object.assign(window, { __cspViolations: seen });
      document.addEventListener('securitypolicyviolation', (event) =>
        seen.push(`${event.effectiveDirective} ${event.blockedURI}`),
      );
    });
  });

  test('a ride is booked and followed live with nothing refused', async ({ page, backend }) => {
    // The hold is kept by the backend, not by this page, so the finally block must lift it even
    // when the ride fails; otherwise it would carry over to later tests.
    await holdNewTrips(page.request, backend, true);
    try {
      const rider = await signInFreshRider(page, backend);
      // The live channel opens once a ride is requested.
      const socket = page.waitForEvent('websocket', (ws) => ws.url().includes('/socket.io/'));
      await requestRideTo(page, 'الكيش');
      await expectPanelFor(page, 'SEARCHING');
      await socket;
      const tripId = await activeTripId(page.request, backend, rider);
      // The next status arrives over the live channel, which the policy lets through.
      await stepTrip(page.request, backend, tripId);
      await expectPanelFor(page, 'ACCEPTED');
      // Waits for an active service worker before the list is read, so a refusal during its
      // registration is not missed.
      await page.evaluate(() => navigator.serviceWorker.ready);
      expect(
        await page.evaluate(() => (window as { __cspViolations?: string[] }).__cspViolations),
      ).toEqual([]);
    } finally {
      await holdNewTrips(page.request, backend, false);
    }
  });

  test('refuses an inline script and a connection to another origin', async ({ page }) => {
    await openAddress(page, '/', '/onboarding');
    // The policy is the document's own, in its head.
    const policy = await page
      .locator('meta[http-equiv="Content-Security-Policy"]')
      .getAttribute('content');
    expect(policy).toContain("script-src 'self'");
    const outcome = await page.evaluate(async () => {
      const script = document.createElement('script');
      script.textContent = 'window.__inlineRan = true';
      document.head.append(script);
      // Both outcomes become plain texts, so a rejected fetch does not end the evaluation.
      // Rejection alone could also be a network failure; the recorded violation ties it to the
      // policy.
      const fetched = await fetch('https://elsewhere.example/steal').then(
        () => 'fetched',
        () => 'refused',
      );
      // Yields once, so violation events already queued can reach the listener before the list is
      // returned.
      await new Promise((resolve) => setTimeout(resolve, 0));
      return {
        inlineRan: (window as { __inlineRan?: boolean }).__inlineRan === true,
        fetched,
        violations: (window as { __cspViolations?: string[] }).__cspViolations,
      };
    });
    expect(outcome.inlineRan).toBe(false);
    expect(outcome.fetched).toBe('refused');
    // Order and additional entries do not matter here; both refusals just have to be present.
    expect(outcome.violations).toEqual(
      expect.arrayContaining([
        'script-src-elem inline',
        'connect-src https://elsewhere.example/steal',
      ]),
    );
  });

  test('the page is sent with the same policy in its header, and no page may frame it', async ({
    page,
    backend,
  }) => {
    // Makes two policies comparable whatever their order or spacing: "b 1; a 2;" becomes ["a 2",
    // "b 1"], with the empty part after the last semicolon dropped.
    const directives = (policy: string | null | undefined) =>
      String(policy)
        .split(';')
        .map((part) => part.trim())
        .filter(Boolean)
        .sort();
    const response = await page.goto('/login');
    const header = response?.headers()['content-security-policy'];
    const policy = await page
      .locator('meta[http-equiv="Content-Security-Policy"]')
      .getAttribute('content');
    // Browsers ignore frame-ancestors in a meta element, so the header alone carries it and it is
    // added to the document's policy for the comparison.
    expect(directives(header)).toEqual(directives(`${policy}; frame-ancestors 'none'`));

    await page.setContent(`<iframe src="${backend.origin}/login"></iframe>`);
    // The main frame comes first in the list, so index 1 is the iframe.
    const frame = page.frames()[1];
    // Chromium replaces a refused frame with its own error page.
    await expect.poll(() => frame?.url()).toMatch(/^chrome-error:/);
  });
});
