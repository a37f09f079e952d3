import type { SystemChrome } from './system-chrome';

/**
 * The browser has no status bar to style, and the installed web app's portrait orientation comes
 * from its manifest ("orientation": "portrait"), so both calls have nothing to do.
 */
export class WebSystemChrome implements SystemChrome {
  async setOverlayStyle(): Promise<void> {}
  async lockPortrait(): Promise<void> {}
}
