import { act, renderRouter, screen } from 'expo-router/testing-library';
import type { ComponentType } from 'react';
import { useEffect } from 'react';
import { Text } from 'react-native';
import { router } from 'expo-router';

import { useAuth, type AuthContextValue } from '@/core/AuthProvider';
import { PENDING_RESET_KEY, USER_DATA_KEY } from '@/core/storageKeys';
import { fakeBackend } from '@/test/backend';
import { appStateState } from '@/test/mocks/appState';
import { asyncStorageMock, asyncStorageState } from '@/test/mocks/asyncStorage';
import { locationState } from '@/test/mocks/location';
import { rideOverlayState } from '@/test/mocks/rideOverlayModule';
import { splashScreenState } from '@/test/mocks/splashScreen';
import { storeSession } from '@/test/screenHarness';
import { advance, flushPromises } from '@/test/timers';

/**
 * The fixed present of these tests; the ages of reset requests and of the terms agreement are
 * counted back from it.
 */
const NOW = 1_700_000_000_000;

let auth: AuthContextValue | null = null;
/** The stand-in screens in the order they were first drawn. */
let drawn: string[] = [];

/** A stand-in screen that hands the session's operations to the test. */
function stub(label: string): ComponentType {
  return function Stub() {
    const value = useAuth();
    // Runs again whenever the context value changes, so a test calls the current operations and
    // not those of an earlier render.
    useEffect(() => {
      auth = value;
    }, [value]);
    // The empty dependency list records a label once per mount, however often the screen renders
    // again.
    useEffect(() => {
      drawn.push(label);
    }, []);
    return <Text>{label}</Text>;
  };
}

// The real layouts (and so the real guards) over stand-in screens: the guard's
// own moves are what these tests follow.
const routes = {
  _layout: require('@/app/_layout').default,
  '(main)/_layout': require('@/app/(main)/_layout').default,
  '(main)/index': stub('Home'),
  '(main)/chat': stub('Chat'),
  '(main)/conversations': stub('Conversations'),
  '(main)/earnings': stub('Earnings'),
  '(main)/navigation': stub('Navigation'),
  '(main)/pricing': stub('Quick Rates'),
  '(main)/ride-details': stub('Ride Details'),
  '(main)/ride-history': stub('Ride History'),
  '(main)/service-area': stub('Home Area'),
  '(main)/show-code': stub('Show Code'),
  '(main)/settings/_layout': require('@/app/(main)/settings/_layout').default,
  '(main)/settings/index': stub('Settings'),
  '(main)/settings/pricing/index': stub('Pricing List'),
  '(main)/settings/pricing/[id]': stub('Pricing Editor'),
  'auth/_layout': require('@/app/auth/_layout').default,
  'auth/login': stub('Login'),
  'auth/register': stub('Register'),
  'auth/forgot-password': stub('Forgot Password'),
  'auth/reset-password': stub('Reset Password'),
  onboarding: stub('Onboarding'),
  'tos-agreement': stub('Terms'),
};

/** Holds every read of `key` until the returned function runs. */
function holdReads(key: string): () => void {
  // Taken before the spy goes in; otherwise the mock would end up calling itself.
  const read = asyncStorageMock.getItem;
  let release: () => void = () => undefined;
  const held = new Promise<void>((resolve) => {
    release = resolve;
  });
  // Reads of other keys pass straight through. Once released, the promise stays resolved, so later
  // reads of `key` no longer wait.
  jest.spyOn(asyncStorageMock, 'getItem').mockImplementation(async (k) => {
    if (k === key) await held;
    return read(k);
  });
  return release;
}

/**
 * Puts the driver in the backend and a matching session in storage, which the app restores at
 * start. A test that skips this starts signed out.
 */
function storeDriver(): void {
  const driver = fakeBackend.addDriver({ id: 'drv1', email: 'driver@example.com' });
  storeSession('drv1', driver.profile);
}

async function settle(): Promise<void> {
  await act(() => flushPromises(30));
}

async function start(initialUrl = '/'): Promise<void> {
  renderRouter(routes, { initialUrl });
  await settle();
}

async function go(path: string): Promise<void> {
  act(() => router.navigate(path as never));
  await settle();
}

// Also takes out the storage spy set by `holdReads`, so a held read cannot carry over into the
// next test.
afterEach(() => {
  jest.restoreAllMocks();
});

beforeEach(() => {
  auth = null;
  drawn = [];
  // Has to come before setSystemTime, which works only on Jest's fake clock.
  jest.useFakeTimers();
  jest.setSystemTime(NOW);
});

describe('navigation guard', () => {
  it('sends a restored driver to the onboarding once, then lets them move between main screens', async () => {
    storeDriver();
    await start();
    expect(screen).toHavePathname('/onboarding');

    // The guard must not step in again: another redirect on one of these five moves would leave
    // the path at "/onboarding" and fail the check.
    for (const path of ['/', '/earnings', '/settings', '/conversations', '/']) {
      await go(path);
      expect(screen).toHavePathname(path);
    }
    expect(splashScreenState.visible).toBe(false);
  });

  it('opens the login screen without a driver, without drawing a main screen first', async () => {
    await start();
    expect(screen).toHavePathname('/auth/login');
    expect(splashScreenState.visible).toBe(false);
    expect(drawn).toEqual(['Login']);
  });

  it.each(['/auth/register', '/auth/forgot-password'])(
    'leaves a signed-out driver on %s',
    async (path) => {
      await start(path);
      expect(screen).toHavePathname(path);
      expect(splashScreenState.visible).toBe(false);
    },
  );

  // One millisecond under the limit of 900000 ms. The stored text is compared as well, because
  // opening the reset screen must not use up the request.
  it('opens the reset screen for a request 899999 ms old and keeps it', async () => {
    const request = JSON.stringify({ email: 'driver@example.com', requestedAt: NOW - 899999 });
    asyncStorageState.data.set(PENDING_RESET_KEY, request);
    await start();
    expect(screen).toHavePathname('/auth/reset-password');
    expect(asyncStorageState.data.get(PENDING_RESET_KEY)).toBe(request);
  });

  // An age of exactly 900000 ms already counts as expired, so a request is good only while its age
  // is below that.
  it.each([
    ['900000 ms old', JSON.stringify({ email: 'driver@example.com', requestedAt: NOW - 900000 })],
    ['unreadable', 'not json'],
    ['without a time', JSON.stringify({ email: 'driver@example.com' })],
  ])('removes a request that is %s and opens the login screen', async (_label, request) => {
    asyncStorageState.data.set(PENDING_RESET_KEY, request);
    await start();
    expect(screen).toHavePathname('/auth/login');
    expect(asyncStorageState.data.has(PENDING_RESET_KEY)).toBe(false);
  });

  it('hides the splash screen 3000 ms after start when the restore is slower', async () => {
    storeDriver();
    const log = jest.spyOn(console, 'log');
    // Keeps the session restore waiting, so nothing but the time limit can hide the splash screen.
    const release = holdReads(USER_DATA_KEY);

    await start();
    // Stops 1 ms short: 2999 ms leaves the splash up, and the next millisecond completes the 3000.
    await act(() => advance(2999));
    expect(splashScreenState.visible).toBe(true);
    expect(log).not.toHaveBeenCalledWith('Forcing splash screen hide');

    await act(() => advance(1));
    expect(log).toHaveBeenCalledWith('Forcing splash screen hide');
    expect(splashScreenState.visible).toBe(false);

    release();
    await settle();
    expect(screen).toHavePathname('/onboarding');
  });

  it.each<[string, number, boolean]>([
    // name, how long the reset-request read takes, whether the splash limit hides it first
    ['a quick read', 100, false],
    ['a read slower than the splash limit', 5000, true],
  ])(
    'keeps a deep-linked main screen under the splash until the sign-in screen is open: %s',
    async (_name, readMs, forced) => {
      // While this read waits, the guard cannot choose between the login and the reset screen, so
      // the splash has to cover "/earnings".
      const release = holdReads(PENDING_RESET_KEY);
      const log = jest.spyOn(console, 'log');
      await start('/earnings');
      expect(splashScreenState.visible).toBe(true);

      await act(() => advance(readMs));
      // After 100 ms the splash is still up; after 5000 ms the 3000 ms limit has already hidden
      // it.
      expect(splashScreenState.visible).toBe(!forced);
      release();
      await settle();
      expect(screen).toHavePathname('/auth/login');
      expect(splashScreenState.visible).toBe(false);
      // The splash ends up hidden in both cases, so the log line tells whether the limit or the
      // guard hid it.
      expect(log.mock.calls.some(([line]) => line === 'Forcing splash screen hide')).toBe(forced);
    },
  );

  it('sends a signed-in driver to the onboarding, not home', async () => {
    fakeBackend.addDriver({ id: 'drv1', email: 'driver@example.com', password: 'secret123' });
    await start();
    expect(screen).toHavePathname('/auth/login');

    await act(async () => {
      await auth!.login('driver@example.com', 'secret123');
    });
    await settle();
    expect(screen).toHavePathname('/onboarding');
  });

  it('drops a late reset-request read once a driver has signed in', async () => {
    fakeBackend.addDriver({ id: 'drv1', email: 'driver@example.com', password: 'secret123' });
    asyncStorageState.data.set(PENDING_RESET_KEY, 'not json');
    const release = holdReads(PENDING_RESET_KEY);
    // Started outside the main screens, which draw only for a signed-in driver:
    // the stand-in there hands over the session's operations while the read waits.
    await start('/onboarding');
    expect(drawn).toEqual(['Onboarding']);

    await act(async () => {
      await auth!.login('driver@example.com', 'secret123');
    });
    await settle();
    expect(screen).toHavePathname('/onboarding');

    // Spied on only after the sign-in has settled, so its own redirects are not counted and any
    // call recorded here comes from the late read.
    const replace = jest.spyOn(router, 'replace');
    release();
    await settle();
    expect(replace).not.toHaveBeenCalled();
    expect(screen).toHavePathname('/onboarding');
  });
});

describe('a cold start through the real onboarding', () => {
  const withOnboarding = {
    ...routes,
    onboarding: require('@/app/onboarding').default,
    'tos-agreement': stub('Terms'),
  };

  // One day and 31 days lie on either side of the age at which the terms are asked for again; the
  // exact limit is not pinned down here.
  it.each([
    ['agreed yesterday', '/', NOW - 86400000],
    ['agreed 31 days ago', '/tos-agreement', NOW - 31 * 86400000],
  ])('with the terms %s ends on %s after one onboarding pass', async (_label, end, agreedAt) => {
    storeDriver();
    // The key ends in the driver's id, so it must match the "drv1" that `storeDriver` adds.
    asyncStorageState.data.set(
      'app_settings_drv1',
      JSON.stringify({
        tosInitialAgreed: true,
        tosLastAgreedTimestamp: new Date(agreedAt).toISOString(),
      }),
    );
    // Set before the render, so that the guard's very first redirect is counted too.
    const replace = jest.spyOn(router, 'replace');
    renderRouter(withOnboarding, { initialUrl: '/' });
    await settle();
    await settle();

    expect(screen).toHavePathname(end);
    // A guard and an onboarding screen that kept sending the driver to each other could still end
    // on the right path; the count of one rules that out.
    expect(replace.mock.calls.filter(([path]) => path === '/onboarding')).toHaveLength(1);
    await go('/earnings');
    expect(screen).toHavePathname('/earnings');
  });
});

describe('permission guard', () => {
  it.each<[string, () => void]>([
    ['location was withdrawn', () => (locationState.foreground = 'denied')],
    ['location was turned to approximate', () => (locationState.accuracy = 'coarse')],
  ])('sends a main screen to the onboarding when %s in the background', async (_label, change) => {
    storeDriver();
    const warn = jest.spyOn(console, 'warn');
    await start();
    await go('/earnings');
    expect(screen).toHavePathname('/earnings');

    // The permission changes while the app is in the background, and the return to "active" is
    // what makes the guard look again.
    act(() => appStateState.set('background'));
    change();
    act(() => appStateState.set('active'));
    await settle();

    expect(screen).toHavePathname('/onboarding');
    // The navigation guard also leads to "/onboarding", so the warning shows that the permission
    // guard made this move.
    expect(warn).toHaveBeenCalledWith(
      '[PermissionGuard] Location permission revoked — redirecting to onboarding',
    );
  });
});

describe('the main screen shown over the lock screen for a ringing offer', () => {
  it.each<[string, boolean]>([
    ['/conversations', true],
    ['/earnings', true],
    ['/settings', true],
    ['/', false],
  ])('a move from home to %s brings the lock screen back: %s', async (path, leaves) => {
    storeDriver();
    await start();
    await go('/');
    // Set after the driver is home and with the call list emptied, so that only the move under
    // test can account for a `leaveLockScreen` call.
    rideOverlayState.shownOverLockFor = 'ride-1';
    rideOverlayState.calls = [];

    await go(path);
    expect(screen).toHavePathname(path);
    expect(rideOverlayState.calls.includes('leaveLockScreen')).toBe(leaves);
    // Moving from home to home must leave the offer showing over the lock screen, so "ride-1"
    // stays; the other three paths clear it to null.
    expect(rideOverlayState.shownOverLockFor).toBe(leaves ? null : 'ride-1');
  });
});
