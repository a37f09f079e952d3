/** Matching an address against the flat route table: exact segments, `:name` takes one segment. */

export type RouteParams = Readonly<Record<string, string>>;

export interface RoutePattern {
  readonly path: string;
}

export interface RouteMatch<R extends RoutePattern> {
  readonly route: R;
  readonly params: RouteParams;
}

/** The path of a location without its query or fragment. */
export function pathOf(location: string): string {
  const cut = location.search(/[?#]/);
  const path = cut === -1 ? location : location.slice(0, cut);
  return path === '' ? '/' : path;
}

/**
 * The first route whose pattern matches the location's path, or null. A parameter never matches an
 * empty segment, so "/shops/" is not a shop detail.
 */
export function matchRoute<R extends RoutePattern>(
  routes: readonly R[],
  location: string,
): RouteMatch<R> | null {
  const segments = pathOf(location).split('/').slice(1);
  for (const route of routes) {
    const pattern = route.path.split('/').slice(1);
    if (pattern.length !== segments.length) continue;
    const params: Record<string, string> = {};
    let ok = true;
    for (let i = 0; i < pattern.length && ok; i++) {
      const want = pattern[i] ?? '';
      const got = segments[i] ?? '';
      if (want.startsWith(':')) {
        if (got === '') ok = false;
        else params[want.slice(1)] = safeDecode(got);
      } else if (want !== got) {
        ok = false;
      }
    }
    if (ok) return { route, params };
  }
  return null;
}

function safeDecode(segment: string): string {
  try {
    return decodeURIComponent(segment);
  } catch {
    return segment;
  }
}
