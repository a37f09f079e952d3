import type { RouteParams } from './route-match';

/** One page of the stack. `key` decides identity: an entry keeps its page while its key stays. */
export interface PageEntry<R> {
  readonly key: string;
  readonly location: string;
  /** The matched route, or null for an address that matches none (the error page). */
  readonly route: R | null;
  readonly params: RouteParams;
  /** The router's error text shown by the error page. */
  readonly error?: string;
}

export type PageStack<R> = readonly PageEntry<R>[];

/**
 * "go": the stack becomes the target's. A page reached by "go" is keyed by its location, so going
 * to a location whose page is already in the stack keeps that page (and its state).
 */
export function goTo<R>(
  stack: PageStack<R>,
  entry: Omit<PageEntry<R>, 'key'> & { key?: string },
): PageStack<R> {
  const key = entry.key ?? entry.location;
  const existing = stack.find((page) => page.key === key);
  return [existing ?? { ...entry, key }];
}

let pushCount = 0;

/** "push": a new page on top; each pushed page has a key of its own, even for the same location. */
export function pushOn<R>(stack: PageStack<R>, entry: Omit<PageEntry<R>, 'key'>): PageStack<R> {
  pushCount += 1;
  return [...stack, { ...entry, key: `${entry.location}#${pushCount}` }];
}

/** Back: drops the top page; the last page is never popped (null then). */
export function popTop<R>(stack: PageStack<R>): PageStack<R> | null {
  return stack.length > 1 ? stack.slice(0, -1) : null;
}

export type StackMove = 'forward' | 'back' | 'none';

/**
 * How a change of stack looks: forward when the new top page is new, back when it was already in
 * the stack below the old top, none when the top page stayed.
 */
export function moveBetween<R>(previous: PageStack<R>, next: PageStack<R>): StackMove {
  const before = previous.at(-1);
  const after = next.at(-1);
  if (!after || before?.key === after.key) return 'none';
  return previous.some((page) => page.key === after.key) ? 'back' : 'forward';
}
