/** The sign-in and registration validators: a message for a failing field, null when it passes. */

export const ValidationTexts = {
  loginPhoneEmpty: 'أدخلي رقم الهاتف',
  passwordTooShort: 'كلمة المرور يجب أن تكون 6 أحرف على الأقل',
  nameTooShort: 'اكتبي الاسم الكامل',
  registerPhoneEmpty: 'رقم الهاتف مطلوب',
  registerPhoneInvalid: 'رقم الهاتف غير صحيح',
} as const;

export function validateLoginPhone(value: string): string | null {
  return value.trim() === '' ? ValidationTexts.loginPhoneEmpty : null;
}

/** Counts the trimmed length, though the password is sent as typed. */
export function validateLoginPassword(value: string): string | null {
  return value.trim().length < 6 ? ValidationTexts.passwordTooShort : null;
}

export function validateRegisterName(value: string): string | null {
  return value.trim().length < 2 ? ValidationTexts.nameTooShort : null;
}

/** Only the trimmed length is checked: no digit, zero or prefix rule. */
export function validateRegisterPhone(value: string): string | null {
  const phone = value.trim();
  if (phone === '') return ValidationTexts.registerPhoneEmpty;
  return phone.length < 9 ? ValidationTexts.registerPhoneInvalid : null;
}

/** Spaces count: a registration password is taken exactly as typed. */
export function validateRegisterPassword(value: string): string | null {
  return value.length < 6 ? ValidationTexts.passwordTooShort : null;
}
