// The fake bridge goes first: Capacitor decides at load whether it runs on a phone.
import { nativeBridge } from '../fake-native-bridge';
import { beforeEach, describe, expect, it } from 'vitest';
import { NativeUrlLauncher } from './native-url-launcher';

const PLUGIN = 'AppLauncher';

describe('NativeUrlLauncher', () => {
  beforeEach(() => nativeBridge.reset());

  it.each([
    [true, true],
    [false, false],
  ])(
    'asks the phone whether tel:191 can open (%s) and opens it (%s)',
    async (canOpen, completed) => {
      // Both replies are set before the launcher runs, so each row checks that the plugin's own
      // value comes back unchanged.
      nativeBridge.answer(PLUGIN, 'canOpenUrl', { value: canOpen });
      nativeBridge.answer(PLUGIN, 'openUrl', { completed });
      const launcher = new NativeUrlLauncher();
      await expect(launcher.canOpen('tel:191')).resolves.toBe(canOpen);
      await expect(launcher.open('tel:191')).resolves.toBe(completed);
      // Comparing the whole list fixes order and count: one question, one opening, and no second
      // canOpenUrl hidden inside open.
      expect(nativeBridge.callsTo(PLUGIN)).toEqual([
        { method: 'canOpenUrl', options: { url: 'tel:191' } },
        { method: 'openUrl', options: { url: 'tel:191' } },
      ]);
    },
  );

  it('answers false when the phone rejects, and never hands over a link that is not tel: or mailto:', async () => {
    // Both links pass the tel:/mailto: check, so the false answers below come from the launcher
    // catching the plugin's rejection.
    nativeBridge.fail(PLUGIN, 'canOpenUrl');
    nativeBridge.fail(PLUGIN, 'openUrl');
    const launcher = new NativeUrlLauncher();
    await expect(launcher.canOpen('mailto:help@lunara.ly')).resolves.toBe(false);
    await expect(launcher.open('mailto:help@lunara.ly')).resolves.toBe(false);
    // Empties the record of the mailto: calls, so the empty list expected at the end speaks for
    // the two refused links alone.
    nativeBridge.reset();
    await expect(launcher.canOpen('https://example.test')).resolves.toBe(false);
    await expect(launcher.open('javascript:alert(1)')).resolves.toBe(false);
    expect(nativeBridge.callsTo(PLUGIN)).toEqual([]);
  });
});
