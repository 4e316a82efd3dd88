import type { LocalReminder } from '../device';

// In the browser the reminder shows in the page only: no notifications are scheduled.
export async function scheduleReminder(_seconds: number, _reminder: LocalReminder): Promise<string | null> {
  return null;
}

export function cancelReminder(_id: string): void {}

export async function askToNotify(): Promise<void> {}
