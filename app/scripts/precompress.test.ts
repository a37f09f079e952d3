/*
 * Runs the precompression on a real temporary folder and checks both which copies appear and that
 * they unpack to the original text. The sample files cover each reason for getting copies or being
 * passed over.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';
import { afterEach, describe, expect, it } from 'vitest';
import { precompressFolder } from './precompress';

describe("the build's compressed copies", () => {
  let dir = '';
  afterEach(() => fs.rmSync(dir, { recursive: true, force: true }));

  it('writes Brotli and gzip copies of the text files that gain, and only of those', () => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'lunara-precompress-'));
    fs.mkdirSync(path.join(dir, 'assets'));
    // Repetition takes the text past the 1024-byte minimum and makes it compress well. The Arabic
    // letters take several bytes each in UTF-8, so the round trip also covers non-ASCII text.
    const script = 'export const lunara = "لونارا";\n'.repeat(200);
    const files: Record<string, string | Buffer> = {
      'index.html': `<html>${'<p>مرحبا</p>'.repeat(200)}</html>`,
      'assets/main-AbCd1234.js': script,
      'assets/main-AbCd1234.css': 'a{color:red}'.repeat(200),
      'assets/tiny-AbCd1234.js': 'export {};',
      'assets/face-AbCd1234.woff2': Buffer.alloc(4096, 7),
    };
    for (const [name, content] of Object.entries(files)) {
      fs.writeFileSync(path.join(dir, name), content);
    }

    // The tiny script has 10 bytes, so its size rules it out; the 4096 equal bytes of the font
    // would shrink, so only its extension does.
    precompressFolder(dir);

    const copies = fs
      .readdirSync(dir, { recursive: true, encoding: 'utf8' })
      .filter((name) => /\.(br|gz)$/.test(name))
      .sort();
    // Normalised because the recursive listing uses the platform's own separator.
    expect(copies).toEqual(
      [
        'assets/main-AbCd1234.css.br',
        'assets/main-AbCd1234.css.gz',
        'assets/main-AbCd1234.js.br',
        'assets/main-AbCd1234.js.gz',
        'index.html.br',
        'index.html.gz',
      ].map((name) => path.normalize(name)),
    );
    const main = path.join(dir, 'assets/main-AbCd1234.js');
    expect(zlib.brotliDecompressSync(fs.readFileSync(`${main}.br`)).toString()).toBe(script);
    expect(zlib.gunzipSync(fs.readFileSync(`${main}.gz`)).toString()).toBe(script);
  });
});
