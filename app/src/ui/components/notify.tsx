import { lazy, Suspense, useSyncExternalStore } from 'react';
import { debugLog } from '../../core/log/debug-log';
import type { NotifyOptions } from './notify-bars';

export type { NotifyKind, NotifyOptions } from './notify-bars';
export { keepClearOfNotices, noticeOffset } from './notice-room';

// The message bars' code (sonner) is not part of the first screen: the app fetches it once that
// is up (lunara-app.tsx), so a failure still has its bar when the backend has gone away. A bar
// asked for before its host has drawn is kept by sonner and shown once the host is there.
const loadBars = () => import('./notify-bars');
const Bars = lazy(() => loadBars().then((m) => ({ default: m.NotifyBarsHost })));

let asked = false;
const watchers = new Set<() => void>();
const watch = (watcher: () => void) => {
  watchers.add(watcher);
  return () => {
    watchers.delete(watcher);
  };
};
const hasAsked = () => asked;

/** Where the message bars appear. The app mounts one; a page frame may hold its own by `id`. */
export function NotifyHost({ id }: { id?: string }) {
  const needed = useSyncExternalStore(watch, hasAsked, hasAsked);
  if (!needed) return null;
  return (
    <Suspense fallback={null}>
      <Bars id={id} />
    </Suspense>
  );
}

/** Shows a floating message bar at the bottom of the screen. */
export function notify(text: string, options: NotifyOptions = {}): void {
  if (!asked) {
    asked = true;
    for (const watcher of watchers) watcher();
  }
  loadBars()
    .then((m) => m.showBar(text, options))
    .catch((error: unknown) => debugLog(`message bar not shown: ${String(error)}`));
}

/**
 * Takes every message bar away at once, with its action (the next rider sees none of them). No
 * bar was ever shown while their code is not loaded, so nothing waits for it then.
 */
export function dismissAllNotices(): void {
  if (!asked) return;
  loadBars()
    .then((m) => m.dismissAllBars())
    .catch((error: unknown) => debugLog(`message bars not dismissed: ${String(error)}`));
}
