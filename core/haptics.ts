/*
 * Turns the app's haptic events into expo-haptics calls, filtered by the driver's settings.
 * `configure` replaces one module-level `config`, which later calls read. The named operations
 * pass through `playIfOn`, which checks the master switch and the operation's own switch, while
 * `test` checks only the master; both then reach `play`, which picks the feedback. Calls are
 * fire-and-forget, so a platform failure neither returns nor throws anything to the caller.
 */
import {
  ImpactFeedbackStyle,
  NotificationFeedbackType,
  impactAsync,
  notificationAsync,
} from 'expo-haptics';

export type HapticIntensity = 'light' | 'medium' | 'heavy';

/** The driver's haptic settings, as the settings store holds them. */
export interface HapticSettings {
  hapticEnabled: boolean;
  hapticIntensity: HapticIntensity;
  hapticOnTap: boolean;
  hapticOnSuccess: boolean;
  hapticOnWarning: boolean;
  hapticOnError: boolean;
  hapticOnToggle: boolean;
  hapticOnHeavy: boolean;
}

export type HapticKind = 'tap' | 'success' | 'warning' | 'error' | 'toggle' | 'heavy';

interface HapticConfig {
  enabled: boolean;
  intensity: HapticIntensity;
  tap: boolean;
  success: boolean;
  warning: boolean;
  error: boolean;
  toggle: boolean;
  heavy: boolean;
}

const IMPACT_STYLES: Record<HapticIntensity, ImpactFeedbackStyle> = {
  light: ImpactFeedbackStyle.Light,
  medium: ImpactFeedbackStyle.Medium,
  heavy: ImpactFeedbackStyle.Heavy,
};

let config: HapticConfig = {
  enabled: true,
  intensity: 'medium',
  tap: true,
  success: true,
  warning: true,
  error: true,
  toggle: true,
  heavy: true,
};

// Feedback is a nicety: devices without a vibrator reject, and that must never
// reach the screen that asked for it.
function fire(start: () => Promise<void>): void {
  try {
    // The `catch` on the promise takes a later rejection; the surrounding `try` takes only a throw
    // made during the call itself.
    start().catch(() => undefined);
  } catch {
    // the native module may be missing altogether
  }
}

function impact(style: ImpactFeedbackStyle): void {
  fire(() => impactAsync(style));
}

function notify(type: NotificationFeedbackType): void {
  fire(() => notificationAsync(type));
}

function impactAtIntensity(): void {
  // Falls back to medium when the intensity held at run time is not one of the three.
  impact(IMPACT_STYLES[config.intensity] ?? ImpactFeedbackStyle.Medium);
}

function play(kind: HapticKind): void {
  switch (kind) {
    case 'tap':
    case 'toggle':
      impactAtIntensity();
      return;
    case 'success':
      notify(NotificationFeedbackType.Success);
      return;
    case 'warning':
      notify(NotificationFeedbackType.Warning);
      return;
    case 'error':
      notify(NotificationFeedbackType.Error);
      return;
    case 'heavy':
      impact(ImpactFeedbackStyle.Heavy);
      return;
  }
}

function playIfOn(kind: HapticKind): void {
  // `config[kind]` works because the switches in HapticConfig carry the same names as the kinds; a
  // new kind needs a field there too.
  if (config.enabled && config[kind]) play(kind);
}

/**
 * Typed as plain strings so `test` can check any text; the compiler does not keep it in step with
 * HapticKind, and a kind left out here is silently ignored by `test`.
 */
const KINDS: readonly string[] = ['tap', 'success', 'warning', 'error', 'toggle', 'heavy'];

export const HapticService = {
  configure(settings: HapticSettings): void {
    config = {
      enabled: settings.hapticEnabled,
      intensity: settings.hapticIntensity,
      tap: settings.hapticOnTap,
      success: settings.hapticOnSuccess,
      warning: settings.hapticOnWarning,
      error: settings.hapticOnError,
      toggle: settings.hapticOnToggle,
      heavy: settings.hapticOnHeavy,
    };
  },
  tap(): void {
    playIfOn('tap');
  },
  success(): void {
    playIfOn('success');
  },
  warning(): void {
    playIfOn('warning');
  },
  error(): void {
    playIfOn('error');
  },
  toggle(): void {
    playIfOn('toggle');
  },
  heavy(): void {
    playIfOn('heavy');
  },
  /** Plays a pattern for the settings screen's try buttons: only the master switch applies. */
  test(kind: string): void {
    if (config.enabled && KINDS.includes(kind)) play(kind as HapticKind);
  },
};
