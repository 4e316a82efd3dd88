import type { Bet, RecentResult, Round } from '../../core/models/game';
import type { Money } from '../../core/models/money';

// Snapshots arrive every few seconds with mostly unchanged content; keeping the old objects when
// nothing changed means observers redraw only for real changes.

const sameDate = (a: Date | null, b: Date | null) => (a === null || b === null ? a === b : a.getTime() === b.getTime());

const sameMoney = (a: Money | null, b: Money | null) =>
  a === null || b === null ? a === b : a.minor === b.minor && a.decimal === b.decimal && a.currency === b.currency;

export function sameRound(a: Round | null, b: Round | null): boolean {
  if (a === null || b === null) return a === b;
  return (
    a.id === b.id &&
    a.code === b.code &&
    a.status === b.status &&
    sameDate(a.opensAt, b.opensAt) &&
    sameDate(a.locksAt, b.locksAt) &&
    sameDate(a.endsAt, b.endsAt) &&
    sameDate(a.completedAt, b.completedAt) &&
    a.outcome === b.outcome &&
    a.cancelReason === b.cancelReason
  );
}

export function sameBet(a: Bet, b: Bet): boolean {
  return (
    a.id === b.id &&
    a.status === b.status &&
    a.selection === b.selection &&
    a.multiplier === b.multiplier &&
    a.winningOutcome === b.winningOutcome &&
    a.roundId === b.roundId &&
    a.roundCode === b.roundCode &&
    a.reference === b.reference &&
    sameMoney(a.stake, b.stake) &&
    sameMoney(a.potentialReturn, b.potentialReturn) &&
    sameMoney(a.payout, b.payout) &&
    sameMoney(a.net, b.net) &&
    sameDate(a.placedAt, b.placedAt) &&
    sameDate(a.settledAt, b.settledAt)
  );
}

export function sameBets(a: readonly Bet[], b: readonly Bet[]): boolean {
  return a.length === b.length && a.every((bet, i) => sameBet(bet, b[i]!));
}

export function sameRecent(a: readonly RecentResult[], b: readonly RecentResult[]): boolean {
  return a.length === b.length && a.every((r, i) => r.roundId === b[i]!.roundId && r.code === b[i]!.code && r.outcome === b[i]!.outcome);
}
