import { Share as CapacitorShare } from '@capacitor/share';
import type { Share, ShareContent } from './share';

/** The phone's own share sheet; it rejects when she dismisses it. */
export class NativeShare implements Share {
  async share(content: ShareContent): Promise<'shared' | 'copied'> {
    await CapacitorShare.share({
      title: content.title,
      text: content.text,
      url: content.url,
      dialogTitle: content.title,
    });
    return 'shared';
  }
}
