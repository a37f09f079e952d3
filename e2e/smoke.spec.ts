import { openAddress } from './app-screen';
import { expect, test } from './fixtures';

test('the backend serves the Arabic right-to-left app and answers its health check', async ({
  page,
  backend,
}) => {
  const health = await page.request.get(`${backend.origin}/health`);
  expect(await health.json()).toEqual({ status: 'ok' });
  // Signed out, home leads to the sign-in.
  await openAddress(page, '/home', '/login');
  // The language and direction are the document's own, outside the page frames.
  await expect(page.locator('html')).toHaveAttribute('lang', /^ar(-LY)?$/);
  await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
});
