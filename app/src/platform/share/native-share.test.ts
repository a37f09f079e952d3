// The fake bridge goes first: Capacitor decides at load whether it runs on a phone.
import { nativeBridge } from '../fake-native-bridge';
import { beforeEach, describe, expect, it } from 'vitest';
import { NativeShare } from './native-share';

describe('NativeShare', () => {
  beforeEach(() => nativeBridge.reset());

  it('opens the share sheet with the title, text and link, the title heading the sheet', async () => {
    // The activity type in the answer is dropped: once the plugin resolves, the result is 'shared'
    // whichever target was picked.
    nativeBridge.answer('Share', 'share', { activityType: 'com.apple.UIKit.activity.Message' });
    await expect(
      new NativeShare().share({ title: 'رحلتي', text: 'أنا في الطريق', url: 'https://x.test/t/1' }),
    ).resolves.toBe('shared');
    // The title is sent twice, as `title` and as `dialogTitle`.
    expect(nativeBridge.callsTo('Share')).toEqual([
      {
        method: 'share',
        options: {
          title: 'رحلتي',
          text: 'أنا في الطريق',
          url: 'https://x.test/t/1',
          dialogTitle: 'رحلتي',
        },
      },
    ]);
  });

  // NativeShare catches nothing, so the plugin's error reaches the caller unchanged and no
  // clipboard copy stands in for the sheet.
  it('rejects when she dismisses the sheet', async () => {
    nativeBridge.fail('Share', 'share', new Error('Share canceled'));
    await expect(new NativeShare().share({ text: 'x' })).rejects.toThrow('Share canceled');
  });
});
