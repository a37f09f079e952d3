/*
 * Starts one real server over a small temporary app folder and questions it over HTTP. The cases
 * cover page and asset routing, caching and security headers, the choice of compressed answers,
 * and the migration table. They share the server and folder and only read from them, so their
 * order does not matter. Where the encoding on the wire counts, requests go through a raw helper
 * instead of fetch.
 */
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from './testing/test-server.js';

describe('server frame', () => {
  let t: TestServer;
  const appDir = fs.mkdtempSync(path.join(os.tmpdir(), 'lunara-app-'));

  // The files are written before the server starts, because it looks for index.html and lists the
  // folder's files while starting; later additions would get no route.
  beforeAll(async () => {
    fs.writeFileSync(
      path.join(appDir, 'index.html'),
      '<html lang="ar" dir="rtl"><body>app</body></html>',
    );
    fs.writeFileSync(path.join(appDir, 'main.js'), 'console.log(1)');
    fs.mkdirSync(path.join(appDir, 'assets'));
    const chunk = path.join(appDir, 'assets', 'index-AbCd1234.js');
    fs.writeFileSync(chunk, 'plain');
    // Neither copy is really compressed: each holds its own readable text, so the body received
    // tells which file was sent.
    fs.writeFileSync(`${chunk}.br`, 'brotli copy');
    fs.writeFileSync(`${chunk}.gz`, 'gzip copy');
    t = await startTestServer({ appDir });
  });
  // The server closes first, so the folder is not removed while it may still be serving from it.
  afterAll(async () => {
    await t.close();
    fs.rmSync(appDir, { recursive: true, force: true });
  });

  it('answers the health check', async () => {
    const res = await fetch(`${t.origin}/health`);
    expect(res.status).toBe(200);
    expect(await res.json()).toEqual({ status: 'ok' });
  });

  // Only index.html exists for these: /home and /shops/abc match no file and have no extension, so
  // the not-found handler answers with the page.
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
    // The .js extension makes this a missing file rather than an app address, so it gets 404 where
    // /home gets the page.
    expect((await fetch(`${t.origin}/missing.js`)).status).toBe(404);
  });

  /** The raw answer, undecoded, as a browser sending that Accept-Encoding receives it. */
  function rawGet(
    url: string,
    acceptEncoding: string,
  ): Promise<{ headers: http.IncomingHttpHeaders; body: Buffer }> {
    // fetch would decompress the body itself, hiding the bytes these cases compare.
    return new Promise((resolve, reject) => {
      http
        .get(url, { headers: { 'accept-encoding': acceptEncoding } }, (res) => {
          const parts: Buffer[] = [];
          res.on('data', (part: Buffer) => parts.push(part));
          res.on('end', () => resolve({ headers: res.headers, body: Buffer.concat(parts) }));
        })
        .on('error', reject);
    });
  }

  it.each([
    ['br, gzip', 'br', 'brotli copy'],
    ['gzip', 'gzip', 'gzip copy'],
    ['identity', undefined, 'plain'],
  ])('sends a hashed file precompressed for %j, kept a year', async (accept, encoding, body) => {
    const res = await rawGet(`${t.origin}/assets/index-AbCd1234.js`, accept);
    expect(res.headers['content-encoding']).toBe(encoding);
    expect(res.headers['content-type']).toMatch(/javascript/);
    // Expected for the plain answer too, or a shared cache could hand one browser's encoding to
    // another.
    expect(res.headers.vary).toMatch(/accept-encoding/i);
    // 31536000 seconds is 365 days. The name carries a hash, so changed content arrives under a
    // new name and the old copy can be kept.
    expect(res.headers['cache-control']).toBe('public, max-age=31536000, immutable');
    // A script is never a page: the page-only headers stay off it, nosniff stays on.
    expect(res.headers['x-content-type-options']).toBe('nosniff');
    expect(res.headers['content-security-policy']).toBeUndefined();
    expect(res.headers['x-frame-options']).toBeUndefined();
    expect(res.body.toString()).toBe(body);
  });

  it('asks for the page and root scripts (the workers) anew each start, with the page policy', async () => {
    // Three paths through the server: the folder's index, the not-found fallback and a root file
    // whose name stays the same when its content changes.
    for (const route of ['/', '/home', '/main.js']) {
      const res = await rawGet(`${t.origin}${route}`, 'identity');
      expect(res.headers['cache-control']).toBe('no-cache');
      expect(res.headers['content-security-policy']).toContain("frame-ancestors 'none'");
      expect(res.headers['x-frame-options']).toBe('DENY');
    }
  });

  it('compresses a large JSON answer by Accept-Encoding and leaves a small one plain', async () => {
    // Brotli is expected although the client lists it last, so the server's preference decides
    // between equally accepted encodings.
    const doc = await rawGet(`${t.api}/openapi.json`, 'gzip, deflate, br');
    expect(doc.headers['content-encoding']).toBe('br');
    expect(doc.headers.vary).toMatch(/accept-encoding/i);
    // Decompression throws on anything but Brotli, so this proves the body matches its header.
    expect(JSON.parse(zlib.brotliDecompressSync(doc.body).toString())).toHaveProperty('paths');
    const gz = await rawGet(`${t.api}/openapi.json`, 'gzip');
    expect(JSON.parse(zlib.gunzipSync(gz.body).toString())).toHaveProperty('paths');
    const plain = await rawGet(`${t.api}/openapi.json`, 'identity');
    expect(plain.headers['content-encoding']).toBeUndefined();
    // The body is a Buffer, so its length counts bytes as Content-Length does, not characters.
    expect(Number(plain.headers['content-length'])).toBe(plain.body.length);
    // Brotli is accepted here, but the answer is only 15 bytes, so size alone keeps it plain.
    const small = await rawGet(`${t.origin}/health`, 'br');
    expect(small.headers['content-encoding']).toBeUndefined();
    expect(JSON.parse(small.body.toString())).toEqual({ status: 'ok' });
  });

  it('records applied migrations once', async () => {
    const rows = await t.server.db.all<{ version: number }>(
      'SELECT version FROM schema_migrations',
    );
    expect(rows.length).toBeGreaterThan(0);
    // A set drops repeats: versions 1, 2, 2 would give a size of 2 against 3 rows and fail.
    expect(new Set(rows.map((r) => r.version)).size).toBe(rows.length);
  });
});
