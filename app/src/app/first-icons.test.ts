import fs from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { firstIcons } from '../ui/icons/first-icons';
import { homeIcons } from '../ui/icons/home-icons';
import { iconRegistry } from '../ui/icons/icon-registry';

const source = path.resolve(import.meta.dirname, '..');

// The screens that open before any other screen's code (and so before every icon) has arrived,
// and the parts they draw with.
const firstScreenFiles = [
  'app/splash-screen.tsx',
  'app/load-failed-page.tsx',
  'app/not-found-page.tsx',
  'features/auth/onboarding-screen.tsx',
  'features/auth/login-screen.tsx',
  'features/auth/register-screen.tsx',
  'features/auth/account-parts.tsx',
  'ui/components/premium-layout.tsx',
  'ui/components/buttons.tsx',
];

// Home's own parts, drawn before the other icons have arrived: its first frame and its ride panel.
const homeFiles = [
  'features/trip/home/map-stage.tsx',
  'features/trip/home/top-bar.tsx',
  'features/trip/home/booking-sheet.tsx',
  'features/trip/home/route-summary-card.tsx',
  'features/trip/home/route-summary.ts',
  'features/trip/home/rider-drawer.tsx',
  'features/trip/ride/active-trip-sheet.tsx',
  'features/trip/sharing/live-share-note.tsx',
];

/** The registry's icons a file names that none of `atHand` holds. */
function iconsBeyond(file: string, atHand: ReadonlyArray<object>): string[] {
  const text = fs.readFileSync(path.join(source, file), 'utf8');
  const named = Array.from(text.matchAll(/['"]([a-z\d]+(?:_[a-z\d]+)+)['"]/g), (m) => m[1]!);
  return named.filter((name) => name in iconRegistry && !atHand.some((icons) => name in icons));
}

describe('the first screens draw from the icons bundled with the app', () => {
  it.each(firstScreenFiles)('%s', (file) => {
    expect(iconsBeyond(file, [firstIcons])).toEqual([]);
  });
});

describe("home's own parts draw from the icons bundled with the app or with home", () => {
  it.each(homeFiles)('%s', (file) => {
    expect(iconsBeyond(file, [firstIcons, homeIcons])).toEqual([]);
  });
});
