import { StateNotifier } from '../container/container';
import { evaluateGuard, type GuardAccount } from './guard';
import { goTo, type PageEntry, type PageStack, popTop, pushOn } from './page-stack';
import { matchRoute, pathOf, type RoutePattern } from './route-match';

export interface RouterState<R> {
  readonly stack: PageStack<R>;
  /** The address the URL shows: the top page's, or the one a reload asked for while the splash runs. */
  readonly location: string;
}

export interface AppRouterDeps {
  readonly account: () => GuardAccount;
  /** Calls back on every change of the account state; returns the unsubscribe. */
  readonly onAccountChange: (listener: () => void) => () => void;
  readonly isOnboardingDone: () => Promise<boolean>;
  /** Started, not awaited, each time the guard resolves "/" for a signed-in rider. */
  readonly fetchActiveTrip: () => void;
}

/** Guards redirecting each other forever would otherwise hang the navigation. */
const MAX_REDIRECTS = 5;

export const ROUTER_ERROR_FALLBACK = 'حدث خطأ غير معروف.';

/**
 * The page-stack router: every "go" and "push" passes the guard, and the guard runs again on the
 * current location whenever the account state changes. Plain TypeScript; the React navigator draws
 * its state.
 */
export class AppRouter<R extends RoutePattern> extends StateNotifier<RouterState<R>> {
  private navigation = 0;
  /** An address asked for at start while the start-up check runs; honoured once it ends. */
  private restoreTo: string | null;
  private readonly layers: Array<() => void> = [];
  private readonly stopListening: () => void;

  constructor(
    private readonly routes: readonly R[],
    private readonly deps: AppRouterDeps,
    initialLocation = '/',
  ) {
    super({ stack: [], location: initialLocation });
    const starting = deps.account().isInitializing;
    this.restoreTo = starting && pathOf(initialLocation) !== '/' ? initialLocation : null;
    this.stopListening = deps.onAccountChange(() => this.reevaluate());
    if (this.restoreTo) {
      this.state = { stack: [this.entryFor('/')], location: initialLocation };
    } else {
      this.state = { stack: [this.entryFor(initialLocation)], location: initialLocation };
      void this.navigate(initialLocation, 'go');
    }
  }

  get stack(): PageStack<R> {
    return this.state.stack;
  }

  get top(): PageEntry<R> | undefined {
    return this.state.stack.at(-1);
  }

  /** The stack becomes the target's (after the guard). */
  go(location: string): Promise<void> {
    return this.navigate(location, 'go');
  }

  /** A page on top of the current one (after the guard); back returns below. */
  push(location: string): Promise<void> {
    return this.navigate(location, 'push');
  }

  /**
   * Back, as the browser's or the phone's back: closes the top dialog or sheet first, else pops the
   * top page. Returns false when there was nothing to close or pop.
   */
  back(): boolean {
    const close = this.layers.pop();
    if (close) {
      close();
      return true;
    }
    const popped = popTop(this.state.stack);
    if (!popped) return false;
    this.navigation += 1;
    this.setStack(popped);
    return true;
  }

  /** Whether back would close or pop something. */
  get canGoBack(): boolean {
    return this.layers.length > 0 || this.state.stack.length > 1;
  }

  /**
   * Registers an open dialog or sheet so back closes it before any page; the returned function
   * unregisters it (call it when the layer closes by itself).
   */
  addBackLayer(close: () => void): () => void {
    const entry = () => close();
    this.layers.push(entry);
    return () => {
      const at = this.layers.lastIndexOf(entry);
      if (at !== -1) this.layers.splice(at, 1);
    };
  }

  /** Whether the page with this key is still in the stack. */
  isShown(key: string): boolean {
    return this.state.stack.some((page) => page.key === key);
  }

  dispose(): void {
    this.stopListening();
  }

  private reevaluate(): void {
    if (this.deps.account().isInitializing) return;
    const target = this.restoreTo ?? this.top?.location ?? '/';
    const restoring = this.restoreTo !== null;
    this.restoreTo = null;
    if (restoring) void this.navigate(target, 'go');
    else void this.navigate(target, 'go', { onlyRedirect: true });
  }

  private async navigate(
    location: string,
    mode: 'go' | 'push',
    options: { onlyRedirect?: boolean } = {},
  ): Promise<void> {
    // A re-run of the guard after an account change only takes over when it redirects: a tap the
    // rider made meanwhile must not be dropped for a check that keeps her where she is.
    let ticket = options.onlyRedirect ? this.navigation : ++this.navigation;
    let target = location;
    let redirected = false;
    try {
      for (let hop = 0; hop <= MAX_REDIRECTS; hop++) {
        const outcome = await evaluateGuard(this.deps.account(), target, this.deps);
        if (ticket !== this.navigation) return;
        if (outcome.kind === 'stay') break;
        if (outcome.fetchActiveTrip) this.deps.fetchActiveTrip();
        if (hop === MAX_REDIRECTS) throw new Error(`too many redirects from ${location}`);
        target = outcome.to;
        redirected = true;
      }
    } catch (error) {
      if (ticket !== this.navigation) return;
      const text = error instanceof Error && error.message ? error.message : ROUTER_ERROR_FALLBACK;
      this.setStack(
        goTo(this.state.stack, {
          key: `!${location}`,
          location,
          route: null,
          params: {},
          error: text,
        }),
      );
      return;
    }
    if (options.onlyRedirect) {
      if (!redirected) return;
      ticket = ++this.navigation;
    }
    const entry = this.entryFor(target);
    // A redirected push is no push: the guard sends the rider elsewhere.
    const stack =
      mode === 'push' && !redirected
        ? pushOn(this.state.stack, entry)
        : goTo(this.state.stack, entry);
    this.setStack(stack);
  }

  private entryFor(location: string): PageEntry<R> {
    const match = matchRoute(this.routes, location);
    if (match) return { key: location, location, route: match.route, params: match.params };
    return {
      key: location,
      location,
      route: null,
      params: {},
      // The address is isolated left to right so the Arabic line does not reorder its slashes.
      error: `لا توجد صفحة بهذا العنوان: \u2066${pathOf(location)}\u2069`,
    };
  }

  private setStack(stack: PageStack<R>): void {
    const top = stack.at(-1);
    this.state = { stack, location: top?.location ?? '/' };
  }
}
