import { render } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { ReactNode } from 'react';
import { Toaster } from 'sonner';
import { Container } from '../core/container/container';
import { ContainerScope } from '../core/container/container-react';
import { type Navigation, NavigationContext } from '../core/router/navigation';
import { FakePush } from '../platform/push/fake-push';
import { MemorySecureStore } from '../platform/secure-store/memory-secure-store';
import { setSecureStore } from '../platform/secure-store/secure-store-holder';
import { ApiService } from '../core/api/api-service';
import { StorageKeys } from '../core/storage/storage-service';
import { AuthNotifier, authProvider } from '../core/session/auth-provider';

/**
 * Renders a screen for a rider signed in from the device's saved record (no backend needed), with
 * the real account state, a memory secure store and a navigation that records where it was sent.
 */
export async function renderSignedIn(
  ui: ReactNode,
  user: Record<string, string> | null,
  options: { storeValues?: Record<string, string>; setUp?: (container: Container) => void } = {},
) {
  const store = new MemorySecureStore({
    ...(user ? { [StorageKeys.userData]: JSON.stringify(user) } : {}),
    ...options.storeValues,
  });
  setSecureStore(store);
  // Nothing here talks to a backend: the port is closed.
  const auth = new AuthNotifier(
    new ApiService({ baseUrl: 'http://127.0.0.1:9/api/v1' }),
    new FakePush(),
  );
  await auth.restored;
  const container = new Container().override(authProvider, auth);
  options.setUp?.(container);
  const went: string[] = [];
  const pushed: string[] = [];
  const navigation: Navigation = {
    go: (path) => went.push(path),
    push: (path) => pushed.push(path),
    back: () => {},
  };
  const view = render(
    <ContainerScope container={container}>
      <NavigationContext.Provider value={navigation}>
        {ui}
        <Toaster />
      </NavigationContext.Provider>
    </ContainerScope>,
  );
  return { auth, store, container, went, pushed, view, user: userEvent.setup() };
}
