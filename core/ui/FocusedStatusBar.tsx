import { useIsFocused } from 'expo-router';
import { StatusBar, type StatusBarStyle } from 'expo-status-bar';

/**
 * A screen's own status bar style, in force only while the screen is in
 * front: tabs stay mounted behind others, and an unfocused screen's style
 * must give way to the theme's.
 */
export function FocusedStatusBar({ style }: { style: StatusBarStyle }) {
  const focused = useIsFocused();
  return focused ? <StatusBar style={style} /> : null;
}
