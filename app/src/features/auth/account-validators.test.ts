/*
 * Runs each validator on inputs around its limits and compares the result with the exact message
 * or null. The padded '  12345  ' separates the two password rules: login trims it to 5 characters
 * and refuses it, while registration counts all 9 and accepts it.
 */
import { describe, expect, it } from 'vitest';
import {
  ValidationTexts as T,
  validateLoginPassword,
  validateLoginPhone,
  validateRegisterName,
  validateRegisterPassword,
  validateRegisterPhone,
} from './account-validators';

describe('account validators', () => {
  it.each([
    [validateLoginPhone, '   ', T.loginPhoneEmpty],
    [validateLoginPhone, ' 0911 ', null],
    [validateLoginPassword, '  12345  ', T.passwordTooShort],
    [validateLoginPassword, '123456', null],
    [validateRegisterName, ' م ', T.nameTooShort],
    [validateRegisterName, 'مي', null],
    [validateRegisterPhone, '  ', T.registerPhoneEmpty],
    [validateRegisterPhone, '09111122', T.registerPhoneInvalid],
    [validateRegisterPhone, ' 09111122 ', T.registerPhoneInvalid],
    [validateRegisterPhone, 'abcdefghi', null],
    [validateRegisterPassword, '  12345  ', null],
    [validateRegisterPassword, '12345', T.passwordTooShort],
  ] as const)('%o(%j) → %s', (validate, value, message) => {
    expect(validate(value)).toBe(message);
  });
});
