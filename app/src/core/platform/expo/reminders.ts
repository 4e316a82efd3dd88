import * as Notifications from 'expo-notifications';
import { Platform } from 'react-native';

import type { LocalReminder } from '../device';

const CHANNEL = 'reminders';
let channelReady: Promise<unknown> | null = null;

/** Android shows a notification only on a channel; one is made on first use. */
function ensureChannel(): Promise<unknown> {
  if (Platform.OS !== 'android') return Promise.resolve();
  channelReady ??= Notifications.setNotificationChannelAsync(CHANNEL, {
    name: 'Play-time reminders',
    importance: Notifications.AndroidImportance.HIGH,
  }).catch(() => (channelReady = null));
  return channelReady;
}

/** A local notification after `seconds`, only when the player has allowed notifications. */
export async function scheduleReminder(seconds: number, reminder: LocalReminder): Promise<string | null> {
  try {
    if (!(await Notifications.getPermissionsAsync()).granted) return null;
    await ensureChannel();
    return await Notifications.scheduleNotificationAsync({
      content: { title: reminder.title, body: reminder.body },
      trigger: {
        type: Notifications.SchedulableTriggerInputTypes.TIME_INTERVAL,
        seconds: Math.max(1, Math.round(seconds)),
        channelId: CHANNEL,
      },
    });
  } catch {
    return null;
  }
}

export function cancelReminder(id: string): void {
  Notifications.cancelScheduledNotificationAsync(id).catch(() => {});
}

/** Asks once, while the system still lets the app ask. */
export async function askToNotify(): Promise<void> {
  try {
    const current = await Notifications.getPermissionsAsync();
    if (!current.granted && current.canAskAgain) await Notifications.requestPermissionsAsync();
  } catch {
    // The reminder still shows in the app.
  }
}
