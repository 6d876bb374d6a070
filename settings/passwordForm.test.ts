/*
 * Checks the password form rules and the choice of failure text as plain function calls. Hints and
 * validity are separate results: a form can be invalid without a hint while a field is still
 * empty.
 */
import { ApiError } from '@/core/apiClient';

import { LENGTH_HINT, MISMATCH_HINT, checkPasswordForm, failureMessage } from './passwordForm';

describe('checkPasswordForm', () => {
  // Five characters bring the length hint and six do not, while an empty new password brings none.
  // Length counts UTF-16 units, so three emoji of two units each reach six. Hints are compared in
  // order, length before mismatch.
  it.each([
    ['all empty', '', '', '', [], false],
    ['no current password', '', 'secret1', 'secret1', [], false],
    ['a short current password is enough', 'abc', 'secret1', 'secret1', [], true],
    ['a new password of 5', 'oldpass', 'abcde', '', [LENGTH_HINT], false],
    ['a new password of 1', 'oldpass', 'a', '', [LENGTH_HINT], false],
    ['a new password of 6, no confirmation', 'oldpass', 'abcdef', '', [], false],
    ['a differing confirmation', 'oldpass', 'abcdef', 'abcdeg', [MISMATCH_HINT], false],
    ['short and differing', 'oldpass', 'abc', 'abd', [LENGTH_HINT, MISMATCH_HINT], false],
    ['a confirmation without a new password', 'oldpass', '', 'x', [MISMATCH_HINT], false],
    ['a valid form', 'oldpass', 'abcdef', 'abcdef', [], true],
    ['a six-unit emoji password', 'oldpass', '😀😀😀', '😀😀😀', [], true],
  ])('%s', (_case, currentPassword, newPassword, confirmPassword, hints, valid) => {
    expect(checkPasswordForm({ currentPassword, newPassword, confirmPassword })).toEqual({
      hints,
      valid,
    });
  });
});

describe('failureMessage', () => {
  // An empty message and a missing error both give the caller's fallback text.
  it.each([
    [
      'the server message',
      new ApiError('Current password is incorrect', 400),
      'Current password is incorrect',
    ],
    ['an empty message', new Error(''), 'Failed to change password.'],
    ['no error object', undefined, 'Failed to change password.'],
  ])('uses %s', (_case, error, text) => {
    expect(failureMessage(error, 'Failed to change password.')).toBe(text);
  });
});
