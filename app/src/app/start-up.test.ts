/*
 * Runs the start-up steps and the background message handler against fakes for push and system
 * chrome, then reads what they left behind: the handler and flag kept by the fake push, the calls
 * recorded by the fake chrome, and the lines in the debug log.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { firebaseMessagingBackgroundHandler } from './background-message-handler';
import { clearDebugLog, readDebugLog } from '../core/log/debug-log';
import { FakePush } from '../platform/push/fake-push';
import { FakeSystemChrome } from '../platform/system-chrome/fake-system-chrome';
import { prepareStartUp } from './start-up';

// The log is shared by the whole module and compared whole below, so a line left by an earlier
// test would fail the next one.
beforeEach(() => clearDebugLog());

describe('prepareStartUp', () => {
  it('initialises messaging, registers the background handler, then fixes the chrome', async () => {
    const messaging = new FakePush();
    const chrome = new FakeSystemChrome();
    await prepareStartUp(messaging, chrome);
    expect(messaging.backgroundHandler).not.toBeNull();
    expect(readDebugLog()).toEqual(['[Firebase] Rider app initialized ✅']);
    expect(chrome.calls).toEqual(['overlay transparent=true dark=true', 'portrait']);
  });

  // The success line comes last inside the try, so a failure at either step leaves the failure
  // line alone; the chrome calls stand after the catch and still run.
  it.each(['initialize', 'setBackgroundHandler'] as const)(
    'goes on with one "Init failed" line when %s throws',
    async (operation) => {
      const messaging = new FakePush();
      messaging.failOn(operation, new Error('no messaging here'));
      const chrome = new FakeSystemChrome();
      await prepareStartUp(messaging, chrome);
      expect(readDebugLog()).toEqual(['[Firebase] Init failed: no messaging here']);
      expect(chrome.calls).toHaveLength(2);
    },
  );
});

describe('firebaseMessagingBackgroundHandler', () => {
  it.each([
    [{ messageId: 'm-1' }, '[FCM Background] Message: m-1'],
    [{}, '[FCM Background] Message: null'],
    [{ messageId: null }, '[FCM Background] Message: null'],
  ])('initialises messaging in its own context and logs %o', async (message, line) => {
    const messaging = new FakePush();
    // The fake starts uninitialised here: the handler cannot count on prepareStartUp having run.
    await firebaseMessagingBackgroundHandler(message, messaging);
    expect(messaging.initialized).toBe(true);
    expect(readDebugLog()).toEqual([line]);
  });
});
