import {
  createContext,
  type ReactNode,
  useContext,
  useEffect,
  useRef,
  useSyncExternalStore,
} from 'react';
import type { Container, Listener, Provider, StateNotifier } from './container';

const ContainerContext = createContext<Container | null>(null);

export function ContainerScope({
  container,
  children,
}: {
  container: Container;
  children: ReactNode;
}) {
  return <ContainerContext.Provider value={container}>{children}</ContainerContext.Provider>;
}

export function useContainer(): Container {
  const container = useContext(ContainerContext);
  if (!container) throw new Error('No ContainerScope above this component');
  return container;
}

/** The holder's value, without rebuilding on its changes. */
export function useRead<T>(holder: Provider<T>): T {
  return useContainer().read(holder);
}

/** The state type of a notifier (a subclass such as TripNotifier included). */
export type StateOf<N> = N extends StateNotifier<infer S> ? S : never;

/** The notifier's current state; the component rebuilds on every change. */
// biome-ignore lint/suspicious/noExplicitAny: any notifier; its state type is read off it
export function useWatch<N extends StateNotifier<any>>(holder: Provider<N>): StateOf<N> {
  const notifier = useRead(holder);
  return useSyncExternalStore(
    (onChange) => notifier.addListener(onChange),
    () => notifier.state,
    () => notifier.state,
  );
}

/** Calls the listener with (previous, next) on every change while the component is mounted. */
// biome-ignore lint/suspicious/noExplicitAny: any notifier; its state type is read off it
export function useListen<N extends StateNotifier<any>>(
  holder: Provider<N>,
  listener: Listener<StateOf<N>>,
): void {
  const notifier = useRead(holder);
  const latest = useRef(listener);
  latest.current = listener;
  useEffect(
    () => notifier.addListener((previous, next) => latest.current(previous, next)),
    [notifier],
  );
}
