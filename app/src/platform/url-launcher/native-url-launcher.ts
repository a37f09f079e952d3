/*
 * Puts a link check in front of Capacitor's app launcher. A link that fails it gets false without
 * a plugin call. A plugin call that rejects also becomes false, so callers need no catch.
 */
import { AppLauncher } from '@capacitor/app-launcher';
import { isLaunchableUrl } from './launchable-url';
import type { UrlLauncher } from './url-launcher';

/** The phone's dialler and mail app through Capacitor's app launcher. */
export class NativeUrlLauncher implements UrlLauncher {
  async canOpen(url: string): Promise<boolean> {
    if (!isLaunchableUrl(url)) return false;
    try {
      return (await AppLauncher.canOpenUrl({ url })).value;
    } catch {
      return false;
    }
  }

  async open(url: string): Promise<boolean> {
    if (!isLaunchableUrl(url)) return false;
    try {
      return (await AppLauncher.openUrl({ url })).completed;
    } catch {
      return false;
    }
  }
}
