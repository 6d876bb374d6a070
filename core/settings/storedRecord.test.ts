/**
 * The settings record and the pending marks stored on the device, and the
 * stored reset request, with one field at a time of the wrong kind, read
 * through the real settings store and start-up decision.
 */
import { decidePendingReset } from '@/core/pendingReset';
import { asyncStorageState } from '@/test/mocks/asyncStorage';
import { quietConsole } from '@/test/fuzz';
import { always, asSignedNumber, wrongKindRows, withField } from '@/test/wrongKinds';

import { DEFAULT_SETTINGS, settingsStorageKey } from './defaults';
import { SettingsStore } from './settingsStore';
import { parsePendingMarks } from './syncBatch';

beforeEach(() => {
  quietConsole();
});
afterEach(() => jest.restoreAllMocks());

const STORED = {
  ...DEFAULT_SETTINGS,
  themeMode: 'dark',
  alertVolume: 0.5,
  hapticEnabled: false,
  tosLastAgreedTimestamp: '2025-05-01T12:00:00.000Z',
  serviceArea: { ...DEFAULT_SETTINGS.serviceArea, serviceRadiusMiles: 12 },
  // Kept by the server only; it goes back with the whole record.
  payoutDay: 'friday',
};

describe('"app_settings_<id>"', () => {
  // A value of another kind than the default's keeps the default.
  const rows = wrongKindRows(STORED as Record<string, unknown>, {
    themeMode: always('auto'),
    alertVolume: asSignedNumber(0.8),
    hapticEnabled: always(true),
    tosLastAgreedTimestamp: always(null),
    'serviceArea.serviceRadiusMiles': asSignedNumber(10),
    serviceArea: {
      ...always(DEFAULT_SETTINGS.serviceArea),
      object: { ...DEFAULT_SETTINGS.serviceArea, text: 'x' },
    },
  });

  it.each(rows)('%s', async (_label, path, sent, outcome) => {
    asyncStorageState.data.set(settingsStorageKey('d1'), JSON.stringify(sent));
    const store = new SettingsStore();
    await store.setSettingsUserId('d1');
    const expected = path === '' ? STORED : withField(STORED, path, outcome);
    expect(store.getSnapshot()).toEqual(expected);
    store.stop();
  });
});

describe('the pending marks', () => {
  const VALID = { keys: ['alertVolume', 'themeMode'], wholeRecord: true };
  it.each(
    wrongKindRows(VALID, {
      keys: always({ keys: [], wholeRecord: true }),
      'keys.0': always({ keys: ['themeMode'], wholeRecord: true }),
      wholeRecord: always({ ...VALID, wholeRecord: false }),
    }),
  )('%s', (_label, path, sent, outcome) => {
    expect(parsePendingMarks(JSON.stringify(sent))).toEqual(path === '' ? VALID : outcome);
  });
});

describe('"pending_reset"', () => {
  const NOW = 1746100000000;
  const VALID = { email: 'd1@example.com', requestedAt: NOW - 60000 };
  // A request time that is no number removes the request; any e-mail leaves it alone.
  it.each(
    wrongKindRows(VALID, {
      requestedAt: always('/auth/login'),
      email: always('/auth/reset-password'),
    }),
  )('%s', (_label, path, sent, outcome) => {
    const decision = decidePendingReset(NOW, JSON.stringify(sent));
    expect(decision.route).toBe(path === '' ? '/auth/reset-password' : outcome);
  });
});
