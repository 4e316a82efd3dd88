// Rounds as players see them. A round's reported status follows the clock between its stored
// transitions, so it is exact at the lock and end instants even if a timer runs late.
import type { RoundRow, StoredStatus } from '../store/rounds.ts';
import { iso, isoOrNull } from './time.ts';

export type { RoundRow, StoredStatus };
export type PublicStatus = 'upcoming' | 'open' | 'locked' | 'completed' | 'cancelled';

export const isFinal = (status: StoredStatus) => status === 'completed' || status === 'cancelled';

function publicStatus(round: RoundRow, now: number): PublicStatus {
  if (round.status === 'completed' || round.status === 'cancelled') return round.status;
  if (now < round.opensAt) return 'upcoming';
  if (now < round.locksAt) return 'open';
  return 'locked';
}

/** Bets are taken from the opening instant until just before the lock instant. */
export function acceptsBets(round: RoundRow, now: number): boolean {
  return !isFinal(round.status) && now >= round.opensAt && now < round.locksAt;
}

export function roundJson(round: RoundRow, now: number) {
  const status = publicStatus(round, now);
  return {
    id: String(round.id),
    code: round.code,
    game: round.gameId,
    status,
    opens_at: iso(round.opensAt),
    locks_at: iso(round.locksAt),
    ends_at: iso(round.endsAt),
    completed_at: status === 'completed' ? isoOrNull(round.completedAt) : null,
    result: status === 'completed' ? { outcome: round.outcome } : null,
    cancel_reason: status === 'cancelled' ? round.cancelReason : null,
    commitment: round.commitment,
  };
}

/** The live event of a round's change: the round and the server's time of the announcement. */
export function roundUpdatedEvent(round: RoundRow, now: number) {
  return { round: roundJson(round, now), server_time: iso(now) };
}
