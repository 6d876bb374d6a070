/*
 * Checks the round button and the side menu it opens by rendering them with router, auth, chat and
 * ride hooks replaced by doubles. The doubles read module variables that each test may change
 * before it renders, and the settings provider is the real one. Presses then go through the real
 * components, and results are read from the screen, the router double or the picker mock. Fake
 * timers let the delay between closing the menu and changing route be checked to the millisecond.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { SettingsProvider } from '@/core/settings/SettingsProvider';
import { mockPathname, mockRouter } from '@/test/expoRouter';

import { FloatingMenuButton } from './FloatingMenuButton';

/** The icon set name of the glyph inside the labelled button. */
function glyphIn(label: string): string | undefined {
  // Takes the first node under the button whose name prop is a string. With no such node the
  // result is undefined, so the caller's toBe fails instead of this helper throwing.
  const [icon] = screen
    .getByLabelText(label)
    .findAll((node) => typeof node.props.name === 'string');
  return icon?.props.name;
}

/**
 * Jest lifts the jest.mock calls above the imports and lets their factories refer to outside
 * variables only when the names start with "mock". The hooks read these values when called, so a
 * change made before rendering takes effect.
 */
let mockUnread = 0;
let mockUser: Record<string, unknown> | null = null;
const mockStartPicker = jest.fn();

jest.mock('expo-router', () => require('@/test/expoRouter').expoRouterDouble({ pathname: '/' }));
jest.mock('@/core/AuthProvider', () => ({ useAuth: () => ({ user: mockUser }) }));
jest.mock('@/chat/ChatProvider', () => ({ useChat: () => ({ globalUnread: mockUnread }) }));
jest.mock('@/ride/RideProvider', () => ({
  useRideActions: () => ({ startPickerMode: mockStartPicker }),
}));

/**
 * With initial metrics the safe-area provider draws its children at once instead of waiting for a
 * native measurement that does not come in a test.
 */
const METRICS = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

function renderButton() {
  render(
    <SafeAreaProvider initialMetrics={METRICS}>
      <SettingsProvider>
        <FloatingMenuButton />
      </SettingsProvider>
    </SafeAreaProvider>,
  );
}

function openMenu() {
  renderButton();
  fireEvent.press(screen.getByLabelText('Open menu'));
}

// State goes back to a signed-in driver at home with nothing unread, so a test needs to set only
// what it varies.
beforeEach(() => {
  jest.useFakeTimers();
  mockPathname.current = '/';
  mockUnread = 0;
  mockUser = {
    id: 'd1',
    fullName: 'Sam Driver',
    email: 'sam@corvane.example',
    avatarUrl: 'https://img.test/sam.png',
  };
  mockStartPicker.mockClear();
  for (const fn of Object.values(mockRouter)) fn.mockClear();
  // mockClear forgets calls but keeps return values, so a true left by an earlier test has to be
  // set back by hand.
  mockRouter.canGoBack.mockReturnValue(false);
});

afterEach(() => {
  jest.useRealTimers();
});

describe('the button', () => {
  // Both spellings of the home route must open the menu rather than step back.
  it.each(['/', '/index'])('on %p shows the menu glyph and opens the menu', (path) => {
    mockPathname.current = path;
    renderButton();
    expect(glyphIn('Open menu')).toBe('menu');
    fireEvent.press(screen.getByLabelText('Open menu'));
    expect(screen.getByTestId('navigation-menu')).toBeTruthy();
    expect(mockRouter.back).not.toHaveBeenCalled();
  });

  // The last column names the router method expected: back when history exists, otherwise replace
  // with "/".
  it.each([
    ['steps back when there is a screen behind', true, 'back'],
    ['opens home when there is none', false, 'replace'],
  ])('elsewhere %s', (_name, canGoBack, call) => {
    mockPathname.current = '/earnings';
    mockRouter.canGoBack.mockReturnValue(canGoBack);
    renderButton();
    expect(glyphIn('Go back')).toBe('arrow-back');
    fireEvent.press(screen.getByLabelText('Go back'));
    expect(screen.queryByTestId('navigation-menu')).toBeNull();
    if (call === 'back') expect(mockRouter.back).toHaveBeenCalledTimes(1);
    else expect(mockRouter.replace).toHaveBeenCalledWith('/');
  });
});

describe('the menu', () => {
  it('shows the driver, the rows and the version', () => {
    openMenu();
    expect(screen.getByText('Sam Driver')).toBeTruthy();
    expect(screen.getByText('sam@corvane.example')).toBeTruthy();
    expect(screen.getByTestId('menu-avatar').props.source).toEqual({
      uri: 'https://img.test/sam.png',
    });
    for (const label of [
      'Home (Map)',
      'Messages',
      'Show Code',
      'Earnings',
      'Ride History',
      'Settings',
    ]) {
      expect(screen.getByText(label)).toBeTruthy();
    }
    expect(screen.getByText('v1.1.5 (Driver)')).toBeTruthy();
  });

  it('a driver without a picture gets the default one', () => {
    // Must be set before openMenu, since the auth double hands out this object during render.
    mockUser = { id: 'd1', fullName: 'Sam Driver', email: 'sam@corvane.example', avatarUrl: null };
    openMenu();
    expect(screen.getByTestId('default-avatar')).toBeTruthy();
  });

  it.each([
    ['Home (Map)', '/'],
    ['Messages', '/conversations'],
    ['Show Code', '/show-code'],
    ['Earnings', '/earnings'],
    ['Ride History', '/ride-history'],
    ['Settings', '/settings'],
  ])('"%s" closes at once and opens %s 100 ms later', (label, route) => {
    // The menu must be gone before any time passes. At 99 ms no route has been pushed, and the
    // next millisecond reaches the 100 ms delay.
    openMenu();
    fireEvent.press(screen.getByText(label));
    expect(screen.queryByTestId('navigation-menu')).toBeNull();
    act(() => jest.advanceTimersByTime(99));
    expect(mockRouter.push).not.toHaveBeenCalled();
    act(() => jest.advanceTimersByTime(1));
    expect(mockRouter.push).toHaveBeenCalledWith(route);
  });

  it('"Navigate To..." starts the picker and opens home', () => {
    openMenu();
    fireEvent.press(screen.getByText('Navigate To...'));
    // The picker starts with the press itself; only the route change waits the 100 ms.
    expect(mockStartPicker).toHaveBeenCalledTimes(1);
    expect(screen.queryByTestId('navigation-menu')).toBeNull();
    act(() => jest.advanceTimersByTime(100));
    expect(mockRouter.push).toHaveBeenCalledWith('/');
  });

  it('a tap on the backdrop closes it', () => {
    openMenu();
    fireEvent.press(screen.getByTestId('menu-backdrop'));
    expect(screen.queryByTestId('navigation-menu')).toBeNull();
    // 500 ms is well past the 100 ms a row waits, so a push wrongly scheduled by the backdrop
    // would show up here.
    act(() => jest.advanceTimersByTime(500));
    expect(mockRouter.push).not.toHaveBeenCalled();
  });

  // Covers the badge's edges: 0 draws no badge, 7 is shown as it is, and 100 is capped to "99+".
  it.each([
    [0, null],
    [7, '7'],
    [100, '99+'],
  ])('unread %p gives the Messages badge %p', (count, text) => {
    mockUnread = count;
    openMenu();
    const badge = screen.queryByTestId('badge-Messages');
    if (text === null) expect(badge).toBeNull();
    else expect(badge).toHaveTextContent(text);
  });
});
