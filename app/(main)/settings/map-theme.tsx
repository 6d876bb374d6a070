/*
 * Mounts the map theme screen at /settings/map-theme, inside the settings stack.
 */
import { MapThemeScreen } from '@/settings/MapThemeScreen';

export default MapThemeScreen;
