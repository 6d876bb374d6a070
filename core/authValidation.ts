import type { DriverProfile, Vehicle } from '@/core/types';

/** Keeps only the digits of what was typed, at most the first six. */
export function sanitizeResetCode(text: string): string {
  return text.replace(/\D/g, '').slice(0, 6);
}

/** Nothing is trimmed: the sign-in service checks the address's form. */
export function validateLogin(email: string, password: string): string | null {
  if (!email || !password) return 'Please enter email and password';
  return null;
}

export function validateForgotPassword(email: string): string | null {
  if (!email.trim()) return 'Please enter your email address';
  return null;
}

export interface ResetFields {
  code: string;
  newPassword: string;
  confirmPassword: string;
}

export function validateResetPassword({
  code,
  newPassword,
  confirmPassword,
}: ResetFields): string | null {
  const trimmed = code.trim();
  if (!trimmed) return 'Please enter the 6-digit code from your email';
  if (trimmed.length !== 6) return 'Code must be exactly 6 digits';
  if (!newPassword) return 'Please enter a new password';
  if (newPassword.length < 6) return 'Password must be at least 6 characters';
  if (newPassword !== confirmPassword) return 'Passwords do not match';
  return null;
}

export interface RegistrationFields {
  fullName: string;
  email: string;
  phone: string;
  password: string;
  confirmPassword: string;
  make: string;
  model: string;
  year: string;
  color: string;
  plateNumber: string;
}

export const EMPTY_REGISTRATION: Readonly<RegistrationFields> = Object.freeze({
  fullName: '',
  email: '',
  phone: '',
  password: '',
  confirmPassword: '',
  make: '',
  model: '',
  year: '',
  color: '',
  plateNumber: '',
});

/** Nothing is trimmed, and any password length passes: the server decides. */
export function validateRegistration(f: RegistrationFields): string | null {
  if (!f.fullName || !f.email || !f.phone || !f.password || !f.confirmPassword) {
    return 'Please fill in all personal fields';
  }
  if (f.password !== f.confirmPassword) return 'Passwords do not match';
  if (!f.make || !f.model || !f.plateNumber) {
    return 'Please provide basic vehicle details (Make, Model, Plate)';
  }
  return null;
}

/** The profile changes that follow a new account: vehicle always, photo addresses when uploaded. */
export function registrationProfileChanges(
  f: RegistrationFields,
  avatarUrl: string | null,
  vehicleImageUrl: string | null,
): Partial<DriverProfile> {
  const vehicle: Vehicle = {
    make: f.make,
    model: f.model,
    year: f.year,
    color: f.color,
    plateNumber: f.plateNumber,
  };
  if (vehicleImageUrl) vehicle.vehicleImageUrl = vehicleImageUrl;
  const changes: Partial<DriverProfile> = { vehicle };
  if (avatarUrl) changes.avatarUrl = avatarUrl;
  return changes;
}

/** The text an alert shows for a failed call: the error's own message, else the fallback. */
export function failureMessage(error: unknown, fallback = 'Something went wrong'): string {
  const message = (error as { message?: unknown } | null | undefined)?.message;
  return typeof message === 'string' && message !== '' ? message : fallback;
}
