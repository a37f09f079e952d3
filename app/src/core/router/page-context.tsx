import { createContext, useCallback, useContext, useEffect, useRef } from 'react';
import type { AppRouter } from './app-router';
import type { RouteParams } from './route-match';

export interface PageScope {
  readonly key: string;
  readonly params: RouteParams;
}

export const PageContext = createContext<PageScope | null>(null);
// biome-ignore lint/suspicious/noExplicitAny: any route record; the table's own type is in app-route.ts
export const RouterContext = createContext<AppRouter<any> | null>(null);

/** The `:id`-style parameters of the page this component is drawn in. */
export function useRouteParams(): RouteParams {
  return useContext(PageContext)?.params ?? {};
}

/**
 * The address (path and query) of the page this component is drawn in, as it was when the page
 * opened; null outside the navigator.
 */
export function usePageLocation(): string | null {
  const page = useContext(PageContext);
  const router = useContext(RouterContext);
  if (!page || !router) return null;
  return router.stack.find((entry) => entry.key === page.key)?.location ?? null;
}

/**
 * "Still shown": a function that tells, after a wait, whether this screen is still in the page
 * stack (a covered page is; a popped or replaced one is not). Act on a result only when it answers
 * true. Outside the navigator (a component test) it answers whether the component is mounted.
 */
export function useStillShown(): () => boolean {
  const page = useContext(PageContext);
  const router = useContext(RouterContext);
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return useCallback(
    () => mounted.current && (!page || !router || router.isShown(page.key)),
    [page, router],
  );
}

/**
 * While `open`, back (the browser's or the phone's) calls `close` instead of leaving the page. For
 * dialogs and bottom sheets.
 */
export function useBackLayer(open: boolean, close: () => void): void {
  const router = useContext(RouterContext);
  const latest = useRef(close);
  latest.current = close;
  useEffect(() => {
    if (!open || !router) return;
    return router.addBackLayer(() => latest.current());
  }, [open, router]);
}
