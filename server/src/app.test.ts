import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from './testing/test-server.js';

describe('server frame', () => {
  let t: TestServer;
  const appDir = fs.mkdtempSync(path.join(os.tmpdir(), 'lunara-app-'));

  beforeAll(async () => {
    fs.writeFileSync(
      path.join(appDir, 'index.html'),
      '<html lang="ar" dir="rtl"><body>app</body></html>',
    );
    fs.writeFileSync(path.join(appDir, 'main.js'), 'console.log(1)');
    t = await startTestServer({ appDir });
  });
  afterAll(async () => {
    await t.close();
    fs.rmSync(appDir, { recursive: true, force: true });
  });

  it('answers the health check', async () => {
    const res = await fetch(`${t.origin}/health`);
    expect(res.status).toBe(200);
    expect(await res.json()).toEqual({ status: 'ok' });
  });

  it.each(['/', '/home', '/shops/abc'])('serves the app page at %s', async (route) => {
    const res = await fetch(`${t.origin}${route}`);
    expect(res.status).toBe(200);
    expect(await res.text()).toContain('dir="rtl"');
  });

  it('serves assets and answers JSON 404 for unknown API paths and missing files', async () => {
    expect(await (await fetch(`${t.origin}/main.js`)).text()).toBe('console.log(1)');
    const api = await fetch(`${t.api}/nothing-here`);
    expect(api.status).toBe(404);
    expect(((await api.json()) as { message: unknown }).message).toBeTypeOf('string');
    expect((await fetch(`${t.origin}/missing.js`)).status).toBe(404);
  });

  it('records applied migrations once', () => {
    const rows = t.server.db.prepare('SELECT version FROM schema_migrations').all();
    expect(rows.length).toBeGreaterThan(0);
    expect(new Set(rows.map((r) => (r as { version: number }).version)).size).toBe(rows.length);
  });
});
