import type { HapticSettings } from '@/core/haptics';
import type { PricingStrategy, StrategyTax } from '@/core/types';

/** The device's own pickup and service radius (not the profile's home area). */
export interface ServiceAreaSettings {
  pickupRangeEnabled: boolean;
  pickupRangeMiles: number;
  serviceRadiusEnabled: boolean;
  serviceRadiusMiles: number;
  serviceCenter: { longitude: number; latitude: number } | null;
}

export type UnitSystem = 'imperial' | 'metric';
export type ThemeMode = 'auto' | 'day' | 'night';
export type MapThemeMode = 'off' | 'time' | 'manual';

/** The driver's settings, stored per driver on the device and mirrored to the server. */
export interface AppSettings extends HapticSettings {
  unitSystem: UnitSystem;
  enableSmartZoom: boolean;
  /** speed in km/h */
  smartZoomThreshold: number;
  smartZoomNear: number;
  smartZoomFar: number;
  staticZoomLevel: number;
  enable3DNavigation: boolean;
  /** degrees */
  autoTiltAngle: number;
  show3DBuildings: boolean;
  themeMode: ThemeMode;
  mapThemeMode: MapThemeMode;
  mapManualMode: 'day' | 'night';
  dayMapStyle: string;
  nightMapStyle: string;
  mapViewMode: string;
  showNextTurn: boolean;
  showSecondTurn: boolean;
  enableVoiceNav: boolean;
  /** 0 to 1 */
  voiceVolume: number;
  /** "" = the speech engine's default voice */
  voiceIdentifier: string;
  readChatAloud: boolean;
  alertSoundEnabled: boolean;
  /** "ring1" to "ring5" */
  alertRingtone: string;
  /** 0 to 1 */
  alertVolume: number;
  alertVibrationEnabled: boolean;
  alertVisualEnabled: boolean;
  alertFlashColor: string;
  serviceArea: ServiceAreaSettings;
  /** one to four strategies, ids 1 to 4 */
  pricingStrategies: PricingStrategy[];
  tosInitialAgreed: boolean;
  tosMonthAgreed: boolean;
  /** ISO 8601 */
  tosLastAgreedTimestamp: string | null;
  dayStartHour: number;
  nightStartHour: number;
}

export type SettingKey = keyof AppSettings;

/** The wait after the last change before the backend hears of a batch. */
export const SETTINGS_SYNC_DELAY_MS = 2000;

export const MAX_STRATEGIES = 4;
export const MAX_STRATEGIES_MESSAGE = 'Maximum of 4 strategies allowed';

/** Kept on the device only: strategies travel as the profile's pricing, the service area never leaves. */
export const LOCAL_ONLY_KEYS: readonly SettingKey[] = ['pricingStrategies', 'serviceArea'];

export const HAPTIC_KEYS = [
  'hapticEnabled',
  'hapticIntensity',
  'hapticOnTap',
  'hapticOnSuccess',
  'hapticOnWarning',
  'hapticOnError',
  'hapticOnToggle',
  'hapticOnHeavy',
] as const satisfies readonly SettingKey[];

export type HapticSettingKey = (typeof HAPTIC_KEYS)[number];

export const DEFAULT_TAX: Readonly<StrategyTax> = Object.freeze({
  enabled: false,
  type: 'percentage',
  value: null,
});

export const DEFAULT_SERVICE_AREA: Readonly<ServiceAreaSettings> = Object.freeze({
  pickupRangeEnabled: false,
  pickupRangeMiles: 7,
  serviceRadiusEnabled: false,
  serviceRadiusMiles: 10,
  serviceCenter: null,
});

/** A fresh copy of the default strategy; nested lists are never shared with the constant. */
export function copyDefaultStrategy(overrides: Partial<PricingStrategy> = {}): PricingStrategy {
  return {
    id: 1,
    name: 'Default',
    description: 'Initial Strategy',
    isActive: true,
    distanceUnit: 'miles',
    currency: 'USD',
    baseFeeEnabled: false,
    baseFee: null,
    distanceFeesEnabled: false,
    distanceRates: [{ from: 0, to: null, rate: null }],
    timeFeesEnabled: false,
    timeRates: [{ from: 0, to: null, rate: null }],
    taxPrimary: { ...DEFAULT_TAX },
    taxSecondary: { ...DEFAULT_TAX },
    ...overrides,
  };
}

export const DEFAULT_PRICING_STRATEGY: Readonly<PricingStrategy> =
  Object.freeze(copyDefaultStrategy());

/** The record at start and after sign-out, as a fresh copy. */
export function defaultSettings(): AppSettings {
  return {
    unitSystem: 'imperial',
    enableSmartZoom: true,
    smartZoomThreshold: 10,
    smartZoomNear: 20,
    smartZoomFar: 17.5,
    staticZoomLevel: 15,
    enable3DNavigation: true,
    autoTiltAngle: 45,
    show3DBuildings: false,
    themeMode: 'auto',
    mapThemeMode: 'off',
    mapManualMode: 'day',
    dayMapStyle: 'liberty',
    nightMapStyle: 'night-custom',
    mapViewMode: '3d',
    showNextTurn: true,
    showSecondTurn: true,
    enableVoiceNav: true,
    voiceVolume: 1,
    voiceIdentifier: '',
    readChatAloud: true,
    alertSoundEnabled: true,
    alertRingtone: 'ring4',
    alertVolume: 0.8,
    alertVibrationEnabled: true,
    alertVisualEnabled: true,
    alertFlashColor: '#FFB800',
    serviceArea: { ...DEFAULT_SERVICE_AREA },
    hapticEnabled: true,
    hapticIntensity: 'medium',
    hapticOnTap: true,
    hapticOnSuccess: true,
    hapticOnWarning: true,
    hapticOnError: true,
    hapticOnToggle: true,
    hapticOnHeavy: true,
    pricingStrategies: [copyDefaultStrategy()],
    tosInitialAgreed: false,
    tosMonthAgreed: false,
    tosLastAgreedTimestamp: null,
    dayStartHour: 6,
    nightStartHour: 18,
  };
}

/** The default record, frozen, for readers that only compare against it. */
export const DEFAULT_SETTINGS: Readonly<AppSettings> = Object.freeze(defaultSettings());

// ---- storage keys --------------------------------------------------------

export const UNSCOPED_SETTINGS_KEY = 'app_settings';

/** Where the record lives: per driver while one is known. */
export function settingsStorageKey(driverId: string | null): string {
  return driverId ? `${UNSCOPED_SETTINGS_KEY}_${driverId}` : UNSCOPED_SETTINGS_KEY;
}

/** The driver's settings keys not yet confirmed by the server (outside the "app_settings_" prefix). */
export function pendingSyncStorageKey(driverId: string): string {
  return `settings_sync_pending_${driverId}`;
}

/** Set while the driver's pricing has changes the server has not taken. */
export function pendingPricingStorageKey(driverId: string): string {
  return `pricing_push_pending_${driverId}`;
}
