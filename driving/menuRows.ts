/** The side menu's rows and the rules of its button and badges. */

export type MenuGlyph =
  | 'map-outline'
  | 'chatbubbles-outline'
  | 'qr-code-outline'
  | 'cash-outline'
  | 'time-outline'
  | 'settings-outline';

export type MenuRoute =
  '/' | '/conversations' | '/show-code' | '/earnings' | '/ride-history' | '/settings';

export interface MenuRow {
  label: string;
  icon: MenuGlyph;
  route: MenuRoute;
  /** Whether the row carries the chat's unread count. */
  showsUnread: boolean;
}

export const MENU_ROWS: readonly MenuRow[] = Object.freeze([
  { label: 'Home (Map)', icon: 'map-outline', route: '/', showsUnread: false },
  { label: 'Messages', icon: 'chatbubbles-outline', route: '/conversations', showsUnread: true },
  { label: 'Show Code', icon: 'qr-code-outline', route: '/show-code', showsUnread: false },
  { label: 'Earnings', icon: 'cash-outline', route: '/earnings', showsUnread: false },
  { label: 'Ride History', icon: 'time-outline', route: '/ride-history', showsUnread: false },
  { label: 'Settings', icon: 'settings-outline', route: '/settings', showsUnread: false },
]);

export const NAVIGATE_TO_LABEL = 'Navigate To...';
export const MENU_VERSION_LABEL = 'v1.1.5 (Driver)';

/** The drawer closes first; the route opens once it is out of the way. */
export const MENU_ROUTE_DELAY_MS = 100;

/** The home route opens the menu; every other route gets a back button instead. */
export function isHomePath(pathname: string | null | undefined): boolean {
  return pathname === '/' || pathname === '/index';
}

/** A badge's text, or null when no badge shows. */
export function badgeText(count: number | null | undefined): string | null {
  if (typeof count !== 'number' || !Number.isFinite(count) || count <= 0) return null;
  return count > 99 ? '99+' : String(Math.floor(count));
}
