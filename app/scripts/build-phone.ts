/**
 * Builds the web app for one phone and syncs it into that phone's project:
 *   npm run build:android   /   npm run build:ios
 * Needs VITE_BACKEND_ORIGIN (an HTTPS origin). The Firebase file is taken from the path in
 * FIREBASE_ANDROID_CONFIG / FIREBASE_IOS_CONFIG when set; without one the app starts without push.
 */
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import { loadEnv } from 'vite';
import { firebaseConfigFiles } from './native-plugins';
import {
  FIREBASE_FILE_SETTINGS,
  PHONE_PLATFORMS,
  type PhonePlatform,
  phoneBackendOrigin,
} from './phone-build';

const appDir = path.resolve(import.meta.dirname, '..');
const require = createRequire(import.meta.url);

function fail(message: string): never {
  console.error(`build-phone: ${message}`);
  process.exit(1);
}

function run(script: string, args: string[], env: NodeJS.ProcessEnv): void {
  const result = spawnSync(process.execPath, [script, ...args], {
    cwd: appDir,
    env,
    stdio: 'inherit',
  });
  if (result.status !== 0) fail(`${path.basename(script)} ${args.join(' ')} failed`);
}

const platform = process.argv[2] as PhonePlatform;
if (!PHONE_PLATFORMS.includes(platform)) fail(`name the phone: ${PHONE_PLATFORMS.join(' or ')}`);

// The same settings Vite itself would read: the environment, then the app's .env files.
const settings = { ...loadEnv('production', appDir, 'VITE_'), ...process.env };
const checked = phoneBackendOrigin(settings.VITE_BACKEND_ORIGIN);
if ('refusal' in checked) fail(checked.refusal);

const firebaseTarget = path.join(appDir, firebaseConfigFiles[platform]);
const firebaseSource = process.env[FIREBASE_FILE_SETTINGS[platform]];
if (firebaseSource) {
  if (!fs.existsSync(firebaseSource))
    fail(`${FIREBASE_FILE_SETTINGS[platform]}: no file at ${firebaseSource}`);
  fs.copyFileSync(firebaseSource, firebaseTarget);
} else if (!fs.existsSync(firebaseTarget)) {
  console.warn(
    `build-phone: no Firebase file for ${platform} (${FIREBASE_FILE_SETTINGS[platform]} unset): the app starts without push messaging`,
  );
}

const env = { ...process.env, VITE_BACKEND_ORIGIN: checked.origin };
run(path.join(path.dirname(require.resolve('vite/package.json')), 'bin/vite.js'), ['build'], env);
run(require.resolve('@capacitor/cli/bin/capacitor'), ['sync', platform], env);
