/**
 * Holds the permission list of the onboarding with the pure functions that update it, print it and
 * derive the next step from it. A screen list starts as copies of one shared template, each new
 * status gives a new list, and the decision reads that list together with the running-check flag
 * and the terms result.
 */
export type PermissionId = 'location' | 'notifications' | 'overlay' | 'battery';
export type PermissionStatus = 'checking' | 'granted' | 'denied';

export interface PermissionItem {
  id: PermissionId;
  title: string;
  description: string;
  /** name in the icon set of the screens */
  icon: string;
  status: PermissionStatus;
}

/**
 * The freeze covers the array only; the item objects are kept read-only by their type alone.
 */
export const PERMISSION_ITEMS: readonly Readonly<PermissionItem>[] = Object.freeze([
  {
    id: 'location',
    title: 'Location Access',
    description: 'We need your location to show you on the map and match you with nearby riders.',
    icon: 'location',
    status: 'checking',
  },
  {
    id: 'notifications',
    title: 'Notifications',
    description:
      'Receive ride offers, trip updates, and important alerts even when the app is in the background.',
    icon: 'notifications',
    status: 'checking',
  },
  {
    id: 'overlay',
    title: 'Display Over Other Apps',
    description:
      "Show ride offers as an overlay when you're using other apps so you never miss a request.",
    icon: 'layers',
    status: 'checking',
  },
  {
    id: 'battery',
    title: 'Battery Optimization',
    description:
      "Exempt from battery optimization so the app stays running while you're online and waiting for rides.",
    icon: 'battery-charging',
    status: 'checking',
  },
]);

/**
 * Copies every item, so a caller that changes its own list cannot alter the shared template.
 */
export function initialPermissionItems(): PermissionItem[] {
  return PERMISSION_ITEMS.map((item) => ({ ...item }));
}

/**
 * Builds a new array and a new object for the matching item; the others keep their identity. An id
 * that is not in the list changes nothing.
 */
export function withStatus(
  items: readonly PermissionItem[],
  id: PermissionId,
  status: PermissionStatus,
): PermissionItem[] {
  return items.map((item) => (item.id === id ? { ...item, status } : item));
}

/**
 * An item still at 'checking' counts as not granted. An empty list gives true.
 */
export function allGranted(items: readonly PermissionItem[]): boolean {
  return items.every((item) => item.status === 'granted');
}

/** "location=granted, notifications=denied, ..." for the status log line. */
export function describeStatuses(items: readonly PermissionItem[]): string {
  return items.map((item) => `${item.id}=${item.status}`).join(', ');
}

export type OnboardingDecision = 'wait' | 'show-list' | 'main' | 'terms';

/** Where the onboarding goes once no check is running. */
export function decideOnboarding(
  items: readonly PermissionItem[],
  checking: boolean,
  termsCurrent: boolean,
): OnboardingDecision {
  // Must come first: during a check an item may still stand at 'checking', which the next line
  // would answer with 'show-list'.
  if (checking) return 'wait';
  if (!allGranted(items)) return 'show-list';
  return termsCurrent ? 'main' : 'terms';
}
