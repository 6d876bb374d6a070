/** Rules of the password change form. Lengths count UTF-16 units, as the server does. */

export const MIN_PASSWORD_LENGTH = 6;
export const LENGTH_HINT = 'Password must be at least 6 characters';
export const MISMATCH_HINT = 'Passwords do not match';

export interface PasswordFields {
  currentPassword: string;
  newPassword: string;
  confirmPassword: string;
}

export interface PasswordCheck {
  hints: string[];
  valid: boolean;
}

/**
 * Only the new password must be long enough: the server checks the current
 * one, and a driver whose old password is short must still be able to change it.
 */
export function checkPasswordForm({
  currentPassword,
  newPassword,
  confirmPassword,
}: PasswordFields): PasswordCheck {
  const hints: string[] = [];
  if (newPassword.length > 0 && newPassword.length < MIN_PASSWORD_LENGTH) hints.push(LENGTH_HINT);
  if (confirmPassword.length > 0 && confirmPassword !== newPassword) hints.push(MISMATCH_HINT);
  const valid =
    currentPassword.length > 0 &&
    newPassword.length >= MIN_PASSWORD_LENGTH &&
    confirmPassword === newPassword;
  return { hints, valid };
}

/** The text of a failure alert: the server's (or the transport's) message, else the fallback. */
export function failureMessage(error: unknown, fallback: string): string {
  const message = (error as { message?: unknown } | null)?.message;
  return typeof message === 'string' && message.length > 0 ? message : fallback;
}
