/*
 * Checks the form validators of sign-in, password reset and registration, mostly through tables of
 * input and expected message, where null means the input passes. Several rows break more than one
 * rule at once, which fixes the order of the checks as well as their wording.
 */
import {
  EMPTY_REGISTRATION,
  registrationProfileChanges,
  sanitizeResetCode,
  validateForgotPassword,
  validateLogin,
  validateRegistration,
  validateResetPassword,
  type RegistrationFields,
} from './authValidation';

describe('validateLogin', () => {
  it.each([
    ['', 'secret', 'Please enter email and password'],
    ['a@b.co', '', 'Please enter email and password'],
    // Blanks are not trimmed here: the sign-in service judges the address.
    ['   ', 'secret', null],
    ['a@b.co', 'secret', null],
  ])('email %j, password %j -> %j', (email, password, expected) => {
    expect(validateLogin(email, password)).toBe(expected);
  });
});

describe('validateForgotPassword', () => {
  // Trimming serves the emptiness test alone, so an address with blanks around it passes.
  it.each([
    ['', 'Please enter your email address'],
    ['   ', 'Please enter your email address'],
    [' a@b.co ', null],
  ])('%j -> %j', (email, expected) => {
    expect(validateForgotPassword(email)).toBe(expected);
  });
});

describe('validateResetPassword', () => {
  // The rows follow the order of the checks: code present, code length, password present, password
  // length, then equality.
  it.each([
    ['', 'secret1', 'secret1', 'Please enter the 6-digit code from your email'],
    ['  ', 'secret1', 'secret1', 'Please enter the 6-digit code from your email'],
    ['12345', 'secret1', 'secret1', 'Code must be exactly 6 digits'],
    ['123456', '', '', 'Please enter a new password'],
    // The length is tested before the two passwords are compared.
    ['123456', 'abcde', 'other', 'Password must be at least 6 characters'],
    ['123456', 'abcdef', 'abcdeg', 'Passwords do not match'],
    ['123456', 'abcdef', 'abcdef', null],
  ])('code %j, %j / %j -> %j', (code, newPassword, confirmPassword, expected) => {
    expect(validateResetPassword({ code, newPassword, confirmPassword })).toBe(expected);
  });
});

describe('sanitizeResetCode', () => {
  // Digits are filtered before the cut: '12a45678' becomes '1245678', then '124567'. Cutting first
  // would leave '12a456' and yield just '12456'.
  it.each([
    ['12a45678', '124567'],
    ['123456789', '123456'],
    ['12 34', '1234'],
    ['abc', ''],
  ])('%j -> %j', (typed, kept) => {
    expect(sanitizeResetCode(typed)).toBe(kept);
  });
});

/**
 * A valid form that the rows below spoil field by field. Year and colour stay empty, so its
 * passing also shows that they are optional.
 */
const filled: RegistrationFields = {
  ...EMPTY_REGISTRATION,
  fullName: 'Jo Driver',
  email: 'jo@example.com',
  phone: '555-0100',
  password: 'x',
  confirmPassword: 'x',
  make: 'Toyota',
  model: 'Camry',
  plateNumber: 'ABC-1234',
};

describe('validateRegistration', () => {
  it.each<[string, Partial<RegistrationFields>, string | null]>([
    ['no name', { fullName: '' }, 'Please fill in all personal fields'],
    ['no confirmation', { confirmPassword: '' }, 'Please fill in all personal fields'],
    [
      'passwords differ, vehicle empty',
      { confirmPassword: 'y', make: '', model: '', plateNumber: '' },
      'Passwords do not match',
    ],
    ['no plate', { plateNumber: '' }, 'Please provide basic vehicle details (Make, Model, Plate)'],
    ['a one-character password', {}, null],
  ])('%s -> %j', (_name, change, expected) => {
    // The change is spread last, so it overrides the valid values; an empty change tests the form
    // as it stands.
    expect(validateRegistration({ ...filled, ...change })).toBe(expected);
  });
});

describe('registrationProfileChanges', () => {
  it('carries the vehicle with empty year and colour and no photo addresses', () => {
    // With null for both addresses, neither photo key is set.
    expect(registrationProfileChanges(filled, null, null)).toEqual({
      vehicle: { make: 'Toyota', model: 'Camry', year: '', color: '', plateNumber: 'ABC-1234' },
    });
  });

  it('adds the uploaded photo addresses', () => {
    // The first address belongs to the driver, the second goes inside the vehicle.
    const changes = registrationProfileChanges(filled, 'https://cdn/a.jpg', 'https://cdn/v.jpg');
    expect(changes.avatarUrl).toBe('https://cdn/a.jpg');
    expect(changes.vehicle?.vehicleImageUrl).toBe('https://cdn/v.jpg');
  });
});
