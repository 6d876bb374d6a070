/** The flash colours the driver can choose, in the order shown; the stored value is the colour text. */
export const FLASH_COLORS: readonly { color: string; label: string }[] = [
  { color: '#FFB800', label: 'Amber' },
  { color: '#FF3B30', label: 'Red' },
  { color: '#FF6B00', label: 'Orange' },
  { color: '#34C759', label: 'Green' },
  { color: '#007AFF', label: 'Blue' },
  { color: '#AF52DE', label: 'Purple' },
  { color: '#FF2D92', label: 'Pink' },
  { color: '#FFFFFF', label: 'White' },
];

export const ALERT_VOLUME_MIN = 0.1;
export const ALERT_VOLUME_MAX = 1;
export const ALERT_VOLUME_STEP = 0.05;

/** How long "Test Alert" plays sound and flash. */
export const TEST_ALERT_MS = 3000;
/** How long a ringtone row shows "stop" after its preview started; the preview cuts itself off then. */
export const PREVIEW_MARK_MS = 4000;

/** 0.8 -> "80%". */
export function volumePercent(volume: number): string {
  return `${Math.round(volume * 100)}%`;
}

/** The checkmark on a chosen swatch: black on the light colours, white on the rest. */
export function checkmarkColorOn(color: string): string {
  return color === '#FFFFFF' || color === '#FFB800' ? '#000000' : '#ffffff';
}
