import { pathOf } from './route-match';

/** What the guard needs of the account state. */
export interface GuardAccount {
  readonly isInitializing: boolean;
  readonly isAuthenticated: boolean;
}

export interface GuardDeps {
  /** Reads the first-run flag; a failure is not caught (the navigation fails). */
  readonly isOnboardingDone: () => Promise<boolean>;
}

export type GuardOutcome =
  | { readonly kind: 'stay' }
  | { readonly kind: 'redirect'; readonly to: string; readonly fetchActiveTrip: boolean };

const ACCOUNT_PATHS = new Set(['/login', '/register', '/onboarding']);
const STAY: GuardOutcome = { kind: 'stay' };

/**
 * Decides where a navigation to `location` ends for the given account state. A redirect of "/" for
 * a signed-in rider carries `fetchActiveTrip`, so the caller starts one fetch of the running trip.
 */
export async function evaluateGuard(
  account: GuardAccount,
  location: string,
  deps: GuardDeps,
): Promise<GuardOutcome> {
  if (account.isInitializing) return STAY;
  const signedIn = account.isAuthenticated;
  const path = pathOf(location);
  if (path === '/') {
    if (signedIn) return { kind: 'redirect', to: '/home', fetchActiveTrip: true };
    const done = await deps.isOnboardingDone();
    return { kind: 'redirect', to: done ? '/login' : '/onboarding', fetchActiveTrip: false };
  }
  if (!signedIn && !ACCOUNT_PATHS.has(path)) {
    return { kind: 'redirect', to: '/login', fetchActiveTrip: false };
  }
  if (signedIn && ACCOUNT_PATHS.has(path)) {
    return { kind: 'redirect', to: '/home', fetchActiveTrip: false };
  }
  return STAY;
}
