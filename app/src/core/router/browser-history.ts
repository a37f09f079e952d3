import type { AppRouter } from './app-router';
import type { RoutePattern } from './route-match';

const BASE = 'lunara-base';
const TRAP = 'lunara-trap';

/**
 * Mirrors the top page in the address bar and turns the browser's back into the router's back.
 * The history holds two entries of ours: a base and, above it, a "trap" showing the current
 * address. Browser back lands on the base; we hand that to the router (which closes the top
 * dialog or pops a page) and set the trap again. With nothing left to close or pop, the next back
 * leaves the app as usual.
 */
export function mirrorBrowserHistory<R extends RoutePattern>(
  router: AppRouter<R>,
  win: Window = window,
): () => void {
  const { history } = win;
  const current = () => win.location.pathname + win.location.search;
  const mark = (history.state as { lunara?: string } | null)?.lunara;
  if (mark !== TRAP) {
    history.replaceState({ lunara: BASE }, '', current());
    history.pushState({ lunara: TRAP }, '', router.state.location);
  }
  let armed = true;

  const stopListening = router.addListener((_previous, next) => {
    if (!armed) {
      history.pushState({ lunara: TRAP }, '', next.location);
      armed = true;
    } else if (current() !== next.location) {
      history.replaceState({ lunara: TRAP }, '', next.location);
    }
  });

  const onPopState = (event: PopStateEvent) => {
    const state = event.state as { lunara?: string } | null;
    if (state?.lunara === TRAP) {
      // Forward again onto our trap: show what the router shows.
      armed = true;
      history.replaceState({ lunara: TRAP }, '', router.state.location);
      return;
    }
    armed = false;
    if (router.back()) {
      if (!armed) {
        history.pushState({ lunara: TRAP }, '', router.state.location);
        armed = true;
      }
    } else if (current() !== router.state.location) {
      // Nothing to close or pop: the page stays, and so must its address (the base may still
      // hold the one the app started on, such as /login). The next back leaves the app.
      history.replaceState({ lunara: BASE }, '', router.state.location);
    }
  };
  win.addEventListener('popstate', onPopState);
  return () => {
    stopListening();
    win.removeEventListener('popstate', onPopState);
  };
}
