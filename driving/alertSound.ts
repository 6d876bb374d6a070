/**
 * The app's one way to play and stop the ride alert sounds: the offer card and
 * the ride alert settings both go through here, so at most one sound plays.
 */
import { safeAlertSound } from '@/ride/alertSounds';
import { getRideOverlayModule, RideOverlay } from '@/ride/rideOverlay';

export interface RingtoneOption {
  id: string;
  label: string;
}

export const RINGTONE_OPTIONS: readonly RingtoneOption[] = Object.freeze([
  { id: 'ring1', label: 'Chime' },
  { id: 'ring2', label: 'Pulse' },
  { id: 'ring3', label: 'Velvet' },
  { id: 'ring4', label: 'Dark Fire' },
  { id: 'ring5', label: 'Dark Bass' },
]);

/** How long a ringtone preview may play before it is cut off. */
export const PREVIEW_LIMIT_MS = 4000;

let previewStopTimer: ReturnType<typeof setTimeout> | null = null;
// Raised by every play, so a preview whose play was overtaken starts no stop timer.
let playGeneration = 0;

function clearPreviewStop(): void {
  if (previewStopTimer !== null) {
    clearTimeout(previewStopTimer);
    previewStopTimer = null;
  }
}

function clampVolume(volume: number): number {
  if (!Number.isFinite(volume)) return 1;
  return Math.min(1, Math.max(0, volume));
}

/** Stops whatever alert or preview sound is playing; never fails. */
export async function stopAlert(): Promise<void> {
  try {
    if (typeof getRideOverlayModule()?.stopSound === 'function') RideOverlay.stopSound();
  } catch {
    // nothing to stop
  }
}

/** Hands a sound to the player (stopping the one before); never fails. */
export async function playAlert(soundName: string, volume = 1, loop = true): Promise<void> {
  playGeneration += 1;
  // A real offer's alert must never be cut off by a preview started just before it.
  if (loop) clearPreviewStop();
  try {
    await stopAlert();
    const name = safeAlertSound(soundName);
    const level = clampVolume(volume);
    console.log(`[AlertSound] Playing ${name} at volume ${level} loop=${loop}`);
    if (typeof getRideOverlayModule()?.playSound === 'function') {
      RideOverlay.playSound({ soundName: name, volume: level, loop });
    } else {
      console.warn('[AlertSound] Native playSound not available');
    }
  } catch (error) {
    console.error('[AlertSound] Failed to play alert:', error);
  }
}

/** Plays a ringtone once, for at most PREVIEW_LIMIT_MS. */
export async function previewRingtone(ringtoneId: string, volume = 1): Promise<void> {
  clearPreviewStop();
  const playing = playAlert(ringtoneId, volume, false);
  const generation = playGeneration;
  await playing;
  // Another sound started while this one was being handed over: it is not ours to stop.
  if (generation !== playGeneration) return;
  clearPreviewStop();
  previewStopTimer = setTimeout(() => {
    previewStopTimer = null;
    stopAlert().catch(() => undefined);
  }, PREVIEW_LIMIT_MS);
}

/** Identifies the sound handed to the player last; read it right after starting a preview. */
export function currentSoundId(): number {
  return playGeneration;
}

/**
 * Stops the sound only while the one identified is still the last started, so
 * ending an old preview never cuts off an offer alert or a newer preview.
 */
export async function stopSoundIfCurrent(soundId: number): Promise<void> {
  if (soundId === playGeneration) await stopAlert();
}
