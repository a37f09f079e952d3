/*
 * Checks how a rider record is read and written and how the account state is copied, mostly
 * through tables of cases. The hand-written reader is also run beside the contract's zod schema:
 * both must accept an input with the same result, or refuse it over the same first key. The riders
 * and the base state are shared between cases, which works because copyWith builds a new state and
 * leaves the old one as it was.
 */
import { Rider } from '@lunara/contract';
import { describe, expect, it } from 'vitest';
import { z } from 'zod';
import { AuthState, UserModel } from './auth-state';

const sara = new UserModel('u1', 'سارة', '0912345678', 'rider');
const mona = new UserModel('u2', 'منى', '0923456789', 'rider');

describe('UserModel', () => {
  it('writes exactly the four keys in order and reads them back', () => {
    // Compared as text, since toEqual on objects would not notice a changed key order.
    const json = JSON.stringify(sara.toJson());
    expect(json).toBe('{"id":"u1","name":"سارة","phone":"0912345678","role":"rider"}');
    expect(UserModel.fromJson(JSON.parse(json))).toEqual(sara);
  });

  it.each([
    ['a number id', { id: 1, name: 'n', phone: 'p', role: 'r' }],
    ['a missing role', { id: '1', name: 'n', phone: 'p' }],
    ['a null name', { id: '1', name: null, phone: 'p', role: 'r' }],
    ['an array', ['1', 'n', 'p', 'r']],
    ['null', null],
  ])('refuses %s', (_, json) => {
    expect(() => UserModel.fromJson(json)).toThrow();
  });
});

describe('UserModel against the contract', () => {
  // UserModel takes any role text, so the role is widened here; strip drops unknown keys such as
  // "city", leaving the four that toJson returns.
  const contractRider = Rider.extend({ role: z.string() }).strip();

  it.each([
    ['a rider', { id: 'u1', name: 'سارة', phone: '0912345678', role: 'rider' }],
    ['another role text', { id: 'u1', name: 'n', phone: 'p', role: 'driver' }],
    ['extra keys', { id: 'u1', name: 'n', phone: 'p', role: 'rider', city: 'بنغازي' }],
    ['empty texts', { id: '', name: '', phone: '', role: '' }],
    ['a number id', { id: 1, name: 'n', phone: 'p', role: 'r' }],
    ['a missing phone and role', { id: '1', name: 'n' }],
    ['a null name', { id: '1', name: null, phone: 'p', role: 'r' }],
    ['an array', ['1', 'n', 'p', 'r']],
    ['a text', 'rider'],
    ['null', null],
  ])('reads %s as the contract does, naming the same first key', (_, json) => {
    const expected = contractRider.safeParse(json);
    if (expected.success) {
      expect(UserModel.fromJson(json).toJson()).toEqual(expected.data);
    } else {
      // A value refused as a whole has an empty path, so key is undefined. For { id: '1', name:
      // 'n' } the first issue is at "phone", and the reader must name "phone" too, not "role".
      const key = expected.error.issues[0]?.path[0];
      expect(() => UserModel.fromJson(json)).toThrow(
        key === undefined ? 'not an object' : `no text "${String(key)}"`,
      );
    }
  });
});

describe('AuthState.copyWith', () => {
  // Each field differs from its empty or false value, so one that copyWith dropped would show.
  const base = new AuthState(sara, true, true, 'خطأ');

  it.each<[string, Parameters<AuthState['copyWith']>[0], AuthState]>([
    ['nothing given keeps everything', {}, base],
    ['a given user replaces', { user: mona }, new AuthState(mona, true, true, 'خطأ')],
    [
      'clearUser wins over a given user',
      { user: mona, clearUser: true },
      new AuthState(null, true, true, 'خطأ'),
    ],
    [
      'clearError wins over a given error',
      { error: 'جديد', clearError: true },
      new AuthState(sara, true, true, null),
    ],
    ['undefined does not clear', { user: undefined, error: undefined }, base],
    [
      'flags are set',
      { isLoading: false, isInitializing: false },
      new AuthState(sara, false, false, 'خطأ'),
    ],
  ])('%s', (_, changes, expected) => {
    const next = base.copyWith(changes);
    expect(next).toEqual(expected);
    expect(next).not.toBe(base);
  });

  it('knows signed in from the user alone', () => {
    expect(AuthState.initial().isAuthenticated).toBe(false);
    expect(AuthState.initial().isInitializing).toBe(true);
    expect(AuthState.signedOut().copyWith({ user: sara }).isAuthenticated).toBe(true);
  });
});
