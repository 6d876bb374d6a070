/*
 * Renders the terms screen as a signed-in driver meets it and checks when "I Agree" unlocks and
 * what the two buttons do. A driver and a stored session are seeded first, and the screen appears
 * once that session has been restored. The tests send scroll, layout and content-size events by
 * hand, because nothing is really laid out under Jest. Outcomes are read from the stored settings,
 * the router double and the signedIn flag.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { useEffect } from 'react';

import { useAuth } from '@/core/AuthProvider';
import { TosAgreementScreen } from '@/core/TosAgreementScreen';
import { fakeBackend } from '@/test/backend';
import { mockRouter } from '@/test/expoRouter';
import { SessionProviders, storeSession, storedSettings } from '@/test/screenHarness';

// Jest hoists this call above the imports, so the factory has to load the double with require; an
// imported name would not be ready yet.
jest.mock('expo-router', () => require('@/test/expoRouter').expoRouterDouble());

const signedIn = { current: false };

/** The terms screen once the stored session of "d1" has been restored. */
function WhenSignedIn() {
  const { user, isLoading } = useAuth();
  useEffect(() => {
    signedIn.current = Boolean(user);
  }, [user]);
  // Once a sign-out clears the user, this unmounts the screen, and the effect above records false
  // for the tests.
  return !isLoading && user ? <TosAgreementScreen /> : null;
}

async function renderTerms() {
  fakeBackend.addDriver({ id: 'd1', email: 'd1@corvane.example' });
  storeSession('d1');
  render(
    <SessionProviders>
      <WhenSignedIn />
    </SessionProviders>,
  );
  // The session is restored asynchronously; waiting here lets the tests query the screen straight
  // away.
  await screen.findByText('Terms of Service');
}

/**
 * With the default heights the distance left to the end is 1000 - 500 - offsetY, so an offset of
 * 500 is the very end.
 */
function scrollTo(offsetY: number, layoutHeight = 500, contentHeight = 1000) {
  fireEvent.scroll(screen.getByTestId('terms-scroll'), {
    nativeEvent: {
      contentOffset: { x: 0, y: offsetY },
      layoutMeasurement: { width: 360, height: layoutHeight },
      contentSize: { width: 360, height: contentHeight },
    },
  });
}

const agreeButton = () => screen.getByRole('button', { name: 'I Agree' });

beforeEach(() => {
  mockRouter.replace.mockClear();
  signedIn.current = false;
});

describe('reaching the end of the terms', () => {
  it('keeps "I Agree" off 41 units above the end, turns it on at 40, and keeps it on going back up', async () => {
    await renderTerms();
    expect(agreeButton()).toBeDisabled();
    expect(screen.getByText('Scroll down to continue')).toBeTruthy();

    scrollTo(459);
    expect(agreeButton()).toBeDisabled();

    scrollTo(460);
    expect(agreeButton()).toBeEnabled();
    expect(screen.queryByText('Scroll down to continue')).toBeNull();

    scrollTo(0);
    expect(agreeButton()).toBeEnabled();
  });

  it('counts a text that fits the area whole as read', async () => {
    await renderTerms();
    const area = screen.getByTestId('terms-scroll');
    fireEvent(area, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 360, height: 900 } } });
    // The content height has not been reported yet: an unmeasured text must not pass as one that
    // fits.
    expect(agreeButton()).toBeDisabled();
    fireEvent(area, 'contentSizeChange', 360, 700);
    expect(agreeButton()).toBeEnabled();
  });

  it('does not count a taller text as read from its measurements alone', async () => {
    await renderTerms();
    const area = screen.getByTestId('terms-scroll');
    fireEvent(area, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 360, height: 500 } } });
    fireEvent(area, 'contentSizeChange', 360, 1200);
    expect(agreeButton()).toBeDisabled();
  });
});

it('"I Agree" stores the three agreement settings and opens the main screens', async () => {
  await renderTerms();
  scrollTo(500);
  const before = Date.now();
  fireEvent.press(agreeButton());
  // Navigation follows the last write, so once it is seen all three settings can be read.
  await waitFor(() => expect(mockRouter.replace).toHaveBeenCalledWith('/(main)'));

  const stored = storedSettings('d1');
  expect(stored).toMatchObject({ tosInitialAgreed: true, tosMonthAgreed: true });
  const agreedAt = Date.parse(String(stored?.tosLastAgreedTimestamp));
  expect(agreedAt).toBeGreaterThanOrEqual(before - 1000);
  expect(agreedAt).toBeLessThanOrEqual(Date.now());
});

it('"Cancel & Logout" signs the driver out and leaves the terms settings alone', async () => {
  await renderTerms();
  expect(signedIn.current).toBe(true);
  await act(async () => {
    fireEvent.press(screen.getByRole('button', { name: 'Cancel & Logout' }));
  });
  await waitFor(() => expect(signedIn.current).toBe(false));
  // Also holds when no settings were stored at all, where the value is undefined.
  expect(storedSettings('d1')?.tosInitialAgreed).not.toBe(true);
  expect(mockRouter.replace).not.toHaveBeenCalled();
});
