import { nativeApplicationVersion } from 'expo-application';
import Constants from 'expo-constants';
import { getCalendars } from 'expo-localization';

/**
 * The installed version name: the package's own on the phone; where the platform has none (the
 * browser), the version the app was built with, so a browser is never taken for an outdated app.
 */
export function installedVersion(): string | null {
  try {
    return nativeApplicationVersion ?? Constants.expoConfig?.version ?? null;
  } catch {
    return Constants.expoConfig?.version ?? null;
  }
}

export function timeZone(): string | null {
  try {
    return getCalendars()[0]?.timeZone ?? null;
  } catch {
    return null;
  }
}
