import { isLaunchableUrl } from './launchable-url';
import type { UrlLauncher } from './url-launcher';

/**
 * A browser cannot tell whether a dialler or mail app is there: it hands a tel: or mailto: link to
 * the system through an anchor, so any such link "can open". The anchor is put in the document
 * for the click (a detached anchor is ignored by some browsers) and taken out again.
 */
export class WebUrlLauncher implements UrlLauncher {
  constructor(private readonly doc: Document) {}

  async canOpen(url: string): Promise<boolean> {
    return isLaunchableUrl(url);
  }

  async open(url: string): Promise<boolean> {
    if (!isLaunchableUrl(url)) return false;
    const anchor = this.doc.createElement('a');
    anchor.href = url;
    anchor.rel = 'noopener';
    anchor.style.display = 'none';
    this.doc.body.append(anchor);
    try {
      anchor.click();
      return true;
    } catch {
      return false;
    } finally {
      anchor.remove();
    }
  }
}
