import { OrientationLock, lockAsync } from 'expo-screen-orientation';

/** Keeps the screen upright: the layout is portrait only. */
export function lockPortrait(): void {
  try {
    lockAsync(OrientationLock.PORTRAIT_UP).catch(() => {});
  } catch {
    // Not available on this platform.
  }
}
