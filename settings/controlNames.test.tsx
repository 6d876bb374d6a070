/*
 * Renders the settings screens and the rider rating sheet for a signed-in driver and checks what a
 * screen reader is told about their controls. A table pairs an opener for each screen with the
 * kinds and names it should show, in order. The shared test runs the opener, collects the controls
 * from the rendered tree and compares them with that list by position. The stored driver must be
 * in place before a screen is rendered, so the openers are functions called inside the test. A
 * separate test covers the on and disabled states of switches.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import type { ReactTestInstance } from 'react-test-renderer';

import type { AppSettings } from '@/core/settings';
import { completedRide, RATING_STRATEGY } from '@/driving/ratingFixtures';
import { RiderRatingModal } from '@/driving/RiderRatingModal';
import { speechState, type Voice } from '@/test/mocks/speech';
import { screenTests, SignedInProviders, storeSignedInDriver } from '@/test/signedInScreen';
import { flushPromises } from '@/test/timers';

import { AlertSettingsScreen } from './AlertSettingsScreen';
import { AutoTiltScreen } from './AutoTiltScreen';
import { ChangePasswordScreen } from './ChangePasswordScreen';
import { HapticSettingsScreen } from './HapticSettingsScreen';
import { MapThemeScreen } from './MapThemeScreen';
import { NavigationDisplayScreen } from './NavigationDisplayScreen';
import { ProfileScreen } from './ProfileScreen';
import { ServiceAreaScreen } from './ServiceAreaScreen';
import { SettingsScreen } from './SettingsScreen';
import { SmartZoomScreen } from './SmartZoomScreen';
import { VoiceSettingsScreen } from './VoiceSettingsScreen';

// Jest's Babel transform hoists this call above the imports, so the factory loads its helper with
// require instead of using an imported name.
jest.mock('expo-router', () =>
  require('@/test/expoRouter').expoRouterDouble({ focus: true, pathname: '/settings' }),
);

screenTests();

type Kind = 'switch' | 'slider' | 'field';

/** Every switch, slider and text field on screen, in the order a screen reader meets them. */
function kindOf(element: ReactTestInstance): Kind | null {
  // Text inputs are recognised by host element name, the other kinds by role. A switch or slider
  // that loses its role yields null, drops out of the list and makes the kinds comparison fail.
  if ((element.type as unknown) === 'TextInput') return 'field';
  if (element.props.accessibilityRole === 'switch') return 'switch';
  if (element.props.accessibilityRole === 'adjustable') return 'slider';
  return null;
}

/** Every switch, slider and text field on screen, in the order a screen reader meets them. */
function controls(): { kind: Kind; element: ReactTestInstance }[] {
  // Only host elements have a string type. Wrapping components may carry the same role and would
  // count one control more than once.
  return screen.root
    .findAll((node) => typeof node.type === 'string')
    .flatMap((element) => {
      const kind = kindOf(element);
      return kind ? [{ kind, element }] : [];
    });
}

/**
 * Stored for every row of the table, though it matters for the service area row, which expects
 * both switches with their ranges on.
 */
const ALL_ON: Partial<AppSettings> = {
  serviceArea: {
    pickupRangeEnabled: true,
    pickupRangeMiles: 7,
    serviceRadiusEnabled: true,
    serviceRadiusMiles: 10,
    serviceCenter: { latitude: 32.2, longitude: -98.2 },
  },
};

const VOICES = [{ identifier: 'en-us-x-sfg-local', name: 'sfg', language: 'en-US' } as Voice];

async function settle() {
  await act(flushPromises);
  // The second pass lets promises settle that were started by updates from the first.
  await act(flushPromises);
}

async function ratingSheet() {
  render(<RiderRatingModal visible ride={completedRide()} onSubmit={async () => undefined} />, {
    wrapper: SignedInProviders,
  });
  // The sheet must have appeared first, because getByLabelText throws at once when nothing
  // matches.
  await screen.findByText('AMOUNT OWED');
  // The amount field shows only while the amount is edited.
  fireEvent.press(screen.getByLabelText('Edit amount'));
}

/**
 * Returns an opener instead of rendering: the table is built while Jest collects tests, before
 * beforeEach has stored the driver.
 */
const onScreen = (ui: ReactElement) => async () => {
  render(ui, { wrapper: SignedInProviders });
  await settle();
};

describe.each<[string, () => Promise<void>, [Kind, string][]]>([
  [
    'settings index',
    onScreen(<SettingsScreen />),
    [
      ['switch', 'Units'],
      ['switch', 'Searchable by Code'],
      ['switch', 'Allow Favoriting'],
      ['switch', 'Read Chat Aloud'],
    ],
  ],
  [
    'ride alerts',
    onScreen(<AlertSettingsScreen />),
    [
      ['switch', 'Alert Sound'],
      ['slider', 'Alert Volume'],
      ['switch', 'Vibration'],
      ['switch', 'Flash Border'],
    ],
  ],
  [
    'haptics',
    onScreen(<HapticSettingsScreen />),
    [
      ['switch', 'Haptic Feedback'],
      ['switch', 'Tap'],
      ['switch', 'Success'],
      ['switch', 'Warning'],
      ['switch', 'Error'],
      ['switch', 'Toggle'],
      ['switch', 'Heavy'],
      ['switch', 'Alert Vibration'],
    ],
  ],
  ['voice', onScreen(<VoiceSettingsScreen />), [['switch', 'Voice Guidance']]],
  [
    'service area, both ranges on',
    onScreen(<ServiceAreaScreen />),
    [
      ['switch', 'Pickup Range'],
      ['switch', 'Service Radius'],
    ],
  ],
  ['smart zoom', onScreen(<SmartZoomScreen />), [['switch', 'Smart Zoom']]],
  ['auto tilt', onScreen(<AutoTiltScreen />), [['switch', 'Auto Tilt Navigation']]],
  ['map theme', onScreen(<MapThemeScreen />), [['switch', '3D Buildings']]],
  [
    'navigation display',
    onScreen(<NavigationDisplayScreen />),
    [
      ['switch', 'Show Next Turn'],
      ['switch', 'Show Second Turn'],
    ],
  ],
  [
    'change password',
    onScreen(<ChangePasswordScreen />),
    [
      ['field', 'Current Password'],
      ['field', 'New Password'],
      ['field', 'Confirm New Password'],
    ],
  ],
  [
    'profile',
    onScreen(<ProfileScreen />),
    [
      ['field', 'Full Name'],
      ['field', 'Phone Number'],
      ['field', 'Make'],
      ['field', 'Model'],
      ['field', 'Year'],
      ['field', 'Color'],
      ['field', 'License Plate'],
    ],
  ],
  [
    'rating sheet, amount being edited',
    ratingSheet,
    [
      ['field', 'Amount owed'],
      ['field', 'Comment'],
    ],
  ],
])('%s', (_screen, open, expected) => {
  beforeEach(() => {
    speechState.voices = VOICES;
    storeSignedInDriver({
      profile: { fullName: 'Dana Driver' },
      settings: { ...ALL_ON, pricingStrategies: [RATING_STRATEGY] },
    });
  });

  it('names every switch, slider and text field', async () => {
    await open();
    const found = controls();
    // Comparing kinds first also fixes the count, so expected[i] below exists for each control
    // found. Ride alerts, for example, must give exactly switch, slider, switch, switch.
    expect(found.map((c) => c.kind)).toEqual(expected.map(([kind]) => kind));
    found.forEach(({ element }, i) => expect(element).toHaveAccessibleName(expected[i][1]));
  });
});

it('a switch says whether it is on, and a dimmed one that it is disabled', async () => {
  // The beforeEach above belongs to the table's describe block and does not run here, so this test
  // stores its own driver, with the master switch off and Tap on.
  storeSignedInDriver({ settings: { hapticEnabled: false, hapticOnTap: true } });
  await onScreen(<HapticSettingsScreen />)();
  const master = screen.getByLabelText('Haptic Feedback');
  expect(master).toHaveProp('accessibilityRole', 'switch');
  expect(master).toHaveProp('accessibilityState', { checked: false, disabled: false });
  const tap = screen.getByLabelText('Tap');
  expect(tap).toHaveProp('accessibilityRole', 'switch');
  // Tap still reports its stored choice as checked while the master is off; only disabled changes.
  expect(tap).toHaveProp('accessibilityState', { checked: true, disabled: true });
});
