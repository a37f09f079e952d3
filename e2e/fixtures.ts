import fs from 'node:fs';
import path from 'node:path';
import { test as base, type Page } from '@playwright/test';
import { BackendProcess } from '../server/src/testing/backend-process';

const repoRoot = path.resolve(import.meta.dirname, '..');
export const artifactsDir = path.join(repoRoot, 'e2e', 'artifacts');

/** A real backend process serving the built app, with its own database file. */
export class Backend extends BackendProcess {
  constructor(env: Record<string, string> = {}) {
    super({
      label: 'e2e',
      keepPort: true,
      env: {
        APP_DIR: process.env.APP_DIST ?? path.join(repoRoot, 'app', 'dist-e2e'),
        SIM_CONTROL: '1',
        SIM_STEP_MS: '400',
        ...env,
      },
    });
  }
}

// Each worker has its own backend, so numbers need only differ within this process; the random
// start keeps a restarted worker (which gets a new backend too) from meeting an earlier run's.
let nextPhone = Math.floor(Math.random() * 90_000_000);

/** A fresh phone number per call: "09" and eight digits, never the same twice in this worker. */
export function freshPhone(): string {
  nextPhone = (nextPhone + 1) % 100_000_000;
  return `09${nextPhone.toString().padStart(8, '0')}`;
}

export const test = base.extend<{ backend: Backend }, { workerBackend: Backend }>({
  workerBackend: [
    // biome-ignore lint/correctness/noEmptyPattern: Playwright reads the fixtures from this pattern
    async ({}, use) => {
      const backend = new Backend();
      await backend.start();
      await use(backend);
      await backend.dispose();
    },
    { scope: 'worker' },
  ],
  backend: async ({ workerBackend }, use) => {
    await use(workerBackend);
  },
  baseURL: async ({ workerBackend }, use) => {
    await use(workerBackend.origin);
  },
});

export { expect } from '@playwright/test';

/** Keeps a screenshot as a test artefact, with animations frozen. */
export async function keepScreenshot(page: Page, name: string): Promise<void> {
  fs.mkdirSync(artifactsDir, { recursive: true });
  await page.screenshot({ path: path.join(artifactsDir, `${name}.png`), animations: 'disabled' });
}
