import { Fmt } from '../../core/utils/formatters';
import type { LimitItem } from '../profile/data/profileRecords';

interface LimitKind {
  label: string;
  helper?: string;
  minutes?: boolean;
}

const KINDS: Readonly<Record<string, LimitKind>> = {
  deposit_daily: { label: 'Daily credit limit', helper: 'Max credits you can add in 24 hours' },
  deposit_weekly: { label: 'Weekly credit limit', helper: 'Max credits in 7 days' },
  deposit_monthly: { label: 'Monthly credit limit', helper: 'Max credits in 30 days' },
  wager_daily: { label: 'Daily wager limit', helper: 'Total stakes in 24 hours' },
  loss_daily: { label: 'Daily loss limit', helper: 'Net losses in 24 hours' },
  loss_weekly: { label: 'Weekly loss limit', helper: 'Net losses in 7 days' },
  session_minutes: { label: 'Session reminder', helper: 'Minutes before a play-time reminder', minutes: true },
};

/** How a limit type shows: a type this app does not know is a money limit labelled by its key. */
export function limitKind(type: string): LimitKind {
  return Object.prototype.hasOwnProperty.call(KINDS, type) ? KINDS[type]! : { label: type };
}

/** The warning line under a limit with a scheduled change, or null when nothing is scheduled. */
export function pendingLine(item: LimitItem): string | null {
  if (item.pendingEffectiveAt === null) return null;
  const when = Fmt.dateTime(item.pendingEffectiveAt);
  return item.pendingRemoval ? `Removal scheduled for ${when}` : `Change to ${item.pendingValue} scheduled for ${when}`;
}

/**
 * The limits whose field differs from the current value, compared as text ("100" over "100.00" is
 * a change; the server compares numbers): the trimmed text, or null for an emptied field.
 */
export function changedLimits(items: readonly LimitItem[], texts: Readonly<Record<string, string>>): Record<string, string | null> {
  const changes: Record<string, string | null> = {};
  for (const item of items) {
    const typed = (texts[item.type] ?? '').trim();
    if (typed === item.value) continue;
    changes[item.type] = typed === '' ? null : typed;
  }
  return changes;
}

/** The play-time reminder's interval in whole minutes, or null when none is set. */
export function sessionMinutes(items: readonly LimitItem[]): number | null {
  const text = items.find((item) => item.type === 'session_minutes')?.value.trim() ?? '';
  const minutes = /^\d+$/.test(text) ? Number(text) : 0;
  return minutes > 0 ? minutes : null;
}
