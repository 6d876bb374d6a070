/*
 * Checks what a late backend answer does to the screen that asked for it: it may alert or move the
 * driver only while they are still there. A row in ROWS names a screen, the request to hold, the
 * step that sends it and the way out. openAndSend walks to the screen, holds the request's answer
 * and hands back a release function, which a test calls before or after the leave. The same rows
 * feed the stayed and left tests, so the silence expected after leaving is measured against an
 * effect shown to happen otherwise. Alerts are read from the shared spies, and the backend is
 * seeded afresh before each test.
 */
import { act, fireEvent, renderRouter, screen } from 'expo-router/testing-library';
import { router, Slot, Tabs } from 'expo-router';
import type { ComponentType } from 'react';
import { Text, type AlertButton } from 'react-native';

import { ChatProvider } from '@/chat/ChatProvider';
import { copyDefaultStrategy } from '@/core/settings';
import { fakeBackend } from '@/test/backend';
import { holdBackendAnswers, type HoldNext } from '@/test/backend/holdAnswers';
import { seedChatConversation, seedChatMessage } from '@/test/backend/routes/chat';
import { screenTests, SignedInProviders, storeSignedInDriver } from '@/test/signedInScreen';
import { flushPromises } from '@/test/timers';

function stub(label: string): ComponentType {
  return function Stub() {
    return <Text>{label}</Text>;
  };
}

// The real screens under a main group of tabs, as the app keeps them: a tab
// screen stays alive when the driver leaves it, a settings screen goes.
const routes = {
  // ChatProvider sits above the Slot, as it sits above the stack in the app, so it stays mounted
  // when the driver leaves the chat screen.
  _layout: () => (
    <SignedInProviders>
      <ChatProvider>
        <Slot />
      </ChatProvider>
    </SignedInProviders>
  ),
  '(main)/_layout': () => (
    <Tabs screenOptions={{ headerShown: false, tabBarStyle: { display: 'none' } }} />
  ),
  '(main)/index': stub('Home'),
  '(main)/conversations': stub('Conversations'),
  '(main)/chat': require('@/app/(main)/chat').default,
  '(main)/pricing': require('@/app/(main)/pricing').default,
  '(main)/service-area': require('@/app/(main)/service-area').default,
  '(main)/settings/_layout': require('@/app/(main)/settings/_layout').default,
  '(main)/settings/index': stub('Settings'),
  '(main)/settings/payment-types': require('@/app/(main)/settings/payment-types').default,
  '(main)/settings/change-password': require('@/app/(main)/settings/change-password').default,
  '(main)/settings/profile': require('@/app/(main)/settings/profile').default,
};

const spies = screenTests();
let holdNext: HoldNext;

beforeEach(() => {
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
  holdNext = holdBackendAnswers();
  storeSignedInDriver({
    profile: { fullName: 'Dana Driver' },
    settings: { pricingStrategies: [copyDefaultStrategy({ id: 1, isActive: true })] },
  });
  // With one message stored and a limit of 2, the "Second" that the rotation row sends reaches the
  // limit, and its answer moves the chat on to c1-next.
  seedChatConversation(fakeBackend, { driverId: 'd1', id: 'c1', mode: 'dm', messageLimit: 2 });
  seedChatMessage(fakeBackend, 'c1', { content: 'First' });
  seedChatConversation(fakeBackend, { driverId: 'd1', id: 'c2', mode: 'dm' });
  // Both ride chats start closed, because the reopen row needs the prompt to reopen r1, and r2 is
  // the one opened after it.
  for (const id of ['r1', 'r2'])
    seedChatConversation(fakeBackend, { driverId: 'd1', id, mode: 'ride_chat', status: 'closed' });
});

async function settle() {
  await act(() => flushPromises(30));
}

/**
 * `push` adds a history entry for `back` to return to; the default `navigate` serves for switching
 * tabs.
 */
async function go(path: string, how: 'navigate' | 'push' = 'navigate') {
  act(() => router[how](path as never));
  await settle();
}

const press = async (label: string) => {
  fireEvent.press(screen.getByText(label));
  await settle();
};

const back = async () => {
  act(() => router.back());
  await settle();
};

const alertTitles = () => spies.alert.mock.calls.map((call) => String(call[0]));

/** Presses a button of the last alert shown. */
async function answerAlert(text: string) {
  // With no alert or no such button nothing is pressed and nothing throws, so the caller has to
  // check the effect of the press.
  const buttons = (spies.alert.mock.calls.at(-1)?.[2] ?? []) as AlertButton[];
  act(() => buttons.find((b) => b.text === text)?.onPress?.());
  await settle();
}

interface Row {
  screen: string;
  /** Where the driver comes from and the screen's own address, in order. */
  path: string[];
  /** The request whose answer comes late. */
  hold: [method: string, path: string];
  /** The driver's step that sends it. */
  send: () => Promise<void>;
  /** How the driver leaves the screen before the answer. */
  leave: () => Promise<void>;
  /**
   * The pathname expected once the driver has left, checked both before and after the answer is
   * released.
   */
  left: string;
  /** What the answer does while the driver stays. */
  stayed: { alert: string; path: string; params?: Record<string, string> };
  /** Another conversation the driver opens after going back, shown by the same screen. */
  other?: { path: string; params: Record<string, string> };
}

const ROWS: Row[] = [
  {
    screen: 'the payment types save',
    path: ['/', '/settings', '/settings/payment-types'],
    hold: ['PATCH', '/driver/profile'],
    send: () => press('Save (0)'),
    leave: back,
    left: '/settings',
    stayed: { alert: 'Saved', path: '/settings' },
  },
  {
    screen: 'the password change',
    path: ['/', '/settings', '/settings/change-password'],
    hold: ['PUT', '/auth/password'],
    send: async () => {
      fireEvent.changeText(screen.getByLabelText('Current Password'), 'secret123');
      fireEvent.changeText(screen.getByLabelText('New Password'), 'secret2');
      fireEvent.changeText(screen.getByLabelText('Confirm New Password'), 'secret2');
      await press('Update Password');
    },
    leave: back,
    left: '/settings',
    stayed: { alert: 'Success', path: '/settings/change-password' },
  },
  {
    screen: 'the rotation answer of a chat send',
    path: ['/', '/conversations', '/chat?id=c1&name=Riley&mode=dm'],
    hold: ['POST', '/chat/conversations/c1/messages'],
    // Waits for the stored message first, so the conversation has loaded before the new text is
    // typed and sent.
    send: async () => {
      await screen.findByText('First');
      fireEvent.changeText(screen.getByPlaceholderText('Type a message...'), 'Second');
      fireEvent.press(screen.getByLabelText('Send message'));
      await settle();
    },
    leave: async () => {
      fireEvent.press(screen.getByLabelText('Back'));
      await settle();
    },
    left: '/conversations',
    stayed: { alert: '', path: '/chat', params: { id: 'c1-next', name: 'Riley', mode: 'dm' } },
    other: {
      path: '/chat?id=c2&name=Sam&mode=dm',
      params: { id: 'c2', name: 'Sam', mode: 'dm' },
    },
  },
  {
    screen: 'a failed reopen of a ride chat',
    path: ['/', '/conversations', '/chat?id=r1&mode=ride_chat'],
    hold: ['POST', '/chat/conversations/r1/reopen'],
    // The fault is queued before the presses, since the backend picks a fault while it handles the
    // request. Its count of 1 is used up by the reopen call, which gets the 400.
    send: async () => {
      fakeBackend.failNext(1, 400, { match: '/reopen' });
      await press('Lost or found an item? Tap to reopen this chat');
      await press('I lost an item');
    },
    leave: async () => {
      fireEvent.press(screen.getByLabelText('Back'));
      await settle();
    },
    left: '/conversations',
    stayed: { alert: 'Unable to Reopen', path: '/chat' },
    other: { path: '/chat?id=r2&mode=ride_chat', params: { id: 'r2', mode: 'ride_chat' } },
  },
  {
    screen: 'the quick rate save',
    path: ['/', '/pricing'],
    hold: ['PATCH', '/driver/profile'],
    send: () => press('Update Rates'),
    // Pricing is a tab, so it stays mounted after this move. The late answer therefore reaches a
    // live screen, and unmounting cannot be what keeps it quiet.
    leave: () => go('/'),
    left: '/',
    stayed: { alert: 'Success', path: '/pricing' },
  },
  {
    screen: 'the home area save',
    path: ['/', '/service-area'],
    hold: ['PATCH', '/driver/profile'],
    send: () => press('Update Area'),
    leave: () => go('/'),
    left: '/',
    stayed: { alert: 'Success', path: '/service-area' },
  },
  {
    screen: 'the profile save',
    path: ['/', '/settings', '/settings/profile'],
    hold: ['PATCH', '/driver/profile'],
    // The field is found by the seeded name, so the edit starts only after the profile has filled
    // the form.
    send: async () => {
      fireEvent.changeText(await screen.findByDisplayValue('Dana Driver'), 'Dana Rider');
      await press('Save Changes');
    },
    leave: back,
    left: '/settings',
    stayed: { alert: 'Success', path: '/settings/profile' },
  },
];

/**
 * Opens the first path directly and pushes the rest, so going back from "/settings/payment-types"
 * lands on "/settings". The hold is placed after the screens have loaded and just before the send,
 * so that it catches the send's own request.
 */
async function openAndSend(row: Row): Promise<() => void> {
  renderRouter(routes, { initialUrl: row.path[0] });
  await settle();
  for (const path of row.path.slice(1)) await go(path, 'push');
  const release = holdNext(...row.hold);
  await row.send();
  return release;
}

describe.each(ROWS)('$screen', (row) => {
  it('answered while the driver stays: the screen moves or alerts', async () => {
    const release = await openAndSend(row);
    release();
    await settle();
    if (row.stayed.alert) expect(alertTitles()).toContain(row.stayed.alert);
    expect(screen).toHavePathname(row.stayed.path);
    // In the rotation row the pathname is "/chat" before and after, so the move from c1 to c1-next
    // shows only in the parameters.
    if (row.stayed.params) expect(screen).toHaveSearchParams(row.stayed.params);
  });

  it('answered after the driver left: nothing moves, nothing alerts', async () => {
    const release = await openAndSend(row);
    await row.leave();
    expect(screen).toHavePathname(row.left);
    // Forgets alerts raised up to the leave, so that the check below counts just those the answer
    // causes.
    spies.alert.mockClear();
    release();
    await settle();
    expect(alertTitles()).toEqual([]);
    expect(screen).toHavePathname(row.left);
  });
});

// Takes the two chat rows, where the same screen shows the second conversation. The pathname is
// "/chat" either way, so the parameters must prove that the late answer for c1 or r1 did not
// replace c2 or r2.
describe.each(ROWS.filter((row) => row.other))('$screen', (row) => {
  it('answered after the driver went back and opened another conversation: nothing moves, nothing alerts', async () => {
    const other = row.other!;
    const release = await openAndSend(row);
    await row.leave();
    await go(other.path, 'push');
    expect(screen).toHavePathname('/chat');
    spies.alert.mockClear();
    release();
    await settle();
    expect(alertTitles()).toEqual([]);
    expect(screen).toHavePathname('/chat');
    expect(screen).toHaveSearchParams(other.params);
  });
});

// Takes the password row by its position, so ROWS must keep it second. A second step back would
// end on "/" instead of "/settings".
it('the "OK" of a password change answered in time steps back once', async () => {
  const release = await openAndSend(ROWS[1]);
  release();
  await settle();
  await answerAlert('OK');
  expect(screen).toHavePathname('/settings');
});
