/*
 * Holds the settings index as data and decides whether a profile flag counts as on. Each section
 * groups rows, and a row carries its texts, its glyph and the route it leads to, so adding an
 * entry means adding a row here. Section and row order in the arrays is the display order. The
 * flag helper is independent of the links.
 */
import type { GlyphName } from '@/core/ui/Glyph';

export interface SettingsLink {
  title: string;
  subtitle: string;
  glyph: GlyphName;
  /**
   * A plain string, so the compiler does not check that a screen exists at this path; renaming a
   * screen means changing its row as well.
   */
  route: string;
}

export interface SettingsLinkSection {
  title: string;
  /**
   * Readonly, because the list is one shared constant that its users must not reorder or extend.
   */
  rows: readonly SettingsLink[];
}

/** The link sections of the settings index, in the order they are shown. */
export const SETTINGS_SECTIONS: readonly SettingsLinkSection[] = [
  {
    title: 'Alerts & Notifications',
    rows: [
      {
        title: 'Ride Alerts',
        subtitle: 'Sound, Vibration & Visual',
        glyph: 'notifications-outline',
        route: '/(main)/settings/alerts',
      },
      {
        title: 'Haptic Settings',
        subtitle: 'Vibration Controls',
        glyph: 'phone-portrait-outline',
        route: '/(main)/settings/haptics',
      },
    ],
  },
  {
    title: 'Operational Logic',
    rows: [
      {
        title: 'Service Area',
        subtitle: 'Pickup range & Geofencing',
        glyph: 'map-outline',
        route: '/(main)/settings/service-area',
      },
      {
        title: 'Pricing Strategy',
        subtitle: 'Manage rates & fees',
        glyph: 'pricetag-outline',
        route: '/(main)/settings/pricing',
      },
      {
        title: 'Payment Types',
        subtitle: 'Methods you accept',
        glyph: 'wallet-outline',
        route: '/(main)/settings/payment-types',
      },
    ],
  },
  {
    title: 'Map & Display',
    rows: [
      {
        title: 'Smart Zoom',
        subtitle: 'Dynamic zoom based on speed',
        glyph: 'speedometer-outline',
        route: '/(main)/settings/smart-zoom',
      },
      {
        title: 'Auto Tilt',
        subtitle: '3D perspective settings',
        glyph: 'videocam-outline',
        route: '/(main)/settings/auto-tilt',
      },
      {
        title: 'Style Preferences',
        subtitle: 'Day/Night modes & Styles',
        glyph: 'color-palette-outline',
        route: '/(main)/settings/map-theme',
      },
    ],
  },
  {
    title: 'Directions',
    rows: [
      {
        title: 'Navigation Display',
        subtitle: 'Overlays & Turn Indicators',
        glyph: 'layers-outline',
        route: '/(main)/settings/navigation-display',
      },
      {
        title: 'Voice Navigation',
        subtitle: 'Volume & Voice Selection',
        glyph: 'mic-outline',
        route: '/(main)/settings/voice',
      },
    ],
  },
];

export type ProfileFlag = 'searchableByCode' | 'allowFavorite';

/** An absent flag, or an absent flags record, counts as on. */
export function flagIsOn(
  flags: Partial<Record<ProfileFlag, boolean>> | undefined,
  flag: ProfileFlag,
): boolean {
  // Only an explicit false turns a flag off: undefined and {} both give true, and { allowFavorite:
  // false } leaves searchableByCode on.
  return flags?.[flag] !== false;
}
