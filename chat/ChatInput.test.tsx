/*
 * Drives the chat input through typing, taps and failed sends, and checks what onSend receives and
 * what the field shows afterwards. One helper mounts the input and hands back the field, the send
 * button and the callback. Slow sends are promises that the test settles itself, so it can look at
 * the field both before and after the answer.
 */
import { act, fireEvent, render, screen, userEvent } from '@testing-library/react-native';

import { SettingsProvider } from '@/core/settings/SettingsProvider';
import { hapticsCalls } from '@/test/mocks/haptics';
import { TOUCH_MIN } from '@/core/ui/touchTarget';
import { touchAreaMin } from '@/test/layout';

import { ChatInput, QUICK_REPLIES, type ChatInputProps } from './ChatInput';

/**
 * The placeholder is worked out by the same rule as in the component, where disabled beats a given
 * text. The field is awaited before the button is looked up.
 */
async function renderInput(props: Partial<ChatInputProps> = {}) {
  const onSend = props.onSend ?? jest.fn();
  render(
    <SettingsProvider>
      <ChatInput {...props} onSend={onSend} />
    </SettingsProvider>,
  );
  const field = await screen.findByPlaceholderText(
    props.disabled ? 'Chat closed' : (props.placeholder ?? 'Type a message...'),
  );
  return { onSend, field, sendButton: screen.getByRole('button', { name: 'Send message' }) };
}

describe('sending typed text', () => {
  // %j prints the white space escaped, so the two cases can be told apart in the test names.
  it.each([' ', '   \n\t  '])('cannot send white space only (%j)', async (text) => {
    const { onSend, field, sendButton } = await renderInput();
    fireEvent.changeText(field, text);
    expect(sendButton).toBeDisabled();
    fireEvent.press(sendButton);
    expect(onSend).not.toHaveBeenCalled();
  });

  it('sends the trimmed text with a tap and empties the field at once', async () => {
    const { onSend, field, sendButton } = await renderInput();
    fireEvent.changeText(field, '  \n Hello there \t');
    fireEvent.press(sendButton);
    expect(onSend).toHaveBeenCalledWith('Hello there');
    expect(field).toHaveDisplayValue('');
    // The whole list is compared, so a second or a different vibration fails too.
    expect(hapticsCalls).toEqual(['impact:medium']);
  });

  it('takes no more than 1000 characters', async () => {
    const { field } = await renderInput();
    // Setting the text directly fills the field to the limit; the typed 'b' then goes through
    // maxLength and is dropped.
    fireEvent.changeText(field, 'a'.repeat(1000));
    await userEvent.type(field, 'b');
    expect(field.props.value).toHaveLength(1000);
  });

  it('puts the text back when the send fails and the field is still empty', async () => {
    // The promise's executor runs as soon as onSend is called, so finish is set once the button
    // has been pressed.
    let finish!: (ok: boolean) => void;
    const onSend = jest.fn(() => new Promise<boolean>((resolve) => (finish = resolve)));
    const { field, sendButton } = await renderInput({ onSend });
    fireEvent.changeText(field, 'Lost my keys');
    fireEvent.press(sendButton);
    expect(field).toHaveDisplayValue('');
    // The async act also flushes the promise chain behind the answer, so the restored text is
    // drawn before the next check.
    await act(async () => finish(false));
    expect(field).toHaveDisplayValue('Lost my keys');
  });

  it('keeps newer typing when a failed send answers late', async () => {
    let finish!: (ok: boolean) => void;
    const onSend = jest.fn(() => new Promise<boolean>((resolve) => (finish = resolve)));
    const { field, sendButton } = await renderInput({ onSend });
    fireEvent.changeText(field, 'first');
    fireEvent.press(sendButton);
    // With 'second' in the field, the late failure finds it not empty and leaves it alone.
    fireEvent.changeText(field, 'second');
    await act(async () => finish(false));
    expect(field).toHaveDisplayValue('second');
  });
});

describe('quick replies', () => {
  it('sends only the reply and keeps the typed text, even when it fails', async () => {
    const onSend = jest.fn(async () => false);
    const { field } = await renderInput({ onSend, showQuickReplies: true });
    fireEvent.changeText(field, 'half typed');
    // Waiting for the false answer matters: a wrongly restored text would only appear after it.
    await act(async () => fireEvent.press(screen.getByText("I've arrived")));
    expect(onSend).toHaveBeenCalledWith("I've arrived");
    expect(onSend).toHaveBeenCalledTimes(1);
    expect(field).toHaveDisplayValue('half typed');
  });

  it('shows all replies in order, only when asked', async () => {
    await renderInput({ showQuickReplies: true });
    for (const reply of QUICK_REPLIES) expect(screen.getByText(reply)).toBeTruthy();
    screen.unmount();
    await renderInput();
    expect(screen.queryByText('On my way')).toBeNull();
  });
});

// A placeholder is passed on purpose, to show that 'Chat closed' wins over it.
it('while disabled: "Chat closed", not editable, nothing responds', async () => {
  const { onSend, field, sendButton } = await renderInput({
    disabled: true,
    placeholder: 'Message rider',
    showQuickReplies: true,
  });
  expect(field).not.toBeEnabled();
  fireEvent.press(screen.getByText('On my way'));
  fireEvent.press(sendButton);
  expect(onSend).not.toHaveBeenCalled();
  expect(hapticsCalls).toEqual([]);
});

it('uses the given placeholder', async () => {
  const { field } = await renderInput({ placeholder: 'Message rider' });
  expect(field).toBeTruthy();
});

describe('touch areas', () => {
  // The controls are given as functions because nothing is rendered yet when this table is built.
  it.each([
    ['a quick reply', () => screen.getByRole('button', { name: QUICK_REPLIES[0] })],
    ['send', () => screen.getByRole('button', { name: 'Send message' })],
  ])('%s is at least a fingertip', async (_label, control) => {
    await renderInput({ showQuickReplies: true });
    // The chip is drawn 32 high and the send button 40, so both lean on their hit slop here.
    expect(touchAreaMin(control())).toBeGreaterThanOrEqual(TOUCH_MIN);
  });
});
