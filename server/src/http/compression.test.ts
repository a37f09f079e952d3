import { describe, expect, it } from 'vitest';
import { appFileCacheControl, chooseEncoding, encodedOnce } from './compression.js';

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

  it.each([
    ['{"ok":true}', 'string'],
    ['{"message":"الرحلة غير موجودة."}', 'bytes'],
    [Buffer.from('{"a":"ب"}'), 'bytes'],
  ])('a short answer %s goes out as %s, with the same UTF-8', (payload, kind) => {
    const out = encodedOnce(payload, Buffer.byteLength(payload));
    expect(typeof out === 'string' ? 'string' : 'bytes').toBe(kind);
    expect(Buffer.from(out).equals(Buffer.from(payload))).toBe(true);
  });
});
