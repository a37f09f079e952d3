import type { Share, ShareContent } from './share';

/** The parts of the browser's navigator this adapter uses (a real navigator fits). */
export interface ShareNavigator {
  share?: (data: ShareData) => Promise<void>;
  canShare?: (data?: ShareData) => boolean;
  clipboard?: { writeText(text: string): Promise<void> };
}

/** The text that goes to the clipboard: the text, then the link on its own line when there is one. */
export function clipboardText(content: ShareContent): string {
  return content.url ? `${content.text}\n${content.url}` : content.text;
}

function isDismissal(error: unknown): boolean {
  return error instanceof DOMException && error.name === 'AbortError';
}

/**
 * The Web Share API where the browser has one, else the clipboard. A share sheet she closed rejects
 * (nothing was handed over); any other refusal of the sheet, such as a missing user gesture, falls
 * back to the clipboard so the text still reaches her.
 */
export class WebShare implements Share {
  constructor(private readonly nav: ShareNavigator) {}

  async share(content: ShareContent): Promise<'shared' | 'copied'> {
    const data: ShareData = { title: content.title, text: content.text, url: content.url };
    if (typeof this.nav.share === 'function' && this.nav.canShare?.(data) !== false) {
      try {
        await this.nav.share(data);
        return 'shared';
      } catch (error) {
        if (isDismissal(error)) throw error;
      }
    }
    if (!this.nav.clipboard) throw new Error('Neither a share sheet nor a clipboard is available');
    await this.nav.clipboard.writeText(clipboardText(content));
    return 'copied';
  }
}
