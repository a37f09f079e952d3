// The fake bridge goes first: Capacitor decides at load whether it runs on a phone.
import { nativeBridge } from '../fake-native-bridge';
import { beforeEach, describe, expect, it } from 'vitest';
import { NativeClipboard } from './native-clipboard';

describe('NativeClipboard', () => {
  beforeEach(() => nativeBridge.reset());

  it('puts exactly the text on the phone clipboard, as text', async () => {
    await new NativeClipboard().writeText('help@lunara.ly');
    expect(nativeBridge.callsTo('Clipboard')).toEqual([
      { method: 'write', options: { string: 'help@lunara.ly' } },
    ]);
  });

  it('rejects when the phone refuses', async () => {
    nativeBridge.fail('Clipboard', 'write');
    await expect(new NativeClipboard().writeText('x')).rejects.toThrow();
  });
});
