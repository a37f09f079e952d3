import fs from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { firstIcons } from '../ui/icons/first-icons';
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

describe('the first screens draw from the icons bundled with the app', () => {
  it.each(firstScreenFiles)('%s', (file) => {
    const text = fs.readFileSync(path.join(source, file), 'utf8');
    const named = Array.from(text.matchAll(/['"]([a-z\d]+(?:_[a-z\d]+)+)['"]/g), (m) => m[1]!);
    expect(named.filter((name) => name in iconRegistry && !(name in firstIcons))).toEqual([]);
  });
});
