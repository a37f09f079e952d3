import '../ui/theme/install-theme';
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { Container } from '../core/container/container';
import { ContainerScope } from '../core/container/container-react';
import { LunaraApp } from './lunara-app';
import { push } from '../platform/push/push-holder';
import { systemChrome } from '../platform/system-chrome/system-chrome-holder';
import { listenToPhoneBackButton } from '../core/router/phone-back-button';
import { appRouterProvider } from './app-router-provider';
import { prepareStartUp } from './start-up';
import { warmScreen } from './routes';
import { debugLog } from '../core/log/debug-log';
import { registerServiceWorker } from '../platform/service-worker/service-worker';
import { StorageService } from '../core/storage/storage-service';

// A screen's chunk or sheet that did not arrive: the failure goes on to the screen's loader, which
// shows its retry page in the page's frame; nothing reloads the app.
window.addEventListener('vite:preloadError', (event) => {
  debugLog(
    `screen code failed to load: ${String((event as Event & { payload?: unknown }).payload)}`,
  );
});

async function main(): Promise<void> {
  // The screen at the opened address comes while the start-up runs; the guard may still send her
  // elsewhere (a signed-in rider at /login goes home).
  void warmScreen(window.location.pathname);
  // From "/" a stored session goes home: its code comes while the backend checks the session,
  // not after. A session the backend refuses only costs the fetch.
  if (window.location.pathname === '/') {
    StorageService.getAccessToken().then(
      (token) => {
        if (token) void warmScreen('/home');
      },
      () => {},
    );
  }
  // Not awaited: the app starts the same with or without it.
  registerServiceWorker().catch((error: unknown) => {
    debugLog(`service worker not registered: ${String(error)}`);
  });
  await prepareStartUp(push(), systemChrome());
  // One container for the whole run, no overrides; the holders end with the page.
  const container = new Container();
  const router = container.read(appRouterProvider);
  listenToPhoneBackButton(router);
  // Browser tests drive and watch navigations directly; only the test build exposes the router.
  if (import.meta.env.MODE === 'e2e') Object.assign(window, { __lunaraRouter: router });
  const root = document.getElementById('root');
  if (!root) throw new Error('no #root element');
  createRoot(root).render(
    <StrictMode>
      <ContainerScope container={container}>
        <LunaraApp />
      </ContainerScope>
    </StrictMode>,
  );
}

void main();
