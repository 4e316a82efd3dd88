import { BackHandler } from 'react-native';

/** Closes the application, as the system's own back on the first screen would. */
export function exitApp(): void {
  try {
    BackHandler.exitApp();
  } catch {
    // Not available on this platform.
  }
}
