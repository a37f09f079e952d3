// @vitest-environment jsdom
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import { createRequire } from 'node:module';
import os from 'node:os';
import path from 'node:path';
import { beforeAll, describe, expect, it } from 'vitest';
import { firebaseConfigFiles } from '../../scripts/native-plugins';

/**
 * Two levels up from src/platform is the app folder, which the paths below are relative to.
 */
const appDir = path.resolve(import.meta.dirname, '../..');
const read = (file: string) => fs.readFileSync(path.join(appDir, file), 'utf8');
const xml = (file: string) => new DOMParser().parseFromString(read(file), 'application/xml');

type PlistValue = string | boolean | number | PlistValue[] | { [key: string]: PlistValue };

/**
 * Turns a property list element into plain values, calling itself for nested dictionaries and
 * arrays.
 */
function plistValue(node: Element): PlistValue {
  switch (node.tagName) {
    case 'dict': {
      const dict: Record<string, PlistValue> = {};
      const children = [...node.children];
      // A dict holds keys and values as alternating siblings, hence the step of two: a key A
      // followed by a true element gives { A: true }.
      for (let i = 0; i < children.length; i += 2) {
        dict[children[i]?.textContent ?? ''] = plistValue(children[i + 1] as Element);
      }
      return dict;
    }
    case 'array':
      return [...node.children].map(plistValue);
    case 'true':
      return true;
    case 'false':
      return false;
    case 'integer':
    case 'real':
      return Number(node.textContent);
    // Strings land here, and so does any other tag, kept as its text.
    default:
      return node.textContent ?? '';
  }
}

/**
 * One character from this range is enough to match, so mixed text passes too.
 */
const ARABIC = /[\u0600-\u06FF]/;

describe('the phone projects after `cap sync`', () => {
  // The sync runs once, before the tests in this block, because some of them read files it writes
  // into the native projects, such as capacitor.config.json.
  beforeAll(() => {
    // What is checked is the native configuration, so a one-page web app is enough to sync.
    const webDir = fs.mkdtempSync(path.join(os.tmpdir(), 'lunara-cap-web-'));
    fs.writeFileSync(path.join(webDir, 'index.html'), '<!doctype html><title>لونارا</title>');
    const cli = createRequire(import.meta.url).resolve('@capacitor/cli/bin/capacitor');
    try {
      // Runs the CLI with the same Node as the tests; a non-zero exit throws here and fails the
      // whole block.
      execFileSync(process.execPath, [cli, 'sync'], {
        cwd: appDir,
        env: { ...process.env, LUNARA_WEB_DIR: webDir, CI: '1' },
        stdio: 'pipe',
      });
    } finally {
      // Removes the temporary folder even when the sync fails.
      fs.rmSync(webDir, { recursive: true, force: true });
    }
  }, 120_000);

  describe('Android', () => {
    // A function, not a value: describe bodies run while tests are collected, before beforeAll has
    // synced the project.
    const manifest = () => xml('android/app/src/main/AndroidManifest.xml');
    // Attributes written with the android: prefix are found by this namespace, not by the prefix.
    const ns = 'http://schemas.android.com/apk/res/android';

    it('holds the one activity in portrait', () => {
      const activities = [...manifest().getElementsByTagName('activity')];
      // Comparing the whole list also fails when a second activity is added, whatever its
      // orientation.
      expect(activities.map((a) => a.getAttributeNS(ns, 'screenOrientation'))).toEqual([
        'portrait',
      ]);
    });

    it('allows no plain-text traffic, in the manifest and in the network security rules', () => {
      const application = manifest().getElementsByTagName('application')[0];
      expect(application?.getAttributeNS(ns, 'usesCleartextTraffic')).toBe('false');
      const rules = xml(
        `android/app/src/main/res/xml/${application?.getAttributeNS(ns, 'networkSecurityConfig')?.replace('@xml/', '')}.xml`,
      );
      const permitted = [...rules.querySelectorAll('[cleartextTrafficPermitted]')].map((n) =>
        n.getAttribute('cleartextTrafficPermitted'),
      );
      // Exactly one element may carry the attribute; a second one fails the test even when it says
      // false.
      expect(permitted).toEqual(['false']);
      const config = JSON.parse(read('android/app/src/main/assets/capacitor.config.json'));
      // The server section may be absent, but allowMixedContent on the next line must be written
      // out as false.
      expect(config.server?.cleartext).not.toBe(true);
      expect(config.android.allowMixedContent).toBe(false);
    });

    it("keeps the rider's sign-in out of the phone's backups and transfers", () => {
      const application = manifest().getElementsByTagName('application')[0];
      expect(application?.getAttributeNS(ns, 'allowBackup')).toBe('false');
      const rules = xml(
        `android/app/src/main/res/xml/${application?.getAttributeNS(ns, 'dataExtractionRules')?.replace('@xml/', '')}.xml`,
      );
      // Android keeps separate rules for cloud backups and for transfers between devices, so each
      // section needs its own exclusions.
      for (const kind of ['cloud-backup', 'device-transfer']) {
        const excluded = [...rules.querySelectorAll(`${kind} > exclude`)].map((n) =>
          n.getAttribute('domain'),
        );
        expect(excluded, kind).toEqual(
          expect.arrayContaining(['root', 'file', 'database', 'sharedpref', 'external']),
        );
      }
    });

    it('declares the tel: and mailto: queries that "can open" needs', () => {
      const queried = [...manifest().querySelectorAll('queries > intent')].map((intent) => ({
        action: intent.querySelector('action')?.getAttributeNS(ns, 'name'),
        scheme: intent.querySelector('data')?.getAttributeNS(ns, 'scheme'),
      }));
      expect(queried).toContainEqual({ action: 'android.intent.action.VIEW', scheme: 'tel' });
      expect(queried).toContainEqual({ action: 'android.intent.action.VIEW', scheme: 'mailto' });
    });

    it('asks for the position permissions the geolocation plugin needs', () => {
      const permissions = [...manifest().getElementsByTagName('uses-permission')].map((p) =>
        p.getAttributeNS(ns, 'name'),
      );
      expect(permissions).toEqual(
        expect.arrayContaining([
          'android.permission.ACCESS_COARSE_LOCATION',
          'android.permission.ACCESS_FINE_LOCATION',
        ]),
      );
    });
  });

  describe('iOS', () => {
    const info = () => {
      const root = xml('ios/App/App/Info.plist').querySelector('plist > dict');
      return plistValue(root as Element) as Record<string, PlistValue>;
    };

    it('allows portrait only, on iPhone and iPad', () => {
      expect(info().UISupportedInterfaceOrientations).toEqual(['UIInterfaceOrientationPortrait']);
      // On an iPad the key with the ~ipad suffix takes the place of the plain one, so checking
      // just the first would miss it.
      expect(info()['UISupportedInterfaceOrientations~ipad']).toEqual([
        'UIInterfaceOrientationPortrait',
      ]);
    });

    it('may ask whether tel: and mailto: links can open', () => {
      expect(info().LSApplicationQueriesSchemes).toEqual(expect.arrayContaining(['tel', 'mailto']));
    });

    it('keeps App Transport Security on: no arbitrary plain-text loads', () => {
      // A missing section counts as an empty one, which leaves the system's default protection on.
      const ats = (info().NSAppTransportSecurity ?? {}) as Record<string, PlistValue>;
      expect(ats.NSAllowsArbitraryLoads).not.toBe(true);
      expect(ats.NSAllowsArbitraryLoadsInWebContent).not.toBe(true);
      expect(ats.NSExceptionDomains).toBeUndefined();
    });

    it('explains the position permission in Arabic and starts with dark status bar icons', () => {
      const texts = [
        info().NSLocationWhenInUseUsageDescription,
        info().NSLocationAlwaysAndWhenInUseUsageDescription,
      ];
      // A missing text is undefined, which toMatch rejects, so this also proves that both keys
      // exist.
      for (const text of texts) expect(text).toMatch(ARABIC);
      expect(info().UIStatusBarStyle).toBe('UIStatusBarStyleDarkContent');
      expect(info().CFBundleDisplayName).toBe('لونارا');
    });
  });

  it('has launcher icons at each size, the iOS one without an alpha channel as the App Store requires', () => {
    const png = (file: string) => {
      // A PNG opens with an 8-byte signature and the IHDR chunk: width at byte 16, height at 20
      // and colour type at 25, so 26 bytes are enough.
      const header = fs.readFileSync(path.join(appDir, file)).subarray(0, 26);
      return {
        width: header.readUInt32BE(16),
        height: header.readUInt32BE(20),
        colorType: header[25],
      };
    };
    expect(png('ios/App/App/Assets.xcassets/AppIcon.appiconset/AppIcon-512@2x.png')).toEqual({
      width: 1024,
      height: 1024,
      colorType: 2, // RGB
    });
    // Scale factors relative to mdpi: a 48-pixel launcher icon becomes 72 at hdpi and 192 at
    // xxxhdpi, and the 108-pixel foreground becomes 432 there.
    const densities = { mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 };
    for (const [density, scale] of Object.entries(densities)) {
      const res = `android/app/src/main/res/mipmap-${density}`;
      // toMatchObject leaves the colour type unchecked, so Android icons may have an alpha
      // channel.
      expect(png(`${res}/ic_launcher.png`)).toMatchObject({
        width: 48 * scale,
        height: 48 * scale,
      });
      expect(png(`${res}/ic_launcher_foreground.png`)).toMatchObject({ width: 108 * scale });
    }
  });

  it('registers every plugin on both phones, Firebase messaging only where its file is in place', () => {
    const common = [
      'SecureStorage',
      'App',
      'AppLauncher',
      'Clipboard',
      'Geolocation',
      'Haptics',
      'ScreenOrientation',
      'Share',
      'SplashScreen',
      'StatusBar',
    ];
    // Android lists full class paths; the last part without its Plugin ending is compared, so
    // "a.b.AppPlugin" gives "App".
    const android = (
      JSON.parse(read('android/app/src/main/assets/capacitor.plugins.json')) as Array<{
        classpath: string;
      }>
    ).map((p) =>
      p.classpath
        .split('.')
        .at(-1)
        ?.replace(/Plugin$/, ''),
    );
    // These entries have no package path to cut off, just the ending.
    const ios = (
      JSON.parse(read('ios/App/App/capacitor.config.json')) as { packageClassList: string[] }
    ).packageClassList.map((name) => name.replace(/Plugin$/, ''));
    for (const [platform, registered] of [
      ['android', android],
      ['ios', ios],
    ] as const) {
      // The expected list depends on the machine: FirebaseMessaging must be registered where the
      // platform's file exists and must be absent where it does not.
      const withFirebase = fs.existsSync(path.join(appDir, firebaseConfigFiles[platform]));
      // Sets make the order of registration irrelevant, while a missing or extra plugin still
      // fails.
      expect(new Set(registered)).toEqual(
        new Set(withFirebase ? [...common, 'FirebaseMessaging'] : common),
      );
    }
    // The Firebase files belong to the build machine, never to the repository.
    const ignored = execFileSync(
      'git',
      ['check-ignore', firebaseConfigFiles.android, firebaseConfigFiles.ios],
      { cwd: appDir, encoding: 'utf8' },
    );
    // git check-ignore prints the ignored paths among those it was given, so both must come back;
    // when none is ignored it exits with 1 and the call above throws.
    expect(ignored.trim().split('\n')).toEqual([
      firebaseConfigFiles.android,
      firebaseConfigFiles.ios,
    ]);
  });
});
