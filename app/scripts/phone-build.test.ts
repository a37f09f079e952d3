import { spawnSync } from 'node:child_process';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { phoneBackendOrigin } from './phone-build';

describe('phoneBackendOrigin', () => {
  it.each([
    ['https://api.lunara.ly', 'https://api.lunara.ly'],
    [' https://api.lunara.ly/ ', 'https://api.lunara.ly'],
    ['https://API.Lunara.ly:8443', 'https://api.lunara.ly:8443'],
  ])('takes %j as the origin %s', (value, origin) => {
    expect(phoneBackendOrigin(value)).toEqual({ origin });
  });

  it.each([
    [undefined, /not set/],
    ['   ', /not set/],
    ['api.lunara.ly', /not a URL/],
    ['http://api.lunara.ly', /HTTPS/],
    ['wss://api.lunara.ly', /HTTPS/],
    ['https://rider:secret@api.lunara.ly', /user name or password/],
    ['https://api.lunara.ly/api/v1', /origin alone/],
    ['https://api.lunara.ly/?x=1', /origin alone/],
  ])('refuses %j', (value, reason) => {
    const checked = phoneBackendOrigin(value);
    expect('refusal' in checked && checked.refusal).toMatch(reason);
  });
});

describe('the phone build script', () => {
  it('refuses to build against a plain-HTTP backend, before building anything', {
    timeout: 60_000,
  }, () => {
    const result = spawnSync(
      process.execPath,
      ['--import', 'tsx', path.join(import.meta.dirname, 'build-phone.ts'), 'ios'],
      {
        cwd: path.resolve(import.meta.dirname, '..'),
        env: { ...process.env, VITE_BACKEND_ORIGIN: 'http://127.0.0.1:8080' },
        encoding: 'utf8',
      },
    );
    expect(result.status).toBe(1);
    expect(result.stderr).toContain('must be an HTTPS origin');
    expect(result.stdout).not.toContain('vite');
  });
});
