/*
 * Stands in for the real system chrome by appending one text per call to a single list, so the
 * order of start-up's calls can be checked.
 */
import type { SystemChrome } from './system-chrome';

/** Records what start-up asked of the system chrome. */
export class FakeSystemChrome implements SystemChrome {
  readonly calls: string[] = [];

  async setOverlayStyle(style: {
    statusBarTransparent: boolean;
    darkIcons: boolean;
  }): Promise<void> {
    this.calls.push(`overlay transparent=${style.statusBarTransparent} dark=${style.darkIcons}`);
  }

  async lockPortrait(): Promise<void> {
    this.calls.push('portrait');
  }
}
