/*
 * Checks when the page asks for its service worker, using a hand-made host in place of the real
 * browser, so neither a load event nor a real registration is involved.
 */
import { describe, expect, it, vi } from 'vitest';
import { registerServiceWorker, type ServiceWorkerHost } from './service-worker';

/**
 * Overrides are spread last, so a case can switch off one condition or replace `register` itself;
 * the returned spy then sees no calls.
 */
function host(overrides: Partial<ServiceWorkerHost>) {
  const register = vi.fn(async (_url: string) => undefined);
  return {
    register,
    host: { native: false, supported: true, built: true, register, ...overrides },
  };
}

describe('registerServiceWorker', () => {
  it.each([
    ['a built web page', {}, true],
    ['a phone app', { native: true }, false],
    ['a browser without service workers', { supported: false }, false],
    ['the dev server', { built: false }, false],
  ] as const)('%s: registers: %s', async (_case, overrides, registers) => {
    const { register, host: page } = host(overrides);
    await expect(registerServiceWorker(page)).resolves.toBe(registers);
    // '/sw.js' is the base URL '/' followed by 'sw.js'.
    expect(register.mock.calls).toEqual(registers ? [['/sw.js']] : []);
  });

  it('passes a refused registration on to the caller', async () => {
    const refused = new Error('SecurityError');
    const { host: page } = host({ register: async () => Promise.reject(refused) });
    await expect(registerServiceWorker(page)).rejects.toBe(refused);
  });
});
