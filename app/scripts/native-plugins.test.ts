import { describe, expect, it } from 'vitest';
import { nativePlugins } from './native-plugins';

const dependencies = [
  'react',
  '@capacitor/core',
  '@capacitor/android',
  '@capacitor/ios',
  '@capacitor/status-bar',
  '@capacitor/app',
  '@capacitor-firebase/messaging',
  '@aparajita/capacitor-secure-storage',
  'firebase',
];

describe('nativePlugins', () => {
  it.each([
    [
      true,
      [
        '@aparajita/capacitor-secure-storage',
        '@capacitor-firebase/messaging',
        '@capacitor/app',
        '@capacitor/status-bar',
      ],
    ],
    [false, ['@aparajita/capacitor-secure-storage', '@capacitor/app', '@capacitor/status-bar']],
  ])(
    'with a Firebase file: %s, registers the plugins and not Capacitor itself',
    (withFirebase, plugins) => {
      expect(nativePlugins(dependencies, withFirebase)).toEqual(plugins);
    },
  );
});
