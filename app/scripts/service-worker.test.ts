/*
 * Checks the network-only patterns against matching addresses and near misses: `/trips-history`
 * lacks the slash after `/t`, and `/healthy-tips` goes on with a letter after `/health`.
 */
import { describe, expect, it } from 'vitest';
import { NETWORK_ONLY_PAGES } from './service-worker';

describe('the pages the service worker leaves to the network', () => {
  it.each([
    ['/api/v1/users/me', true],
    ['/socket.io/', true],
    ['/t/3f9c2a', true],
    ['/health', true],
    ['/health?probe=1', true],
    ['/home', false],
    ['/shops/42', false],
    ['/trips-history', false],
    ['/healthy-tips', false],
  ])('%s: network only: %s', (path, networkOnly) => {
    expect(NETWORK_ONLY_PAGES.some((pattern) => pattern.test(path))).toBe(networkOnly);
  });
});
