/*
 * Opens the navigation display screen for a signed-in driver, flips its two switches and checks
 * what is stored, to prove that neither switch depends on the other. It ends with the header's
 * back button.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { mockRouter } from '@/test/expoRouter';
import { storedSettings } from '@/test/screenHarness';
import { screenTests, SignedInProviders, storeSignedInDriver } from '@/test/signedInScreen';

import { NavigationDisplayScreen } from './NavigationDisplayScreen';

// The double is loaded with require because Jest moves this call above the imports.
jest.mock('expo-router', () => require('@/test/expoRouter').expoRouterDouble());

/**
 * Fires the switch's own event and then lets pending asynchronous work finish, so that storage can
 * be read right after the call.
 */
async function toggle(testID: string, value: boolean) {
  fireEvent(screen.getByTestId(testID), 'valueChange', value);
  await act(async () => undefined);
}

screenTests({ fakeTimers: true });

it('with the next turn off, the second turn switch still works and both are stored', async () => {
  storeSignedInDriver();
  render(<NavigationDisplayScreen />, { wrapper: SignedInProviders });
  await screen.findByText('Navigation Display');
  expect(
    screen.getByText('Display the top banner with upcoming maneuver and distance.'),
  ).toBeTruthy();
  expect(
    screen.getByText('Display a smaller preview of the subsequent maneuver (if available).'),
  ).toBeTruthy();

  // The next turn goes off first, since that is the state in which a dependent second switch would
  // be disabled. The second is then moved both ways, and showNextTurn has to remain false
  // throughout.
  await toggle('showNextTurn-switch', false);
  expect(screen.getByTestId('showSecondTurn-switch')).toBeEnabled();
  await toggle('showSecondTurn-switch', false);
  expect(storedSettings('d1')).toMatchObject({ showNextTurn: false, showSecondTurn: false });
  await toggle('showSecondTurn-switch', true);
  expect(storedSettings('d1')).toMatchObject({ showNextTurn: false, showSecondTurn: true });

  fireEvent.press(screen.getByTestId('header-back'));
  expect(mockRouter.back).toHaveBeenCalledTimes(1);
});
