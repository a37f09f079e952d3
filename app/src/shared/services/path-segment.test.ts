/*
 * Checks that an id can neither add to a path nor shorten it.
 */
import { describe, expect, it } from 'vitest';
import { apiPath, pathSegment } from './path-segment';

describe('path segments', () => {
  it.each([
    ['5f0c-11', '5f0c-11'],
    [42, '42'],
    ['a/b', 'a%2Fb'],
    ['x?admin=1#y', 'x%3Fadmin%3D1%23y'],
    ['../users/me', '..%2Fusers%2Fme'],
  ])('encodes %s as one segment', (id, expected) => {
    expect(pathSegment(id)).toBe(expected);
  });

  // encodeURIComponent leaves dots as they are, so encoding alone would let ".." through; these
  // ids must throw instead.
  it.each(['', '.', '..', '%2e', '.%2E'])('refuses "%s", which would change the endpoint', (id) => {
    expect(() => pathSegment(id)).toThrow();
  });

  it('builds a path with every value encoded', () => {
    expect(apiPath`/trips/${'a/b'}/rate`).toBe('/trips/a%2Fb/rate');
  });
});
