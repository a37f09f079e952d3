/*
 * Pins down the guard's decision for combinations of account state, onboarding flag and address. A
 * table compares the complete outcome, including whether a trip fetch is due, and a separate case
 * checks when the onboarding flag is read and that its failure reaches the caller.
 */
import { describe, expect, it } from 'vitest';
import { evaluateGuard, type GuardAccount } from './guard';

const starting: GuardAccount = { isInitializing: true, isAuthenticated: false };
const signedOut: GuardAccount = { isInitializing: false, isAuthenticated: false };
const signedIn: GuardAccount = { isInitializing: false, isAuthenticated: true };

const stay = { kind: 'stay' };
/**
 * The flag defaults to false because only "/" for a signed-in rider asks for the trip fetch; a
 * redirect from "/login" to "/home" does not.
 */
const to = (path: string, fetchActiveTrip = false) => ({
  kind: 'redirect',
  to: path,
  fetchActiveTrip,
});

describe('evaluateGuard', () => {
  // An initializing account stays put even when it is already authenticated on "/login". Queries
  // are ignored when paths are compared. The guard knows no route table: "/no-such-page" sends a
  // signed-out rider to "/login" but stays for a signed-in one, leaving the error page to the
  // router.
  it.each([
    ['starting', starting, false, '/', stay],
    ['starting', starting, false, '/settings', stay],
    [
      'starting, signed in from storage',
      { ...starting, isAuthenticated: true },
      true,
      '/login',
      stay,
    ],
    ['signed in', signedIn, false, '/', to('/home', true)],
    ['signed in', signedIn, true, '/?from=push', to('/home', true)],
    ['signed out, first run', signedOut, false, '/', to('/onboarding')],
    ['signed out, onboarded', signedOut, true, '/', to('/login')],
    ['signed out', signedOut, false, '/settings', to('/login')],
    ['signed out', signedOut, true, '/shops/abc', to('/login')],
    ['signed out', signedOut, true, '/no-such-page', to('/login')],
    ['signed out', signedOut, false, '/login', stay],
    ['signed out', signedOut, false, '/register', stay],
    ['signed out', signedOut, true, '/onboarding', stay],
    ['signed out', signedOut, true, '/login?next=1', stay],
    ['signed in', signedIn, true, '/login', to('/home')],
    ['signed in', signedIn, true, '/register', to('/home')],
    ['signed in', signedIn, true, '/onboarding', to('/home')],
    ['signed in', signedIn, true, '/home', stay],
    ['signed in', signedIn, true, '/shops/abc', stay],
    ['signed in', signedIn, true, '/no-such-page', stay],
  ] as const)(
    '%s, onboarded=%s: %s → %o',
    async (_label, account, onboarded, location, outcome) => {
      expect(
        await evaluateGuard(account, location, { isOnboardingDone: async () => onboarded }),
      ).toEqual(outcome);
    },
  );

  it('reads the onboarding flag only for "/" of a signed-out rider, and lets its failure through', async () => {
    let reads = 0;
    const deps = {
      isOnboardingDone: async () => {
        reads += 1;
        // Throwing as well as counting means an unwanted read would also reject the two calls
        // expected to succeed.
        throw new Error('store locked');
      },
    };
    await evaluateGuard(signedIn, '/', deps);
    await evaluateGuard(signedOut, '/settings', deps);
    expect(reads).toBe(0);
    await expect(evaluateGuard(signedOut, '/', deps)).rejects.toThrow('store locked');
  });
});
