import { CONFIG } from '@/core/config';

/**
 * Turns an image path from the backend into an address an image view can load:
 * full addresses pass unchanged, relative paths are put under the CDN base.
 */
export function resolveImageUrl(
  path: string | null | undefined,
  cdnBase: string = CONFIG.CDN_URL,
): string | undefined {
  if (!path) return undefined;
  if (path.startsWith('http')) return path;
  const base = cdnBase.endsWith('/') ? cdnBase.slice(0, -1) : cdnBase;
  const relative = path.startsWith('/') ? path.slice(1) : path;
  return `${base}/${relative}`;
}
