/*
 * Checks what a long press on a chat bubble offers, what the chosen option calls back with, and
 * how recalled and system messages look. Each bubble is drawn inside a SettingsProvider and
 * awaited by its text before anything is pressed. Alert.alert is replaced by a spy, so the tests
 * read the buttons out of the recorded call and press them by hand.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Alert, type AlertButton } from 'react-native';

import { SettingsProvider } from '@/core/settings/SettingsProvider';

import { ChatBubble, type ChatBubbleProps } from './ChatBubble';
import type { ChatMessage } from './ChatService';

/**
 * The tests look for '02:07 PM', which is 14:07 with no zone offset, so createdAt and that text
 * have to change together.
 */
const message: ChatMessage = {
  id: 'm1',
  conversationId: 'c1',
  senderId: 'd1',
  senderName: 'Dana',
  content: 'See you soon',
  type: 'text',
  dedupeId: 'x',
  recalled: false,
  isHidden: false,
  isRead: false,
  createdAt: '2025-03-01T14:07:00.000Z',
};

/**
 * A recalled message has empty content, which is falsy, so the search falls back to /recalled/;
 * that matches the wording of both sides.
 */
async function renderBubble(props: ChatBubbleProps) {
  render(
    <SettingsProvider>
      <ChatBubble {...props} />
    </SettingsProvider>,
  );
  return screen.findByText(props.message.content || /recalled/);
}

let alert: jest.SpyInstance;
beforeEach(() => {
  alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
});
afterEach(() => jest.restoreAllMocks());

describe('long press', () => {
  // The columns after the name are isOwn, recall given, report given, and the expected option.
  // Rows two and four pass the callback of the wrong side, to show that it opens nothing.
  it.each([
    ['own message with a recall action', true, true, false, 'Recall Message'],
    ['own message without a recall action', true, false, true, null],
    ['other message with a report action', false, true, true, 'Report Message'],
    ['other message without a report action', false, true, false, null],
  ])('%s', async (_name, isOwn, withRecall, withReport, option) => {
    const onRecall = jest.fn();
    const onReport = jest.fn();
    const bubble = await renderBubble({
      message,
      isOwn,
      onRecall: withRecall ? onRecall : undefined,
      onReport: withReport ? onReport : undefined,
    });
    // The found element is the Text; the event climbs from there to the handler on the Pressable.
    fireEvent(bubble, 'longPress');
    if (option === null) {
      expect(alert).not.toHaveBeenCalled();
      return;
    }
    const [title, body, buttons] = alert.mock.calls[0] as [string, undefined, AlertButton[]];
    expect(title).toBe('Message Options');
    expect(body).toBeUndefined();
    expect(buttons.map((b) => [b.text, b.style])).toEqual([
      [option, option === 'Recall Message' ? 'destructive' : undefined],
      ['Cancel', 'cancel'],
    ]);
    // Cancel comes last, so index 0 is the option under test.
    buttons[0].onPress?.();
    expect(option === 'Recall Message' ? onRecall : onReport).toHaveBeenCalledWith('m1');
  });

  it.each([
    ['recalled', { recalled: true, content: '' }, 'You recalled this message'],
    ['system', { type: 'system', content: 'Ride completed' }, 'Ride completed'],
  ])('a %s message offers nothing and shows no time', async (_name, change, text) => {
    render(
      <SettingsProvider>
        <ChatBubble message={{ ...message, ...change }} isOwn onRecall={jest.fn()} />
      </SettingsProvider>,
    );
    // These two forms have no long-press handler, so the event finds nothing to call.
    fireEvent(await screen.findByText(text), 'longPress');
    expect(alert).not.toHaveBeenCalled();
    expect(screen.queryByText('02:07 PM')).toBeNull();
  });
});

it('shows the content with its time, and recalled texts by side', async () => {
  await renderBubble({ message, isOwn: false });
  expect(screen.getByText('02:07 PM')).toBeTruthy();
  screen.unmount();
  await renderBubble({ message: { ...message, recalled: true, content: '' }, isOwn: false });
  expect(screen.getByText('Message recalled')).toBeTruthy();
});
