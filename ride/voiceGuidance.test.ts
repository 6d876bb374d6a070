/*
 * Drives the speech queue against a mocked engine in which an utterance ends when the test says
 * so, which makes the order of done, stopped and error reports the test's own choice. Tests act
 * through the service's public calls, then end or fail the current utterance through `speechState`
 * and read back which texts reached the engine. Console output is silenced by spies, some of which
 * also serve as assertions.
 */
import { speechState } from '@/test/mocks/speech';
import { flushPromises } from '@/test/timers';

import { VoiceGuidanceService, type SpeechPriority } from './voiceGuidance';

describe('VoiceGuidanceService', () => {
  let voice: VoiceGuidanceService;
  let log: jest.SpyInstance;
  let warn: jest.SpyInstance;

  beforeEach(() => {
    jest.useFakeTimers();
    // A new instance rather than the exported singleton, so the queue, the speaking flag and the
    // item tags start afresh.
    voice = new VoiceGuidanceService();
    log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  });
  afterEach(() => {
    log.mockRestore();
    warn.mockRestore();
    jest.useRealTimers();
  });

  /** Lets every queued item finish in turn and returns the texts in speaking order. */
  function finishAll(): string[] {
    // A done report starts the next waiting item within the same call, so `current` is set again
    // until the queue runs dry. The result also holds texts started before this call, cut-off ones
    // included.
    while (speechState.current) speechState.finishCurrent();
    return speechState.spokenTexts;
  }

  it('speaks at once when idle; a second text waits until the first is done', () => {
    voice.enqueue('Turn left');
    voice.enqueue('Turn right');
    expect(speechState.spokenTexts).toEqual(['Turn left']);
    expect(voice.isSpeaking).toBe(true);
    speechState.finishCurrent();
    expect(speechState.spokenTexts).toEqual(['Turn left', 'Turn right']);
    speechState.finishCurrent();
    expect(voice.isSpeaking).toBe(false);
  });

  it('speaks waiting items by priority, equal priorities in order of arrival', () => {
    // The engine is idle, so "first" goes out at once despite its low priority; only the five
    // items after it are sorted.
    voice.enqueue('first', {}, 'chat');
    const items: [string, SpeechPriority][] = [
      ['chat 1', 'chat'],
      ['chat 2', 'chat'],
      ['nav 1', 'nav'],
      ['nav 2', 'nav'],
      ['urgent', 'urgent'],
    ];
    for (const [text, priority] of items) voice.enqueue(text, {}, priority);
    expect(finishAll()).toEqual(['first', 'urgent', 'nav 1', 'nav 2', 'chat 1', 'chat 2']);
  });

  it.each([
    ['a nav item behind ten chat items', 'chat', 'nav', 'chat 9'],
    ['a chat item behind ten nav items', 'nav', 'chat', 'nav 9'],
  ] as [string, SpeechPriority, SpeechPriority, string][])(
    'keeps at most ten waiting: %s drops the last waiting one',
    (_label, waitingPriority, newPriority, dropped) => {
      // Occupies the engine, so the ten items that follow all wait and fill the queue exactly to
      // its limit.
      voice.enqueue('speaking now');
      for (let i = 0; i < 10; i += 1) voice.enqueue(`${waitingPriority} ${i}`, {}, waitingPriority);
      // Room is made before the newcomer is sorted in, so the last waiting item goes whatever the
      // newcomer's priority: a chat newcomer still displaces "nav 9".
      voice.enqueue('newcomer', {}, newPriority);
      const waiting = voice.queue.map((item) => item.text);
      expect(waiting).toHaveLength(10);
      expect(waiting).toContain('newcomer');
      expect(waiting).not.toContain(dropped);
    },
  );

  it('speakNow cuts off the current item, drops the waiting ones and says only its text', async () => {
    voice.enqueue('Turn left');
    voice.enqueue('Turn right');
    voice.enqueue('Keep straight');
    await voice.speakNow('You have arrived');
    expect(speechState.stopCalls).toBe(1);
    expect(speechState.utterances[0].ended).toBe('stopped');
    expect(voice.queue).toEqual([]);
    expect(voice.isSpeaking).toBe(true);
    // "Turn left" is listed because `spokenTexts` records what was started, not what was heard to
    // the end.
    expect(finishAll()).toEqual(['Turn left', 'You have arrived']);
    expect(voice.isSpeaking).toBe(false);
  });

  it('ignores a late stopped or done report of the item that speakNow replaced', async () => {
    // Holds back the engine's stopped report until `releaseStops`, so it arrives when the arrival
    // phrase is already the current item.
    speechState.holdStopReports = true;
    voice.enqueue('Turn left');
    const old = speechState.utterances[0];
    await voice.speakNow('You have arrived');
    speechState.releaseStops();
    expect(voice.isSpeaking).toBe(true);
    old.finish();
    expect(voice.isSpeaking).toBe(true);
    voice.enqueue('Next prompt');
    // The new prompt has to wait, which shows that neither late report freed the engine; it
    // follows once the arrival phrase itself is done.
    expect(speechState.spokenTexts).toEqual(['Turn left', 'You have arrived']);
    speechState.finishCurrent();
    expect(speechState.spokenTexts).toEqual(['Turn left', 'You have arrived', 'Next prompt']);
  });

  it('stop halts speech and empties the queue; while idle it only empties the queue', async () => {
    await voice.stop();
    expect(speechState.stopCalls).toBe(0);

    voice.enqueue('Turn left');
    voice.enqueue('Turn right');
    await voice.stop();
    expect(speechState.stopCalls).toBe(1);
    expect(voice.isSpeaking).toBe(false);
    expect(voice.queue).toEqual([]);
    // Lets pending promise callbacks run, so a wrongly started second item would show up in the
    // list.
    await flushPromises();
    expect(speechState.spokenTexts).toEqual(['Turn left']);
  });

  it('a stopped report does not start the next item', () => {
    voice.enqueue('one');
    voice.enqueue('two');
    // Reports a stop the service did not ask for: the item still carries the current tag, so
    // speaking ends, but "two" stays in the queue.
    speechState.utterances[0].reportStopped();
    expect(voice.isSpeaking).toBe(false);
    expect(speechState.spokenTexts).toEqual(['one']);
  });

  it('logs a speech error and moves on to the next item', () => {
    voice.enqueue('one');
    voice.enqueue('two');
    speechState.failCurrent(new Error('engine broke'));
    expect(warn).toHaveBeenCalledWith('[VoiceGuidance] Speech error:', expect.any(Error));
    expect(speechState.spokenTexts).toEqual(['one', 'two']);
  });

  it.each([
    ['no options', {}, { volume: 1 }],
    [
      'a volume and a voice',
      { volume: 0.4, voice: 'en-gb-x-gba-local' },
      { volume: 0.4, voice: 'en-gb-x-gba-local' },
    ],
    ['an empty voice', { volume: 0.7, voice: '' }, { volume: 0.7 }],
    ['a volume that is not a number', { volume: Number.NaN }, { volume: 1 }],
  ])('hands the engine rate 0.9 and pitch 1 with %s', (_label, options, expected) => {
    voice.enqueue('Hello', options);
    // The three callbacks are created anew for each item, so they are split off and checked only
    // for being functions; the rest can be compared by value.
    const { onDone, onError, onStopped, ...handed } = speechState.utterances[0].options;
    expect(handed).toEqual({ rate: 0.9, pitch: 1, ...expected });
    expect([onDone, onError, onStopped].every((f) => typeof f === 'function')).toBe(true);
    // No priority was passed, so the log line must show the default, nav.
    expect(log.mock.calls[0][0]).toMatch(/^\[VoiceGuidance\] .*nav.*Hello/);
  });

  it('lists the engine voices, or none when the engine fails', async () => {
    expect((await voice.getVoices()).map((v) => v.language)).toEqual(['en-US', 'en-GB']);
    speechState.failNextVoices();
    expect(await voice.getVoices()).toEqual([]);
    expect(warn).toHaveBeenCalledWith('[VoiceGuidance] Failed to get voices', expect.any(Error));
  });
});
