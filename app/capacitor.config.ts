import fs from 'node:fs';
import path from 'node:path';
import type { CapacitorConfig } from '@capacitor/cli';
import { firebaseConfigFiles, nativePlugins } from './scripts/native-plugins';

// The command-line tool evaluates this file from the app folder.
const appDir = process.cwd();
const dependencies = Object.keys(
  (
    JSON.parse(fs.readFileSync(path.join(appDir, 'package.json'), 'utf8')) as {
      dependencies: Record<string, string>;
    }
  ).dependencies,
);
const hasFirebaseFile = (platform: 'android' | 'ios') =>
  fs.existsSync(path.join(appDir, firebaseConfigFiles[platform]));

const config: CapacitorConfig = {
  appId: 'ly.lunara.rider',
  appName: 'لونارا',
  // A test of the native projects syncs a small page of its own instead of a full build.
  webDir: process.env.LUNARA_WEB_DIR || 'dist',
  android: {
    allowMixedContent: false,
    captureInput: false,
    // Firebase messaging is registered only where its configuration file is in place: without it
    // the iOS plugin stops the app at launch, so the app instead finds the plugin missing and goes on.
    includePlugins: nativePlugins(dependencies, hasFirebaseFile('android')),
  },
  ios: {
    contentInset: 'never',
    includePlugins: nativePlugins(dependencies, hasFirebaseFile('ios')),
  },
  plugins: {
    StatusBar: {
      // Transparent over the page, dark icons.
      overlaysWebView: true,
      style: 'LIGHT',
      backgroundColor: '#00000000',
    },
    SplashScreen: {
      launchShowDuration: 500,
      launchAutoHide: true,
      backgroundColor: '#FFFFFF',
      androidScaleType: 'CENTER_INSIDE',
      showSpinner: false,
    },
    FirebaseMessaging: {
      presentationOptions: ['alert', 'badge', 'sound'],
    },
  },
};

export default config;
