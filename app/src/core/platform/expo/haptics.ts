import * as ExpoHaptics from 'expo-haptics';

/**
 * Touch feedback. Each call fires and forgets: feedback never delays an action, and a device (or a
 * browser) without haptics simply feels nothing — the platform's rejection is swallowed.
 */
function fire(run: () => Promise<void>): void {
  try {
    run().catch(() => {});
  } catch {
    // A platform without the module throws before it can reject.
  }
}

export const Haptics = {
  /** The light tick of choosing something: taps on buttons, chips and toggles. */
  selection(): void {
    fire(() => ExpoHaptics.selectionAsync());
  },
  /** A light bump, for a drag that snaps or a sheet that settles. */
  light(): void {
    fire(() => ExpoHaptics.impactAsync(ExpoHaptics.ImpactFeedbackStyle.Light));
  },
  /** A firmer bump, for a committed action such as a placed bet. */
  medium(): void {
    fire(() => ExpoHaptics.impactAsync(ExpoHaptics.ImpactFeedbackStyle.Medium));
  },
  /** The strongest bump, kept for the moment a win is revealed. */
  heavy(): void {
    fire(() => ExpoHaptics.impactAsync(ExpoHaptics.ImpactFeedbackStyle.Heavy));
  },
  success(): void {
    fire(() => ExpoHaptics.notificationAsync(ExpoHaptics.NotificationFeedbackType.Success));
  },
  warning(): void {
    fire(() => ExpoHaptics.notificationAsync(ExpoHaptics.NotificationFeedbackType.Warning));
  },
  error(): void {
    fire(() => ExpoHaptics.notificationAsync(ExpoHaptics.NotificationFeedbackType.Error));
  },
};
