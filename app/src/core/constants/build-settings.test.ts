/*
 * Checks that unset or blank settings give the fallback and others come back trimmed, and that the
 * support mailbox has the shape of an address.
 */
import { describe, expect, it } from 'vitest';
import { BuildSettings, settingOr } from './build-settings';

describe('build settings', () => {
  it.each([
    [undefined, 'fallback'],
    ['', 'fallback'],
    ['   ', 'fallback'],
    [' help@lunara.ly ', 'help@lunara.ly'],
  ])('%j gives %j', (value, expected) => {
    expect(settingOr(value, 'fallback')).toBe(expected);
  });

  it('has a usable mailbox without any setting', () => {
    expect(BuildSettings.supportEmail).toMatch(/^[^\s@]+@[^\s@]+\.[^\s@]+$/);
  });
});
