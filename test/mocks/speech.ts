import type * as Speech from 'expo-speech';

type SpeechApi = Pick<
  typeof Speech,
  | 'speak'
  | 'stop'
  | 'pause'
  | 'resume'
  | 'isSpeakingAsync'
  | 'getAvailableVoicesAsync'
  | 'maxSpeechInputLength'
  | 'VoiceQuality'
>;

export type SpeechOptions = Speech.SpeechOptions;
export type Voice = Speech.Voice;

/** One text handed to the engine, with its options and how it ended. */
export class FakeUtterance {
  ended: 'done' | 'stopped' | 'error' | null = null;

  constructor(
    readonly text: string,
    readonly options: SpeechOptions,
  ) {}

  /** The engine finished saying it. */
  finish(): void {
    this.ended = 'done';
    this.options.onDone?.();
  }

  /** The engine failed while saying it. */
  fail(error: Error = new Error('TTS engine error')): void {
    this.ended = 'error';
    this.options.onError?.(error);
  }

  /** The engine reports it stopped (normally after `stop`). */
  reportStopped(): void {
    this.ended = 'stopped';
    this.options.onStopped?.();
  }
}

const DEFAULT_VOICES: Voice[] = [
  {
    identifier: 'en-us-x-sfg-local',
    name: 'en-us-x-sfg-local',
    quality: 'Default' as Speech.VoiceQuality,
    language: 'en-US',
  },
  {
    identifier: 'en-gb-x-gba-local',
    name: 'en-gb-x-gba-local',
    quality: 'Enhanced' as Speech.VoiceQuality,
    language: 'en-GB',
  },
];

/** The text-to-speech engine's state, for tests to drive and inspect. */
class SpeechState {
  /** Every utterance handed to the engine, in order. */
  utterances: FakeUtterance[] = [];
  voices: Voice[] = [...DEFAULT_VOICES];
  stopCalls = 0;
  /**
   * When true, `stop` resolves without reporting "stopped"; the reports wait
   * in `heldStops` until `releaseStops()`, like a late native event.
   */
  holdStopReports = false;
  heldStops: FakeUtterance[] = [];
  private failVoicesCount = 0;

  /** The utterance the engine is saying now (the oldest not yet ended). */
  get current(): FakeUtterance | undefined {
    return this.utterances.find((u) => u.ended === null && !this.heldStops.includes(u));
  }

  get spokenTexts(): string[] {
    return this.utterances.map((u) => u.text);
  }

  finishCurrent(): void {
    const u = this.current;
    if (!u) throw new Error('Nothing is being spoken');
    u.finish();
  }

  failCurrent(error?: Error): void {
    const u = this.current;
    if (!u) throw new Error('Nothing is being spoken');
    u.fail(error);
  }

  /** The next `count` voice listings fail. */
  failNextVoices(count = 1): void {
    this.failVoicesCount = count;
  }

  releaseStops(): void {
    const held = this.heldStops;
    this.heldStops = [];
    for (const u of held) u.reportStopped();
  }

  takeVoiceFailure(): boolean {
    if (this.failVoicesCount <= 0) return false;
    this.failVoicesCount -= 1;
    return true;
  }

  reset(): void {
    this.utterances = [];
    this.voices = [...DEFAULT_VOICES];
    this.stopCalls = 0;
    this.holdStopReports = false;
    this.heldStops = [];
    this.failVoicesCount = 0;
  }
}

export const speechState = new SpeechState();

export const speechMock: SpeechApi = {
  VoiceQuality: { Default: 'Default', Enhanced: 'Enhanced' } as typeof Speech.VoiceQuality,
  maxSpeechInputLength: 4000,
  speak: (text, options = {}) => {
    speechState.utterances.push(new FakeUtterance(text, options));
  },
  stop: async () => {
    speechState.stopCalls += 1;
    const active = speechState.utterances.filter(
      (u) => u.ended === null && !speechState.heldStops.includes(u),
    );
    if (speechState.holdStopReports) {
      speechState.heldStops.push(...active);
      return;
    }
    for (const u of active) u.reportStopped();
  },
  pause: async () => undefined,
  resume: async () => undefined,
  isSpeakingAsync: async () => speechState.current !== undefined,
  getAvailableVoicesAsync: async () => {
    if (speechState.takeVoiceFailure()) throw new Error('Voices unavailable');
    return [...speechState.voices];
  },
};
