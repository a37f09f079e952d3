/*
 * Checks the profile's text helpers as plain functions, without rendering: one table runs each
 * user through the name, phone and avatar helpers, the other covers the contact badge.
 */
import { describe, expect, it } from 'vitest';
import { UserModel } from '../../core/session/auth-state';
import {
  avatarInitial,
  emergencyContactsBadge,
  profileDisplayName,
  profilePhoneText,
} from './profile-texts';

const rider = (name: string, phone: string) => new UserModel('u1', name, phone, 'RIDER');

describe('profile texts', () => {
  // The initial is taken from the displayed name, so with no one signed in it is the first letter
  // of the fallback name; "م" appears only for an empty name.
  it.each([
    ['a signed-in rider', rider('سارة', '0912345678'), 'سارة', '0912345678', 'س'],
    ['an empty name', rider('', '0912345678'), '', '0912345678', 'م'],
    ['no one signed in', null, 'الراكبة', '—', 'ا'],
    ['a name opening with an emoji', rider('🌙 نور', '09'), '🌙 نور', '09', '🌙'],
  ])('%s', (_case, user, name, phone, initial) => {
    expect(profileDisplayName(user)).toBe(name);
    expect(profilePhoneText(user)).toBe(phone);
    expect(avatarInitial(profileDisplayName(user))).toBe(initial);
  });

  it.each([
    [0, undefined],
    [1, '1'],
    [3, '3'],
  ])('%i saved contacts give the badge %j', (count, badge) => {
    expect(emergencyContactsBadge(count)).toBe(badge);
  });
});
