/**
 * The form an e-mail address must have before any sign-in call goes out.
 * Anchored on both ends with no blank allowed, so " a@b.co" and "a@b.co " fail.
 */
const EMAIL_PATTERN =
  /^(?:[A-Za-z0-9_'+-][A-Za-z0-9_'+.-]*)?[A-Za-z0-9_+-]@(?:[A-Za-z0-9][A-Za-z0-9-]*\.)+[A-Za-z]{2,}$/;

export const INVALID_EMAIL_MESSAGE = 'Invalid email format';

export function isValidEmail(email: string): boolean {
  return typeof email === 'string' && !email.includes('..') && EMAIL_PATTERN.test(email);
}
