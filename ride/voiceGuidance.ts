/**
 * The app's one voice: texts go to the device's text-to-speech engine one at
 * a time, most urgent first. Navigation queues its turn prompts; the arrival
 * phrase and the voice settings' samples cut in with `speakNow`.
 */
import * as Speech from 'expo-speech';

export type SpeechPriority = 'urgent' | 'nav' | 'chat';

export interface SpeechOptions {
  /** 0..1; anything that is not a number speaks at 1. */
  volume?: number;
  /** Engine voice identifier; empty or missing uses the engine's default. */
  voice?: string;
}

export interface SpeechItem {
  text: string;
  priority: SpeechPriority;
  options: SpeechOptions;
}

export type Voice = Speech.Voice;

const PRIORITY_ORDER: Record<SpeechPriority, number> = { urgent: 0, nav: 1, chat: 2 };
export const MAX_QUEUE_LENGTH = 10;
const SPEECH_RATE = 0.9;
const SPEECH_PITCH = 1;

export class VoiceGuidanceService {
  private speaking = false;
  private waiting: SpeechItem[] = [];
  /**
   * Tag of the item at the engine. Engine reports for any other tag belong to
   * an item that was cut off, and must not touch the current one's state.
   */
  private currentTag = 0;
  private nextTag = 0;

  get isSpeaking(): boolean {
    return this.speaking;
  }

  /** The items waiting, in speaking order (a copy). */
  get queue(): SpeechItem[] {
    return [...this.waiting];
  }

  enqueue(text: string, options: SpeechOptions = {}, priority: SpeechPriority = 'nav'): void {
    if (this.waiting.length >= MAX_QUEUE_LENGTH) {
      // The last waiting item is the newest of the lowest priority present.
      this.waiting.pop();
    }
    this.waiting.push({ text, priority, options });
    // Array sort is stable: equal priorities keep their order of arrival.
    this.waiting.sort((a, b) => PRIORITY_ORDER[a.priority] - PRIORITY_ORDER[b.priority]);
    if (!this.speaking) this.processQueue();
  }

  async speakNow(text: string, options: SpeechOptions = {}): Promise<void> {
    this.waiting = [];
    if (this.speaking) await this.halt();
    this.playItem({ text, priority: 'urgent', options });
  }

  async stop(): Promise<void> {
    this.waiting = [];
    if (this.speaking) await this.halt();
  }

  async getVoices(): Promise<Voice[]> {
    try {
      return await Speech.getAvailableVoicesAsync();
    } catch (error) {
      console.warn('[VoiceGuidance] Failed to get voices', error);
      return [];
    }
  }

  processQueue(): void {
    if (this.speaking) return;
    const next = this.waiting.shift();
    if (next) this.playItem(next);
  }

  playItem(item: SpeechItem): void {
    this.nextTag += 1;
    const tag = this.nextTag;
    this.currentTag = tag;
    this.speaking = true;
    const { volume, voice } = item.options;
    console.log(
      `[VoiceGuidance] Speaking (${item.priority}): "${item.text}" volume=${String(volume)} voice=${String(voice)}`,
    );

    const isCurrent = () => this.currentTag === tag;
    const finished = (next: boolean) => {
      if (!isCurrent()) return;
      this.speaking = false;
      this.currentTag = 0;
      if (next) this.processQueue();
    };
    const speechOptions: Speech.SpeechOptions = {
      volume: typeof volume === 'number' && Number.isFinite(volume) ? volume : 1,
      rate: SPEECH_RATE,
      pitch: SPEECH_PITCH,
      onDone: () => finished(true),
      onError: (error: Error) => {
        if (!isCurrent()) return;
        console.warn('[VoiceGuidance] Speech error:', error);
        finished(true);
      },
      // A stopped item was cut off on purpose: it never starts the next one.
      onStopped: () => finished(false),
    };
    if (voice) speechOptions.voice = voice;

    try {
      Speech.speak(item.text, speechOptions);
    } catch (error) {
      console.warn('[VoiceGuidance] Speech error:', error);
      finished(true);
    }
  }

  private async halt(): Promise<void> {
    // Forget the current item first, so its own late "stopped" report is ignored.
    this.currentTag = 0;
    try {
      await Speech.stop();
    } catch (error) {
      console.warn('[VoiceGuidance] Failed to stop speech:', error);
    }
    // Another call may have started a new item while the engine stopped.
    if (this.currentTag === 0) this.speaking = false;
  }
}

export const VoiceGuidance = new VoiceGuidanceService();
