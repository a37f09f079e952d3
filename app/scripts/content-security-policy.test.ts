import { describe, expect, it } from 'vitest';
import { contentSecurityPolicy, FIREBASE_ENDPOINTS } from './content-security-policy';

function directives(policy: string): Map<string, string[]> {
  return new Map(
    policy.split(';').map((part) => {
      const [name, ...sources] = part.trim().split(/\s+/);
      return [name as string, sources];
    }),
  );
}

describe('contentSecurityPolicy', () => {
  it('lets the page connect to its own origin, the backend over HTTPS and WSS, and Firebase only', () => {
    const policy = directives(contentSecurityPolicy('https://api.lunara.ly/'));
    expect(policy.get('connect-src')).toEqual([
      "'self'",
      'https://api.lunara.ly',
      'wss://api.lunara.ly',
      ...FIREBASE_ENDPOINTS,
    ]);
    expect(policy.get('default-src')).toEqual(["'self'"]);
    expect(policy.get('script-src')).toEqual(["'self'"]);
    expect(policy.get('object-src')).toEqual(["'none'"]);
  });

  it("lets the build's own inline scripts run by their hash, and no other", () => {
    expect(directives(contentSecurityPolicy(undefined, ['alert(1)'])).get('script-src')).toEqual([
      "'self'",
      "'sha256-bhHHL3z2vDgxUt0W3dWQOrprscmda2Y5pLsLg4GF+pI='",
    ]);
  });

  it('without a configured backend relies on the page origin alone', () => {
    expect(directives(contentSecurityPolicy(undefined)).get('connect-src')).toEqual([
      "'self'",
      ...FIREBASE_ENDPOINTS,
    ]);
  });

  it('pairs a plain-HTTP backend of a local web build with plain WebSocket', () => {
    expect(directives(contentSecurityPolicy('http://127.0.0.1:8080')).get('connect-src')).toEqual(
      expect.arrayContaining(['http://127.0.0.1:8080', 'ws://127.0.0.1:8080']),
    );
  });
});
