import { createContext, useContext } from 'react';

/** What screens need from the router. */
export interface Navigation {
  /** Replaces the whole page stack with `path`. */
  go(path: string): void;
  /** Puts `path` on top of the current page. */
  push(path: string): void;
  /** Leaves the top page. */
  back(): void;
}

export const NavigationContext = createContext<Navigation | null>(null);

/** The navigation of the nearest `NavigationContext` provider. */
export function useNavigation(): Navigation {
  const navigation = useContext(NavigationContext);
  if (!navigation) throw new Error('useNavigation() needs a NavigationContext provider');
  return navigation;
}
