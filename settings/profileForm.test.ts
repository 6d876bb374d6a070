/*
 * Checks how the profile form merges the record with typed fields, what a save sends and logs, and
 * which typed fields outlive the save.
 */
import type { DriverProfile } from '@/core/types';

import { buildProfileUpdate, loggableUpdate, shownForm, typedAfterSave } from './profileForm';

/**
 * Model, colour and plate are absent and the year is a number, so the form has both gaps to fill
 * and a value to turn into text.
 */
const RECORD: DriverProfile = {
  id: 'd1',
  fullName: 'Dana',
  phone: '+15550199',
  vehicle: { make: 'Kia', year: 2019 },
};

describe('shownForm', () => {
  it('takes missing values as empty texts and typed fields over the record', () => {
    expect(shownForm(RECORD, { vehicleModel: 'Rio' })).toEqual({
      fullName: 'Dana',
      phone: '+15550199',
      vehicleMake: 'Kia',
      vehicleModel: 'Rio',
      vehicleYear: '2019',
      vehicleColor: '',
      vehiclePlate: '',
    });
    expect(shownForm(null, {}).fullName).toBe('');
  });
});

describe('buildProfileUpdate', () => {
  it.each([
    ['typed', { vehicleYear: '2021' }, '2021'],
    ['untouched', {}, 2019],
  ])('sends a %s year as it stands', (_case, typed, year) => {
    const form = shownForm(RECORD, typed);
    // The form holds the year as text in both cases; the typed argument decides whether that text
    // or the record's own number is sent, so an untouched 2019 does not turn into "2019".
    expect(buildProfileUpdate(form, RECORD, {}, typed).vehicle.year).toBe(year);
  });

  it('prefers uploaded photos and leaves missing ones missing', () => {
    const form = shownForm(RECORD, {});
    const none = buildProfileUpdate(form, RECORD, {}, {});
    expect(none.avatarUrl).toBeUndefined();
    expect(none.vehicle.vehicleImageUrl).toBeUndefined();
    const up = buildProfileUpdate(
      form,
      RECORD,
      { avatarUrl: 'https://a', vehicleImageUrl: 'https://v' },
      {},
    );
    expect([up.avatarUrl, up.vehicle.vehicleImageUrl]).toEqual(['https://a', 'https://v']);
  });

  it('logs without the phone number', () => {
    const update = buildProfileUpdate(shownForm(RECORD, {}), RECORD, {}, {});
    expect(loggableUpdate(update)).not.toHaveProperty('phone');
  });
});

describe('typedAfterSave', () => {
  it('keeps only fields typed again during the save', () => {
    const sent = shownForm(RECORD, { fullName: 'Dana D.', phone: '1' });
    // The name equals what was sent and is dropped; the phone went from "1" to "12" while saving,
    // so it stays typed and still overrides the record.
    expect(typedAfterSave({ fullName: 'Dana D.', phone: '12' }, sent)).toEqual({ phone: '12' });
  });
});
