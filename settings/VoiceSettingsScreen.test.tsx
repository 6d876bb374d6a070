/*
 * Tests the voice settings screen against a speech mock that supplies the installed voices and
 * records utterances and stop calls. The open helper sets the voices, stores the driver's
 * settings, renders and waits for the voice list; the cases then check the shown locale and
 * voices, what is stored for d1 and what was spoken last. The order inside open matters because
 * the screen asks for its voices as soon as it mounts.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import type { AppSettings } from '@/core/settings';
import { speechState, type Voice } from '@/test/mocks/speech';
import { storedSettings } from '@/test/screenHarness';
import { SignedInProviders, storeSignedInDriver } from '@/test/signedInScreen';
import { flushPromises } from '@/test/timers';
import { TOUCH_MIN } from '@/core/ui/touchTarget';
import { touchAreaMin } from '@/test/layout';

import { VoiceSettingsScreen } from './VoiceSettingsScreen';

// Hoisted above the imports by Jest, hence the require inside the factory.
jest.mock('expo-router', () => require('@/test/expoRouter').expoRouterDouble());

/**
 * The name falls back to the identifier, for voices that carry no readable name. The cast covers
 * fields of Voice that the tests leave out.
 */
const voice = (identifier: string, language: string, name = identifier) =>
  ({ identifier, name, language, quality: 'Default' }) as Voice;

/**
 * One local and one network voice per locale, so each locale can show that the first is listed and
 * the second is left out.
 */
const VOICES = [
  voice('en-us-x-sfg-local', 'en-US'),
  voice('en-us-x-tpf-network', 'en-US'),
  voice('de-de-x-deb-local', 'de-DE'),
  voice('de-de-x-nfh-network', 'de-DE'),
];

async function open(settings: Partial<AppSettings> = {}, voices: Voice[] = VOICES) {
  speechState.voices = voices;
  storeSignedInDriver({ settings });
  render(<VoiceSettingsScreen />, { wrapper: SignedInProviders });
  await screen.findByText('Voice Guidance');
  // The heading is on screen while the voices are still loading, so finding it is not enough.
  // Flushing the promises lets the list replace the spinner.
  await act(flushPromises);
}

const localeBar = () => screen.getByTestId('locale-bar');
const localeText = () => screen.getByTestId('locale-text');
/**
 * The newest recorded utterance, or undefined if nothing has been spoken.
 */
const lastSpoken = () => speechState.utterances.at(-1);

// Silences the console and then clears call records. clearAllMocks keeps the mock implementations,
// so the two silent spies above it stay in force.
beforeEach(() => {
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  jest.clearAllMocks();
});

afterEach(() => jest.restoreAllMocks());

it('lists the local voices of en-US and never the network ones', async () => {
  await open();
  expect(localeText()).toHaveTextContent('Locale: English (United States)');
  expect(screen.getByText('Voice SFG')).toBeTruthy();
  expect(screen.queryByText('Voice TPF')).toBeNull();
  // Opening the screen must not speak by itself; speech starts with a press.
  expect(speechState.utterances).toEqual([]);
});

// The saved voice is a network one and stays unlisted, yet its language still decides the locale,
// because a local German voice is there to be offered.
it('a saved network voice opens its locale when local voices of it exist', async () => {
  await open({ voiceIdentifier: 'de-de-x-nfh-network' });
  expect(localeText()).toHaveTextContent('Locale: German (Germany)');
  expect(screen.getByText('Voice DEB')).toBeTruthy();
  expect(screen.queryByText('Voice NFH')).toBeNull();
});

it('marks the saved voice, and a saved voice no longer installed stays on en-US unmarked', async () => {
  await open({ voiceIdentifier: 'en-us-x-sfg-local' });
  expect(screen.getByTestId('voice-en-us-x-sfg-local')).toBeSelected();
  // The first screen has to go before the second opens, otherwise queries by test ID could find
  // two matches.
  screen.unmount();

  await open({ voiceIdentifier: 'gone' });
  expect(localeText()).toHaveTextContent('Locale: English (United States)');
  expect(screen.getByTestId('voice-en-us-x-sfg-local')).not.toBeSelected();
  // The missing voice falls out of the display only. The stored choice is left as it was, so
  // merely opening the screen does not lose it.
  expect(storedSettings('d1')?.voiceIdentifier).toBe('gone');
});

// "English male" and "US male" both come out as "Male Voice", so the second one gets a number to
// keep the two rows apart.
it('numbers voices that share a friendly name', async () => {
  await open({}, [voice('a', 'en-US', 'English male'), voice('b', 'en-US', 'US male')]);
  expect(screen.getByText('Male Voice')).toBeTruthy();
  expect(screen.getByText('Male Voice 2')).toBeTruthy();
});

it('choosing a locale lists its voices, closes the list and stores nothing', async () => {
  await open();
  fireEvent.press(localeBar());
  expect(screen.getByTestId('locale-en-US')).toBeSelected();
  fireEvent.press(screen.getByTestId('locale-de-DE'));
  // An entry of the locale list is gone, which shows that the choice also closed the list.
  expect(screen.queryByTestId('locale-en-US')).toBeNull();
  expect(localeText()).toHaveTextContent('Locale: German (Germany)');
  expect(screen.getByText('Voice DEB')).toBeTruthy();
  expect(storedSettings('d1')?.voiceIdentifier ?? '').toBe('');
});

// The spoken sample uses the voice just pressed and the driver's volume of 0.5, not the voice that
// was saved before.
it('selecting a voice stores it and says "Selected" with it', async () => {
  await open({ voiceVolume: 0.5 });
  fireEvent.press(screen.getByTestId('voice-en-us-x-sfg-local'));
  await act(flushPromises);
  expect(storedSettings('d1')?.voiceIdentifier).toBe('en-us-x-sfg-local');
  expect(lastSpoken()?.text).toBe('Selected');
  expect(lastSpoken()?.options).toMatchObject({ voice: 'en-us-x-sfg-local', volume: 0.5 });
});

// The test sound is a direct request, so enableVoiceNav does not hold it back.
it('"Play Test Sound" speaks even with guidance off', async () => {
  await open({ enableVoiceNav: false, voiceIdentifier: 'de-de-x-deb-local' });
  fireEvent.press(screen.getByText('Play Test Sound'));
  await act(flushPromises);
  expect(lastSpoken()?.text).toBe('Navigation check. Turn left.');
  expect(lastSpoken()?.options).toMatchObject({ voice: 'de-de-x-deb-local', volume: 1 });
});

it('switching guidance off stores it and silences the phrase being spoken', async () => {
  await open();
  fireEvent.press(screen.getByText('Play Test Sound'));
  await act(flushPromises);
  // Speaking may involve stop calls of its own, so the count is taken after the phrase has
  // started, and the check looks for exactly one more.
  const stopsBefore = speechState.stopCalls;
  fireEvent(screen.getByTestId('voice-guidance-switch'), 'valueChange', false);
  await act(flushPromises);
  expect(storedSettings('d1')?.enableVoiceNav).toBe(false);
  expect(speechState.stopCalls).toBe(stopsBefore + 1);
  expect(lastSpoken()?.ended).toBe('stopped');
});

it.each([
  ['no voices', () => (speechState.voices = [])],
  ['a failing voice list', () => speechState.failNextVoices(1)],
])('with %s it shows the no-voices line for en-US', async (_case, arrange) => {
  // Does not use open, since that would put a voice list in place itself. The arrange step runs
  // before render because the voices are requested on mount.
  storeSignedInDriver();
  arrange();
  render(<VoiceSettingsScreen />, { wrapper: SignedInProviders });
  await screen.findByText('Voice Guidance');
  await act(flushPromises);
  expect(localeText()).toHaveTextContent('Locale: English (United States)');
  expect(screen.getByText('No local voices found for English (United States).')).toBeTruthy();
  fireEvent.press(localeBar());
  // The lookahead leaves out locale-bar and locale-text, which are always part of the bar. What
  // remains would be list entries, and there must be none even with the list open.
  expect(screen.queryAllByTestId(/^locale-(?!bar$|text$)/)).toEqual([]);
});

it('"Play Test Sound" in the header has a fingertip-sized touch area', async () => {
  await open();
  // The button sets no label of its own, so its accessible name comes from the text inside it.
  const button = screen.getByRole('button', { name: 'Play Test Sound' });
  expect(touchAreaMin(button)).toBeGreaterThanOrEqual(TOUCH_MIN);
});
