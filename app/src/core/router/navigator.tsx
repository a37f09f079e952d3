import {
  type ComponentType,
  Suspense,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
} from 'react';
import { NavigationContext, type Navigation } from './navigation';
import styles from './navigator.module.css';
import type { AppRouter } from './app-router';
import { PageContext, RouterContext } from './page-context';
import { type LazyScreen, ScreenCodeBoundary } from './retryable-screen';
import { moveBetween, type PageEntry, type PageStack } from './page-stack';
import type { RouteParams, RoutePattern } from './route-match';
import { FORWARD_MS, REVERSE_MS, type TransitionKind, transitionSteps } from './transitions';

export interface NavigatorRoute extends RoutePattern {
  readonly fadeOnly?: boolean;
  readonly parent?: string;
  readonly screen: ComponentType<{ params: RouteParams; route: NavigatorRoute }>;
}

interface ShownPage {
  readonly entry: PageEntry<NavigatorRoute>;
  /** In the stack, or kept only until the animation over it ends. */
  readonly role: 'stack' | 'leaving' | 'under';
}

interface View {
  readonly pages: readonly ShownPage[];
  readonly animate: {
    readonly key: string;
    readonly direction: 'enter' | 'leave';
    readonly id: number;
  } | null;
}

let animationId = 0;

function viewFor(
  previous: PageStack<NavigatorRoute>,
  next: PageStack<NavigatorRoute>,
  current: View,
): View {
  const move = moveBetween(previous, next);
  const inNext = new Set(next.map((page) => page.key));
  const stay = (page: ShownPage) => page.role !== 'stack' && !inNext.has(page.entry.key);
  // Pages already on their way out finish their own animation.
  const kept = current.pages.filter(stay);
  const removed = previous.filter((page) => !inNext.has(page.key));
  const top = next.at(-1);
  if (move === 'forward' && top) {
    const below = next.slice(0, -1).map((entry): ShownPage => ({ entry, role: 'stack' }));
    const under = removed.map((entry): ShownPage => ({ entry, role: 'under' }));
    return {
      pages: [...below, ...kept, ...under, { entry: top, role: 'stack' }],
      animate: { key: top.key, direction: 'enter', id: ++animationId },
    };
  }
  const stack = next.map((entry): ShownPage => ({ entry, role: 'stack' }));
  const leavingTop = move === 'back' ? previous.at(-1) : undefined;
  if (leavingTop) {
    return {
      pages: [...stack, ...kept, { entry: leavingTop, role: 'leaving' }],
      animate: { key: leavingTop.key, direction: 'leave', id: ++animationId },
    };
  }
  return { pages: [...stack, ...kept], animate: current.animate };
}

/**
 * Draws the router's page stack: every page stays mounted while it is in the stack (so a covered
 * page keeps its state), only the top one takes input, and each change plays its transition.
 */
export function Navigator({
  router,
  notFound: NotFound,
  loadFailed = RethrowLoadFailure,
}: {
  router: AppRouter<NavigatorRoute>;
  notFound: ComponentType<{ message: string }>;
  /** Drawn in a page's frame when its screen's code did not load. */
  loadFailed?: ComponentType<{ retry: () => void }>;
}) {
  const [view, setView] = useState<View>(() => ({
    pages: router.stack.map((entry) => ({ entry, role: 'stack' })),
    animate: null,
  }));
  // The stack the view was last drawn for, and whether it has changed since the start.
  const drawn = useRef(router.stack);
  const moved = useRef(false);
  useEffect(() => {
    const show = (next: PageStack<NavigatorRoute>) => {
      const previous = drawn.current;
      drawn.current = next;
      // The first screen after the start's page shows whole at once when its code is in: drawn
      // first inside a fade from transparent, it would never count as shown (the browser's
      // largest-paint timing skips what is painted transparent), and a start is judged by it.
      const plain = !moved.current && isDrawnAtOnce(next.at(-1));
      moved.current = true;
      setView((current) => {
        const view = viewFor(previous, next, current);
        return plain ? { ...view, animate: null } : view;
      });
    };
    const stop = router.addListener((previous, next) => {
      if (previous.stack !== next.stack) show(next.stack);
    });
    // A change before the listener was in: the start-up check can end before the first effects.
    if (router.stack !== drawn.current) show(router.stack);
    return stop;
  }, [router]);
  const navigation = useMemo<Navigation>(
    () => ({
      go: (path) => void router.go(path),
      push: (path) => void router.push(path),
      // A page opened by its address has nothing under it: its back leads to its natural parent.
      back: () => {
        if (!router.back()) void router.go(router.top?.route?.parent ?? '/home');
      },
    }),
    [router],
  );
  const finish = (key: string) =>
    setView((current) => ({
      ...current,
      pages: current.pages.filter((page) => page.role === 'stack' || page.entry.key !== key),
    }));
  const topKey = router.stack.at(-1)?.key;
  return (
    <RouterContext.Provider value={router}>
      <NavigationContext.Provider value={navigation}>
        <div className={styles.stack}>
          {view.pages.map((page) => (
            <PageHost
              key={page.entry.key}
              page={page}
              interactive={page.role === 'stack' && page.entry.key === topKey}
              animation={view.animate?.key === page.entry.key ? view.animate : null}
              onDone={() => finish(page.entry.key)}
              notFound={NotFound}
              loadFailed={loadFailed}
              underFor={view.animate?.direction === 'enter' ? FORWARD_MS : REVERSE_MS}
            />
          ))}
        </div>
      </NavigationContext.Provider>
    </RouterContext.Provider>
  );
}

/** Whether the page's screen draws without waiting for its code. */
function isDrawnAtOnce(entry: PageEntry<NavigatorRoute> | undefined): boolean {
  const screen = entry?.route?.screen as
    | Partial<Pick<LazyScreen<object, unknown>, 'ready'>>
    | undefined;
  return screen !== undefined && (screen.ready?.() ?? true);
}

function RethrowLoadFailure(): never {
  throw new Error('a screen failed to load');
}

function PageHost({
  page,
  interactive,
  animation,
  onDone,
  notFound: NotFound,
  loadFailed,
  underFor,
}: {
  page: ShownPage;
  interactive: boolean;
  animation: View['animate'];
  onDone: () => void;
  notFound: ComponentType<{ message: string }>;
  loadFailed: ComponentType<{ retry: () => void }>;
  underFor: number;
}) {
  const { entry, role } = page;
  const host = useRef<HTMLDivElement>(null);
  const done = useRef(onDone);
  done.current = onDone;
  const kind: TransitionKind = entry.route?.fadeOnly ? 'fade' : 'slide-fade';
  const runId = animation?.id;
  const direction = animation?.direction;

  useLayoutEffect(() => {
    const element = host.current;
    if (!element || runId === undefined || !direction) return;
    if (typeof element.animate !== 'function') {
      if (direction === 'leave') done.current();
      return;
    }
    const running = transitionSteps(kind, direction).map((step) =>
      element.animate(step.keyframes, step.options),
    );
    Promise.all(running.map((a) => a.finished)).then(
      () => {
        if (direction === 'leave') done.current();
        // The filled end state is the page's own state: drop it so nothing lingers on the page.
        else for (const a of running) a.cancel();
      },
      () => {},
    );
  }, [runId, direction, kind]);

  // A page covered by a "go" stays until the new page has faded in over it.
  useEffect(() => {
    if (role !== 'under') return;
    const timer = setTimeout(() => done.current(), underFor);
    return () => clearTimeout(timer);
  }, [role, underFor]);

  const scope = useMemo(
    () => ({ key: entry.key, params: entry.params }),
    [entry.key, entry.params],
  );
  const Screen = entry.route?.screen;
  return (
    <div
      ref={host}
      className={styles.page}
      data-page={entry.location}
      data-route={entry.route?.path ?? ''}
      data-leaving={role === 'stack' ? undefined : true}
      aria-hidden={interactive ? undefined : true}
      inert={!interactive}
    >
      <PageContext.Provider value={scope}>
        <ScreenCodeBoundary failed={loadFailed}>
          <Suspense fallback={null}>
            {Screen && entry.route ? (
              <Screen params={entry.params} route={entry.route} />
            ) : (
              <NotFound message={entry.error ?? ''} />
            )}
          </Suspense>
        </ScreenCodeBoundary>
      </PageContext.Provider>
    </div>
  );
}
