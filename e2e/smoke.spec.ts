import { expect, test } from './fixtures';

test('the backend serves the Arabic right-to-left app and answers its health check', async ({
  page,
  backend,
}) => {
  const health = await page.request.get(`${backend.origin}/health`);
  expect(await health.json()).toEqual({ status: 'ok' });
  await page.goto('/home');
  await expect(page.locator('html')).toHaveAttribute('lang', /^ar(-LY)?$/);
  await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
});
