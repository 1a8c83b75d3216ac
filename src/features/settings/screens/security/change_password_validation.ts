/** The checks of the Change Password form; each gives the message to show, or null when the text passes. */
export const MIN_NEW_PASSWORD_LENGTH = 8;
export const PASSWORD_TOO_SHORT = 'Must be at least 8 characters';

export function validateCurrentPassword(value: string | undefined): string | null {
  return (value ?? '') === '' ? 'Invalid Password' : null;
}

export function validateNewPassword(value: string | undefined): string | null {
  return (value ?? '').length < MIN_NEW_PASSWORD_LENGTH ? PASSWORD_TOO_SHORT : null;
}

/** Passes only a text equal to the new password as it stands now (case counts). */
export function validateRetypedPassword(value: string | undefined, newPassword: string): string | null {
  return (value ?? '') === newPassword ? null : 'Password Does Not Match';
}
