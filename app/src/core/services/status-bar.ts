import { setStatusBarStyle } from 'expo-status-bar';

/**
 * Dark icons over a transparent bar. Android draws edge to edge (the bar is always
 * transparent there) and iOS has no bar background, so only the icon style is set.
 */
export function styleStatusBar(): void {
  setStatusBarStyle('dark');
}
