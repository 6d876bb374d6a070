/*
 * Plays a ringtone preview or a complete test alert and exposes the state that the screen draws
 * from. The preview marks one ringtone until a second tap or a timer clears it, and a sequence
 * number keeps overtaken taps from touching a newer mark. The test runs sound, vibration and flash
 * as enabled, and one timer ends it. Both remember the id of the sound they started, so that a
 * later stop can be limited to it.
 */
import { useEffect, useRef, useState } from 'react';

import { HapticService } from '@/core/haptics';
import { currentSoundId, previewRingtone, stopSoundIfCurrent } from '@/driving/alertSound';

import { PREVIEW_MARK_MS, TEST_ALERT_MS } from './alertOptions';

type Timer = ReturnType<typeof setTimeout>;

export interface AlertTestSettings {
  alertSoundEnabled: boolean;
  alertRingtone: string;
  alertVolume: number;
  alertVibrationEnabled: boolean;
  alertVisualEnabled: boolean;
}

const logSoundFailure = (error: unknown) => console.warn('[AlertSettings] Sound failed:', error);

/**
 * Resetting to null also makes a repeated call harmless.
 */
function clear(timer: { current: Timer | null }): void {
  if (timer.current !== null) clearTimeout(timer.current);
  timer.current = null;
}

/**
 * The ride alert screen's ringtone preview and whole-alert test. Each stops
 * only its own sound, and only while nothing else has taken over the player.
 */
export function useAlertPreview(settings: AlertTestSettings) {
  const [previewingId, setPreviewingId] = useState<string | null>(null);
  const [flashVisible, setFlashVisible] = useState(false);
  const [testing, setTesting] = useState(false);

  const markTimer = useRef<Timer | null>(null);
  const testTimer = useRef<Timer | null>(null);
  const previewSound = useRef<number | null>(null);
  // Set before the re-render, so a quick second tap is already refused.
  const testRunning = useRef(false);
  // Grows with every tap; a handler whose own number is no longer current has been overtaken while
  // it was awaiting.
  const previewSeq = useRef(0);

  // Cancels both timers on unmount, so neither fires for a screen that is gone.
  useEffect(
    () => () => {
      clear(markTimer);
      clear(testTimer);
    },
    [],
  );

  const handlePreview = async (ringtoneId: string): Promise<void> => {
    previewSeq.current += 1;
    const seq = previewSeq.current;
    clear(markTimer);
    // Tapping the marked ringtone again stops it instead of restarting it.
    if (ringtoneId === previewingId) {
      const sound = previewSound.current;
      previewSound.current = null;
      if (sound !== null) await stopSoundIfCurrent(sound);
      if (seq === previewSeq.current) setPreviewingId(null);
      return;
    }
    setPreviewingId(ringtoneId);
    const playing = previewRingtone(ringtoneId, settings.alertVolume);
    // Read before awaiting, because another sound may hold the player by the time the promise
    // settles.
    previewSound.current = currentSoundId();
    await playing;
    // A later tap owns the mark now.
    if (seq !== previewSeq.current) return;
    // The mark runs for PREVIEW_MARK_MS from the moment the promise settles, not from the tap.
    // Once it is cleared, tapping the same ringtone plays it again.
    markTimer.current = setTimeout(() => {
      markTimer.current = null;
      previewSound.current = null;
      setPreviewingId(null);
    }, PREVIEW_MARK_MS);
  };

  const runTest = (): void => {
    if (testRunning.current) return;
    testRunning.current = true;
    setTesting(true);
    if (settings.alertVisualEnabled) setFlashVisible(true);
    // Local to this run and captured by the timer below, so the test never mixes its sound up with
    // the preview's.
    let testSound: number | null = null;
    if (settings.alertSoundEnabled) {
      // Not awaited, so vibration and the end timer start at once and a sound failure cannot hold
      // up the test.
      previewRingtone(settings.alertRingtone, settings.alertVolume).catch(logSoundFailure);
      testSound = currentSoundId();
    }
    if (settings.alertVibrationEnabled) HapticService.warning();
    testTimer.current = setTimeout(() => {
      testTimer.current = null;
      setFlashVisible(false);
      if (testSound !== null) stopSoundIfCurrent(testSound).catch(logSoundFailure);
      testRunning.current = false;
      setTesting(false);
    }, TEST_ALERT_MS);
  };

  return { previewingId, handlePreview, flashVisible, testing, runTest };
}
