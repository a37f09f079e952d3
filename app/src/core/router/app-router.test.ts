/*
 * Exercises route matching and the page-stack router against a scripted account, with no React
 * involved. Each router test builds an AppRouter over a path-only table, changes the account or
 * navigates, lets the pending promises run out, then compares the stack. Changing the account is
 * itself an event: it calls the listener the router registered, which runs the guard again. Cases
 * that begin signed in share a helper that leaves the stack at ['/home'].
 */
import { describe, expect, it } from 'vitest';
import { AppRouter } from './app-router';
import type { GuardAccount } from './guard';
import { matchRoute } from './route-match';

/**
 * "/nowhere" must stay out of this table, since the tests use it as the unknown address.
 */
const routes = [
  '/',
  '/onboarding',
  '/login',
  '/register',
  '/home',
  '/profile',
  '/shops',
  '/shops/:id',
].map((path) => ({ path }));

class FakeAccount {
  state: GuardAccount = { isInitializing: true, isAuthenticated: false };
  onboarded = false;
  fetches = 0;
  private listeners = new Set<() => void>();
  set(next: GuardAccount) {
    // The state changes before the listeners run, because the router's listener reads it back
    // through account() at once.
    this.state = next;
    for (const l of this.listeners) l();
  }
  /**
   * The arrow functions read this object's fields at call time, so changing onboarded later still
   * reaches a router built earlier.
   */
  deps() {
    return {
      account: () => this.state,
      onAccountChange: (l: () => void) => {
        this.listeners.add(l);
        return () => this.listeners.delete(l);
      },
      isOnboardingDone: async () => this.onboarded,
      fetchActiveTrip: () => {
        this.fetches += 1;
      },
    };
  }
}

/**
 * A zero timer fires after the queued promise callbacks, so one wait covers a whole redirect chain
 * such as "/" to "/home" to stay.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
const locations = (router: AppRouter<{ path: string }>) => router.stack.map((p) => p.location);

/**
 * The router is built while the account is still initializing, so its first guard run stays. The
 * set() that follows triggers the run that moves "/" to "/home", which leaves fetches at 1.
 */
async function signedInRouter(initial = '/') {
  const account = new FakeAccount();
  const router = new AppRouter(routes, account.deps(), initial);
  account.set({ isInitializing: false, isAuthenticated: true });
  await settle();
  return { account, router };
}

describe('matchRoute', () => {
  // The parameter is decoded and the query dropped, so "a%20b?x=1" gives "a b". "/shops/" matches
  // neither "/shops" nor "/shops/:id": an empty segment is no id.
  it.each([
    ['/shops/abc', '/shops/:id', { id: 'abc' }],
    ['/shops/a%20b?x=1', '/shops/:id', { id: 'a b' }],
    ['/shops', '/shops', {}],
    ['/shops/', null, null],
    ['/shops/abc/more', null, null],
    ['/nowhere', null, null],
  ])('%s → %s', (location, path, params) => {
    const match = matchRoute(routes, location);
    expect(match ? { path: match.route.path, params: match.params } : null).toEqual(
      path === null ? null : { path, params },
    );
  });
});

describe('AppRouter', () => {
  it('keeps the splash while starting, then sends a first-run rider to the introduction', async () => {
    const account = new FakeAccount();
    const router = new AppRouter(routes, account.deps());
    await settle();
    expect(locations(router)).toEqual(['/']);
    account.set({ isInitializing: false, isAuthenticated: false });
    await settle();
    expect(locations(router)).toEqual(['/onboarding']);
  });

  it('starts one active-trip fetch each time "/" resolves for a signed-in rider', async () => {
    const { account, router } = await signedInRouter();
    expect(locations(router)).toEqual(['/home']);
    expect(account.fetches).toBe(1);
    await router.go('/');
    expect(account.fetches).toBe(2);
    await router.go('/profile');
    expect(account.fetches).toBe(2);
  });

  it('restores an address asked for at start through the guard once the check ends', async () => {
    const account = new FakeAccount();
    const router = new AppRouter(routes, account.deps(), '/shops/abc');
    // The stack shows the splash page while the location already carries the requested address, so
    // the URL is not lost during the start-up check.
    expect(locations(router)).toEqual(['/']);
    expect(router.state.location).toBe('/shops/abc');
    account.set({ isInitializing: false, isAuthenticated: true });
    await settle();
    expect(router.top?.params).toEqual({ id: 'abc' });

    const signedOut = new FakeAccount();
    const other = new AppRouter(routes, signedOut.deps(), '/profile');
    signedOut.set({ isInitializing: false, isAuthenticated: false });
    await settle();
    expect(locations(other)).toEqual(['/login']);
  });

  it('push stacks pages, back pops them, go replaces the stack but keeps a page it reaches again', async () => {
    const { router } = await signedInRouter();
    const home = router.top;
    await router.push('/shops');
    await router.push('/shops/abc');
    await router.push('/shops/abc');
    expect(locations(router)).toEqual(['/home', '/shops', '/shops/abc', '/shops/abc']);
    // The same address pushed twice makes two pages, so their keys must differ although their
    // locations are equal.
    expect(new Set(router.stack.map((p) => p.key)).size).toBe(4);
    expect(router.back()).toBe(true);
    expect(locations(router)).toEqual(['/home', '/shops', '/shops/abc']);
    await router.go('/home');
    expect(router.stack).toEqual([home]);
    expect(router.back()).toBe(false);
    await router.go('/profile');
    expect(locations(router)).toEqual(['/profile']);
  });

  it('closes the top dialog before popping a page', async () => {
    const { router } = await signedInRouter();
    await router.push('/profile');
    const closed: string[] = [];
    router.addBackLayer(() => closed.push('sheet'));
    const removeDialog = router.addBackLayer(() => closed.push('dialog'));
    removeDialog(); // the dialog closed by itself
    router.addBackLayer(() => closed.push('alert'));
    router.back();
    // Layers close last in, first out. The dialog unregistered itself, so these two calls reach
    // the alert and then the sheet, and only the third back pops a page.
    router.back();
    expect(closed).toEqual(['alert', 'sheet']);
    expect(locations(router)).toEqual(['/home', '/profile']);
    router.back();
    expect(locations(router)).toEqual(['/home']);
  });

  it('runs the guard on the current location when the account changes, and on every navigation', async () => {
    const { account, router } = await signedInRouter();
    await router.push('/profile');
    account.set({ isInitializing: false, isAuthenticated: true }); // a new state, same outcome
    await settle();
    // The re-run acts only on a redirect. Applied as an ordinary go to "/profile", it would have
    // dropped "/home" from under it.
    expect(locations(router)).toEqual(['/home', '/profile']);
    account.onboarded = true;
    account.set({ isInitializing: false, isAuthenticated: false });
    await settle();
    expect(locations(router)).toEqual(['/login']);
    await router.push('/home');
    // A redirected push replaces the stack instead of stacking, so no second "/login" appears on
    // top of the first.
    expect(locations(router)).toEqual(['/login']);
    await router.go('/register');
    expect(locations(router)).toEqual(['/register']);
    // a sign-in request in flight keeps the rider where she is
    account.set({ isInitializing: false, isAuthenticated: false });
    await settle();
    expect(locations(router)).toEqual(['/register']);
    account.set({ isInitializing: false, isAuthenticated: true });
    await settle();
    expect(locations(router)).toEqual(['/home']);
  });

  it('shows the error page for an unknown address and for a failing guard', async () => {
    const { router } = await signedInRouter();
    await router.go('/nowhere');
    expect(router.top).toMatchObject({ route: null, location: '/nowhere' });
    expect(router.top?.error).toContain('/nowhere');

    const account = new FakeAccount();
    const failing = new AppRouter(routes, {
      ...account.deps(),
      // Comes after the spread so that it overrides the working flag reader. The signed-out "/"
      // reads the flag, and the rejection's message becomes the page's error.
      isOnboardingDone: () => Promise.reject(new Error('store locked')),
    });
    account.set({ isInitializing: false, isAuthenticated: false });
    await settle();
    expect(failing.top).toMatchObject({ route: null, error: 'store locked' });
  });

  it('keeps a tap made while an account change re-runs the guard, unless that change redirects', async () => {
    const { account, router } = await signedInRouter();
    const push = router.push('/shops'); // still awaiting its guard
    // This re-run borrows the push's ticket instead of taking a new one, and the guard keeps
    // "/home", so the push still lands.
    account.set({ isInitializing: false, isAuthenticated: true }); // e.g. a renewed push token
    await push;
    await settle();
    expect(locations(router)).toEqual(['/home', '/shops']);

    account.onboarded = true;
    // The guard judged this push with the signed-in state it read at the call, so "/profile" lands
    // first. The re-run needs a second guard pass for "/login" and then replaces the whole stack.
    const lost = router.push('/profile');
    account.set({ isInitializing: false, isAuthenticated: false }); // signed out meanwhile
    await lost;
    await settle();
    expect(locations(router)).toEqual(['/login']);
  });

  it('lets the latest of two overlapping navigations win', async () => {
    const { router } = await signedInRouter();
    // Both calls start before either guard answers. The go takes a newer ticket, so the push finds
    // its own outdated after its await and leaves the stack alone.
    const first = router.push('/shops');
    const second = router.go('/profile');
    await Promise.all([first, second]);
    expect(locations(router)).toEqual(['/profile']);
  });
});
