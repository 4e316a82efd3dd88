// The play session as the preferences store keeps it, so a reload of the page continues the same
// session rather than starting a new one.
import { Device } from '../platform/device';

const KEPT_KEY = 'play_session';

export interface KeptSession {
  user: string;
  startedAt: number;
  playedMs: number;
  savedAt: number;
  interval: number | null;
  nextDueMs: number | null;
}

/** The kept session, or null when there is none or what is stored is not one. */
function readKept(text: string | null): KeptSession | null {
  try {
    const kept = JSON.parse(text ?? 'null') as Partial<KeptSession> | null;
    const isNumber = (n: unknown) => typeof n === 'number' && Number.isFinite(n);
    const numbers = [kept?.startedAt, kept?.playedMs, kept?.savedAt];
    const optional = [kept?.interval, kept?.nextDueMs];
    if (!kept || typeof kept.user !== 'string' || !numbers.every(isNumber) || !optional.every((n) => n === null || isNumber(n))) return null;
    return kept as KeptSession;
  } catch {
    return null;
  }
}

/** The kept session; an unreadable store counts as none. */
export function loadKept(): Promise<KeptSession | null> {
  return Device.preferences
    .getItem(KEPT_KEY)
    .catch(() => null)
    .then(readKept);
}

/** Keeps `kept` in the background: a failed write only loses the bridge over a reload. */
export function saveKept(kept: KeptSession): void {
  void Device.preferences.setItem(KEPT_KEY, JSON.stringify(kept)).catch(() => {});
}

/** Forgets the kept session (sign-out ends it). */
export function forgetKept(): void {
  void Device.preferences.removeItem(KEPT_KEY).catch(() => {});
}
