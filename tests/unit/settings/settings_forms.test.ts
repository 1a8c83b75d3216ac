/*
 * Pins down the limits of the validators behind the settings forms, each called directly with
 * text. Null means the text is accepted and a string is the refusal, so callers have to compare
 * with null and not test for truthiness.
 */
import { describe, expect, it } from 'vitest';
import { validateContactMessage } from '#/features/settings/screens/help_center/contact_us';
import {
  validateCurrentPassword,
  validateNewPassword,
  validateRetypedPassword,
} from '#/features/settings/screens/security/change_password_validation';
import { validateNewEmail } from '#/features/settings/screens/security/email';

describe('change password checks', () => {
  // One space is enough here, so the text is not trimmed before the check.
  it.each([
    ['', 'Invalid Password'],
    [' ', null],
    ['x', null],
  ])('current %j', (text, expected) => expect(validateCurrentPassword(text)).toBe(expected));

  // The limit lies between seven and eight characters.
  it.each([
    ['', 'Must be at least 8 characters'],
    ['1234567', 'Must be at least 8 characters'],
    ['12345678', null],
  ])('new %j', (text, expected) => expect(validateNewPassword(text)).toBe(expected));

  // The comparison is exact, so one capital letter is a mismatch. Two empty texts match: the
  // length is left to the new password check.
  it.each([
    ['Secret123', 'Secret123', null],
    ['secret123', 'Secret123', 'Password Does Not Match'],
    ['', '', null],
  ])('retyped %j against %j', (text, next, expected) =>
    expect(validateRetypedPassword(text, next)).toBe(expected),
  );
});

describe('other settings forms', () => {
  // Accepted lengths run from 1 to 149, and a message of 150 characters is already too long.
  it.each([
    ['', false],
    ['a', true],
    ['a'.repeat(149), true],
    ['a'.repeat(150), false],
  ])('contact message of %#', (text, valid) => {
    const result = validateContactMessage(text);
    expect(result === null).toBe(valid);
    if (!valid) expect(result).toBe('');
  });

  // Spaces around a valid address are refused, not trimmed away.
  it.each([
    ['ada@trevolo.test', null],
    [' ada@trevolo.test ', 'Invalid Email'],
    ['ada@', 'Invalid Email'],
  ])('new e-mail %j', (text, expected) => expect(validateNewEmail(text)).toBe(expected));
});
