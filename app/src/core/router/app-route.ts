import type { ComponentType } from 'react';
import type { RouteParams } from './route-match';

// The shape of a route lives with the router, so screens can name their props without reaching
// into the route table that mounts them.
export interface ScreenProps {
  params: RouteParams;
  route: AppRoute;
}

export interface AppRoute {
  readonly path: string;
  readonly title: string;
  /** Fade only; every other route slides up and fades. */
  readonly fadeOnly?: boolean;
  /** Where the page's own "رجوع" leads when nothing is under it (a reload, a link): home unless told. */
  readonly parent?: string;
  readonly screen: ComponentType<ScreenProps>;
}
