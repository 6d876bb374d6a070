/*
 * Renders the chat screen under the settings and chat providers and checks what the driver sees,
 * which requests go out and which haptics fire. A test seeds the fake backend, renders the screen
 * with route props, acts on it through visible texts and labels, and reads the screen, the request
 * log and the router double. The router double does not navigate, so a change of route is played
 * by rendering again with new props over the same provider state. Tests about the failure banner
 * and the keyboard switch to fake timers before rendering and move time with `advance`.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { useEffect, useState, type ReactNode } from 'react';
import { FlatList, Keyboard, StyleSheet, Text } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { SettingsProvider } from '@/core/settings/SettingsProvider';
import { AUTH_TOKEN_KEY } from '@/core/storageKeys';
import { fakeBackend } from '@/test/backend';
import { seedChatConversation, seedChatMessage } from '@/test/backend/routes/chat';
import { mockRouter } from '@/test/expoRouter';
import { hapticsCalls } from '@/test/mocks/haptics';
import { secureStoreState } from '@/test/mocks/secureStore';
import { advance } from '@/test/timers';

import { ChatProvider, useChatActions } from './ChatProvider';
import { ChatScreen, type ChatScreenProps } from './ChatScreen';

// The driver is fixed for the whole file: the token, the seeded conversations and the sender of
// own messages all use d1.
jest.mock('@/core/AuthProvider', () => ({ useAuth: () => ({ user: { id: 'd1' } }) }));

// The factory loads its helper with `require` because Jest lifts this call above the imports,
// where an imported name could not be used.
jest.mock('expo-router', () => require('@/test/expoRouter').expoRouterDouble());

const FAILED = 'Message failed to send. Please try again.';
/**
 * `SafeAreaProvider` renders its children once it knows the insets. No native measurement arrives
 * in a test, so without these values the screen would not appear.
 */
const METRICS = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

/** Loads the conversation list first, as the list screen would have. */
function WithList({ children }: { children: ReactNode }) {
  // The operations come from the actions hook, whose object does not change, so the effect below
  // runs once and does not reload the list after a state change.
  const { loadConversations } = useChatActions();
  const [ready, setReady] = useState(false);
  useEffect(() => {
    loadConversations().then(() => setReady(true), console.error);
  }, [loadConversations]);
  // The children wait for the list, so the screen finds the conversation in it on its very first
  // render. Rendering both at once would let the screen look for the record too early.
  return ready ? children : null;
}

/**
 * `list` decides which of the two sources the screen meets: a loaded list, or an empty one that
 * makes it fetch the record by id.
 */
function Providers({ children, list = false }: { children: ReactNode; list?: boolean }) {
  return (
    <SafeAreaProvider initialMetrics={METRICS}>
      <SettingsProvider>
        <ChatProvider>{list ? <WithList>{children}</WithList> : children}</ChatProvider>
      </SettingsProvider>
    </SafeAreaProvider>
  );
}

function renderScreen(props: ChatScreenProps, options: { list?: boolean } = {}) {
  const view = render(
    <Providers list={options.list}>
      <ChatScreen {...props} />
    </Providers>,
  );
  return {
    ...view,
    // The tree keeps its shape, so React updates the mounted screen and the provider keeps its
    // state. This is how a test moves from one conversation to another.
    rerenderWith: (next: ChatScreenProps) =>
      view.rerender(
        <Providers list={options.list}>
          <ChatScreen {...next} />
        </Providers>,
      ),
  };
}

/**
 * Limited to the chat paths so that requests made by other providers do not upset a check for no
 * calls.
 */
const chatCalls = () => fakeBackend.requests.filter((r) => r.path.startsWith('/chat/'));
const messagesPath = (id: string) => `/chat/conversations/${id}/messages`;

/**
 * The placeholder depends on the mode and on whether the chat is open, so finding the input by it
 * also checks that state. The text change is applied before the press, which therefore sends the
 * new text.
 */
function typeAndSend(placeholder: string, text: string) {
  fireEvent.changeText(screen.getByPlaceholderText(placeholder), text);
  fireEvent.press(screen.getByLabelText('Send message'));
}

beforeEach(() => {
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
  fakeBackend.addDriver({ id: 'd1', email: 'd1@example.com' });
  secureStoreState.write(AUTH_TOKEN_KEY, fakeBackend.issueTokens('d1').accessToken);
  // The router functions are shared by the whole file, so calls recorded by an earlier test have
  // to be cleared.
  for (const fn of Object.values(mockRouter)) fn.mockClear();
});

afterEach(() => {
  // Some tests switch to fake timers; leaving them on would stall the polling of `findBy` and
  // `waitFor` in ways a later test does not expect.
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('opening', () => {
  it('without an id loads nothing, marks nothing read and sends nothing', async () => {
    renderScreen({ name: 'Riley' });
    // Lets work started by the render settle before going on. Without it the check for no requests
    // could pass just because they had not gone out yet.
    await act(async () => undefined);
    typeAndSend('Type a message...', 'Hello');
    await act(async () => undefined);
    expect(chatCalls()).toEqual([]);
    expect(screen.getByText('No messages yet')).toBeTruthy();
  });

  it('loads the newest page, marks it read and tells own messages from others', async () => {
    seedChatConversation(fakeBackend, { driverId: 'd1', id: 'c1', mode: 'dm' });
    seedChatMessage(fakeBackend, 'c1', { content: 'Hi driver' });
    seedChatMessage(fakeBackend, 'c1', { content: 'Hi rider', fromDriver: true });
    renderScreen({ id: 'c1', name: 'Riley', mode: 'dm' });

    expect(await screen.findByText('Hi rider')).toBeTruthy();
    expect(screen.getByText('Hi driver')).toBeTruthy();
    // Exactly one page load and one read mark are expected for an opening, so an effect that runs
    // again on a state change would fail here.
    expect(fakeBackend.callsTo('GET', messagesPath('c1'))).toHaveLength(1);
    expect(fakeBackend.callsTo('POST', '/chat/conversations/c1/read')).toHaveLength(1);
    expect(screen.getByText('Riley')).toBeTruthy();
  });

  it.each([
    [{ name: 'Riley', mode: 'ride_chat' }, 'Riley', 'Send a message to your rider!'],
    [{ mode: 'ride_chat' }, 'Ride Chat', 'Send a message to your rider!'],
    [{ name: '', mode: 'dm' }, 'Chat', 'Start the conversation!'],
    [{}, 'Chat', 'Start the conversation!'],
  ])('%j is titled %s', async (props, title, hint) => {
    seedChatConversation(fakeBackend, { driverId: 'd1', id: 'c1' });
    renderScreen({ id: 'c1', ...props });
    expect(await screen.findByText(hint)).toBeTruthy();
    // A name wins over the mode, and an empty name counts as missing. Without a name, 'ride_chat'
    // gives 'Ride Chat' and the rest 'Chat', while the hint depends on the mode alone.
    expect(screen.getByRole('header')).toHaveTextContent(title);
  });

  it('does not show the messages of the conversation held before while its own page loads', async () => {
    seedChatConversation(fakeBackend, { driverId: 'd1', id: 'c1' });
    seedChatConversation(fakeBackend, { driverId: 'd1', id: 'c2' });
    seedChatMessage(fakeBackend, 'c1', { content: 'From c1' });
    seedChatMessage(fakeBackend, 'c2', { content: 'From c2' });
    const view = renderScreen({ id: 'c1' });
    expect(await screen.findByText('From c1')).toBeTruthy();

    // The failure keeps the provider from replacing the messages of c1, so they are still held
    // when the screen shows c2. The screen itself has to notice that they belong to another
    // conversation.
    fakeBackend.failNext(1, 404, { match: messagesPath('c2'), method: 'GET' });
    view.rerenderWith({ id: 'c2' });
    await waitFor(() => expect(fakeBackend.callsTo('GET', messagesPath('c2'))).toHaveLength(1));
    // The request has been logged by now, but its failure may still be under way; this lets it
    // arrive before the absence is checked.
    await act(async () => undefined);
    expect(screen.queryByText('From c1')).toBeNull();
  });

  it('the back arrow always leads to the conversations list', async () => {
    renderScreen({ id: 'c1', name: 'Riley' });
    fireEvent.press(screen.getByLabelText('Back'));
    expect(mockRouter.navigate).toHaveBeenCalledWith('/(main)/conversations');
    // The screen's own loads may still be running after the press. Letting them finish inside
    // `act` keeps their updates from landing after the test.
    await act(async () => undefined);
  });
});

describe('closed conversations', () => {
  // The texts are kept together so that a case can name its banner and the test can check that the
  // other two are absent.
  const CHAT_CLOSED = 'Chat closed';
  const LOST_FOUND = 'Lost or found an item? Tap to reopen this chat';
  const ARCHIVED = 'Conversation archived — message limit reached';
  const CLOSED = 'This conversation is closed';

  it.each([
    ['ride_chat', 'ride_completed', LOST_FOUND],
    ['ride_chat', 'cap_reached', LOST_FOUND],
    ['dm', 'cap_reached', ARCHIVED],
    ['dm', 'ride_completed', CLOSED],
    ['lost_found', null, CLOSED],
  ] as const)(
    'a closed %s (%s) fetched from the backend shows only its banner',
    async (mode, closeReason, banner) => {
      // The mode is decisive before the reason: a closed ride chat offers the reopen even at the
      // message limit. Elsewhere 'cap_reached' gives the archived text, and other reasons,
      // including null, give the plain one.
      seedChatConversation(fakeBackend, {
        driverId: 'd1',
        id: 'c1',
        mode,
        status: 'closed',
        closeReason,
      });
      renderScreen({ id: 'c1', name: 'Riley', mode });

      expect(await screen.findByText(banner)).toBeTruthy();
      for (const other of [LOST_FOUND, ARCHIVED, CLOSED].filter((t) => t !== banner)) {
        expect(screen.queryByText(other)).toBeNull();
      }
      const input = screen.getByPlaceholderText(CHAT_CLOSED);
      expect(input.props.editable).toBe(false);
      // No list was loaded, so the closed state can only come from the record fetched by id, and
      // one fetch is enough.
      expect(fakeBackend.callsTo('GET', '/chat/conversations/c1')).toHaveLength(1);
    },
  );

  it('takes the record from the list when the list holds it', async () => {
    seedChatConversation(fakeBackend, {
      driverId: 'd1',
      id: 'c1',
      mode: 'dm',
      status: 'closed',
      closeReason: 'cap_reached',
    });
    renderScreen({ id: 'c1', name: 'Riley', mode: 'dm' }, { list: true });

    expect(await screen.findByText(ARCHIVED)).toBeTruthy();
    // The same banner as in the fetched case, but with no request by id: the loaded list already
    // has the status and the close reason.
    expect(fakeBackend.callsTo('GET', '/chat/conversations/c1')).toHaveLength(0);
  });

  it('an open conversation shows no banner and an enabled input', async () => {
    seedChatConversation(fakeBackend, { driverId: 'd1', id: 'c1', mode: 'ride_chat' });
    renderScreen({ id: 'c1', name: 'Riley', mode: 'ride_chat' });
    // Waits for the record before looking for the banner; an open chat and one whose status is not
    // yet known would otherwise look alike.
    await waitFor(() =>
      expect(fakeBackend.callsTo('GET', '/chat/conversations/c1')).toHaveLength(1),
    );
    await act(async () => undefined);
    expect(screen.getByPlaceholderText('Message rider...').props.editable).toBe(true);
    // This text was neither seeded nor typed, so it is offered by the screen itself while the ride
    // chat is open.
    expect(screen.getByText('On my way')).toBeTruthy();
    expect(screen.queryByText(LOST_FOUND)).toBeNull();
  });

  it('another conversation made active elsewhere does not close this one', async () => {
    seedChatConversation(fakeBackend, { driverId: 'd1', id: 'c1', mode: 'dm' });
    // Sits next to the screen under the same provider and sets a closed, archived c9 as the active
    // conversation, as another part of the app could.
    function MakeOtherActive() {
      const { setActiveConversation } = useChatActions();
      return (
        <Text
          onPress={() =>
            setActiveConversation({
              id: 'c9',
              mode: 'dm',
              status: 'closed',
              closeReason: 'cap_reached',
              unreadCount: 0,
              participant: {},
            })
          }
        >
          other
        </Text>
      );
    }
    render(
      <Providers>
        <ChatScreen id="c1" name="Riley" mode="dm" />
        <MakeOtherActive />
      </Providers>,
    );
    await screen.findByText('Start the conversation!');
    fireEvent.press(screen.getByText('other'));

    // The active conversation is shared state, so the screen must compare its id with its own
    // before using the status. Otherwise the archived banner of c9 would lock c1.
    expect(screen.queryByText(ARCHIVED)).toBeNull();
    expect(screen.getByPlaceholderText('Type a message...').props.editable).toBe(true);
  });

  it('a reopen ends the closed state', async () => {
    seedChatConversation(fakeBackend, {
      driverId: 'd1',
      id: 'c1',
      mode: 'ride_chat',
      status: 'closed',
    });
    renderScreen({ id: 'c1', mode: 'ride_chat' });
    // The banner is pressed first and the reason is picked from what it opens. The async `act`
    // lets the reopen request proceed after the second press.
    fireEvent.press(await screen.findByText(LOST_FOUND));
    await act(async () => fireEvent.press(screen.getByText('I lost an item')));

    // The status changes when the backend has answered, so the banner's absence is polled. The
    // input then has its normal placeholder back and can be edited.
    await waitFor(() => expect(screen.queryByText(LOST_FOUND)).toBeNull());
    expect(screen.getByPlaceholderText('Message rider...').props.editable).toBe(true);
  });
});

describe('sending', () => {
  it('adds the sent message and gives the input tap and the sent tap', async () => {
    seedChatConversation(fakeBackend, { driverId: 'd1', id: 'c1', mode: 'dm' });
    renderScreen({ id: 'c1', name: 'Riley', mode: 'dm' });
    await screen.findByText('Start the conversation!');
    // Emptied in place, because the haptics mock keeps adding to this same array. Haptics from
    // opening the screen are thereby left out.
    hapticsCalls.length = 0;

    // The surrounding spaces must be gone from the message that appears. The first impact belongs
    // to the press and the second to the successful answer.
    typeAndSend('Type a message...', '  On the corner  ');
    expect(await screen.findByText('On the corner')).toBeTruthy();
    expect(hapticsCalls).toEqual(['impact:medium', 'impact:medium']);
  });

  it('an answer whose content is an object keeps the screen up and counts as sent', async () => {
    jest.useFakeTimers();
    seedChatConversation(fakeBackend, { driverId: 'd1', id: 'c1', mode: 'dm' });
    renderScreen({ id: 'c1', name: 'Riley', mode: 'dm' });
    await act(() => advance(0));
    expect(screen.getByText('Start the conversation!')).toBeTruthy();
    hapticsCalls.length = 0;

    // The answer has an id, so it counts as stored, but its content is an object. React throws
    // when it is given an object as text, so the content has to be turned into text before it
    // reaches the screen.
    fakeBackend.answerNext(
      1,
      { id: 'm9', conversationId: 'c1', senderId: 'd1', content: { text: 'On the corner' } },
      { match: messagesPath('c1'), method: 'POST' },
    );
    typeAndSend('Type a message...', 'On the corner');
    // Inside act, so the redraw after the answer is not left to the scheduler.
    await act(() => advance(0));
    // The empty-chat hint is gone, so a message was added even though its text is empty. The
    // second impact in place of an error confirms that the send counts as successful.
    expect(screen.queryByText('Start the conversation!')).toBeNull();
    expect(screen.queryByText(FAILED)).toBeNull();
    expect(hapticsCalls).toEqual(['impact:medium', 'impact:medium']);
  });

  it('shows a message sent after the page failed to load, and once after the next load', async () => {
    seedChatConversation(fakeBackend, { driverId: 'd1', id: 'c1', mode: 'dm' });
    seedChatMessage(fakeBackend, 'c1', { content: 'From c1' });
    seedChatConversation(fakeBackend, { driverId: 'd1', id: 'c2', mode: 'dm' });
    seedChatMessage(fakeBackend, 'c2', { content: 'Are you near?' });
    const view = renderScreen({ id: 'c1', mode: 'dm' });
    await screen.findByText('From c1');

    // The first page of c2 fails while the messages of c1 are still held. The hint for an empty
    // chat then shows, because the screen leaves out messages of another conversation.
    fakeBackend.failNext(1, 400, { match: messagesPath('c2'), method: 'GET' });
    view.rerenderWith({ id: 'c2', mode: 'dm' });
    await screen.findByText('Start the conversation!');
    typeAndSend('Type a message...', 'Two minutes');
    expect(await screen.findByText('Two minutes')).toBeTruthy();
    expect(screen.queryByText('From c1')).toBeNull();

    // Going to c1 and back makes the screen load c2 again, this time with success. The sent
    // message now comes from the backend, and the single POST shows that it was not sent twice.
    view.rerenderWith({ id: 'c1', mode: 'dm' });
    await screen.findByText('From c1');
    view.rerenderWith({ id: 'c2', mode: 'dm' });
    await screen.findByText('Are you near?');
    expect(screen.getAllByText('Two minutes')).toHaveLength(1);
    expect(fakeBackend.callsTo('POST', messagesPath('c2'))).toHaveLength(1);
  });

  it('a rotation replaces the route with the successor, keeping name and mode', async () => {
    // With a limit of 2 and one message seeded, the next send fills the conversation and the
    // backend answers with a successor.
    seedChatConversation(fakeBackend, { driverId: 'd1', id: 'c1', mode: 'dm', messageLimit: 2 });
    seedChatMessage(fakeBackend, 'c1', { content: 'First' });
    const view = renderScreen({ id: 'c1', name: 'Riley', mode: 'dm' }, { list: true });
    await screen.findByText('First');

    typeAndSend('Type a message...', 'Second');
    await waitFor(() => expect(mockRouter.replace).toHaveBeenCalledTimes(1));
    // `replace` and not `push`: the full conversation must not stay in the history behind its
    // successor. The name and the mode travel along because the new route is titled from them.
    expect(mockRouter.replace).toHaveBeenCalledWith({
      pathname: '/(main)/chat',
      params: { id: 'c1-next', name: 'Riley', mode: 'dm' },
    });
    expect(mockRouter.push).not.toHaveBeenCalled();

    // Plays the navigation that the router double does not perform. The successor then has to load
    // its own page and be marked read like a conversation opened by hand.
    view.rerenderWith({ id: 'c1-next', name: 'Riley', mode: 'dm' });
    expect(await screen.findByText('Start the conversation!')).toBeTruthy();
    expect(fakeBackend.callsTo('GET', messagesPath('c1-next'))).toHaveLength(1);
    expect(fakeBackend.callsTo('POST', '/chat/conversations/c1-next/read')).toHaveLength(1);
    // The successor is open: the archived predecessor's state does not carry over.
    expect(screen.getByPlaceholderText('Type a message...').props.editable).toBe(true);

    fireEvent.press(screen.getByLabelText('Back'));
    expect(mockRouter.navigate).toHaveBeenCalledWith('/(main)/conversations');
  });

  it('a rotation without name or mode passes empty texts', async () => {
    // With a limit of 1 the very first message causes the rotation.
    seedChatConversation(fakeBackend, { driverId: 'd1', id: 'c1', messageLimit: 1 });
    renderScreen({ id: 'c1' });
    await screen.findByText('Start the conversation!');
    typeAndSend('Type a message...', 'Hello');
    await waitFor(() =>
      expect(mockRouter.replace).toHaveBeenCalledWith({
        pathname: '/(main)/chat',
        params: { id: 'c1-next', name: '', mode: '' },
      }),
    );
  });

  describe('failures', () => {
    beforeEach(() => {
      // Must come before the render, so that the timers the screen starts are the fake ones that
      // `advance` moves.
      jest.useFakeTimers();
      seedChatConversation(fakeBackend, { driverId: 'd1', id: 'c1', mode: 'dm' });
    });

    // Expects a rendered screen. It arms one refusal, sends the text and moves the clock by 0 ms,
    // which lets the answer through without using up any of the banner's time.
    async function openAndFail(text: string) {
      fakeBackend.failNext(1, 403, { match: messagesPath('c1'), method: 'POST' });
      typeAndSend('Type a message...', text);
      await act(() => advance(0));
    }

    it('shows the banner, gives the error haptic and puts the text back', async () => {
      renderScreen({ id: 'c1', mode: 'dm' });
      await act(() => advance(0));
      hapticsCalls.length = 0;

      await openAndFail('Where are you?');
      expect(screen.getByText(FAILED)).toBeTruthy();
      expect(hapticsCalls).toEqual(['impact:medium', 'notification:error']);
      // The text goes back into the input, so the driver can try again without typing it once
      // more.
      expect(screen.getByPlaceholderText('Type a message...').props.value).toBe('Where are you?');

      // The banner lasts 5000 ms: at 4999 it still shows and one millisecond later it is gone.
      await act(() => advance(4999));
      expect(screen.getByText(FAILED)).toBeTruthy();
      await act(() => advance(1));
      expect(screen.queryByText(FAILED)).toBeNull();
    });

    it.each([
      ['null', null],
      ['an empty text', ''],
      ['a number', 42],
      ['an object without an id', { content: 'Where are you?', senderId: 'd1' }],
    ])(
      'an answer of %s shows the banner and the error haptic, adding nothing',
      async (_what, body) => {
        renderScreen({ id: 'c1', mode: 'dm' });
        await act(() => advance(0));
        hapticsCalls.length = 0;

        fakeBackend.answerNext(1, body, { match: messagesPath('c1'), method: 'POST' });
        typeAndSend('Type a message...', 'Where are you?');
        // Inside act, so the redraw after the answer is not left to the scheduler.
        await act(() => advance(0));
        expect(screen.getByText(FAILED)).toBeTruthy();
        expect(hapticsCalls).toEqual(['impact:medium', 'notification:error']);
        // The hint for an empty chat is still there, so the unusable answer did not leave a blank
        // message in the list.
        expect(screen.getByText('Start the conversation!')).toBeTruthy();
        expect(screen.getByPlaceholderText('Type a message...').props.value).toBe('Where are you?');
      },
    );

    it('a new send clears the banner when it starts; a tap on it clears it too', async () => {
      renderScreen({ id: 'c1', mode: 'dm' });
      await act(() => advance(0));
      await openAndFail('One');
      // The delay keeps the retry unanswered while the banner is checked, so its disappearance is
      // due to the start of the send and not to its success. The text was put back after the
      // failure, so pressing the button is enough.
      fakeBackend.setDelay(1000);
      fireEvent.press(screen.getByLabelText('Send message'));
      expect(screen.queryByText(FAILED)).toBeNull();
      await act(() => advance(1000));
      // Without this reset the next failure would not arrive within the 0 ms that `openAndFail`
      // allows.
      fakeBackend.setDelay(0);

      await openAndFail('Two');
      fireEvent.press(screen.getByText(FAILED));
      expect(screen.queryByText(FAILED)).toBeNull();
    });

    it("the first failure's timer clears the banner 2000 ms after a second failure", async () => {
      renderScreen({ id: 'c1', mode: 'dm' });
      await act(() => advance(0));
      await openAndFail('One');
      // The first failure at 0 ms sets its clearing for 5000 ms. The second comes at 3000 ms, so
      // 1999 ms later the clock stands at 4999 and the banner still shows; the next millisecond
      // clears it.
      await act(() => advance(3000));
      fakeBackend.failNext(1, 403, { match: messagesPath('c1'), method: 'POST' });
      fireEvent.press(screen.getByLabelText('Send message'));
      await act(() => advance(0));
      expect(screen.getByText(FAILED)).toBeTruthy();

      await act(() => advance(1999));
      expect(screen.getByText(FAILED)).toBeTruthy();
      await act(() => advance(1));
      expect(screen.queryByText(FAILED)).toBeNull();
    });

    it('the clearing timers go with the screen', async () => {
      const view = renderScreen({ id: 'c1', mode: 'dm' });
      await act(() => advance(0));
      await openAndFail('One');
      // Shows that a timer is running before the unmount; otherwise the zero afterwards would
      // prove nothing.
      expect(jest.getTimerCount()).toBeGreaterThan(0);
      view.unmount();
      expect(jest.getTimerCount()).toBe(0);
    });

    it('a send that fails after the screen went starts no timer', async () => {
      const view = renderScreen({ id: 'c1', mode: 'dm' });
      await act(() => advance(0));
      // With this delay the 0 ms inside `openAndFail` do not reach the answer, so the screen is
      // unmounted while the send is still open.
      fakeBackend.setDelay(500);
      await openAndFail('Late');
      view.unmount();
      await act(() => advance(500));
      // The request did go out, so the missing timer is down to how the late failure is handled
      // and not to a send that did not happen.
      expect(fakeBackend.callsTo('POST', messagesPath('c1'))).toHaveLength(1);
      expect(jest.getTimerCount()).toBe(0);
    });
  });
});

it('lifts the content by the keyboard and scrolls to the newest message 100 ms after it shows', async () => {
  jest.useFakeTimers();
  // The handlers are stored by event name, so the test can fire keyboard events itself. `removed`
  // records which subscriptions are given up.
  const handlers = new Map<string, (event: unknown) => void>();
  const removed: string[] = [];
  jest.spyOn(Keyboard, 'addListener').mockImplementation(((name: string, handler: never) => {
    handlers.set(name, handler);
    return { remove: () => removed.push(name) };
  }) as never);
  // The spy sits on the prototype because the list is created inside the screen, out of the test's
  // reach. It still calls the real method.
  const scroll = jest.spyOn(FlatList.prototype, 'scrollToOffset');
  seedChatConversation(fakeBackend, { driverId: 'd1', id: 'c1' });
  seedChatMessage(fakeBackend, 'c1', { content: 'Hello' });
  const view = renderScreen({ id: 'c1' });
  await act(() => advance(0));
  // The style may be an array of styles, so it is flattened before the padding is read.
  const lift = () => StyleSheet.flatten(screen.getByTestId('chat-body').props.style).paddingBottom;

  act(() => handlers.get('keyboardDidShow')?.({ endCoordinates: { height: 300 } }));
  expect(lift()).toBe(300);
  // The scroll is delayed by 100 ms after the keyboard shows: nothing has happened at 99 ms, and
  // the next millisecond triggers it. Offset 0 is the end of the list with the newest message.
  await act(() => advance(99));
  expect(scroll).not.toHaveBeenCalled();
  await act(() => advance(1));
  expect(scroll).toHaveBeenCalledWith({ offset: 0, animated: true });

  act(() => handlers.get('keyboardDidHide')?.({}));
  expect(lift()).toBe(0);
  view.unmount();
  // Sorted because the order of removal does not matter. The exact comparison shows that both
  // subscriptions end with the screen, and once each.
  expect(removed.sort()).toEqual(['keyboardDidHide', 'keyboardDidShow']);
});
