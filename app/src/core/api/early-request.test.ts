/*
 * Checks that an early request can be claimed once at most, and only by a matching first call.
 * Each case sends the same GET through a stubbed fetch, then claims it with one detail changed or
 * none.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { sendEarly, takeEarly } from './early-request';

const ADDRESS = 'http://127.0.0.1:1/api/v1/users/me';

afterEach(() => {
  // Any call empties the module's single slot, so no request outlives its test.
  takeEarly('', '', undefined);
  vi.unstubAllGlobals();
});

describe('the early session check', () => {
  it.each([
    ['the same GET with the same token', 'GET', ADDRESS, 'Bearer a', true],
    ['another token', 'GET', ADDRESS, 'Bearer b', false],
    ['no token', 'GET', ADDRESS, undefined, false],
    ['another address', 'GET', `${ADDRESS}/fcm-token`, 'Bearer a', false],
    ['another method', 'PATCH', ADDRESS, 'Bearer a', false],
  ] as const)(
    'answers the first request when it is %s, and never a later one',
    (_, method, address, token, taken) => {
      const signals: AbortSignal[] = [];
      vi.stubGlobal('fetch', (_address: string, init: RequestInit) => {
        signals.push(init.signal!);
        // Never settles: claiming hands over the pending promise without awaiting it.
        return new Promise<Response>(() => {});
      });
      sendEarly(ADDRESS, 'Bearer a');
      expect(takeEarly(method, address, token) !== null).toBe(taken);
      // One that is not taken is dropped on the network as well.
      expect(signals[0]!.aborted).toBe(!taken);
      // These arguments match what was sent, so null proves the first call emptied the slot.
      expect(takeEarly('GET', ADDRESS, 'Bearer a')).toBeNull();
    },
  );
});
