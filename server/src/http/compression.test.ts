/*
 * Pins the pure decisions behind compressed answers and cached app files: which encoding an
 * Accept-Encoding header gets, which Cache-Control a built file gets, and whether a payload
 * reaches the compression threshold. Each table row runs as its own test, with no server started.
 */
import { describe, expect, it } from 'vitest';
import {
  appFileCacheControl,
  chooseEncoding,
  longEnough,
  MIN_COMPRESSED_BYTES,
} from './compression.js';

describe('answer compression', () => {
  it.each([
    [undefined, null],
    ['', null],
    ['gzip, deflate, br', 'br'],
    ['gzip, deflate', 'gzip'],
    ['br;q=0, gzip;q=0.5', 'gzip'],
    ['BR;q=0.1', 'br'],
    ['identity', null],
    ['*', 'br'],
    ['*;q=0, gzip', 'gzip'],
    ['deflate, br;q=0', null],
  ])('Accept-Encoding %j is answered in %j', (header, encoding) => {
    expect(chooseEncoding(header)).toBe(encoding);
  });

  // A `.br` or `.gz` copy must get the same policy as the file it was made from.
  it.each([
    ['/srv/app/assets/main-DczQ9F4c.js', 'public, max-age=31536000, immutable'],
    ['/srv/app/assets/main-DczQ9F4c.js.br', 'public, max-age=31536000, immutable'],
    [
      '/srv/app/assets/cairo-arabic-700-normal-D3_Ded-V.woff2',
      'public, max-age=31536000, immutable',
    ],
    ['/srv/app/workbox-9c191d2f.js.gz', 'public, max-age=31536000, immutable'],
    ['/srv/app/index.html', 'no-cache'],
    ['/srv/app/index.html.br', 'no-cache'],
    ['/srv/app/sw.js', 'no-cache'],
    ['/srv/app/firebase-messaging-sw.js', 'no-cache'],
    ['/srv/app/manifest.webmanifest', 'no-cache'],
  ])('%s is cached as %s', (file, cacheControl) => {
    expect(appFileCacheControl(file)).toBe(cacheControl);
  });

  // This letter is one UTF-16 unit but two UTF-8 bytes, so `arabic(1024)` has length 512: too
  // short by `length`, long enough by bytes. `bytes` must be even, as `repeat` drops a fraction.
  const arabic = (bytes: number) => 'ب'.repeat(bytes / 2);
  it.each([
    ['a short ASCII answer', '{"ok":true}', false],
    ['a short Arabic answer', '{"message":"الرحلة غير موجودة."}', false],
    ['an Arabic answer one byte short', `${arabic(MIN_COMPRESSED_BYTES - 2)}x`, false],
    ['an Arabic answer of the length exactly', arabic(MIN_COMPRESSED_BYTES), true],
    ['an ASCII answer of the length exactly', 'x'.repeat(MIN_COMPRESSED_BYTES), true],
    ['bytes one short', Buffer.alloc(MIN_COMPRESSED_BYTES - 1), false],
    ['bytes of the length exactly', Buffer.alloc(MIN_COMPRESSED_BYTES), true],
  ])('%s is long enough to compress: %s', (_name, payload, expected) => {
    expect(longEnough(payload)).toBe(expected);
    // Checks the row itself against the real byte count, so a wrong expectation cannot pass by
    // agreeing with `longEnough`.
    expect(Buffer.byteLength(payload) >= MIN_COMPRESSED_BYTES).toBe(expected);
  });
});
