/**
 * The profile editor's form: the driver record's values, except in the fields
 * the driver has typed since the last save, and the profile update that
 * "Save Changes" sends.
 */
import type { DriverProfile, Vehicle } from '@/core/types';

export interface ProfileForm {
  fullName: string;
  phone: string;
  vehicleMake: string;
  vehicleModel: string;
  vehicleYear: string;
  vehicleColor: string;
  vehiclePlate: string;
}

export type FormKey = keyof ProfileForm;

function text(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return '';
}

export function formFromRecord(record: DriverProfile | null): ProfileForm {
  const vehicle = record?.vehicle;
  return {
    fullName: text(record?.fullName),
    phone: text(record?.phone),
    vehicleMake: text(vehicle?.make),
    vehicleModel: text(vehicle?.model),
    vehicleYear: text(vehicle?.year),
    vehicleColor: text(vehicle?.color),
    vehiclePlate: text(vehicle?.plateNumber),
  };
}

/** The fields the driver has typed since the last save, with what was typed. */
export type TypedFields = Partial<ProfileForm>;

/** The form on screen: the record's values, except where the driver has typed. */
export function shownForm(record: DriverProfile | null, typed: TypedFields): ProfileForm {
  return { ...formFromRecord(record), ...typed };
}

export interface UploadedPhotos {
  avatarUrl?: string;
  vehicleImageUrl?: string;
}

// A type alias, not an interface, so that it fits the profile record's index signature.
export type ProfileUpdate = {
  fullName: string;
  phone: string;
  avatarUrl?: string | null;
  vehicle: Vehicle;
};

/** The update a save sends: the form's texts, with newly uploaded photos over the record's. */
export function buildProfileUpdate(
  form: ProfileForm,
  record: DriverProfile | null,
  uploaded: UploadedPhotos,
  typed: TypedFields,
): ProfileUpdate {
  const vehicle = record?.vehicle;
  return {
    fullName: form.fullName,
    phone: form.phone,
    avatarUrl: uploaded.avatarUrl ?? record?.avatarUrl,
    vehicle: {
      make: form.vehicleMake,
      model: form.vehicleModel,
      // A year the driver did not touch goes as the record holds it.
      year: typed.vehicleYear !== undefined ? form.vehicleYear : vehicle?.year,
      plateNumber: form.vehiclePlate,
      color: form.vehicleColor,
      vehicleImageUrl: uploaded.vehicleImageUrl ?? vehicle?.vehicleImageUrl,
    },
  };
}

/** What stays typed after a save of `sent`: only fields typed again meanwhile. */
export function typedAfterSave(typed: TypedFields, sent: ProfileForm): TypedFields {
  const left: TypedFields = {};
  for (const key of Object.keys(typed) as FormKey[]) {
    if (typed[key] !== sent[key]) left[key] = typed[key];
  }
  return left;
}

/** The update as the log may hold it: no phone number. */
export function loggableUpdate(update: ProfileUpdate): Omit<ProfileUpdate, 'phone'> {
  const { phone: _phone, ...rest } = update;
  return rest;
}
