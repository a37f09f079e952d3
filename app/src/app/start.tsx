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
import { authProvider } from '../core/session/auth-provider';

/** Screens that open without a session: their code is fetched at once. */
const ACCOUNT_SCREENS = new Set(['/onboarding', '/login', '/register']);

// A screen's chunk or sheet that did not arrive: the failure goes on to the screen's loader, which
// shows its retry page in the page's frame; nothing reloads the app.
window.addEventListener('vite:preloadError', (event) => {
  debugLog(
    `screen code failed to load: ${String((event as Event & { payload?: unknown }).payload)}`,
  );
});

async function main(): Promise<void> {
  // One container for the whole run, no overrides; the holders end with the page. The account
  // state is read first: its session check is the first request on the line.
  const container = new Container();
  const auth = container.read(authProvider);
  // The screen at the opened address comes while the start-up runs; the guard may still send her
  // elsewhere (a signed-in rider at /login goes home). A signed-in screen's code, and from "/"
  // home's, is asked for behind the session check (six connections per origin: the check must not
  // wait for a screen's chunks) and only when a session is stored.
  const address = window.location.pathname;
  if (ACCOUNT_SCREENS.has(address)) void warmScreen(address);
  else {
    auth.sessionAsked.then(
      (asked) => {
        if (asked) void warmScreen(address === '/' ? '/home' : address);
      },
      () => {},
    );
  }
  // Not awaited: the app starts the same with or without it.
  registerServiceWorker().catch((error: unknown) => {
    debugLog(`service worker not registered: ${String(error)}`);
  });
  // The stored session is read by now or nearly (the page's script opened the store while this
  // code was on its way): the router starts on the screen it decides, with no splash drawn first.
  await Promise.all([prepareStartUp(push(), systemChrome()), auth.storeRead]);
  // The first screen whose code the page's script has asked for is drawn once it is in, the
  // page's own splash standing meanwhile, rather than an empty page waiting for it.
  const first = auth.state.isAuthenticated && (address === '/' || address === '/home');
  if (first || address === '/login') await warmScreen(first ? '/home' : address);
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
