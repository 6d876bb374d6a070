/** The alert sounds the app ships; the native player knows no others. */
export const ALERT_SOUND_NAMES = ['ring1', 'ring2', 'ring3', 'ring4', 'ring5'] as const;

export type AlertSoundName = (typeof ALERT_SOUND_NAMES)[number];

export const DEFAULT_ALERT_SOUND: AlertSoundName = 'ring1';

/** A stored or passed sound name, or "ring1" when it names no shipped sound. */
export function safeAlertSound(name: unknown): AlertSoundName {
  return (ALERT_SOUND_NAMES as readonly unknown[]).includes(name)
    ? (name as AlertSoundName)
    : DEFAULT_ALERT_SOUND;
}
