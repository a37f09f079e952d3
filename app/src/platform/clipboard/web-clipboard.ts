import type { Clipboard } from './clipboard';

/** The parts of the browser's navigator this adapter uses (a real navigator fits). */
export interface ClipboardNavigator {
  clipboard?: { writeText(text: string): Promise<void> };
}

/** navigator.clipboard; rejects where the browser has none or refuses (no permission, no focus). */
export class WebClipboard implements Clipboard {
  constructor(private readonly nav: ClipboardNavigator) {}

  async writeText(text: string): Promise<void> {
    if (!this.nav.clipboard) throw new Error('No clipboard in this browser');
    await this.nav.clipboard.writeText(text);
  }
}
