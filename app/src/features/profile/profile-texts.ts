import type { UserModel } from '../../core/session/auth-state';

/** Her name as the profile shows it; "الراكبة" once no one is signed in. */
export function profileDisplayName(user: UserModel | null): string {
  return user ? user.name : 'الراكبة';
}

/** Her phone number, or "—" once no one is signed in. */
export function profilePhoneText(user: UserModel | null): string {
  return user ? user.phone : '—';
}

/**
 * The letter in the avatar: the name's first character (a whole code point, so a name opening
 * with an emoji or a letter outside the basic plane is not cut in half), "م" for an empty name.
 */
export function avatarInitial(displayName: string): string {
  const [first] = Array.from(displayName);
  return first ?? 'م';
}

/** The text of the badge on "جهات الطوارئ": her saved contacts' count, none when she has none. */
export function emergencyContactsBadge(count: number): string | undefined {
  return count > 0 ? String(count) : undefined;
}
