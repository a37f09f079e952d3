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

let riderCounter = 0;

/** A fresh phone number per call, unique across workers and runs. */
export function freshPhone(): string {
  riderCounter += 1;
  const worker = Number(process.env.TEST_WORKER_INDEX ?? 0);
  const stamp = (Date.now() % 1_000_000).toString().padStart(6, '0');
  return `09${worker % 10}${stamp}${(riderCounter % 100).toString().padStart(2, '0')}`.slice(0, 10);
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
