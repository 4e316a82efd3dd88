import { NavigationBar } from 'expo-navigation-bar';
import { StatusBar } from 'expo-status-bar';

import type { SystemBarsStyle } from '../device';

/**
 * The app draws edge to edge, so both bars are transparent over the app's own background; only their
 * icon colours follow the palette. Styling a bar is cosmetic and never allowed to throw.
 */
export function setSystemBars(style: SystemBarsStyle): void {
  try {
    StatusBar.setStyle(style.lightIcons ? 'light' : 'dark');
  } catch {
    // Not available on this device.
  }
  try {
    NavigationBar.setStyle(style.lightIcons ? 'dark' : 'light');
  } catch {
    // Not available on this device.
  }
}
