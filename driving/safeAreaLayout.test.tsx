/*
 * Draws the home and navigation screens with edge-to-edge insets and checks that their controls
 * stay clear of the system bars and of each other, and that buttons meet the minimum touch size.
 * Positions are worked out from style values, since nothing is laid out natively in the tests;
 * where a position depends on a measured height, a layout event supplies it. Each case stores its
 * driver or ride first, then draws, then changes the map, the network or an offer, and measures
 * last.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Alert, StyleSheet } from 'react-native';
import type { ReactTestInstance } from 'react-test-renderer';

import { TOUCH_MIN } from '@/core/ui/touchTarget';
import { networkMonitor } from '@/ride/networkMonitor';
import { fakeBackend } from '@/test/backend';
import { issueOffer } from '@/test/backend/routes/rides';
import { EDGE_TO_EDGE, styleOf, touchArea } from '@/test/layout';
import { mapLibreState } from '@/test/mocks/maplibre';
import { netInfoState } from '@/test/mocks/netInfo';
import { navRide, NavProviders, storeNavRide } from '@/test/navigationHarness';
import { DRIVER, stopRideServices, storeDriver, tick } from '@/test/rideHarness';

import { HomeScreen } from './HomeScreen';
import { NavigationScreen } from './NavigationScreen';

// Jest lifts this call above the imports, so the factory loads the double with its own require
// instead of using an imported name.
jest.mock('expo-router', () =>
  require('@/test/expoRouter').expoRouterDouble({ pathname: '/', singleton: true }),
);

const { top: TOP, bottom: BOTTOM } = EDGE_TO_EDGE.insets;

/**
 * Repeats zero-length ticks because finished work may schedule more; one round would catch only
 * the first step of such a chain.
 */
async function settle(rounds = 30) {
  for (let i = 0; i < rounds; i += 1) await tick(0);
}

/**
 * The stored driver or ride must be in place before this is called, as the screens are given no
 * props.
 */
async function draw(ui: React.ReactElement) {
  render(<NavProviders metrics={EDGE_TO_EDGE}>{ui}</NavProviders>);
  await settle();
}

/** The lowest point of an element anchored at the bottom: its `bottom` plus its margin. */
function bottomEdge(element: ReactTestInstance): number {
  // An absent offset counts as 0. A value such as '10%' would turn into NaN and fail the
  // comparison instead of passing unnoticed.
  const style = styleOf(element);
  return Number(style.bottom ?? 0) + Number(style.marginBottom ?? 0);
}

/** The top of a bottom-anchored element of a known height. */
function topEdge(element: ReactTestInstance, height = Number(styleOf(element).height)): number {
  // The default works only for elements whose style has a height; for others the caller must pass
  // one, or the result is NaN.
  return bottomEdge(element) + height;
}

/**
 * A function rather than a stored element, so each use looks at the tree as it is after the latest
 * update.
 */
const recenterPlace = () => screen.getByTestId('recenter-place');
const button = (name: string | RegExp) => screen.getByRole('button', { name });

/**
 * Plays the part of native measuring by sending the element's layout event with the chosen height.
 */
function layOut(element: ReactTestInstance, height: number) {
  fireEvent(element, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 388, height } } });
}

// Fake timers go in before anything is drawn, so timers started by the screens follow the test's
// clock.
beforeEach(() => {
  jest.useFakeTimers();
  jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
  for (const level of ['log', 'warn', 'error'] as const) {
    jest.spyOn(console, level).mockImplementation(() => undefined);
  }
});

// Monitor and ride services stop while the fake clock is still installed; restoring real timers
// first would leave them stopping timers on the wrong clock.
afterEach(async () => {
  networkMonitor.stop();
  await stopRideServices();
  jest.restoreAllMocks();
  jest.useRealTimers();
});

describe('home on an edge-to-edge screen', () => {
  it('the offline pill clears the navigation bar and Recenter stands above it', async () => {
    storeDriver({ online: false });
    await draw(<HomeScreen />);
    const pill = screen.getByTestId('online-pill');
    expect(bottomEdge(pill)).toBeGreaterThanOrEqual(BOTTOM + 24);
    // The map movement comes before the lookup of Recenter, which would throw if the control were
    // not on screen.
    act(() => mapLibreState.regionWillChange(true));
    expect(bottomEdge(recenterPlace())).toBeGreaterThan(topEdge(pill));
    expect(touchArea(button('Recenter')).height).toBeGreaterThanOrEqual(TOUCH_MIN);
  });

  it('Recenter stays above the expanded online panel and above an offer card', async () => {
    storeDriver({ online: true });
    await draw(<HomeScreen />);
    act(() => mapLibreState.regionWillChange(true));
    const panelPlace = screen.getByTestId('online-status-panel');
    expect(bottomEdge(panelPlace)).toBeGreaterThanOrEqual(BOTTOM + 24);
    // The panel height is given as 180 here rather than read from its style.
    expect(bottomEdge(recenterPlace())).toBeGreaterThan(topEdge(panelPlace, 180));

    // The clock runs on before the offer is issued, so it reaches a driver who is already online,
    // and again afterwards so that the card is on screen when it is looked up.
    await tick(2000);
    issueOffer(fakeBackend, DRIVER);
    await tick(5000);
    const card = screen.getByTestId('ride-offer-card');
    expect(bottomEdge(card)).toBeGreaterThanOrEqual(BOTTOM + 24);
    // The same 330 goes into the layout event and into topEdge, so Recenter has to clear the
    // height the card has just reported.
    act(() => layOut(card, 330));
    expect(bottomEdge(recenterPlace())).toBeGreaterThan(topEdge(card, 330));
    for (const name of ['Decline', 'Accept ride']) {
      expect(touchArea(button(name)).height).toBeGreaterThanOrEqual(TOUCH_MIN);
    }
  });

  it('the menu button clears the status bar and is drawn over the network banner', async () => {
    storeDriver({ online: false });
    await draw(<HomeScreen />);
    // The monitor starts before the connection is set to offline, and the short settle lets the
    // banner appear before its style is read.
    networkMonitor.start();
    act(() => netInfoState.set(false));
    await settle(3);
    const banner = styleOf(screen.getByTestId('network-banner'));
    const menu = styleOf(button('Open menu'));
    expect(Number(menu.top)).toBeGreaterThanOrEqual(TOP);
    // Both values must be higher: zIndex orders the views, and on Android elevation affects which
    // one is drawn on top as well.
    expect(Number(menu.elevation)).toBeGreaterThan(Number(banner.elevation));
    expect(Number(menu.zIndex)).toBeGreaterThan(Number(banner.zIndex));
  });
});

describe('navigation on an edge-to-edge screen', () => {
  it('the turn banner clears the status bar, the panel the navigation bar, Recenter the panel', async () => {
    storeNavRide(navRide());
    await draw(<NavigationScreen />);
    expect(Number(styleOf(screen.getByTestId('turn-banner')).top)).toBeGreaterThanOrEqual(TOP);
    const panelBody = screen.getByTestId('panel-body');
    expect(Number(styleOf(panelBody).marginBottom)).toBeGreaterThanOrEqual(BOTTOM + 24);

    act(() => mapLibreState.regionWillChange(true));
    // Recenter is compared with the full reported height of 420, so it must stand above the whole
    // panel and not just above its body.
    act(() => layOut(screen.getByTestId('active-ride-panel'), 420));
    expect(bottomEdge(recenterPlace())).toBeGreaterThan(420);
  });

  it('the panel buttons have fingertip-sized touch areas', async () => {
    storeNavRide(navRide());
    await draw(<NavigationScreen />);
    for (const name of ['Cancel Ride', 'Chat']) {
      expect(touchArea(button(name)).height).toBeGreaterThanOrEqual(TOUCH_MIN);
    }
  });

  it('the rating sheet keeps Submit clear of the navigation bar, its buttons fingertip-sized', async () => {
    // The completed status is what brings up the rating sheet in place of a running ride.
    storeNavRide(navRide({ status: 'completed' }));
    await draw(<NavigationScreen />);
    const sheet = screen.getByTestId('rating-sheet');
    // Padding of the scrolled content sits in its own prop, not in the sheet's style, and may be a
    // nested list of styles, hence the flattening.
    const content = StyleSheet.flatten(sheet.props.contentContainerStyle);
    expect(Number(content.paddingBottom)).toBeGreaterThanOrEqual(BOTTOM);
    // The smaller side must pass, so a wide but low button fails; an unknown side counts as 0 and
    // fails too.
    const fingertip = (name: string) => {
      const { width, height } = touchArea(button(name));
      expect(Math.min(width ?? 0, height ?? 0)).toBeGreaterThanOrEqual(TOUCH_MIN);
    };
    ['Edit amount', '1 star', '5 stars'].forEach(fingertip);
    // The save and cancel buttons are looked up only after editing has been opened.
    fireEvent.press(button('Edit amount'));
    ['Save amount', 'Cancel amount edit'].forEach(fingertip);
  });

  it('the ride chat sheet lies above the navigation bar, its close button fingertip-sized', async () => {
    storeNavRide(navRide());
    await draw(<NavigationScreen />);
    fireEvent.press(button('Chat'));
    await settle(5);
    const sheet = styleOf(screen.getByTestId('ride-chat-sheet'));
    // Padding is checked instead of an offset: the sheet may reach the screen's edge as long as
    // its content stays above the bar.
    expect(Number(sheet.paddingBottom)).toBeGreaterThanOrEqual(BOTTOM);
    const close = button('Close');
    const { width, height } = touchArea(close);
    expect(Math.min(width ?? 0, height ?? 0)).toBeGreaterThanOrEqual(TOUCH_MIN);
  });
});
