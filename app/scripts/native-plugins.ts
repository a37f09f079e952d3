/** Where each phone project expects its Firebase configuration (never committed). */
export const firebaseConfigFiles = {
  android: 'android/app/google-services.json',
  ios: 'ios/App/App/GoogleService-Info.plist',
} as const;

export const FIREBASE_MESSAGING_PLUGIN = '@capacitor-firebase/messaging';

const CAPACITOR_ITSELF = new Set([
  '@capacitor/core',
  '@capacitor/cli',
  '@capacitor/android',
  '@capacitor/ios',
]);

function isCapacitorPlugin(name: string): boolean {
  if (CAPACITOR_ITSELF.has(name)) return false;
  return (
    name.startsWith('@capacitor/') || name.startsWith('@capacitor-') || name.includes('/capacitor-')
  );
}

/**
 * The plugins a phone project registers: every Capacitor plugin among the app's dependencies,
 * Firebase messaging only when that platform's Firebase configuration file is in place.
 */
export function nativePlugins(dependencies: readonly string[], withFirebase: boolean): string[] {
  return dependencies
    .filter(isCapacitorPlugin)
    .filter((name) => withFirebase || name !== FIREBASE_MESSAGING_PLUGIN)
    .sort();
}
