/**
 * The driver's public link and the way the driver code is shown, shared by the
 * profile screen and the full-screen code.
 */
import { CONFIG } from '@/core/config';

/** The public page riders open to find the driver by code. */
export function driverLink(userCode: string, webBase: string = CONFIG.PUBLIC_WEB_URL): string {
  return `${webBase}/driver/search/${encodeURIComponent(userCode)}`;
}

/** The first four characters, "-", the next two, "-", and the rest. */
export function formatDriverCode(userCode: string): string {
  return `${userCode.slice(0, 4)}-${userCode.slice(4, 6)}-${userCode.slice(6)}`;
}
