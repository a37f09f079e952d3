/*
 * Checks which origin wins for both backend addresses: the build setting, then an http(s) page
 * origin, then the local default. Each case stubs the environment before reading them.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppConstants, setBackendOrigin } from './app-constants';

afterEach(() => {
  vi.unstubAllEnvs();
  vi.unstubAllGlobals();
  // An override would win over every other source, so it is cleared between tests.
  setBackendOrigin(null);
});

describe('AppConstants', () => {
  it.each<[string, string, string | null, string]>([
    [
      'the build setting, trailing slash dropped',
      'https://api.lunara.ly/',
      'https://rider.lunara.ly',
      'https://api.lunara.ly',
    ],
    [
      "the page's origin without a build setting",
      '',
      'https://rider.lunara.ly',
      'https://rider.lunara.ly',
    ],
    [
      'the local backend for a page without a web origin',
      '',
      'capacitor://localhost',
      'http://127.0.0.1:8080',
    ],
    ['the local backend outside a browser', '', null, 'http://127.0.0.1:8080'],
  ])('uses %s', (_, setting, page, origin) => {
    vi.stubEnv('VITE_BACKEND_ORIGIN', setting);
    if (page) vi.stubGlobal('window', { location: { origin: page } });
    // Both addresses are getters that work out the origin on each read, so stubs made after the
    // import still count.
    expect(AppConstants.baseUrl).toBe(`${origin}/api/v1`);
    expect(AppConstants.wsUrl).toBe(origin);
  });
});
